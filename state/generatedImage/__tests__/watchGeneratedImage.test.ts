/*
 * Drives the watch by hand: the harness replaces its timers with a map and its load with promises
 * the test settles. The callbacks write into one events list, so a test sees both what was
 * reported and in which order. After start, a test alternates answer or fail with advance; each
 * waits for promise callbacks to finish, so the next timer is already set when the clock moves on.
 * The last test uses Jest's fake timers instead.
 */
import type { GeneratedImageState } from '../imageState';
import { watchGeneratedImage } from '../watchGeneratedImage';

/** A hand-driven clock and a service whose answers the test releases one by one. */
function harness() {
  // Milliseconds since the harness was made; only advance moves it.
  let now = 0;
  let nextHandle = 1;
  const timers = new Map<number, { at: number; action: () => void }>();
  // One entry per load, with its settle functions and the time it was made, so the length counts
  // the loads.
  const calls: { resolve: (r: GeneratedImageState) => void; reject: (e: unknown) => void; at: number }[] = [];
  const events: string[] = [];

  const setTimer = (action: () => void, delay: number) => {
    const handle = nextHandle++;
    timers.set(handle, { at: now + delay, action });
    return handle;
  };
  const clearTimer = (handle: unknown) => {
    timers.delete(handle as number);
  };
  // In Node, setImmediate runs after the waiting promise callbacks, so the watch has handled an
  // answer once this resolves.
  const flush = () => new Promise<void>((r) => setImmediate(r));

  const start = () =>
    watchGeneratedImage<GeneratedImageState>({
      // A promise executor runs synchronously, so a load is in calls as soon as it is made.
      load: () => new Promise((resolve, reject) => calls.push({ resolve, reject, at: now })),
      image: (record) => record,
      onData: (record) => events.push(`data:${record.status ?? ''}`),
      onError: (error) => events.push(`error:${(error as Error).message}`),
      onWaitEnd: (reason) => events.push(`end:${reason}`),
      setTimer,
      clearTimer,
    });

  return {
    calls,
    events,
    timers,
    start,
    // Fires due timers one by one, earliest first, with the clock set to each timer's own time. A
    // timer set by an action thus counts from that moment and still fires here if it falls inside
    // the span.
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Picked anew each round, since an action may add or clear timers.
        const due = [...timers.entries()]
          .filter(([, t]) => t.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        now = due[1].at;
        timers.delete(due[0]);
        due[1].action();
        await flush();
      }
      now = until;
    },
    async answer(state: GeneratedImageState) {
      calls[calls.length - 1].resolve(state);
      await flush();
    },
    async fail(message: string) {
      calls[calls.length - 1].reject(new Error(message));
      await flush();
    },
  };
}

describe('watchGeneratedImage', () => {
  it('fetches at once, then again 3000 ms after each pending answer, never while one is in flight', async () => {
    const h = harness();
    h.start();
    expect(h.calls).toHaveLength(1);

    // With the first load unanswered, 10000 ms bring no second one.
    await h.advance(10000);
    expect(h.calls).toHaveLength(1);

    await h.answer({ status: 'pending' });
    await h.advance(2999);
    expect(h.calls).toHaveLength(1);
    await h.advance(1);
    // 10000 + 2999 + 1 = 13000: the interval counts from the answer, not from the load at 0.
    expect(h.calls.map((c) => c.at)).toEqual([0, 13000]);

    // An answer with neither status nor path is pending as well.
    await h.answer({});
    await h.advance(3000);
    expect(h.calls).toHaveLength(3);
    expect(h.events).toEqual(['data:pending', 'data:']);
  });

  it('stops for good once the picture has settled, and reports no wait-end', async () => {
    const h = harness();
    h.start();
    await h.answer({ status: 'pending' });
    await h.advance(3000);
    await h.answer({ status: 'verified', url: '/g.png' });
    // The deadline must be cleared too, or the next 400000 ms would add a timeout event.
    expect(h.timers.size).toBe(0);
    await h.advance(400000);
    expect(h.calls).toHaveLength(2);
    expect(h.events).toEqual(['data:pending', 'data:verified']);
  });

  it('gives up on a failed fetch: onError, then onWaitEnd("error"), once, and no retry', async () => {
    const h = harness();
    h.start();
    await h.answer({ status: 'pending' });
    await h.advance(3000);
    await h.fail('Network Error');
    await h.advance(400000);
    expect(h.calls).toHaveLength(2);
    expect(h.events).toEqual(['data:pending', 'error:Network Error', 'end:error']);
  });

  it('ends with "timeout" when the deadline passes before any answer, and drops the late answer', async () => {
    const h = harness();
    h.start();
    await h.advance(300000);
    expect(h.events).toEqual(['end:timeout']);
    await h.answer({ status: 'verified', url: '/g.png' });
    expect(h.events).toEqual(['end:timeout']);
  });

  it('counts the deadline from the start, also while waiting between reloads', async () => {
    const h = harness();
    h.start();
    for (let i = 0; i < 3; i++) {
      await h.answer({ status: 'pending' });
      await h.advance(3000);
    }
    // The three rounds took 9000 ms, so this stops at 299999, with the fourth load unanswered. Its
    // answer then sets a reload for 302999, which the deadline at 300000 has to cancel.
    await h.advance(300000 - 9000 - 1);
    const fetched = h.calls.length;
    await h.answer({ status: 'pending' });
    await h.advance(1);
    expect(h.events.at(-1)).toBe('end:timeout');
    await h.advance(10000);
    expect(h.calls).toHaveLength(fetched);
    expect(h.timers.size).toBe(0);
  });

  it('drops answers and failures that arrive after stop, and stopping twice is harmless', async () => {
    const h = harness();
    const stop = h.start();
    stop();
    stop();
    expect(h.timers.size).toBe(0);
    // The load made at the start is still open after stop; its failure must reach neither onError
    // nor onWaitEnd.
    await h.fail('late');
    await h.advance(400000);
    expect(h.events).toEqual([]);
    expect(h.calls).toHaveLength(1);
  });

  it('cancels the scheduled reload when stopped while waiting', async () => {
    const h = harness();
    const stop = h.start();
    await h.answer({ status: 'pending' });
    stop();
    // Passes both the reload due at 3000 and the deadline, so either timer would show if it were
    // left.
    await h.advance(400000);
    expect(h.calls).toHaveLength(1);
    expect(h.events).toEqual(['data:pending']);
  });

  it('runs on the platform timer when no test clock is given', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn().mockResolvedValue({ status: 'pending' });
      const onData = jest.fn();
      const stop = watchGeneratedImage({ load, image: (r: GeneratedImageState) => r, onData });
      await jest.advanceTimersByTimeAsync(3000);
      expect(load).toHaveBeenCalledTimes(2);
      stop();
      await jest.advanceTimersByTimeAsync(30000);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation throws, as flush in the harness needs the real
      // setImmediate.
      jest.useRealTimers();
    }
  });
});
