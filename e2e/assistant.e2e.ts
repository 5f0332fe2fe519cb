import path from 'node:path';

import { type APIRequestContext, type Page } from '@playwright/test';

import { ARTIFACTS } from './global-setup';
import { createAccount, PASSWORD } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personPhoto } from './helpers/photos';

const SCREENS = path.join(ARTIFACTS, 'assistant');
const CHENGDU = { latitude: 30.6, longitude: 104.1 };

/** The visible copy of a text: screens left behind in a stack stay mounted but hidden. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const control = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();

interface Piece {
  id: string;
  name: string;
  wear_count?: number;
}

/** Three pieces through the service: each photo recognised, then the pieces created together. */
async function addPieces(request: APIRequestContext, token: string): Promise<Piece[]> {
  const auth = { authorization: `Bearer ${token}` };
  const pieces = [
    { name: '白色牛津衬衫', category: 'top', colors: ['白色'], top: '#F4F4F0', bottom: '#2F2F2F' },
    { name: '深蓝直筒牛仔裤', category: 'bottom', colors: ['藏青'], top: '#3B5A8C', bottom: '#1F2F4F' },
    { name: '白色运动鞋', category: 'shoes', colors: ['白色'], top: '#EEEEEE', bottom: '#DDDDDD' },
  ];
  const payloads = [];
  for (const piece of pieces) {
    const upload = await request.post('/api/wardrobe/recognize', {
      headers: auth,
      multipart: {
        image: {
          name: 'piece.jpg',
          mimeType: 'image/jpeg',
          buffer: await personPhoto({ top: piece.top, bottom: piece.bottom }),
        },
      },
    });
    expect(upload.status(), await upload.text()).toBe(201);
    const { image_url } = (await upload.json()) as { image_url: string };
    payloads.push({
      name: piece.name,
      category: piece.category,
      colors: piece.colors,
      styles: ['简约'],
      seasons: ['autumn', 'winter'],
      description: '',
      price: 199,
      image_url,
    });
  }
  const created = await request.post('/api/wardrobe/items', { headers: auth, data: { items: payloads } });
  expect(created.status(), await created.text()).toBe(201);
  return ((await created.json()) as { items: Piece[] }).items;
}

async function wearCounts(request: APIRequestContext, token: string): Promise<Record<string, number>> {
  const answer = await request.get('/api/wardrobe/items', { headers: { authorization: `Bearer ${token}` } });
  const { items } = (await answer.json()) as { items: Piece[] };
  return Object.fromEntries(items.map((item) => [item.name, item.wear_count ?? 0]));
}

/**
 * The screen at phone and desktop size, kept with the journey's artefacts: its top, and then
 * scrolled to each of the given texts.
 */
async function shoot(page: Page, name: string, further: string[] = []) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SCREENS, `${name}-${width}x${height}.png`) });
    for (const [index, text] of further.entries()) {
      await shown(page, text).evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(200);
      await page.screenshot({ path: path.join(SCREENS, `${name}-${index + 2}-${width}x${height}.png`) });
    }
    // back to the top for the next size: the page scrolls inside its own scroll view, not the window
    await page.evaluate(() =>
      document.querySelectorAll('*').forEach((element) => {
        if (element.scrollTop > 0) element.scrollTop = 0;
      }),
    );
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test.use({ geolocation: CHENGDU, permissions: ['geolocation'] });

