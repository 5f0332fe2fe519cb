/**
 * The app's weight and speed beside a bare expo-router app of the same versions, built by this script:
 * web JS (raw, gzip, brotli), fonts shipped, Android bytecode and assets, the median of cold loads to
 * first text and to home's content at 1× and 4× CPU, and a history of 1000 records scrolled to the end
 * (frames over 50 ms, picture bytes). Prints figures; asserts nothing.
 *
 * The first page is also measured for the commit this branch left main at (its export served the same way),
 * alternating with this tree and the bare app: the JS it loads (gzip), its own text at 4× CPU, and the requests
 * made before it is idle.
 *
 *   npm run bench:app                    # everything
 *   BENCH_LOADS=7 BENCH_RECORDS=1000     # the defaults
 *   BENCH_RECORDS=0                      # leave out the signed-in home and the long history
 *   BENCH_BEFORE=<commit>|none           # the earlier commit to measure beside this tree, or none
 *   BENCH_SKIP_ANDROID=1                 # leave out the two Android exports (about a minute each)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';

import { agreeToPrivacyPolicy } from '../e2e/helpers/consent';
import { chromiumPath } from '../e2e/helpers/chromium';
import { freePort, ROOT, startService } from '../e2e/helpers/service';
import { treesToMeasure } from './npmStart';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const RECORDS = Number(process.env.BENCH_RECORDS ?? 1000);
const SKIP_ANDROID = process.env.BENCH_SKIP_ANDROID === '1';
const VIEWPORT = { width: 390, height: 844 };

const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

// ---------------------------------------------------------------------------------------------
// Builds

/** A bare expo-router app inside the project, so Metro finds the same node_modules. */
function writeBareApp(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  const versions = Object.fromEntries(
    [
      'expo',
      'expo-router',
      'react',
      'react-dom',
      'react-native',
      'react-native-web',
      'expo-constants',
      'expo-linking',
      'react-native-safe-area-context',
      'react-native-screens',
      '@expo/metro-runtime',
      'expo-status-bar',
    ].map((name) => [name, pkg.dependencies[name]]),
  );
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare-router',
        version: '1.0.0',
        private: true,
        main: 'expo-router/entry',
        dependencies: versions,
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        plugins: ['expo-router'],
        web: { output: 'single', bundler: 'metro' },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack screenOptions={{ headerShown: false }} />; }\n",
  );
  fs.writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\nexport default function Index() { return <View><Text>你好</Text></View>; }\n",
  );
  // The same list shape as the history grid: two cards a row, a picture and two lines each.
  fs.writeFileSync(
    path.join(dir, 'app', 'list.tsx'),
    `import { FlatList, Text, View } from 'react-native';
const rows = Array.from({ length: ${RECORDS} }, (_, i) => ({ id: String(i) }));
export default function List() {
  return (
    <FlatList data={rows} numColumns={2} keyExtractor={(r) => r.id} style={{ height: '100%' }}
      renderItem={({ item }) => (
        <View style={{ flex: 1, height: 260, margin: 4, backgroundColor: '#eee' }}>
          <View style={{ height: 210, backgroundColor: '#ccd' }} /><Text>记录 {item.id}</Text><Text>12月24日</Text>
        </View>
      )} />
  );
}
`,
  );
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
}

/** The web app as a release builds it (the export and the installable shell), in projectDir's own way. */
async function buildRelease(projectDir: string, outDir: string): Promise<void> {
  exportApp(projectDir, 'web', outDir);
  const { makeInstallable } = (await import(path.join(projectDir, 'scripts', 'web-installable.mjs'))) as {
    makeInstallable: (dir: string, options: { brandMark: string }) => Promise<unknown>;
  };
  await makeInstallable(outDir, { brandMark: path.join(projectDir, 'assets', 'brand-mark.png') });
}

