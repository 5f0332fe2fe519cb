/*
 * Polls a record and reports through callbacks: load fetches it, image reads its picture state and
 * onData gets each answer that arrives while the watch is active. The fetch loop, the deadline and
 * stop share one active flag and two timer handles. A settled picture, a failed load, the deadline
 * and the caller all end the watch through stop.
 */
import {
  IMAGE_POLL_INTERVAL_MS,
  IMAGE_POLL_TIMEOUT_MS,
  isImagePending,
  type GeneratedImageState,
  type WaitEnd,
} from './imageState';

export type TimerHandle = unknown;

export interface WatchOptions<T> {
  load: () => Promise<T>;
  image: (record: T) => GeneratedImageState;
  onData: (record: T) => void;
  onError?: (error: unknown) => void;
  onWaitEnd?: (reason: WaitEnd) => void;
  setTimer?: (action: () => void, delayMs: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
}

const defaultSetTimer = (action: () => void, delayMs: number): TimerHandle => setTimeout(action, delayMs);
const defaultClearTimer = (handle: TimerHandle) => clearTimeout(handle as ReturnType<typeof setTimeout>);

/**
 * Reloads a record while its generated picture is pending. The next reload is scheduled
 * only once an answer has arrived, so reloads never overlap; the whole watch gives up at
 * the deadline. Returns the stop operation.
 */
export function watchGeneratedImage<T>(options: WatchOptions<T>): () => void {
  const { load, image, onData, onError, onWaitEnd } = options;
  const setTimer = options.setTimer ?? defaultSetTimer;
  const clearTimer = options.clearTimer ?? defaultClearTimer;

  let active = true;
  let reload: TimerHandle | null = null;
  let deadline: TimerHandle | null = null;

  const stop = () => {
    // A load in flight is not cancelled; the flag makes its answer be ignored. A second call finds
    // no timers and changes nothing.
    active = false;
    if (reload !== null) clearTimer(reload);
    if (deadline !== null) clearTimer(deadline);
    reload = null;
    deadline = null;
  };

  const fetchOnce = () => {
    reload = null;
    let answer: Promise<T>;
    // A load that throws at once becomes a rejection and takes the same path as a failed promise.
    try {
      answer = load();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (record) => {
        if (!active) return;
        onData(record);
        // onData may itself have called stop; without this second test a reload would be set after
        // the timers were cleared.
        if (!active) return;
        if (isImagePending(image(record))) reload = setTimer(fetchOnce, IMAGE_POLL_INTERVAL_MS);
        else stop();
      },
      (error: unknown) => {
        if (!active) return;
        stop();
        onError?.(error);
        onWaitEnd?.('error');
      },
    );
  };

  // Set before the first load, so the time that load takes counts too.
  deadline = setTimer(() => {
    deadline = null;
    stop();
    onWaitEnd?.('timeout');
  }, IMAGE_POLL_TIMEOUT_MS);
  fetchOnce();
  return stop;
}
