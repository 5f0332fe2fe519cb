/**
 * Two service processes on a PostgreSQL cluster of this test's own and one object store, through outages of each:
 * PostgreSQL stopped as an operator stops it while transactions are open, and the store refusing every
 * connection while try-ons are pending. Neither process may exit; requests meanwhile get 503 with Retry-After;
 * afterwards everything is served again, and every pending try-on is made.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { buildApp } from '../../src/app';
import { loadSettings } from '../../src/config';
import { openDatabase, type OpenDatabase } from '../../src/db';
import { outageOf } from '../../src/outage';
import { killAll, startChildService } from '../childService';
import { TEST_DATABASE_URL } from '../database';
import { startLocalBucket, type LocalBucket } from '../objectStore';
import { personPhoto } from '../photos';
import { startOwnPostgres, switchableWay, type OwnPostgres, type SwitchableWay } from './outages';
import { analyse, call, countingGenerator, register, until, type Answer } from './services';

// Its own PostgreSQL cluster, from the same Debian programs the PostgreSQL run of the suite uses.
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

const SCHEMA = 'outages';
const SIGNING_KEY = 'outage-test-signing-key-of-at-least-32-characters';
const UNAVAILABLE = {
  database: '服务暂时无法访问数据，请稍后再试',
  storage: '图片存储暂时不可用，请稍后再试',
};

interface Seen {
  status: number;
  retryAfter: string | null;
  error: unknown;
}

/** Asks each base in turn, over and over, until stopped; keeps every answer and every failure to connect. */
function keepAsking(bases: string[], token: string) {
  const seen: Seen[] = [];
  let going = true;
  const loops = bases.map(async (base) => {
    while (going) {
      try {
        const answer = await call(base, 'GET', '/api/auth/me', token);
        seen.push({
          status: answer.status,
          retryAfter: answer.headers.get('retry-after'),
          error: answer.body.error,
        });
      } catch {
        seen.push({ status: 0, retryAfter: null, error: 'no connection' });
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  });
  return {
    seen,
    stop: async () => {
      going = false;
      await Promise.all(loops);
    },
  };
}

const alive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/** Health answers of one instance, a number of them in a row; a flap shows as a 503 among them. */
async function healthInARow(base: string, times: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) {
    statuses.push((await call(base, 'GET', '/api/health')).status);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return statuses;
}

onPostgres('two instances through outages of PostgreSQL and of the store', () => {
  const generator = countingGenerator();
  let postgres: OwnPostgres;
  let bucket: LocalBucket;
  let store: SwitchableWay;
  let dataDirs: string[];
  let children: ChildProcess[];
  let bases: string[];
  let beside: OpenDatabase;

  beforeAll(async () => {
    [postgres, bucket] = await Promise.all([startOwnPostgres(), startLocalBucket('photos')]);
    store = await switchableWay(new URL(bucket.env.S3_ENDPOINT as string));
    const generatorUrl = await generator.start();
    dataDirs = ['a', 'b'].map((name) => fs.mkdtempSync(path.join(os.tmpdir(), `orvesca-outage-${name}-`)));
    const shared = {
      ...bucket.env,
      S3_ENDPOINT: store.address,
      DATABASE_URL: postgres.url,
      DATABASE_SCHEMA: SCHEMA,
      DATABASE_CONNECT_TIMEOUT_MS: '2000',
      SIGNING_KEY,
      TRYON_GENERATOR: 'http',
      TRYON_URL: generatorUrl,
      TRYON_CONCURRENCY: '3',
      // Quick tries, and waits of at most three seconds: the backlog comes back soon after the store does.
      TRYON_RETRY_DELAY_MS: '500',
      JOB_RETRY_MAX_DELAY_SECONDS: '3',
      JOB_LEASE_SECONDS: '10',
      VISION_THREADS: '1',
      TOKEN_REFRESH_SECONDS: '0',
      ACCOUNT_REQUESTS_PER_MINUTE: '100000',
      LOG_LEVEL: 'error',
    };
    const started = dataDirs.map((dir) => startChildService(dir, shared));
    children = started.map((service) => service.child);
    bases = await Promise.all(started.map((service) => service.address));
    beside = await openDatabase(
      dataDirs[0],
      loadSettings({
        DATA_DIR: dataDirs[0],
        DATABASE_URL: postgres.url,
        DATABASE_SCHEMA: SCHEMA,
        SIGNING_KEY,
      }).database,
    );
  }, 180_000);

  afterAll(async () => {
    await killAll(children);
    await beside?.close();
    await generator.stop();
    await store?.stop();
    await bucket?.stop();
    await postgres?.stop();
    for (const dir of dataDirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps both instances up through a PostgreSQL stop with a transaction open, answers 503 meanwhile and 200 after', async () => {
    const token = await register(bases[0]);
    // The service itself, in this process, holding one of its own transactions open across the stop: a client
    // checked out between two statements must not take the process down with it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-outage-here-'));
    const here = await buildApp(
      loadSettings({
        DATA_DIR: dataDir,
        WEB_DIR: '',
        LOG_LEVEL: 'silent',
        DATABASE_URL: postgres.url,
        DATABASE_SCHEMA: `${SCHEMA}_here`,
        DATABASE_CONNECT_TIMEOUT_MS: '2000',
        SIGNING_KEY,
        SCHEDULE_TICK_MS: '0',
        STORAGE_SWEEP_SECONDS: '0',
        VISION_PRELOAD: 'false',
      }),
    );
    const load = keepAsking(bases, token);
    try {
      let held!: () => void;
      const holding = new Promise<void>((resolve) => (held = resolve));
      const transaction = here.db.transaction().execute(async (trx) => {
        await sql`SELECT count(*) FROM users`.execute(trx);
        await holding;
        await sql`SELECT count(*) FROM users`.execute(trx);
      });
      transaction.catch(() => undefined);
      await until(
        'both instances answer',
        () => load.seen.filter((answer) => answer.status === 200).length >= 4,
      );

      await postgres.pause();
      const stoppedAt = load.seen.length;
      await until('requests meet the outage', () =>
        load.seen.slice(stoppedAt).some((answer) => answer.status === 503),
      );
      for (const base of bases) {
        const health = await call(base, 'GET', '/api/health');
        expect(health.status).toBe(503);
        expect(health.body).toMatchObject({ database: 'failed', storage: 'ok' });
      }
      held();
      const failed = await transaction.then(
        () => null,
        (error: unknown) => error,
      );
      expect(outageOf(failed)).toBe('database');
      // Five seconds of outage in all.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      const during = load.seen.slice(stoppedAt);
      await postgres.resume();
      const resumedAt = load.seen.length;
      await until('both instances serve again', async () => {
        const answers = await Promise.all(bases.map((base) => call(base, 'GET', '/api/auth/me', token)));
        return answers.every((answer) => answer.status === 200);
      });
      await load.stop();

      expect(children.every(alive)).toBe(true);
      const outages = during.filter((answer) => answer.status === 503);
      expect(outages.length).toBeGreaterThan(0);
      // Nothing but answers of the working service and of the outage: no 500, no dropped connection.
      expect(during.filter((answer) => ![200, 503].includes(answer.status))).toEqual([]);
      expect(
        outages.every((answer) => answer.retryAfter === '5' && answer.error === UNAVAILABLE.database),
      ).toBe(true);
      expect(load.seen.slice(resumedAt).filter((answer) => ![200, 503].includes(answer.status))).toEqual([]);
      for (const base of bases) expect(await healthInARow(base, 10)).toEqual(Array(10).fill(200));
      // And a write goes through on either.
      const saved = await call(bases[1], 'PUT', '/api/auth/me', token, { nickname: '回来了' });
      expect(saved.status).toBe(200);
    } finally {
      await load.stop();
      await here.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);

  it('makes every pending try-on once the store comes back after refusing connections for 40 s', async () => {
    generator.reset();
    const token = await register(bases[1]);
    const photo = await personPhoto();
    // Fifty records, their try-ons held at the generator, so that all of them are pending when the store goes.
    generator.hold();
    const ids: string[] = [];
    for (let i = 0; i < 50; i += 1) ids.push(await analyse(bases[i % 2], token, photo));
    const pictures = () =>
      beside.db.selectFrom('analyses').select(['id', 'outfit_image_status']).where('id', 'in', ids).execute();
    expect((await pictures()).every((row) => row.outfit_image_status === 'pending')).toBe(true);

    await store.refuse();
    generator.release();
    const refusedAt = Date.now();
    const during: Answer[] = [];
    while (Date.now() - refusedAt < 40_000) {
      during.push(await call(bases[during.length % 2], 'GET', '/api/health'));
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    // Every picture waits: not one has failed for good while the store was away.
    expect((await pictures()).filter((row) => row.outfit_image_status === 'failed')).toEqual([]);
    expect(during.every((answer) => answer.status === 503 && answer.body.storage === 'failed')).toBe(true);
    // What needs only the database is served all the while.
    expect((await call(bases[0], 'GET', '/api/analysis/history', token)).status).toBe(200);

    await store.accept();
    await until(
      'every picture is settled',
      async () => (await pictures()).every((row) => row.outfit_image_status !== 'pending'),
      180_000,
    );
    const rows = await pictures();
    expect(rows.filter((row) => row.outfit_image_status !== 'verified')).toEqual([]);
    expect(children.every(alive)).toBe(true);
    // One picture asked for per record, however many tries its job took.
    expect(new Set(generator.keys).size).toBe(50);
    for (const base of bases) expect(await healthInARow(base, 10)).toEqual(Array(10).fill(200));
  }, 300_000);
});
