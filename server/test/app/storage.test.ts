/*
 * Holds the local folder and the S3-compatible bucket to one contract: each storage case runs
 * against both, through a Subject that pairs the storage with ways to look at or destroy what lies
 * beneath it. The next group drives GET /uploads through a running service and expects either the
 * bytes themselves or a redirect to the store, depending on the row. The last group starts the
 * service on prepared data folders and checks what start-up removes and which file modes it
 * leaves. Every case builds its own place and takes it down again, so none sees another's files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings } from '../../src/config';
import { DependencyDown } from '../../src/outage';
import { createLocalStorage, type FileStorage } from '../../src/storage';
import { ON_POSTGRES } from '../database';
import { buildTestApp, pictureAddress } from '../helper';

// Loaded when a bucket case runs, so the local folder's cases need none of the store's packages.
const startLocalBucket = async (prefix?: string) => (await import('../objectStore')).startLocalBucket(prefix);

/**
 * What a storage case needs besides the storage: stored() looks at the files directly, so a fault
 * in the storage's own listing or reading cannot hide itself, and remove() causes the outage that
 * the ping case tests.
 */
interface Subject {
  storage: FileStorage;
  /** The names of the files kept, read past the storage. */
  stored: () => Promise<string[]>;
  /** Takes the folder or the bucket away under the storage. */
  remove: () => Promise<void>;
  /**
   * Runs after every case, also after remove() has already taken the place away, so it must cope
   * with that.
   */
  done: () => Promise<void>;
}

/**
 * Keeps uploads one level below the temporary folder, so remove() can take away just the storage's
 * folder while done() still has the parent to clean up.
 */
const localFolder = async (): Promise<Subject> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-storage-'));
  const uploads = path.join(dir, 'uploads');
  return {
    storage: createLocalStorage(uploads),
    // A missing folder counts as no files, so a case that saved nothing can expect an empty list
    // whether or not the folder was ever made. Sorting matters because callers compare with sorted
    // names.
    stored: async () => (fs.existsSync(uploads) ? fs.readdirSync(uploads).sort() : []),
    remove: async () => fs.rmSync(uploads, { recursive: true, force: true }),
    done: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
};

/**
 * Builds the storage from settings parsed out of the bucket's environment, so the settings loader
 * is exercised along with the storage. The prefix has two levels, which shows that nested prefixes
 * work.
 */
const bucket = async (): Promise<Subject> => {
  const local = await startLocalBucket('users/photos');
  const settings = loadSettings({ DATA_DIR: os.tmpdir(), ...local.env }).storage;
  // Narrows the settings to the S3 kind for the type checker, and stops early if the environment
  // did not select a bucket.
  if (settings.kind !== 's3') throw new Error('the test bucket settings name no bucket');
  const { createObjectStorage } = await import('../../src/storage/objectStore');
  const storage = createObjectStorage(settings);
  // The prefix 'users/photos/' is 13 characters long, so 'users/photos/ab.jpg' is listed as
  // 'ab.jpg'. A key anywhere else is marked 'outside:' and then matches no name that save()
  // returned, which fails the comparison.
  return {
    storage,
    // Everything the service writes sits in its folder of the bucket.
    stored: async () =>
      (await local.keys()).map((key) => (key.startsWith('users/photos/') ? key.slice(13) : `outside:${key}`)),
    remove: () => local.removeBucket(),
    done: async () => {
      // The storage is closed first, while the bucket it talks to is still running.
      storage.close();
      await local.stop();
    },
  };
};

