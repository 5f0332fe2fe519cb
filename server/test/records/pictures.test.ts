/*
 * Tests the signed addresses under which pictures are handed out: whom they are issued to, how
 * long they hold, what makes them invalid and which key signs them. The HTTP cases upload photos,
 * read the addresses from the records and fetch them without a token, so access rests on the
 * address. One group drives createPictureAddresses directly on a clock of its own, covering
 * owners, key epochs and sign-ins. The key cases run several apps side by side and take an address
 * signed by one to another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createPictureAddresses } from '../../src/storage/pictureAddress';
import { ON_POSTGRES } from '../database';
import { bearer, buildTestApp, storedKey, type TestApp, type TestUser } from '../helper';
import { personPhoto } from '../photos';
import { addPieces, recognize } from '../wardrobe/helpers';
import { multipartBody } from './upload';

const DAY = 24 * 3600;
/**
 * One answer serves both a bad and an expired address. Its advice to refresh the page works
 * because a record read again carries fresh addresses.
 */
const REFUSED = { error: '图片地址无效或已过期，请刷新页面后重试' };
/**
 * Group 1 is the owner's id and group 2 the end in seconds since 1970. The tests read both by
 * position, so a new group must not be put before them.
 */
const SIGNED =
  /^\/uploads\/[0-9a-f]{32}\.(?:jpg|webp)\?owner=(\d+)&signin=[\w-]+&expires=(\d+)&sig=[\w-]{43}$/;

/**
 * Each key of files becomes a form field name, so the same helper serves the analysis (image) and
 * copy-look (target_image and user_image). A refused upload fails here, before a test reads
 * addresses from an error answer.
 */
async function post(t: TestApp, user: TestUser, url: string, files: Record<string, Buffer>) {
  const { payload, headers } = multipartBody([
    ...Object.entries(files).map(([name, file]) => ({ name, file })),
    { name: 'height', value: '168cm' },
  ]);
  const answer = await t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...bearer(user.token) },
  });
  expect(answer.statusCode).toBe(201);
  return answer.json();
}

/**
 * No bearer token is sent, so a 200 shows that the signed address is enough by itself.
 */
const get = (t: TestApp, url: string) => t.app.inject({ method: 'GET', url });

