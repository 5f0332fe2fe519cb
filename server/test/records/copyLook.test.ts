/*
 * Exercises the copy-look routes over HTTP: a photo of a look and a photo of the user go in as a
 * multipart form, and a record with pieces, an analysis and a try-on picture comes back. The tests
 * share one app and its users, so records and uploaded files build up from test to test. Posts
 * expected to succeed go through a helper that insists on 201, while refusals are read from the
 * raw response. The picture is made after the answer is sent, so tests that need it wait for the
 * try-on work to go idle and then fetch the record again.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { personPhoto } from '../photos';
import { multipartBody, type FormPart } from './upload';

let t: TestApp;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  t = await buildTestApp({ env: { TRYON_GENERATOR: 'preview' } });
  alice = await t.register();
  bob = await t.register();
});
afterAll(() => t.app.close());

/**
 * Returns the raw response without judging the status, so that the refusal tests can use it as
 * well.
 */
async function copy(user: TestUser, parts: FormPart[]) {
  const { payload, headers } = multipartBody(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/analysis/copy-look',
    payload,
    headers: { ...headers, ...bearer(user.token) },
  });
}

/**
 * Fails the calling test at once unless the answer is 201, so callers can read the record straight
 * away. Extra fields are appended after the fixed ones, so passing beautify_level here would send
 * that field twice.
 */
async function copyOk(user: TestUser, target: Buffer, fields: Record<string, string> = {}) {
  const res = await copy(user, [
    { name: 'target_image', file: target },
    { name: 'user_image', file: await personPhoto() },
    { name: 'beautify_level', value: 'natural' },
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
  ]);
  expect(res.statusCode).toBe(201);
  return res.json();
}

