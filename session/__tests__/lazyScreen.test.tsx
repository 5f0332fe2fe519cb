/*
 * Renders screens made by lazyScreen with mock load functions in place of real chunk fetches, and
 * a mocked health address for the probe a failed screen sends. The cache of loaded screens is
 * keyed by the load function and outlives a test, so each test makes its own.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isServiceReachable, reportAnswered } from '@/services/reachability';
import { mockHttp, type MockHttp } from '@/test/mockHttp';

import { lazyScreen } from '../lazyScreen';

const Loaded = () => <Text>屏幕内容</Text>;

let http: MockHttp;
beforeEach(() => {
  http = mockHttp();
  http.on('GET', '/api/health', { status: 200, body: { status: 'ok' } });
});
afterEach(() => {
  http.restore();
  // Reachability also outlives a test; this ends the state in which the service counts as gone.
  reportAnswered();
});

/**
 * The first call rejects and later ones resolve; a rejected load is not cached, so a retry calls
 * it again.
 */
const failingOnce = () =>
  jest.fn().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue({ default: Loaded });

describe('a screen loaded as a chunk of its own', () => {
  it('says a chunk that cannot be fetched failed, and shows the screen once a retry fetches it', async () => {
    const load = failingOnce();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('屏幕内容')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen fetched once at once the next time, without fetching it again', async () => {
    const load = jest.fn().mockResolvedValue({ default: Loaded });
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    expect(await screen.findByText('屏幕内容')).toBeOnTheScreen();
    first.unmount();
    render(<Screen />);
    // Read without waiting: the second mount takes its initial state from the cache, so no blank
    // view comes first.
    expect(screen.getByText('屏幕内容')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched while the service is gone, shows itself once the service answers again, nothing pressed', async () => {
    // Only the first probe fails; later ones get the 200 set up before each test.
    http.once('GET', '/api/health', { network: true });
    const load = failingOnce();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    // the probe finds the service gone, so the app watches for its return
    await waitFor(() => expect(isServiceReachable()).toBe(false));

    await act(async () => reportAnswered());
    expect(await screen.findByText('屏幕内容')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a chunk the answering service does not have waits for a press', async () => {
    const load = failingOnce();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    // Waits until the probe has gone out; checked earlier, the single load call would prove
    // nothing about what its answer sets off.
    await waitFor(() => expect(http.requests('GET', '/api/health')).toHaveLength(1));
    expect(isServiceReachable()).toBe(true);
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
