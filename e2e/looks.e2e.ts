/*
 * Runs one journey in which each step feeds the next: the browser has a photo analysed, the
 * recommendations in the answer decide which pieces go into the wardrobe through the API, and the
 * outfit is made from those pieces. A trip follows, and the exported archive is compared with the
 * record and pieces made before it. One token serves both sides, as the bearer of the API calls
 * and as the browser's stored sign-in.
 */
import fs from 'node:fs';

import { type APIRequestContext, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';

import type { AnalysisRecord } from '../contract/schemas/analysis';
import { piecePhoto } from '../server/test/wardrobe/helpers';
import { createAccount } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personJpegFile } from './helpers/photos';

/** The visible copy of a text: screens left behind in a stack stay mounted but hidden. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
/**
 * A string has to match the whole name, so '哈尔滨' does not pick a button that merely contains it; a
 * regular expression sets its own bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/**
 * Maps the category of a recommendation to the one sent to the wardrobe; a recommendation whose
 * category has no entry is never picked as owned.
 */
const WARDROBE_CATEGORY: Record<string, string> = {
  上衣: 'top',
  下装: 'bottom',
  外套: 'outerwear',
  鞋子: 'shoes',
  配饰: 'accessory',
  连衣裙: 'dress',
};

/** Puts pieces into the wardrobe through the service, as the add screen does after recognition: a photo each. */
async function addPieces(
  request: APIRequestContext,
  token: string,
  pieces: { name: string; category: string; colors: string[] }[],
) {
  const auth = { authorization: `Bearer ${token}` };
  const items = [];
  for (const [i, piece] of pieces.entries()) {
    // one picture may stand for one piece only
    const photo = await piecePhoto('tshirt', ['#1F2A55', '#C3B091', '#6B2D2D'][i % 3]);
    const recognised = await request.post('/api/wardrobe/recognize', {
      headers: auth,
      multipart: { image: { name: 'wardrobe.jpg', mimeType: 'image/jpeg', buffer: photo } },
    });
    expect(recognised.status(), await recognised.text()).toBe(201);
    const { image_url } = (await recognised.json()) as { image_url: string };
    // Only the picture's address comes from the recognition. Name, category and colours stay the
    // caller's, so the later matches do not depend on what was recognised.
    items.push({ ...piece, styles: [], seasons: [], description: '', image_url });
  }
  const created = await request.post('/api/wardrobe/items', { headers: auth, data: { items } });
  expect(created.status(), await created.text()).toBe(201);
}

