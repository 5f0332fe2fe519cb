/** Job queues on a schema of their own in the test PostgreSQL, and a look at their jobs' rows. */
import { randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

import { PgBossJobQueue } from '../../src/jobs';
import { TEST_DATABASE_URL } from '../database';

export interface LogEntry {
  level: string;
  message: string;
  fields: Record<string, unknown>;
}

/** A logger that keeps what it is given, for tests that look for errors a queue only logged. */
export function recordingLog(entries: LogEntry[] = []): FastifyBaseLogger & { entries: LogEntry[] } {
  const at =
    (level: string) =>
    (fields: unknown, message?: string): void => {
      entries.push({
        level,
        message: typeof fields === 'string' ? fields : (message ?? ''),
        fields: typeof fields === 'object' && fields !== null ? (fields as Record<string, unknown>) : {},
      });
    };
  const log = {
    level: 'trace',
    entries,
    fatal: at('fatal'),
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
    trace: at('trace'),
    silent: () => undefined,
    child: () => log,
  };
  return log as unknown as FastifyBaseLogger & { entries: LogEntry[] };
}

export function newJobSchema(): string {
  return `t_jobs_${randomBytes(6).toString('hex')}`;
}

export function startQueue(
  schema: string,
  log: FastifyBaseLogger,
  drainSeconds = 2,
): Promise<PgBossJobQueue> {
  return PgBossJobQueue.start({
    url: TEST_DATABASE_URL!,
    schema,
    pollMs: 100,
    supervisionSeconds: 1,
    drainSeconds,
    log,
  });
}

export interface JobRow {
  id: string;
  name: string;
  state: string;
  data: Record<string, unknown>;
  singleton_key: string | null;
  retry_count: number;
  retry_limit: number;
  started_on: Date | null;
  start_after: Date;
}

/** Every job of the queue still in pg-boss's table (nothing is archived within a test). */
export async function jobRows(schema: string, queue: string): Promise<JobRow[]> {
  return withClient(async (client) => {
    const result = await client.query<JobRow>(
      `SELECT id, name, state, data, singleton_key, retry_count, retry_limit, started_on, start_after
       FROM ${schema}.job WHERE name = $1 ORDER BY created_on, id`,
      [queue],
    );
    return result.rows;
  });
}

export async function dropSchema(schema: string): Promise<void> {
  await withClient((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
}

async function withClient<T>(body: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    return await body(client);
  } finally {
    await client.end();
  }
}

/** Resolves once check() holds; throws with `what` if it does not within the limit. */
export async function until(what: string, check: () => boolean | Promise<boolean>, limitMs = 20_000) {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A promise with its resolve function outside, for handlers a test lets finish. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
