import { REDIRECT_PARAM, type NavigationRoute } from './redirect';

/**
 * The address of the page on screen, for the sign-in pages to lead back to. The browser's own address
 * is the exact one: a route of a tab group that has not mounted yet (the sign-in check stands in front
 * of it) does not name its tab.
 */
export function pageAddress(_route: NavigationRoute, _parents: readonly string[] = []): string {
  const { pathname, search } = window.location;
  const query = new URLSearchParams(search);
  query.delete(REDIRECT_PARAM);
  const rest = query.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}

/** The `redirect` the page on screen was opened with, if any, from the browser's own address. */
export function pageRedirect(_route: NavigationRoute): string | undefined {
  return new URLSearchParams(window.location.search).get(REDIRECT_PARAM) ?? undefined;
}
