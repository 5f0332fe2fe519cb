import path from 'node:path';

import { type Page } from '@playwright/test';

import { createAccount, expectTabs, PASSWORD } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { createAnalysis, openByAddress } from './helpers/records';
import { ROOT } from './helpers/service';

/** Every API answer with an error status that the page received. */
function failedAnswers(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.status() >= 400) {
      failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
    }
  });
  return failed;
}

test('no dead ends: back without history, the sign-in stack behind a signed-in person, unknown addresses', async ({
  page,
  request,
}) => {
  const failed = failedAnswers(page);

  // Signed out, a signed-in route leads to welcome, without a request that could only fail.
  for (const address of ['/history', '/analysis/whatever', '/pages/wardrobe']) {
    await page.goto(address);
    await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
  }
  expect(failed).toEqual([]);

  // An unknown address: a Chinese page in the app's look, with the way home and no route list, answered
  // with 404 so that the browser and any link checker hear it is not there.
  for (const address of ['/nosuch', '/pages/nosuch', '/_sitemap']) {
    // asked without the page's own worker, which answers every address from its cache, offline too
    expect((await request.get(address)).status(), address).toBe(404);
    await page.goto(address);
    await expect(page.getByText('这个页面不存在')).toBeVisible();
    await expect(page.getByText('找不到这一页 · 404')).toBeVisible();
    await expect(page.getByText(/[A-Za-z]{3,}/).filter({ hasNotText: 'Orvesca' })).toHaveCount(0);
    await expect(page).toHaveTitle('页面不存在 · Orvesca');
  }
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({
      path: path.join(ROOT, 'e2e', '.artifacts', 'screens', `not-found-${width}.png`),
    });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '回到首页' }).click();
  await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
  // an address of a page is answered 200, signed in or not
  expect((await request.get('/history')).status()).toBe(200);

  // Signed in through the form; the browser's back does not show the sign-in stack again.
  const account = await createAccount(request);
  await page.getByText('已有账号，登录').click();
  await page.getByLabel('邮箱', { exact: true }).fill(account.email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expectTabs(page);
  await page.goBack();
  await expectTabs(page);
  await expect(page.getByText('很高兴，再见到你。')).toHaveCount(0);
  await expect(page.getByText('开启我的穿衣日常')).toHaveCount(0);
  // and /login typed by hand leads to the tabs too
  await page.goto('/login');
  await expectTabs(page);
  await expect(page.getByText('很高兴，再见到你。')).toHaveCount(0);

  // A result opened by address: back leads to the history tab, with its tab bar.
  const id = await createAnalysis(request, account.token);
  await openByAddress(page, account.token, `/analysis/${id}`);
  await expect(page.getByText('整体风格分析')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByText('穿搭手记')).toBeVisible();
  await expectTabs(page);

  // A page of the pages stack opened by address: its header has a back arrow, to the profile tab.
  for (const address of ['/pages/wardrobe', '/pages/about']) {
    await openByAddress(page, account.token, address);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByText('我的日常')).toBeVisible();
  }
  expect(failed).toEqual([]);
});

test('the page says what it is and what state each control is in', async ({ page, request }) => {
  const account = await createAccount(request);
  const id = await createAnalysis(request, account.token);
  await openByAddress(page, account.token, '/analyze');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

  const smart = page.getByRole('tab', { name: '穿搭分析' });
  const copy = page.getByRole('tab', { name: '复刻同款' });
  await expect(smart).toHaveAttribute('aria-selected', 'true');
  await expect(copy).toHaveAttribute('aria-selected', 'false');

  const chip = page.getByRole('button', { name: '约会' });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');

  const tile = page.getByRole('button', { name: '凉爽' });
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');

  const more = page.getByRole('button', { name: '设置更多风格偏好' });
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.click();
  await expect(page.getByRole('button', { name: '收起风格偏好' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('button', { name: '简约' })).toHaveAttribute('aria-pressed', 'false');

  await copy.click();
  await expect(copy).toHaveAttribute('aria-selected', 'true');

  await page.goto('/pages/help');
  const question = page.getByRole('button', { name: '如何开始一次穿搭分析？' });
  await expect(question).toHaveAttribute('aria-expanded', 'false');
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');

  await page.goto('/pages/feedback');
  const type = page.getByRole('button', { name: '功能建议' });
  await type.click();
  await expect(type).toHaveAttribute('aria-pressed', 'true');

  await page.goto(`/analysis/${id}`);
  const heart = page.getByRole('button', { name: '收藏' }).first();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(page.getByRole('button', { name: '取消收藏' }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
