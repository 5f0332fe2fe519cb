/**
 * The sweep of stored files that no record names, in the data folder and in a bucket: what an instance killed
 * between storing a photo and committing its record leaves behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createMaintenanceRunsRepository } from '../../src/repositories/maintenanceRuns';
import { createStoredKeysRepository } from '../../src/repositories/storedKeys';
import { sweepStorage } from '../../src/storage/sweep';
import type { Environment } from '../../src/config';
import { bearer, buildTestApp, storedKey, type TestApp } from '../helper';
import { startLocalBucket } from '../objectStore';
import { personPhoto } from '../photos';
import { postForm } from './upload';

const HOUR = 3600_000;

/**
 * One kind of storage the suite runs against. `env` is merged into the settings of each app a case
 * starts, `backdate` ages a file by whatever means that storage offers, and `stop` releases what
 * the place started.
 */
interface Place {
  env: Environment;
  /** Makes a stored file look as old as `ms`. */
  backdate: (t: TestApp, key: string, ms: number) => void;
  stop: () => Promise<void>;
}

const dataFolder = async (): Promise<Place> => ({
  env: {},
  // The age is set through the file's timestamps, counted back from the present: `ms` of 2 * HOUR
  // gives a file last modified two hours ago. The key is taken as a path below the `uploads`
  // folder.
  backdate: (t, key, ms) => {
    const when = new Date(Date.now() - ms);
    fs.utimesSync(path.join(t.dataDir, 'uploads', key), when, when);
  },
  stop: async () => undefined,
});

const bucket = async (): Promise<Place> => {
  const local = await startLocalBucket('photos');
  return {
    env: local.env,
    backdate: (_t, key, ms) => local.backdate(`photos/${key}`, ms),
    stop: () => local.stop(),
  };
};

/**
 * Sorting makes two listings comparable with `toEqual`, whatever order the storage returns its
 * files in.
 */
async function stored(t: TestApp): Promise<string[]> {
  const keys: string[] = [];
  for await (const batch of t.app.storage.files(100)) keys.push(...batch.map((file) => file.key));
  return keys.sort();
}

describe.each([
  ['the data folder', dataFolder],
  ['an S3-compatible bucket', bucket],
])('the sweep of files that no record names, in %s', (_name, make) => {
  let place: Place;
  let t: TestApp;
  let kept: string[];

  beforeEach(async () => {
    place = await make();
    t = await buildTestApp({ env: { ...place.env, TRYON_GENERATOR: 'preview' } });
    const { token } = await t.register();
    const made = await postForm(t, '/api/analysis/', token, [{ name: 'image', file: await personPhoto() }]);
    expect(made.statusCode).toBe(201);
    // The try-on picture is stored by a background job. Listing before that job ends would leave
    // the picture out of `kept`, and the exact comparisons later would fail.
    await t.app.records.tryon.idle();
    const record = (
      await t.app.inject({ method: 'GET', url: `/api/analysis/${made.json().id}`, headers: bearer(token) })
    ).json();
    // The photo, the picture and their card renditions: all named by a record, all long stored.
    kept = await stored(t);
    expect(kept).toEqual(
      expect.arrayContaining([storedKey(record.image_url), storedKey(record.outfit_image_url)]),
    );
    // Named files are made older than the one-hour limit too, so their survival can be due only to
    // the records that name them, not to their age.
    for (const key of kept) place.backdate(t, key, 2 * HOUR);
  });
  afterEach(async () => {
    // The app goes first, while the storage it uses is still there.
    await t.app.close();
    await place.stop();
  });

  it('removes, batch by batch, the old files that no record names, and keeps the named and the young ones', async () => {
    const orphans = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => t.app.storage.save(Buffer.from(`lost ${n}`), 'jpg')),
    );
    for (const key of orphans) place.backdate(t, key, 2 * HOUR);
    const young = await t.app.storage.save(Buffer.from('its record is on its way'), 'jpg');

    const outcome = await sweepStorage({
      storage: t.app.storage,
      keys: createStoredKeysRepository(t.app.db),
      olderThanMs: HOUR,
      batchSize: 2,
      log: t.app.log,
    });
    // Five orphans and one young file come on top of `kept`, hence the 6. With a batch size of 2
    // the five removals can't fit in one batch, so the count also shows that the sweep goes on
    // correctly after deleting.
    expect(outcome).toEqual({ looked: kept.length + 6, removed: 5 });
    expect(await stored(t)).toEqual([...kept, young].sort());
  });

  it('runs as a scheduled job, one turn per interval for all instances', async () => {
    const orphan = await t.app.storage.save(Buffer.from('lost'), 'jpg');
    place.backdate(t, orphan, 2 * HOUR);
    // A second instance shares the data folder or bucket of the first and has a sweep interval of
    // one second; the test never calls the sweep itself.
    const swept = await buildTestApp({
      dataDir: t.dataDir,
      env: { ...place.env, STORAGE_SWEEP_SECONDS: '1' },
    });
    try {
      const deadline = Date.now() + 20_000;
      while ((await stored(swept)).includes(orphan)) {
        if (Date.now() > deadline) throw new Error('the sweep never came');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await stored(swept)).toEqual(kept);
    } finally {
      await swept.app.close();
    }
  });
});

describe('a turn of upkeep', () => {
  it('goes to one of the instances asking at once, and again once the interval has passed', async () => {
    const t = await buildTestApp();
    try {
      const turns = createMaintenanceRunsRepository(t.app.db);
      const now = Date.now();
      // All four claims carry the same `now`, so nothing but the claim itself can decide between
      // them.
      const asked = await Promise.all([1, 2, 3, 4].map(() => turns.claim('storage-sweep', now, HOUR)));
      expect(asked.filter(Boolean)).toHaveLength(1);
      // The interval's end is inclusive: one millisecond short is refused, exactly one hour is
      // granted. The refused claim must not restart the interval, or the next line would be
      // refused as well.
      expect(await turns.claim('storage-sweep', now + HOUR - 1, HOUR)).toBe(false);
      expect(await turns.claim('storage-sweep', now + HOUR, HOUR)).toBe(true);
    } finally {
      await t.app.close();
    }
  });
});
