/**
 * The job queue on PostgreSQL, with several queues (standing for several service instances) on one schema.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../../src/db';
import type { PgBossJobQueue, WorkOptions } from '../../src/jobs';
import { exited } from '../childService';
import { TEST_DATABASE_URL } from '../database';
import {
  dropSchema,
  gate,
  jobRows,
  newJobSchema,
  recordingLog,
  startQueue,
  until,
  type LogEntry,
} from './queues';

const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

const QUICK: WorkOptions = {
  concurrency: 4,
  retryLimit: 0,
  retryDelaySeconds: 0,
  retryBackoff: false,
  expireInSeconds: 30,
};

onPostgres('background jobs on PostgreSQL', () => {
  let schema: string;
  let logs: LogEntry[];
  let queues: PgBossJobQueue[];

  const queue = async (drainSeconds?: number) => {
    const started = await startQueue(schema, recordingLog(logs), drainSeconds);
    queues.push(started);
    return started;
  };
  const errors = () => logs.filter((entry) => entry.level === 'error' || entry.level === 'fatal');

  beforeEach(() => {
    schema = newJobSchema();
    logs = [];
    queues = [];
  });
  afterEach(async () => {
    await Promise.all(queues.map((q) => q.stop()));
    await dropSchema(schema);
  });

  it('runs each of 200 jobs exactly once between two instances, at most `concurrency` at once on each', async () => {
    const [a, b] = [await queue(), await queue()];
    const runs = new Map<number, string[]>();
    const inFlight = { a: 0, b: 0 };
    const peak = { a: 0, b: 0 };
    const go = gate();
    const handler = (who: 'a' | 'b') => async (data: { n: number }) => {
      inFlight[who] += 1;
      peak[who] = Math.max(peak[who], inFlight[who]);
      await go.promise;
      await new Promise((resolve) => setTimeout(resolve, 2 + (data.n % 7)));
      runs.set(data.n, [...(runs.get(data.n) ?? []), who]);
      inFlight[who] -= 1;
    };
    for (let n = 0; n < 200; n += 1) await (n % 2 === 0 ? a : b).send('share', { n });
    await a.work('share', QUICK, handler('a'));
    await b.work('share', QUICK, handler('b'));
    await until('both instances hold a full set of jobs', () => inFlight.a === 4 && inFlight.b === 4);
    go.open();
    await until('every job has run', () => runs.size === 200);
    // A job run twice would show up a little later, once its second handler ends.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect([...runs.values()].filter((by) => by.length !== 1)).toEqual([]);
    expect(peak).toEqual({ a: 4, b: 4 });
    const rows = await jobRows(schema, 'share');
    expect(rows).toHaveLength(200);
    expect(rows.filter((row) => row.state !== 'completed')).toEqual([]);
    expect(errors()).toEqual([]);
  });

  it('retries a throwing job with a doubling delay, then fails it for good; a key does not stop its retries', async () => {
    const a = await queue();
    const starts: Date[] = [];
    const scheduled: Date[] = [];
    await a.work<{ n: number }>(
      'flaky',
      { ...QUICK, retryLimit: 2, retryDelaySeconds: 1, retryBackoff: true },
      async () => {
        const [row] = await jobRows(schema, 'flaky');
        starts.push(row.started_on!);
        scheduled.push(row.start_after);
        throw new Error('generator down');
      },
    );
    await a.send('flaky', { n: 1 }, { key: 'record-1' });
    await until('the job has failed for good', async () => (await jobRows(schema, 'flaky'))[0]?.state === 'failed');

    expect(starts).toHaveLength(3);
    const [row] = await jobRows(schema, 'flaky');
    expect(row).toMatchObject({ retry_count: 2, singleton_key: 'record-1' });
    // Each retry was due at least the delay after the try before it began (the database's own clock):
    // one second, then two (backoff adds up to as much again at random).
    const waited = [1, 2].map((i) => (scheduled[i].getTime() - starts[i - 1].getTime()) / 1000);
    expect(waited[0]).toBeGreaterThanOrEqual(1);
    expect(waited[1]).toBeGreaterThanOrEqual(2);
    expect(logs.filter((entry) => entry.message === 'job failed')).toHaveLength(3);
  });

  it('queues one job per key while one is queued or running, and a new one once it has finished', async () => {
    const [a, b] = [await queue(), await queue()];
    const release = gate();
    const ran: string[] = [];
    // Ten sends of one key at once from two instances, and one of another key.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).send('keyed', { i }, { key: 'slot-7' })),
    );
    await a.send('keyed', { other: true }, { key: 'slot-8' });
    const waiting = (rows: { state: string; singleton_key: string | null }[], key: string) =>
      rows.filter((row) => row.singleton_key === key && ['created', 'retry', 'active'].includes(row.state));
    expect(waiting(await jobRows(schema, 'keyed'), 'slot-7')).toHaveLength(1);
    expect(waiting(await jobRows(schema, 'keyed'), 'slot-8')).toHaveLength(1);

    await a.work<{ i?: number }>('keyed', { ...QUICK, concurrency: 1 }, async (data) => {
      ran.push(JSON.stringify(data));
      if (data.i !== undefined) await release.promise;
    });
    await until('the keyed job runs', async () =>
      (await jobRows(schema, 'keyed')).some((row) => row.singleton_key === 'slot-7' && row.state === 'active'),
    );
    await b.send('keyed', { again: true }, { key: 'slot-7' });
    expect(waiting(await jobRows(schema, 'keyed'), 'slot-7')).toHaveLength(1);

    release.open();
    await until('the first two jobs have run', () => ran.length === 2);
    await until('the keyed job is completed', async () =>
      (await jobRows(schema, 'keyed')).every((row) => row.state === 'completed'),
    );
    await b.send('keyed', { later: true }, { key: 'slot-7' });
    await until('the later job has run', () => ran.includes('{"later":true}'));
    expect(ran.filter((text) => text.includes('"again"'))).toEqual([]);
    expect((await jobRows(schema, 'keyed')).filter((row) => row.singleton_key === 'slot-7')).toHaveLength(2);
  });

  it('writes a job sent inside a transaction only when the transaction commits', async () => {
    // The service's tables in one schema and its job queue in <schema>_jobs, as the jobs plugin lays them out.
    const opened = await openDatabase(os.tmpdir(), {
      kind: 'postgres',
      url: TEST_DATABASE_URL!,
      schema: `${schema}_app`,
      poolSize: 2,
    });
    try {
      const db = opened.db;
      const jobs = await queue();
      await sql`CREATE TABLE job_probe (id INTEGER PRIMARY KEY)`.execute(db);
      const ran: number[] = [];
      await jobs.work<{ id: number }>('probe', QUICK, async (data) => void ran.push(data.id));

      await expect(
        db.transaction().execute(async (trx) => {
          await sql`INSERT INTO job_probe (id) VALUES (1)`.execute(trx);
          await jobs.send('probe', { id: 1 }, { trx });
          throw new Error('the record could not be stored');
        }),
      ).rejects.toThrow('the record could not be stored');
      await db.transaction().execute(async (trx) => {
        await sql`INSERT INTO job_probe (id) VALUES (2)`.execute(trx);
        await jobs.send('probe', { id: 2 }, { trx });
        // Not visible outside the transaction until it commits.
        expect(await jobRows(schema, 'probe')).toEqual([]);
      });

      await until('the committed job has run', () => ran.length === 1);
      expect(ran).toEqual([2]);
      expect((await sql<{ id: number }>`SELECT id FROM job_probe`.execute(db)).rows).toEqual([{ id: 2 }]);
      expect((await jobRows(schema, 'probe')).map((row) => row.data)).toEqual([{ id: 2 }]);
    } finally {
      await opened.close();
      await dropSchema(`${schema}_app`);
    }
  });

  it('lets a running job finish when it stops, and puts back one that outlasts the drain, for another instance', async () => {
    const a = await queue(1);
    const short = gate();
    const events: string[] = [];
    await a.work<{ n: number }>('drain', { ...QUICK, concurrency: 2 }, async (data) => {
      events.push(`a started ${data.n}`);
      if (data.n === 1) await short.promise;
      else await new Promise(() => undefined);
      events.push(`a finished ${data.n}`);
    });
    await a.send('drain', { n: 1 });
    await a.send('drain', { n: 2 });
    await until('both jobs run', () => events.length === 2);

    const stopping = a.stop();
    setTimeout(short.open, 300);
    await stopping;
    expect(events).toContain('a finished 1');
    const rows = await jobRows(schema, 'drain');
    expect(rows.find((row) => row.data.n === 1)?.state).toBe('completed');
    // Back in the queue, due now, with its try given back (the queue allows no retry at all).
    expect(rows.find((row) => row.data.n === 2)).toMatchObject({ state: 'retry', retry_limit: 1 });

    const b = await queue();
    await b.work<{ n: number }>('drain', QUICK, async (data) => void events.push(`b ran ${data.n}`));
    await until('the other instance runs the put-back job', () => events.includes('b ran 2'));
    await until('it is completed', async () =>
      (await jobRows(schema, 'drain')).every((row) => row.state === 'completed'),
    );
    expect(events.filter((event) => event.startsWith('b'))).toEqual(['b ran 2']);
  });

  it('takes up the job of a worker killed with -9 once the job has expired', async () => {
    const child = spawn(process.execPath, ['--require', 'tsx/cjs', path.join(__dirname, 'stuckWorker.ts')], {
      env: { ...process.env, JOB_TEST_SCHEMA: schema, JOB_TEST_QUEUE: 'stuck' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    try {
      await until('the child works the queue', () => output.includes('ready'));
      const a = await queue();
      await a.send('stuck', { n: 41 });
      await until('the child has taken the job', () => output.includes('started 41'));
      child.kill('SIGKILL');
      await exited(child);

      const ran: number[] = [];
      await a.work<{ n: number }>(
        'stuck',
        { ...QUICK, retryLimit: 1, expireInSeconds: 2 },
        async (data) => void ran.push(data.n),
      );
      await until('the job is completed here', async () => (await jobRows(schema, 'stuck'))[0]?.state === 'completed');
      expect(ran).toEqual([41]);
      expect((await jobRows(schema, 'stuck'))[0].retry_count).toBe(1);
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