describe.each([
  ['a local folder', localFolder],
  ['an S3-compatible bucket', bucket],
])('file storage in %s', (_name, make) => {
  let subject: Subject;
  beforeEach(async () => {
    subject = await make();
  });
  afterEach(async () => {
    await subject.done();
  });

  it('saves under random 128-bit names, reads back and deletes', async () => {
    const { storage } = subject;
    const a = await storage.save(Buffer.from('first'), 'jpg');
    // A leading dot and capitals are accepted and normalised: '.PNG' ends up as '.png' in the
    // name.
    const b = await storage.save(Buffer.from('second'), '.PNG');
    expect(a).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(b).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(await subject.stored()).toEqual([a, b].sort());
    expect((await storage.read(a))?.toString()).toBe('first');
    expect(storage.publicPath(a)).toBe(`/uploads/${a}`);
    expect(storage.keyFromPublicPath(`/uploads/${a}`)).toBe(a);
    await storage.delete(a);
    expect(await storage.read(a)).toBeNull();
    // Deleting is repeatable: a second delete of the same key resolves just like the first.
    await expect(storage.delete(a)).resolves.toBeUndefined();
    expect(await subject.stored()).toEqual([b]);
  });

  it('reads a key that was never stored as nothing', async () => {
    // Thirty-two zeros and '.jpg' have the form of a real key, so this reaches the lookup and is
    // not turned away by the format check.
    const never = `${'0'.repeat(32)}.jpg`;
    expect(await subject.storage.read(never)).toBeNull();
    await expect(subject.storage.delete(never)).resolves.toBeUndefined();
  });

  // 'abc.jpg' is too short for a key. The last value begins with a well-formed key and then climbs
  // out, so it passes only a check that forgets to match up to the end.
  it.each(['../secret.jpg', '/etc/passwd', 'abc.jpg', `${'a'.repeat(32)}.jpg/../../x`])(
    'never reaches outside its folder with the key %s',
    async (key) => {
      const { storage } = subject;
      // The methods treat a malformed key differently: read() and keyFromPublicPath() give null,
      // delete() rejects, and publicPath() throws at once, which is why its call is wrapped in a
      // function.
      expect(await storage.read(key)).toBeNull();
      await expect(storage.delete(key)).rejects.toThrow(/Not a storage key/);
      expect(storage.keyFromPublicPath(`/uploads/${key}`)).toBeNull();
      expect(() => storage.publicPath(key)).toThrow(/Not a storage key/);
    },
  );

  it('answers a ping while it keeps files, and once its place is gone fails it and says the store is away', async () => {
    const { storage } = subject;
    // Saved before the place is removed, so the later read asks for a file that did exist. With
    // the store gone that must be an error, since null would mean the file itself is missing.
    const first = await storage.save(Buffer.from('first'), 'jpg');
    await expect(storage.ping()).resolves.toBeUndefined();
    await subject.remove();
    // Not a photo that is gone (its picture would fail for good), but a store that is away.
    await expect(storage.read(first)).rejects.toThrow(DependencyDown);
    // What a request or a job waits out, rather than a fault of its own.
    await expect(storage.save(Buffer.from('second'), 'jpg')).rejects.toThrow(DependencyDown);
    await expect(storage.ping()).rejects.toThrow();
  });

  it('hands out every stored file, in batches no larger than asked', async () => {
    const { storage } = subject;
    // Five files with a limit of 2 take at least three batches, so the listing has to continue
    // past its first batch.
    const keys = await Promise.all([1, 2, 3, 4, 5].map((n) => storage.save(Buffer.from(`file ${n}`), 'jpg')));
    const batches: string[][] = [];
    for await (const batch of storage.files(2)) batches.push(batch.map((file) => file.key));
    expect(batches.every((batch) => batch.length <= 2)).toBe(true);
    // Comparing the whole sorted lists catches a file handed out twice as well as one left out.
    expect(batches.flat().sort()).toEqual([...keys].sort());
  });

  it.each(['', 'j/pg', 'toolongext', '..'])('refuses the extension %j', async (ext) => {
    await expect(subject.storage.save(Buffer.from('x'), ext)).rejects.toThrow(/extension/);
    // The refusal must come before anything is written, so no file remains.
    expect(await subject.stored()).toEqual([]);
  });
});

/**
 * The typeof import exists for the type checker only; the module itself is loaded when the
 * function is called.
 */
const fetchPicture = async (...args: Parameters<typeof import('../objectStore').fetchPicture>) =>
  (await import('../objectStore')).fetchPicture(...args);

