/*
 * Checks both ends of the route map: the build script that derives it from a folder of route
 * files, and the service code that parses it and matches addresses against it. The script runs in
 * a child process and hands its result back as JSON on stdout. The matching tests use a
 * hand-written map, so they don't depend on the script.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isAppPage, parseRouteMap } from '../../src/webRoutes';

const SCRIPT = path.resolve(__dirname, '..', '..', '..', 'scripts', 'route-map.mjs');

/** Runs routeMapOf of the build script (an ES module) in a child process. */
function routeMapOf(dir: string): string[][] {
  // With `-e` there is no script path in argv, so the folder is `process.argv[1]`, not `[2]`.
  const code = `import { routeMapOf } from ${JSON.stringify(SCRIPT)};
    process.stdout.write(JSON.stringify(routeMapOf(process.argv[1])));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code, dir]).toString());
}

describe('the route map the web build writes', () => {
  it('lists every page of the route folder and leaves out layouts and the router’s own files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-routes-'));
    try {
      for (const file of [
        '_layout.tsx',
        'index.tsx',
        '+not-found.tsx',
        '_sitemap.tsx',
        '(tabs)/_layout.tsx',
        '(tabs)/index.tsx',
        '(tabs)/history.tsx',
        'analysis/[id].tsx',
        'pages/help.tsx',
        'pages/README.md',
      ]) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), '');
      }
      // An index file adds no segment of its own: `index.tsx` becomes `[]` and `(tabs)/index.tsx`
      // becomes `['(tabs)']`.
      expect(routeMapOf(dir)).toEqual([
        [],
        ['(tabs)'],
        ['(tabs)', 'history'],
        ['analysis', '[id]'],
        ['pages', 'help'],
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a page address against the route map', () => {
  const routes = [
    [],
    ['(auth)', 'login'],
    ['(tabs)', 'history'],
    ['analysis', '[id]'],
    ['docs', '[...rest]'],
  ];

  // A group in brackets may be left out of the address, but a wrong one does not match: login
  // belongs to `(auth)`, so `/(tabs)/login` fails. `[id]` takes exactly one segment, `[...rest]`
  // at least one.
  it.each([
    ['/', true],
    ['/login', true],
    ['/(auth)/login', true],
    ['/history/', true],
    ['/analysis/42', true],
    ['/docs/a/b/c', true],
    ['/analysis', false],
    ['/analysis/42/more', false],
    ['/docs', false],
    ['/(tabs)/login', false],
    ['/(auth)', false],
    ['/nosuch', false],
  ])('%s is a page: %p', (pathname, page) => {
    expect(isAppPage(pathname, routes)).toBe(page);
  });

  it.each([
    ['a map', '{"routes":[[],["pages","help"]]}', [[], ['pages', 'help']]],
    ['no JSON', 'not json', null],
    ['no list', '{"routes":"all"}', null],
    ['a list of other things', '{"routes":[[1]]}', null],
  ])('reads %s from the file', (_case, text, map) => {
    expect(parseRouteMap(text)).toEqual(map);
  });
});
