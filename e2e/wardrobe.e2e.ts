import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { piecePhoto } from '../server/test/wardrobe/helpers';
import { ARTIFACTS } from './global-setup';
import { createAccount } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { freePort, ROOT, startService } from './helpers/service';

/** The visible copy of a text: screens left behind in a stack stay mounted but hidden. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function signedInAt(page: Page, url: string, token: string) {
  await page.goto('/');
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await page.goto(url);
}

/** Picks the photo through the browser's file chooser, as the library button opens it on the web. */
async function pickPhoto(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从相册选择').click();
  await (await chooser).setFiles(file);
}

async function trousersFile(): Promise<string> {
  const file = path.join(os.tmpdir(), `orvesca-trousers-${process.pid}.jpg`);
  fs.writeFileSync(file, await piecePhoto('trousers', '#1F2A55'));
  return file;
}

test('a new user adds a piece from a photo, finds it under its category, renames it and removes it', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request);
  await signedInAt(page, '/pages/wardrobe', token);
  await expect(shown(page, '从第一件常穿衣物开始')).toBeVisible();
  await expect(shown(page, '共 0 件衣物 · 先用已有的搭出新变化')).toBeVisible();

  await button(page, '添加衣物').click();
  await expect(shown(page, '收进你的衣橱')).toBeVisible();
  await pickPhoto(page, await trousersFile());

  // the service recognised the trousers; the user confirms its proposal and names the piece
  await expect(shown(page, '已识别衣物，请确认分类和细节后保存。')).toBeVisible({ timeout: 30_000 });
  await expect(button(page, '👖 下装')).toHaveAttribute('aria-pressed', 'true');
  await expect(field(page, '颜色')).not.toHaveValue('');
  await field(page, '衣物名称').fill('藏青阔腿裤');
  await button(page, '秋').click();
  await button(page, '确认加入衣橱').click();

  // back on the list, which loads afresh: the piece sits under its category and nowhere else
  await expect(shown(page, '共 1 件衣物 · 先用已有的搭出新变化')).toBeVisible();
  const row = page.getByRole('button', { name: '编辑藏青阔腿裤' }).filter({ visible: true });
  await expect(row).toBeVisible();
  await expect(row.getByRole('img').or(row.locator('img')).first()).toBeVisible();
  await button(page, '下装').click();
  await expect(row).toBeVisible();
  await button(page, '上衣').click();
  await expect(shown(page, '这个分类还没有衣物')).toBeVisible();
  await expect(row).toHaveCount(0);
  await button(page, '全部').click();

  // the piece's own page: rename it
  await row.click();
  await expect(shown(page, '实际穿着 0 次')).toBeVisible();
  await expect(field(page, '衣物名称')).toHaveValue('藏青阔腿裤');
  await field(page, '衣物名称').fill('藏青西装裤');
  await button(page, '保存衣物信息').click();
  await expect(shown(page, '衣物信息已保存，下次搭配会使用新信息。')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '编辑藏青西装裤' }).filter({ visible: true })).toBeVisible();

  // and remove it, after the inline confirmation
  await page.getByRole('button', { name: '编辑藏青西装裤' }).filter({ visible: true }).click();
  await button(page, '移出衣橱').click();
  await expect(shown(page, '将这件衣物移出衣橱？')).toBeVisible();
  await button(page, '确认移出衣橱').click();
  await expect(shown(page, '从第一件常穿衣物开始')).toBeVisible();
  await expect(shown(page, '共 0 件衣物 · 先用已有的搭出新变化')).toBeVisible();
});

test('with the service stopped, adding shows its failure inline and keeps what was typed', async ({
  page,
  request,
}) => {
  // A service of this journey's own, so that stopping it leaves the other journeys alone.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-e2e-stop-'));
  const options = {
    port: await freePort(),
    dataDir,
    webDir: path.join(ROOT, 'dist'),
    logFile: path.join(ARTIFACTS, 'service-stopped-journey.log'),
    env: { LOG_LEVEL: 'warn' },
  };
  let service = await startService(options);
  try {
    const answer = await request.post(`${service.url}/api/auth/register`, {
      data: { email: `stop.${Date.now()}@example.com`, password: 'orvesca-e2e-1' },
    });
    expect(answer.status()).toBe(201);
    const { token } = (await answer.json()) as { token: string };
    await page.goto(service.url);
    await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
    await page.goto(`${service.url}/pages/wardrobe-add`);

    await pickPhoto(page, await trousersFile());
    await expect(shown(page, '已识别衣物，请确认分类和细节后保存。')).toBeVisible({ timeout: 30_000 });
    await field(page, '衣物名称').fill('出差穿的西裤');
    await field(page, '备注').fill('羊毛混纺，干洗');

    await service.stop();
    await button(page, '确认加入衣橱').click();
    await expect(page.getByText('无法连接服务，请检查网络后重试').filter({ visible: true })).toHaveCount(2);
    await expect(field(page, '衣物名称')).toHaveValue('出差穿的西裤');
    await expect(field(page, '备注')).toHaveValue('羊毛混纺，干洗');
    await expect(button(page, '确认加入衣橱')).toBeEnabled();

    // once the service is back, the same press saves what was kept, without a new upload
    service = await startService(options);
    await button(page, '确认加入衣橱').click();
    await expect(
      page.getByRole('button', { name: '编辑出差穿的西裤' }).filter({ visible: true }),
    ).toBeVisible();
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('when the answer to a stored piece is lost, pressing again adds it once', async ({ page, request }) => {
  const { token } = await createAccount(request);
  await signedInAt(page, '/pages/wardrobe-add', token);
  await pickPhoto(page, await trousersFile());
  await expect(shown(page, '已识别衣物，请确认分类和细节后保存。')).toBeVisible({ timeout: 30_000 });
  await field(page, '衣物名称').fill('通勤西裤');

  // The first save reaches the service and is stored; its answer is cut on the way back.
  const sentKeys: string[] = [];
  let cut = false;
  await page.route('**/api/wardrobe/items', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    sentKeys.push((await route.request().headerValue('idempotency-key')) ?? '');
    if (cut) return route.fallback();
    cut = true;
    const stored = await route.fetch();
    expect(stored.status()).toBe(201);
    await route.abort('connectionreset');
  });
  await button(page, '确认加入衣橱').click();
  await expect(page.getByText('无法连接服务，请检查网络后重试').filter({ visible: true })).toHaveCount(2);
  await expect(field(page, '衣物名称')).toHaveValue('通勤西裤');

  // The natural second press is the same action: the service answers with the piece it stored.
  await button(page, '确认加入衣橱').click();
  await expect(shown(page, '共 1 件衣物 · 先用已有的搭出新变化')).toBeVisible();
  await expect(page.getByRole('button', { name: '编辑通勤西裤' }).filter({ visible: true })).toHaveCount(1);
  expect(sentKeys).toHaveLength(2);
  expect(sentKeys[1]).toBe(sentKeys[0]);
  const list = await request.get('/api/wardrobe/items', { headers: { authorization: `Bearer ${token}` } });
  expect(((await list.json()) as { total: number }).total).toBe(1);
});
