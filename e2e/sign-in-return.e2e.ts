/*
 * Drives the web app in a browser to check where a person ends up when a page cannot be shown
 * straight away: signed out, with an expired sign-in, or at the address of a deleted record.
 * Accounts and records are set up over the service's API with the `request` fixture, while signing
 * in mostly goes through the real form. The address asked for travels in a `redirect` query
 * parameter, and the tests read the final URL to see it honoured or refused. A last test walks the
 * keyboard focus through the tabs.
 */
import { type Page } from '@playwright/test';

import { createAccount, expectTabs, newEmail, PASSWORD, storedToken } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { createAnalysis, openByAddress, shown, tab } from './helpers/records';

/**
 * Expects the sign-in form to be on screen already and returns right after the click, so each
 * caller waits for the page it should land on.
 */
async function signInWithForm(page: Page, email: string) {
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
}

test.describe('back where you were after signing in', () => {
  test('a page opened signed out opens once signed in, through welcome and sign-in or registration', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request);
    const id = await createAnalysis(request, account.token);

    // through welcome and the sign-in form
    await page.goto('/favorites');
    await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
    // The path is carried percent-encoded, so `/favorites` appears as `%2Ffavorites`; the `$`
    // rules out anything appended after it.
    await expect(page).toHaveURL(/\/welcome\?redirect=%2Ffavorites$/);
    await page.getByText('已有账号，登录').click();
    await signInWithForm(page, account.email);
    await expect(page).toHaveURL(/\/favorites$/);
    await expect(shown(page, '我的收藏')).toBeVisible();
    await expect(page).toHaveTitle('我的收藏 · Orvesca');

    // a record's address, signed out again: the record, not home, after signing in
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`/analysis/${id}`);
    await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
    await page.getByText('已有账号，登录').click();
    await signInWithForm(page, account.email);
    await expect(page).toHaveURL(new RegExp(`/analysis/${id}$`));
    await expect(page.getByText('整体风格分析')).toBeVisible();

    // through registration, with a query of its own
    await page.evaluate(() => window.localStorage.clear());
    // The query has to survive the trip through registration. The URL check below stops at
    // `occasion=`, so it is the pressed button that shows the value itself reached the page.
    await page.goto('/analyze?occasion=%E7%BA%A6%E4%BC%9A');
    await page.getByRole('button', { name: '开启我的穿衣日常' }).click();
    await page.getByLabel('邮箱', { exact: true }).fill(newEmail('return'));
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByLabel('确认密码').fill(PASSWORD);
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page).toHaveURL(/\/analyze\?occasion=/);
    await expect(page.getByRole('button', { name: '约会' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a redirect to another site is not followed', async ({ page, request }) => {
    const account = await createAccount(request);
    // Three spellings that a browser can resolve to another host: a full address, one that borrows
    // the current scheme, and a slash followed by a backslash, which URL parsing treats like two
    // slashes on the web.
    for (const away of ['https://evil.example/', '//evil.example/', '/\\evil.example']) {
      // Drops the token left by the previous pass, so the form is needed again. Storage can be
      // denied on a page that has not navigated yet, hence the swallowed error.
      await page.evaluate(() => window.localStorage.clear()).catch(() => undefined);
      await page.goto(`/login?redirect=${encodeURIComponent(away)}`);
      await signInWithForm(page, account.email);
      await expectTabs(page);
      // `host` includes the port, so landing on another local port would fail too; `away` is the
      // message that tells which of the addresses failed.
      expect(new URL(page.url()).host, away).toBe(new URL(test.info().project.use.baseURL!).host);
    }
  });

  test('an expired sign-in on the profile signs in again back on the profile', async ({ page, request }) => {
    const account = await createAccount(request);
    await openByAddress(page, account.token, '/profile');
    await expect(page.getByText('我的日常')).toBeVisible();
    // the service no longer accepts the token the app holds (revoked on another device)
    await page.evaluate(() => window.localStorage.setItem('auth_token', 'revoked-elsewhere'));
    await page.getByRole('button', { name: '编辑' }).click();
    await page.getByRole('button', { name: '保存设置' }).click();
    const notice = page.getByRole('alertdialog', { name: '登录已过期' });
    await expect(notice.getByText('登录已过期，请重新登录后继续使用。')).toBeVisible();
    // the action that met it says nothing of its own
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await notice.getByRole('button', { name: '重新登录' }).click();
    await expect(page.getByText('很高兴，再见到你。')).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirect=%2Fprofile$/);
    await signInWithForm(page, account.email);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('我的日常')).toBeVisible();
    // Being back on the profile is not enough: the planted token must also be gone from storage.
    expect(await storedToken(page)).not.toBe('revoked-elsewhere');
  });
});

test('a deleted record’s address says it is gone, with the way back', async ({ page, request }) => {
  const account = await createAccount(request);
  const id = await createAnalysis(request, account.token);
  // Deleted over the API before the browser opens the address, so the app has to learn of it from
  // the service's answer.
  const removed = await request.delete(`/api/analysis/${id}`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  expect(removed.ok()).toBe(true);
  await openByAddress(page, account.token, `/analysis/${id}`);
  await expect(page.getByText('这条记录不存在或已被删除')).toBeVisible();
  // A count of zero passes at once on a page still loading, so these two checks come after the
  // wait for the message above.
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('穿搭手记')).toBeVisible();
});

test('Tab through each tab never reaches the content of another tab', async ({ page, request }) => {
  const account = await createAccount(request);
  await createAnalysis(request, account.token);
  await openByAddress(page, account.token, '/');
  await expectTabs(page);
  const tabs = ['今日', '助手', '穿搭', '记录', '我的'];
  // every tab opened once, so that all of them are in the page
  for (const name of tabs) {
    await tab(page, name).click();
    await page.waitForTimeout(300);
  }
  const titles: Record<string, string> = {
    今日: '今日 · Orvesca',
    助手: '穿搭助手 · Orvesca',
    穿搭: '穿搭分析 · Orvesca',
    记录: '历史记录 · Orvesca',
    我的: '我的 · Orvesca',
  };
  for (const name of tabs) {
    await tab(page, name).click();
    // Waiting for the title makes sure the switch has taken effect before the key presses start;
    // otherwise the previous tab's content could be measured.
    await expect(page).toHaveTitle(titles[name]);
    await page.locator('body').focus();
    const strays: string[] = [];
    for (let press = 0; press < 40; press += 1) {
      await page.keyboard.press('Tab');
      // Gives null when nothing is focused or the focused element is reachable and visible, and
      // otherwise a short label for the failure message.
      const stray = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        // `closest` starts at the element itself, so both a marked control and one inside a marked
        // screen count as hidden.
        const hidden = element.closest('[inert], [aria-hidden="true"]');
        // With these options an element that is laid out but has `visibility: hidden` or zero
        // opacity also counts as unseen.
        const seen = element.checkVisibility({ visibilityProperty: true, opacityProperty: true } as never);
        return hidden || !seen
          ? (element.getAttribute('aria-label') ?? element.innerText).slice(0, 30)
          : null;
      });
      // Compared with null rather than tested for truth, because a stray element without label or
      // text yields an empty string and must still be reported.
      if (stray !== null) strays.push(stray);
    }
    expect(strays, `Tab on ${name}`).toEqual([]);
  }
});
