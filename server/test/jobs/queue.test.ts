/**
 * The job queue on the engine this run of the suite is on: pg-boss on PostgreSQL (several queues on one schema
 * standing for several instances), the jobs table on SQLite. What a queue promises holds alike on both.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase, type OpenDatabase } from '../../src/db';
import { Refusal, TableJobQueue, type JobQueue, type WorkOptions } from '../../src/jobs';
import { installedPgBossVersion } from '../../src/jobs/pgBossQueue';
import { PG_BOSS_VERSION } from '../../src/jobs/statements';
import { DependencyDown } from '../../src/outage';
import { exited } from '../childService';
import { ON_POSTGRES, TEST_DATABASE_URL } from '../database';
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

const onPostgres = ON_POSTGRES ? describe : describe.skip;

const QUICK: WorkOptions = {
  concurrency: 4,
  leaseSeconds: 30,
  timeoutSeconds: 60,
  retry: { delayMs: 0, maxDelayMs: 0, budgetMs: 60_000, limit: 0 },
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Queues standing for instances, the service's tables beside them (jobs sent inside a transaction of those), and
 * a way to make a run's lease lapse as it does when its instance hangs.
 */
interface Engine {
  queue(drainSeconds?: number): Promise<JobQueue>;
  db: OpenDatabase['db'];
  /** Does to the queue's active jobs what supervision does to one whose lease lapsed: queues it again. */
  takeUp(queue: string): Promise<void>;
  close(): Promise<void>;
}

async function postgresEngine(logs: LogEntry[]): Promise<Engine> {
  const schema = newJobSchema();
  const opened = await openDatabase(os.tmpdir(), {
    kind: 'postgres',
    url: TEST_DATABASE_URL!,
    schema: `${schema}_app`,
    poolSize: 2,
    connectTimeoutMs: 5000,
  });
  const queues: JobQueue[] = [];
  return {
    db: opened.db,
    queue: async (drainSeconds) => {
      const started = await startQueue(schema, recordingLog(logs), drainSeconds);
      queues.push(started);
      return started;
    },
    takeUp: async (queue) => {
      await sql`UPDATE ${sql.table(`${schema}.job`)} SET state = 'retry', start_after = now()
        WHERE name = ${queue} AND state = 'active'`.execute(opened.db);
    },
    close: async () => {
      await Promise.all(queues.map((q) => q.stop()));
      await opened.close();
      await dropSchema(schema);
      await dropSchema(`${schema}_app`);
    },
  };
}

