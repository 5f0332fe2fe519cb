/*
 * Drives the favourites tab inside a routed app with a mocked HTTP layer, and checks what the
 * screen shows against the requests it sent. A test registers its replies, opens the screen, waits
 * for a row or a full-screen view, and then reaches the list end, pulls down or presses a button.
 * The mock, the alert capture and the console.log spy are built before each test and restored
 * after it, so replies and recorded requests must be set up inside the test or a hook.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import FavoritesScreen from '@/routes/(tabs)/favorites';
import { captureAlerts } from '@/test/alerts';
import { mockHttp, type MockHttp, type SentRequest } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { clearTokens, putToken } from '@/test/tokens';

/**
 * The favourite and its recommendation carry different ids, f1 and r1 for n = 1, so a request path
 * shows which of the two the screen sent.
 */
const favorite = (n: number) => ({
  id: `f${n}`,
  created_at: '2026-12-01T08:00:00Z',
  recommendation: {
    id: `r${n}`,
    category: '上衣',
    name: `单品${n}`,
    description: '适合通勤',
    color: '米色',
    suggested_price_range: '100-200元',
  },
});
/**
 * The second argument is a length, not an end: favorites(11, 4) gives 单品11 to 单品14.
 */
const favorites = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => favorite(from + i));
const pageOf = (request: SentRequest) => Number(request.params.page);

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;
let log: jest.SpyInstance;

beforeEach(() => {
  clearTokens();
  putToken('t');
  http = mockHttp();
  http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
  alerts = captureAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  alerts.restore();
  log.mockRestore();
});

const open = () => renderAppRoutes('/(tabs)/favorites', { '(tabs)/favorites': FavoritesScreen });
const listRequests = () => http.requests('GET', '/api/favorites/');
/**
 * Calls the list's handler directly, since no real scrolling happens under the test renderer. The
 * query throws unless exactly one FlatList is mounted, so wait for a row before using this.
 */
const reachEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
/**
 * A query that returns null instead of throwing, so the same helper can also assert that the line
 * is absent.
 */
const countLine = () => screen.queryByText(/已收藏/);

