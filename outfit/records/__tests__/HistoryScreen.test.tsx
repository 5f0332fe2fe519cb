/*
 * Exercises the history tab through a routed app whose HTTP replies are scripted per test: paging,
 * the full-screen views, pulling down, deleting, and returning to the tab. Replies are registered
 * first, then the screen is opened and the record count or a view is awaited before any gesture.
 * Assertions pair the visible text with the list of sent requests, because several rules here are
 * about requests that must not happen. The mock, the captured alerts and the log spy are shared
 * variables, renewed before each test and restored afterwards.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { FlatList, Image, RefreshControl } from 'react-native';

import HistoryScreen from '@/routes/(tabs)/history';
import { captureAlerts } from '@/test/alerts';
import { mockHttp, type MockHttp, type SentRequest } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { clearTokens, putToken } from '@/test/tokens';

/**
 * Record n is dated n minutes before the call, so lower numbers are newer. The extra fields are
 * spread last and so override the defaults, which lets a test blank a title or add a thumbnail.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `a${n}`,
  image_url: `/uploads/a${n}.jpg`,
  style_preference: `风格${n}`,
  created_at: new Date(Date.now() - n * 60000).toISOString(),
  analysis_result: { overall_style: '', body_analysis: '' },
  ...extra,
});
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));
const pageOf = (request: SentRequest) => Number(request.params.page);

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;
let log: jest.SpyInstance;

beforeEach(() => {
  clearTokens();
  putToken('t');
  http = mockHttp();
  http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn', nickname: '小林' } });
  alerts = captureAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  alerts.restore();
  log.mockRestore();
});

const open = () => renderAppRoutes('/(tabs)/history', { '(tabs)/history': HistoryScreen });
const historyRequests = () => http.requests('GET', '/api/analysis/history');
/**
 * Both gesture helpers call the component's prop directly and throw if that component is not
 * mounted, so the list must be on screen first.
 */
const reachEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
/**
 * The async callback makes act wait for pending promise work, so state changes caused by a quick
 * answer are applied before the test goes on.
 */
const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('history paging', () => {
  it('asks for pages of 10, appends a full next page and stops after an empty one', async () => {
    // Page 1 holds records 1 to 10, page 2 holds 11 to 20, and any later page is empty.
    http.on('GET', '/api/analysis/history', (r) => ({
      status: 200,
      body: { items: pageOf(r) === 1 ? page(1, 10) : pageOf(r) === 2 ? page(11, 10) : [], total: 20 },
    }));
    const release = http.hold('GET', '/api/analysis/history');
    open();
    expect(await screen.findByText('加载历史记录...')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('共 10 条记录')).toBeOnTheScreen();
    expect(historyRequests()[0].params).toEqual({ page: 1, page_size: 10 });

    await reachEnd();
    expect(await screen.findByText('共 20 条记录')).toBeOnTheScreen();
    // Page 2 was full, so the list cannot tell from its length that it was the last. One more
    // request is expected although the reported total of 20 is already reached.
    await reachEnd();
    await waitFor(() => expect(historyRequests()).toHaveLength(3));
    expect(historyRequests().map(pageOf)).toEqual([1, 2, 3]);
    expect(screen.getByText('共 20 条记录')).toBeOnTheScreen();

    // The empty page 3 ends the paging: two more approaches leave the request count at 3.
    await reachEnd();
    await reachEnd();
    expect(historyRequests()).toHaveLength(3);
  });

  it('does not ask for a page again while it is on its way', async () => {
    // A placeholder until the page 2 request is made; the reply function then swaps in the real
    // resolver. Calling release before that request would do nothing.
    let release: () => void = () => undefined;
    http.on('GET', '/api/analysis/history', (r) =>
      pageOf(r) === 1
        ? { status: 200, body: { items: page(1, 10), total: 11 } }
        : new Promise((resolve) => {
            release = () => resolve({ status: 200, body: { items: page(11, 1), total: 11 } });
          }),
    );
    open();
    await screen.findByText('共 10 条记录');
    // The first call sends page 2, whose answer stays pending. The next two arrive while it is on
    // its way and must not send it again.
    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(historyRequests().map(pageOf)).toEqual([1, 2]);
    expect(screen.getByLabelText('正在加载更多')).toBeOnTheScreen();
    // Resolving inside an async act lets the answer reach the list and its state updates settle
    // before the next assertion.
    await act(async () => release());
    expect(await screen.findByText('共 11 条记录')).toBeOnTheScreen();
    // Page 2 brought a single row, short of 10, so this approach must leave the count at two
    // requests.
    await reachEnd();
    expect(historyRequests()).toHaveLength(2);
  });

  it('only logs a failed later page and asks for the same page on the next approach', async () => {
    http.on('GET', '/api/analysis/history', { status: 200, body: { items: page(1, 10), total: 13 } });
    open();
    await screen.findByText('共 10 条记录');
    // Added after page 1 is shown, so it meets page 2. It takes precedence over the standing reply
    // for one request only.
    http.once('GET', '/api/analysis/history', { status: 500, body: { error: '服务繁忙' } });
    await reachEnd();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load history:', expect.anything()));
    expect(screen.getByText('共 10 条记录')).toBeOnTheScreen();
    expect(screen.queryByText('加载失败')).toBeNull();
    // A later page fails quietly: the rows stay, and neither the error view nor an alert
    // interrupts the user. The log is the only sign this test looks for.
    expect(alerts.all()).toHaveLength(0);

    http.once('GET', '/api/analysis/history', { status: 200, body: { items: page(11, 3), total: 13 } });
    await reachEnd();
    expect(await screen.findByText('共 13 条记录')).toBeOnTheScreen();
    // Page 2 is asked for twice because the failed attempt did not count as loaded; its 3 rows
    // then bring the list from 10 to 13.
    expect(historyRequests().map(pageOf)).toEqual([1, 2, 2]);
  });
});

