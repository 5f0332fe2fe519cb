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
  routes: { name: string; params?: object; state?: NavigationState }[];
}

const GROUP_SEGMENT = /^\(.+\)$/;
const PARAM_SEGMENT = /^\[(?:\.\.\.)?([^\]]+)\]$/;

/**
 * The address of the focused page of a navigation state, with its query: what the person is looking
 * at, read from the navigation itself rather than from a hook drawn somewhere above the screens.
 */
export function addressOfState(state: NavigationState | undefined): string {
  const segments: string[] = [];
  let params: Record<string, unknown> = {};
  let level = state;
  while (level && level.routes.length > 0) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    const own = (route.params ?? {}) as Record<string, unknown>;
    for (const segment of route.name.split('/')) {
      const param = PARAM_SEGMENT.exec(segment);
      if (param) {
        const value = own[param[1]];
        segments.push(...(Array.isArray(value) ? value.map(String) : [String(value ?? '')]));
      } else if (segment !== 'index' && segment !== '__root' && !GROUP_SEGMENT.test(segment)) {
        segments.push(segment);
      }
    }
    params = own;
    level = route.state;
  }
  const pathname = `/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`;
  const query = Object.fromEntries(
    Object.entries(params).filter(
      ([key, value]) => (typeof value === 'string' || Array.isArray(value)) && !key.startsWith('__'),
    ),
  ) as Record<string, string | string[]>;
  return currentAddress(pathname, query, pathParamNames(state ? focusedNames(state) : []));
}

function focusedNames(state: NavigationState): string[] {
  const names: string[] = [];
  let level: NavigationState | undefined = state;
  while (level && level.routes.length > 0) {
    const route: NavigationState['routes'][number] = level.routes[level.index ?? level.routes.length - 1];
    names.push(...route.name.split('/'));
    level = route.state;
  }
  return names;
}
