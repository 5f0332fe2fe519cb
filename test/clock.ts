/** Everything jest can fake except the clock itself, so that requests and timers run as usual. */
const ALL_BUT_THE_DATE = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'performance',
  'hrtime',
] as const;

/** Sets the clock to `now`; with `timers` the timers are faked too, and move only when told. */
export function fakeClock(now: Date, { timers = false }: { timers?: boolean } = {}) {
  jest.useFakeTimers(timers ? {} : { doNotFake: [...ALL_BUT_THE_DATE] });
  jest.setSystemTime(now);
}