describe('favourites list', () => {
  it('shows each favourite on a clothing card with the count of rows loaded', async () => {
    http.on('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 2), total: 40 } });
    // The answer is held before the screen opens; otherwise the loading text could be gone before
    // it is looked for.
    const release = http.hold('GET', '/api/favorites/');
    open();
    expect(await screen.findByText('加载收藏...')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('单品1')).toBeOnTheScreen();
    expect(screen.getByText('单品2')).toBeOnTheScreen();
    // The service reports a total of 40 but sends 2 rows, so the 2 here proves that loaded rows
    // are counted, not the total.
    expect(countLine()).toHaveTextContent('已收藏 2 件心仪单品');
    expect(screen.getByText('我的收藏')).toBeOnTheScreen();
    expect(screen.getByText('把喜欢的选择，留在这里')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);
    expect(listRequests()[0].params).toEqual({ page: 1, page_size: 10 });
  });

  it('pages on with 10 a page and stops after a short page', async () => {
    http.on('GET', '/api/favorites/', (r) => ({
      status: 200,
      body: { items: pageOf(r) === 1 ? favorites(1, 10) : favorites(11, 4), total: 14 },
    }));
    open();
    await screen.findByText('单品1');
    await reachEnd();
    await waitFor(() => expect(countLine()).toHaveTextContent('已收藏 14 件心仪单品'));
    // Page 2 brought 4 rows, fewer than the 10 asked for, which marks it as the last. Reaching the
    // end again must therefore not add a 3 to the requested pages.
    await reachEnd();
    expect(listRequests().map(pageOf)).toEqual([1, 2]);
  });

  it('only logs a failed later page and asks for it again on the next approach', async () => {
    // The first page must be full: with fewer than 10 rows the list would count as finished and
    // the later page would never be requested.
    http.on('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 10), total: 11 } });
    open();
    await screen.findByText('单品1');
    // Registered only after page 1 has arrived, so that page 2 meets the failure. Set up before
    // opening, it would hit the first load and bring up the error view.
    http.once('GET', '/api/favorites/', { network: true });
    await reachEnd();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load favorites:', expect.anything()));
    expect(screen.queryByText('加载失败')).toBeNull();
    http.once('GET', '/api/favorites/', { status: 200, body: { items: favorites(11, 1), total: 11 } });
    await reachEnd();
    await waitFor(() => expect(countLine()).toHaveTextContent('已收藏 11 件心仪单品'));
    // The repeated 2 shows that a failure does not advance the page number; a 3 here would mean
    // that row 11 had been skipped.
    expect(listRequests().map(pageOf)).toEqual([1, 2, 2]);
  });

  it('shows the empty view with its way to the analyse tab', async () => {
    const user = userEvent.setup();
    http.on('GET', '/api/favorites/', { status: 200, body: { items: [], total: 0 } });
    open();
    expect(await screen.findByText('暂无收藏')).toBeOnTheScreen();
    expect(screen.getByText('浏览穿搭分析结果时，点击心形图标即可收藏喜欢的单品')).toBeOnTheScreen();
    expect(countLine()).toBeNull();
    await user.press(screen.getByRole('button', { name: '去发现' }));
    expect(await screen.findByText('分析页 /analyze')).toBeOnTheScreen();
  });

  it('shows the error view after a failed first page and retries from it', async () => {
    const user = userEvent.setup();
    // The one-off failure is used up by the first load, which leaves the standing reply to answer
    // the retry.
    http.once('GET', '/api/favorites/', { status: 500 });
    http.on('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 1), total: 1 } });
    open();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('单品1')).toBeOnTheScreen();
  });

  it('lists a favourite marked elsewhere only after a pull-down', async () => {
    http.once('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 1), total: 1 } });
    open();
    await screen.findByText('单品1');
    http.once('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 2), total: 2 } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('单品2')).toBeOnTheScreen();
    // Both requests ask for page 1: a pull-down starts the list over instead of continuing with
    // page 2.
    expect(listRequests().map((r) => r.params)).toEqual([
      { page: 1, page_size: 10 },
      { page: 1, page_size: 10 },
    ]);
  });
});

describe('taking a favourite off the list', () => {
  // Jest runs this after the outer beforeEach, which it depends on because that hook creates http.
  beforeEach(() => {
    http.on('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 1), total: 1 } });
  });

  it('asks first, and 取消 leaves the list and the service untouched', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByText('单品1');
    await user.press(screen.getByRole('button', { name: '取消收藏' }));
    expect(alerts.last()).toMatchObject({ title: '取消收藏', message: '确定要取消收藏这件单品吗？' });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    expect(alerts.last()?.buttons[0].style).toBe('cancel');
    await alerts.press('取消');
    // The pattern covers a DELETE to any favourites path, so a request with the wrong id would be
    // caught too.
    expect(http.requests('DELETE', /favorites/)).toHaveLength(0);
    expect(screen.getByText('单品1')).toBeOnTheScreen();
  });

  it('removes the only favourite by its recommendation id and shows the empty view', async () => {
    const user = userEvent.setup();
    http.on('DELETE', '/api/favorites/r1', { status: 200, body: {} });
    open();
    await screen.findByText('单品1');
    await user.press(screen.getByRole('button', { name: '取消收藏' }));
    await alerts.press('确定');
    // The list reply still contains 单品1, so the empty view can only come from dropping the row on
    // the screen; a reload would bring it back.
    expect(await screen.findByText('暂无收藏')).toBeOnTheScreen();
    expect(screen.getByText('已取消收藏')).toBeOnTheScreen();
    expect(countLine()).toBeNull();
    expect(http.requests('DELETE', '/api/favorites/r1')).toHaveLength(1);
  });

  it('keeps the row and says so when the removal fails', async () => {
    const user = userEvent.setup();
    http.on('DELETE', '/api/favorites/r1', { status: 500, body: { error: '服务繁忙' } });
    open();
    await screen.findByText('单品1');
    await user.press(screen.getByRole('button', { name: '取消收藏' }));
    await alerts.press('确定');
    // Until the DELETE has failed, the last alert is still the confirmation, hence the wait for
    // the error alert to take its place.
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '错误', message: '取消收藏失败，请稍后重试' }),
    );
    expect(screen.getByText('单品1')).toBeOnTheScreen();
  });
});
