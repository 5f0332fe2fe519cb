/*
 * Builds a small imitation of a web build in a temporary folder, points WEB_DIR at it and checks
 * how one running service answers addresses outside the API. Addresses that match the route map
 * get index.html with 200, and unknown page addresses get the same HTML with 404. API paths,
 * missing files and a POST get the JSON error. The remaining cases cover cache lifetimes and the
 * choice of precompressed copies. All cases only read, so they share the folder and the service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildTestApp, type TestApp } from '../helper';

describe('the web app served at /', () => {
  let webDir: string;
  let t: TestApp;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-web-'));
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-0123abcd.js'), 'console.log(1)');
    // The bundle has only a Brotli copy and index.html only a gzip one, so each encoding is tested
    // on a different file. Both copies hold the same text as their originals.
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-0123abcd.js.br'), zlib.brotliCompressSync('console.log(1)'));
    fs.writeFileSync(path.join(webDir, 'index.html.gz'), zlib.gzipSync('<!doctype html><div id="root"></div>'));
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    fs.mkdirSync(path.join(webDir, 'assets/assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets/assets/brand-mark.f027e4fc61be318b4d41919ba8e4d0c5.png'), 'png');
    // Each route is a list of segments: [] is '/', '[id]' stands for any one segment, and a group
    // in parentheses may be left out of the address.
    fs.writeFileSync(
      path.join(webDir, 'route-map.json'),
      JSON.stringify({
        routes: [[], ['(auth)', 'welcome'], ['(tabs)'], ['(tabs)', 'history'], ['analysis', '[id]'], ['pages', 'help']],
      }),
    );
    t = await buildTestApp({ env: { WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await t.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // '/analysis/12' matches through '[id]', and the query string plays no part in finding the page.
  it.each(['/', '/(auth)/welcome', '/analysis/12', '/pages/help?from=profile'])(
    'answers the page address %s with index.html, not cached',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<div id="root">');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Near misses: '/analysis' lacks the id, '/analysis/12/more' has a segment too many, and
  // '/(auth)/history' names a page that exists, but under the other group.
  it.each(['/nosuch', '/analysis', '/analysis/12/more', '/pages/nosuch', '/_sitemap', '/(auth)/history'])(
    'answers %s, which is no page of the app, with the app (it shows its not-found screen) and 404',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<div id="root">');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  // Covers groups left out, a trailing slash, and a percent-encoded character as the id. No Accept
  // header is sent, so recognising a page does not depend on one.
  it.each(['/welcome', '/history', '/(tabs)/history/', '/analysis/%E4%B8%AD'])('knows %s for a page', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
  });

  it('lets browsers keep hashed bundles for a year, other files are revalidated', async () => {
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-0123abcd.js' });
    expect(bundle.statusCode).toBe(200);
    // 31536000 seconds is 365 days. Such a lifetime suits a name that carries a hash of the
    // content, after a dash or between dots, as changed content gets a new name; favicon.ico has
    // no hash.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const picture = await t.app.inject({ method: 'GET', url: '/assets/assets/brand-mark.f027e4fc61be318b4d41919ba8e4d0c5.png' });
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it('sends the compressed copies the build made to browsers that accept them', async () => {
    const bundle = await t.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/entry-0123abcd.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(bundle.headers['content-encoding']).toBe('br');
    // Without Vary, a shared cache could hand the Brotli bytes to a client that never offered to
    // accept them.
    expect(bundle.headers['vary']).toMatch(/accept-encoding/i);
    // The type is that of the original script, not of the .br file actually sent.
    expect(bundle.headers['content-type']).toMatch(/javascript/);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload keeps the bytes as sent; body would decode them as text and spoil the compressed
    // data.
    expect(zlib.brotliDecompressSync(bundle.rawPayload).toString()).toBe('console.log(1)');

    // A page address has no file of its own, so the compressed copy of index.html is what gets
    // sent.
    const page = await t.app.inject({ method: 'GET', url: '/(tabs)/history', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(zlib.gunzipSync(page.rawPayload).toString()).toContain('<div id="root">');

    const plain = await t.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-0123abcd.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  // '%61' is 'a', so '/%61pi/unknown' decodes to '/api/unknown' and must fail the way the plain
  // API address does. A missing script or picture also gets JSON, since HTML in its place would
  // only confuse whatever loads it.
  it.each([
    ['GET', '/api/unknown'],
    // the router decodes these into API addresses, so they are no page either
    ['GET', '/%61pi/unknown'],
    ['GET', '/%61%70%69/analysis/x/y'],
    ['GET', '/_expo/static/js/web/missing.js'],
    ['GET', '/missing.png'],
    ['POST', '/(auth)/login'],
  ])('keeps a JSON 404 for %s %s', async (method, url) => {
    // The cast only satisfies the type checker; the row's own method is sent, POST included.
    const response = await t.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: '未找到该内容' });
  });

  it('still answers the API', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).json()).toMatchObject({ status: 'ok' });
  });
});
