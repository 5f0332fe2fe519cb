/**
 * The page a signed-out person asked for, carried through welcome, sign-in and registration as the
 * `redirect` parameter and opened once they are signed in. Only an address of this app is followed:
 * the parameter is part of an address anyone can send, so anything else (another site, a scheme, a
 * path the browser would read as another host) is dropped and the tabs open instead.
 */

export const REDIRECT_PARAM = 'redirect';

const HOME = '/';
const BASE = 'https://app.invalid';
const MAX_LENGTH = 512;

// Pages of signing in: a redirect to one of them would only lead back where the person is.
const SIGN_IN_PAGES = /^\/(\(auth\)\/)?(welcome|login|register|forgot-password)\/?$/;

/** The in-app address a `redirect` value names, or null when it names none that may be followed. */
export function safeRedirect(value: string | string[] | undefined | null): string | null {
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string' || raw === '' || raw.length > MAX_LENGTH) return null;
  // "//host" and "/\host" are read by browsers as another host; control characters and spaces have no
  // place in an address the app wrote itself
  if (!raw.startsWith('/') || raw.startsWith('//') || /[\\\s\u0000-\u001f\u007f]/.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw, BASE);
  } catch {
    return null;
  }
  if (url.origin !== BASE) return null;
  if (url.pathname === HOME || SIGN_IN_PAGES.test(url.pathname)) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Where a person goes once signed in: the page they asked for, else the tabs. */
export function afterSignIn(value: string | string[] | undefined | null): string {
  return safeRedirect(value) ?? '/(tabs)';
}

/** Search parameters that carry a redirect on to the next sign-in page, when there is one to carry. */
export function redirectParams(value: string | string[] | undefined | null): { redirect?: string } {
  const target = safeRedirect(value);
  return target ? { [REDIRECT_PARAM]: target } : {};
}

/**
 * The address of the page on screen, with its own query, as a redirect back to it: the route's path
 * parameters (`[id]`) are already in the path and are left out of the query.
 */
export function currentAddress(
  pathname: string,
  params: Record<string, string | string[] | undefined>,
  pathParams: readonly string[],
): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (pathParams.includes(key) || key === REDIRECT_PARAM || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) {
      // percent-encoded throughout: the router reads "+" as itself, not as a space
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(one)}`);
    }
  }
  return pairs.length > 0 ? `${pathname}?${pairs.join('&')}` : pathname;
}

/** The names of a route's path parameters, from its segments ("[id]", "[...rest]"). */
export function pathParamNames(segments: readonly string[]): string[] {
  return segments.flatMap((segment) => {
    const match = /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(segment);
    return match ? [match[1]] : [];
  });
}

/** The navigation state as the container holds it: the route of each level, the focused one at `index`. */
export interface NavigationState {
  index?: number;
  routes: NavigationRoute[];
}

/**
 * A route of a navigator. Its nested navigator's state is `state` once that navigator has mounted;
 * before that, a navigation into it names the nested screen in `params.screen` and its own in
 * `params.params`.
 */
export interface NavigationRoute {
  name: string;
  params?: object;
  state?: NavigationState | { index?: number; routes: NavigationRoute[] };
}

const GROUP_SEGMENT = /^\(.+\)$/;
const PARAM_SEGMENT = /^\[(?:\.\.\.)?([^\]]+)\]$/;

/** The focused child of a route, whichever way its navigator holds it, or null at a leaf. */
function focusedChild(route: NavigationRoute): NavigationRoute | null {
  const nested = route.state;
  if (nested && nested.routes.length > 0) return nested.routes[nested.index ?? nested.routes.length - 1];
  const params = (route.params ?? {}) as { screen?: unknown; params?: object };
  if (typeof params.screen === 'string') return { name: params.screen, params: params.params };
  return null;
}

/** The chain of focused routes from `route` down to the page on screen. */
function focusedChain(route: NavigationRoute | undefined): NavigationRoute[] {
  const chain: NavigationRoute[] = [];
  let current: NavigationRoute | null | undefined = route;
  while (current) {
    chain.push(current);
    current = focusedChild(current);
  }
  return chain;
}

/** The route names of the page on screen, as path segments ("(tabs)", "analysis", "[id]"). */
export function segmentsOfRoute(route: NavigationRoute | undefined): string[] {
  return focusedChain(route)
    .flatMap((step) => step.name.split('/'))
    .filter((segment) => segment !== '__root');
}

/**
 * The address of the page a route leads to, with its query: what the person is looking at, read from
 * the navigation itself rather than from a hook drawn somewhere above the screens. `parents` are the
 * routes above it that its navigator does not name (the pages stack under "pages").
 */
export function addressOfRoute(route: NavigationRoute | undefined, parents: readonly string[] = []): string {
  const chain = focusedChain(route);
  const segments: string[] = [...parents];
  const pathParams: string[] = [];
  for (const step of chain) {
    const own = (step.params ?? {}) as Record<string, unknown>;
    for (const segment of step.name.split('/')) {
      const param = PARAM_SEGMENT.exec(segment);
      if (param) {
        pathParams.push(param[1]);
        const value = own[param[1]];
        segments.push(...(Array.isArray(value) ? value.map(String) : [String(value ?? '')]));
      } else if (segment !== 'index' && segment !== '__root' && !GROUP_SEGMENT.test(segment)) {
        segments.push(segment);
      }
    }
  }
  const leaf = (chain[chain.length - 1]?.params ?? {}) as Record<string, unknown>;
  const query = Object.fromEntries(
    Object.entries(leaf).filter(
      ([key, value]) => (typeof value === 'string' || Array.isArray(value)) && !key.startsWith('__'),
    ),
  ) as Record<string, string | string[]>;
  const pathname = `/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`;
  return currentAddress(pathname, query, pathParams);
}

/** The address of the page on screen, from the whole navigation state. */
export function addressOfState(state: NavigationState | undefined): string {
  if (!state || state.routes.length === 0) return '/';
  return addressOfRoute(state.routes[state.index ?? state.routes.length - 1]);
}

/** The `redirect` value the page on screen was opened with, if any. */
export function redirectOfRoute(route: NavigationRoute | undefined): string | undefined {
  const chain = focusedChain(route);
  const value = (chain[chain.length - 1]?.params as Record<string, unknown> | undefined)?.[REDIRECT_PARAM];
  return typeof value === 'string' ? value : undefined;
}