async function sqliteEngine(logs: LogEntry[]): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-jobs-'));
  const opened = await openDatabase(dir, { kind: 'sqlite' });
  let queue: TableJobQueue | null = null;
  return {
    db: opened.db,
    // One service holds a SQLite file: a second queue on it would be the same instance.
    queue: async (drainSeconds = 2) => {
      await queue?.stop();
      queue = await TableJobQueue.start({
        db: opened.db,
        pollMs: 100,
        supervisionSeconds: 1,
        drainSeconds,
        log: recordingLog(logs),
      });
      return queue;
    },
    takeUp: async (name) => {
      await opened.db
        .updateTable('jobs')
        .set({ state: 'queued', start_after: 0, lease_until: null })
        .where('queue', '=', name)
        .where('state', '=', 'active')
        .execute();
    },
    close: async () => {
      await queue?.stop();
      await opened.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe(`background jobs on ${ON_POSTGRES ? 'PostgreSQL' : 'SQLite'}`, () => {
  let logs: LogEntry[];
  let engine: Engine;

  const errors = () => logs.filter((entry) => entry.level === 'error' || entry.level === 'fatal');

  beforeEach(async () => {
    logs = [];
    engine = await (ON_POSTGRES ? postgresEngine(logs) : sqliteEngine(logs));
  });
  afterEach(async () => {
    await engine.close();
  });

  it('retries a job that fails of itself on the shared curve, then hands it to its dead-letter queue; a key does not stop its retries', async () => {
    const a = await engine.queue();
    const starts: number[] = [];
    const dead: unknown[] = [];
    await a.work('flaky-dead', QUICK, async (data) => void dead.push(data));
    await a.work<{ n: number }>(
      'flaky',
      {
        ...QUICK,
        retry: { delayMs: 400, maxDelayMs: 10_000, budgetMs: 60_000, limit: 2 },
        deadLetter: 'flaky-dead',
      },
      async () => {
        starts.push(Date.now());
        throw new Error('the record is broken');
      },
    );
    await a.send('flaky', { n: 1 }, { key: 'record-1' });
    await until('the job reaches its dead-letter queue', () => dead.length === 1);

    expect(starts).toHaveLength(3);
    expect(dead).toEqual([{ n: 1 }]);
    // Each retry came no sooner than the curve's least wait for it: half of 400 ms, then half of 800 ms.
    const waited = [1, 2].map((i) => starts[i] - starts[i - 1]);
    expect(waited[0]).toBeGreaterThanOrEqual(200 - 20);
    expect(waited[1]).toBeGreaterThanOrEqual(400 - 20);
    const failed = logs.filter((entry) => entry.message === 'job failed');
    expect(failed.map((entry) => entry.fields.kind)).toEqual(['fault', 'fault', 'fault']);
    // The waits the worker chose lie on the curve.
    expect(failed[0].fields.retryInMs).toBeGreaterThanOrEqual(200);
    expect(failed[0].fields.retryInMs).toBeLessThanOrEqual(400);
    expect(failed[1].fields.retryInMs).toBeGreaterThanOrEqual(400);
    expect(failed[1].fields.retryInMs).toBeLessThanOrEqual(800);
    expect(failed[2].fields.final).toBe('tries used up');
    expect(await a.open('flaky')).toBe(0);
  });

  it.each([
    // an outage gets more runs than the limit allows a fault, until its budget is spent
    [
      'waits out an outage past the limit of tries, until its budget is spent',
      () => new DependencyDown('storage', 'away'),
      3,
    ],
    ['fails a refused job at its first run', () => new Refusal('the generator refuses this one'), 1],
  ])('%s', async (_name, failure, leastRuns) => {
    const a = await engine.queue();
    let runs = 0;
    const dead: unknown[] = [];
    await a.work('once-dead', QUICK, async (data) => void dead.push(data));
    await a.work(
      'once',
      {
        ...QUICK,
        retry: { delayMs: 100, maxDelayMs: 200, budgetMs: 1500, limit: 0 },
        deadLetter: 'once-dead',
      },
      async () => {
        runs += 1;
        throw failure();
      },
    );
    await a.send('once', { n: 7 });
    await until('the job reaches its dead-letter queue', () => dead.length === 1);
    if (leastRuns === 1) expect(runs).toBe(1);
    else expect(runs).toBeGreaterThanOrEqual(leastRuns);
    expect(dead).toEqual([{ n: 7 }]);
  });

  it('takes one job at a time while a dependency keeps failing, and every job once it is back', async () => {
    const a = await engine.queue();
    let down = true;
    let active = 0;
    const beside: number[] = [];
    const done = new Set<number>();
    const backingOff = () =>
      logs.some((entry) => entry.message === 'a dependency keeps failing; jobs wait while it is probed');
    await a.work<{ n: number }>('breaker', QUICK, async (data) => {
      active += 1;
      try {
        if (down) {
          if (backingOff()) beside.push(active - 1);
          if (beside.length >= 5) down = false;
          await pause(5);
          throw new DependencyDown('database', 'away');
        }
        done.add(data.n);
      } finally {
        active -= 1;
      }
    });
    for (let n = 0; n < 6; n += 1) await a.send('breaker', { n });
    await until('every job has run', () => done.size === 6);
    // Once the worker had backed off, no run had another beside it.
    expect(beside).toEqual([0, 0, 0, 0, 0]);
    expect(
      logs.some((entry) => entry.message === 'dependency back; jobs run at full concurrency again'),
    ).toBe(true);
  });

  it('queues one job per key while one is queued or running, and a new one once it has finished', async () => {
    const a = await engine.queue();
    const release = gate();
    const ran: string[] = [];
    await a.work<{ i?: number }>('keyed', { ...QUICK, concurrency: 0 }, async () => undefined);
    await Promise.all(Array.from({ length: 10 }, (_, i) => a.send('keyed', { i }, { key: 'slot-7' })));
    await a.send('keyed', { other: true }, { key: 'slot-8' });
    expect(await a.open('keyed')).toBe(2);

    // The same queue again, now with a worker: a new instance on the same jobs.
    const b = await engine.queue();
    await b.work<{ i?: number }>('keyed', { ...QUICK, concurrency: 1 }, async (data) => {
      ran.push(JSON.stringify(data));
      if (data.i !== undefined) await release.promise;
    });
    await until('the keyed job runs', () => ran.some((text) => text.includes('"i"')));
    // While the keyed job runs, a second send of its key queues nothing (it never runs, below).
    await b.send('keyed', { again: true }, { key: 'slot-7' });

    release.open();
    await until('the queue is empty', async () => (await b.open('keyed')) === 0);
    await b.send('keyed', { later: true }, { key: 'slot-7' });
    await until('the later job has run', () => ran.includes('{"later":true}'));
    expect(ran.filter((text) => text.includes('"again"'))).toEqual([]);
    expect(ran).toHaveLength(3);
  });

  it('writes a job sent inside a transaction only when the transaction commits', async () => {
    const { db } = engine;
    const jobs = await engine.queue();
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
    });
    jobs.wake('probe');

    await until('the committed job has run', () => ran.length === 1);
    await pause(300);
    expect(ran).toEqual([2]);
    expect((await sql<{ id: number }>`SELECT id FROM job_probe`.execute(db)).rows).toEqual([{ id: 2 }]);
  });

  it('lets a running job finish when it stops, and puts back one that outlasts the drain for the next run', async () => {
    const a = await engine.queue(1);
    const short = gate();
    const events: string[] = [];
    let cutOff: AbortSignal | null = null;
    await a.work<{ n: number }>('drain', { ...QUICK, concurrency: 2 }, async (data, run) => {
      events.push(`a started ${data.n}`);
      if (data.n === 1) await short.promise;
      else {
        cutOff = run.signal;
        await new Promise(() => undefined);
      }
      events.push(`a finished ${data.n}`);
    });
    await a.send('drain', { n: 1 });
    await a.send('drain', { n: 2 });
    await until('both jobs run', () => events.length === 2);

    const stopping = a.stop();
    setTimeout(short.open, 300);
    await stopping;
    expect(events).toContain('a finished 1');
    // Told to give up once its job was back in the queue.
    expect(cutOff!.aborted).toBe(true);

    const b = await engine.queue();
    // The queue allows no retry at all: the stop did not use up a try.
    await b.work<{ n: number }>('drain', QUICK, async (data) => void events.push(`b ran ${data.n}`));
    await until('the next run takes up the put-back job', () => events.includes('b ran 2'));
    await until('it is done', async () => (await b.open('drain')) === 0);
    expect(events.filter((event) => event.startsWith('b'))).toEqual(['b ran 2']);
  });

  it('keeps a job whose run outlasts its lease, its heartbeat renewing it', async () => {
    const a = await engine.queue();
    const runs: number[] = [];
    const b = ON_POSTGRES ? await engine.queue() : a;
    // Beats every second: a run that lost its job would need the worker's loop held for two of them.
    const options = { ...QUICK, leaseSeconds: 3, retry: { ...QUICK.retry, limit: 3 } };
    await a.work<{ n: number }>('long', options, async (data) => {
      runs.push(data.n);
      await pause(7500);
    });
    if (b !== a) await b.work<{ n: number }>('long', options, async (data) => void runs.push(data.n));
    await a.send('long', { n: 1 });
    await until('the job is done', async () => (await a.open('long')) === 0, 30_000);
    expect(runs).toEqual([1]);
  });

  it('stops a run whose lease lapsed and was taken up again, and drops its late outcome', async () => {
    const a = await engine.queue();
    const first = gate();
    const signals: AbortSignal[] = [];
    let runs = 0;
    await a.work<{ n: number }>(
      'lapsed',
      { ...QUICK, leaseSeconds: 3, retry: { ...QUICK.retry, limit: 3 } },
      async (_data, run) => {
        runs += 1;
        signals.push(run.signal);
        if (runs === 1) {
          await first.promise;
          throw new Error('the first run ends late');
        }
      },
    );
    await a.send('lapsed', { n: 1 });
    await until('the first run is under way', () => runs === 1);
    // As if its instance had hung past the lease: supervision puts the job back, and it runs again.
    await engine.takeUp('lapsed');
    await until('the job has run again', () => runs === 2);
    await until('the first run is told to stop', () => signals[0].aborted);
    first.open();
    await until('the job is done', async () => (await a.open('lapsed')) === 0);
    await pause(300);
    expect(runs).toBe(2);
    expect(logs.filter((entry) => entry.message === 'job failed')).toEqual([]);
    expect(errors()).toEqual([]);
  });
});

