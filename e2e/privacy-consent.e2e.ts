/*
 * Checks in three journeys that the app sends no request to the service's interface until the
 * person agrees to the privacy policy. Each one starts a recorder of the page's `/api/` requests,
 * loads or reloads the page, and compares the recorded list at the points that matter. The state
 * behind the behaviour lies in the browser's local storage: the consent under `CONSENT_KEY` and
 * the sign-in under `auth_token`. The recorder has to be listening before the load it judges,
 * since earlier requests are not in its list.
 */
import { expect, test, type Page } from '@playwright/test';

import { createAccount, expectTabs, newEmail, PASSWORD, storedToken } from './helpers/accounts';
import { CONSENT_KEY } from './helpers/consent';

// Playwright's own `test`: these journeys start where no privacy policy has been agreed to.

/** Every request the page sends to the service's interface, as paths. */
function serviceRequests(page: Page): string[] {
  // The array is returned empty and filled by the listener for as long as the page lives, so a
  // caller sees later requests in the same array. A POST to `/api/auth/register?x=1` is kept as
  // `POST /api/auth/register`; a script or a picture outside `/api/` is not kept.
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) seen.push(`${request.method()} ${pathname}`);
  });
  return seen;
}

const consent = (page: Page) => page.getByRole('button', { name: '同意并继续' });

test('the first start asks for consent and sends nothing before it; "不同意" changes nothing of that', async ({
  page,
}) => {
  const sent = serviceRequests(page);
  await page.goto('/');
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
  await expect(consent(page)).toBeVisible();

  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('需要你的同意才能继续')).toBeVisible();
  await expect(page.getByText('未经你的同意，我们无法为你提供服务', { exact: false })).toBeVisible();
  // the web cannot close itself: only the way back to the policy is offered
  await expect(page.getByRole('button', { name: '退出应用' })).toHaveCount(0);

  await page.getByRole('button', { name: '再次查看隐私政策' }).click();
  await expect(page.getByText('设备权限')).toBeVisible();
  await expect(page.getByText('ACCESS_COARSE_LOCATION')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consent(page)).toBeVisible();

  // a reload is a new start: still no choice stored, still nothing sent
  await page.reload();
  await expect(consent(page)).toBeVisible();
  // The comparison below looks once and does not retry, so the network has to fall quiet first;
  // otherwise a late request would be missed.
  await page.waitForLoadState('networkidle');
  expect(sent).toEqual([]);
  expect(await page.evaluate((key) => window.localStorage.getItem(key), CONSENT_KEY)).toBeNull();
});

test('"同意并继续" leads on to the welcome screen, and registration works', async ({ page }) => {
  const sent = serviceRequests(page);
  await page.goto('/');
  await consent(page).click();
  await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
  expect(sent).toEqual([]);

  await page.getByText('开启我的穿衣日常').click();
  await page.getByLabel('邮箱', { exact: true }).fill(newEmail('consent'));
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByLabel('确认密码').fill(PASSWORD);
  await page.getByRole('button', { name: '注册' }).click();
  await expectTabs(page);
  // The whole list counts from the page's first load, so index 0 also proves that nothing went out
  // ahead of the registration. Other requests may follow it.
  expect(sent[0]).toBe('POST /api/auth/register');
  expect(await storedToken(page)).toMatch(/^[\w-]{43}$/);

  // agreed once, the next start goes straight to the app
  await page.reload();
  await expectTabs(page);
  await expect(consent(page)).toHaveCount(0);
});

test('a new policy version asks again, and the stored sign-in is checked only once agreed', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request);
  // Local storage belongs to an origin, so the page must be open before the values can be written.
  await page.goto('/');
  await page.evaluate(
    ([key, t]) => {
      window.localStorage.setItem(key, '2020-01-01');
      window.localStorage.setItem('auth_token', t);
    },
    [CONSENT_KEY, token],
  );
  // Recording starts after the first load, so the list covers just the reload, the first start
  // that finds both the old consent and the token.
  const sent = serviceRequests(page);
  await page.reload();
  await expect(page.getByText('隐私政策已更新')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(sent).toEqual([]);

  await consent(page).click();
  await expectTabs(page);
  expect(sent).toContain('GET /api/auth/me');
});
