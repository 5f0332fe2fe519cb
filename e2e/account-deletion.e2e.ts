import path from 'node:path';

import { createAccount, PASSWORD, storedToken } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personPhoto } from './helpers/photos';
import { ROOT } from './helpers/service';

const SHOTS = path.join(ROOT, 'e2e', '.artifacts', 'screens');

test('an account is removed from the profile, with everything of it, after the password is asked again', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  const auth = { authorization: `Bearer ${account.token}` };
  const analysis = await request.post('/api/analysis/', {
    headers: auth,
    multipart: {
      image: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await personPhoto() },
      height: '168cm',
    },
  });
  expect(analysis.status()).toBe(201);
  const record = (await analysis.json()) as { id: string; image_url: string };
  expect((await request.get(record.image_url)).status()).toBe(200);

  await page.goto('/');
  await page.evaluate((value) => window.localStorage.setItem('auth_token', value), account.token);
  await page.goto('/profile');
  await page.getByRole('button', { name: '注销账户' }).click();
  await expect(page.getByText('注销后，以下内容会被永久删除，无法恢复：')).toBeVisible();
  await expect(page.getByText('• 全部穿搭分析与复刻同款记录')).toBeVisible();
  // the sheet has slid in, its buttons in view without scrolling
  await expect(page.getByRole('button', { name: '永久注销' })).toBeInViewport();
  await page.waitForTimeout(400);
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(SHOTS, `delete-account-${width}.png`) });
  }

  // A wrong password removes nothing and says so in the sheet.
  await page.getByLabel('登录密码').fill('not-my-password');
  await page.getByRole('button', { name: '永久注销' }).click();
  await expect(page.getByText('密码不正确，请重新输入')).toBeVisible();
  expect((await request.get('/api/auth/me', { headers: auth })).status()).toBe(200);

  await page.getByLabel('登录密码').fill(PASSWORD);
  await page.getByRole('button', { name: '永久注销' }).click();
  await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
  expect(await storedToken(page)).toBeNull();

  // Nothing of the account is left: no sign-in, no record, no picture, and the address is free again.
  expect((await request.get('/api/auth/me', { headers: auth })).status()).toBe(401);
  const login = await request.post('/api/auth/login', { data: { email: account.email, password: PASSWORD } });
  expect(login.status()).toBe(401);
  // the picture's address ended with the sign-in it was handed out to (the files' removal is the service tests')
  expect((await request.get(record.image_url)).status()).toBe(403);
  const again = await request.post('/api/auth/register', {
    data: { email: account.email, password: PASSWORD },
  });
  expect(again.status()).toBe(201);
  const fresh = (await again.json()) as { token: string };
  const history = await request.get('/api/analysis/history', {
    headers: { authorization: `Bearer ${fresh.token}` },
  });
  expect((await history.json()).total).toBe(0);
});
