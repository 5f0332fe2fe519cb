/**
 * The wardrobe list with a few hundred pieces in the web build against the real service: time from opening the
 * page to its rows, rows in the page (how much the list draws at once), picture bytes of the first screen beside
 * the full photos, and the time from a category press to the filtered rows on screen. Prints figures; asserts
 * nothing.
 *
 *   npm run bench:wardrobe-list          # BENCH_PIECES=300 BENCH_LOADS=5 are the defaults
 *
 * Each piece is photographed on its own (a wardrobe holds one piece per photo), so seeding uploads BENCH_PIECES
 * photos, four at a time; that part is not measured.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';

import { chromiumPath } from '../e2e/helpers/chromium';
import { agreeToPrivacyPolicy } from '../e2e/helpers/consent';
import { freePort, ROOT, startService } from '../e2e/helpers/service';

const PIECES = Number(process.env.BENCH_PIECES ?? 300);
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const CATEGORIES = ['top', 'bottom', 'dress', 'outerwear', 'shoes', 'bag', 'accessory'];

/** A photographed piece as a phone takes it: 1500×2000 with grain, so it weighs what a real photo weighs. */
async function piecePhoto(i: number): Promise<Buffer> {
  const hue = (i * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="2000">
    <rect width="1500" height="2000" fill="#F2F0EA"/>
    <polygon points="500,250 1000,250 1400,550 1250,800 1100,700 1100,1700 400,1700 400,700 250,800 100,550"
      fill="hsl(${hue},45%,45%)"/></svg>`;
  const grain = await sharp({
    create: {
      width: 1500,
      height: 2000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

async function seed(url: string): Promise<{ token: string; photoBytes: number }> {
  const register = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench.${Date.now()}@example.com`, password: 'orvesca-bench-1' }),
  });
  const { token } = (await register.json()) as { token: string };
  const auth = { authorization: `Bearer ${token}` };
  const pictures: string[] = new Array(PIECES);
  let photoBytes = 0;
  let next = 0;
  const uploader = async () => {
    for (let i = next++; i < PIECES; i = next++) {
      const photo = await piecePhoto(i);
      photoBytes += photo.length;
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'wardrobe.jpg');
      const answer = await fetch(`${url}/api/wardrobe/recognize`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      if (!answer.ok) throw new Error(`recognize answered ${answer.status}: ${await answer.text()}`);
      pictures[i] = ((await answer.json()) as { image_url: string }).image_url;
    }
  };
  await Promise.all(Array.from({ length: 4 }, uploader));
  for (let start = 0; start < PIECES; start += 20) {
    const items = Array.from({ length: Math.min(20, PIECES - start) }, (_, k) => {
      const i = start + k;
      return {
        name: `衣物 ${i}`,
        category: CATEGORIES[i % CATEGORIES.length],
        colors: ['米白', '浅棕'],
        styles: ['通勤'],
        seasons: ['autumn'],
        description: '',
        price: 100 + i,
        image_url: pictures[i],
      };
    });
    const answer = await fetch(`${url}/api/wardrobe/items`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ items }),
    });
    if (!answer.ok) throw new Error(`create answered ${answer.status}: ${await answer.text()}`);
  }
  return { token, photoBytes: photoBytes / PIECES };
}

// Runs in the page, sent as text (tsx's helpers for named functions do not exist there): presses the chip with
// the given label and counts the frames until the first row shown belongs to the filtered list.
const FILTER_PRESS = `(async (label, expected) => {
  const chip = [...document.querySelectorAll('[role="button"]')].find((el) => el.getAttribute('aria-label') === label);
  const started = performance.now();
  chip.click();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const rows = [...document.querySelectorAll('[aria-label^="编辑"]')];
    if (rows.length > 0 && rows.every((row) => row.textContent.includes(expected))) return performance.now() - started;
    if (performance.now() - started > 10000) return -1;
  }
})`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const { ensureWebBuild } = (await import(path.join(ROOT, 'scripts', 'web-build.mjs'))) as {
    ensureWebBuild: (outDir: string) => Promise<boolean>;
  };
  const webDir = path.join(ROOT, 'dist');
  await ensureWebBuild(webDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-wardrobe-'));
  const service = await startService({
    port: await freePort(),
    dataDir,
    webDir,
    logFile: path.join(dataDir, 'service.log'),
    env: { LOG_LEVEL: 'warn' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const { token, photoBytes } = await seed(service.url);
    const opens: number[] = [];
    const filters: number[] = [];
    let rowsInPage = 0;
    let pictureBytes = 0;
    let pictureCount = 0;
    for (let run = 0; run < LOADS; run++) {
      const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // past the first start: signed in, and the privacy policy agreed to
      await agreeToPrivacyPolicy(page.context());
      await page.goto(service.url);
      await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const images = new Set<string>();
      let bytes = 0;
      let pictures = 0;
      cdp.on('Network.responseReceived', (event) => {
        if (event.type === 'Image') images.add(event.requestId);
      });
      cdp.on('Network.loadingFinished', (event) => {
        if (!images.has(event.requestId)) return;
        bytes += event.encodedDataLength;
        pictures += 1;
      });
      const started = Date.now();
      await page.goto(`${service.url}/pages/wardrobe`);
      await page.getByText(`共 ${PIECES} 件衣物`).first().waitFor();
      await page.getByRole('button', { name: /^编辑/ }).first().waitFor();
      opens.push(Date.now() - started);
      await page.waitForLoadState('networkidle');
      rowsInPage = await page.getByRole('button', { name: /^编辑/ }).count();
      pictureBytes = bytes;
      pictureCount = pictures;
      for (const [label, expected] of [
        ['鞋履', '鞋履'],
        ['配饰', '配饰'],
        ['全部', ''],
      ]) {
        filters.push(
          (await page.evaluate(
            `${FILTER_PRESS}(${JSON.stringify(label)}, ${JSON.stringify(expected)})`,
          )) as number,
        );
      }
      await page.close();
    }
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`Wardrobe list of ${PIECES} pieces, each its own photo, 390×844, ${LOADS} loads`);
    console.log(`  open to first rows        median ${median(opens)} ms   (${opens.join(', ')})`);
    console.log(`  rows in the page          ${rowsInPage} of ${PIECES}`);
    console.log(
      `  pictures of first screen  ${pictureCount} pictures, ${kb(pictureBytes)}   (one uploaded photo is ${kb(photoBytes)})`,
    );
    console.log(
      `  category press to rows    median ${median(filters).toFixed(0)} ms   worst ${Math.max(...filters).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
