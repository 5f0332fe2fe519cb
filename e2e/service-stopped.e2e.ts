/*
 * Checks that registering, analysing and copying a look survive a service that goes away and comes
 * back. Each journey starts a service of its own, prepares the form while it runs, stops it,
 * submits, and expects an alert with the input left in place. It then starts the service again and
 * submits once more without filling anything in. The page has to be loaded before the stop, and
 * the service is closed in `finally`, whether the journey passed or failed.
 */
import path from 'node:path';

import { type APIRequestContext, type Page } from '@playwright/test';

import { expectTabs, newEmail, PASSWORD, storedToken } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personJpegFile } from './helpers/photos';
import { ownService, ROOT } from './helpers/service';

/**
 * Expects one alert with this title and detail, confirms it and waits until it is gone, so that
 * the next step meets the form and not the dialog. A string detail matches as part of the text;
 * `/网络/` accepts any wording with that word.
 */
async function dismissAlert(page: Page, title: string, detail: string | RegExp) {
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText(title)).toBeVisible();
  await expect(alert.getByText(detail)).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/** A new account on the service of this journey, signed in and on the analyse tab. */
async function openAnalyseTab(page: Page, request: APIRequestContext, url: string) {
  const answer = await request.post(`${url}/api/auth/register`, {
    data: { email: newEmail('stopped'), password: PASSWORD },
  });
  expect(answer.status()).toBe(201);
  const { token } = (await answer.json()) as { token: string };
  // The first visit opens the origin so that its local storage can be written, and the second
  // starts the app with the token in place.
  await page.goto(url);
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await page.goto(url);
  // The tab may be exposed as a tab or as a link, so either role is accepted.
  await page
    .getByRole('tab', { name: '穿搭' })
    .or(page.getByRole('link', { name: '穿搭' }))
    .first()
    .click();
}

test('registering while the service is stopped says so, keeps the form, and succeeds once it is back', async ({
  page,
}) => {
  const service = await ownService('register-stopped', { webDir: path.join(ROOT, 'dist') });
  try {
    const email = newEmail('stopped');
    await page.goto(`${service.url}/(auth)/register`);
    await expect(page.getByText('认识自己，从今天开始。')).toBeVisible();
    await page.getByLabel('昵称（可选）').fill('小林');
    await page.getByLabel('邮箱', { exact: true }).fill(email);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByLabel('确认密码').fill(PASSWORD);

    // Stopped after the form is complete: the page is already in the browser, and the submit is
    // the step that meets the missing service.
    await service.stop();
    await page.getByRole('button', { name: '注册' }).click();
    await dismissAlert(page, '注册失败', /网络/);
    await expect(page.getByLabel('昵称（可选）')).toHaveValue('小林');
    await expect(page.getByLabel('邮箱', { exact: true })).toHaveValue(email);
    await expect(page.getByLabel('密码', { exact: true })).toHaveValue(PASSWORD);
    await expect(page.getByLabel('确认密码')).toHaveValue(PASSWORD);
    // A failed registration must leave no sign-in behind. The alert has been dismissed by now, so
    // the attempt is over when this single read happens.
    expect(await storedToken(page)).toBeNull();

    await service.start();
    // Nothing is typed again, so success here also shows that the kept values are the ones
    // submitted.
    await page.getByRole('button', { name: '注册' }).click();
    await expectTabs(page);
    expect(await storedToken(page)).toMatch(/^[\w-]{43}$/);
  } finally {
    await service.close();
  }
});

test('analysing while the service is stopped says so, keeps the photo and the inputs, and succeeds once it is back', async ({
  page,
  request,
}) => {
  // The limit has to leave room for the wait of up to 60 seconds after the restart as well as for
  // the stop, the start and the steps before them.
  test.setTimeout(120_000);
  const service = await ownService('analysis-stopped', { webDir: path.join(ROOT, 'dist') });
  try {
    const photo = await personJpegFile(test.info().outputPath('me.jpg'), {
      top: '#1F2A55',
      bottom: '#C3B091',
    });
    await openAnalyseTab(page, request, service.url);
    await expect(page.getByText('穿得好看，也像自己。')).toBeVisible();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '选择照片' }).click(),
    ]);
    await chooser.setFiles(photo);
    await expect(page.getByText('照片已就绪')).toBeVisible();
    await page.getByLabel('精确身高').fill('168');
    await page.getByRole('button', { name: '约会' }).click();

    await service.stop();
    await page.getByRole('button', { name: '开始智能分析' }).click();
    await dismissAlert(page, '分析失败', '无法连接服务，请检查网络后重试');
    await expect(page.getByText('照片已就绪')).toBeVisible();
    await expect(page.getByLabel('精确身高')).toHaveValue('168');

    await service.start();
    await page.getByRole('button', { name: '开始智能分析' }).click();
    // The id is not known beforehand, so any one made of letters, digits, `_` and `-` will do;
    // `/analysis/ab-12` matches, `/analysis/` alone does not.
    await expect(page).toHaveURL(/\/analysis\/[\w-]+$/, { timeout: 60_000 });
    await expect(page.getByText('整体风格分析')).toBeVisible();
  } finally {
    await service.close();
  }
});

test('copying a look while the service is stopped says so, keeps both photos, and succeeds once it is back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const service = await ownService('copy-look-stopped', { webDir: path.join(ROOT, 'dist') });
  try {
    const look = await personJpegFile(test.info().outputPath('look.jpg'), {
      top: '#8E1B24',
      bottom: '#20332E',
    });
    const me = await personJpegFile(test.info().outputPath('me.jpg'), { top: '#2E8C86', bottom: '#8C8A5E' });
    await openAnalyseTab(page, request, service.url);
    await page.getByRole('tab', { name: '复刻同款' }).click();
    await expect(page.getByText('喜欢的穿搭，穿在自己身上')).toBeVisible();

    await page.getByRole('button', { name: '选择参考穿搭', exact: true }).click();
    // The choice of source is an `alertdialog` too, the same role that `dismissAlert` looks for,
    // so it has to be closed by the time the failure alert is checked.
    const choice = page.getByRole('alertdialog');
    const [first] = await Promise.all([
      page.waitForEvent('filechooser'),
      choice.getByRole('button', { name: '从相册选择' }).click(),
    ]);
    await first.setFiles(look);
    // The second chooser is awaited after the first has its file, so each photo goes to its own
    // place: the look first, then the person.
    const [second] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '拍摄你的照片' }).click(),
    ]);
    await second.setFiles(me);
    // Waits until the button can be pressed with both photos chosen, so that the service is not
    // stopped while the form is still taking them in.
    await expect(page.getByRole('button', { name: '开始复刻同款' })).toBeEnabled();

    await service.stop();
    await page.getByRole('button', { name: '开始复刻同款' }).click();
    await dismissAlert(page, '分析失败', '无法连接服务，请检查网络后重试');
    // both photos are still there: the button still offers to start, not to upload again
    await expect(page.getByRole('button', { name: '开始复刻同款' })).toBeEnabled();

    await service.start();
    // The same two photos are submitted again without opening a chooser, and the new address shows
    // that a result was reached.
    await page.getByRole('button', { name: '开始复刻同款' }).click();
    await expect(page).toHaveURL(/\/copy-look\/[\w-]+$/, { timeout: 60_000 });
  } finally {
    await service.close();
  }
});
