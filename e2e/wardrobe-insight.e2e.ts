import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { piecePhoto, type Shape } from '../server/test/wardrobe/helpers';
import { expect, test } from './helpers/consent';
import { ownService, ROOT, type OwnService } from './helpers/service';

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Twelve pieces laid flat, each its own colour, so no two photos are the same picture. */
const PIECES: [Shape, string][] = [
  ['tshirt', '#1F2A55'],
  ['trousers', '#C3B091'],
  ['tshirt', '#B22222'],
  ['trousers', '#2E7D32'],
  ['tshirt', '#808080'],
  ['trousers', '#222222'],
  ['tshirt', '#6A1B9A'],
  ['trousers', '#F4A6B7'],
  ['tshirt', '#8B4513'],
  ['trousers', '#1565C0'],
  ['tshirt', '#E0A100'],
  ['trousers', '#F5F5DC'],
];

async function photoFiles(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-batch-'));
  return Promise.all(
    PIECES.map(async ([shape, colour], i) => {
      const file = path.join(dir, `piece-${i + 1}.jpg`);
      fs.writeFileSync(file, await piecePhoto(shape, colour));
      return file;
    }),
  );
}

/** Days in Shanghai: 10:00 on 18, 19 and 20 May 2026 (a Monday to a Wednesday). */
const DAYS = ['2026-05-18T02:00:00Z', '2026-05-19T02:00:00Z', '2026-05-20T02:00:00Z'];

let service: OwnService;
test.beforeEach(async () => {
  service = await ownService('insight', {
    webDir: path.join(ROOT, 'dist'),
    entry: path.join('e2e', 'helpers', 'clockedServer.ts'),
    env: { E2E_CLOCK_AT: DAYS[0] },
  });
});
test.afterEach(async () => {
  await service.close();
});

async function wearToday(page: Page, piece: string) {
  await page.goto(`${service.url}/pages/wardrobe`);
  await page
    .getByRole('button', { name: new RegExp(`^编辑${piece}`) })
    .filter({ visible: true })
    .click();
  await button(page, '今天穿了这件').click();
  await expect(shown(page, '已记录今天穿了这件，穿着次数已更新。')).toBeVisible();
  await expect(button(page, '今天已记录穿着')).toBeDisabled();
}

