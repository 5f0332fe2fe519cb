/*
 * Exercises the profile screen through rendered routes, stubbed HTTP replies and recorded alerts,
 * together with the pure preference and count rules behind it. A screen test signs a user in,
 * registers replies, renders, presses controls by their accessible names, then checks texts, sent
 * requests, alerts or the stored token. The setup object t carries the stubs, the log and the
 * alerts for the tests. Sign-in and count replies have to be in place before rendering, because
 * the screen asks for its counts as it opens.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import ProfileScreen from '@/routes/(tabs)/profile';
import { pageTotal, preferenceText, toggleStyle } from '@/state/profilePreferences';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { screenTestSetup } from '@/test/screenSetup';
import { storedToken } from '@/test/tokens';

/**
 * The nickname doubles as the signal that open waits for, and the two styles in this order are
 * what the card reads out as 简约、商务. Tests that need an editor with nothing chosen pass their own
 * user instead.
 */
const ME = {
  email: 'lin@orvesca.cn',
  nickname: '小林',
  age_group: '青年',
  style_preferences: ['简约', '商务'],
};

const t = screenTestSetup();
const signedIn = (user: Record<string, unknown> = ME) => t.signIn(user);
/**
 * Answers both count requests with status 200. The bodies are unknown so that pages without a
 * total can be passed too; a failing reply has to be registered on t.http directly.
 */
function counts(favorites: unknown, history: unknown) {
  t.http.on('GET', '/api/favorites/', { status: 200, body: favorites });
  t.http.on('GET', '/api/analysis/history', { status: 200, body: history });
}

/**
 * Resolves once the nickname 小林 is on screen. The counts may still be loading then, so tests wait
 * for them separately, and a user with another nickname would make this time out.
 */
const open = async () => {
  renderAppRoutes('/(tabs)/profile', { '(tabs)/profile': ProfileScreen });
  await screen.findByText('小林');
};
/**
 * Finds a count button whatever its count is: the accessible name is the count, a space, then the
 * label, so "4 我的收藏" and "— 我的收藏" both match. The label goes into the pattern unescaped and must
 * hold no special pattern characters.
 */
const stat = (label: string) => screen.getByRole('button', { name: new RegExp(` ${label}$`) });

describe('preference rules', () => {
  // Adding appends at the end and removing leaves the rest in place, so the list keeps the order
  // of choosing: 运动 taken from ['运动', '休闲'] gives ['休闲'].
  it.each([
    [[], '运动', ['运动']],
    [['运动'], '休闲', ['运动', '休闲']],
    [['运动', '休闲'], '运动', ['休闲']],
  ])('toggling in %j the style %s gives %j', (list, style, expected) => {
    expect(toggleStyle(list, style)).toEqual(expected);
  });

  // Null, an empty list and an empty string all count as not set. A list is joined with 、 while a
  // plain string comes back unchanged.
  it.each([
    [null, '未设置'],
    [[], '未设置'],
    ['', '未设置'],
    [['休闲', '运动'], '休闲、运动'],
    ['中年', '中年'],
  ])('reads %j out as %s', (value, text) => {
    expect(preferenceText(value)).toBe(text);
  });

  // Only a numeric total counts. The text '3' gives 0, so a total of the wrong type is not
  // converted, and a page without one gives 0 too.
  it.each([
    [{ total: 7 }, 7],
    [{ items: [] }, 0],
    [{ total: '3' }, 0],
  ])('counts %j as %i', (page, n) => {
    expect(pageTotal(page)).toBe(n);
  });
});

