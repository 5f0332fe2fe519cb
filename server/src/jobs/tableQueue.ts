import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db';
import { createJobsRepository, type JobsRepository } from '../repositories/jobs';
import type { JobHandler, JobQueue, SendOptions, WorkOptions } from './queue';
import { runKey, Workers, type FetchedJob, type RunStore } from './worker';

export interface TableQueueOptions {
  db: Db;
  /** How often an idle worker looks for jobs that have become due (a retry's wait over). */
  pollMs: number;
  /** How often runs whose lease ran out are put back. */
  supervisionSeconds: number;
  drainSeconds: number;
  log: FastifyBaseLogger;
}

/**
 * Background jobs of a single service on SQLite, in the jobs table: the same runs, leases, retries and
 * dead-letter queues as on PostgreSQL, the same worker taking them, so every kind of job has one code path.
 * Times are the real clock's, whatever clock the service's records follow.
 */
export class TableJobQueue implements JobQueue {
  private readonly jobs: JobsRepository;
  private readonly settings = new Map<string, WorkOptions>();
  private readonly workers: Workers;
  private supervision: NodeJS.Timeout | null = null;
  private stopped: Promise<void> | null = null;

  private constructor(private readonly options: TableQueueOptions) {
    this.jobs = createJobsRepository(options.db);
    this.workers = new Workers({ pollMs: options.pollMs, log: options.log });
  }

  /**
   * Puts back the runs that a process of this service left behind (on SQLite one process holds the file: any
   * run still active is one whose process is gone), then keeps watch over the leases of the runs to come.
   */
  static async start(options: TableQueueOptions): Promise<TableJobQueue> {
    const queue = new TableJobQueue(options);
    const left = await queue.jobs.expire(Date.now(), null, randomUUID);
    if (left.requeued + left.failed > 0) options.log.info(left, 'jobs of an earlier run taken up again');
    queue.supervision = setInterval(() => void queue.supervise(), options.supervisionSeconds * 1000);
    queue.supervision.unref();
    return queue;
  }

  async send(name: string, data: object, options: SendOptions = {}): Promise<void> {
    const settings = this.settings.get(name);
    // A queue's tries and dead-letter queue are fixed into each job as it is sent.
    if (!settings) throw new Error(`queue ${name} has no settings yet: work() comes before send()`);
    await this.jobs.insert(
      {
        id: randomUUID(),
        queue: name,
        data,
        key: options.key ?? null,
        retryLimit: settings.retry.limit,
        deadLetter: settings.deadLetter ?? null,
        now: Date.now(),
      },
      options.trx,
    );
    if (!options.trx) this.wake(name);
  }

  wake(name: string): void {
    this.workers.wake(name);
  }

  async work<T>(name: string, options: WorkOptions, handler: JobHandler<T>): Promise<void> {
    this.workers.check(name);
    this.settings.set(name, options);
    if (options.concurrency <= 0) return;
    this.workers.start(name, options, this.runStore<T>(name, options.leaseSeconds * 1000), handler);
  }

  open(name: string): Promise<number> {
    return this.jobs.count(name);
  }

  stop(drainMs = this.options.drainSeconds * 1000): Promise<void> {
    this.stopped ??= (async () => {
      if (this.supervision) clearInterval(this.supervision);
      await this.workers.stop(drainMs);
    })();
    return this.stopped;
  }

  private async supervise(): Promise<void> {
    try {
      const now = Date.now();
      const lapsed = await this.jobs.expire(now, now, randomUUID);
      if (lapsed.requeued + lapsed.failed > 0)
        this.options.log.warn(lapsed, 'jobs past their lease taken up again');
      for (const name of this.workers.names()) this.wake(name);
    } catch (error) {
      this.options.log.warn({ err: error }, 'could not look for jobs past their lease');
    }
  }

  private runStore<T>(name: string, leaseMs: number): RunStore<T> {
    const { jobs } = this;
    return {
      fetch: async (limit) => {
        const now = Date.now();
        const rows = await jobs.claim(name, limit, now, now + leaseMs);
        return rows.map((row): FetchedJob<T> => ({
          id: row.id,
          data: JSON.parse(row.data) as T,
          retryCount: row.retry_count,
          retryLimit: row.retry_limit,
          firstFailedAt: row.first_failed_at,
        }));
      },
      heartbeat: async (runs) => new Set((await jobs.renew(name, runs, Date.now() + leaseMs)).map(runKey)),
      complete: (job) => jobs.complete(name, job),
      retry: (job, retry) =>
        jobs.retry(name, job, {
          startAfter: Date.now() + retry.waitMs,
          raise: retry.counted ? 0 : 1,
          firstFailedAt: retry.firstFailedAt,
          message: retry.message,
        }),
      fail: (job, message) => jobs.fail(name, job, message, randomUUID(), Date.now()),
      release: (job) => jobs.release(name, job, Date.now()),
    };
  }
}
