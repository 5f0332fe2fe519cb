/*
 * Builds a miniature web export in a temporary folder, lets the real script make it installable,
 * and then inspects the files that come out. The script runs once, before the tests, which only
 * read the manifest, page, registration script and worker it left. The worker is checked as text
 * and never run, so these tests hold which files and rules it names, not how a browser carries
 * them out.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'web-installable.mjs');

describe('the installable web build', () => {
  let dir: string;
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

  // The sample has one file of each kind the worker must tell apart: page, entry chunk, compressed
  // twin, shared chunk, lazy chunks, bundled asset, story picture and build stamp. A new kind of
  // output needs a sample here before a test can say anything about it.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-installable-'));
    const files: Record<string, string> = {
      'index.html':
        '<!DOCTYPE html><html lang="zh-CN"><head><title>Orvesca</title></head><body></body></html>',
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': 'console.log("app")',
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.br': 'compressed',
      'assets/assets/brand-mark.f0270123456789abcdef0123456789ab.png': 'png',
      '_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js': 'console.log("shared")',
      '_expo/static/js/web/HistoryScreen-0123456789abcdef0123456789abcdef.js': 'console.log("history")',
      '_expo/static/js/web/Viewer-0123456789abcdef0123456789abcdef.js': 'console.log("viewer")',
      'assets/assets/style-stories/look-01.0123456789abcdef0123456789abcdef.jpg': 'jpg',
      '.orvesca-build.json': '{}',
    };
    for (const [file, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    }
    // An ES module: run it the way the build runs it.
    const code = `import { makeInstallable } from ${JSON.stringify(SCRIPT)};
      await makeInstallable(process.argv[1], { brandMark: process.argv[2] });`;
    // The code awaits at top level, which needs `--input-type=module`. If the script fails,
    // execFileSync throws and the setup fails, so no test goes on to read a half-made build.
    execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      code,
      dir,
      path.join(ROOT, 'assets', 'brand-mark.png'),
    ]);
  }, 60_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('has a Chinese manifest with the brand mark as its icons, linked from the page with the worker registration', async () => {
    const manifest = JSON.parse(read('manifest.webmanifest'));
    expect(manifest).toMatchObject({ name: 'Orvesca', lang: 'zh-CN', start_url: '/', display: 'standalone' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const meta = await sharp(path.join(dir, icon.src)).metadata();
      // Compares the real pixels of each icon with the size the manifest declares, so a wrongly
      // scaled picture fails even when its entry looks right.
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
    const html = read('index.html');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    // the service allows no inline script, so registration is a file of the build
    expect(html).toContain('<script src="/register-sw.js" defer></script>');
    expect(read('register-sw.js')).toContain("register('/sw.js')");
    // not before the first screen is drawn and the page is idle
    expect(read('register-sw.js')).toMatch(/requestIdleCallback[\s\S]*register\('\/sw\.js'\)/);
  });

  it('keeps the chunks of the first screens at install, and lazy chunks and pictures only once used', () => {
    const worker = read('sw.js');
    // The surrounding quotes matter: they match the file as a complete string in the worker. The
    // lazy files below are searched for without quotes, so their names may not occur anywhere in
    // it.
    expect(worker).toContain('"_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js"');
    expect(worker).not.toContain('HistoryScreen-0123456789abcdef0123456789abcdef.js');
    expect(worker).not.toContain('Viewer-0123456789abcdef0123456789abcdef.js');
    expect(worker).not.toContain('look-01.');
    // The names of the two caches that lazy chunks and pictures go into once they are used.
    expect(worker).toContain('orvesca-chunks');
    expect(worker).toContain('orvesca-pictures');
  });

  it('keeps the app shell and its assets in the worker, never the compressed twins, the stamp, the API or the pictures', () => {
    const worker = read('sw.js');
    for (const url of [
      'index.html',
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
      'assets/assets/brand-mark.f0270123456789abcdef0123456789ab.png',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'register-sw.js',
    ]) {
      // Kept files are listed relative to the build root, without a leading slash.
      expect(worker).toContain(`"${url}"`);
    }
    expect(worker).not.toContain('.js.br');
    expect(worker).not.toContain('orvesca-build');
    // a page address gets the kept index.html, except the service's own paths
    expect(worker).toContain('/index.html');
    // Looks for the text `^\/api`, a pattern as it is written in the worker's source; the next
    // line does the same for uploads.
    expect(worker).toMatch(/\^\\\/api/);
    expect(worker).toMatch(/\^\\\/uploads/);
    // a new release takes over at once and drops the caches of the old one
    expect(worker).toMatch(/skipWaiting/);
    // Accepts the plain browser call or the Workbox helper, as either lets the new worker control
    // pages that are already open.
    expect(worker).toMatch(/clients\.claim|clientsClaim/);
  });
});
