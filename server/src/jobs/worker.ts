import type { FastifyBaseLogger } from 'fastify';

import type { WorkOptions } from './queue';

/** A job as handed out, with the retry count that tells this run apart from a later one. */
export interface FetchedJob<T> {
  id: string;
  data: T;
  retryCount: number;
}

/** What a worker needs from the queue's store; each call acts on one run of one job. */
export interface RunStore<T> {
  fetch(limit: number): Promise<FetchedJob<T>[]>;
  complete(job: FetchedJob<T>): Promise<void>;
  fail(job: FetchedJob<T>, error: Error): Promise<void>;
  release(job: FetchedJob<T>): Promise<void>;
}

interface Run<T> {
  job: FetchedJob<T>;
  expiry?: NodeJS.Timeout;
  /** Settles when the handler has ended and its outcome is stored (or ignored). */
  done: Promise<void>;
  /** Set once the run's outcome no longer counts: it expired here, or the worker stopped without it. */
  abandoned: boolean;
}

export interface WorkerOptions<T> {
  name: string;
  work: WorkOptions;
  pollMs: number;
  store: RunStore<T>;
  handler: (data: T) => Promise<void>;
  log: FastifyBaseLogger;
}

/**
 * One queue's jobs on this instance. One loop fetches as many jobs as there are free places and starts a
 * handler for each; every job is completed or failed on its own as soon as its handler ends, and a freed
 * place is filled at once while jobs are waiting. (pg-boss's work() completes a fetched batch together and
 * waits a whole polling interval between batches, so a slow job would hold back the faster ones.)
 */
export class QueueWorker<T> {
  private readonly running = new Map<string, Run<T>>();
  private stopping = false;
  private loop: Promise<void> | null = null;
  private wakeUp: (() => void) | null = null;

  constructor(private readonly options: WorkerOptions<T>) {}

  start(): void {
    this.loop = this.fill();
  }

  /** A job may be waiting (one was just sent here, or a place came free): look now instead of at the next poll. */
  wake(): void {
    this.wakeUp?.();
  }

  /** Takes no more jobs, waits up to drainMs for the running ones, then puts the unfinished ones back. */
  async stop(drainMs: number): Promise<void> {
    this.stopping = true;
    this.wake();
    await this.loop;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all([...this.running.values()].map((run) => run.done)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, drainMs))),
    ]);
    clearTimeout(timer);
    const left = [...this.running.values()];
    this.running.clear();
    for (const run of left) {
      run.abandoned = true;
      clearTimeout(run.expiry);
      try {
        await this.options.store.release(run.job);
      } catch (error) {
        this.options.log.error({ err: error, queue: this.options.name, job: run.job.id }, 'could not put a job back');
      }
    }
  }

  private async fill(): Promise<void> {
    const { concurrency } = this.options.work;
    while (!this.stopping) {
      const free = concurrency - this.running.size;
      let taken = 0;
      if (free > 0) {
        try {
          const jobs = await this.options.store.fetch(free);
          taken = jobs.length;
          // Jobs handed out while stop() began are still run: they are active in the table already.
          for (const job of jobs) this.begin(job);
        } catch (error) {
          this.options.log.error({ err: error, queue: this.options.name }, 'could not fetch jobs');
        }
      }
      if (this.stopping) break;
      if (free > 0 && taken === free) continue;
      await this.pause();
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeUp = null;
        resolve();
      };
      const timer = setTimeout(done, this.options.pollMs);
      this.wakeUp = done;
    });
  }

  private begin(job: FetchedJob<T>): void {
    const { name, work, store, handler, log } = this.options;
    const run: Run<T> = { job, done: Promise.resolve(), abandoned: false };
    this.running.set(job.id, run);
    const finish = () => {
      if (this.running.get(job.id) === run) this.running.delete(job.id);
      this.wake();
    };
    // Past its time the job is failed here rather than at the next supervision, so its retry comes sooner;
    // the place is freed, and whatever the handler does later is ignored.
    run.expiry = setTimeout(() => {
      if (run.abandoned) return;
      run.abandoned = true;
      finish();
      store
        .fail(job, new Error(`job ran longer than ${work.expireInSeconds} s`))
        .catch((error: unknown) => log.error({ err: error, queue: name, job: job.id }, 'could not fail a job'));
    }, work.expireInSeconds * 1000);
    run.done = (async () => {
      let failure: Error | null = null;
      try {
        await handler(job.data);
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
      }
      clearTimeout(run.expiry);
      if (run.abandoned) return;
      try {
        if (failure) {
          log.warn({ err: failure, queue: name, job: job.id, try: job.retryCount + 1 }, 'job failed');
          await store.fail(job, failure);
        } else {
          await store.complete(job);
        }
      } catch (error) {
        // The job stays active; supervision takes it up again once it has expired.
        log.error({ err: error, queue: name, job: job.id }, 'could not store the outcome of a job');
      }
      finish();
    })();
  }
}
