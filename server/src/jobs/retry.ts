/**
 * What becomes of a failed run: tried again after a wait drawn from one curve, or failed for good. Both engines'
 * queues take the decision from here, so a job is retried alike on SQLite and on PostgreSQL.
 */
import { outageOf } from '../outage';
import type { RetryPolicy } from './queue';

/** A definite "no" (a generator that refuses the request): no later try can change it, so none is made. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** refused: fail now; outage: a dependency is away, try again within the budget; fault: the job's own failure, counted. */
export type FailureKind = 'refused' | 'outage' | 'fault';

export function failureKind(error: unknown): FailureKind {
  if (error instanceof Refusal) return 'refused';
  return outageOf(error) ? 'outage' : 'fault';
}

/**
 * The wait before retry number `retry` (1 for the first): the delay doubled for each retry before it, capped,
 * less up to half of it at random.
 */
export function retryWaitMs(retry: number, policy: RetryPolicy, random: () => number = Math.random): number {
  const full = Math.min(policy.maxDelayMs, policy.delayMs * 2 ** Math.min(30, Math.max(0, retry - 1)));
  return Math.round(full * (1 - random() / 2));
}

/** A run as the queue handed it out, with what the decision needs to know of the runs before it. */
export interface RunHistory {
  /** Runs of the job before this one. */
  retryCount: number;
  /** Runs it may still have after this one while retryCount is below it; raised for each run that did not count. */
  retryLimit: number;
  /** When a run of the job first failed, in ms since the epoch; null while none has. */
  firstFailedAt: number | null;
}

export type Step =
  | {
      retry: true;
      waitMs: number;
      /** Whether this failure used up one of the job's tries; a dependency's outage does not. */
      counted: boolean;
      firstFailedAt: number;
    }
  | { retry: false; why: string };

export function nextStep(
  run: RunHistory,
  kind: FailureKind,
  policy: RetryPolicy,
  now: number,
  random: () => number = Math.random,
): Step {
  if (kind === 'refused') return { retry: false, why: 'refused' };
  const firstFailedAt = run.firstFailedAt ?? now;
  const waitMs = retryWaitMs(run.retryCount + 1, policy, random);
  if (kind === 'outage') {
    if (now + waitMs - firstFailedAt > policy.budgetMs) return { retry: false, why: 'retry budget spent' };
    return { retry: true, waitMs, counted: false, firstFailedAt };
  }
  if (run.retryCount >= run.retryLimit) return { retry: false, why: 'tries used up' };
  return { retry: true, waitMs, counted: true, firstFailedAt };
}