describe('profile card and counts', () => {
  it('shows who is signed in, both counts asked for with page size 1, and the saved preferences', async () => {
    signedIn();
    counts({ items: [{}], total: 4 }, { items: [{}], total: 9 });
    await open();
    expect(screen.getByText('lin@orvesca.cn')).toBeOnTheScreen();
    // The text content has no space between number and label, unlike the accessible name that stat
    // matches. Only this count is waited for; the next line reads the other at once, so both
    // numbers have to appear together.
    await waitFor(() => expect(stat('我的收藏')).toHaveTextContent('4我的收藏'));
    expect(stat('分析记录')).toHaveTextContent('9分析记录');
    // The replies hold one item but totals of 4 and 9, so the numbers shown must come from total
    // and not from the length of items. That is why asking for a single item is enough.
    expect(t.http.requests('GET', '/api/favorites/')[0].params).toEqual({ page: 1, page_size: 1 });
    expect(t.http.requests('GET', '/api/analysis/history')[0].params).toEqual({ page: 1, page_size: 1 });
    expect(screen.getByText('青年')).toBeOnTheScreen();
    expect(screen.getByText('简约、商务')).toBeOnTheScreen();
  });

  it('shows 0 for pages without a total, and a user without nickname or preferences plainly', async () => {
    // The age group is absent and the styles are null, which accounts for the two 未设置 texts
    // expected below.
    signedIn({ email: 'x@y.cn', nickname: '', style_preferences: null });
    counts({ items: [] }, { items: [] });
    // Rendered directly because open waits for the nickname 小林, which this user does not have.
    renderAppRoutes('/(tabs)/profile', { '(tabs)/profile': ProfileScreen });
    expect(await screen.findByText('x@y.cn')).toBeOnTheScreen();
    expect(screen.getByText('Orvesca用户')).toBeOnTheScreen();
    expect(screen.getAllByText('未设置')).toHaveLength(2);
    await waitFor(() => expect(stat('我的收藏')).toHaveTextContent('0我的收藏'));
    expect(stat('分析记录')).toHaveTextContent('0分析记录');
  });

  it('says why the counts are missing when they fail, and loads them from its retry', async () => {
    const user = userEvent.setup();
    signedIn();
    t.http.on('GET', '/api/favorites/', { status: 200, body: { items: [], total: 2 } });
    // Only the history request fails, at network level; favourites answers with 2. This shows what
    // one failure does to the pair.
    t.http.once('GET', '/api/analysis/history', { network: true });
    await open();
    expect(await screen.findByText('数量暂未加载：无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    expect(t.log).toHaveBeenCalledWith('Failed to load profile stats:', expect.anything());
    // read as shown: the count first, then what it counts
    expect(stat('我的收藏')).toHaveProp('accessibilityLabel', '— 我的收藏');
    expect(stat('分析记录')).toHaveTextContent('—分析记录');
    // The failure is told on the screen itself, without an alert.
    expect(t.alerts.all()).toHaveLength(0);

    // The working reply must be registered before the retry is pressed, since the press sends the
    // request. Afterwards both numbers appear, including the 2 that was held back.
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 5 } });
    await user.press(screen.getByRole('link', { name: '重新加载' }));
    await waitFor(() => expect(stat('分析记录')).toHaveTextContent('5分析记录'));
    expect(stat('我的收藏')).toHaveProp('accessibilityLabel', '2 我的收藏');
    expect(screen.queryByText(/数量暂未加载/)).toBeNull();
  });

  it('asks for the counts again when a page pushed from it is closed', async () => {
    const user = userEvent.setup();
    signedIn();
    counts({ items: [], total: 1 }, { items: [], total: 1 });
    await open();
    // Waiting for exactly one favourites request pins down the first load, so the second one
    // counted at the end must come from the return to this screen.
    await waitFor(() => expect(t.http.requests('GET', '/api/favorites/')).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: '使用帮助' }));
    await screen.findByText('帮助页 /pages/help');
    // Registered while the help page is on top, so the 3 can only reach the button through a
    // request made after going back.
    t.http.once('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 3 } });
    // Navigation called directly, not through a user event, updates state outside the testing
    // library's handling, so it is wrapped in act.
    await act(async () => router.back());
    await waitFor(() => expect(stat('分析记录')).toHaveTextContent('3分析记录'));
    expect(t.http.requests('GET', '/api/favorites/')).toHaveLength(2);
  });

  it.each([
    ['我的收藏', '收藏页 /favorites'],
    ['分析记录', '记录页 /history'],
  ])('the count %s leads to %s', async (label, place) => {
    const user = userEvent.setup();
    signedIn();
    counts({ items: [], total: 1 }, { items: [], total: 1 });
    await open();
    await user.press(stat(label));
    expect(await screen.findByText(place)).toBeOnTheScreen();
  });
});

