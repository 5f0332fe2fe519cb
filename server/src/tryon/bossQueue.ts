/**
 * The try-on jobs of services sharing one PostgreSQL, on the shared job queue (pg-boss): each job runs once
 * across the instances, a failed try is tried again after a growing pause, and a job whose instance died is
 * taken up by another once its time has run out. A job out of tries, whichever way it ran out, goes to a
 * queue of its own, whose worker says on the record that its picture failed.
 */
import type { Db } from '../db';
import type { JobQueue } from '../jobs';
import type { RecordType } from '../repositories/tryonJobs';
import type { TryOnQueue } from './queue';
import type { TryOnTask, TryOnWork, WorkLog } from './work';

export const TRYON_QUEUE = 'tryon';
/** Jobs whose tries are used up. */
export const TRYON_FAILED_QUEUE = 'tryon-failed';

export interface BossQueueOptions {
  jobs: JobQueue;
  work: TryOnWork;
  concurrency: number;
  maxAttempts: number;
  retryDelayMs: number;
  /** how long one try may take before it counts as lost with its instance */
  jobSeconds: number;
  log: WorkLog;
}

const IDLE_POLL_MS = 50;

export function createBossQueue(o: BossQueueOptions): TryOnQueue {
  const controllers = new Set<AbortController>();
  const inflight = new Set<Promise<void>>();

  async function attempt(task: TryOnTask): Promise<void> {
    const controller = new AbortController();
    controllers.add(controller);
    try {
      // Only stop() aborts, once the queue has put this instance's unfinished jobs back: this throw is not counted.
      if ((await o.work.perform(task, controller.signal)) === 'interrupted')
        throw new Error('stopped before the picture was settled');
    } catch (error) {
      if (!controller.signal.aborted)
        o.log.warn(
          { record: task.recordId, reason: error instanceof Error ? error.message : String(error) },
          'try-on job failed',
        );
      throw error;
    } finally {
      controllers.delete(controller);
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
    // The job finds its record gone and settles nothing.
    async cancel(): Promise<void> {},
    async start(): Promise<void> {
      // First: the dead-letter queue must exist before a queue can name it.
      await o.jobs.work<TryOnTask>(
        TRYON_FAILED_QUEUE,
        {
          concurrency: o.concurrency > 0 ? 1 : 0,
          retryLimit: 5,
          retryDelaySeconds: 5,
          retryBackoff: true,
          expireInSeconds: 60,
        },
        (task) => tracked(o.work.giveUp(task)),
      );
      const retryDelaySeconds = Math.ceil(o.retryDelayMs / 1000);
      await o.jobs.work<TryOnTask>(
        TRYON_QUEUE,
        {
          concurrency: o.concurrency,
          retryLimit: o.maxAttempts - 1,
          retryDelaySeconds,
          // pg-boss waits at least a second between tries that back off; no delay means at once.
          retryBackoff: retryDelaySeconds > 0,
          expireInSeconds: o.jobSeconds,
          deadLetter: TRYON_FAILED_QUEUE,
        },
        (task) => tracked(attempt(task)),
      );
    },
    async stop(): Promise<void> {
      // The queue waits a while for running jobs and puts the others back for another instance; only then
      // are their generators cut off, so that no try is lost to the stop.
      await o.jobs.stop();
      controllers.forEach((c) => c.abort());
      await Promise.allSettled([...inflight]);
    },
    open,
    async idle(): Promise<void> {
      while ((await open()) > 0) await new Promise((resolve) => setTimeout(resolve, IDLE_POLL_MS));
      await Promise.allSettled([...inflight]);
    },
  };
}
