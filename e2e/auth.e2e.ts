/*
 * Walks through the screens a signed-out person meets: welcome, registration, sign-in and the
 * recovery request, including a taken address and a wrong password. Where an account must already
 * exist it is created through the service first, while the registration test makes its own through
 * the form. The token kept in the browser, together with the tabs being shown, tells whether a
 * session has begun.
 */
import { createAccount, expectTabs, newEmail, PASSWORD, storedToken } from './helpers/accounts';
import { expect, test } from './helpers/consent';

test.describe('a new visitor', () => {
  test('first start shows the welcome screen', async ({ page }) => {
    // the service's security headers must not break the app
    const problems: string[] = [];
    // Both listeners are attached before the first visit, so errors raised while the app loads are
    // collected too. Comparing the list with an empty one at the end prints the messages
    // themselves on failure.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByText('开启我的穿衣日常')).toBeVisible();
    await expect(page.getByText('已有账号，登录')).toBeVisible();
    await expect(page.getByText('值得被好好穿着。')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    expect(await storedToken(page)).toBeNull();
    await expect(page.getByLabel('Orvesca日常衣橱插画')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('registers, lands on the tabs, and stays signed in after a reload', async ({ page }) => {
    const email = newEmail('register');
    await page.goto('/');
    await page.getByText('开启我的穿衣日常').click();
    await expect(page.getByText('认识自己，从今天开始。')).toBeVisible();

    await page.getByLabel('昵称（可选）').fill('小林');
    await page.getByLabel('邮箱', { exact: true }).fill(email);
    // Label matching is by substring unless exact is set, and 密码 is also part of 确认密码, so a loose
    // match would find both fields.
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByLabel('确认密码').fill(PASSWORD);
    await page.getByRole('button', { name: '注册' }).click();

    await expectTabs(page);
    await expect(page).not.toHaveURL(/register|welcome/);
    const token = await storedToken(page);
    // The anchors demand exactly 43 letters, digits, underscores or hyphens, so a token stored
    // with surrounding quotes would fail.
    expect(token).toMatch(/^[\w-]{43}$/);

    // A reload throws away everything held in memory, so the tabs can only come back from what the
    // browser has stored.
    await page.reload();
    await expectTabs(page);
    // A count of zero is stricter than being hidden: the welcome screen must not be mounted at
    // all.
    await expect(page.getByText('开启我的穿衣日常')).toHaveCount(0);

    // the service knows this session as the new account
    const me = await page.request.get('/api/auth/me', { headers: { authorization: `Bearer ${await storedToken(page)}` } });
    expect(me.status()).toBe(200);
    // Only these two fields are compared; whatever else the service returns about the account is
    // ignored.
    expect(await me.json()).toMatchObject({ email, nickname: '小林' });
  });

  test('registering an address that is taken shows the service reason', async ({ page, request }) => {
    const { email } = await createAccount(request);
    await page.goto('/(auth)/register');
    // The address is typed in upper case, so it counts as taken only if letter case is
    // disregarded.
    await page.getByLabel('邮箱', { exact: true }).fill(email.toUpperCase());
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByLabel('确认密码').fill(PASSWORD);
    await page.getByRole('button', { name: '注册' }).click();

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('注册失败')).toBeVisible();
    await expect(alert.getByText('该邮箱已被注册')).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    // The form keeps the address as it was typed, still in upper case, after the alert is closed.
    await expect(page.getByLabel('邮箱', { exact: true })).toHaveValue(email.toUpperCase());
  });
});

test.describe('someone with an account', () => {
  test('signs in and lands on the tabs', async ({ page, request }) => {
    const { email } = await createAccount(request);
    await page.goto('/');
    await page.getByText('已有账号，登录').click();
    await expect(page.getByText('很高兴，再见到你。')).toBeVisible();
    await page.getByLabel('邮箱', { exact: true }).fill(email);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expectTabs(page);
    expect(await storedToken(page)).toMatch(/^[\w-]{43}$/);
  });

  test('a wrong password shows the "登录失败" alert with the service text and keeps the form', async ({ page, request }) => {
    const { email } = await createAccount(request);
    await page.goto('/(auth)/login');
    await page.getByLabel('邮箱', { exact: true }).fill(email);
    await page.getByLabel('密码', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: '登录' }).click();

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('登录失败')).toBeVisible();
    await expect(alert.getByText('邮箱或密码错误')).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    // The alert must be gone before the fields are checked, which shows that closing it leads back
    // to the same form with both entries intact.
    await expect(alert).toHaveCount(0);
    await expect(page.getByLabel('邮箱', { exact: true })).toHaveValue(email);
    await expect(page.getByLabel('密码', { exact: true })).toHaveValue('not-the-password');
    expect(await storedToken(page)).toBeNull();
  });

  test('files a recovery request and sees the confirmation', async ({ page, request }) => {
    const { email } = await createAccount(request);
    await page.goto('/(auth)/login');
    await page.getByText('忘记密码？').click();
    await expect(page.getByText('找回你的账号')).toBeVisible();
    // the sign-in screen stays mounted under this one, with its own "邮箱" field
    await page.getByPlaceholder('请输入注册时使用的邮箱').fill(email);
    await page.getByRole('button', { name: '提交申请' }).click();

    await expect(page.getByText('申请已提交')).toBeVisible();
    // The confirmation is worded conditionally, so the screen does not reveal whether the address
    // belongs to an account.
    await expect(page.getByText('申请已收到。如果该邮箱已注册，客服会通过邮件与你联系，协助完成密码重置。')).toBeVisible();
    await page.getByRole('button', { name: '返回登录' }).click();
    // More than one copy of a screen's text can be mounted in the stack, so only the visible one
    // is accepted.
    await expect(page.getByText('很高兴，再见到你。').filter({ visible: true })).toBeVisible();
    // Returning must remove the recovery screen from the stack, since a merely hidden one would
    // still be counted.
    await expect(page.getByText('申请已提交')).toHaveCount(0);
  });
});
