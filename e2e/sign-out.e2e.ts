/*
 * Checks signing out from both sides: what the browser still holds and what the service still
 * accepts. One test ends a single sign-in and replays its old token; the other ends every sign-in
 * of an account from one browser and watches a second browser find out. Both start by signing in
 * through the form, so the browser gets its token and device cookie the way a user's does.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { createAccount, expectTabs, PASSWORD, storedToken } from './helpers/accounts';
import { agreeToPrivacyPolicy, expect, test } from './helpers/consent';
import { ROOT } from './helpers/service';

const SHOTS = path.join(ROOT, 'e2e', '.artifacts', 'screens');

/**
 * Returns only once the tabs are showing, so callers can read the stored token or open another
 * page straight away.
 */
async function signInThroughTheForm(page: Page, email: string) {
  await page.goto('/login');
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expectTabs(page);
}

test('signing out ends the sign-in on the service, and the browser keeps only an HttpOnly device cookie', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await signInThroughTheForm(page, account.email);
  // Read before signing out, since the app removes it from storage; the copy is needed at the end
  // to ask the service about it.
  const token = (await storedToken(page)) as string;
  const [device] = (await page.context().cookies()).filter((cookie) =>
    cookie.name.startsWith('orvesca_device_'),
  );
  // If no such cookie was set, `device` is undefined and this fails. The path limits the cookie to
  // requests under `/api/auth`.
  expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth' });
  // scripts of the page cannot read it
  expect(await page.evaluate(() => document.cookie)).not.toContain('orvesca_device_');

  await page.goto('/profile');
  await page.getByRole('button', { name: '退出登录' }).click();
  // Names match by substring unless `exact` is set, and 退出 is also part of 退出登录 and 退出所有设备.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  // Polled, because the welcome page may appear before the service has finished ending the
  // sign-in.
  await expect
    .poll(async () =>
      (await request.get('/api/auth/me', { headers: { authorization: `Bearer ${token}` } })).status(),
    )
    .toBe(401);
});

test('"退出所有设备" ends the sign-ins of every browser after the password is asked again', async ({
  browser,
  page,
  request,
}) => {
  const account = await createAccount(request);
  const other = await browser.newContext();
  await agreeToPrivacyPolicy(other);
  const elsewhere = await other.newPage();
  try {
    await signInThroughTheForm(elsewhere, account.email);
    await signInThroughTheForm(page, account.email);

    await page.goto('/profile');
    await page.getByRole('button', { name: '退出所有设备' }).click();
    await expect(page.getByText('• 所有手机和浏览器上的登录，包括这台设备')).toBeVisible();
    // The profile's button and the confirming one share this name; `last()` takes the one later in
    // the document.
    await expect(page.getByRole('button', { name: '退出所有设备' }).last()).toBeInViewport();
    await page.waitForTimeout(400);
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: path.join(SHOTS, `sign-out-everywhere-${width}.png`) });
    }

    // A refused password must leave the form open, as the right one is typed into the same field
    // below without reopening it.
    await page.getByLabel('登录密码').fill('not-my-password');
    await page.getByRole('button', { name: '退出所有设备' }).last().click();
    await expect(page.getByText('密码不正确，请重新输入')).toBeVisible();

    await page.getByLabel('登录密码').fill(PASSWORD);
    await page.getByRole('button', { name: '退出所有设备' }).last().click();
    await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
    await expect(page.getByText('已退出所有设备')).toBeVisible();

    // The other browser, still on its tabs, hears of it at its next request, with the way to sign in again.
    await elsewhere
      .getByRole('tab', { name: '记录' })
      .or(elsewhere.getByRole('link', { name: '记录' }))
      .first()
      .click();
    await expect(elsewhere.getByText('登录已过期').first()).toBeVisible();
    await elsewhere.getByRole('button', { name: '重新登录' }).click();
    await expect(elsewhere.getByText('很高兴，再见到你。')).toBeVisible();
  } finally {
    await other.close();
  }
});
