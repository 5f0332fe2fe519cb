import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expectTabs, newEmail, PASSWORD } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { ownService, ROOT, type OwnService } from './helpers/service';

let service: OwnService;
const NEW_PASSWORD = 'orvesca-e2e-2';

test.beforeAll(async () => {
  service = await ownService('failures', { webDir: path.join(ROOT, 'dist') });
});
test.afterAll(async () => {
  await service?.close();
});

test('failures say what happened: the service down at sign-in and in a list, then an expired sign-in', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const email = newEmail('failures');
  const created = await request.post(`${service.url}/api/auth/register`, {
    data: { email, password: PASSWORD },
  });
  expect(created.status()).toBe(201);

  // The service down at sign-in: the password is not blamed.
  await page.goto(`${service.url}/login`);
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await service.stop();
  await page.getByRole('button', { name: '登录' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('登录失败')).toBeVisible();
  await expect(alert.getByText('无法连接服务，请检查网络后重试')).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();

  // Back up: a wrong password keeps its own text; the right one signs in.
  await service.start();
  await page.getByLabel('密码', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(alert.getByText('邮箱或密码错误')).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expectTabs(page);

  // The service down while the history tab opens: its retry is seen to run, then the failure again.
  await service.stop();
  await page
    .getByRole('tab', { name: '记录' })
    .or(page.getByRole('link', { name: '记录' }))
    .first()
    .click();
  await expect(page.getByText('无法连接服务，请检查网络后重试')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('button', { name: '正在重新加载…' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(page.getByText('无法连接服务，请检查网络后重试')).toBeVisible();

  // Back up: the list mends itself, nothing pressed.
  await service.start();
  await expect(page.getByText('暂无分析记录').filter({ visible: true })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('无法连接服务，请检查网络后重试')).toHaveCount(0);

  // The password is reset by support, which ends every sign-in of the account: the next request hears
  // the sign-in has expired, says so, and leads through the sign-in form back to where it was.
  const issued = execFileSync(
    process.execPath,
    ['--require', 'tsx/cjs', path.join('server', 'src', 'admin.ts'), 'reset-token', email],
    {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: service.dataDir, LOG_LEVEL: 'silent' },
    },
  )
    .toString()
    .trim()
    .split('\n');
  const reset = await request.post(`${service.url}/api/auth/reset-password`, {
    data: { token: issued[issued.length - 1].trim(), new_password: NEW_PASSWORD },
  });
  expect(reset.status(), await reset.text()).toBe(200);
  await page
    .getByRole('tab', { name: '我的' })
    .or(page.getByRole('link', { name: '我的' }))
    .first()
    .click();
  await expect(alert.getByText('登录已过期', { exact: true })).toBeVisible();
  await expect(alert.getByText('登录已过期，请重新登录后继续使用。')).toBeVisible();
  await alert.getByRole('button', { name: '重新登录' }).click();
  await expect(page.getByText('很高兴，再见到你。')).toBeVisible();
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('我的日常')).toBeVisible();
  await expectTabs(page);
});
