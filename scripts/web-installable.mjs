// Makes an exported web build an installable app that starts without the network: a web manifest
// with the brand mark as its icons, and a Workbox service worker that keeps the app shell and the
// chunks of the first screens; every other chunk and picture is kept when it is first used. Run on
// the export folder before it is compressed, since the worker lists the files it keeps.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
export const REGISTER_FILE = 'register-sw.js';
const ICON_SIZES = [192, 512];

// The palette's background and primary (ui/theme.ts), which the splash and the title bar take.
const BACKGROUND = '#F7F5F0';
const PRIMARY = '#23483F';

export function manifestOf() {
  return {
    name: 'Orvesca',
    short_name: 'Orvesca',
    description: '每天的穿搭建议：看懂自己的风格，找到真正想穿的那一套。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BACKGROUND,
    theme_color: PRIMARY,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

// The page's own script may not be inline (the service's content policy allows scripts from the
// origin only), so registration is a file of its own.
//
// The worker is registered once the first screen is drawn and the page is idle, so that its downloads
// never compete with the first screen's.
//
// A new release takes over at once (skipWaiting in the worker); a page that was running the old one
// reloads when the new worker takes control, so it never asks for scripts of a release that is gone.
const REGISTER_SCRIPT = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    var idle = window.requestIdleCallback || function (run) { return setTimeout(run, 2000); };
    idle(function () {
      var hadWorker = Boolean(navigator.serviceWorker.controller);
      var reloading = false;
      navigator.serviceWorker.addEventListener('controllerchange', function () {
        if (!hadWorker || reloading) return;
        reloading = true;
        window.location.reload();
      });
      navigator.serviceWorker.register('/${WORKER_FILE}').catch(function () {});
    }, { timeout: 10000 });
  });
}
`;

// The chunks the page names itself: the runtime, the shared chunk and the entry, which hold the welcome, sign-in,
// tab shell and home screens. Every other screen's chunk (and the image viewer's) is kept when first opened.
export const START_CHUNKS = /^(entry|__common|__expo-metro-runtime)-[0-9a-f]{32}\.js$/;
const SCRIPTS = '_expo/static/js/web';
const PRELOAD_MAX_BYTES = 32 * 1024;

/** The files the worker keeps at its install: the shell and the start chunks. */
export function precachedPatterns(dir) {
  const scripts = fs.existsSync(path.join(dir, SCRIPTS)) ? fs.readdirSync(path.join(dir, SCRIPTS)) : [];
  const shell = [
    'index.html',
    'favicon.ico',
    MANIFEST_FILE,
    REGISTER_FILE,
    'icons/*.png',
    // the icon font, the brand mark and the welcome page's illustration
    'assets/ui/icons/*.ttf',
    'assets/assets/brand-mark*.png',
    'assets/assets/wardrobe-illustration*.png',
  ];
  // one pattern for the shell: Workbox warns of a pattern that matches nothing, and a build may lack a part
  return [
    `{${shell.join(',')}}`,
    ...scripts.filter((name) => START_CHUNKS.test(name)).map((name) => `${SCRIPTS}/${name}`),
  ];
}

function addToHead(html, preloads = []) {
  const tags = [
    // the first screens' route chunks are fetched beside the start chunks, not one after another
    ...preloads.map((file) => `<link rel="preload" as="script" href="/${file}">`),
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${PRIMARY}">`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`,
    `<script src="/${REGISTER_FILE}" defer></script>`,
  ];
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${tags.join('')}</head>`);
}

/** Writes the icons, the manifest, the registration script and the service worker into dir. */
export async function makeInstallable(dir, { brandMark }) {
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  await Promise.all(
    ICON_SIZES.map((size) =>
      sharp(brandMark)
        .resize(size, size)
        .png()
        .toFile(path.join(dir, 'icons', `icon-${size}.png`)),
    ),
  );
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(manifestOf(), null, 2));
  fs.writeFileSync(path.join(dir, REGISTER_FILE), REGISTER_SCRIPT);
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const named = new Set([...html.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1]));
  // Home's chunk is left out: it is large, and a person without a sign-in never sees home.
  const preloads = precachedPatterns(dir).filter(
    (file) => file.endsWith('.js') && !named.has(file) && fs.statSync(path.join(dir, file)).size <= PRELOAD_MAX_BYTES,
  );
  fs.writeFileSync(index, addToHead(html, preloads));

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: precachedPatterns(dir),
    // compressed twins are negotiated by the service; the build stamp is not part of the app
    globIgnores: ['**/*.br', '**/*.gz', '.orvesca-build.json', WORKER_FILE],
    swDest: path.join(dir, WORKER_FILE),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // the app's script is about 3 MB before compression
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // names with a content hash change with their content; no cache-busting query is needed
    dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.\w+$)/,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Every page address is the app's index.html, kept in the worker, so a reload works offline;
    // the service's answers and the pictures never come from this cache.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/],
    // Content-hashed names never change their content: a kept copy is used without asking.
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/_expo/static/'),
        handler: 'CacheFirst',
        options: { cacheName: 'orvesca-chunks', expiration: { maxEntries: 80 } },
      },
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'orvesca-pictures', expiration: { maxEntries: 120 } },
      },
    ],
  });
  if (warnings.length > 0)
    throw new Error(`The service worker was built with warnings: ${warnings.join('; ')}`);
  return { count, size };
}
