import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { newEmail, PASSWORD } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personPhoto } from './helpers/photos';
import { ownService, ROOT, type OwnService } from './helpers/service';

let service: OwnService;

test.beforeAll(async () => {
  // the labelled preview composition: the photo with a legend below it, a tall picture
  service = await ownService('share-card', {
    webDir: path.join(ROOT, 'dist'),
    env: { TRYON_GENERATOR: 'preview' },
  });
});
test.afterAll(async () => {
  await service?.close();
});

/** Mean brightness of each pixel row of a PNG. */
async function rowBrightness(png: Buffer): Promise<{ rows: number[]; width: number; height: number }> {
  const { data, info } = await sharp(png)
    .removeAlpha()
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rows: number[] = [];
  for (let y = 0; y < info.height; y += 1) {
    let sum = 0;
    for (let x = 0; x < info.width; x += 1) sum += data[y * info.width + x];
    rows.push(sum / info.width);
  }
  return { rows, width: info.width, height: info.height };
}

test('the share card keeps the head of a tall try-on picture and saves a clean PNG', async ({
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
  const save = page.getByRole('button', { name: '保存到相册' });
  await expect(save).toBeEnabled();
  // the sheet has slid in
  await expect(page.getByTestId('share-card')).toBeInViewport({ ratio: 0.9 });
  await page.waitForTimeout(400);

  // The picture lies from the top of its area down, as wide as the card: the head stays in view.
  const card = page.getByTestId('share-card');
  const box = await card.boundingBox();
  const picture = await card.getByLabel('分享卡图片').boundingBox();
  expect(box && picture).toBeTruthy();
  expect(Math.abs(picture!.y - box!.y)).toBeLessThan(1);
  expect(Math.abs(picture!.width - box!.width)).toBeLessThan(1);
  expect(picture!.height).toBeGreaterThan(box!.width * 1.25 + 10);

  const download = page.waitForEvent('download');
  await save.click();
  const file = await (await download).path();
  const png = fs.readFileSync(file!);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  fs.mkdirSync(path.join(ROOT, 'e2e', '.artifacts', 'screens'), { recursive: true });
  fs.writeFileSync(path.join(ROOT, 'e2e', '.artifacts', 'screens', 'share-card.png'), png);

  // No thin dark line where the gradient under the headline begins: brightness changes smoothly there.
  const { rows, width } = await rowBrightness(png);
  const scale = width / box!.width;
  const gradientTop = Math.round((box!.width * 1.25 - 140) * scale);
  const around = rows.slice(gradientTop - 6, gradientTop + 6);
  for (let i = 1; i < around.length - 1; i += 1) {
    const dip = Math.min(around[i - 1], around[i + 1]) - around[i];
    expect(dip, `row ${gradientTop - 6 + i}: ${around.map((v) => v.toFixed(0)).join(' ')}`).toBeLessThan(12);
  }
});