describe('history views', () => {
  it('shows each card with its title, relative date and picture address, and opens the detail', async () => {
    const user = userEvent.setup();
    // One record has an empty style and the other a null one. Both must fall back to the title
    // 穿搭分析, which is why it is expected twice below.
    http.on('GET', '/api/analysis/history', {
      status: 200,
      body: { items: [record(1, { style_preference: '' }), record(2, { style_preference: null })], total: 2 },
    });
    open();
    expect(await screen.findByText('共 2 条记录')).toBeOnTheScreen();
    expect(screen.getByText('YOUR PERSONAL COLLECTION')).toBeOnTheScreen();
    expect(screen.getByText('穿搭手记')).toBeOnTheScreen();
    expect(screen.getAllByText('穿搭分析')).toHaveLength(2);
    expect(screen.getAllByText(/^今天 \d\d:\d\d$/)).toHaveLength(2);
    await user.press(screen.getAllByText('穿搭分析')[0]);
    expect(await screen.findByText('分析详情 /analysis/a1?id=a1')).toBeOnTheScreen();
  });

  it('draws the rendition of a card when the record has one, and its full photo otherwise', async () => {
    // Record 1 has both a thumbnail and a full photo, record 2 only the photo, so the pair covers
    // the preference and the fallback.
    http.on('GET', '/api/analysis/history', {
      status: 200,
      body: { items: [record(1, { thumbnail_url: '/uploads/a1-small.webp' }), record(2)], total: 2 },
    });
    open();
    await screen.findByText('共 2 条记录');
    const pictures = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri?: string }).uri);
    expect(pictures).toEqual(
      expect.arrayContaining([
        'https://api.orvesca.test/uploads/a1-small.webp',
        'https://api.orvesca.test/uploads/a2.jpg',
      ]),
    );
    // Needed besides the check above, because arrayContaining accepts extra entries and would pass
    // even if the full photo of record 1 were drawn as well.
    expect(pictures).not.toContain('https://api.orvesca.test/uploads/a1.jpg');
  });

  it('shows the empty view, whose button opens the analyse tab', async () => {
    const user = userEvent.setup();
    http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
    open();
    expect(await screen.findByText('暂无分析记录')).toBeOnTheScreen();
    expect(screen.getByText('上传照片开始你的第一次穿搭分析吧')).toBeOnTheScreen();
    expect(screen.queryByText(/条记录/)).toBeNull();
    await user.press(screen.getByRole('button', { name: '开始分析' }));
    expect(await screen.findByText('分析页 /analyze')).toBeOnTheScreen();
  });

  it('shows the error view after a failed first page and loads again from it', async () => {
    const user = userEvent.setup();
    // The one-off network failure hits the first load; the standing reply below is then free to
    // answer the retry.
    http.once('GET', '/api/analysis/history', { network: true });
    http.on('GET', '/api/analysis/history', { status: 200, body: { items: page(1, 2), total: 2 } });
    open();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Failed to load history:', expect.anything());
    await user.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('共 2 条记录')).toBeOnTheScreen();
    // Index 1 is the retry, which must ask for page 1 again, not move on to page 2.
    expect(historyRequests()[1].params).toEqual({ page: 1, page_size: 10 });
  });

  it('keeps the rows after a failed pull-down and replaces them after a good one', async () => {
    http.once('GET', '/api/analysis/history', { status: 200, body: { items: page(1, 3), total: 3 } });
    open();
    await screen.findByText('共 3 条记录');
    http.once('GET', '/api/analysis/history', { status: 503 });
    await pullDown();
    // A failed pull-down changes no row to wait for, so the second request itself is the signal
    // that the refresh took place.
    await waitFor(() => expect(historyRequests()).toHaveLength(2));
    expect(screen.getByText('共 3 条记录')).toBeOnTheScreen();
    expect(screen.queryByText('加载失败')).toBeNull();

    // A different record and a smaller count make replacement visible: 3 rows become 1, whereas
    // appending would give 4.
    http.once('GET', '/api/analysis/history', { status: 200, body: { items: page(7, 1), total: 1 } });
    await pullDown();
    expect(await screen.findByText('共 1 条记录')).toBeOnTheScreen();
    expect(screen.getByText('风格7')).toBeOnTheScreen();
  });
});