// The last column says whether the service answers with a redirect to the store (true) or sends
// the bytes itself (false). The third row uses a bucket too, but S3_STREAM_PICTURES makes the
// service pass the bytes on.
describe.each([
  ['a local folder', async () => ({ env: {}, stop: async () => undefined }), false],
  ['an S3-compatible bucket', () => startLocalBucket(), true],
  [
    'an S3-compatible bucket, passed through the service',
    async () => {
      const local = await startLocalBucket();
      return { ...local, env: { ...local.env, S3_STREAM_PICTURES: 'true' } };
    },
    false,
  ],
])('GET /uploads/<key> from %s', (_name, place, sentToStore) => {
  it('serves a stored file at its signed address only, and 404s for anything that is no stored file', async () => {
    const where = await place();
    // The store checks presigned addresses against its own clock.
    const t = await buildTestApp({ env: where.env, startAt: Date.now() });
    try {
      const key = await t.app.storage.save(Buffer.from('picture bytes'), 'png');
      const owner = (await t.register()).user.id;
      const address = await pictureAddress(t, key, owner);
      // This is the service's own answer, kept apart from the picture fetched below: in the
      // redirect case it has headers but no bytes.
      const answer = await t.app.inject({ method: 'GET', url: address });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
      const picture = await fetchPicture(t.app, address);
      expect(picture).toMatchObject({ status: 200, contentType: 'image/png' });
      expect(picture.body.toString()).toBe('picture bytes');
      expect(picture.cacheControl).toMatch(/^private, max-age=\d+$/);
      if (sentToStore) {
        // The bytes come from the store, at an address the store signed and that ends with the service's.
        expect(answer.statusCode).toBe(302);
        expect(answer.rawPayload.length).toBe(0);
        const target = new URL(picture.redirectedTo as string);
        expect(target.origin).toBe((where.env as Record<string, string>).S3_ENDPOINT);
        expect(target.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
        const expires = Number(new URL(address, 'http://x').searchParams.get('expires'));
        // X-Amz-Date is compact, such as 20240102T030405Z. The replacement turns it into
        // 2024-01-02T03:04:05Z, a form Date.parse reads.
        const signedAt = Date.parse(
          (target.searchParams.get('X-Amz-Date') as string).replace(
            /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/,
            '$1-$2-$3T$4:$5:$6Z',
          ),
        );
        // Signing time in seconds plus lifetime must equal the service's own expiry: signed at
        // 1000 with a lifetime of 600 has to match expires=1600. The redirect therefore never
        // outlives the address that led to it.
        expect(signedAt / 1000 + Number(target.searchParams.get('X-Amz-Expires'))).toBe(expires);
        // Within the minute a picture keeps one address, so caches on the way can keep it.
        expect((await t.app.inject({ method: 'GET', url: address })).headers.location).toBe(
          picture.redirectedTo,
        );
      } else {
        expect(answer.statusCode).toBe(200);
        expect(picture.redirectedTo).toBeNull();
      }

      // The file exists here, so 403 is about the missing signature alone.
      const unsigned = await t.app.inject({ method: 'GET', url: t.app.storage.publicPath(key) });
      expect(unsigned.statusCode).toBe(403);
      // The reverse case: the address is properly signed but no such file is stored, so the answer
      // is 404.
      const gone = await fetchPicture(t.app, await pictureAddress(t, '0'.repeat(32) + '.png', owner));
      expect(gone.status).toBe(404);
      for (const url of [
        '/uploads/',
        '/uploads/../orvesca.db',
        '/uploads/%2e%2e/orvesca.db',
        '/uploads/.x.part',
      ]) {
        const missing = await t.app.inject({ method: 'GET', url });
        expect(missing.statusCode).toBe(404);
        expect(missing.json()).toEqual({ error: '未找到该内容' });
      }
    } finally {
      await t.app.close();
      await where.stop();
    }
  });

  // Only the redirecting row registers this case; the others never send a client to the store.
  if (sentToStore) {
    it('sends clients to the store at the address they reach it by', async () => {
      const where = await place();
      const t = await buildTestApp({
        env: { ...where.env, S3_PUBLIC_ENDPOINT: 'https://photos.example.com' },
      });
      try {
        const key = await t.app.storage.save(Buffer.from('picture bytes'), 'png');
        const owner = (await t.register()).user.id;
        const answer = await t.app.inject({ method: 'GET', url: await pictureAddress(t, key, owner) });
        expect(answer.statusCode).toBe(302);
        // Only the Location header is compared and nothing is fetched, so the public host need not
        // exist. The path holds the bucket, then the folder, then the key.
        expect(answer.headers.location).toMatch(
          new RegExp(`^https://photos\\.example\\.com/orvesca-photos/photos/[0-9a-f]{32}\\.png\\?`),
        );
      } finally {
        await t.app.close();
        await where.stop();
      }
    });
  }
});

describe('the data folder at start', () => {
  // Drops the file type bits and keeps the permissions: a regular file's 0o100600 becomes 0o600.
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('removes half-written uploads a crash left, keeps stored files, and keeps everything to its owner', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-start-'));
    const uploads = path.join(dataDir, 'uploads');
    // The folder is made with a wider mode in advance, so the 0o700 expected below has to come
    // from start-up tightening a folder that already exists.
    fs.mkdirSync(uploads, { mode: 0o755 });
    const kept = `${'a'.repeat(32)}.jpg`;
    fs.writeFileSync(path.join(uploads, kept), 'stored');
    // A half-written upload is named as a dot, the key and '.part'; the file above has a plain key
    // for a name and must survive.
    fs.writeFileSync(path.join(uploads, `.${'b'.repeat(32)}.jpg.part`), 'half');
    const t = await buildTestApp({ dataDir });
    try {
      expect(fs.readdirSync(uploads)).toEqual([kept]);
      expect(mode(uploads)).toBe(0o700);
      const key = await t.app.storage.save(Buffer.from('photo'), 'jpg');
      expect(mode(path.join(uploads, key))).toBe(0o600);
      // On PostgreSQL the rows are on the server and the key is a setting: only the uploads are kept here.
      for (const file of ON_POSTGRES ? [] : ['orvesca.db', 'orvesca.db-wal', 'signing.key'])
        expect(mode(path.join(dataDir, file))).toBe(0o600);
    } finally {
      await t.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('creates a new data folder for its owner only', async () => {
    // mkdtemp creates its folder with mode 0o700 itself, so the data folder is a child that does
    // not exist yet and the service has to create it.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-start-')), 'data');
    const t = await buildTestApp({ dataDir });
    try {
      expect(mode(dataDir)).toBe(0o700);
    } finally {
      await t.app.close();
      // dataDir is the child, so its parent is removed to leave nothing behind.
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});