describe('the preferences editor', () => {
  // Sign-in is left to each test because the users differ; the zero counts only keep the screen's
  // opening requests answered.
  beforeEach(() => {
    counts({ items: [], total: 0 }, { items: [], total: 0 });
  });

  it('saves the styles in the order they were chosen and shows the returned record', async () => {
    const user = userEvent.setup();
    signedIn({ email: 'a@b.cn', nickname: '小林' });
    // The reply lays the sent body over the base user, so the styles shown after saving reflect
    // what was sent.
    t.http.on('PUT', '/api/auth/me', (r) => ({
      status: 200,
      body: { email: 'a@b.cn', nickname: '小林', ...(r.body as object) },
    }));
    await open();
    // One toggle changes its name with its state: 编辑 while collapsed, 取消 while expanded. Tests
    // have to look it up by the name that fits the moment.
    expect(screen.getByRole('button', { name: '编辑' })).toBeCollapsed();
    await user.press(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByRole('button', { name: '取消' })).toBeExpanded();
    await user.press(screen.getByRole('button', { name: '运动' }));
    await user.press(screen.getByRole('button', { name: '休闲' }));
    expect(screen.getByRole('button', { name: '运动' })).toBeSelected();
    await user.press(screen.getByRole('button', { name: '保存设置' }));
    await waitFor(() => expect(t.alerts.last()).toMatchObject({ title: '成功', message: '偏好设置已保存' }));
    // An age group that was never chosen is sent as an empty string, not left out. The styles
    // follow the order of the presses.
    expect(t.http.requests('PUT', '/api/auth/me')[0].body).toEqual({
      age_group: '',
      style_preferences: ['运动', '休闲'],
    });
    // After a save the card shows the new styles, and the missing save button shows that the
    // editor has closed.
    expect(screen.getByText('运动、休闲')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '保存设置' })).toBeNull();
  });

  it('drops a style pressed twice and sends the chosen age group', async () => {
    const user = userEvent.setup();
    signedIn({ email: 'a@b.cn', nickname: '小林' });
    t.http.on('PUT', '/api/auth/me', (r) => ({
      status: 200,
      body: { email: 'a@b.cn', nickname: '小林', ...(r.body as object) },
    }));
    await open();
    await user.press(screen.getByRole('button', { name: '编辑' }));
    // The draft goes from ['运动'] to ['运动', '休闲'] and, on the third press, to ['休闲'].
    await user.press(screen.getByRole('button', { name: '运动' }));
    await user.press(screen.getByRole('button', { name: '休闲' }));
    await user.press(screen.getByRole('button', { name: '运动' }));
    await user.press(screen.getByRole('button', { name: '中年' }));
    await user.press(screen.getByRole('button', { name: '保存设置' }));
    await waitFor(() => expect(t.http.requests('PUT', '/api/auth/me')).toHaveLength(1));
    expect(t.http.requests('PUT', '/api/auth/me')[0].body).toEqual({
      age_group: '中年',
      style_preferences: ['休闲'],
    });
  });

  it('keeps the editor and its choices after a failed save and says so in its own words', async () => {
    const user = userEvent.setup();
    signedIn();
    // The service's own text says only to try later. The alert expected below puts in the 20 from
    // the retry-after header instead, giving 请 20 秒后再试.
    t.http.on('PUT', '/api/auth/me', {
      status: 429,
      body: { error: '请求过于频繁，请稍后再试' },
      headers: { 'retry-after': '20' },
    });
    await open();
    await user.press(screen.getByRole('button', { name: '编辑' }));
    await user.press(screen.getByRole('button', { name: '运动' }));
    await user.press(screen.getByRole('button', { name: '保存设置' }));
    await waitFor(() =>
      expect(t.alerts.last()).toMatchObject({ title: '保存失败', message: '请求过于频繁，请 20 秒后再试' }),
    );
    // A failed save must not reset the draft or close the editor, so that the person can press
    // save again without choosing anew.
    expect(screen.getByRole('button', { name: '运动' })).toBeSelected();
    expect(screen.getByRole('button', { name: '保存设置' })).toBeOnTheScreen();
  });

  it('opens the editor on the saved choices, also when the user arrives after the screen, and keeps unsaved ones after 取消', async () => {
    const user = userEvent.setup();
    signedIn();
    await open();
    await user.press(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByRole('button', { name: '简约' })).toBeSelected();
    await user.press(screen.getByRole('button', { name: '时尚' }));
    // 取消 closes the editor without discarding the draft. The card still reads the saved 简约、商务,
    // while reopening finds 时尚 selected, and no request has been sent.
    await user.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByText('简约、商务')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByRole('button', { name: '时尚' })).toBeSelected();
    expect(t.http.requests('PUT', '/api/auth/me')).toHaveLength(0);
  });
});

