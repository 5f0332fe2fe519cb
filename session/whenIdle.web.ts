/** Runs once the page has drawn and is idle (at the latest after ten seconds), behind the first screen's work. */
export function whenIdle(run: () => void): void {
  const start = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(run, { timeout: 10_000 });
    else setTimeout(run, 2000);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
