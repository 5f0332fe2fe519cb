/*
 * Takes a photo through analysis, try-on picture, sharing and favourites, with control over the
 * moment the picture arrives. A small HTTP server in this process plays the generator, and the
 * service under test is started with that server's address in its environment. Its answer waits on
 * a promise, so the journey can check the pending state for as long as it needs and then let the
 * picture through. Start and end are ordered: the generator is up before the service, and is
 * released before either is stopped.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { composePreview } from '../server/src/tryon/preview';

import { expect, test } from './helpers/consent';
import { personJpegFile } from './helpers/photos';
import { newEmail, PASSWORD } from './helpers/accounts';
import { freePort, ROOT, startService, type RunningService } from './helpers/service';

/**
 * The records journey runs against a service of its own, whose try-on generator is a stand-in held by the journey:
 * the picture is the "搭配预览" composition, and it is handed over only after the pending notice was seen, so the
 * switch from notice to picture is watched as a person would see it.
 */
function heldGenerator() {
  // The promise's executor runs at once, so `release` already holds the real resolver when the
  // object below copies it. The empty function is just a starting value.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      // Counted once the whole body has arrived but before the wait, so a request that is still
      // held already shows as 1.
      calls += 1;
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      // A resolved promise stays resolved: after the first release later requests pass straight
      // through, and releasing again does nothing.
      await released;
      const picture = await composePreview({
        person: Buffer.from(body.person_image, 'base64'),
        title: body.title,
        colours: body.colours,
        pieces: body.pieces,
      });
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(picture);
    });
  });
  return {
    release,
    calls: () => calls,
    // Port 0 lets the system pick a free port, which is known once the server listens; hence the
    // address is handed back from the callback.
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/tryon`),
        ),
      ),
    // `close` calls back after the open connections have ended, so a request still held would keep
    // this waiting.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const generator = heldGenerator();
let service: RunningService;
let dataDir: string;

test.beforeAll(async () => {
  const tryonUrl = await generator.start();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-e2e-records-'));
  service = await startService({
    port: await freePort(),
    dataDir,
    webDir: path.join(ROOT, 'dist'),
    logFile: path.join(ROOT, 'e2e', '.artifacts', 'records-service.log'),
    env: {
      LOG_LEVEL: 'warn',
      TRYON_GENERATOR: 'http',
      TRYON_URL: tryonUrl,
      ACCOUNT_REQUESTS_PER_MINUTE: '10000',
    },
  });
});

// The release comes first so that a journey that failed early leaves no request hanging. The
// checks on `service` and `dataDir` cover a `beforeAll` that broke off before setting them.
test.afterAll(async () => {
  generator.release();
  await service?.stop();
  await generator.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a photo becomes an analysis with pieces, a checked try-on picture to share, and a favourite', async ({
  page,
}) => {
  const base = service.url;
  const registered = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: newEmail('records'), password: PASSWORD }),
  });
  expect(registered.status).toBe(201);
  const { token } = (await registered.json()) as { token: string };
  const photo = await personJpegFile(test.info().outputPath('me.jpg'));

  await page.goto(`${base}/`);
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await page.goto(`${base}/`);
  await page
    .getByRole('tab', { name: '穿搭' })
    .or(page.getByRole('link', { name: '穿搭' }))
    .first()
    .click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '选择照片' }).click(),
  ]);
  await chooser.setFiles(photo);
  await expect(page.getByText('照片已就绪')).toBeVisible();
  await page.getByLabel('精确身高').fill('168');
  await page.getByRole('button', { name: '工作' }).click();

  // Listening starts before the click, and the full path with its closing slash keeps out requests
  // for a single record, which carry an id after it.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/analysis/');
  await page.getByRole('button', { name: '开始智能分析' }).click();
  const answer = await answered;
  expect(answer.status()).toBe(201);
  const record = (await answer.json()) as {
    id: string;
    outfit_image_status: string;
    analysis_result: { overall_style: string; recommendations: { name: string }[] };
  };
  // This cannot race with the picture: the generator gives no answer before the release further
  // down.
  expect(record.outfit_image_status).toBe('pending');
  await expect(page).toHaveURL(new RegExp(`/analysis/${record.id}$`));

  // The record is there at once; the picture is still being made and checked.
  await expect(page.getByText('正在生成并检查效果图')).toBeVisible();
  await expect(page.getByText('整体风格分析')).toBeVisible();
  await expect(page.getByText(record.analysis_result.overall_style)).toBeVisible();
  const first = record.analysis_result.recommendations[0];
  await expect(page.getByText(first.name, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('LOOK 01')).toBeVisible();
  for (const platform of ['拼多多', '淘宝', '京东']) {
    await expect(page.getByRole('button', { name: platform }).first()).toBeVisible();
  }
  // The service calls the generator in its own time, so the count is polled. Reaching 1 shows that
  // the request is waiting there when it is released.
  await expect.poll(() => generator.calls()).toBe(1);

  // The heart of the first piece.
  await page.getByRole('button', { name: '收藏', exact: true }).first().click();
  await expect(page.getByRole('button', { name: '取消收藏' }).first()).toBeVisible();

  generator.release();
  await expect(page.getByText('推荐穿搭效果')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('正在生成并检查效果图')).toHaveCount(0);
  // Asked for directly rather than through the page, to learn the picture's address. The image is
  // then matched by the end of its `src`, which works with or without the host in front.
  const shown = (await fetch(`${base}/api/analysis/${record.id}`, {
    headers: { authorization: `Bearer ${token}` },
  }).then((r) => r.json())) as { outfit_image_status: string; outfit_image_url: string };
  expect(shown.outfit_image_status).toBe('verified');
  await expect(page.locator(`img[src$="${shown.outfit_image_url}"]`).first()).toBeVisible();

  await page.getByRole('button', { name: '分享' }).first().click();
  await expect(page.getByText('本套搭配')).toBeVisible();
  await expect(page.getByRole('button', { name: '下载图片' })).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();

  // A full page load drops what the running app held in memory, so the favourite has to come from
  // what was stored.
  await page.goto(`${base}/favorites`);
  await expect(page.getByText('我的收藏')).toBeVisible();
  await expect(page.getByText(first.name, { exact: true })).toBeVisible();
  await expect(page.getByText('已收藏')).toBeVisible();
});
