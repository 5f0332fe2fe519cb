import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expectTabs, newEmail, PASSWORD, storedToken } from './helpers/accounts';
import { audit } from './helpers/axe';
import { expect, test } from './helpers/consent';
import { createAnalysis, openByAddress, shown, tab } from './helpers/records';
import { ownService, ROOT, type OwnService } from './helpers/service';

const SHOTS = path.join(ROOT, 'e2e', '.artifacts', 'screens');

// The page's content security policy keeps out injected scripts, axe among them.
test.use({ bypassCSP: true });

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

/** The records the app keeps between starts, once they name the record. */
async function keptWith(page: Page, id: string) {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('orvesca-records') ?? ''), {
      timeout: 15_000,
    })
    .toContain(id);
}

const history = (page: Page) => tab(page, '记录');

test('a reload with the service stopped or the network gone stays signed in on the kept records, which refresh by themselves once it is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const email = newEmail('offline');
  const created = await request.post(`${service.url}/api/auth/register`, {
    data: { email, password: PASSWORD },
  });
  expect(created.status()).toBe(201);
  const { token } = (await created.json()) as { token: string };
  const first = await createAnalysis(request, token, { base: service.url, style: '通勤' });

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
  const signedIn = await storedToken(page);
  await history(page).click();
  await expect(shown(page, '共 1 条记录')).toBeVisible();
  await workerInControl(page);
  await keptWith(page, first);

  // A record made elsewhere meanwhile, which the list on this device has not seen yet.
  const second = await createAnalysis(request, token, { base: service.url });

  // The service goes down; a reload opens the tabs with the kept records and says what is wrong.
  await service.stop();
  await page.goto(`${service.url}/history`);
  await expectTabs(page);
  await expect(page.getByRole('status').getByText('暂时连不上服务')).toBeVisible();
  await expect(shown(page, '共 1 条记录')).toBeVisible();
  await expect(
    page.getByText('暂无分析记录').or(page.getByText('加载失败')).filter({ visible: true }),
  ).toHaveCount(0);
  expect(await storedToken(page)).toBe(signedIn);
  await audit(page, { name: 'history with the service stopped', title: '历史记录 · Orvesca' });
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(SHOTS, `offline-banner-${width}.png`) });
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

  // Back up: nothing is pressed, the list loads again by itself and the strip goes.
  await service.start();
  await expect(shown(page, '共 2 条记录')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('status').getByText('暂时连不上服务')).toHaveCount(0);
  await keptWith(page, second);

  // The network itself goes: the same, with the browser's own word that it is offline.
  const third = await createAnalysis(request, token, { base: service.url });
  await context.setOffline(true);
  await page.reload();
  await expectTabs(page);
  await expect(page.getByRole('status').getByText('网络未连接')).toBeVisible();
  await expect(shown(page, '共 2 条记录')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'offline-network-390.png') });
  await context.setOffline(false);
  await expect(shown(page, '共 3 条记录')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('status')).toHaveCount(0);
  await keptWith(page, third);
});

test('a new release takes over at once', async ({ page, request }) => {
  const created = await request.post(`${service.url}/api/auth/register`, {
    data: { email: newEmail('release'), password: PASSWORD },
  });
  const { token } = (await created.json()) as { token: string };
  await openByAddress(page, token, `${service.url}/`);
  await expectTabs(page);
  await workerInControl(page);
  putOutRelease('2');
  await page.goto(`${service.url}/`);
  await expect(page.locator('meta[name="orvesca-release"]')).toHaveAttribute('content', '2', {
    timeout: 30_000,
  });
  await expectTabs(page);
});