function exportApp(projectDir: string, platform: 'web' | 'android', outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  // Each build from an empty Metro cache: the trees share one, and a cached route context of one tree would
  // otherwise be served to the next (the bare app then finds the app's route folder, not its own, and draws nothing).
  const run = spawnSync('npx', ['expo', 'export', '--clear', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export ${platform} failed in ${projectDir}:\n${run.stderr}`);
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

interface WebSize {
  start: number;
  raw: number;
  gzip: number;
  brotli: number;
  fonts: number;
  fontBytes: number;
}

function webSize(outDir: string): WebSize {
  const files = filesUnder(outDir);
  const js = files.filter((file) => file.endsWith('.js') && file.includes(`${path.sep}_expo${path.sep}`));
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const size = { start: 0, raw: 0, gzip: 0, brotli: 0, fonts: fonts.length, fontBytes: 0 };
  for (const file of js) {
    const data = fs.readFileSync(file);
    size.raw += data.length;
    const gzip = zlib.gzipSync(data, { level: 9 }).length;
    size.gzip += gzip;
    // the chunk the page loads first; the others come when a screen part is first opened
    if (path.basename(file).startsWith('entry-')) size.start += gzip;
    size.brotli += zlib.brotliCompressSync(data).length;
  }
  for (const file of fonts) size.fontBytes += fs.statSync(file).size;
  return size;
}

function androidSize(outDir: string): { bytecode: number; assets: number } {
  const files = filesUnder(outDir);
  const bytecode = files
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const assets = files
    .filter((file) => file.includes(`${path.sep}assets${path.sep}`))
    .reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { bytecode, assets };
}

// ---------------------------------------------------------------------------------------------
// Browser measurements

/** A static server with history fallback for the bare app's export. */
function serveStatic(dir: string, port: number): Promise<http.Server> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.ttf': 'font/ttf',
  };
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN;
};

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One cold load in a fresh context. */
const coldLoadsOnce = (browser: Browser, url: string, rate: number, ready: string) =>
  coldLoads(browser, url, rate, ready, undefined, 1);

/** Cold loads in fresh contexts: time from navigation start until `ready` holds in the page. */
async function coldLoads(
  browser: Browser,
  url: string,
  rate: number,
  ready: string,
  token?: string,
  loads = LOADS,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', bypassCSP: true });
    await agreeToPrivacyPolicy(context);
    if (token) await context.addInitScript((t) => window.localStorage.setItem('auth_token', t), token);
    const page = await context.newPage();
    await throttled(page, rate);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 16 });
    times.push(await page.evaluate(() => Math.round(performance.now())));
    await context.close();
  }
  return times;
}

const FIRST_TEXT = '(document.body && document.body.innerText.trim().length > 0)';
/** The welcome page's own text, not a loading line before it. */
const WELCOME_TEXT = "(document.body && document.body.innerText.includes('开启我的穿衣日常'))";

interface FirstPage {
  /** gzip bytes of the JS files the page loaded */
  jsGzip: number;
  scripts: number;
  /** every request from navigation until the page was idle */
  requests: number;
}

/** One cold load without a sign-in at 1× CPU: what the page asks for until it is drawn and the network is idle. */
async function firstPage(
  browser: Browser,
  url: string,
  ready: string,
  exportDir: string,
): Promise<FirstPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', bypassCSP: true });
  // a visitor past the first start's privacy consent, whose first page is the welcome page
  await agreeToPrivacyPolicy(context);
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 16 });
  } catch (error) {
    throw new Error(`${url} never showed its first page (asked for ${asked.join(', ')})`, { cause: error });
  }
  await page.waitForLoadState('networkidle');
  const requests = asked.length;
  await context.close();
  const scripts = asked.filter((file) => file.endsWith('.js') && file.startsWith('/_expo/'));
  const jsGzip = scripts.reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(exportDir, file)), { level: 9 }).length,
    0,
  );
  return { jsGzip, scripts: scripts.length, requests };
}
const HOME_CONTENT =
  "(document.body && /你的第一篇穿搭手记|最近分析|全部/.test(document.body.innerText) && !document.body.innerText.includes('正在整理你的记录'))";

// Runs in the page, sent as text: the bench runs under tsx, whose helpers for named functions do not exist
// there. Scrolls the longest scroller 600 px every 50 ms, the way a reader flicks through, and stops once the
// end has not moved for two seconds (no further page is coming).
const SCROLL_TO_END = `(async () => {
  const frames = [];
  let last = performance.now();
  let running = true;
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const scroller = () =>
    [...document.querySelectorAll('*')]
      .filter((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0] || document.scrollingElement;
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const deadline = performance.now() + 300000;
  let still = 0;
  while (performance.now() < deadline && still < 40) {
    const el = scroller();
    const before = el.scrollTop;
    el.scrollTop = before + 600;
    await wait(50);
    still = el.scrollTop === before ? still + 1 : 0;
  }
  running = false;
  return { longFrames: frames.filter((f) => f > 50).length, frames: frames.length };
})()`;

/** Scrolls the page's longest scroller to the end and counts long frames and picture bytes. */
async function scrollToEnd(
  page: Page,
): Promise<{ longFrames: number; frames: number; pictureBytes: number; seconds: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let pictureBytes = 0;
  const images = new Set<string>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Image') images.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (images.has(event.requestId)) pictureBytes += event.encodedDataLength;
  });
  const started = Date.now();
  // Sent as text: the bench runs under tsx, whose helpers for named functions do not exist in the page.
  const result = (await page.evaluate(SCROLL_TO_END)) as { longFrames: number; frames: number };
  await page.waitForTimeout(500);
  return { ...result, pictureBytes, seconds: (Date.now() - started) / 1000 };
}

// ---------------------------------------------------------------------------------------------
// The service and its records

async function photo(i: number): Promise<Buffer> {
  // Distinct full-size photos, so the browser cannot reuse one download for another card.
  const hue = (i * 37) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1600">
    <rect width="1200" height="1600" fill="hsl(${hue},40%,80%)"/>
    <circle cx="600" cy="330" r="150" fill="#e8c4a8"/>
    <rect x="380" y="500" width="440" height="560" rx="60" fill="hsl(${(hue + 120) % 360},55%,40%)"/>
    <rect x="420" y="1060" width="160" height="480" fill="#2b3142"/><rect x="620" y="1060" width="160" height="480" fill="#2b3142"/>
    <text x="60" y="120" font-size="80">${i}</text></svg>`;
  const noise = await sharp({
    create: {
      width: 1200,
      height: 1600,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

async function seedRecords(url: string, count: number): Promise<string> {
  const email = `bench-${Date.now()}@example.com`;
  const register = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-password', nickname: '测速' }),
  });
  if (!register.ok) throw new Error(`register failed: ${register.status} ${await register.text()}`);
  const { token } = (await register.json()) as { token: string };
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(await photo(i))], { type: 'image/jpeg' }), 'photo.jpg');
      form.append('height', '168cm');
      const answer = await fetch(`${url}/api/analysis/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      if (!answer.ok) throw new Error(`analysis ${i} failed: ${answer.status} ${await answer.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return token;
}

// ---------------------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '—');

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-app-'));
  const bareDir = path.join(ROOT, 'bench', '.bare-app');
  writeBareApp(bareDir);

  const trees = treesToMeasure().filter((tree) => tree.name === 'before');
  console.log(
    `Exporting the app${trees.length ? `, the app before (${trees[0].commit})` : ''} and the bare app for the web…`,
  );
  const appWeb = path.join(work, 'app-web');
  const bareWeb = path.join(work, 'bare-web');
  const beforeWeb = path.join(work, 'before-web');
  await buildRelease(ROOT, appWeb);
  exportApp(bareDir, 'web', bareWeb);
  for (const tree of trees) await buildRelease(tree.dir, beforeWeb);
  for (const tree of trees) tree.remove();
  const sizes = { app: webSize(appWeb), bare: webSize(bareWeb) };

  let android: {
    app: { bytecode: number; assets: number };
    bare: { bytecode: number; assets: number };
  } | null = null;
  if (!SKIP_ANDROID) {
    console.log('Exporting the two apps for Android…');
    exportApp(ROOT, 'android', path.join(work, 'app-android'));
    exportApp(bareDir, 'android', path.join(work, 'bare-android'));
    android = {
      app: androidSize(path.join(work, 'app-android')),
      bare: androidSize(path.join(work, 'bare-android')),
    };
  }

  const dataDir = path.join(work, 'data');
  const service = await startService({
    port: await freePort(),
    dataDir,
    webDir: appWeb,
    logFile: path.join(work, 'service.log'),
    env: { LOG_LEVEL: 'warn', ACCOUNT_REQUESTS_PER_MINUTE: '10000' },
  });
  const barePort = await freePort();
  const bareServer = await serveStatic(bareWeb, barePort);
  // the first page of every build from the same plain file server
  const appPort = await freePort();
  const appServer = await serveStatic(appWeb, appPort);
  const beforePort = await freePort();
  const beforeServer = trees.length ? await serveStatic(beforeWeb, beforePort) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The first page without a sign-in: the three builds in turn, so that a busy moment of the machine
    // falls on all of them alike.
    const builds = [
      { name: 'app', url: `http://127.0.0.1:${appPort}/`, ready: WELCOME_TEXT, dir: appWeb },
      { name: 'bare', url: `http://127.0.0.1:${barePort}/`, ready: FIRST_TEXT, dir: bareWeb },
      ...(beforeServer
        ? [{ name: 'before', url: `http://127.0.0.1:${beforePort}/`, ready: WELCOME_TEXT, dir: beforeWeb }]
        : []),
    ];
    const welcome = new Map(builds.map((b) => [b.name, [] as number[]]));
    const pages = new Map<string, FirstPage>();
    for (const build of builds)
      pages.set(build.name, await firstPage(browser, build.url, build.ready, build.dir));
    for (let i = 0; i < LOADS; i += 1) {
      for (const build of builds) {
        const [ms] = await coldLoadsOnce(browser, build.url, 4, build.ready);
        welcome.get(build.name)!.push(ms);
      }
    }
    const bareFirst = pages.get('bare')!;
    const bareText = median(welcome.get('bare')!);
    console.log('\nThe first page without a sign-in (welcome), beside the bare app');
    for (const build of builds) {
      const first = pages.get(build.name)!;
      const text = median(welcome.get(build.name)!);
      console.log(
        `  ${build.name.padEnd(6)}  JS loaded ${kb(first.jsGzip)} gzip in ${first.scripts} files (×${ratio(first.jsGzip, bareFirst.jsGzip)}, target ≤ 1.3)   ` +
          `own text at 4× CPU ${text} ms (×${ratio(text, bareText)}, target ≤ 1.3, median of ${LOADS})   ` +
          `requests before idle ${first.requests}`,
      );
    }
    if (RECORDS === 0) return;

    console.log(`Seeding ${RECORDS} analysed photos…`);
    const seedStart = Date.now();
    const token = await seedRecords(service.url, RECORDS);
    console.log(`  seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);

    const loads: Record<string, number> = {};
    for (const rate of [1, 4]) {
      loads[`bare first text ${rate}×`] = median(
        await coldLoads(browser, `http://127.0.0.1:${barePort}/`, rate, FIRST_TEXT),
      );
      loads[`app first text ${rate}×`] = median(
        await coldLoads(browser, `${service.url}/`, rate, FIRST_TEXT),
      );
      loads[`app home content ${rate}×`] = median(
        await coldLoads(browser, `${service.url}/`, rate, HOME_CONTENT, token),
      );
    }

    const scroll = async (url: string, withToken: boolean, ready: string) => {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', bypassCSP: true });
      await agreeToPrivacyPolicy(context);
      if (withToken) await context.addInitScript((t) => window.localStorage.setItem('auth_token', t), token);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(ready, undefined, { timeout: 60_000 });
      const figures = await scrollToEnd(page);
      await context.close();
      return figures;
    };
    const bareList = await scroll(
      `http://127.0.0.1:${barePort}/list`,
      false,
      "document.body.innerText.includes('记录 0')",
    );
    const history = await scroll(`${service.url}/history`, true, "document.body.innerText.includes('今天')");

    console.log('\nWeb build');
    console.log(
      `  JS raw      app ${kb(sizes.app.raw)}   bare ${kb(sizes.bare.raw)}   ×${ratio(sizes.app.raw, sizes.bare.raw)}`,
    );
    console.log(
      `  JS at start, gzip   app ${kb(sizes.app.start)}   bare ${kb(sizes.bare.start)}   ×${ratio(sizes.app.start, sizes.bare.start)}   (target ≤ 2.0)`,
    );
    console.log(
      `  JS gzip     app ${kb(sizes.app.gzip)}   bare ${kb(sizes.bare.gzip)}   ×${ratio(sizes.app.gzip, sizes.bare.gzip)}   (all chunks)`,
    );
    console.log(
      `  JS brotli   app ${kb(sizes.app.brotli)}   bare ${kb(sizes.bare.brotli)}   ×${ratio(sizes.app.brotli, sizes.bare.brotli)}`,
    );
    console.log(
      `  fonts       app ${sizes.app.fonts} files, ${mb(sizes.app.fontBytes)}   bare ${sizes.bare.fonts} files, ${mb(sizes.bare.fontBytes)}`,
    );
    if (android) {
      console.log('Android export');
      console.log(
        `  bytecode    app ${mb(android.app.bytecode)}   bare ${mb(android.bare.bytecode)}   ×${ratio(android.app.bytecode, android.bare.bytecode)}`,
      );
      console.log(
        `  assets      app ${mb(android.app.assets)}   bare ${mb(android.bare.assets)}   ×${ratio(android.app.assets, android.bare.assets)}`,
      );
    }
    console.log(`Cold loads, median of ${LOADS} (ms)`);
    for (const rate of [1, 4]) {
      const bare = loads[`bare first text ${rate}×`];
      const first = loads[`app first text ${rate}×`];
      const home = loads[`app home content ${rate}×`];
      console.log(
        `  ${rate}× CPU   first text: app ${first}  bare ${bare}  ×${ratio(first, bare)}${rate === 4 ? '  (target ≤ 1.3)' : ''}   home content: app ${home}  ×${ratio(home, bare)}`,
      );
    }
    console.log(`History of ${RECORDS} records scrolled to the end`);
    console.log(
      `  frames over 50 ms   app ${history.longFrames} of ${history.frames}   bare list ${bareList.longFrames} of ${bareList.frames}   (target ≤ 2× bare)`,
    );
    console.log(
      `  picture bytes       app ${mb(history.pictureBytes)}   (target < 15 MB)   in ${history.seconds.toFixed(0)} s`,
    );
  } finally {
    await browser.close();
    bareServer.close();
    appServer.close();
    beforeServer?.close();
    await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
