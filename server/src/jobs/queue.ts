import type { Kysely } from 'kysely';

import type { Tables } from '../db/tables';

export interface SendOptions {
  /** While a job with this key is queued or running, another one with it is not queued. */
  key?: string;
  /** A transaction of app.db: the job is written inside it, so it exists exactly when the transaction commits. */
  trx?: Kysely<Tables>;
}

export interface WorkOptions {
  /** Handlers of this queue running at once on this instance; 0 takes no jobs here. */
  concurrency: number;
  /** Further tries after the first; a job that expired or whose instance died has used one up as well. */
  retryLimit: number;
  /** Whole seconds (pg-boss keeps no less); a fraction is rounded up, as is expireInSeconds. */
  retryDelaySeconds: number;
  /** Each retry waits about twice as long as the one before (with some jitter). */
  retryBackoff: boolean;
  expireInSeconds: number;
  /** A queue, made before this one, that gets each job of this one that failed for good, its last try lost with its instance included. */
  deadLetter?: string;
}

/**
 * The service's one view of background jobs. A queue's retry and expiry settings are the ones its latest
 * work() call gave; they are fixed into each job when it is sent.
 */
export interface JobQueue {
  /** Queues a job; with `key`, no second job with that key is queued while one is queued or running; with `trx` (a Kysely transaction of app.db) the job is written inside that transaction. */
  send(name: string, data: object, options?: SendOptions): Promise<void>;
  /** Runs handler for the named queue's jobs, up to `concurrency` at once on this instance; a throw retries after retryDelaySeconds (doubling when retryBackoff) up to retryLimit, then the job fails for good; a job running longer than expireInSeconds (or whose instance died) is taken up again. */
  work<T>(name: string, options: WorkOptions, handler: (data: T) => Promise<void>): Promise<void>;
  /** A job sent inside a transaction has just been committed: this instance's worker looks now, not at its next poll. */
  wake(name: string): void;
  /** Jobs of the queue not finished yet on any instance: queued, running, or waiting for their next try. */
  open(name: string): Promise<number>;
  /** Stops taking jobs, waits for the running ones up to a limit; unfinished ones go back to the queue. */
  stop(): Promise<void>;
}