test("profile, pieces, today's outfit with its feedback, and the tab that sums it up", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { email, token } = await createAccount(request);

  await page.goto('/(auth)/login');
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();

  // the assistant tab of a new account: an empty wardrobe and no budget
  await tab(page, '助手').click();
  await expect(shown(page, '0 件已入库')).toBeVisible();
  await expect(shown(page, '尚未设置')).toBeVisible();
  await expect(shown(page, '先设置你的地区')).toBeVisible();
  await expect(shown(page, '从常穿的几件开始')).toBeVisible();

  // the profile: a city, a monthly budget and what was spent
  await control(page, '编辑穿衣档案').click();
  await expect(shown(page, '让推荐更懂你')).toBeVisible();
  await page.getByLabel('常用城市').fill('杭州');
  await page.getByLabel('月度购衣预算').fill('1000');
  await page.getByLabel(/^本月已花费（/).fill('260.5');
  await control(page, '简约').click();
  await control(page, '保存穿衣档案').click();
  await expect(shown(page, '穿衣档案已保存，下次生成搭配时会使用新设置。')).toBeVisible();

  // "使用当前位置": the browser's fixed position, named by the service
  await control(page, '使用当前位置').click();
  await expect(shown(page, '已获取当前位置，保存档案后生效。旅行换城市时可再次更新。')).toBeVisible();
  await expect(page.getByLabel('常用城市').filter({ visible: true })).toHaveValue('成都');
  await expect(shown(page, '已使用定位地区 · 仅在你点击时更新')).toBeVisible();
  // typed by hand again, the city drops the position; the profile keeps 杭州
  await page.getByLabel('常用城市').filter({ visible: true }).fill('杭州');
  await expect(page.getByText('已使用定位地区 · 仅在你点击时更新')).toHaveCount(0);
  await control(page, '保存穿衣档案').click();
  await expect(shown(page, '穿衣档案已保存，下次生成搭配时会使用新设置。')).toBeVisible();
  await shoot(page, 'profile', ['心理价位', '保存穿衣档案']);

  const pieces = await addPieces(request, token);
  await page.getByRole('link', { name: /^返回/ }).filter({ visible: true }).click();
  await expect(shown(page, '3 件已入库')).toBeVisible();
  await expect(shown(page, '还可支配 ¥739.5')).toBeVisible();
  await expect(shown(page, '杭州')).toBeVisible();

  // today's outfit, generated on its page
  await control(page, '生成今日搭配').click();
  await expect(shown(page, '准备今天的搭配')).toBeVisible();
  await control(page, '生成今日搭配').click();
  await expect(shown(page, '今天的搭配已准备好')).toBeVisible({ timeout: 60_000 });
  await expect(control(page, '重新生成今日搭配')).toBeEnabled();
  await expect(shown(page, /^今日搭配 · \d{4}-\d\d-\d\d$/)).toBeVisible();
  const chosen = await Promise.all(
    pieces.map(async (piece) =>
      (await page.getByText(piece.name, { exact: true }).filter({ visible: true }).count()) > 0
        ? piece.name
        : null,
    ),
  );
  const worn = chosen.filter((name): name is string => name !== null);
  expect(worn.length).toBeGreaterThan(0);

  await control(page, '喜欢').click();
  await expect(control(page, '已喜欢')).toBeVisible();
  await expect(shown(page, '已保存反馈，下次推荐会参考你的选择。')).toBeVisible();

  await control(page, '不喜欢').click();
  await control(page, '太冷').click();
  await page.getByLabel('补充原因（选填）').fill('  早晚太冷，想加一件外套 ');
  await control(page, '保存不喜欢的原因').click();
  await expect(shown(page, '你的反馈：早晚太冷，想加一件外套')).toBeVisible();
  await expect(control(page, '已反馈不喜欢')).toBeVisible();

  const before = await wearCounts(request, token);
  await control(page, '今天穿了这套').click();
  await expect(shown(page, '已记录今天穿了这套，衣物穿着次数已更新。')).toBeVisible();
  await expect(control(page, '已记录今天穿了')).toBeDisabled();
  const after = await wearCounts(request, token);
  for (const piece of pieces) {
    expect(after[piece.name], piece.name).toBe(before[piece.name] + (worn.includes(piece.name) ? 1 : 0));
  }
  // once only: a second "worn" for the same outfit counts nothing, and the page still says it is done
  const overview = await request.get('/api/assistant/overview', {
    headers: { authorization: `Bearer ${token}` },
  });
  const { outfit } = (await overview.json()) as { outfit: { id: string; revision_id: string } };
  await request.post(`/api/assistant/outfits/${outfit.id}/feedback`, {
    headers: { authorization: `Bearer ${token}` },
    data: { action: 'worn', revision_id: outfit.revision_id },
  });
  await page.reload();
  await expect(control(page, '已记录今天穿了')).toBeDisabled();
  expect(await wearCounts(request, token)).toEqual(after);
  await shoot(page, 'daily-outfit', ['这套适合你吗？', '需要添置吗？']);

  // Regenerating after "worn" asks first; the worn set stays recorded and the new one starts unworn. Three pieces
  // make one combination, which the page says, and the set disliked as too cold comes back only for want of another.
  await control(page, '重新生成今日搭配').click();
  await expect(
    shown(
      page,
      '今天已经记录穿了这套，重新生成会保留这条穿着记录；新的搭配要等你确认“今天穿了”才会计入穿着次数。',
    ),
  ).toBeVisible();
  await shoot(page, 'daily-outfit-regenerate-asks');
  await control(page, '仍要重新生成').click();
  await expect(control(page, '今天穿了这套')).toBeEnabled({ timeout: 60_000 });
  await expect(
    shown(page, '衣橱里的衣物暂时只能搭出这一套，重新生成也会是它。添加几件新衣物后，就会有不同的组合。'),
  ).toBeVisible();
  await expect(shown(page, '· 衣橱里暂时没有别的组合，先沿用你反馈过的搭配')).toBeVisible();
  expect(await wearCounts(request, token)).toEqual(after);
  await shoot(page, 'daily-outfit-regenerated', ['这套适合你吗？']);

  // the assistant tab sums it up
  await page.goto('/(tabs)/assistant');
  await expect(shown(page, '今天为你挑选')).toBeVisible();
  await expect(control(page, '查看今日搭配')).toBeVisible();
  await expect(shown(page, '3 件已入库')).toBeVisible();
  await expect(shown(page, '还可支配 ¥739.5')).toBeVisible();
  await shoot(page, 'assistant', ['定期推荐']);
});