describe('picture addresses', () => {
  let t: TestApp;
  let alice: TestUser;
  let bob: TestUser;
  beforeEach(async () => {
    // The preview generator gives records their outfit and try-on pictures, whose addresses the
    // first case checks beside the uploaded ones.
    t = await buildTestApp({ env: { TRYON_GENERATOR: 'preview' } });
    alice = await t.register();
    bob = await t.register();
  });
  afterEach(async () => {
    await t.app.close();
  });

  it('are signed for the owner in every record, and serve the file privately within their lifetime', async () => {
    const photo = await personPhoto();
    const analysis = await post(t, alice, '/api/analysis/', { image: photo });
    const look = await post(t, alice, '/api/analysis/copy-look', { target_image: photo, user_image: photo });
    // The answers to the uploads can precede the generated pictures, so both records are read
    // again once the try-on work is idle.
    await t.app.records.tryon.idle();
    const read = async (url: string) =>
      (await t.app.inject({ method: 'GET', url, headers: bearer(alice.token) })).json();
    const doneAnalysis = await read(`/api/analysis/${analysis.id}`);
    const doneLook = await read(`/api/analysis/copy-look/${look.id}`);
    const history = await read('/api/analysis/history');
    const addresses = [
      doneAnalysis.image_url,
      doneAnalysis.outfit_image_url,
      doneLook.target_image_url,
      doneLook.user_image_url,
      doneLook.tryon_image_url,
      history.items[0].image_url,
    ];
    for (const address of addresses) {
      const [, owner, expires] = SIGNED.exec(address) ?? [];
      expect(Number(owner)).toBe(alice.user.id);
      // The clock counts milliseconds and expires counts seconds.
      const left = Number(expires) - t.clock.now() / 1000;
      // An address may end up to an hour short of a full day, which leaves room to give the same
      // one again for a while. What is left must be over 82,800 and at most 86,400 seconds.
      expect(left).toBeGreaterThan(DAY - 3600);
      expect(left).toBeLessThanOrEqual(DAY);
      const file = await get(t, address);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('image/jpeg');
      // The browser may keep its copy just as long as the address holds, rounded down to whole
      // seconds. The exact match relies on the test clock standing still between the two readings.
      expect(file.headers['cache-control']).toBe(`private, max-age=${Math.floor(left)}`);
      expect(file.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
  });

  it('are signed in wardrobe answers too, and a recognised picture sent back still names its upload', async () => {
    const recognised = await recognize(t, alice.token);
    const [item] = await addPieces(t, alice.token, [{ name: '藏青上衣', category: 'top' }]);
    const list = (
      await t.app.inject({ method: 'GET', url: '/api/wardrobe/items', headers: bearer(alice.token) })
    ).json();
    for (const address of [
      recognised.image_url,
      recognised.thumbnail_url!,
      item.image_url,
      list.items[0].thumbnail_url,
    ]) {
      // An address that does not fit the pattern gives undefined, which becomes NaN and fails here
      // too.
      expect(Number(SIGNED.exec(address)?.[1])).toBe(alice.user.id);
      expect((await get(t, address)).statusCode).toBe(200);
    }
    // someone else's signed address does not make their upload a piece of mine
    const stolen = await t.app.inject({
      method: 'POST',
      url: '/api/wardrobe/items',
      headers: bearer(bob.token),
      payload: { items: [{ name: '上衣', category: 'top', image_url: recognised.image_url }] },
    });
    // The signature is genuine but names Alice, while the request comes from Bob, so the piece is
    // refused as bad input.
    expect(stolen.statusCode).toBe(400);
  });

  // Each change gets Alice's address, and the last one also Bob's. The changed signature swaps its
  // first character for A, or for B where it was A already, so it differs whatever was signed. The
  // last row joins Alice's path to Bob's whole query, whose parts fit each other but not that
  // picture.
  it.each([
    ['no signature', (a: string) => a.split('?')[0]],
    ['another owner', (a: string) => a.replace(/owner=\d+/, `owner=999`)],
    ['a later end', (a: string) => a.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 3600}`)],
    ['a changed signature', (a: string) => a.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A'))],
    [
      'the signature of another picture',
      (a: string, other: string) => a.split('?')[0] + other.slice(other.indexOf('?')),
    ],
  ])('refuse an address with %s, in Chinese', async (_case, change) => {
    const mine = await post(t, alice, '/api/analysis/', { image: await personPhoto() });
    const theirs = await post(t, bob, '/api/analysis/', { image: await personPhoto({ top: '#AA2222' }) });
    const answer = await get(t, change(mine.image_url, theirs.image_url));
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual(REFUSED);
  });

  it('end after their lifetime, and a record read again carries fresh ones', async () => {
    const record = await post(t, alice, '/api/analysis/', { image: await personPhoto() });
    // read again soon after: the same address, so the browser keeps its copy
    const again = await t.app.inject({
      method: 'GET',
      url: `/api/analysis/${record.id}`,
      headers: bearer(alice.token),
    });
    expect(again.json().image_url).toBe(record.image_url);
    // No address ends more than a day after it is made, so a day and one second takes the clock
    // past the end of this one.
    t.clock.advance((DAY + 1) * 1000);
    expect((await get(t, record.image_url)).statusCode).toBe(403);
    const fresh = await t.app.inject({
      method: 'GET',
      url: `/api/analysis/${record.id}`,
      headers: bearer(alice.token),
    });
    const address = fresh.json().image_url as string;
    expect(address).not.toBe(record.image_url);
    // Only the query is new; the stored file keeps its key.
    expect(storedKey(address)).toBe(storedKey(record.image_url));
    expect((await get(t, address)).statusCode).toBe(200);
  });
});

describe('a picture address kept from an earlier answer', () => {
  it('is given again only to its owner and only within its step', () => {
    // The signer reads this variable through the now callback, so adding to it moves the time for
    // every later call.
    let now = Date.UTC(2026, 0, 15, 9, 0, 0);
    const pictures = createPictureAddresses({
      key: Buffer.alloc(32, 7),
      lifetimeSeconds: DAY,
      now: () => now,
    });
    const key = `${'a'.repeat(32)}.jpg`;
    const query = (address: string) => Object.fromEntries(new URLSearchParams(address.split('?')[1]));
    // The defaults let each call below vary one thing at a time. A new signer is made on every
    // call, so equal addresses do not come from reusing one signer object.
    const signer = (id: number, keyEpoch = 0, signIn = 'phone') =>
      pictures.forOwner({ id, key_epoch: keyEpoch }, signIn);
    const first = signer(1).address(key, 1);
    expect(signer(1).address(key, 1)).toBe(first);
    // The second argument is the picture's owner. A signer made for user 1 throws when asked for
    // user 2's picture instead of signing it.
    expect(() => signer(1).address(key, 2)).toThrow();

    const other = signer(2).address(key, 2);
    expect(other).not.toBe(first);
    // The last argument is the owner's key epoch at the time of the check. This address was signed
    // at epoch 0, so it holds for 0 and gives null for 1.
    expect(pictures.check(key, query(other), 0)).toMatchObject({ ownerId: 2 });
    // signed before the owner's key epoch moved on
    expect(pictures.check(key, query(other), 1)).toBeNull();
    const moved = signer(2, 1).address(key, 2);
    expect(moved).not.toBe(other);
    expect(pictures.check(key, query(moved), 1)).toMatchObject({ ownerId: 2 });
    // each sign-in gets an address of its own, and another sign-in cannot be written into one
    const laptop = signer(2, 1, 'laptop').address(key, 2);
    expect(laptop).not.toBe(moved);
    // claimOf gets no picture key, so it reports only what the address says of itself. Whether the
    // signature fits the picture is for check to decide.
    expect(pictures.claimOf(query(laptop))).toEqual({ ownerId: 2, signIn: 'laptop' });
    // Only the sign-in is rewritten and the old signature stays, so the two no longer belong
    // together.
    expect(pictures.check(key, query(moved.replace('signin=phone', 'signin=laptop')), 1)).toBeNull();

    // Moving on by exactly one lifetime is enough: the first address is refused, and the same
    // owner and sign-in now get a different one.
    now += DAY * 1000;
    const later = signer(1).address(key, 1);
    expect(later).not.toBe(first);
    expect(pictures.check(key, query(first), 0)).toBeNull();
    expect(pictures.check(key, query(later), 0)).toMatchObject({ ownerId: 1 });
  });
});

describe('picture address settings', () => {
  it('let web builds on the listed origins draw pictures, and honour the lifetime', async () => {
    const t = await buildTestApp({
      env: { CORS_ORIGINS: 'https://app.example.com', PICTURE_URL_SECONDS: '600' },
    });
    try {
      const alice = await t.register();
      const record = await post(t, alice, '/api/analysis/', { image: await personPhoto() });
      const file = await get(t, record.image_url);
      // Listing an origin in CORS_ORIGINS turns this header from same-origin, which the first
      // group sees without the setting, to cross-origin.
      expect(file.headers['cross-origin-resource-policy']).toBe('cross-origin');
      // A missing max-age becomes NaN and fails the comparison as well.
      expect(Number(/max-age=(\d+)/.exec(String(file.headers['cache-control']))?.[1])).toBeLessThanOrEqual(
        600,
      );
      // One second past the 600 set above.
      t.clock.advance(601_000);
      expect((await get(t, record.image_url)).statusCode).toBe(403);
    } finally {
      await t.app.close();
    }
  });

  // On PostgreSQL the key must be a setting, which every instance shares.
  (ON_POSTGRES ? it.skip : it)(
    'sign with a key kept in the data folder, so addresses outlive a restart, and never log it',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-key-'));
      const first = await buildTestApp({ dataDir });
      // The second app starts on the same folder while the first still runs and stands for the
      // restarted service. It can accept the first one's address only by signing with the same
      // key.
      const second = await buildTestApp({ dataDir });
      try {
        const alice = await first.register();
        const record = await post(first, alice, '/api/analysis/', { image: await personPhoto() });
        expect((await get(second, record.image_url)).statusCode).toBe(200);
        const key = fs.readFileSync(path.join(dataDir, 'signing.key'), 'utf8');
        expect(JSON.stringify([...first.logs(), ...second.logs()])).not.toContain(key);
      } finally {
        await second.app.close();
        await first.app.close();
        // The folder goes last, after both apps that work in it have closed.
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('sign with the SIGNING_KEY setting when it is given', async () => {
    const env = { SIGNING_KEY: 'k'.repeat(40) };
    const first = await buildTestApp({ env });
    const second = await buildTestApp({ env });
    const other = await buildTestApp();
    try {
      const alice = await first.register();
      const record = await post(first, alice, '/api/analysis/', { image: await personPhoto() });
      const name = storedKey(record.image_url);
      // the same file, owner and sign-in in the other services: only the signature decides
      const signIn = new URL(record.image_url, 'http://x').searchParams.get('signin') as string;
      // Brings both services to the first one's state: the same file under the same name, a user
      // with the same id, and the same sign-in. After that a 403 can be put down to the key alone.
      for (const t of [second, other]) {
        fs.copyFileSync(path.join(first.dataDir, 'uploads', name), path.join(t.dataDir, 'uploads', name));
        expect((await t.register()).user.id).toBe(alice.user.id);
        // The update has no condition and sets every token row, which is enough because one user
        // was registered in this service.
        await t.app.db.updateTable('auth_tokens').set({ sign_in: signIn }).execute();
      }
      expect((await get(second, record.image_url)).statusCode).toBe(200);
      expect((await get(other, record.image_url)).statusCode).toBe(403);
      // With the key given as a setting, no key file is written to the data folder.
      expect(fs.existsSync(path.join(first.dataDir, 'signing.key'))).toBe(false);
    } finally {
      await Promise.all([first.app.close(), second.app.close(), other.app.close()]);
    }
  });
});
