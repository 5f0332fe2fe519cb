/*
 * Checks what the app shows when it starts: which page it lands on for each state of the stored
 * token and the service, which records it draws from the device's store, and how tall the tab bar
 * is. The landing tests put a token in the keystore or leave it out, set the reply to the sign-in
 * check and then render. The tests of kept records start the app twice in one test, clearing the
 * memory cache in between, so that the second start has only the device's store to draw from.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import AsyncStorage from '@react-native-async-storage/async-storage';

import HistoryScreen from '@/routes/(tabs)/history';
import { CACHE_KEY } from '@/state/cachePersistence';
import { queryClient } from '@/state/queryClient';
import { tabBarMetrics } from '@/ui/tabBarHeight';

import { mockHttp } from '../mockHttp';
import { analysisRow } from '../recordFixtures';
import { place, renderAppRoutes } from '../recordsRoutes';
import { screenTestSetup } from '../screenSetup';
import { clearTokens, putToken, storedToken } from '../tokens';

const t = screenTestSetup();

describe('start-up landing', () => {
  const me = { email: 'a@b.cn', nickname: '小林' };
  // The login route is a placeholder that prints its label and address, which lets a test read the
  // redirect it was opened with.
  const showApp = (url = '/') =>
    renderAppRoutes(url, {
      index: require('@/routes/index').default,
      '(auth)/login': place('登录页'),
    });

  it('shows the welcome screen at once, without any request, when no token is stored', async () => {
    // Given a directory, renderRouter loads the real route files, so the text looked for is the
    // welcome screen's own and not a placeholder's.
    renderRouter('routes', { initialUrl: '/' });
    expect(await screen.findByText('开启我的穿衣日常')).toBeOnTheScreen();
    expect(screen.queryByText('正在启动...')).toBeNull();
    expect(screen).toHavePathname('/welcome');
    expect(t.http.sent).toHaveLength(0);
  });

  it('opens the tabs while the sign-in is confirmed, with no loading screen in front', async () => {
    putToken('good-token');
    // The reply stays held until release() is called, so finding the home page before that proves
    // the tabs do not wait for it.
    const release = t.http.hold('GET', '/api/auth/me');
    t.http.on('GET', '/api/auth/me', { status: 200, body: me });
    showApp();
    expect(await screen.findByText('首页 /')).toBeOnTheScreen();
    expect(screen.queryByText('正在启动...')).toBeNull();
    expect(t.http.requests('GET', '/api/auth/me')).toHaveLength(1);
    release();
    await waitFor(() => expect(t.http.requests('GET', '/api/auth/me')[0].headers.Authorization).toBe('Bearer good-token'));
    expect(screen.getByText('首页 /')).toBeOnTheScreen();
  });

  // A null banner only skips the banner check; it does not claim that no banner is shown.
  it.each([
    ['the service cannot be reached', { network: true as const }, '暂时连不上服务'],
    ['the service fails', { status: 503, body: { error: '服务暂时不可用，请稍后再试' } }, null],
  ])('stays signed in, with the token kept, when %s', async (_case, reply, banner) => {
    putToken('kept-token');
    t.http.on('GET', '/api/auth/me', reply);
    // The health probe fails too, so nothing can report the service as back while the banner is
    // looked for.
    t.http.on('GET', '/api/health', { network: true });
    showApp();
    expect(await screen.findByText('首页 /')).toBeOnTheScreen();
    // The log line marks the end of the failed check. Looking at the token any earlier would prove
    // nothing.
    await waitFor(() => expect(t.log).toHaveBeenCalledWith('Auth check failed:', expect.anything()));
    expect(storedToken()).toBe('kept-token');
    expect(screen.queryByText('开启我的穿衣日常')).toBeNull();
    if (banner) expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(t.alerts.all()).toEqual([]);
  });

  it('deletes a token the service refuses, says the sign-in has expired, and signs in again back where it was', async () => {
    putToken('expired');
    // Holding the refusal lets the profile page be drawn first, which gives the later sign-in a
    // page to return to.
    const answer = t.http.hold('GET', '/api/auth/me');
    t.http.on('GET', '/api/auth/me', { status: 401, body: { error: '登录已过期' } });
    showApp('/profile');
    expect(await screen.findByText('我的页 /profile')).toBeOnTheScreen();
    answer();
    // Comparing the whole list also proves that there was just one alert.
    await waitFor(() => expect(t.alerts.titles()).toEqual(['登录已过期']));
    expect(storedToken()).toBeNull();
    await t.alerts.press('重新登录');
    expect(await screen.findByText('登录页 /login?redirect=/profile')).toBeOnTheScreen();
  });

  it('sends a signed-out person who asked for a page to the welcome screen with that page kept', async () => {
    // The %20 comes out as a plain space in the expected text, because the placeholder prints the
    // decoded parameter.
    showApp('/pages/wardrobe-item?id=p%201');
    expect(await screen.findByText('欢迎页 /welcome?redirect=/pages/wardrobe-item?id=p 1')).toBeOnTheScreen();
    expect(t.http.sent).toHaveLength(0);
  });
});

/** What the app wrote to the device's store, read without waiting. */
const keptCache = (): string | undefined =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__[CACHE_KEY];

