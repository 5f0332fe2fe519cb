import type { Kysely } from 'kysely';

import type { Tables } from '../db/tables';

export interface SendOptions {
  /** While a job with this key is queued or running, another one with it is not queued. */
  key?: string;
  /** A transaction of app.db: the job is written inside it, so it exists exactly when the transaction commits. */
  trx?: Kysely<Tables>;
}

/**
 * When a failed job is tried again. Every wait is drawn from one curve (retry.ts), whichever engine holds the
 * jobs: it doubles from `delayMs` up to `maxDelayMs`, less up to half of it at random so that jobs failed
 * together do not come back together.
 */
export interface RetryPolicy {
  delayMs: number;
  maxDelayMs: number;
  /** A dependency that stays away (the store, the database, a generator that times out): tries go on until this long after the job's first failure. */
  budgetMs: number;
  /** Failures of the job itself, and runs lost with their instance, after which it fails for good. */
  limit: number;
}

export interface WorkOptions {
  /** Handlers of this queue running at once on this instance; 0 takes no jobs here. */
  concurrency: number;
  /** How long a run holds its job unless its heartbeat renews it: a dead instance's job is taken up once it has passed. */
  leaseSeconds: number;
  /** The longest one run may take on a live instance; past it the run counts as failed. */
  timeoutSeconds: number;
  retry: RetryPolicy;
  /** A queue, made before this one, that gets each job of this one that failed for good, a last run lost with its instance included. */
  deadLetter?: string;
}

/** What a handler knows of the run it is in. */
export interface JobRun {
  /** The job's id, the same through all its runs: the idempotency key of the paid calls the job makes. */
  id: string;
  /** Aborted once the run no longer counts: it ran out of time, another instance took the job up, or this one stops. */
  signal: AbortSignal;
}

/** A throw retries (see RetryPolicy; a Refusal fails the job at once); returning completes it. */
export type JobHandler<T> = (data: T, run: JobRun) => Promise<void>;

/**
 * The service's one view of background jobs, on PostgreSQL shared by every instance (pg-boss), on SQLite in a
 * table of its own. A queue's settings are the ones its latest work() call gave.
 */
export interface JobQueue {
  /** Queues a job; with `key`, no second job with that key is queued while one is queued or running; with `trx` (a Kysely transaction of app.db) the job is written inside that transaction. */
  send(name: string, data: object, options?: SendOptions): Promise<void>;
  /** Runs handler for the named queue's jobs, up to `concurrency` at once on this instance, each run's lease renewed while it works. */
  work<T>(name: string, options: WorkOptions, handler: JobHandler<T>): Promise<void>;
  /** A job sent inside a transaction has just been committed: this instance's worker looks now, not at its next poll. */
  wake(name: string): void;
  /** Jobs of the queue not finished yet on any instance: queued, running, or waiting for their next try. */
  open(name: string): Promise<number>;
  /** Stops taking jobs and waits up to `drainMs` (the configured drain by default) for the running ones; unfinished ones go back to the queue. */
  stop(drainMs?: number): Promise<void>;
}
