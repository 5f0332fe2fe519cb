/**
 * The try-on jobs, on the service's job queue (pg-boss on PostgreSQL, the jobs table on SQLite): each job runs
 * once across the instances, a try that met an outage is tried again on the queue's curve for as long as the
 * retry budget lasts, and one whose instance died is taken up by another once its lease has lapsed. A job that
 * fails for good, whichever way, goes to a queue of its own, whose worker says on the record that its picture
 * failed.
 */
import type { Db } from '../db';
import type { JobQueue, JobRun, RetryPolicy } from '../jobs';
import type { AnalysesRepository } from '../repositories/analyses';
import type { CopyLooksRepository } from '../repositories/copyLooks';
import type { RecordType } from '../repositories/records';
import type { FileStorage } from '../storage';
import type { PersonModel } from '../vision/personModel';
import type { TryOnGenerator } from './generator';
import { createTryOnWork, type TryOnTask, type WorkLog } from './work';

export { FAILED_MESSAGE } from './work';

export const TRYON_QUEUE = 'tryon';
/** Jobs that failed for good. */
export const TRYON_FAILED_QUEUE = 'tryon-failed';

export interface TryOnQueue {
  /** Adds the record's job inside the caller's transaction, so that the record and its job commit together. */
  enqueue(trx: Db, type: RecordType, recordId: string): Promise<void>;
  /** Looks for queued work; call after the enqueueing transaction has committed. */
  kick(): void;
  start(): Promise<void>;
  /** Waits for the job queue's drain (begun when the service began to stop); runs it cut off stay queued. */
  stop(): Promise<void>;
  /** How many jobs are not done yet, queued, running or waiting for another try, on every instance. */
  open(): Promise<number>;
  /** Resolves once no job is queued, running or waiting to be tried again (for tests and the benchmark). */
  idle(): Promise<void>;
}

export interface TryOnQueueOptions {
  jobs: JobQueue;
  analyses: AnalysesRepository;
  copyLooks: CopyLooksRepository;
  storage: FileStorage;
  generator: TryOnGenerator;
  concurrency: number;
  likenessThreshold: number;
  /** compares faces; without it only the structural check is made */
  personModel?: PersonModel;
  maxSide: number;
  log: WorkLog;
  /** Tries of a picture whose own making fails (an outage's tries do not count). */
  maxAttempts: number;
  retry: Omit<RetryPolicy, 'limit'>;
  leaseSeconds: number;
  /** the longest one try may take */
  jobSeconds: number;
  /** told when a record has a stored picture of its own; the job ends when this settles */
  onPicture?: () => Promise<void>;
}

const IDLE_POLL_MS = 50;
/** How long runs cut off by a stop get to wind down once their jobs are back in the queue. */
const WIND_DOWN_MS = 1000;

export function createTryOnQueue(o: TryOnQueueOptions): TryOnQueue {
  const work = createTryOnWork(o);
  const inflight = new Set<Promise<void>>();

  async function attempt(task: TryOnTask, run: JobRun): Promise<void> {
    try {
      // Only a run that no longer counts is aborted; its job is queued elsewhere already, so this is not counted.
      if ((await work.perform(task, run)) === 'interrupted')
        throw new Error('stopped before the picture was settled');
    } catch (error) {
      if (!run.signal.aborted)
        o.log.warn(
          { record: task.recordId, reason: error instanceof Error ? error.message : String(error) },
          'try-on job failed',
        );
      throw error;
    }
  }

  function tracked(run: Promise<void>): Promise<void> {
    inflight.add(run);
    return run.finally(() => inflight.delete(run));
  }

  async function open(): Promise<number> {
    const [queued, failed] = await Promise.all([o.jobs.open(TRYON_QUEUE), o.jobs.open(TRYON_FAILED_QUEUE)]);
    return queued + failed;
  }

  return {
    async enqueue(trx: Db, type: RecordType, recordId: string): Promise<void> {
      const task: TryOnTask = { type, recordId };
      await o.jobs.send(TRYON_QUEUE, task, { key: `${type}:${recordId}`, trx });
    },
    // The job is there once its transaction has committed: this instance's workers look now; the others find it
    // at their next poll.
    kick(): void {
      o.jobs.wake(TRYON_QUEUE);
    },
    async start(): Promise<void> {
      // First: the dead-letter queue must exist before a queue can name it. Saying "failed" is one update.
      await o.jobs.work<TryOnTask>(
        TRYON_FAILED_QUEUE,
        {
          concurrency: o.concurrency > 0 ? 1 : 0,
          leaseSeconds: o.leaseSeconds,
          timeoutSeconds: 60,
          retry: { ...o.retry, limit: 5 },
        },
        (task) => tracked(work.giveUp(task)),
      );
      await o.jobs.work<TryOnTask>(
        TRYON_QUEUE,
        {
          concurrency: o.concurrency,
          leaseSeconds: o.leaseSeconds,
          timeoutSeconds: o.jobSeconds,
          retry: { ...o.retry, limit: o.maxAttempts - 1 },
          deadLetter: TRYON_FAILED_QUEUE,
        },
        (task, run) => tracked(attempt(task, run)),
      );
    },
    async stop(): Promise<void> {
      await o.jobs.stop();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.allSettled([...inflight]),
        new Promise((resolve) => (timer = setTimeout(resolve, WIND_DOWN_MS))),
      ]);
      clearTimeout(timer);
    },
    open,
    async idle(): Promise<void> {
      while ((await open()) > 0) await new Promise((resolve) => setTimeout(resolve, IDLE_POLL_MS));
      await Promise.allSettled([...inflight]);
    },
  };
}
