/*
 * Covers the home tab: the greeting and date, the strip of recent records with its loading, empty
 * and failed states, and the places its buttons lead to. Tests sign a user in, script the history
 * answer and then mount the screen, in that order, because the screen reads both once it is shown.
 * Greeting tests also pin the clock first. The strip tests watch the number and parameters of
 * history requests, while the route tests press a control and look for the placeholder text of the
 * page reached.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Image, RefreshControl } from 'react-native';

import HomeScreen from '@/routes/(tabs)/index';
import { fakeClock } from '@/test/clock';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { screenTestSetup } from '@/test/screenSetup';

/**
 * Builds a history row whose number sets the id, the picture, the title and the day. Month 10 is
 * November, as JavaScript months start at 0, so record(5) is dated 5 November and reads 11月5日.
 * Noon local time keeps the day the same after the trip through ISO text. Fields in extra are
 * spread last and so override the defaults.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `a${n}`,
  image_url: `/uploads/a${n}.jpg`,
  style_preference: `风格${n}`,
  created_at: new Date(2026, 10, n, 12).toISOString(),
  analysis_result: { overall_style: '', body_analysis: '' },
  ...extra,
});

const t = screenTestSetup();
/**
 * Signing in is left to each test or block, since some greeting tests need a user with other
 * profile fields.
 */
const signedIn = (user?: Record<string, unknown>) => t.signIn(user);
// Runs after tests that never faked the clock as well, so a pinned date cannot leak into the next
// test.
afterEach(() => jest.useRealTimers());

const open = () => renderAppRoutes('/(tabs)', { '(tabs)/index': HomeScreen });
const historyRequests = () => t.http.requests('GET', '/api/analysis/history');

// Only the clock is faked, so that the screen's requests and timers run as usual.
const clockAt = (hour: number, minute: number) => fakeClock(new Date(2026, 11, 23, hour, minute));

describe('home greeting', () => {
  it.each([
    [11, 59, '早上好，小林'],
    [12, 0, '下午好，小林'],
    [18, 0, '晚上好，小林'],
  ])('at %i:%i reads %s, with the long date above it', async (hour, minute, line) => {
    // The clock has to be set before the screen is mounted, because the greeting depends on the
    // hour at that moment. 11:59 and 12:00 lie on either side of the change from morning to
    // afternoon, and 18:00 is the first evening minute.
    clockAt(hour, minute);
    signedIn();
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
    open();
    // Finds the element by its accessibility label and then checks its text, so what is read aloud
    // and what is drawn must agree.
    expect(await screen.findByLabelText(line)).toHaveTextContent(line);
    expect(screen.getByText('12月23日星期三')).toBeOnTheScreen();
  });

  it('greets a user without a nickname as 今天的你 and shows the person glyph without an avatar', async () => {
    clockAt(9, 0);
    signedIn({ email: 'a@b.cn', nickname: '', avatar_url: null });
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
    open();
    // The greeting alone would not show that the profile was asked for, so the single request is
    // checked first.
    await waitFor(() => expect(t.http.requests('GET', '/api/auth/me')).toHaveLength(1));
    expect(await screen.findByText('早上好，今天的你')).toBeOnTheScreen();
    const avatar = screen.getByRole('button', { name: '打开个人中心' });
    // The search is limited to the avatar button, so the same glyph elsewhere on the screen cannot
    // satisfy it.
    expect(within(avatar).UNSAFE_getByProps({ name: 'person-outline' })).toBeTruthy();
  });

  it('draws the avatar picture from the service origin when the user has one', async () => {
    signedIn({ email: 'a@b.cn', nickname: '小林', avatar_url: '/uploads/me.png' });
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
    open();
    // The pattern skips the part of the day because this test runs on the real clock; waiting for
    // the nickname makes sure the user is on screen before the images are read.
    await screen.findByText(/，小林/);
    const pictures = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri?: string }).uri);
    expect(pictures).toContain('https://api.orvesca.test/uploads/me.png');
  });
});

