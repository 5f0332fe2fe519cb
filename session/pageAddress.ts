import { addressOfRoute, redirectOfRoute, type NavigationRoute } from './redirect';

/**
 * The address of the page a route of a navigator leads to, for the sign-in pages to lead back to. On
 * the phone it is read from the route, the only record of it there.
 */
export function pageAddress(route: NavigationRoute, parents: readonly string[] = []): string {
  return addressOfRoute(route, parents);
}

/** The `redirect` the page on screen was opened with, if any. */
export function pageRedirect(route: NavigationRoute): string | undefined {
  return redirectOfRoute(route);
}
