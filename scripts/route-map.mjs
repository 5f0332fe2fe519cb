// The app's page addresses as the router knows them, written beside the web build, so that the service
// can answer an address that matches no page with 404 (the page itself still shows the app's own
// not-found screen) instead of 200.
import fs from 'node:fs';
import path from 'node:path';

export const ROUTE_MAP_FILE = 'route-map.json';

const SOURCE = /\.(tsx?|jsx?)$/;
// Layouts (_layout), the router's own pages (+not-found, +html) and files it would serve as pages of
// its own (_sitemap, kept only to hide the router's list of routes) are no page of the app.
const NOT_A_PAGE = /^[_+]/;

/** Every page of the route folder as its path segments: groups "(tabs)", parameters "[id]", "[...rest]". */
export function routeMapOf(routesDir) {
  const routes = [];
  const walk = (dir, segments) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        walk(path.join(dir, entry.name), [...segments, entry.name]);
        continue;
      }
      if (!SOURCE.test(entry.name)) continue;
      const name = entry.name.replace(SOURCE, '');
      if (NOT_A_PAGE.test(name) || name.includes('.')) continue;
      routes.push(name === 'index' ? segments : [...segments, name]);
    }
  };
  walk(routesDir, []);
  return routes.sort((a, b) => a.join('/').localeCompare(b.join('/')));
}

export function writeRouteMap(outDir, routesDir) {
  fs.writeFileSync(path.join(outDir, ROUTE_MAP_FILE), JSON.stringify({ routes: routeMapOf(routesDir) }));
}