describe('deleting from the history', () => {
  beforeEach(() => {
    http.on('GET', '/api/analysis/history', { status: 200, body: { items: [record(1)], total: 1 } });
  });

  it('asks first and sends nothing on 取消', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    expect(alerts.last()).toMatchObject({ title: '确认删除', message: '确定要删除这条分析记录吗？' });
    // The button order and styles are part of the check: cancel comes first, and the deleting
    // choice is marked destructive.
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    await alerts.press('取消');
    expect(http.requests('DELETE', /analysis/)).toHaveLength(0);
    expect(screen.getByText('风格1')).toBeOnTheScreen();
  });

  it('removes the last row after the service agrees, says 已删除 and shows the empty view', async () => {
    const user = userEvent.setup();
    http.on('DELETE', '/api/analysis/a1', { status: 200, body: { message: 'ok' } });
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    await alerts.press('删除');
    // The history reply still lists record 1, so the empty view proves that the row was removed
    // locally and not by loading the list again.
    expect(await screen.findByText('暂无分析记录')).toBeOnTheScreen();
    expect(screen.getByText('已删除')).toBeOnTheScreen();
    expect(screen.queryByText('风格1')).toBeNull();
    expect(http.requests('DELETE', '/api/analysis/a1')).toHaveLength(1);
  });

  it('shows the delete as busy while its request is on its way', async () => {
    const user = userEvent.setup();
    let answer: () => void = () => undefined;
    // The reply stays pending until answer is called, which keeps the DELETE open long enough to
    // observe the button. As answer is assigned only when the request arrives, the deletion must
    // be confirmed first.
    http.on(
      'DELETE',
      '/api/analysis/a1',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200 }))),
    );
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    await alerts.press('删除');
    // The button keeps its accessible name while busy, so the same query finds it; being disabled
    // stops a second press during the request.
    expect(screen.getByRole('button', { name: '删除记录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '删除记录' })).toBeBusy();
    await act(async () => answer());
    expect(await screen.findByText('暂无分析记录')).toBeOnTheScreen();
  });

  it('keeps the row and shows the error alert when the delete fails', async () => {
    const user = userEvent.setup();
    http.on('DELETE', '/api/analysis/a1', { status: 500, body: { error: '数据库忙' } });
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    await alerts.press('删除');
    // The confirmation remains the last alert until the service has refused, so the error alert
    // has to be waited for.
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '错误', message: '删除失败，请稍后重试' }),
    );
    expect(screen.getByText('风格1')).toBeOnTheScreen();
    // After a failure the button must leave its busy state, or the user could not try again.
    expect(screen.getByRole('button', { name: '删除记录' })).toBeEnabled();
  });
});

describe('coming back to the tab', () => {
  it('shows the same rows without asking the service again', async () => {
    const user = userEvent.setup();
    // A standing reply would answer a second load just as well, with the same rows. Only the
    // request count at the end can reveal an unwanted reload.
    http.on('GET', '/api/analysis/history', { status: 200, body: { items: page(1, 2), total: 2 } });
    open();
    await screen.findByText('共 2 条记录');
    await user.press(screen.getByRole('button', { name: /我的/ }));
    // Waiting for the other tab's page makes sure the history tab was really left before going
    // back to it.
    await screen.findByText('我的页 /profile');
    fireEvent.press(screen.getByRole('button', { name: /记录/ }));
    expect(await screen.findByText('共 2 条记录')).toBeOnTheScreen();
    expect(historyRequests()).toHaveLength(1);
  });
});
