/*
 * Runs the hook on fake timers with a mocked fetch, to pin down when it loads, when it stops and
 * what it reports. The test record is its own picture state, so the image reader just returns it.
 * While the hook is mounted, time moves inside act, so that promises settle and React renders
 * before the next expectation. The steps of 3000 and 300000 ms are the reload interval and the
 * deadline.
 */
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';

import { createQueryClient } from '@/state/queryClient';

import type { GeneratedImageState } from '../imageState';
import { useGeneratedImageResult } from '../useGeneratedImageResult';

type Rec = GeneratedImageState & { id: string };
const image = (r: Rec) => r;
// a cache of its own per hook, as each screen of the app reads through the one at the root
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(QueryClientProvider, { client: createQueryClient() }, children);

describe('useGeneratedImageResult', () => {
  // The clock must be fake before the hook mounts, because its deadline timer is set in an effect
  // on mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads nothing for an empty id', () => {
    const fetch = jest.fn();
    // An empty id both disables the query and skips the deadline effect, so the hook is at rest
    // from its first render.
    const { result } = renderHook(() => useGeneratedImageResult('', fetch, image), { wrapper });
    expect(result.current).toEqual({
      data: null,
      loading: false,
      error: null,
      waitEnd: null,
      retry: expect.any(Function),
      restart: expect.any(Function),
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('ends with no record and no failure when the deadline passes before any answer', async () => {
    // This promise never settles, so nothing but the deadline can end the wait.
    const fetch = jest.fn(() => new Promise<Rec>(() => undefined));
    const { result } = renderHook(() => useGeneratedImageResult('a1', fetch, image), { wrapper });
    expect(result.current.loading).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(300000));
    expect(result.current).toMatchObject({ data: null, loading: false, error: null, waitEnd: 'timeout' });
  });

  it('keeps the last record when a reload fails', async () => {
    const failure = new Error('Network Error');
    // The first load answers pending, which schedules the second, and that one rejects.
    const fetch = jest
      .fn<Promise<Rec>, [string]>()
      .mockResolvedValueOnce({ id: 'a1', status: 'pending' })
      .mockRejectedValueOnce(failure);
    const { result } = renderHook(() => useGeneratedImageResult('a1', fetch, image), { wrapper });
    // Advancing by 0 ms passes no time, but lets the answered promise and zero-delay timers run.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current).toMatchObject({ data: { status: 'pending' }, loading: false, waitEnd: null });
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The failure shows in the same step as the reload, with the earlier record still there: a
    // screen can draw both.
    expect(result.current).toMatchObject({
      data: { id: 'a1', status: 'pending' },
      loading: false,
      error: failure,
      waitEnd: 'error',
    });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The first row ends at the failed reload 3000 ms after the first answer, the second stays
  // pending until the deadline.
  it.each([
    ['a failed reload', [{ id: 'a1', status: 'pending' }, 'fail'], 3000],
    ['the deadline', [{ id: 'a1', status: 'pending' }], 300000],
  ])('watches again from its retry after %s, for a full watch of its own', async (_case, answers, until) => {
    const fetch = jest.fn<Promise<Rec>, [string]>();
    for (const answer of answers) {
      if (answer === 'fail') fetch.mockRejectedValueOnce(new Error('Network Error'));
      else fetch.mockResolvedValueOnce(answer as Rec);
    }
    // Answers every load after the queued ones, so the watch begun by the retry stays pending and
    // has a reason to go on.
    fetch.mockResolvedValue({ id: 'a1', status: 'pending' });
    const { result } = renderHook(() => useGeneratedImageResult('a1', fetch, image), { wrapper });
    await act(() => jest.advanceTimersByTimeAsync(until));
    expect(result.current.waitEnd).not.toBeNull();
    const before = fetch.mock.calls.length;
    await act(() => result.current.retry());
    expect(result.current).toMatchObject({ data: { status: 'pending' }, error: null, waitEnd: null });
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // One load comes from the retry itself and one from the interval 3000 ms later, hence before +
    // 2.
    expect(fetch.mock.calls.length).toBe(before + 2);
    // a new deadline, counted from the retry
    await act(() => jest.advanceTimersByTimeAsync(290000));
    // 3000 + 290000 = 293000 ms since the retry is still inside the new watch; the next 10000 ms
    // pass its end at 300000.
    expect(result.current.waitEnd).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(result.current.waitEnd).toBe('timeout');
  });

  it('starts over for a new id and never shows the previous record or its late answer', async () => {
    // The resolver is assigned inside the promise callback, which the compiler cannot follow,
    // hence the "!".
    let releaseOld!: (r: Rec) => void;
    const fetch = jest.fn((id: string) =>
      id === 'old'
        ? new Promise<Rec>((resolve) => (releaseOld = resolve))
        : Promise.resolve<Rec>({ id, status: 'verified', url: '/g.png' }),
    );
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useGeneratedImageResult(id, fetch, image),
      {
        initialProps: { id: 'old' },
        wrapper,
      },
    );
    rerender({ id: 'new' });
    // Checked before any time passes, so it covers the very first render under the new id.
    expect(result.current).toMatchObject({ data: null, loading: true, error: null, waitEnd: null });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.data?.id).toBe('new');
    // The old load answers only now, when the new record is already shown; it must not replace it.
    await act(async () => releaseOld({ id: 'old', status: 'pending' }));
    expect(result.current.data?.id).toBe('new');
    await act(() => jest.advanceTimersByTimeAsync(10000));
    // 10000 ms would hold three reloads if either id were still watched; the new one is verified
    // and the old one is no longer on screen.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['old', 'new']);
  });

  it('stops reloading when the screen goes away', async () => {
    const fetch = jest.fn(async (id: string): Promise<Rec> => ({ id, status: 'pending' }));
    const { unmount } = renderHook(() => useGeneratedImageResult('a1', fetch, image), { wrapper });
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // One load at the start and one after 3000 ms.
    expect(fetch).toHaveBeenCalledTimes(2);
    unmount();
    // Ten more intervals, which would add loads if unmounting left the polling on.
    await jest.advanceTimersByTimeAsync(30000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
