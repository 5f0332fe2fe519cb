import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { newEmail, PASSWORD } from './helpers/accounts';
import { audit } from './helpers/axe';
import { expect, test } from './helpers/consent';
import { personPhoto } from './helpers/photos';
import { ownService, ROOT, type OwnService } from './helpers/service';

// The page's content security policy keeps out injected scripts, axe among them.
test.use({ bypassCSP: true });

let service: OwnService;
const SHOTS = path.join(ROOT, 'e2e', '.artifacts', 'screens');

test.beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // the labelled preview composition: the photo with a legend below it, a tall picture
  service = await ownService('share-card', {
    webDir: path.join(ROOT, 'dist'),
    env: { TRYON_GENERATOR: 'preview' },
  });
});
test.afterAll(async () => {
  await service?.close();
});

test('the share card shows a preview picture whole, its text below it, and downloads as a PNG', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const registered = await request.post(`${service.url}/api/auth/register`, {
    data: { email: newEmail('share'), password: PASSWORD },
  });
  const { token } = (await registered.json()) as { token: string };
  const auth = { authorization: `Bearer ${token}` };
  const created = await request.post(`${service.url}/api/analysis/`, {
    headers: auth,
    multipart: {
      image: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await personPhoto() },
      height: '168cm',
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: string };
  await expect
    .poll(
      async () =>
        (
          (await (await request.get(`${service.url}/api/analysis/${id}`, { headers: auth })).json()) as {
            outfit_image_status: string;
          }
        ).outfit_image_status,
      { timeout: 60_000 },
    )
    .toBe('verified');

  await page.goto(`${service.url}/`);
  await page.evaluate((value) => window.localStorage.setItem('auth_token', value), token);
  await page.goto(`${service.url}/analysis/${id}`);
  await page.getByRole('button', { name: '分享' }).first().click();
  const sheet = page.getByRole('dialog', { name: '分享我的穿搭' });
  // in the browser the card is downloaded, and the button says so
  const save = sheet.getByRole('button', { name: '下载图片' });
  await expect(save).toBeEnabled();
  await expect(sheet.getByRole('button', { name: '保存到相册' })).toHaveCount(0);
  // the sheet has slid in
  await expect(page.getByTestId('share-card')).toBeInViewport({ ratio: 0.5 });
  await page.waitForTimeout(400);

  // The picture is shown whole, in an area of its own shape: a preview's panel of colours and pieces
  // at its foot is not cut away, and nothing of the card is laid over it.
  const card = page.getByTestId('share-card');
  const box = await card.boundingBox();
  const picture = await card.getByLabel('分享卡图片').boundingBox();
  const headline = await card.getByTestId('share-card-headline').boundingBox();
  const natural = await page.evaluate(
    async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return image.naturalHeight / image.naturalWidth;
    },
    (await card.locator('img').first().getAttribute('src'))!,
  );
  expect(box && picture && headline).toBeTruthy();
  expect(Math.abs(picture!.y - box!.y)).toBeLessThan(1);
  expect(Math.abs(picture!.width - box!.width)).toBeLessThan(1);
  expect(picture!.height / picture!.width).toBeCloseTo(natural, 1);
  expect(headline!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height);
  await audit(page, { name: 'the share sheet', title: '分析结果 · Orvesca' });

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `share-card-sheet-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });

  const download = page.waitForEvent('download');
  await save.click();
  const file = await (await download).path();
  const done = page.getByRole('alertdialog', { name: '已下载' });
  await expect(done.getByText('分享卡图片已下载，可在浏览器的下载内容中找到')).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();
  const png = fs.readFileSync(file!);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  fs.writeFileSync(path.join(SHOTS, 'share-card.png'), png);
  // the saved card is the picture whole with the text below it: taller than the picture's own shape
  const saved = await sharp(png).metadata();
  expect(saved.height! / saved.width!).toBeGreaterThan(natural);
});