onPostgres('background jobs on PostgreSQL, across instances', () => {
  let schema: string;
  let logs: LogEntry[];
  let queues: JobQueue[];

  const queue = async () => {
    const started = await startQueue(schema, recordingLog(logs));
    queues.push(started);
    return started;
  };

  beforeEach(() => {
    schema = newJobSchema();
    logs = [];
    queues = [];
  });
  afterEach(async () => {
    await Promise.all(queues.map((q) => q.stop()));
    await dropSchema(schema);
  });

  it('runs on the pg-boss whose tables its own statements know', () => {
    const pinned = (
      JSON.parse(fs.readFileSync(path.join(__dirname, '../../../package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies['pg-boss'];
    expect(pinned).toBe(PG_BOSS_VERSION);
    expect(installedPgBossVersion()).toBe(PG_BOSS_VERSION);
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
      await pause(2 + (data.n % 7));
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
    await pause(500);

    expect([...runs.values()].filter((by) => by.length !== 1)).toEqual([]);
    expect(peak).toEqual({ a: 4, b: 4 });
    const rows = await jobRows(schema, 'share');
    expect(rows).toHaveLength(200);
    expect(rows.filter((row) => row.state !== 'completed')).toEqual([]);
    expect(logs.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it('retries at the wait the worker chose, on the database’s clock', async () => {
    const a = await queue();
    const seen: { startAfter: Date; startedOn: Date }[] = [];
    await a.work(
      'timed',
      { ...QUICK, retry: { delayMs: 1000, maxDelayMs: 1000, budgetMs: 60_000, limit: 1 } },
      async () => {
        const [row] = await jobRows(schema, 'timed');
        seen.push({ startAfter: row.start_after, startedOn: row.started_on! });
        throw new Error('once more');
      },
    );
    await a.send('timed', {});
    await until(
      'the job has failed for good',
      async () => (await jobRows(schema, 'timed'))[0]?.state === 'failed',
    );
    const wanted = logs.find((entry) => entry.message === 'job failed')!.fields.retryInMs as number;
    const scheduled = seen[1].startAfter.getTime() - seen[0].startedOn.getTime();
    // Scheduled at the failure (a moment after the run began) plus the chosen wait.
    expect(scheduled).toBeGreaterThanOrEqual(wanted);
    expect(scheduled).toBeLessThan(wanted + 5000);
  });

  it('takes up the job of a worker killed with -9 once its lease has lapsed', async () => {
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
        { ...QUICK, leaseSeconds: 2, retry: { ...QUICK.retry, limit: 1 } },
        async (data) => void ran.push(data.n),
      );
      await until(
        'the job is completed here',
        async () => (await jobRows(schema, 'stuck'))[0]?.state === 'completed',
      );
      expect(ran).toEqual([41]);
      expect((await jobRows(schema, 'stuck'))[0].retry_count).toBe(1);
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
