/*
 * Covers the history list when its request fails: the message, a retry that visibly runs, and the
 * expired sign-in. The service's answer and the shortest running time together decide when the
 * retry ends, so one test holds the answer back under a fake clock and another measures an
 * immediate failure in real time.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import HistoryScreen from '@/routes/(tabs)/history';
import { RETRY_SHOWN_MS } from '@/ui/RetryButton';

import { captureAlerts } from '../alerts';
import { mockHttp, type MockHttp } from '../mockHttp';
import { place, renderAppRoutes } from '../recordsRoutes';
import { clearTokens, signInWith, storedToken } from '../tokens';

const HISTORY = '/api/analysis/history';

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  clearTokens();
  http = mockHttp();
  signInWith(http);
  alerts = captureAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  alerts.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const open = () =>
  renderAppRoutes('/(tabs)/history', {
    '(tabs)/history': HistoryScreen,
    '(auth)/login': place('登录页'),
  });

describe('a list that cannot be loaded', () => {
  it.each([
    ['the service cannot be reached', { network: true as const }, '无法连接服务，请检查网络后重试'],
    ['the service fails', { status: 500, body: {} }, '服务暂时出了点问题，请稍后重试'],
  ])('says why when %s', async (_case, reply, text) => {
    http.on('GET', HISTORY, reply);
    open();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('shows its retry running until the answer and for a moment at least, then the failure again', async () => {
    jest.useFakeTimers();
    http.on('GET', HISTORY, { network: true });
    open();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    // Holds back the next history request until release() is called; the standing network failure
    // then answers it. The press itself waits on timers, so userEvent is given the fake clock to
    // advance.
    const release = http.hold('GET', HISTORY);
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('button', { name: '正在重新加载…' })).toBeDisabled();
    // Goes 100 ms past the shortest running time, so that what keeps the button busy is the
    // unanswered request alone.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_SHOWN_MS + 100));
    // the service still has not answered: the retry is still shown as running
    expect(screen.getByRole('button', { name: '正在重新加载…' })).toBeOnTheScreen();
    release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: '重新加载' })).toBeEnabled();
    expect(screen.getByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    expect(http.requests('GET', HISTORY)).toHaveLength(2);
  });

  it('keeps the retry visible for a moment when the failure comes back at once', async () => {
    http.on('GET', HISTORY, { network: true });
    open();
    await screen.findByText('无法连接服务，请检查网络后重试');
    const started = Date.now();
    await userEvent.setup().press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('button', { name: '正在重新加载…' })).toBeOnTheScreen();
    // The name has to match in full, so 正在重新加载… does not satisfy this query and finding the button
    // means the running state has ended. The longer timeout leaves room for the enforced wait.
    expect(await screen.findByRole('button', { name: '重新加载' }, { timeout: 3000 })).toBeEnabled();
    // Timed from before the press, with 50 ms of slack for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(RETRY_SHOWN_MS - 50);
    expect(http.requests('GET', HISTORY)).toHaveLength(2);
  });
});

describe('a sign-in the service no longer accepts', () => {
  it('says the sign-in has expired, once, and leads to the sign-in form, which leads back here', async () => {
    // The token is present but refused. One alert is expected, the stored token is dropped, and
    // the alert's button opens the sign-in form with this page's address as the redirect.
    http.on('GET', HISTORY, { status: 401, body: { error: '登录已过期，请重新登录' } });
    open();
    expect(await screen.findByText('登录已过期，请重新登录')).toBeOnTheScreen();
    await waitFor(() => expect(alerts.titles()).toEqual(['登录已过期']));
    expect(alerts.last()?.message).toBe('登录已过期，请重新登录后继续使用。');
    expect(storedToken()).toBeNull();
    await alerts.press('重新登录');
    expect(await screen.findByText('登录页 /login?redirect=/history')).toBeOnTheScreen();
  });
});