describe('profile menus and sign-out', () => {
  beforeEach(() => {
    signedIn();
    counts({ items: [], total: 0 }, { items: [], total: 0 });
  });

  // Each row pairs a menu label with the text of the page it must reach, which includes that
  // page's path.
  it.each([
    ['穿衣档案与推荐计划', '穿衣档案页 /pages/assistant-profile'],
    ['我的衣橱', '衣橱页 /pages/wardrobe'],
    ['使用帮助', '帮助页 /pages/help'],
    ['意见反馈', '反馈页 /pages/feedback'],
    ['隐私政策', '隐私页 /pages/privacy'],
    ['用户协议', '协议页 /pages/terms'],
    ['关于Orvesca', '关于页 /pages/about'],
  ])('%s opens %s', async (label, place) => {
    const user = userEvent.setup();
    await open();
    await user.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(place)).toBeOnTheScreen();
  });

  it('keeps the user signed in on 取消', async () => {
    const user = userEvent.setup();
    await open();
    await user.press(screen.getByRole('button', { name: '退出登录' }));
    expect(t.alerts.last()).toMatchObject({ title: '确认退出', message: '确定要退出登录吗？' });
    // Checks order as well as style: the harmless choice comes first and the one that signs out is
    // marked destructive.
    expect(t.alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['退出', 'destructive'],
    ]);
    await t.alerts.press('取消');
    expect(screen.getByText('小林')).toBeOnTheScreen();
    // The value 't' is the token the test sign-in stores, so finding it again proves that nothing
    // was cleared.
    expect(storedToken()).toBe('t');
  });

  it('ends the sign-in on the service on 退出, forgets the token and lands on the welcome screen with nothing to go back to', async () => {
    const user = userEvent.setup();
    t.http.on('POST', '/api/auth/logout', { status: 204 });
    await open();
    await user.press(screen.getByRole('button', { name: '退出登录' }));
    await t.alerts.press('退出');
    expect(await screen.findByText('欢迎页 /welcome')).toBeOnTheScreen();
    // The welcome screen may show before the request has been recorded, so the request gets a wait
    // of its own.
    await waitFor(() => expect(t.http.requests('POST', '/api/auth/logout')).toHaveLength(1));
    // The request has to carry the token even though storage is empty by the end. Clearing the
    // token before the header is built would break this.
    expect(t.http.requests('POST', '/api/auth/logout')[0].headers.Authorization).toBe('Bearer t');
    expect(storedToken()).toBeNull();
    // The signed-in screens must be gone from the navigation history, not merely covered by the
    // welcome screen.
    expect(router.canGoBack()).toBe(false);
    // a browser's own back button can still reach a tab address: it leads to the welcome screen, which
    // keeps the address for whoever signs in next
    await act(async () => router.push('/(tabs)/history'));
    // The kept address is /history: the route group (tabs) does not appear in it.
    expect(await screen.findByText('欢迎页 /welcome?redirect=/history')).toBeOnTheScreen();
    expect(screen.queryByText('记录页 /history')).toBeNull();
  });
});

