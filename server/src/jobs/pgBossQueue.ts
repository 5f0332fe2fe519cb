import type { FastifyBaseLogger } from 'fastify';
import { CompiledQuery, type Kysely } from 'kysely';
import pg from 'pg';
import PgBoss from 'pg-boss';

import type { Tables } from '../db/tables';
import type { JobQueue, SendOptions, WorkOptions } from './queue';
import {
  completeRun,
  createKeyIndex,
  createQueue,
  lockQueueCreation,
  lockRun,
  queueExists,
  releaseRun,
} from './statements';
import { QueueWorker, type FetchedJob, type RunStore } from './worker';

export interface PgBossQueueOptions {
  url: string;
  /** pg-boss's own schema, beside the service's tables. */
  schema: string;
  /** How often an idle worker looks for jobs sent by other instances. */
  pollMs: number;
  /** How often jobs past their time (a dead instance's among them) are put back; one instance does it per interval. */
  supervisionSeconds: number;
  /** How long stop() waits for running jobs. */
  drainSeconds: number;
  log: FastifyBaseLogger;
  /** Connections of the queue's own pool. */
  poolSize?: number;
}

/** pg-boss's way into a connection: a pool, a client or a Kysely transaction. */
type Executor = PgBoss.Db;

function kyselyExecutor(trx: Kysely<Tables>): Executor {
  return {
    executeSql: async (text, values) => {
      const result = await trx.executeQuery(CompiledQuery.raw(text, values ?? []));
      return { rows: result.rows as unknown[] };
    },
  };
}

function clientExecutor(client: pg.PoolClient | pg.Pool): Executor {
  return { executeSql: (text, values) => client.query(text, values) };
}

/** Background jobs in PostgreSQL through pg-boss, shared by every instance on the same schema. */
export class PgBossJobQueue implements JobQueue {
  private readonly pool: pg.Pool;
  private readonly boss: PgBoss;
  private readonly queues = new Set<string>();
  private readonly workers = new Map<string, QueueWorker<unknown>>();
  private stopped: Promise<void> | null = null;

  private constructor(private readonly options: PgBossQueueOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 4,
      application_name: 'orvesca-jobs',
    });
    // A connection that dies while idle must not end the process; the next query gets a new one.
    this.pool.on('error', (error) => options.log.warn({ err: error }, 'job queue connection lost'));
    this.boss = new PgBoss({
      db: clientExecutor(this.pool),
      schema: options.schema,
      supervise: true,
      maintenanceIntervalSeconds: options.supervisionSeconds,
      // No cron schedules here: the wardrobe's scheduler keeps its own slots.
      schedule: false,
    });
    this.boss.on('error', (error) => options.log.error({ err: error }, 'job queue error'));
  }

  /** Creates (or brings up to date) pg-boss's schema and starts supervision. */
  static async start(options: PgBossQueueOptions): Promise<PgBossJobQueue> {
    const queue = new PgBossJobQueue(options);
    try {
      await queue.boss.start();
      await queue.pool.query(createKeyIndex(options.schema));
    } catch (error) {
      await queue.boss.stop({ graceful: false }).catch(() => undefined);
      await queue.pool.end();
      throw error;
    }
    return queue;
  }

  async send(name: string, data: object, options: SendOptions = {}): Promise<void> {
    await this.ensureQueue(name);
    await this.boss.send(name, data, {
      ...(options.key === undefined ? {} : { singletonKey: options.key }),
      ...(options.trx ? { db: kyselyExecutor(options.trx) } : {}),
    });
    // A job inside a transaction is not visible until the caller commits, and wakes the worker then.
    if (!options.trx) this.wake(name);
  }

  wake(name: string): void {
    this.workers.get(name)?.wake();
  }

  async work<T>(name: string, options: WorkOptions, handler: (data: T) => Promise<void>): Promise<void> {
    if (this.stopped) throw new Error('the job queue is stopped');
    if (this.workers.has(name)) throw new Error(`queue ${name} already has a worker here`);
    // pg-boss keeps both in whole seconds.
    const settings = {
      name,
      retryLimit: options.retryLimit,
      retryDelay: Math.ceil(options.retryDelaySeconds),
      retryBackoff: options.retryBackoff,
      expireInSeconds: Math.max(1, Math.ceil(options.expireInSeconds)),
      ...(options.deadLetter === undefined ? {} : { deadLetter: options.deadLetter }),
    };
    // The latest settings hold for jobs sent from now on.
    await this.ensureQueue(name, settings);
    await this.boss.updateQueue(name, settings);
    if (options.concurrency <= 0) return;
    const worker = new QueueWorker<T>({
      name,
      work: options,
      pollMs: this.options.pollMs,
      store: this.runStore<T>(name),
      handler,
      log: this.options.log,
    });
    this.workers.set(name, worker as QueueWorker<unknown>);
    worker.start();
  }

  async open(name: string): Promise<number> {
    return (await this.boss.getQueueSize(name, { before: 'completed' })) ?? 0;
  }

  stop(): Promise<void> {
    this.stopped ??= (async () => {
      const drainMs = this.options.drainSeconds * 1000;
      await Promise.all([...this.workers.values()].map((worker) => worker.stop(drainMs)));
      // Nothing of ours is running any more, so pg-boss has nothing to wait for.
      await this.boss.stop({ graceful: false, close: false });
      await this.pool.end();
    })();
    return this.stopped;
  }

  /** Jobs of a queue pg-boss does not know are dropped without a word, so every queue is made before use. */
  private async ensureQueue(name: string, settings: Omit<PgBoss.Queue, 'name'> = {}): Promise<void> {
    if (this.queues.has(name)) return;
    const { schema } = this.options;
    await this.transaction(async (client) => {
      await client.query(lockQueueCreation(schema));
      if ((await client.query(queueExists(schema), [name])).rowCount === 0) {
        await client.query(createQueue(schema), [name, JSON.stringify({ policy: 'standard', ...settings })]);
      }
    });
    this.queues.add(name);
  }

  private async transaction<T>(body: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await body(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private runStore<T>(name: string): RunStore<T> {
    const { schema } = this.options;
    const complete = completeRun(schema);
    const lock = lockRun(schema);
    const release = releaseRun(schema);
    return {
      fetch: async (limit) => {
        const jobs = await this.boss.fetch<T>(name, { batchSize: limit, includeMetadata: true });
        return jobs.map((job): FetchedJob<T> => ({ id: job.id, data: job.data, retryCount: job.retryCount }));
      },
      complete: async (job) => {
        await this.pool.query(complete, [name, job.id, job.retryCount]);
      },
      fail: async (job, error) => {
        // pg-boss's fail() decides between a retry (with its delay) and failing for good, but acts on the job
        // whatever its run; the lock makes it act only while this run is the job's current one.
        await this.transaction(async (client) => {
          const current = await client.query(lock, [name, job.id, job.retryCount]);
          if (current.rowCount === 1) {
            await this.boss.fail(name, job.id, { message: error.message }, { db: clientExecutor(client) });
          }
        });
      },
      release: async (job) => {
        await this.pool.query(release, [name, job.id, job.retryCount]);
      },
    };
  }
}