test('twelve photos at once, ten kept; three days worn on the calendar; one washed, left out and found by its colour', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const answer = await request.post(`${service.url}/api/auth/register`, {
    data: { email: `insight.${Date.now()}@example.com`, password: 'orvesca-e2e-1' },
  });
  expect(answer.status()).toBe(201);
  const { token } = (await answer.json()) as { token: string };
  // the browser's day follows the service's, as a phone's and its service's do
  await page.clock.setFixedTime(new Date(DAYS[0]));
  await page.goto(service.url);
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await page.goto(`${service.url}/pages/wardrobe-add`);

  // twelve photos in one pick, each uploaded and recognised with the line of progress
  const chooser = page.waitForEvent('filechooser');
  await button(page, '一次选多张（最多 20 张）').click();
  await (await chooser).setFiles(await photoFiles());
  await expect(shown(page, '这一批共 12 张')).toBeVisible();
  await expect(shown(page, /\d+ \/ 12 已识别/)).toBeVisible();
  await expect(shown(page, '12 / 12 已识别')).toBeVisible({ timeout: 120_000 });

  // drop the last two; name the three pieces worn below as the user calls them, and price the navy top
  await page.getByTestId('batch-photo-12').getByRole('button', { name: '不要' }).click();
  await page.getByTestId('batch-photo-11').getByRole('button', { name: '不要' }).click();
  for (const [n, name] of [
    [1, '藏青上衣'],
    [2, '卡其长裤'],
    [4, '绿色长裤'],
  ] as const) {
    await button(page, `修改第 ${n} 张`).click();
    await field(page, '衣物名称').fill(name);
    if (n === 1) await field(page, '购入价格（元，选填）').fill('300');
    await button(page, `收起第 ${n} 张`).click();
  }
  await button(page, '加入衣橱（10 件）').click();
  await expect(shown(page, '共 10 件衣物 · 先用已有的搭出新变化')).toBeVisible();

  // three pieces worn over three days, the service's clock moved on between them
  await wearToday(page, '藏青上衣');
  await expect(page.getByLabel('单次成本 ¥300', { exact: true }).filter({ visible: true })).toBeVisible();
  await service.start({ E2E_CLOCK_AT: DAYS[1] });
  await page.clock.setFixedTime(new Date(DAYS[1]));
  await wearToday(page, '卡其长裤');
  await service.start({ E2E_CLOCK_AT: DAYS[2] });
  await page.clock.setFixedTime(new Date(DAYS[2]));
  await wearToday(page, '绿色长裤');

  // the calendar of May shows the three days, and a day opens what was worn
  await button(page, '在日历里查看').click();
  await expect(shown(page, '2026年5月')).toBeVisible();
  for (const day of ['5月18日 周一，穿了 1 件', '5月19日 周二，穿了 1 件', '5月20日 周三，今天，穿了 1 件']) {
    await expect(button(page, day)).toBeVisible();
  }
  await expect(shown(page, '这个月记录了 3 天的穿着。点开一天，看当天的搭配与衣物。')).toBeVisible();
  await button(page, '5月18日 周一，穿了 1 件').click();
  await expect(shown(page, '5月18日 周一')).toBeVisible();
  await expect(shown(page, '藏青上衣')).toBeVisible();
  await expect(shown(page, '过去的日子只能移除记错的穿着')).toBeVisible();

  // cost per wear on the piece itself
  await page.goto(`${service.url}/pages/wardrobe`);
  await page
    .getByRole('button', { name: /^编辑藏青上衣/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByLabel('单次成本 ¥300', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('穿着次数 1 次', { exact: true }).filter({ visible: true })).toBeVisible();

  // a top of today's outfit goes into the wash, and the next outfit leaves it out
  await page.goto(`${service.url}/pages/daily-outfit`);
  await button(page, '生成今日搭配').click();
  await expect(shown(page, '今天的搭配已准备好')).toBeVisible({ timeout: 60_000 });
  const pieces = page.getByText('从你的衣橱挑选').filter({ visible: true }).locator('xpath=..');
  const listed = await request.get(`${service.url}/api/wardrobe/items`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { items } = (await listed.json()) as {
    items: { name: string; category: string; colors: string[] }[];
  };
  let washed: (typeof items)[number] | undefined;
  for (const top of items.filter((item) => item.category === 'top' && item.colors.length > 0)) {
    if (await pieces.getByText(top.name, { exact: true }).count()) washed = top;
  }
  expect(washed).toBeDefined();
  const { name: washedName, colors } = washed!;
  await page.goto(`${service.url}/pages/wardrobe`);
  await page
    .getByRole('button', { name: new RegExp(`^编辑${washedName}`) })
    .filter({ visible: true })
    .click();
  await button(page, '在洗').click();
  await button(page, '更新状态').click();
  await expect(shown(page, '已更新状态，回来之前不会出现在搭配里。')).toBeVisible();

  await page.goto(`${service.url}/pages/daily-outfit`);
  await button(page, '重新生成今日搭配').click();
  await expect(shown(page, '1 件在洗或暂不可穿的衣物这次没有参与搭配')).toBeVisible({ timeout: 60_000 });
  await expect(pieces.getByText(washedName, { exact: true })).toHaveCount(0);

  // and the list finds it by its colour word, dimmed with its state
  await page.goto(`${service.url}/pages/wardrobe`);
  await field(page, '搜索衣物').fill(colors[0]);
  const row = page.getByRole('button', { name: `编辑${washedName}，在洗` }).filter({ visible: true });
  await expect(row).toBeVisible();
  await expect(shown(page, /^找到 \d+ 件$/)).toBeVisible();
});
