/*
 * Follows one account's analysis and favourite through history, favourites and home, and checks
 * that lists opened earlier pick up each change within the same document. The journey signs in by
 * storing a token, visits both lists while they are empty, makes the analysis, marks a piece, and
 * finally deletes the record. A mark on `window` ties the steps together: from the moment it is
 * set, moving between screens has to go through the app's own tabs and buttons, because a page
 * load would wipe it.
 */
import { createAccount } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personJpegFile } from './helpers/photos';
import { shown, tab } from './helpers/records';

test('a new analysis and a favourite reach history, favourites and home without a reload, and a deletion leaves them', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request);
  const photo = await personJpegFile(test.info().outputPath('me.jpg'));
  await page.goto('/');
  // The token can be stored once the origin is open; the second visit then starts the app with it.
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await page.goto('/');
  await expect(shown(page, '你的第一篇穿搭手记')).toBeVisible();
  // A property on `window` survives navigation inside the app but not a new document, so it is set
  // after the last `goto`.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  // both lists are opened while still empty
  await tab(page, '记录').click();
  await expect(shown(page, '暂无分析记录')).toBeVisible();
  await tab(page, '今日').click();
  // Names match by substring unless `exact` is set, and `收藏` is also part of `取消收藏`.
  await page.getByRole('button', { name: '收藏', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, '暂无收藏')).toBeVisible();

  // an analysis, and the heart of its first piece
  await tab(page, '穿搭').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '选择照片' }).click(),
  ]);
  await chooser.setFiles(photo);
  await expect(page.getByText('照片已就绪')).toBeVisible();
  await page.getByLabel('精确身高').fill('168');
  // The wait is set up before the click so that a quick answer is not missed. The path must match
  // in full: `/api/analysis/` does, while the same path followed by a record's id does not.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/analysis/');
  await page.getByRole('button', { name: '开始智能分析' }).click();
  const record = (await (await answered).json()) as {
    id: string;
    analysis_result: { recommendations: { name: string }[] };
  };
  await expect(page).toHaveURL(new RegExp(`/analysis/${record.id}$`));
  const piece = record.analysis_result.recommendations[0].name;
  await page.getByRole('button', { name: '收藏', exact: true }).filter({ visible: true }).first().click();
  // The changed label shows that the heart was taken before the journey leaves the screen.
  await expect(
    page.getByRole('button', { name: '取消收藏' }).filter({ visible: true }).first(),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();

  // the lists opened before show them, with no reload of the page
  await tab(page, '记录').click();
  await expect(shown(page, '共 1 条记录')).toBeVisible();
  await tab(page, '今日').click();
  await expect(page.getByRole('button', { name: '风格分析' }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: '收藏', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, piece)).toBeVisible();
  await expect(shown(page, /已收藏/)).toContainText('已收藏 1 件心仪单品');

  // deleted from the history, the record leaves history and home
  await tab(page, '记录').click();
  await page.getByRole('button', { name: '删除记录' }).filter({ visible: true }).click();
  // Searching inside the dialog matters: `删除` would also match the `删除记录` button on the page
  // behind it.
  const confirm = page.getByRole('alertdialog').filter({ hasText: '确认删除' });
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(shown(page, '暂无分析记录')).toBeVisible();
  await tab(page, '今日').click();
  await expect(shown(page, '你的第一篇穿搭手记')).toBeVisible();
  await expect(page.getByRole('button', { name: '风格分析' }).filter({ visible: true })).toHaveCount(0);
  // the mark set on the page at the start is still there: nothing was reloaded
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
});
