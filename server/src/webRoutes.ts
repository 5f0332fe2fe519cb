/**
 * Whether a page address is one of the web app's pages, by the route map the web build writes: the
 * segments of each page, where a group "(tabs)" may be written or left out, "[id]" stands for one
 * segment and "[...rest]" for one or more.
 */
export type RouteMap = readonly (readonly string[])[];

const GROUP = /^\(.+\)$/;
const PARAM = /^\[[^.\]][^\]]*\]$/;
const REST = /^\[\.\.\.[^\]]+\]$/;

function matches(route: readonly string[], path: readonly string[]): boolean {
  if (route.length === 0) return path.length === 0;
  const [head, ...rest] = route;
  if (GROUP.test(head)) {
    // a group is part of the address only when written out
    return (path[0] === head && matches(rest, path.slice(1))) || matches(rest, path);
  }
  if (REST.test(head)) {
    for (let taken = 1; taken <= path.length; taken += 1) if (matches(rest, path.slice(taken))) return true;
    return false;
  }
  if (path.length === 0) return false;
  if (PARAM.test(head) || head === path[0]) return matches(rest, path.slice(1));
  return false;
}

/** `pathname` decoded, without its query; a trailing slash is the same page. */
export function isAppPage(pathname: string, routes: RouteMap): boolean {
  const path = pathname.split('/').filter((segment) => segment !== '');
  return routes.some((route) => matches(route, path));
}

/** The route map of a build's file, or null when the build has none (or it cannot be read). */
export function parseRouteMap(text: string): RouteMap | null {
  try {
    const parsed = JSON.parse(text) as { routes?: unknown };
    const routes = parsed.routes;
    if (!Array.isArray(routes)) return null;
    if (!routes.every((route) => Array.isArray(route) && route.every((s) => typeof s === 'string')))
      return null;
    return routes as RouteMap;
  } catch {
    return null;
  }
}
