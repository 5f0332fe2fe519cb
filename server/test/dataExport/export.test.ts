/*
 * Runs the data export end to end: a signed-in POST answers with a signed address that ends, and a
 * GET on that address brings a zip, which is unpacked and compared with the rows and pictures in
 * the service's own tables and storage. The first block repeats its cases on both kinds of picture
 * storage with two seeded accounts, so that a leak from one to the other shows. The second starts
 * a fresh service per case and covers limits, empty accounts and addresses that stop working
 * early. Its last case compares the database's tables with the lists the export is built from.
 */
import { strFromU8, unzipSync } from 'fflate';
import { sql } from 'kysely';

import { listTables } from '../../src/db';
import { BOOKKEEPING_TABLES, EXPORTED_TABLES, SECTIONS } from '../../src/dataExport/sections';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { startLocalBucket, type LocalBucket } from '../objectStore';
import { seedAccount } from './seed';

interface ExportAnswer {
  url: string;
  expires_at: string;
  photo_count: number;
}

async function askExport(t: TestApp, user: TestUser) {
  return t.app.inject({ method: 'POST', url: '/api/data-export', headers: bearer(user.token) });
}

/**
 * Sends no bearer token: the owner, the end time and the signature in the query are all the
 * request has to show.
 */
async function download(t: TestApp, url: string) {
  return t.app.inject({ method: 'GET', url });
}

/** Every entry of the archive: JSON files parsed, the README and pictures as they are. */
function openArchive(bytes: Buffer) {
  const files = unzipSync(new Uint8Array(bytes));
  const text = (name: string) => strFromU8(files[name]);
  const json = <T>(name: string) => JSON.parse(text(name)) as T;
  return { names: Object.keys(files), files, text, json };
}

type Rows = Record<string, unknown>[];

/**
 * Reads a user's rows by time, with the key settling ties, since the archive's lists are compared
 * by position. Tables without an id or created_at column name their own, as wear_history does with
 * item_id and worn_on. The table and column names go in as quoted identifiers, the user id as a
 * bound value.
 */
async function rowsOf(
  t: TestApp,
  table: string,
  userId: number,
  key = 'id',
  at = 'created_at',
): Promise<Rows> {
  const { rows } = await sql<
    Record<string, unknown>
  >`SELECT * FROM ${sql.table(table)} WHERE user_id = ${userId}
    ORDER BY ${sql.ref(at)}, ${sql.ref(key)}`.execute(t.app.db);
  return rows;
}

/** Every picture key the user's rows name, read straight from the tables. */
async function pictureKeysOf(t: TestApp, userId: number): Promise<string[]> {
  // A set, because one picture can be named by a wardrobe piece, its wear history and a day's
  // outfit, while the archive holds it once and photo_count counts it once.
  const keys = new Set<string>();
  for (const row of await rowsOf(t, 'analyses', userId))
    [row.image_key, row.outfit_image_key].forEach((k) => k && keys.add(k as string));
  for (const row of await rowsOf(t, 'copy_looks', userId))
    [row.target_image_key, row.user_image_key, row.tryon_image_key].forEach(
      (k) => k && keys.add(k as string),
    );
  for (const row of await rowsOf(t, 'wardrobe_items', userId)) keys.add(row.image_key as string);
  // The picture of a piece that was worn and then given away is found here, as its wardrobe row is
  // gone.
  for (const row of await rowsOf(t, 'wear_history', userId, 'item_id', 'worn_on'))
    keys.add(row.image_key as string);
  for (const row of await rowsOf(t, 'daily_outfits', userId))
    for (const item of JSON.parse(row.items as string) as { image_key: string }[]) keys.add(item.image_key);
  return [...keys].sort();
}