describe('POST /api/analysis/copy-look', () => {
  it('reads the look band by band into pieces with colours and search words', async () => {
    const record = await copyOk(
      alice,
      await personPhoto({
        top: '#D62828',
        bottom: '#111111',
        shoes: '#F4F4F4',
        background: '#9AA9B8',
        limbs: true,
      }),
    );
    expect(record.target_image_url).toMatch(/^\/uploads\//);
    expect(record.user_image_url).toMatch(/^\/uploads\//);
    expect(record.target_image_url).not.toBe(record.user_image_url);
    // The answer does not wait for the try-on picture; the record starts out pending and changes
    // later.
    expect(record.tryon_image_status).toBe('pending');
    expect(record.beautify_level).toBe('natural');
    // The whole list is compared, so the pieces must come in this order, from the top of the body
    // down, with nothing extra such as the background.
    expect(record.items.map((i: { category: string; color: string }) => [i.category, i.color])).toEqual([
      ['上衣', '红色'],
      ['裤子', '黑色'],
      ['鞋子', '白色'],
    ]);
    for (const item of record.items) {
      expect(item.name).toMatch(/\S/);
      expect(item.description).toContain(item.color);
      expect(item.material).toMatch(/\S/);
      expect(item.search_keywords[0]).toContain(item.color);
    }
    const a = record.target_analysis;
    expect(a.character_description).toContain('红色');
    // Needs eight characters in a row from the range U+4E00 to U+9FFF, so a short label or a
    // sentence in Latin letters does not pass.
    expect(a.overall_style).toMatch(/[\u4e00-\u9fff]{8}/);
    expect(a.styling_tips.length).toBeGreaterThanOrEqual(2);
    expect(a.outfit_breakdown).toEqual(record.items);
  });

  it('recognises a dress and an open jacket', async () => {
    const dress = await copyOk(
      alice,
      await personPhoto({ top: '#FFC0CB', dress: true, shoes: '#111111', limbs: true }),
    );
    // A dress stands in for both top and trousers: neither may be listed beside it.
    expect(dress.items.map((i: { category: string }) => i.category)).toEqual(['连衣裙', '鞋子']);
    const jacket = await copyOk(
      alice,
      await personPhoto({ top: '#F4F4F4', bottom: '#1E63D6', shoes: '#111111', background: '#C9C9C9' }).then(
        async (base) => {
          // Two dark panels at the torso's edges: a jacket worn open over a white top.
          const panel = await sharp({
            create: { width: 70, height: 290, channels: 3, background: '#1A1A1A' },
          })
            .png()
            .toBuffer();
          // The panels cover x from 198 to 268 and from 332 to 402, which leaves a strip 64 pixels
          // wide, centred on x = 300, where the white top still shows. Both run from y = 162 to
          // 452.
          return sharp(base)
            .composite([
              { input: panel, left: 198, top: 162 },
              { input: panel, left: 332, top: 162 },
            ])
            .jpeg()
            .toBuffer();
        },
      ),
    );
    // Just the first two pieces are compared: the outer layer has to come before the top under it,
    // and what follows is left open.
    expect(
      jacket.items.map((i: { category: string; color: string }) => [i.category, i.color]).slice(0, 2),
    ).toEqual([
      ['外套', '黑色'],
      ['上衣', '白色'],
    ]);
  });

  it('keeps to the focus area when one is given', async () => {
    const record = await copyOk(alice, await personPhoto({ top: '#D62828', bottom: '#111111' }), {
      focus_area: '重点看鞋子',
    });
    expect(record.items.map((i: { category: string }) => i.category)).toEqual(['鞋子']);
    expect(record.focus_area).toBe('重点看鞋子');
  });

  it('gets a try-on picture of the user, not of the look', async () => {
    const record = await copyOk(alice, await personPhoto({ top: '#2E7D32' }));
    // Without this wait the record could still be pending when it is fetched.
    await t.app.records.tryon.idle();
    const done = (
      await t.app.inject({
        method: 'GET',
        url: `/api/analysis/copy-look/${record.id}`,
        headers: bearer(alice.token),
      })
    ).json();
    expect(done.tryon_image_status).toBe('verified');
    // The finished picture must have an address of its own and not hand back one of the two
    // uploads.
    expect([done.user_image_url, done.target_image_url]).not.toContain(done.tryon_image_url);
  });

  // Each row sends the other photo alone, as a single byte. The message must still name the absent
  // photo, so its absence has to be reported ahead of the unreadable one.
  it.each([
    ['the look', [{ name: 'user_image', file: Buffer.from('x') }], /参考穿搭照片/],
    ['the user photo', [{ name: 'target_image', file: Buffer.from('x') }], /你的照片/],
  ])('asks for %s when it is missing', async (_name, parts, message) => {
    const res = await copy(alice, parts as FormPart[]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it('refuses a text file named like a photo', async () => {
    // The name ends in .jpg but the bytes are plain text, so the refusal has to rest on the
    // content.
    const res = await copy(alice, [
      { name: 'target_image', file: Buffer.from('hello'), filename: 'look.jpg' },
      { name: 'user_image', file: await personPhoto() },
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/JPEG、PNG、WebP/);
  });
});

describe('copy-look records', () => {
  it("pages the user's own records and hides others' behind 404", async () => {
    const carol = await t.register();
    const ids = [];
    for (let i = 0; i < 3; i++) {
      // Moves the app's clock on by a second before each record, which gives the newest-first
      // order below distinct times to sort by.
      t.clock.advance(1000);
      ids.push((await copyOk(carol, await personPhoto({ width: 300, height: 450 }))).id);
    }
    const page = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/copy-look/history?page=1&page_size=2',
      headers: bearer(carol.token),
    });
    expect(page.json().total).toBe(3);
    // With three records and a page size of two, page one holds the third and second, while total
    // still counts all three.
    expect(page.json().items.map((r: { id: string }) => r.id)).toEqual([ids[2], ids[1]]);
    // Another user gets 404 for reading and for deleting alike, which does not tell them that the
    // id exists.
    for (const method of ['GET', 'DELETE'] as const) {
      const res = await t.app.inject({
        method,
        url: `/api/analysis/copy-look/${ids[0]}`,
        headers: bearer(bob.token),
      });
      expect(res.statusCode).toBe(404);
    }
    // Copied looks are not analyses.
    const analyses = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/history',
      headers: bearer(carol.token),
    });
    expect(analyses.json().total).toBe(0);
  });

  it('deletes a record with its three pictures', async () => {
    const record = await copyOk(alice, await personPhoto());
    // The try-on picture has to exist before the deletion, or there would be no third address to
    // check.
    await t.app.records.tryon.idle();
    const done = (
      await t.app.inject({
        method: 'GET',
        url: `/api/analysis/copy-look/${record.id}`,
        headers: bearer(alice.token),
      })
    ).json();
    const urls = [done.target_image_url, done.user_image_url, done.tryon_image_url];
    const del = await t.app.inject({
      method: 'DELETE',
      url: `/api/analysis/copy-look/${record.id}`,
      headers: bearer(alice.token),
    });
    expect(del.statusCode).toBe(204);
    // The record's removal is not enough; each picture must stop being served too.
    for (const url of urls) expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('photos the service cannot read a person from', () => {
  // Functions rather than finished pictures, because the table below is built while tests are
  // being collected and the images are made when a case runs.
  const sky = () =>
    sharp({ create: { width: 600, height: 800, channels: 3, background: '#87CEEB' } })
      .jpeg()
      .toBuffer();
  const tiny = () => personPhoto({ width: 20, height: 20 });

  // The two functions make the first and second photo. The analysis route takes one photo, so in
  // its rows the second function is a filler that is not called.
  it.each<[string, string, () => Promise<Buffer>, () => Promise<Buffer>, RegExp]>([
    [
      'a look without a person',
      '/api/analysis/copy-look',
      sky,
      () => personPhoto(),
      /参考穿搭照片里没有找到人物/,
    ],
    [
      'a user photo without a person',
      '/api/analysis/copy-look',
      () => personPhoto(),
      sky,
      /你的照片里没有找到人物/,
    ],
    [
      'a look of 20 × 20 pixels',
      '/api/analysis/copy-look',
      tiny,
      () => personPhoto(),
      /短边至少需要 256 像素/,
    ],
    ['a photo of 20 × 20 pixels', '/api/analysis/', tiny, tiny, /短边至少需要 256 像素/],
    [
      'a photo of 900 × 250 pixels',
      '/api/analysis/',
      () => personPhoto({ width: 900, height: 250 }),
      tiny,
      /短边至少需要 256 像素/,
    ],
  ])('refuses %s with a Chinese 400 and stores nothing', async (_name, url, first, second, message) => {
    const uploads = path.join(t.dataDir, 'uploads');
    // Counted before the request and compared afterwards, so files left by earlier tests do not
    // matter. No try-on may be running meanwhile, as its picture could change the count.
    const before = fs.readdirSync(uploads).length;
    const parts: FormPart[] = url.endsWith('copy-look')
      ? [
          { name: 'target_image', file: await first() },
          { name: 'user_image', file: await second() },
        ]
      : [
          { name: 'image', file: await first() },
          { name: 'height', value: '168cm' },
        ];
    const { payload, headers } = multipartBody(parts);
    const res = await t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...headers, ...bearer(alice.token) },
    });
    expect(res.statusCode).toBe(400);
    // The 900 × 250 case fails on its short side, 250 being below 256, however long the other side
    // is.
    expect(res.json().error).toMatch(message);
    expect(fs.readdirSync(uploads).length).toBe(before);
  });
});
