/*
 * Exercises the analysis API over injected HTTP requests: uploading a photo with answers, the
 * advice that comes back, and the history, detail, piece and delete routes. One app, one data
 * folder and one test clock serve all the tests, so records and files pile up from test to test.
 * Uploads go through analyse, which returns the raw response, or analyseOk, which insists on
 * success and returns the record. The history block builds on twelve records made in its own
 * setup, and its tests rely on running in order, since the last one deletes one of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { bearer, buildTestApp, storedKey, type TestApp, type TestUser } from '../helper';
import { GPS_POINTER_TAG, noisePhoto, personPhoto, phoneJpeg } from '../photos';
import { multipartBody, type FormPart } from './upload';

let t: TestApp;
let alice: TestUser;
/**
 * Bob never uploads anything, and the history tests count on that: his list must come back empty
 * with a total of 0.
 */
let bob: TestUser;

beforeAll(async () => {
  // The limit is 300 * 1024 = 307200 bytes. The oversized-upload test goes past it and expects the
  // refusal to name it as 300 KB, so the two have to change together.
  t = await buildTestApp({ env: { UPLOAD_MAX_BYTES: String(300 * 1024), TRYON_CONCURRENCY: '0' } });
  alice = await t.register();
  bob = await t.register();
});
afterAll(() => t.app.close());

/**
 * Leaves the status unchecked so that the refusal tests can use it too. The headers from
 * multipartBody have to travel with the payload built in the same call, because a multipart
 * content type names the boundary used in that body.
 */
async function analyse(user: TestUser, parts: FormPart[]) {
  const { payload, headers } = multipartBody(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/analysis/',
    payload,
    headers: { ...headers, ...bearer(user.token) },
  });
}

/**
 * The photo goes first and each entry of fields becomes a text part after it. Passing fields
 * replaces the default altogether, so a caller that sets only an occasion would send no height. A
 * refused upload fails here, at the status check, before the caller reads the record.
 */
async function analyseOk(
  user: TestUser,
  photo: Buffer,
  fields: Record<string, string> = { height: '168cm' },
) {
  const res = await analyse(user, [
    { name: 'image', file: photo },
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
  ]);
  expect(res.statusCode).toBe(201);
  return res.json();
}