describe.each([
  ['the uploads folder', false],
  ['an S3-compatible bucket', true],
])('the data export with pictures in %s', (_where, inBucket) => {
  let bucket: LocalBucket | null = null;
  let t: TestApp;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    // The bucket must run before the service is built, because its settings are passed in as the
    // service's environment. Without a bucket the environment stays empty.
    bucket = inBucket ? await startLocalBucket('photos') : null;
    // the store checks its presigned addresses against its own clock
    t = await buildTestApp({ env: bucket?.env ?? {}, startAt: Date.now() });
    alice = await t.register();
    bob = await t.register();
    await seedAccount(t, alice, '小林');
    await seedAccount(t, bob, '老周');
  });
  afterAll(async () => {
    // The service closes first, while its bucket can still answer.
    await t.app.close();
    await bucket?.stop();
  });

  it('packs every row of the user and every original picture, and nothing of anyone else', async () => {
    const answer = await askExport(t, alice);
    expect(answer.statusCode).toBe(200);
    const { url, expires_at, photo_count } = answer.json() as ExportAnswer;
    // The signature has 43 characters of the URL-safe base64 alphabet, the unpadded length of 32
    // bytes: 256 bits at 6 per character come to 42.7, rounded up.
    expect(url).toMatch(/^\/api\/data-export\/download\?owner=\d+&expires=\d+&sig=[\w-]{43}$/);
    // whole seconds, as the signature carries them
    const lifetime = Date.parse(expires_at) - t.clock.now();
    // Cutting the end time to whole seconds costs less than 1000 ms. With a lifetime of 600 s
    // asked for at 0.4 s past a second, 599,600 ms remain, within both bounds.
    expect(lifetime).toBeGreaterThan(t.settings.exportUrlSeconds * 1000 - 1000);
    expect(lifetime).toBeLessThanOrEqual(t.settings.exportUrlSeconds * 1000);

    const zip = await download(t, url);
    expect(zip.statusCode).toBe(200);
    expect(zip.headers['content-type']).toBe('application/zip');
    expect(zip.headers['content-disposition']).toMatch(
      /^attachment; filename="orvesca-data-\d{4}-\d{2}-\d{2}\.zip"$/,
    );
    expect(zip.headers['cache-control']).toBe('no-store');
    const archive = openArchive(zip.rawPayload);

    // The pictures are in the archive too, so this asks for the fixed files without ruling out
    // others; the exact list of pictures is checked further down.
    expect(archive.names).toEqual(expect.arrayContaining(['README.txt', ...SECTIONS.map((s) => s.file)]));
    for (const section of SECTIONS) expect(archive.text('README.txt')).toContain(section.file);

    const id = alice.user.id;
    const account = archive.json<Record<string, unknown>>('account.json');
    expect(account).toMatchObject({ id, email: alice.email, style_preferences: [] });
    expect(account).not.toHaveProperty('password_hash');
    expect(JSON.stringify(account)).not.toContain(alice.token);
    expect((account.sign_ins as unknown[]).length).toBeGreaterThan(0);
    expect(archive.json('wardrobe-profile.json')).toMatchObject({ city: '北京', clothing_size: '小林' });

    const byIds = (rows: Rows) => rows.map((row) => row.id);
    const analyses = archive.json<Rows>('analyses.json');
    const analysisRows = await rowsOf(t, 'analyses', id);
    expect(byIds(analyses)).toEqual(byIds(analysisRows));
    // The table keeps the result as JSON text and pictures as bare keys; the export gives the
    // parsed object and paths that lead to entries of the same archive.
    analyses.forEach((record, i) => {
      expect(record.analysis_result).toEqual(JSON.parse(analysisRows[i].result as string));
      expect(record.photo).toBe(`photos/${analysisRows[i].image_key}`);
      expect(record.try_on_picture).toBe(`photos/${analysisRows[i].outfit_image_key}`);
    });
    expect(byIds(archive.json('copy-looks.json'))).toEqual(byIds(await rowsOf(t, 'copy_looks', id)));
    expect(byIds(archive.json('favorites.json'))).toEqual(byIds(await rowsOf(t, 'favorites', id)));
    const pieces = archive.json<Rows>('wardrobe-items.json');
    const pieceRows = await rowsOf(t, 'wardrobe_items', id);
    expect(pieces.map((p) => [p.id, p.name, p.colors, p.photo])).toEqual(
      pieceRows.map((r) => [r.id, r.name, JSON.parse(r.colors as string), `photos/${r.image_key}`]),
    );
    expect(byIds(archive.json('daily-outfits.json'))).toEqual(byIds(await rowsOf(t, 'daily_outfits', id)));
    const sets = archive.json<Rows>('outfit-sets.json');
    const setRows = await rowsOf(t, 'outfit_revisions', id, 'revision_id');
    // Just the presence of worn_at is compared, not its value. The next check makes sure at least
    // one set was worn, or the comparison could pass on false alone.
    expect(sets.map((set) => [set.id, set.item_ids, !!set.worn_at])).toEqual(
      setRows.map((r) => [r.revision_id, JSON.parse(r.item_ids as string), r.worn_at !== null]),
    );
    expect(sets.some((set) => set.worn_at)).toBe(true);
    // A piece without a return date holds an empty string in the table and reads as null in the
    // export.
    expect(pieces.map((p) => [p.availability, p.return_date])).toEqual(
      pieceRows.map((r) => [r.availability, r.return_date === '' ? null : r.return_date]),
    );
    expect(pieces.filter((p) => p.availability === 'laundry').map((p) => p.name)).toEqual(['小林的卡其长裤']);
    const wears = archive.json<Rows>('wear-history.json');
    const wearRows = await rowsOf(t, 'wear_history', id, 'item_id', 'worn_on');
    expect(wears.map((w) => [w.item_id, w.worn_on, w.source, w.photo])).toEqual(
      wearRows.map((r) => [r.item_id, r.worn_on, r.source, `photos/${r.image_key}`]),
    );
    // one day: the day's set and the own outfit share their pieces, each named once; the given-away scarf
    // still reads with its name and picture
    expect(new Set(wears.map((w) => w.item_id)).size).toBe(wears.length);
    // Three pieces of the own outfit and the scarf make at least four.
    expect(wears.length).toBeGreaterThanOrEqual(4);
    expect(wears.find((w) => w.source === 'piece')).toMatchObject({
      item_name: '小林的旧格子围巾',
      outfit_id: null,
    });
    expect(pieces.map((p) => p.name)).not.toContain('小林的旧格子围巾');
    const outfits = archive.json<Rows>('own-outfits.json');
    // The pieces of an own outfit keep their order, so the ids are compared with the rows sorted
    // by position.
    expect(outfits.map((o) => [o.name, (o.pieces as Rows).map((p) => p.id)])).toEqual([
      [
        '小林的周一通勤',
        (
          await t.app.db
            .selectFrom('own_outfit_pieces')
            .select('item_id')
            .where('user_id', '=', id)
            .orderBy('position')
            .execute()
        ).map((r) => r.item_id),
      ],
    ]);
    const trips = archive.json<Rows>('trips.json');
    // The seeded trip runs from 30 December to 2 January with both ends counted, which gives 4
    // days.
    expect(trips.map((trip) => [trip.city, trip.occasions, (trip.days as Rows).length])).toEqual([
      ['哈尔滨', ['小林'], 4],
    ]);
    expect(byIds(trips)).toEqual(byIds(await rowsOf(t, 'trips', id)));
    expect(archive.json<Rows>('feedback.json').map((f) => f.content)).toEqual(['小林：希望多一些通勤搭配']);

    // the pictures: exactly the user's own, byte for byte as stored
    const keys = await pictureKeysOf(t, id);
    const photos = archive.names.filter((name) => name.startsWith('photos/')).sort();
    // Both lists are sorted, and the shared prefix does not change their order. Equality rules out
    // a missing picture as well as one of the other account.
    expect(photos).toEqual(keys.map((key) => `photos/${key}`));
    expect(photo_count).toBe(keys.length);
    for (const key of keys) {
      expect(Buffer.from(archive.files[`photos/${key}`]).equals((await t.app.storage.read(key))!)).toBe(true);
    }
    // Joins the text entries into one string to search for traces of the other account: its label,
    // its address and its picture keys. Pictures are left out, being binary and already checked by
    // name and bytes.
    const everything = archive.names
      .filter((n) => !n.startsWith('photos/'))
      .map(archive.text)
      .join('\n');
    expect(everything).not.toContain('老周');
    expect(everything).not.toContain(bob.email);
    for (const key of await pictureKeysOf(t, bob.user.id)) expect(everything).not.toContain(key);
  });

  it('refuses an address that was changed, made for someone else, or has ended', async () => {
    const { url } = (await askExport(t, bob)).json() as ExportAnswer;
    // Keeps the signature made for one owner and swaps in the other's id, so the signature has to
    // cover the owner.
    const forAlice = url.replace(`owner=${bob.user.id}`, `owner=${alice.user.id}`);
    // Changes the first character of the signature, to B if it is A and to A otherwise, so the
    // result always differs. The first character carries six full bits; the last of 43 carries
    // four, and a change there could decode to the same bytes.
    const tampered = url.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A'));
    for (const wrong of [forAlice, tampered]) {
      const answer = await download(t, wrong);
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: '下载地址无效或已过期，请回到「我的」页重新导出' });
    }
    // Without a signature the request fails as malformed, with 400 instead of 403 but the same
    // message for the user.
    const malformed = await download(t, '/api/data-export/download?owner=1&expires=1');
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toEqual({ error: '下载地址无效或已过期，请回到「我的」页重新导出' });

    // Moves the clock shared by this block by the full lifetime, which reaches the end time even
    // when that was cut to a whole second. Being the last case, it ends no address another case
    // still needs.
    t.clock.advance(t.settings.exportUrlSeconds * 1000);
    expect((await download(t, url)).statusCode).toBe(403);
  });
});

