/** The browser tab's title, which is also what a screen reader announces when the page changes. */
export function showPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