describe('signing out when the service cannot end the sign-in', () => {
  beforeEach(() => {
    signedIn();
    counts({ items: [], total: 0 }, { items: [], total: 0 });
  });

  // Three kinds of failure share one outcome, because signing out on this device must not depend
  // on the service's answer. The literal type on network keeps true from widening to boolean.
  it.each([
    ['an unreachable service', { network: true as const }],
    ['a failing service', { status: 500, body: { error: '服务器内部错误，请稍后重试' } }],
    ['a token the service already ended', { status: 401, body: { error: '登录已过期，请重新登录' } }],
  ])('forgets the sign-in all the same with %s, and says nothing of it', async (_case, reply) => {
    const user = userEvent.setup();
    t.http.on('POST', '/api/auth/logout', reply);
    await open();
    await user.press(screen.getByRole('button', { name: '退出登录' }));
    await t.alerts.press('退出');
    expect(await screen.findByText('欢迎页 /welcome')).toBeOnTheScreen();
    expect(storedToken()).toBeNull();
    // The list holds the confirmation alone, so the failed request raised no second alert.
    expect(t.alerts.all().map((alert) => alert.title)).toEqual(['确认退出']);
  });
});

describe('signing out everywhere', () => {
  beforeEach(() => {
    signedIn();
    counts({ items: [], total: 0 }, { items: [], total: 0 });
  });
  // The profile's button and the sheet's button share one name. The sheet's comes last in the
  // tree, so the last match is taken; with the sheet closed this would return the profile's own
  // button.
  const sheetButton = () => screen.getAllByRole('button', { name: '退出所有设备' }).at(-1)!;

  it('says what ends, asks for the password again, ends every sign-in and returns to welcome', async () => {
    const user = userEvent.setup();
    t.http.on('POST', '/api/auth/logout/everywhere', { status: 204 });
    await open();
    await user.press(screen.getByRole('button', { name: '退出所有设备' }));
    expect(screen.getByText('• 所有手机和浏览器上的登录，包括这台设备')).toBeOnTheScreen();
    expect(screen.getByText('• 之前保存或分享出去的图片链接')).toBeOnTheScreen();
    // nothing is sent without the password
    await user.press(sheetButton());
    expect(screen.getByText('请输入密码')).toBeOnTheScreen();
    expect(t.http.requests('POST', '/api/auth/logout/everywhere')).toHaveLength(0);

    await user.type(screen.getByLabelText('登录密码'), 'secret123');
    await user.press(sheetButton());
    expect(await screen.findByText('欢迎页 /welcome')).toBeOnTheScreen();
    // The password travels in the body and the token in the header, and the token is forgotten
    // only in this successful case.
    const [sent] = t.http.requests('POST', '/api/auth/logout/everywhere');
    expect(sent.body).toEqual({ password: 'secret123' });
    expect(sent.headers.Authorization).toBe('Bearer t');
    expect(storedToken()).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  // The rows cover where the text comes from: the service's own reason for a 403, a connection
  // text, a general text for a 500 without a body, and the action's own fallback for a 400 without
  // one.
  it.each([
    [
      'a wrong password',
      { status: 403, body: { error: '密码不正确，请重新输入' } },
      '密码不正确，请重新输入',
    ],
    ['an unreachable service', { network: true as const }, '无法连接服务，请检查网络后重试'],
    ['a fault of the service without a text', { status: 500 }, '服务暂时出了点问题，请稍后重试'],
    ['a refusal without a text', { status: 400 }, '退出失败，请稍后重试'],
  ])('stays signed in with the sheet open on %s, saying why', async (_case, reply, text) => {
    const user = userEvent.setup();
    t.http.on('POST', '/api/auth/logout/everywhere', reply);
    await open();
    await user.press(screen.getByRole('button', { name: '退出所有设备' }));
    await user.type(screen.getByLabelText('登录密码'), 'wrong-one');
    await user.press(sheetButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // A refusal must leave the sign-in untouched; a 403 here means a wrong password, not an ended
    // session.
    expect(storedToken()).toBe('t');
    expect(screen.getByText('小林')).toBeOnTheScreen();
  });

  it('closes with 取消 and sends nothing', async () => {
    const user = userEvent.setup();
    await open();
    await user.press(screen.getByRole('button', { name: '退出所有设备' }));
    await user.press(screen.getByRole('button', { name: '取消' }));
    // The sheet may still be on its way out when the press returns, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText('• 之前保存或分享出去的图片链接')).toBeNull());
    expect(t.http.requests('POST', '/api/auth/logout/everywhere')).toHaveLength(0);
  });
});

describe('account deletion', () => {
  beforeEach(() => {
    signedIn();
    counts({ items: [], total: 0 }, { items: [], total: 0 });
  });
  // Here the sheet's button is named 永久注销 while the profile's is 注销账户, so a lookup by name finds a
  // single match.
  const sheetButton = (name: string) => screen.getByRole('button', { name });

  it('names what goes, asks for the password again, removes the account and returns to welcome', async () => {
    const user = userEvent.setup();
    t.http.on('DELETE', '/api/auth/me', { status: 204 });
    await open();
    await user.press(screen.getByRole('button', { name: '注销账户' }));
    for (const line of ['全部穿搭分析与复刻同款记录', '收藏的单品', '上传和生成的全部照片']) {
      expect(screen.getByText(`• ${line}`)).toBeOnTheScreen();
    }
    // nothing is sent without the password
    await user.press(sheetButton('永久注销'));
    expect(screen.getByText('请输入密码')).toBeOnTheScreen();
    expect(t.http.requests('DELETE', '/api/auth/me')).toHaveLength(0);

    await user.type(screen.getByLabelText('登录密码'), 'secret123');
    await user.press(sheetButton('永久注销'));
    // The pattern accepts the welcome screen with or without a redirect in its address; this test
    // does not fix which one.
    expect(await screen.findByText(/欢迎页/)).toBeOnTheScreen();
    expect(t.http.requests('DELETE', '/api/auth/me')[0].body).toEqual({ password: 'secret123' });
    expect(storedToken()).toBeNull();
  });

  it.each([
    [
      'a wrong password',
      { status: 403, body: { error: '密码不正确，请重新输入' } },
      '密码不正确，请重新输入',
    ],
    ['an unreachable service', { network: true as const }, '无法连接服务，请检查网络后重试'],
  ])('keeps the account and the sheet open on %s', async (_case, reply, text) => {
    const user = userEvent.setup();
    t.http.on('DELETE', '/api/auth/me', reply);
    await open();
    await user.press(screen.getByRole('button', { name: '注销账户' }));
    await user.type(screen.getByLabelText('登录密码'), 'wrong-one');
    await user.press(sheetButton('永久注销'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // With the removal refused, the token and the profile both have to remain, so the person can
    // correct the password and try again.
    expect(storedToken()).toBe('t');
    expect(screen.getByText('小林')).toBeOnTheScreen();
  });

  it('closes with 取消 and sends nothing', async () => {
    const user = userEvent.setup();
    await open();
    await user.press(screen.getByRole('button', { name: '注销账户' }));
    await user.press(sheetButton('取消'));
    // The absence of the sheet's opening sentence stands for the closed sheet, and it is waited
    // for as the sheet may take a moment to go.
    await waitFor(() => expect(screen.queryByText('注销后，以下内容会被永久删除，无法恢复：')).toBeNull());
    expect(t.http.requests('DELETE', '/api/auth/me')).toHaveLength(0);
  });
});