describe('POST /api/analysis/', () => {
  it('answers a record with every field the app reads, in Chinese', async () => {
    const record = await analyseOk(alice, await personPhoto(), {
      height: '168cm',
      occasion: '工作',
      temperature: '凉爽',
      style_preference: '商务',
    });
    expect(record.id).toEqual(expect.any(String));
    expect(record.image_url).toMatch(
      /^\/uploads\/[0-9a-f]{32}\.jpg\?owner=\d+&signin=[\w-]+&expires=\d+&sig=[\w-]{43}$/,
    );
    expect(Number.isNaN(Date.parse(record.created_at))).toBe(false);
    expect(record.style_preference).toBe('商务');
    expect(record.outfit_image_status).toBe('pending');
    const r = record.analysis_result;
    // Ten Chinese characters in a row, without punctuation or digits between them, so a short
    // label or an English text does not pass.
    for (const field of [r.overall_style, r.body_analysis]) expect(field).toMatch(/[\u4e00-\u9fff]{10}/);
    expect(r.color_suggestions.length).toBeGreaterThanOrEqual(3);
    expect(r.color_suggestions.length).toBeLessThanOrEqual(5);
    expect(r.styling_tips.length).toBeGreaterThanOrEqual(3);
    expect(r.styling_tips.length).toBeLessThanOrEqual(6);
    expect(r.recommendations.length).toBeGreaterThanOrEqual(4);
    expect(r.recommendations.length).toBeLessThanOrEqual(8);
    expect(
      new Set(r.recommendations.map((x: { category: string }) => x.category)).size,
    ).toBeGreaterThanOrEqual(3);
    for (const item of r.recommendations) {
      // toEqual also fails on a field that is not listed, so a new field in a recommendation has
      // to be added here. The id is the record's own id, a hyphen and a number, the form that the
      // piece lookup and the comparisons further down build on.
      expect(item).toEqual({
        id: expect.stringMatching(new RegExp(`^${record.id}-\\d+$`)),
        category: expect.any(String),
        name: expect.stringMatching(/\S/),
        description: expect.stringMatching(/[\u4e00-\u9fff]/),
        style_tags: expect.arrayContaining([expect.any(String)]),
        color: expect.any(String),
        suggested_price_range: expect.stringMatching(/^¥\d+-\d+$/),
        search_keywords: expect.arrayContaining([expect.stringMatching(/\S/)]),
      });
    }
  });

  // phoneJpeg stores a 300 × 450 picture sideways, as 450 × 300 pixels with an orientation tag.
  // sharp's metadata reports the stored size without applying such a tag, so 300 × 450 with no
  // EXIF shows that the pixels themselves were turned.
  it('stores the photo upright, re-encoded, without EXIF or GPS, and serves it without a token', async () => {
    const input = await phoneJpeg({ width: 300, height: 450 });
    // Checks that the input carries the tag to begin with. The stored file is judged by its parsed
    // metadata and the camera make instead, as two bytes may also turn up by chance in compressed
    // pixels.
    expect(input.includes(GPS_POINTER_TAG)).toBe(true);
    const record = await analyseOk(alice, input);
    const file = await t.app.inject({ method: 'GET', url: record.image_url });
    expect(file.statusCode).toBe(200);
    const meta = await sharp(file.rawPayload).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.exif).toBeUndefined();
    expect([meta.width, meta.height]).toEqual([300, 450]);
    expect(file.rawPayload.includes(Buffer.from('OrvescaTestCam'))).toBe(false);
  });

  it.each([
    [
      'a text file named photo.jpg',
      { name: 'image', file: Buffer.from('just some words'), filename: 'photo.jpg' },
      400,
      /JPEG、PNG、WebP/,
    ],
    [
      'a GIF',
      { name: 'image', file: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') },
      400,
      /JPEG、PNG、WebP/,
    ],
    ['no photo at all', { name: 'height', value: '168cm' }, 400, /照片/],
  ] as const)('refuses %s', async (_name, part, status, message) => {
    // A valid height follows each bad part, so the photo is what the answer has to complain about.
    // In the last row the part is itself a height, which leaves a form with two heights and no
    // image.
    const res = await analyse(alice, [part as FormPart, { name: 'height', value: '168cm' }]);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(message);
  });

  // The file holds only 16 × 16 pixels of data and stays far below the upload limit, so the
  // claimed size alone must cause the refusal: 144 million pixels in the first row, 900 million in
  // the second.
  it.each([
    [12_000, 12_000],
    // beyond the decoder's own limit too
    [30_000, 30_000],
  ])('refuses a small file that unpacks to %i × %i pixels as too large', async (width, height) => {
    const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888888' } })
      .png()
      .toBuffer();
    // The size sits in the IHDR chunk right after the signature; its CRC covers type and data.
    png.writeUInt32BE(width, 16);
    // Offsets: 8 bytes of signature and 4 of chunk length put the type at 12, the width at 16 and
    // the height at 20. Five more bytes end the data at 28, so the CRC covers 12 to 28 and sits at
    // 29. It has to be computed after both sizes are written, or the header would be corrupt
    // rather than merely huge.
    png.writeUInt32BE(height, 20);
    png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
    const res = await analyse(alice, [
      { name: 'image', file: png, filename: 'photo.png', type: 'image/png' },
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/像素过多/);
  });

  it('refuses an oversized upload with 413 and keeps nothing of it', async () => {
    // Earlier tests have left photos in this folder, so the count is compared with its own
    // starting value and not with zero.
    const before = fs.readdirSync(path.join(t.dataDir, 'uploads')).length;
    const big = await noisePhoto(1600, 1600, 'jpeg');
    // How well noise compresses decides the file size. This makes sure the picture really is over
    // the limit before the 413 is expected.
    expect(big.length).toBeGreaterThan(300 * 1024);
    const res = await analyse(alice, [{ name: 'image', file: big }]);
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatch(/300 KB/);
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads')).length).toBe(before);
  });

  // The last row is one character over the limit of 500. Messages are compared whole, so any added
  // English text would fail the test.
  it.each([
    ['height', 'abc', '身高格式不正确，请填写如 168cm'],
    ['height', '20cm', '身高应在 100 到 230 cm 之间'],
    // the analyse tab sends a typed 0 as it stands: it is out of range, not badly written
    ['height', '0cm', '身高应在 100 到 230 cm 之间'],
    ['height', '1000cm', '身高应在 100 到 230 cm 之间'],
    ['age_group', '少年', '年龄段的取值无效'],
    ['custom_note', '很'.repeat(501), '补充说明不能超过500个字符'],
  ])('refuses a bad %s (%s) in Chinese only', async (name, value, message) => {
    const res = await analyse(alice, [
      { name: 'image', file: await personPhoto({ width: 120, height: 180 }) },
      { name, value },
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
  });

  // The token is valid here, so the refusal is about the kind of body and not about the login.
  it('asks for a form when the photo comes as JSON', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/analysis/',
      headers: bearer(alice.token),
      payload: { image: 'data:image/jpeg;base64,AAAA', height: '168cm' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('请以表单上传照片');
  });

  it('asks for a token', async () => {
    // A complete photo form without the bearer header, so only the missing token can explain the
    // 401.
    const { payload, headers } = multipartBody([{ name: 'image', file: await personPhoto() }]);
    const res = await t.app.inject({ method: 'POST', url: '/api/analysis/', payload, headers });
    expect(res.statusCode).toBe(401);
  });
});

describe('advice follows the input', () => {
  const advice = (record: { analysis_result: unknown }) => JSON.stringify(record.analysis_result);

  it('gives the same advice for the same photo and answers', async () => {
    const photo = await personPhoto();
    const a = await analyseOk(alice, photo, { height: '165-170cm', occasion: '约会' });
    const b = await analyseOk(alice, photo, { height: '165-170cm', occasion: '约会' });
    // Piece ids contain the record id, which differs between the two uploads. Replacing it turns
    // an id such as <record>-1 into ID-1 on both sides, and whatever else differs is a real
    // difference in the advice.
    expect(advice(b).replaceAll(b.id, 'ID')).toBe(advice(a).replaceAll(a.id, 'ID'));
  });

  it('gives visibly different advice for different photos', async () => {
    const navy = await analyseOk(alice, await personPhoto({ top: '#1F2A55', bottom: '#C3B091' }));
    const red = await analyseOk(
      alice,
      await personPhoto({ top: '#D62828', bottom: '#111111', shoes: '#F2D000' }),
    );
    // The expected colour names follow the tops of the two drawings: #1F2A55 has to be named as
    // navy and #D62828 as red.
    expect(navy.analysis_result.overall_style).toContain('藏青');
    expect(red.analysis_result.overall_style).toContain('红色');
    expect(red.analysis_result.color_suggestions).not.toEqual(navy.analysis_result.color_suggestions);
  });

  // Each row changes one answer and keeps the photo and the other answers the same. The last
  // column names the part of the advice in which the change has to show.
  it.each([
    ['height', { height: '150cm' }, { height: '185cm' }, 'body_analysis'],
    [
      'weather',
      { height: '168cm', temperature: '炎热' },
      { height: '168cm', temperature: '寒冷' },
      'recommendations',
    ],
    [
      'style',
      { height: '168cm', style_preference: '运动' },
      { height: '168cm', style_preference: '商务' },
      'recommendations',
    ],
    [
      'occasion',
      { height: '168cm', occasion: '派对' },
      { height: '168cm', occasion: '运动' },
      'recommendations',
    ],
  ])('gives different advice for a different %s', async (_name, first, second, field) => {
    const photo = await personPhoto();
    const a = await analyseOk(alice, photo, first);
    const b = await analyseOk(alice, photo, second);
    // For recommendations only the names are compared. The whole objects would differ every time,
    // because their ids contain the record id.
    const names = (r: { analysis_result: Record<string, unknown> }) =>
      JSON.stringify(
        field === 'recommendations'
          ? (r.analysis_result.recommendations as { name: string }[]).map((x) => x.name)
          : r.analysis_result[field],
      );
    expect(names(b)).not.toBe(names(a));
  });

  it('dresses for the cold with a coat and for the heat without one', async () => {
    const photo = await personPhoto();
    const cold = await analyseOk(alice, photo, { height: '170cm', temperature: '寒冷' });
    const hot = await analyseOk(alice, photo, { height: '170cm', temperature: '炎热' });
    const categories = (r: { analysis_result: { recommendations: { category: string }[] } }) =>
      r.analysis_result.recommendations.map((x) => x.category);
    expect(categories(cold)).toContain('外套');
    expect(categories(hot)).not.toContain('外套');
  });

  it('honours the note, keeps the chip a range and dresses for the season of the day when the weather is empty', async () => {
    // The test clock stands on 15 January: winter in China.
    const photo = await personPhoto({ top: '#C0392B', bottom: '#111111', shoes: '#111111' });
    // No temperature is sent, which leaves the season to the clock. The height is the text of a
    // range chip with cm added, not a single number.
    const record = await analyseOk(alice, photo, {
      height: '155以下cm',
      custom_note: '不喜欢黑色，想要显瘦',
    });
    const r = record.analysis_result;
    // The drawn trousers and shoes are black themselves, so this also shows that the note
    // outweighs the colours found in the photo.
    expect(r.recommendations.map((x: { color: string }) => x.color)).not.toContain('黑色');
    expect(r.overall_style).toContain('你说“不喜欢黑色”：推荐的单品和配色里都没有黑色。');
    // Accepts one or more of three dark colours joined by the Chinese list comma. Black is missing
    // from the choices because the same note rules it out.
    expect(r.overall_style).toMatch(
      /你说“想要显瘦”：下装都选了深色（(藏青|棕色|酒红)(、(藏青|棕色|酒红))*）/,
    );
    expect(r.body_analysis).toContain('身高155 cm 以下');
    // Fails on any height from 140 to 159 cm that stands as an exact figure, such as 150 cm. The
    // range 155 cm 以下 passes, because the lookahead skips a height followed by that word.
    expect(r.body_analysis).not.toMatch(/1[45]\d ?cm(?! 以下)/);
    expect(r.overall_style).toContain('现在的冬季');
    expect(JSON.stringify(r)).not.toMatch(/闷热天|夏天也不闷/);
  });

  it("uses the profile's age group and style preferences", async () => {
    // A user of her own, so the changed profile cannot alter the advice that other tests get for
    // alice.
    const carol = await t.register();
    const photo = await personPhoto();
    const before = await analyseOk(carol, photo, { height: '168cm' });
    const update = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/me',
      headers: bearer(carol.token),
      payload: { age_group: '老年', style_preferences: ['简约', '商务'] },
    });
    expect(update.statusCode).toBe(200);
    const after = await analyseOk(carol, photo, { height: '168cm' });
    expect(after.analysis_result.body_analysis).toContain('好穿脱');
    expect(JSON.stringify(after.analysis_result.recommendations)).not.toBe(
      JSON.stringify(before.analysis_result.recommendations),
    );
  });
});

describe('history, detail and deletion', () => {
  let dave: TestUser;
  // Filled oldest first, so ids[11] is the newest record; the tests reverse a copy to get the
  // order of the history.
  const ids: string[] = [];
  beforeAll(async () => {
    dave = await t.register();
    const photo = await personPhoto({ width: 300, height: 450 });
    for (let i = 0; i < 12; i++) {
      // Moves the clock on before each upload so that no two records share a creation time; with
      // equal times, newest first would not settle their order.
      t.clock.advance(1000);
      ids.push((await analyseOk(dave, photo, { height: '170cm', style_preference: `风格${i}` })).id);
    }
  });

  // Twelve records in pages of 5 leave 2 for page 3 and none for page 4. A page past the end is
  // still a 200 with the full total.
  it.each([
    [1, 5, 5],
    [3, 5, 2],
    [4, 5, 0],
    [1, 50, 12],
  ])('page %i of size %i holds %i records, newest first, with the full total', async (page, size, count) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/analysis/history?page=${page}&page_size=${size}`,
      headers: bearer(dave.token),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.total).toBe(12);
    // The spread copies ids first, since reverse works in place and would upset every later test.
    // Page 3 of size 5 expects slice(10, 12), the two oldest records.
    expect(body.items.map((r: { id: string }) => r.id)).toEqual(
      [...ids].reverse().slice((page - 1) * size, (page - 1) * size + count),
    );
  });

  it('lists a summary of each record: what its card shows, without the advice of its own page', async () => {
    const history = (
      await t.app.inject({
        method: 'GET',
        url: '/api/analysis/history?page_size=1',
        headers: bearer(dave.token),
      })
    ).json();
    const whole = (
      await t.app.inject({ method: 'GET', url: `/api/analysis/${ids[11]}`, headers: bearer(dave.token) })
    ).json();
    expect(Object.keys(history.items[0]).sort()).toEqual(
      [
        'created_at',
        'id',
        'image_url',
        'occasion',
        'outfit_image_status',
        'outfit_image_thumbnail_url',
        'style_preference',
        'thumbnail_url',
      ].sort(),
    );
    // Takes the advice off the full record and checks that every field of the summary has the same
    // value in what remains. Both requests concern the newest record, so this has to run before
    // the number or order of records changes.
    const { analysis_result, ...rest } = whole;
    expect(analysis_result.recommendations.length).toBeGreaterThan(0);
    expect(rest).toMatchObject(history.items[0]);
  });

  it('answers a history page asked for again unchanged with 304, and a changed one in full', async () => {
    const ask = (etag?: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/analysis/history?page=1&page_size=5',
        headers: { ...bearer(dave.token), ...(etag ? { 'if-none-match': etag } : {}) },
      });
    const first = await ask();
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await ask(etag);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);
    // If-None-Match may list several tags and compares them weakly, so the W/ form of the same tag
    // still counts as a match.
    expect((await ask(`"other", W/${etag}`)).statusCode).toBe(304);
    expect((await ask('"other"')).statusCode).toBe(200);

    // another user's tag for the same address names another body
    const bobs = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/history?page=1&page_size=5',
      headers: { ...bearer(bob.token), 'if-none-match': etag },
    });
    // Bob sends a tag that is valid for dave's list. A 304 here would tell his client to keep
    // showing a body that is not his.
    expect(bobs.statusCode).toBe(200);
    expect(bobs.json()).toEqual({ items: [], total: 0 });

    t.clock.advance(1000);
    // This thirteenth record is left out of ids and deleted again below, so the later tests still
    // find the list they expect.
    await analyseOk(dave, await personPhoto({ width: 300, height: 450 }), { height: '170cm' });
    const changed = await ask(etag);
    expect(changed.statusCode).toBe(200);
    expect(changed.json().total).toBe(13);
    expect(changed.headers.etag).not.toBe(etag);
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/api/analysis/${changed.json().items[0].id}`,
      headers: bearer(dave.token),
    });
    expect(res.statusCode).toBe(204);
    // With the extra record gone the page is what it was at the start, and the first tag matches
    // again: the tag follows the content and not the number of changes.
    expect((await ask(etag)).statusCode).toBe(304);
  });

  // 51 is the first page size that is refused; the paging test above has 50 accepted.
  it.each(['page=0', 'page_size=0', 'page_size=51', 'page=x'])('refuses %s', async (query) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/analysis/history?${query}`,
      headers: bearer(dave.token),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/页码|每页数量/);
  });

  it("never shows another user's records: 404 for detail, deletion and pieces, and not in their history", async () => {
    const id = ids[0];
    for (const [method, url] of [
      ['GET', `/api/analysis/${id}`],
      ['DELETE', `/api/analysis/${id}`],
      ['GET', `/api/analysis/recommendation/${id}-1`],
    ] as const) {
      // Someone else's record gets the same 404 as one that does not exist, so the answer does not
      // give away that the id is in use.
      const res = await t.app.inject({ method, url, headers: bearer(bob.token) });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toMatch(/未找到/);
    }
    const history = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/history',
      headers: bearer(bob.token),
    });
    expect(history.json()).toEqual({ items: [], total: 0 });
    const mine = await t.app.inject({
      method: 'GET',
      url: `/api/analysis/${id}`,
      headers: bearer(dave.token),
    });
    // The owner still gets the record, which shows that bob's DELETE was refused before it removed
    // anything.
    expect(mine.statusCode).toBe(200);
  });

  it('finds a piece by its id', async () => {
    const record = (
      await t.app.inject({ method: 'GET', url: `/api/analysis/${ids[1]}`, headers: bearer(dave.token) })
    ).json();
    const piece = record.analysis_result.recommendations[1];
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/analysis/recommendation/${piece.id}`,
      headers: bearer(dave.token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(piece);
  });

  it('deletes a record with its photo file', async () => {
    const id = ids[2];
    // The photo address has to be read before the deletion, as the record cannot be asked for it
    // afterwards. Fetching the photo once while it exists gives the later 404 its meaning.
    const record = (
      await t.app.inject({ method: 'GET', url: `/api/analysis/${id}`, headers: bearer(dave.token) })
    ).json();
    expect((await t.app.inject({ method: 'GET', url: record.image_url })).statusCode).toBe(200);
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/api/analysis/${id}`,
      headers: bearer(dave.token),
    });
    expect(res.statusCode).toBe(204);
    expect((await t.app.inject({ method: 'GET', url: record.image_url })).statusCode).toBe(404);
    // Looks on disk as well, because a 404 from the address alone would not prove that the file is
    // gone.
    expect(fs.existsSync(path.join(t.dataDir, 'uploads', storedKey(record.image_url)))).toBe(false);
    expect(
      (await t.app.inject({ method: 'GET', url: `/api/analysis/${id}`, headers: bearer(dave.token) }))
        .statusCode,
    ).toBe(404);
    const again = await t.app.inject({
      method: 'DELETE',
      url: `/api/analysis/${id}`,
      headers: bearer(dave.token),
    });
    expect(again.statusCode).toBe(404);
    // Keeps ids in step with the records that still exist, for any test added after this one.
    ids.splice(2, 1);
  });
});
