/**
 * The try-on jobs of a single service on SQLite: they live in the tryon_jobs table, so a stop (or a crash) loses
 * none; at the next start, jobs that were running go back to the queue. An in-process worker runs up to
 * `concurrency` jobs at once.
 */
import type { Db } from '../db';
import type { RecordType, TryOnJobRow, TryOnJobsRepository } from '../repositories/tryonJobs';
import type { TryOnQueue } from './queue';
import type { TryOnWork, WorkLog } from './work';

export interface TableQueueOptions {
  jobs: TryOnJobsRepository;
  work: TryOnWork;
  concurrency: number;
  maxAttempts: number;
  retryDelayMs: number;
  log: WorkLog & { error: (obj: object, msg: string) => void };
  now: () => number;
}

export function createTableQueue(o: TableQueueOptions): TryOnQueue {
  let stopped = true;
  let running = 0;
  let pumping: Promise<void> | null = null;
  let again = false;
  const inflight = new Set<Promise<void>>();
  const controllers = new Set<AbortController>();
  const timers = new Set<NodeJS.Timeout>();

  async function run(job: TryOnJobRow): Promise<void> {
    const controller = new AbortController();
    controllers.add(controller);
    const task = { type: job.record_type, recordId: job.record_id };
    try {
      const outcome = await o.work.perform(task, controller.signal);
      if (outcome === 'interrupted') await o.jobs.release(job.id, o.now());
      else await o.jobs.finish(job.id);
    } catch (error) {
      if (controller.signal.aborted || stopped) {
        await o.jobs.release(job.id, o.now());
        return;
      }
      o.log.warn(
        {
          job: job.id,
          attempt: job.attempts,
          reason: error instanceof Error ? error.message : String(error),
        },
        'try-on job failed',
      );
      if (job.attempts >= o.maxAttempts) {
        await o.work.giveUp(task);
        await o.jobs.finish(job.id);
        return;
      }
      // The job stays "running" while it waits, so no other worker takes it; a stop in between resumes it later.
      const timer = setTimeout(() => {
        void o.jobs
          .release(job.id, o.now())
          .catch((reason: unknown) =>
            o.log.warn({ job: job.id, reason: String(reason) }, 'try-on retry lost'),
          )
          .finally(() => {
            timers.delete(timer);
            pump();
          });
      }, o.retryDelayMs * job.attempts);
      timers.add(timer);
    } finally {
      controllers.delete(controller);
    }
  }

  async function claimFree(): Promise<void> {
    while (!stopped && running < o.concurrency) {
      const job = await o.jobs.claim(o.now());
      if (!job) return;
      running++;
      const p = run(job)
        .catch((error: unknown) =>
          o.log.error({ job: job.id, reason: String(error) }, 'try-on job could not be recorded'),
        )
        .finally(() => {
          running--;
          inflight.delete(p);
          pump();
        });
      inflight.add(p);
    }
  }

  // One claiming loop at a time: claims are queries, and two loops side by side would both see a free slot.
  // A call while one runs asks for another round once it ends, so no wake-up is lost.
  function pump(): void {
    if (pumping) {
      again = true;
      return;
    }
    again = false;
    pumping = claimFree()
      .catch((error: unknown) =>
        o.log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'try-on queue not read',
        ),
      )
      .finally(() => {
        pumping = null;
        if (again && !stopped) pump();
      });
  }

  return {
    async enqueue(trx: Db, type: RecordType, recordId: string): Promise<void> {
      await o.jobs.enqueue(trx, type, recordId, o.now());
    },
    async start(): Promise<void> {
      stopped = false;
      const resumed = await o.jobs.resumeInterrupted(o.now());
      if (resumed) o.log.info({ resumed }, 'try-on jobs resumed');
      pump();
    },
    async cancel(type: RecordType, recordId: string): Promise<void> {
      await o.jobs.cancelForRecord(type, recordId);
    },
    kick(): void {
      pump();
    },
    async stop(): Promise<void> {
      stopped = true;
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      controllers.forEach((c) => c.abort());
      await pumping;
      await Promise.allSettled([...inflight]);
    },
    open(): Promise<number> {
      return o.jobs.openCount();
    },
    async idle(): Promise<void> {
      while (pumping || inflight.size || timers.size) {
        await pumping;
        await Promise.allSettled([...inflight]);
        if (timers.size) await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}
