/*
 * Pins down what follows a failed job run, with the clock and the random source passed in so that
 * the results are exact numbers. An error is first sorted into refused, outage or fault; that
 * kind, the run's history and the policy then decide between another try after a wait on the curve
 * and giving up with a reason. The breaker works beside this, across runs: it counts outages in a
 * row and limits how many jobs may be taken. Its tests share one `now`, which they move by hand.
 */
import { Breaker } from '../../src/jobs/breaker';
import { failureKind, nextStep, Refusal, retryWaitMs, type RunHistory } from '../../src/jobs/retry';
import type { RetryPolicy } from '../../src/jobs';
import { DependencyDown, outageOf } from '../../src/outage';

const POLICY: RetryPolicy = { delayMs: 1000, maxDelayMs: 60_000, budgetMs: 30 * 60_000, limit: 2 };

describe('the retry curve', () => {
  it.each([
    // retry, random, wait: the delay doubles per retry, up to the cap, less up to half at random
    [1, 0, 1000],
    [2, 0, 2000],
    [3, 0, 4000],
    [6, 0, 32_000],
    [7, 0, 60_000],
    [40, 0, 60_000],
    [1, 1, 500],
    [3, 0.5, 3000],
    [7, 1, 30_000],
  ])('waits before retry %i (random %d) %i ms', (retry, random, wait) => {
    // The full wait is 1000 × 2^(retry - 1), capped at 60 000, and the random number takes off up
    // to half of the capped value. Retry 3 at 0.5 gives 4000 - 1000 = 3000; retry 7 would be 64
    // 000, so it is capped first and at 1 gives 30 000.
    expect(retryWaitMs(retry, POLICY, () => random)).toBe(wait);
  });

  it('retries at once when the policy has no delay', () => {
    expect(retryWaitMs(5, { ...POLICY, delayMs: 0 })).toBe(0);
  });
});

describe('what becomes of a failed run', () => {
  // By default the run that failed is the job's first, with no earlier failure on record; a case
  // overrides only what it is about.
  const run = (history: Partial<RunHistory> = {}): RunHistory => ({
    retryCount: 0,
    retryLimit: 2,
    firstFailedAt: null,
    ...history,
  });
  const NOW = 10_000_000;
  // Takes a quarter off the full wait: with one retry behind it the next waits 2000 - 500 = 1500
  // ms, and with nine the capped 60 000 becomes 45 000.
  const half = () => 0.5;

  it.each([
    ['a refusal, however many tries are left', run(), 'refused', { retry: false, why: 'refused' }],
    [
      'a fault with tries left',
      run({ retryCount: 1 }),
      'fault',
      { retry: true, waitMs: 1500, counted: true, firstFailedAt: NOW },
    ],
    ['a fault at its last try', run({ retryCount: 2 }), 'fault', { retry: false, why: 'tries used up' }],
    [
      // Outages do not use up tries: only the budget, counted from the first failure, ends them.
      'an outage past the limit of tries',
      run({ retryCount: 9, retryLimit: 2, firstFailedAt: NOW - 60_000 }),
      'outage',
      { retry: true, waitMs: 45_000, counted: false, firstFailedAt: NOW - 60_000 },
    ],
    [
      'an outage whose next try would start after the budget',
      run({ retryCount: 9, firstFailedAt: NOW - 30 * 60_000 + 10_000 }),
      'outage',
      { retry: false, why: 'retry budget spent' },
    ],
  ] as const)('%s', (_name, history, kind, step) => {
    // A first failure is stamped NOW, and a later one keeps the earlier stamp, so the budget is
    // not renewed by each try. In the last case 10 s of the budget are left but the wait would be
    // 45 s, so the job ends now.
    expect(nextStep(history, kind, POLICY, NOW, half)).toEqual(step);
  });

  it.each([
    ['a refusal', new Refusal('try-on generator answered 422'), 'refused'],
    ['the store away', new DependencyDown('storage', 'the store could not read a file'), 'outage'],
    ['a generator that timed out', new DependencyDown('generator', 'no answer'), 'outage'],
    [
      'a database connection refused',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
      'outage',
    ],
    ['a connection that died mid-transaction', new Error('Connection terminated unexpectedly'), 'outage'],
    [
      'PostgreSQL shutting down',
      Object.assign(new Error('terminating connection'), { code: '57P01' }),
      'outage',
    ],
    [
      'SQLite locked past its wait',
      Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }),
      'outage',
    ],
    [
      'an outage wrapped in another error',
      new Error('load failed', { cause: new DependencyDown('database', 'x') }),
      'outage',
    ],
    ['a broken record', new SyntaxError('Unexpected token n in JSON'), 'fault'],
    ['a unique violation', Object.assign(new Error('duplicate key'), { code: '23505' }), 'fault'],
    ['a folder where a photo was', Object.assign(new Error('EISDIR'), { code: 'EISDIR' }), 'fault'],
  ])('counts %s as %s', (_name, error, kind) => {
    // A code alone does not make an outage: 23505 and EISDIR are faults. Nor is one required, as
    // the terminated connection is known by its message and the wrapped error by its cause.
    expect(failureKind(error)).toBe(kind);
  });

  it('names the dependency that is away', () => {
    expect(outageOf(new DependencyDown('storage', 'x'))).toBe('storage');
    expect(outageOf(Object.assign(new Error('x'), { code: 'ECONNRESET' }))).toBe('database');
    expect(outageOf(new Error('nothing to do with anyone'))).toBeNull();
  });
});

describe('the circuit breaker', () => {
  let now = 0;
  const breaker = () => new Breaker({ threshold: 3, baseMs: 1000, maxMs: 4000, now: () => now });

  beforeEach(() => {
    now = 0;
  });

  it('takes full sets of jobs until outages come three in a row, then none until a probe is due', () => {
    const b = breaker();
    expect(b.failure()).toBe(false);
    expect(b.failure()).toBe(false);
    expect(b.allowance(4)).toBe(4);
    // The result is true only for the failure that opens the breaker, here the third.
    expect(b.failure()).toBe(true);
    expect(b.open).toBe(true);
    expect(b.allowance(4)).toBe(0);
    expect(b.waitMs()).toBe(1000);
    now = 1000;
    expect(b.allowance(4)).toBe(1);
  });

  it('doubles the wait with each failed probe up to its cap, and closes at the first run without an outage', () => {
    const b = breaker();
    for (let i = 0; i < 3; i++) b.failure();
    const waits = [];
    for (let i = 0; i < 4; i++) {
      // Moving the clock to the moment the probe is due makes each failure a failed probe. The
      // opening wait of 1000 doubles to 2000, then 4000, and stays there because 8000 is over the
      // cap.
      now += b.waitMs();
      b.failure();
      waits.push(b.waitMs());
    }
    expect(waits).toEqual([2000, 4000, 4000, 4000]);
    expect(b.success()).toBe(true);
    expect(b.allowance(4)).toBe(4);
    // Success reports true only when it closes an open breaker, so a second one in a row reports
    // false.
    expect(b.success()).toBe(false);
  });

  it('counts only outages in a row: a run between them starts the count again', () => {
    const b = breaker();
    b.failure();
    b.failure();
    b.success();
    b.failure();
    b.failure();
    // Four outages in all, but no more than two in a row, which is below the threshold of three.
    expect(b.allowance(3)).toBe(3);
  });
});