/** The cache is written at most once a second: the router's fake clock is moved past that. */
const writtenDown = () => act(() => jest.advanceTimersByTimeAsync(2000));

describe('the records kept between starts', () => {
  // Rows come in the order given: page(2, 1) puts record 2 first and has a total of 2.
  const page = (...numbers: number[]) => ({
    status: 200,
    body: { items: numbers.map((n) => analysisRow(n)), total: numbers.length },
  });
  const openHistory = () => renderAppRoutes('/history', { '(tabs)/history': HistoryScreen });

  it('draws the last records at once when the service is down, and loads them again once it is back', async () => {
    putToken('t');
    t.http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
    t.http.once('GET', '/api/analysis/history', page(1));
    const first = openHistory();
    expect(await screen.findByText('风格1')).toBeOnTheScreen();
    // The rows must have reached the device before the memory cache is cleared below.
    await writtenDown();
    expect(keptCache()).toContain('风格1');
    first.unmount();
    // The query client belongs to the module and outlives the unmount. Without clearing it, the
    // second start could draw from memory and prove nothing about the store.
    queryClient.clear();

    // the next start: no answer at all, and the health probe finds the service back a moment later
    t.http.restore();
    // Assigned to t.http and not to a local name, because the afterEach restores whatever mock is
    // there at the end.
    t.http = mockHttp();
    t.http.on('GET', /^\/api\/(auth\/me|analysis\/history)$/, { network: true });
    openHistory();
    expect(await screen.findByText('风格1')).toBeOnTheScreen();
    expect(await screen.findByText('暂时连不上服务')).toBeOnTheScreen();
    expect(screen.queryByText('加载失败')).toBeNull();

    t.http.restore();
    t.http = mockHttp();
    t.http.on('GET', '/api/health', { status: 200, body: { status: 'ok' } });
    t.http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
    t.http.on('GET', '/api/analysis/history', page(2, 1));
    // Nothing is rendered again: the app already on screen has to notice the service by itself,
    // which can take longer than the usual wait of one second.
    expect(await screen.findByText('风格2', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByText('暂时连不上服务')).toBeNull();
  });

  it('keeps no token in what it writes to the device, and writes nothing once signed out', async () => {
    putToken('secret-token-value');
    t.http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
    t.http.on('GET', '/api/analysis/history', page(1));
    const app = openHistory();
    expect(await screen.findByText('风格1')).toBeOnTheScreen();
    await writtenDown();
    // Shows that something was written at all, without which the missing token in the next line
    // would say little.
    expect(keptCache()).toContain('a@b.cn');
    expect(keptCache()).not.toContain('secret-token-value');
    app.unmount();
    queryClient.clear();

    // a kept cache without a stored sign-in belongs to nobody: it is dropped, not drawn
    clearTokens();
    // The token is gone but the records of the first start are still in the store, so this start
    // has something to drop.
    renderAppRoutes('/history', { '(tabs)/history': HistoryScreen });
    expect(await screen.findByText(/^欢迎页/)).toBeOnTheScreen();
    await writtenDown();
    // Read after another write interval, so it also shows that the cache was not written again.
    expect(keptCache()).toBeUndefined();
  });
});

// Less the bottom padding, the bar is 64 high at scales 0.85 and 1.0 (72 - 8) and 72 at 1.5 (106 -
// 34). An inset of 5 still gets a padding of 8, while one of 34 is used as it is.
describe('tab bar height', () => {
  it.each([
    ['font scale 1.0, no bottom inset', 0, 1.0, 72, 8],
    ['font scale below 1', 0, 0.85, 72, 8],
    ['font scale 1.5, bottom inset 34', 34, 1.5, 106, 34],
    ['a small inset below the minimum spacing', 5, 1.0, 72, 8],
  ])('%s', (_case, inset, fontScale, height, paddingBottom) => {
    expect(tabBarMetrics(inset, fontScale)).toEqual({ height, paddingTop: 4, paddingBottom });
  });
});
