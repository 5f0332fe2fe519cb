/*
 * Exercises picture storage in an S3-compatible bucket from three sides: a full upload, serve and
 * delete round over HTTP, the reading of the storage settings, and a start against a bucket that
 * does not exist. The round trip gets a fresh local bucket and app and compares the bucket's own
 * listing with the addresses in the record. The settings cases call loadSettings alone and need
 * neither. The failed start runs its own bucket and, on PostgreSQL, counts the server's
 * connections by application name.
 */
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { loadSettings } from '../../src/config';
import { TEST_DATABASE_URL } from '../database';
import { bearer, buildTestApp, storedKey, type TestApp } from '../helper';
import { fetchPicture, startLocalBucket, type LocalBucket } from '../objectStore';
import { personPhoto } from '../photos';
import { multipartBody } from './upload';

describe('pictures in an S3-compatible bucket', () => {
  let bucket: LocalBucket;
  let t: TestApp;
  beforeEach(async () => {
    // The bucket has to run first, because its env is spread into the settings the app starts
    // with.
    bucket = await startLocalBucket('photos');
    // The store checks presigned addresses against its own clock.
    t = await buildTestApp({ env: { ...bucket.env, TRYON_GENERATOR: 'preview' }, startAt: Date.now() });
  });
  afterEach(async () => {
    // The app closes before the bucket, so whatever it still does while closing finds its store
    // running.
    await t.app.close();
    await bucket.stop();
  });

  it('keeps an analysis photo and its generated picture in the bucket, serves them signed, and removes them with the record', async () => {
    const alice = await t.register();
    const { payload, headers } = multipartBody([
      { name: 'image', file: await personPhoto() },
      { name: 'height', value: '168cm' },
    ]);
    const posted = await t.app.inject({
      method: 'POST',
      url: '/api/analysis/',
      payload,
      headers: { ...headers, ...bearer(alice.token) },
    });
    expect(posted.statusCode).toBe(201);
    // The generated picture is made apart from the 201 answer. Reading the record before the
    // try-on work is idle could find no outfit_image_url yet.
    await t.app.records.tryon.idle();
    const record = (
      await t.app.inject({
        method: 'GET',
        url: `/api/analysis/${posted.json().id}`,
        headers: bearer(alice.token),
      })
    ).json();

    const addresses = [record.image_url, record.outfit_image_url] as string[];
    // The bucket lists its names with photos/ in front, so the key taken from each address gets
    // the same prefix before the two are compared.
    const objects = addresses.map((address) => `photos/${storedKey(address)}`);
    // Filtering the listing lets other objects lie in the bucket without failing the check. The
    // sort works on a copy, since the loop below needs objects in the order of addresses.
    expect((await bucket.keys()).filter((key) => objects.includes(key))).toEqual([...objects].sort());
    // Nothing of the user's lands on the service's own disk.
    const uploads = path.join(t.dataDir, 'uploads');
    // The uploads folder need not exist at all here; a missing one counts as empty.
    expect(fs.existsSync(uploads) ? fs.readdirSync(uploads) : []).toEqual([]);

    for (const [index, address] of addresses.entries()) {
      expect(address).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg\?owner=\d+&signin=[\w-]+&expires=\d+&sig=/);
      const served = await fetchPicture(t.app, address);
      expect(served).toMatchObject({ status: 200, contentType: 'image/jpeg' });
      expect(served.redirectedTo).not.toBeNull();
      expect(served.cacheControl).toMatch(/^private, max-age=\d+$/);
      expect(served.body.equals(await bucket.bytes(objects[index]))).toBe(true);
      // Cutting at the question mark drops owner, expiry and signature together and leaves the
      // bare path.
      const unsigned = await t.app.inject({ method: 'GET', url: address.split('?')[0] });
      expect(unsigned.statusCode).toBe(403);
    }

    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/api/analysis/${record.id}`,
      headers: bearer(alice.token),
    });
    expect(removed.statusCode).toBe(204);
    expect((await bucket.keys()).filter((key) => objects.includes(key))).toEqual([]);
    // This address was accepted above and has not run out, so the answer is 404 for a picture that
    // is gone, not 403 for a bad address.
    expect((await fetchPicture(t.app, addresses[0])).status).toBe(404);
  });
});

/** Open connections of one application name, once the server has seen closed ones go (it takes a moment). */
async function connectionsNamed(application: string): Promise<number> {
  // The cast holds because the one caller asks only when TEST_DATABASE_URL is set. This client
  // connects without the searched application name, so it does not count itself.
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL as string });
  await client.connect();
  try {
    // Infinity lets the first round run. After that the loop ends at zero or after 40 queries with
    // 50 ms between them, about two seconds, and returns the last count even if it is above zero.
    let open = Infinity;
    for (let round = 0; round < 40 && open > 0; round++) {
      if (round > 0) await new Promise((resolve) => setTimeout(resolve, 50));
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1',
        [application],
      );
      open = rows[0].n;
    }
    return open;
  } finally {
    await client.end();
  }
}

describe('object store settings', () => {
  const base = { DATA_DIR: '/tmp/orvesca-settings' };

  it('keeps the data folder when no store is named', () => {
    expect(loadSettings(base).storage).toEqual({ kind: 'local' });
  });

  // The first row shows the defaults, with path style off when no endpoint is named. In the second
  // the prefix and the endpoint lose their trailing slash, and naming an endpoint turns path style
  // on. In the third an explicit 'false' overrides that.
  it.each([
    [
      { STORAGE_URL: 's3://my-photos' },
      {
        bucket: 'my-photos',
        prefix: '',
        endpoint: null,
        region: 'us-east-1',
        credentials: null,
        forcePathStyle: false,
      },
    ],
    [
      {
        STORAGE_URL: 's3://my.photos/users/pictures/',
        S3_ENDPOINT: 'http://minio:9000/',
        S3_REGION: 'eu-central-1',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
      },
      {
        bucket: 'my.photos',
        prefix: 'users/pictures',
        endpoint: 'http://minio:9000',
        region: 'eu-central-1',
        credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
        forcePathStyle: true,
      },
    ],
    [
      { STORAGE_URL: 's3://photos', S3_ENDPOINT: 'https://s3.example.com', S3_FORCE_PATH_STYLE: 'false' },
      { bucket: 'photos', endpoint: 'https://s3.example.com', forcePathStyle: false },
    ],
  ])('reads the store of %j', (env, expected) => {
    // toMatchObject compares only the fields a row names, which is why the third row can leave out
    // prefix, region and credentials.
    expect(loadSettings({ ...base, ...env }).storage).toMatchObject({ kind: 's3', ...expected });
  });

  it.each([
    [{ STORAGE_URL: 'https://bucket' }, /STORAGE_URL must be s3:\/\/bucket/],
    [{ STORAGE_URL: 's3://Upper_Case' }, /STORAGE_URL must be/],
    [{ STORAGE_URL: 's3://photos/../other' }, /STORAGE_URL must be/],
    [{ STORAGE_URL: 's3://photos/a b' }, /STORAGE_URL must be/],
    [{ STORAGE_URL: 's3://photos', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be an http\(s\) address/],
    [{ STORAGE_URL: 's3://photos', S3_REGION: 'EU WEST' }, /S3_REGION must be/],
    [{ STORAGE_URL: 's3://photos', S3_SECRET_ACCESS_KEY: 'hunter2-very-secret' }, /must be set together/],
    [
      { STORAGE_URL: 's3://photos', S3_FORCE_PATH_STYLE: 'maybe' },
      /S3_FORCE_PATH_STYLE must be true or false/,
    ],
    [{ S3_ACCESS_KEY_ID: 'id' }, /S3_ACCESS_KEY_ID is set, but STORAGE_URL is not an s3:\/\/ address/],
  ])('refuses %j at start, without repeating a key', (env, message) => {
    expect(() => loadSettings({ ...base, ...env })).toThrow(message);
    // With a pattern, not.toThrow still passes when the call throws; it fails only if the message
    // contains the start of the secret used in one row.
    expect(() => loadSettings({ ...base, ...env })).not.toThrow(/hunter2/);
  });

  it('does not start on a bucket it cannot reach, and leaves no database connection open', async () => {
    const bucket = await startLocalBucket();
    // On PostgreSQL the pool and the job queue have started by the time the bucket is checked.
    const application = `orvesca_failed_start_${process.pid}`;
    // The name is appended with a question mark, so TEST_DATABASE_URL must carry no query of its
    // own. Without a test database nothing is added and the connection count is skipped.
    const database = TEST_DATABASE_URL
      ? { DATABASE_URL: `${TEST_DATABASE_URL}?application_name=${application}` }
      : {};
    try {
      // STORAGE_URL comes last and so wins over the one in bucket.env. The endpoint and keys stay
      // those of the running store, leaving the bucket name as the only thing wrong.
      await expect(
        buildTestApp({ env: { ...bucket.env, ...database, STORAGE_URL: 's3://no-such-bucket' } }),
      ).rejects.toThrow(/The bucket "no-such-bucket" of STORAGE_URL cannot be reached/);
      if (TEST_DATABASE_URL) expect(await connectionsNamed(application)).toBe(0);
    } finally {
      await bucket.stop();
    }
  });
});
