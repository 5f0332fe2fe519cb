import { focusManager, onlineManager } from '@tanstack/react-query';

/**
 * Tells the query cache what the browser knows: `online`/`offline` for the network (a page opened
 * offline starts offline), `visibilitychange` for focus, so a tab brought back to the front counts.
 */
export function connectQueriesToPlatform(): void {
  onlineManager.setEventListener((setOnline) => {
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    setOnline(navigator.onLine !== false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
  focusManager.setEventListener((setFocused) => {
    const changed = () => setFocused(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  });
}
