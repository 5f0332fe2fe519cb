/*
 * Breaks the database, the picture store or both under a running app and checks that the health
 * route names the right part in its answer and in the log. The same cases run against a data
 * folder and a local bucket, each wrapped as a `Place` that supplies settings for the app and a
 * way to take the pictures away. The place is made before the app and stopped after it. A last
 * test covers a store that hangs instead of failing.
 */
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import type { Environment } from '../../src/config';
import { buildTestApp, type TestApp } from '../helper';
import { startLocalBucket } from '../objectStore';

interface Place {
  env: Environment;
  /** Takes the pictures' place away under the running service. */
  remove: (t: TestApp) => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * `remove` takes the app as an argument because its data folder is known only once the app is
 * built; the bucket needs no such help.
 */
const dataFolder = async (): Promise<Place> => ({
  env: {},
  remove: async (t) => fs.rmSync(path.join(t.dataDir, 'uploads'), { recursive: true, force: true }),
  stop: async () => undefined,
});

const bucket = async (): Promise<Place> => {
  const local = await startLocalBucket();
  return { env: local.env, remove: () => local.removeBucket(), stop: () => local.stop() };
};

const UNAVAILABLE = '服务暂时不可用，请稍后再试';

describe.each([
  ['the data folder', dataFolder],
  ['an S3-compatible bucket', bucket],
])('GET /api/health with the pictures in %s', (_name, make) => {
  let place: Place;
  let t: TestApp;
  beforeEach(async () => {
    // The app is built from the place's settings, so the place has to come first.
    place = await make();
    t = await buildTestApp({ env: place.env });
  });
  afterEach(async () => {
    await t.app.close();
    await place.stop();
  });

  it.each<[string, string[], number, Record<string, string>]>([
    ['everything answers', [], 200, { status: 'ok', database: 'ok', storage: 'ok' }],
    [
      'the database cannot answer',
      ['database'],
      503,
      { error: UNAVAILABLE, database: 'failed', storage: 'ok' },
    ],
    [
      'the pictures have no place',
      ['storage'],
      503,
      { error: UNAVAILABLE, database: 'ok', storage: 'failed' },
    ],
    [
      'neither answers',
      ['database', 'storage'],
      503,
      { error: UNAVAILABLE, database: 'failed', storage: 'failed' },
    ],
  ])('reports on each part when %s', async (_case, broken, status, body) => {
    // The query layer opens its connection at the first query; only then does destroying it close it.
    if (broken.includes('database')) await sql`SELECT 1`.execute(t.app.db).then(() => t.app.db.destroy());
    // Done after the app has started, so the check must look at the store as it is now and not as
    // it was at the start.
    if (broken.includes('storage')) await place.remove(t);
    const response = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
    const logged = t.logs().filter((line) => line.msg === 'health check failed');
    // One log line for each broken part, and none when all is well. `sort` changes an array in
    // place, so the row's own array is copied first.
    expect(logged.map((line) => line.part).sort()).toEqual([...broken].sort());
  });
});

it('counts a part that gives no answer as failed rather than waiting for it', async () => {
  const t = await buildTestApp();
  try {
    // This promise never settles. The answer can only come if the health route stops waiting by
    // itself; otherwise the test times out.
    t.app.storage.ping = () => new Promise<void>(() => undefined);
    const response = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: UNAVAILABLE, database: 'ok', storage: 'failed' });
  } finally {
    await t.app.close();
  }
});