test('a look meets the wardrobe: analyse, see what is owned, keep it as an outfit, pack a trip, take the data along', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { token } = await createAccount(request);
  const photo = await personJpegFile(test.info().outputPath('me.jpg'), { top: '#1F2A55', bottom: '#C3B091' });
  // localStorage belongs to an origin, so a page of the app must be open before the token can be
  // stored; the next load then starts with it.
  await page.goto('/');
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);

  // analyse a photo in the browser
  await page.goto('/analyze');
  await expect(shown(page, '穿得好看，也像自己。')).toBeVisible();
  // The wait begins before the press, or the event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '选择照片').click();
  await (await chooser).setFiles(photo);
  await page.getByLabel('精确身高').fill('168');
  // The path is compared whole, so a request for a single record below it does not end the wait.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/analysis/');
  await button(page, '开始智能分析').click();
  const record = (await (await answered).json()) as AnalysisRecord;
  await expect(page).toHaveURL(new RegExp(`/analysis/${record.id}$`));
  const recommended = record.analysis_result.recommendations;

  // the wardrobe holds two of the recommended pieces, of two categories, in their colour family
  const owned = recommended
    .filter(
      (piece, i, all) =>
        WARDROBE_CATEGORY[piece.category] && all.findIndex((p) => p.category === piece.category) === i,
    )
    .slice(0, 2);
  // Of 上衣, 上衣, 下装 the filter keeps indexes 0 and 2: the second 上衣 finds index 0, not its own 1.
  // Fewer than two pieces would break the counts of 2 below.
  expect(owned).toHaveLength(2);
  await addPieces(
    request,
    token,
    owned.map((piece) => ({
      name: `我的${piece.name}`,
      category: WARDROBE_CATEGORY[piece.category],
      colors: [piece.color],
    })),
  );
  // The page was opened before the pieces existed, so it is loaded anew.
  await page.reload();
  await expect(shown(page, `这套里 2 / ${recommended.length} 件你已经有了`)).toBeVisible();
  for (const piece of owned) await expect(shown(page, `你已有：我的${piece.name}`)).toBeVisible();
  // With five recommendations, exactly three must be reported as not owned.
  await expect(page.getByText('衣橱里还没有').filter({ visible: true })).toHaveCount(recommended.length - 2);

  // one press keeps the owned pieces as an outfit
  await button(page, '把已有的搭成一套').click();
  await expect(page).toHaveURL(/\/pages\/outfit\?id=/);
  await expect(shown(page, /^分析推荐 · \d+月\d+日$/)).toBeVisible();
  for (const piece of owned) await expect(shown(page, `我的${piece.name}`)).toBeVisible();
  await expect(shown(page, '2 件 · 还没穿过')).toBeVisible();

  // plan a trip and tick a piece off
  await page.goto('/pages/trip-new');
  await page.getByLabel('目的地城市').filter({ visible: true }).fill('哈尔滨');
  await button(page, '哈尔滨').click();
  await button(page, '多一天').click();
  await button(page, '生成打包清单').click();
  await expect(page).toHaveURL(/\/pages\/trip\?id=/);
  await expect(shown(page, '哈尔滨出行')).toBeVisible();
  // The total depends on the generated list, so only the packed count is fixed, going from 0 to 1.
  await expect(shown(page, /^已装 0 \/ \d+ 件$/)).toBeVisible();
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await expect(shown(page, /^已装 1 \/ \d+ 件$/)).toBeVisible();

  // and take everything along
  await page.goto('/profile');
  const download = page.waitForEvent('download');
  await button(page, '导出我的数据').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvesca-data-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(shown(page, /^已开始下载（共 \d+ 张照片）/)).toBeVisible();
  const saved = test.info().outputPath('export.zip');
  // saveAs waits for the download to finish, so the archive is complete when it is read.
  await file.saveAs(saved);

  const archive = unzipSync(new Uint8Array(fs.readFileSync(saved)));
  const json = <T>(name: string) => JSON.parse(strFromU8(archive[name])) as T;
  expect(strFromU8(archive['README.txt'])).toContain('Orvesca 数据导出');
  expect(json<{ id: string }[]>('analyses.json').map((a) => a.id)).toEqual([record.id]);
  // Both sides are sorted, so the order of the export does not matter.
  expect(
    json<{ name: string }[]>('wardrobe-items.json')
      .map((p) => p.name)
      .sort(),
  ).toEqual(owned.map((piece) => `我的${piece.name}`).sort());
  // The outfit's source_id leads back to the analysis it was made from.
  expect(json<{ source_id: string }[]>('own-outfits.json').map((o) => o.source_id)).toEqual([record.id]);
  // Other fields of the trip are left open, but there must be one trip with exactly one packed id,
  // from the single tick above.
  expect(json<{ city: string; packed_item_ids: string[] }[]>('trips.json')).toEqual([
    expect.objectContaining({ city: '哈尔滨', packed_item_ids: [expect.any(String)] }),
  ]);
  const photos = Object.keys(archive).filter((name) => name.startsWith('photos/'));
  // the analysed photo and the pictures of both pieces
  expect(photos.length).toBeGreaterThanOrEqual(3);
  // A JPEG file begins with the bytes FF D8, so each entry is checked to hold a picture and not,
  // say, an error text.
  for (const name of photos) expect([...archive[name].slice(0, 2)]).toEqual([0xff, 0xd8]);
});
