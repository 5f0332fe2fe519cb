/**
 * Two service processes, started as `npm start` starts them, on one PostgreSQL schema and one object store:
 * background work runs once across them, either serves a user signed in on the other, and one killed with -9
 * in the middle of a job leaves that job to the other.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings } from '../../src/config';
import { openDatabase, type OpenDatabase } from '../../src/db';
import { exited, killAll, startChildService } from '../childService';
import { dropTestSchema, TEST_DATABASE_URL, testDatabaseEnv } from '../database';
import { startLocalBucket, type LocalBucket } from '../objectStore';
import { personPhoto } from '../photos';
import { analyse, call, countingGenerator, register, until } from './services';

const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('two instances on one PostgreSQL and one object store', () => {
  const generator = countingGenerator();
  let bucket: LocalBucket;
  let dataDirs: string[];
  let children: ChildProcess[];
  let bases: { a: string; b: string };
  let beside: OpenDatabase;

  beforeAll(async () => {
    bucket = await startLocalBucket('photos');
    const generatorUrl = await generator.start();
    dataDirs = ['a', 'b'].map((name) => fs.mkdtempSync(path.join(os.tmpdir(), `orvesca-cluster-${name}-`)));
    // One schema for both: the first folder's.
    const database = testDatabaseEnv(dataDirs[0]) as Record<string, string>;
    const shared = {
      ...bucket.env,
      ...database,
      SIGNING_KEY: 'cluster-test-signing-key-of-at-least-32-characters',
      TRYON_GENERATOR: 'http',
      TRYON_RETRY_DELAY_MS: '100',
      // A job whose instance died is given to the other one this long after its last heartbeat. The beats come
      // every ten seconds: a machine busy enough to starve an instance's event loop or its pool for most of half a
      // minute still keeps its jobs, while the killed instance's jobs move over well within the test's time.
      JOB_LEASE_SECONDS: '30',
      TRYON_CONCURRENCY: '3',
      VISION_THREADS: '1',
      SCHEDULE_TICK_MS: '100',
      TOKEN_REFRESH_SECONDS: '0',
      ACCOUNT_REQUESTS_PER_MINUTE: '100000',
      LOG_LEVEL: 'warn',
    } as Record<string, string>;
    const started = ['a', 'b'].map((name, i) =>
      startChildService(dataDirs[i], { ...shared, TRYON_URL: `${generatorUrl}/${name}` }),
    );
    children = started.map((service) => service.child);
    const [a, b] = await Promise.all(started.map((service) => service.address));
    bases = { a, b };
    beside = await openDatabase(dataDirs[0], loadSettings({ DATA_DIR: dataDirs[0], ...database }).database);
  }, 120_000);

  afterAll(async () => {
    await killAll(children);
    await beside?.close();
    await generator.stop();
    await bucket?.stop();
    for (const dir of dataDirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
    if (dataDirs) await dropTestSchema(dataDirs[0]);
  });

  const pictures = () =>
    beside.db.selectFrom('analyses').select(['id', 'outfit_image_status', 'outfit_image_key']).execute();

  it('serves a user signed in on one instance from the other, with a token refreshed on either', async () => {
    const token = await register(bases.a);
    const onB = await call(bases.b, 'GET', '/api/auth/me', token);
    expect(onB.status).toBe(200);
    const refreshed = onB.headers.get('x-new-token');
    expect(refreshed).toBeTruthy();
    expect(refreshed).not.toBe(token);
    const onA = await call(bases.a, 'GET', '/api/auth/me', refreshed!);
    expect(onA.status).toBe(200);
    expect(onA.body.email).toBe(onB.body.email);

    // A picture address signed by one instance opens on the other.
    const id = await analyse(bases.a, refreshed!, await personPhoto());
    const record = await call(bases.a, 'GET', `/api/analysis/${id}`, refreshed!);
    const served = await fetch(`${bases.b}${record.body.image_url as string}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    await until('its picture settles', async () =>
      (await pictures()).every((row) => row.outfit_image_status !== 'pending'),
    );
  }, 60_000);

  it('runs each of 200 try-on jobs sent to both instances exactly once', async () => {
    generator.reset();
    const before = new Set((await pictures()).map((row) => row.id));
    const photo = await personPhoto();
    const tokens = await Promise.all([bases.a, bases.a, bases.b, bases.b].map((base) => register(base)));
    const ids: string[] = [];
    // Eight senders, each posting to the instances in turn.
    await Promise.all(
      Array.from({ length: 8 }, async (_, sender) => {
        for (let i = 0; i < 25; i += 1) {
          const base = (sender + i) % 2 === 0 ? bases.a : bases.b;
          ids.push(await analyse(base, tokens[sender % 4], photo));
        }
      }),
    );
    expect(new Set(ids).size).toBe(200);
    const mine = async () => (await pictures()).filter((row) => !before.has(row.id));
    // Twenty seconds on an idle machine; a busy one may take many times that, and only that.
    await until(
      'every picture settles',
      async () => (await mine()).every((row) => row.outfit_image_status !== 'pending'),
      420_000,
    );
    // Settled jobs are not run again by the other instance a little later.
    await new Promise((resolve) => setTimeout(resolve, 1500));

    const rows = await mine();
    expect(rows).toHaveLength(200);
    expect(rows.filter((row) => row.outfit_image_status !== 'verified')).toEqual([]);
    expect(generator.calls.a + generator.calls.b).toBe(200);
    expect(new Set(generator.keys).size).toBe(200);
    expect(generator.calls.a).toBeGreaterThan(0);
    expect(generator.calls.b).toBeGreaterThan(0);
    // One stored picture per record, every one in the shared store.
    const keys = rows.map((row) => `photos/${row.outfit_image_key}`);
    expect(new Set(keys).size).toBe(200);
    const sizes = await Promise.all(keys.map(async (key) => (await bucket.bytes(key)).length));
    expect(sizes.filter((size) => size === 0)).toEqual([]);
  }, 600_000);

  it('runs a due scheduled recommendation once, though both instances look for due slots', async () => {
    const token = await register(bases.b);
    const saved = await call(bases.b, 'PUT', '/api/assistant/profile', token, {
      city: '上海',
      schedule_enabled: true,
      schedule_time: '00:00',
    });
    expect(saved.status).toBe(200);
    const me = await call(bases.a, 'GET', '/api/auth/me', token);
    const userId = (me.body as { id: number }).id;
    // Count the plan from long ago, so that today's 00:00 is due at once.
    await beside.db
      .updateTable('wardrobe_profiles')
      .set({ schedule_anchor: 0 })
      .where('user_id', '=', userId)
      .execute();
    const runs = () =>
      beside.db.selectFrom('schedule_runs').select(['slot', 'state']).where('user_id', '=', userId).execute();
    await until('the slot has run', async () => (await runs()).some((run) => run.state === 'done'));
    // Many more checks for due slots pass on both instances.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await runs()).toHaveLength(1);
    const outfits = await beside.db
      .selectFrom('daily_outfits')
      .select('revision_id')
      .where('user_id', '=', userId)
      .execute();
    expect(outfits).toHaveLength(1);
  }, 60_000);

  it('leaves the jobs of an instance killed with -9 in the middle of them to the other, which settles them', async () => {
    generator.reset();
    generator.hanging.add('a');
    const before = new Set((await pictures()).map((row) => row.id));
    const photo = await personPhoto();
    const token = await register(bases.b);
    const ids: string[] = [];
    // Sent to the first instance, which starts each job as soon as its record is stored (and none of its generator
    // calls is answered), until it has taken one up; signed in on the second, as any client may be.
    for (let i = 0; i < 60 && generator.calls.a === 0; i += 1) {
      ids.push(await analyse(bases.a, token, photo));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    expect(generator.calls.a).toBeGreaterThan(0);
    children[0].kill('SIGKILL');
    await exited(children[0]);

    const mine = async () => (await pictures()).filter((row) => !before.has(row.id));
    await until(
      'every picture settles',
      async () => (await mine()).every((row) => row.outfit_image_status !== 'pending'),
      240_000,
    );
    const rows = await mine();
    expect(rows).toHaveLength(ids.length);
    expect(rows.filter((row) => row.outfit_image_status !== 'verified')).toEqual([]);
    // Every picture was made by the survivor, once each: those the dead instance held as well.
    expect(generator.calls.b).toBe(ids.length);
    const stillOn = await call(bases.b, 'GET', '/api/auth/me', token);
    expect(stillOn.status).toBe(200);
  }, 300_000);
});
