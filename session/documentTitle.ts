/** A phone app has no window title; the screen reader reads each screen's own heading. */
export function showPageTitle(_title: string): void {}