describe('home records strip', () => {
  beforeEach(() => signedIn());

  it('asks for the five most recent and shows them in service order with the short date', async () => {
    t.http.on('GET', '/api/analysis/history', {
      status: 200,
      body: { items: [record(5), record(4, { style_preference: '' }), record(3)], total: 12 },
    });
    // Without the hold the strip could replace the loading text before the test sees it.
    const release = t.http.hold('GET', '/api/analysis/history');
    open();
    expect(await screen.findByText('正在整理你的记录…')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('风格5')).toBeOnTheScreen();
    // Five is the size of the page requested; the total of 12 in the answer does not widen it.
    expect(historyRequests()[0].params).toEqual({ page: 1, page_size: 5 });
    expect(screen.getByText('风格分析')).toBeOnTheScreen();
    expect(screen.getByText('11月5日')).toBeOnTheScreen();
    // The pattern matches numbered titles and the fallback 风格分析 but no other text. Matches come in
    // tree order, so comparing the array checks the order of the cards: 5, then the untitled 4,
    // then 3.
    const titles = screen.getAllByText(/^风格(\d|分析)$/).map((t) => t.props.children);
    expect(titles).toEqual(['风格5', '风格分析', '风格3']);
    const thumbs = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri?: string }).uri);
    expect(thumbs).toContain('https://api.orvesca.test/uploads/a5.jpg');
  });

  it('draws the card rendition of a record that has one, and the full photo of one that has none', async () => {
    t.http.on('GET', '/api/analysis/history', {
      status: 200,
      body: { items: [record(2, { thumbnail_url: '/uploads/a2-small.webp' }), record(1)], total: 2 },
    });
    open();
    await screen.findByText('风格2');
    const thumbs = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri?: string }).uri);
    expect(thumbs).toEqual(
      expect.arrayContaining([
        'https://api.orvesca.test/uploads/a2-small.webp',
        'https://api.orvesca.test/uploads/a1.jpg',
      ]),
    );
    // The list above may contain extra images, so this check is what excludes the full photo of
    // record 2.
    expect(thumbs).not.toContain('https://api.orvesca.test/uploads/a2.jpg');
  });

  it('opens the detail of a pressed record', async () => {
    const user = userEvent.setup();
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [record(1)], total: 1 } });
    open();
    await user.press(await screen.findByRole('button', { name: '风格1' }));
    expect(await screen.findByText('分析详情 /analysis/a1?id=a1')).toBeOnTheScreen();
  });

  it('shows the first-note block without analyses, whose button opens the analyse tab', async () => {
    const user = userEvent.setup();
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
    open();
    expect(await screen.findByText('你的第一篇穿搭手记')).toBeOnTheScreen();
    expect(screen.getByText('上传一张照片，开始了解自己的风格。')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '开始分析' }));
    expect(await screen.findByText('分析页 /analyze')).toBeOnTheScreen();
  });

  it('keeps the strip after a failed pull-down, and a good one replaces it', async () => {
    // Single-use answers give each of the three loads its own result: a row, a network failure,
    // then another row.
    t.http.once('GET', '/api/analysis/history', { status: 200, body: { items: [record(1)], total: 1 } });
    open();
    await screen.findByText('风格1');

    t.http.once('GET', '/api/analysis/history', { network: true });
    // Calls the control's handler directly in place of a pull gesture; the async act lets the load
    // it starts settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Waiting for the log entry proves that the failure has been handled. Without it the next
    // checks could pass simply because nothing had happened yet.
    await waitFor(() =>
      expect(t.log).toHaveBeenCalledWith('Failed to load recent analyses:', expect.anything()),
    );
    expect(screen.getByText('风格1')).toBeOnTheScreen();
    expect(screen.queryByText('暂时没能加载记录')).toBeNull();
    // The pull-down indicator must also stop after a failure, not just after a good load.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    t.http.once('GET', '/api/analysis/history', { status: 200, body: { items: [record(2)], total: 2 } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('风格2')).toBeOnTheScreen();
  });

  it('shows the failure block when the first load fails, and its retry loads the strip', async () => {
    const user = userEvent.setup();
    t.http.once('GET', '/api/analysis/history', { status: 503, body: {} });
    open();
    expect(await screen.findByText('暂时没能加载记录')).toBeOnTheScreen();
    // Registered before the press, so that the retry finds an answer waiting.
    t.http.once('GET', '/api/analysis/history', { status: 200, body: { items: [record(3)], total: 3 } });
    await user.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('风格3')).toBeOnTheScreen();
    expect(screen.queryByText('暂时没能加载记录')).toBeNull();
  });

  it('keeps its records when the tab is left and opened again', async () => {
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [record(1)], total: 1 } });
    open();
    await screen.findByText('风格1');
    // The accessible name of a tab goes on after the word tab, so only its start is matched.
    fireEvent.press(screen.getByRole('button', { name: /^我的, tab/ }));
    await screen.findByText('我的页 /profile');
    fireEvent.press(screen.getByRole('button', { name: /^今日, tab/ }));
    expect(await screen.findByText('风格1')).toBeOnTheScreen();
    // Coming back to the tab shows the kept records; a second request here would mean that the
    // strip had been loaded anew.
    expect(historyRequests()).toHaveLength(1);
  });
});

describe('home routes', () => {
  beforeEach(() => {
    signedIn();
    // With no records the first-note block appears, which the tests below use as the sign that the
    // screen is ready.
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
  });

  it.each([
    ['打开个人中心', '我的页 /profile'],
    ['今日穿搭', '今日穿搭页 /pages/daily-outfit'],
    ['查看今日穿搭', '今日穿搭页 /pages/daily-outfit'],
    ['管理穿衣档案与推荐计划', '助手页 /assistant'],
    ['穿搭分析', '分析页 /analyze'],
    ['我的衣橱', '衣橱页 /pages/wardrobe'],
    ['拍照', '分析页 /analyze?source=camera'],
    ['相册', '分析页 /analyze?source=album'],
    ['配色', '分析页 /analyze?feature=color'],
    ['收藏', '收藏页 /favorites'],
    ['全部', '记录页 /history'],
    ['为下一次出门做准备', '分析页 /analyze?feature=occasion&occasion=工作'],
  ])('%s leads to %s', async (name, place) => {
    const user = userEvent.setup();
    open();
    await screen.findByText('你的第一篇穿搭手记');
    // Some of these controls have the role button and others link. The query gives null when no
    // button has the name, and the link lookup then throws if that is missing too.
    const target = screen.queryByRole('button', { name }) ?? screen.getByRole('link', { name });
    await user.press(target);
    expect(await screen.findByText(place)).toBeOnTheScreen();
  });
});
