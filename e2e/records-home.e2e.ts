import { createAccount, PASSWORD, storedToken } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personPhoto } from './helpers/photos';
import { createAnalysis, shown, tab } from './helpers/records';

test('records, home, profile and the information pages, ending with sign-out', async ({ page, request }) => {
  const { email, token } = await createAccount(request);
  // the older one first: the service lists the most recent first
  await createAnalysis(request, token, {
    photo: await personPhoto({ top: '#3B5A8C', bottom: '#2F2F2F' }),
    style: '休闲',
  });
  await createAnalysis(request, token, { photo: await personPhoto({ top: '#B08566', bottom: '#1E1E1E' }) });

  await page.goto('/(auth)/login');
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();

  // home: both analyses on the records strip, most recent first, with their pictures
  await expect(shown(page, /^(早上好|下午好|晚上好)，今天的你$/)).toBeVisible();
  const strip = page.getByRole('button', { name: '风格分析' });
  await expect(strip).toBeVisible();
  await expect(page.getByRole('button', { name: '休闲', exact: true })).toBeVisible();
  const stripBox = await strip.boundingBox();
  const secondBox = await page.getByRole('button', { name: '休闲', exact: true }).boundingBox();
  expect(stripBox!.x).toBeLessThan(secondBox!.x);
  await expect(page.getByText('正在整理你的记录…')).toHaveCount(0);

  // history: the grid lists both, one is deleted after the confirmation
  await tab(page, '记录').click();
  await expect(shown(page, '共 2 条记录')).toBeVisible();
  await expect(page.getByRole('button', { name: /^穿搭分析，今天 \d\d:\d\d$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^休闲，今天 \d\d:\d\d$/ })).toBeVisible();
  await page.getByRole('button', { name: '删除记录' }).first().click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: '确认删除' });
  await expect(confirm.getByText('确定要删除这条分析记录吗？')).toBeVisible();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(shown(page, '已删除')).toBeVisible();
  await expect(shown(page, '共 1 条记录')).toBeVisible();
  await expect(page.getByRole('button', { name: /^穿搭分析，/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^休闲，/ })).toBeVisible();

  // profile: the counts come from the service on focus
  await tab(page, '我的').click();
  await expect(shown(page, email)).toBeVisible();
  await expect(page.getByRole('button', { name: '1 分析记录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '0 我的收藏' })).toBeVisible();

  // help and the legal pages open from the menu, and their back arrows return to the profile
  const pages: [string, string, string][] = [
    ['使用帮助', '使用帮助', '快速上手'],
    ['意见反馈', '意见反馈', '反馈类型'],
    ['隐私政策', '隐私政策', '我们收集的信息'],
    ['用户协议', '用户协议', '账户注册'],
    ['关于Orvesca', '关于我们', '核心功能'],
  ];
  for (const [entry, title, content] of pages) {
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(shown(page, content)).toBeVisible();
    await expect(page.getByRole('heading', { name: title }).filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  }

  // the help page's questions open one at a time
  await page.getByRole('button', { name: '使用帮助', exact: true }).click();
  await page.getByRole('button', { name: '如何开始一次穿搭分析？' }).click();
  await expect(shown(page, /站直、露出全身/)).toBeVisible();
  await page.getByRole('button', { name: '照片有什么要求？' }).click();
  await expect(shown(page, /JPG、PNG、WebP/)).toBeVisible();
  await expect(page.getByText(/站直、露出全身/)).toHaveCount(0);

  // the contact card leads to the feedback form, which the service accepts
  await page.getByRole('button', { name: /还有其他问题/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '提交意见反馈' }).click();
  await page.getByRole('button', { name: '功能建议' }).click();
  await page.getByLabel('反馈内容').fill('  希望记录页可以按风格筛选  ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  const thanks = page.getByRole('alertdialog').filter({ hasText: '感谢反馈' });
  await expect(thanks.getByText('我们已收到你的反馈，会尽快处理！')).toBeVisible();
  await thanks.getByRole('button', { name: '好的' }).click();
  await expect(shown(page, '快速上手')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  // sign-out asks first; 取消 keeps the session, 退出 ends it on the welcome screen
  const session = await storedToken(page);
  expect(session).toMatch(/^[\w-]{43}$/);
  await page.getByRole('button', { name: '退出登录' }).click();
  const ask = page.getByRole('alertdialog').filter({ hasText: '确认退出' });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  expect(await storedToken(page)).toBe(session);
  await expect(shown(page, email)).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '确认退出' })
    .getByRole('button', { name: '退出' })
    .click();
  await expect(shown(page, '开启我的穿衣日常')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  expect(await storedToken(page)).toBeNull();

  // back does not return to the tabs
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: '退出登录' }).filter({ visible: true })).toHaveCount(0);
  await expect(tab(page, '记录')).toHaveCount(0);
});