describe('asking for exports', () => {
  let t: TestApp;
  beforeEach(async () => {
    // A fresh service per case starts the counts anew; two exports an hour let the third request
    // reach the limit.
    t = await buildTestApp({ env: { EXPORTS_PER_HOUR: '2' } });
  });
  afterEach(async () => {
    await t.app.close();
  });

  it('is for a signed-in user, a few times an hour per account, and an empty account still gets its files', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/api/data-export' })).statusCode).toBe(401);
    const carol = await t.register();
    const dave = await t.register();
    const first = await askExport(t, carol);
    expect(first.json()).toMatchObject({ photo_count: 0 });
    expect((await askExport(t, carol)).statusCode).toBe(200);
    const third = await askExport(t, carol);
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ error: '每小时最多导出 2 次，请稍后再试' });
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    // another account keeps its own allowance
    expect((await askExport(t, dave)).statusCode).toBe(200);

    // The first address still works after a second export was made and a third refused. An account
    // without records gets empty lists, and null for the profile it never filled in.
    const archive = openArchive((await download(t, (first.json() as ExportAnswer).url)).rawPayload);
    expect(archive.json('analyses.json')).toEqual([]);
    expect(archive.json('wardrobe-profile.json')).toBeNull();
    expect(archive.names.filter((name) => name.startsWith('photos/'))).toEqual([]);
  });

  it('lets one address be downloaded again after a broken-off try, but not without end', async () => {
    const carol = await t.register();
    const { url } = (await askExport(t, carol)).json() as ExportAnswer;
    const statuses = [];
    // The downloads run one after another, so the order of the answers is fixed: three pass and
    // the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await download(t, url)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('stops answering for an account that was deleted meanwhile', async () => {
    const carol = await t.register();
    const { url } = (await askExport(t, carol)).json() as ExportAnswer;
    // The address is still within its lifetime and its signature unchanged, so the 403 below comes
    // from the account being gone.
    const gone = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      payload: { password: carol.password },
      headers: bearer(carol.token),
    });
    expect(gone.statusCode).toBeLessThan(300);
    expect((await download(t, url)).statusCode).toBe(403);
  });

  it('ends the addresses handed out before the account signed out everywhere', async () => {
    const erin = await t.register();
    const { url } = (await askExport(t, erin)).json() as ExportAnswer;
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout/everywhere',
      payload: { password: erin.password },
      headers: bearer(erin.token),
    });
    expect(out.statusCode).toBe(204);
    const answer = await download(t, url);
    expect([answer.statusCode, answer.json()]).toEqual([
      403,
      { error: '下载地址无效或已过期，请回到「我的」页重新导出' },
    ]);
  });

  it('writes every table the account owns, or names it as bookkeeping', async () => {
    // A table belongs to an account if it has a user_id column; users is added by name. A new
    // table of that sort fails this case until it is put in one of the two lists, and the failure
    // names it.
    const owned = (await listTables(t.app.db))
      .filter((table) => table.name === 'users' || table.columns.some((c) => c.name === 'user_id'))
      .map((table) => table.name);
    const placed = new Set<string>([...EXPORTED_TABLES, ...BOOKKEEPING_TABLES]);
    expect(owned.filter((table) => !placed.has(table))).toEqual([]);
  });
});
