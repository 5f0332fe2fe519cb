import fs from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';
import { CompiledQuery, type Kysely } from 'kysely';
import pg from 'pg';
import PgBoss from 'pg-boss';

import { guardClients } from '../db/pool';
import type { Tables } from '../db/tables';
import type { JobHandler, JobQueue, SendOptions, WorkOptions } from './queue';
import {
  completeRun,
  createKeyIndex,
  createQueue,
  exhaustRun,
  lockQueueCreation,
  PG_BOSS_VERSION,
  queueExists,
  releaseRun,
  renewRuns,
  retryRun,
} from './statements';
import { runKey, Workers, type FetchedJob, type RunStore } from './worker';

export interface PgBossQueueOptions {
  url: string;
  /** pg-boss's own schema, beside the service's tables. */
  schema: string;
  /** How often an idle worker looks for jobs sent by other instances. */
  pollMs: number;
  /** How often jobs past their lease (a dead instance's) are put back; one instance does it per interval. */
  supervisionSeconds: number;
  /** How long stop() waits for running jobs unless it is given a limit. */
  drainSeconds: number;
  log: FastifyBaseLogger;
  /** Connections of the queue's own pool. */
  poolSize?: number;
  /** Longest wait for a new connection, so that a database that does not answer fails fast. */
  connectTimeoutMs?: number;
}

/** The pg-boss installed, read from its own package file. */
export function installedPgBossVersion(): string {
  const file = require.resolve('pg-boss/package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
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

interface BossJob<T> {
  id: string;
  data: T;
  retryCount: number;
  retryLimit: number;
  output: { firstFailedAt?: unknown } | null;
}

/** Background jobs in PostgreSQL through pg-boss, shared by every instance on the same schema. */
export class PgBossJobQueue implements JobQueue {
  private readonly pool: pg.Pool;
  private readonly boss: PgBoss;
  private readonly queues = new Set<string>();
  private readonly workers: Workers;
  private stopped: Promise<void> | null = null;

  private constructor(private readonly options: PgBossQueueOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 4,
      application_name: 'orvesca-jobs',
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    });
    guardClients(this.pool, options.log, 'job queue connection lost');
    this.workers = new Workers({ pollMs: options.pollMs, log: options.log });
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
    const installed = installedPgBossVersion();
    if (installed !== PG_BOSS_VERSION) {
      // Our statements on its tables would act on a layout they do not know.
      throw new Error(`the job queue knows pg-boss ${PG_BOSS_VERSION}, but ${installed} is installed`);
    }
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
    this.workers.wake(name);
  }

  async work<T>(name: string, options: WorkOptions, handler: JobHandler<T>): Promise<void> {
    this.workers.check(name);
    // Retries are queued by the worker, on the curve both engines share; pg-boss only retries a run lost with
    // its instance, at once, and counts it against the limit. It keeps expiry in whole seconds.
    const settings = {
      name,
      retryLimit: options.retry.limit,
      retryDelay: 0,
      retryBackoff: false,
      expireInSeconds: Math.max(1, Math.ceil(options.leaseSeconds)),
      ...(options.deadLetter === undefined ? {} : { deadLetter: options.deadLetter }),
    };
    // The latest settings hold for jobs sent from now on.
    await this.ensureQueue(name, settings);
    await this.boss.updateQueue(name, settings);
    if (options.concurrency <= 0) return;
    this.workers.start(name, options, this.runStore<T>(name), handler);
  }

  async open(name: string): Promise<number> {
    return (await this.boss.getQueueSize(name, { before: 'completed' })) ?? 0;
  }

  stop(drainMs = this.options.drainSeconds * 1000): Promise<void> {
    this.stopped ??= (async () => {
      await this.workers.stop(drainMs);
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
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await body(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: unknown) => {
        // A connection that cannot even roll back is not given to the next caller.
        broken = rollback instanceof Error ? rollback : new Error(String(rollback));
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  private runStore<T>(name: string): RunStore<T> {
    const { schema } = this.options;
    const statements = {
      complete: completeRun(schema),
      renew: renewRuns(schema),
      retry: retryRun(schema),
      exhaust: exhaustRun(schema),
      release: releaseRun(schema),
    };
    const run = (job: FetchedJob<T>) => [name, job.id, job.retryCount];
    return {
      fetch: async (limit) => {
        const jobs = (await this.boss.fetch<T>(name, {
          batchSize: limit,
          includeMetadata: true,
        })) as unknown as BossJob<T>[];
        return jobs.map((job): FetchedJob<T> => {
          const first = job.output?.firstFailedAt;
          return {
            id: job.id,
            data: job.data,
            retryCount: job.retryCount,
            retryLimit: job.retryLimit,
            firstFailedAt: typeof first === 'number' ? first : null,
          };
        });
      },
      heartbeat: async (jobs) => {
        const { rows } = await this.pool.query<{ id: string; retry_count: number }>(statements.renew, [
          name,
          jobs.map((job) => job.id),
          jobs.map((job) => job.retryCount),
        ]);
        return new Set(rows.map((row) => runKey({ id: row.id, retryCount: row.retry_count })));
      },
      complete: async (job) => {
        await this.pool.query(statements.complete, run(job));
      },
      retry: async (job, retry) => {
        const output = JSON.stringify({ message: retry.message, firstFailedAt: retry.firstFailedAt });
        await this.pool.query(statements.retry, [...run(job), retry.waitMs, retry.counted ? 0 : 1, output]);
      },
      fail: async (job, message) => {
        await this.transaction(async (client) => {
          const current = await client.query(statements.exhaust, run(job));
          // pg-boss fails the job and hands it to the dead-letter queue, as it does for a run lost at its last try.
          if (current.rowCount === 1)
            await this.boss.fail(name, job.id, { message }, { db: clientExecutor(client) });
        });
      },
      release: async (job) => {
        await this.pool.query(statements.release, run(job));
      },
    };
  }
}
