/*
 * Checks how the device's network and the service's answers combine into one state, and how the
 * watcher probes a silent service and reloads failed queries. Reachability, the online state and
 * the focus state outlive a single test, so the watcher tests put them back afterwards. Those
 * tests run on fake timers, which makes the waits between probes exact.
 */
import { focusManager, onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { isServiceReachable, reportAnswered, reportFailure } from '@/services/reachability';

import { connectionState, watchConnection } from '../connection';
import { createQueryClient } from '../queryClient';

const noAnswer = () => new AxiosError('Network Error', 'ERR_NETWORK', {} as InternalAxiosRequestConfig, {});

describe('what the app can reach', () => {
  it.each([
    [true, true, 'online'],
    [true, false, 'unreachable'],
    [false, true, 'offline'],
    [false, false, 'offline'],
  ] as const)('device online %p, service answering %p: %s', (device, service, state) => {
    expect(connectionState(device, service)).toBe(state);
  });

  // The steps build on one another: a timeout and an error of the app's own leave the service
  // reachable, a network error marks it silent, and the 503 marks it reachable again, since even a
  // refusal is an answer.
  it('counts only a request without an answer against the service', () => {
    reportFailure(
      new AxiosError('timeout of 1000ms exceeded', 'ECONNABORTED', {} as InternalAxiosRequestConfig, {}),
    );
    expect(isServiceReachable()).toBe(true);
    reportFailure(new Error('the app refused a photo'));
    expect(isServiceReachable()).toBe(true);
    reportFailure(noAnswer());
    expect(isServiceReachable()).toBe(false);
    reportFailure(
      new AxiosError(
        'Request failed',
        'ERR_BAD_RESPONSE',
        {} as InternalAxiosRequestConfig,
        {},
        {
          status: 503,
          statusText: '503',
          data: {},
          headers: {},
          config: {} as InternalAxiosRequestConfig,
        },
      ),
    );
    expect(isServiceReachable()).toBe(true);
  });
});

describe('watching a silent service', () => {
  let client: QueryClient;
  let stop: () => void;
  const unsubscribers: (() => void)[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    client = createQueryClient();
  });
  afterEach(() => {
    // The watcher is stopped first, so that resetting the shared state below does not make it
    // probe or reload.
    stop?.();
    unsubscribers.splice(0).forEach((off) => off());
    reportAnswered();
    onlineManager.setOnline(true);
    focusManager.setFocused(undefined);
    client.clear();
    jest.useRealTimers();
  });

  /** A query on screen (one observer) that fails until `state.up` is set; it loads once on subscribing. */
  function queryOnScreen(key: string, state: { up: boolean }) {
    const load = jest.fn(async () => {
      if (!state.up) throw noAnswer();
      return 'records';
    });
    const observer = new QueryObserver(client, { queryKey: [key], queryFn: load });
    unsubscribers.push(observer.subscribe(() => undefined));
    return load;
  }

  it('asks less and less often while it is silent, then loads again what failed once it answers', async () => {
    const state = { up: false };
    const probe = jest.fn(async () => {
      if (state.up) reportAnswered();
      else reportFailure(noAnswer());
    });
    stop = watchConnection(client, { probe, delays: [1000, 3000] });
    const load = queryOnScreen('history', state);
    // Lets the first load fail before the service is reported silent; only a failed query that is
    // no longer fetching is loaded again later.
    await jest.advanceTimersByTimeAsync(0);
    reportFailure(noAnswer());
    expect(load).toHaveBeenCalledTimes(1);

    // The first wait is 1000 ms and the second 3000 ms; from then on the index stays at the last
    // delay, so the probes fall 1000, 4000, 7000 and 10000 ms after the failure.
    await jest.advanceTimersByTimeAsync(999);
    expect(probe).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2999);
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    // the longest wait repeats
    await jest.advanceTimersByTimeAsync(3000);
    expect(probe).toHaveBeenCalledTimes(3);

    state.up = true;
    await jest.advanceTimersByTimeAsync(3000);
    expect(probe).toHaveBeenCalledTimes(4);
    // The answering probe calls `reportAnswered`, which makes the watcher cancel its timer and
    // reload the failed query: one failed load plus this one makes two.
    expect(load).toHaveBeenCalledTimes(2);
    expect(client.getQueryData(['history'])).toBe('records');
    await jest.advanceTimersByTimeAsync(60000);
    expect(probe).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['the network comes back', () => onlineManager.setOnline(true), () => onlineManager.setOnline(false)],
    ['the app comes to the front', () => focusManager.setFocused(true), () => focusManager.setFocused(false)],
  ])('asks at once when %s', async (_case, back, away) => {
    const probe = jest.fn(async () => undefined);
    // With a wait of 60000 ms the timer cannot be what causes a probe after 0 ms; it has to be the
    // event.
    stop = watchConnection(client, { probe, delays: [60000] });
    // The managers notify only when their state changes, so it is switched off before it is
    // switched back on.
    away();
    reportFailure(noAnswer());
    back();
    await jest.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while the service answers, and nothing after it is stopped', async () => {
    const probe = jest.fn(async () => undefined);
    stop = watchConnection(client, { probe, delays: [1000] });
    await jest.advanceTimersByTimeAsync(5000);
    expect(probe).not.toHaveBeenCalled();
    // Stopping unsubscribes the watcher, so the failure reported next starts no timer.
    stop();
    reportFailure(noAnswer());
    await jest.advanceTimersByTimeAsync(5000);
    expect(probe).not.toHaveBeenCalled();
  });
});
