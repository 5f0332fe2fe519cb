import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expectTabs, newEmail, PASSWORD } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { ownService, ROOT, type OwnService } from './helpers/service';

const SHOTS = path.join(ROOT, 'e2e', '.artifacts', 'screens');

// A copy of the web build, so that the journey can put out a new release without touching the one the
// other journeys are served.
let webDir: string;
let service: OwnService;

test.beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-e2e-web-'));
  fs.cpSync(path.join(ROOT, 'dist'), webDir, { recursive: true });
  service = await ownService('offline', { webDir });
});
test.afterAll(async () => {
  await service?.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

async function workerInControl(page: Page) {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

/** A new release of the web app: a changed page, and the worker that names its new revision. */
function putOutRelease(marker: string) {
  const index = path.join(webDir, 'index.html');
  const html = fs
    .readFileSync(index, 'utf8')
    .replace('</head>', `<meta name="orvesca-release" content="${marker}"></head>`);
  fs.writeFileSync(index, html);
  const revision = crypto.createHash('md5').update(html).digest('hex');
  const worker = path.join(webDir, 'sw.js');
  fs.writeFileSync(
    worker,
    fs
      .readFileSync(worker, 'utf8')
      .replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, `{url:"index.html",revision:"${revision}"}`),
  );
  // the service would send the compressed twins of the old release first
  for (const file of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
    fs.rmSync(path.join(webDir, file), { force: true });
}

test('an installable app: a reload with the service down shows the app, and a new release takes over', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const email = newEmail('offline');
  const created = await request.post(`${service.url}/api/auth/register`, {
    data: { email, password: PASSWORD },
  });
  expect(created.status()).toBe(201);

  await page.goto(`${service.url}/`);
  const manifest = await page.evaluate(() =>
    document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  );
  expect(manifest).toBe('/manifest.webmanifest');
  const answer = await request.get(`${service.url}/manifest.webmanifest`);
  expect(answer.headers()['content-type']).toMatch(/manifest\+json/);
  expect(await answer.json()).toMatchObject({
    lang: 'zh-CN',
    icons: [{ sizes: '192x192' }, { sizes: '512x512' }],
  });

  await page.getByText('已有账号，登录').click();
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expectTabs(page);
  await workerInControl(page);

  // The service goes down; a reload still shows the app, which says what is wrong in its own words.
  await service.stop();
  await page.goto(`${service.url}/history`);
  await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(SHOTS, `offline-reload-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // the service's answers and the pictures are never taken from the worker's cache
  const kept = await page.evaluate(async () => {
    const tries = ['/api/health', '/uploads/0123456789abcdef0123456789abcdef.jpg'];
    return Promise.all(
      tries.map((address) =>
        fetch(address).then(
          (r) => `answered ${r.status}`,
          () => 'unreachable',
        ),
      ),
    );
  });
  expect(kept).toEqual(['unreachable', 'unreachable']);
  await page.getByText('已有账号，登录').click();
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('无法连接服务，请检查网络后重试')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'offline-sign-in-390.png') });
  await alert.getByRole('button', { name: '确定' }).click();

  // Back up: the sign-in that was kept still holds, and a new release replaces the old one at once.
  await service.start();
  putOutRelease('2');
  await page.goto(`${service.url}/`);
  await expectTabs(page);
  await expect(page.locator('meta[name="orvesca-release"]')).toHaveAttribute('content', '2', {
    timeout: 30_000,
  });
  await expectTabs(page);
});
