import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import type { WardrobeItem } from '../../../contract/schemas/wardrobe';
import { UPLOADS_FOLDER } from '../../src/plugins/storage';
import { bearer, buildTestApp, storedKey, type TestApp } from '../helper';
import { multipartBody } from '../records/upload';
import { addPieces, generateOutfit, piecePhoto, recognize, uploadedPictures } from './helpers';

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = (await t.register()).token;
});
afterEach(async () => {
  await t.app.close();
});

const piece = {
  name: '米色针织衫',
  category: 'top',
  colors: ['米白', '浅棕'],
  styles: ['通勤'],
  seasons: ['autumn', 'winter'],
  description: '羊毛混纺',
  price: 199.9,
};

function create(items: unknown, as = token) {
  return t.app.inject({
    method: 'POST',
    url: '/api/wardrobe/items',
    payload: { items } as object,
    headers: bearer(as),
  });
}

function stored(address: string): string {
  return path.join(t.dataDir, UPLOADS_FOLDER, storedKey(address));
}

describe('POST /api/wardrobe/recognize', () => {
  it('stores the photo with a card rendition and proposes the colour and the category of a shirt', async () => {
    const answer = await recognize(t, token, await piecePhoto('tshirt', '#1F2A55'));
    expect(answer.image_url).toMatch(
      /^\/uploads\/[0-9a-f]{32}\.jpg\?owner=\d+&signin=[\w-]+&expires=\d+&sig=[\w-]{43}$/,
    );
    expect(answer.thumbnail_url).toMatch(
      /^\/uploads\/[0-9a-f]{32}\.webp\?owner=\d+&signin=[\w-]+&expires=\d+&sig=[\w-]{43}$/,
    );
    expect(answer.recognition).toMatchObject({ category: 'top', colors: ['藏青'], name: '藏青短袖T恤' });
    const thumb = await t.app.inject({ method: 'GET', url: answer.thumbnail_url! });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/webp');
  });

  it('tells trousers by their legs', async () => {
    const answer = await recognize(t, token, await piecePhoto('trousers', '#C3B091'));
    expect(answer.recognition).toMatchObject({ category: 'bottom', colors: ['卡其'], name: '卡其长裤' });
  });

  it('leaves the recognition out when nothing stands out from the background', async () => {
    const answer = await recognize(t, token, await piecePhoto('plain'));
    expect(answer.image_url).toMatch(/^\/uploads\//);
    expect(answer).not.toHaveProperty('recognition');
  });

  it('refuses what is not a photo with the upload rules’ text', async () => {
    const form = multipartBody([{ name: 'image', file: Buffer.from('not a picture'), filename: 'x.jpg' }]);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wardrobe/recognize',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '仅支持 JPEG、PNG、WebP 格式的图片' });
  });
});

describe('POST /api/wardrobe/items', () => {
  it('creates pieces from an uploaded picture and lists them with their rendition', async () => {
    const { image_url, thumbnail_url } = await recognize(t, token);
    const response = await create([{ ...piece, image_url }]);
    expect(response.statusCode).toBe(201);
    const [item] = (response.json() as { items: WardrobeItem[] }).items;
    expect(item).toMatchObject({ ...piece, image_url, thumbnail_url, wear_count: 0 });
    expect(item).not.toHaveProperty('last_worn_at');
    const list = await t.app.inject({ method: 'GET', url: '/api/wardrobe/items', headers: bearer(token) });
    expect(list.json()).toEqual({ items: [item], total: 1 });
  });

  it('takes the picture address as the service gave it, also with an origin in front', async () => {
    const { image_url } = await recognize(t, token);
    expect((await create([{ ...piece, image_url: `http://localhost:8080${image_url}` }])).statusCode).toBe(
      201,
    );
  });

  it.each([
    ['an address that was never uploaded', '/uploads/0123456789abcdef0123456789abcdef.jpg'],
    ['an outside address', 'https://example.com/shirt.jpg'],
    ['no address', undefined],
    ['a path outside the uploads', '/../orvesca.db'],
  ])('refuses %s', async (_name, image_url) => {
    const response = await create([{ ...piece, image_url }]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '请先上传这件衣物的照片' });
  });

  it("refuses another user's upload", async () => {
    const other = await t.register();
    const { image_url } = await recognize(t, other.token);
    const response = await create([{ ...piece, image_url }]);
    expect(response.json()).toEqual({ error: '请先上传这件衣物的照片' });
  });

  it.each([
    ['no category', { category: '' }, '请选择衣物分类'],
    ['an unknown category', { category: 'hat' }, '请选择衣物分类'],
    ['an unknown season', { seasons: ['summer', 'monsoon'] }, '适合季节只能是春、夏、秋、冬'],
    ['a name over 100', { name: '衫'.repeat(101) }, '衣物名称不能超过 100 个字'],
    ['a note over 1000', { description: '注'.repeat(1001) }, '备注不能超过 1000 个字'],
    ['a price with three decimals', { price: 199.999 }, '购入价格请填写有效数字，最多两位小数'],
    ['a price over 1000000', { price: 1000001 }, '购入价格须在 0–1000000 之间'],
    ['a negative price', { price: -1 }, '购入价格请填写有效数字，最多两位小数'],
    ['a price as text', { price: '12' }, '购入价格请填写有效数字，最多两位小数'],
    [
      '21 colours',
      { colors: Array.from({ length: 21 }, (_, i) => `色${i}`) },
      '颜色和风格每组最多 20 个，每个为 1–30 个字，不能包含控制字符',
    ],
    ['an empty style', { styles: [''] }, '颜色和风格每组最多 20 个，每个为 1–30 个字，不能包含控制字符'],
    ['a name as a number', { name: 5 }, '衣物信息格式不正确，请检查后重试'],
    [
      'a tag with a line feed',
      { colors: ['米\n白'] },
      '颜色和风格每组最多 20 个，每个为 1–30 个字，不能包含控制字符',
    ],
    ['a season that is no text', { seasons: [3] }, '适合季节只能是春、夏、秋、冬'],
  ])('refuses %s with its message', async (_name, change, message) => {
    const { image_url } = await recognize(t, token);
    const response = await create([{ ...piece, image_url, ...change }]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  it('stores none of a batch when one piece is bad, and refuses empty and oversized batches', async () => {
    const { image_url } = await recognize(t, token);
    const response = await create([
      { ...piece, image_url },
      { ...piece, image_url, category: 'x' },
    ]);
    expect(response.statusCode).toBe(400);
    const list = await t.app.inject({ method: 'GET', url: '/api/wardrobe/items', headers: bearer(token) });
    expect(list.json()).toEqual({ items: [], total: 0 });
    for (const items of [[], Array.from({ length: 21 }, () => ({ ...piece, image_url })), 'x']) {
      expect((await create(items)).json()).toEqual({ error: '一次最多加入 20 件衣物，至少 1 件' });
    }
  });

  describe('one photo is one piece', () => {
    const total = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/wardrobe/items', headers: bearer(token) })).json()
        .total as number;

    it('refuses a picture already in the wardrobe with 409, naming the piece', async () => {
      const { image_url } = await recognize(t, token);
      expect((await create([{ ...piece, image_url }])).statusCode).toBe(201);
      const again = await create([{ ...piece, name: '另一个名字', image_url }]);
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ error: '这张照片已在衣橱里（“米色针织衫”），无需重复添加' });
      expect(await total()).toBe(1);
    });

    it('names an unnamed piece by its category', async () => {
      const { image_url } = await recognize(t, token);
      await create([{ ...piece, name: '', category: 'shoes', image_url }]);
      expect((await create([{ ...piece, image_url }])).json()).toEqual({
        error: '这张照片已在衣橱里（“鞋履”），无需重复添加',
      });
    });

    it('knows the same file uploaded again for the piece it already is', async () => {
      const photo = await piecePhoto('trousers', '#333344');
      const first = await recognize(t, token, photo);
      await create([{ ...piece, name: '深灰长裤', image_url: first.image_url }]);
      const second = await recognize(t, token, photo);
      expect(second.image_url).not.toBe(first.image_url);
      const again = await create([{ ...piece, image_url: second.image_url }]);
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ error: '这张照片已在衣橱里（“深灰长裤”），无需重复添加' });
      // Another photo is another piece.
      const other = await recognize(t, token, await piecePhoto('trousers', '#443333'));
      expect((await create([{ ...piece, image_url: other.image_url }])).statusCode).toBe(201);
      expect(await total()).toBe(2);
    });

    it('refuses one picture twice in one batch and stores none of it', async () => {
      const { image_url } = await recognize(t, token);
      const response = await create([
        { ...piece, image_url },
        { ...piece, name: '第二件', image_url },
      ]);
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: '这张照片已在衣橱里（“米色针织衫”），无需重复添加' });
      expect(await total()).toBe(0);
    });
  });

  it('accepts a price with two decimals, 0 and no price', async () => {
    const pictures = await uploadedPictures(t, token, 4);
    const response = await create(
      [0, 0.01, 1000000, null].map((price, i) => ({ ...piece, image_url: pictures[i], price })),
    );
    expect((response.json() as { items: WardrobeItem[] }).items.map((i) => i.price)).toEqual([
      0,
      0.01,
      1000000,
      null,
    ]);
  });
});

describe('the items of one user', () => {
  it('filters by category and counts them all', async () => {
    await addPieces(t, token, [{ category: 'top' }, { category: 'shoes' }, { category: 'top' }]);
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/items?category=top',
      headers: bearer(token),
    });
    const body = list.json() as { items: WardrobeItem[]; total: number };
    expect(body.items.map((i) => i.category)).toEqual(['top', 'top']);
    expect(body.total).toBe(3);
    const all = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/items?category=',
      headers: bearer(token),
    });
    expect((all.json() as { items: WardrobeItem[] }).items).toHaveLength(3);
    const bad = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/items?category=hat',
      headers: bearer(token),
    });
    expect(bad.json()).toEqual({ error: '请选择衣物分类' });
  });

  it('answers the list asked for again with 304 until a piece changes, is added or is removed', async () => {
    const [item] = await addPieces(t, token, [{ category: 'top' }, { category: 'shoes' }]);
    const ask = (etag?: string, url = '/api/wardrobe/items') =>
      t.app.inject({
        method: 'GET',
        url,
        headers: { ...bearer(token), ...(etag ? { 'if-none-match': etag } : {}) },
      });
    const first = await ask();
    let etag = first.headers.etag as string;
    const again = await ask(etag);
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // a category is another list, with a tag of its own
    expect((await ask(etag, '/api/wardrobe/items?category=top')).statusCode).toBe(200);

    const changes = [
      () =>
        t.app.inject({
          method: 'PUT',
          url: `/api/wardrobe/items/${item.id}`,
          payload: { ...piece },
          headers: bearer(token),
        }),
      () => addPieces(t, token, [{ category: 'bottom' }]),
      () => t.app.inject({ method: 'DELETE', url: `/api/wardrobe/items/${item.id}`, headers: bearer(token) }),
    ];
    for (const change of changes) {
      await change();
      const after = await ask(etag);
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(etag);
      etag = after.headers.etag as string;
      expect((await ask(etag)).statusCode).toBe(304);
    }
  });

  it("keeps other users' items out of reach: 404 for get, change and removal", async () => {
    const [item] = await addPieces(t, token, [{ category: 'top', name: '我的' }]);
    const other = await t.register();
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const response = await t.app.inject({
        method,
        url: `/api/wardrobe/items/${item.id}`,
        headers: bearer(other.token),
        ...(method === 'PUT' ? { payload: { ...piece } } : {}),
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: '这件衣物不存在或已移出衣橱' });
    }
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/items',
      headers: bearer(other.token),
    });
    expect(list.json()).toEqual({ items: [], total: 0 });
    const mine = await t.app.inject({
      method: 'GET',
      url: `/api/wardrobe/items/${item.id}`,
      headers: bearer(token),
    });
    expect((mine.json() as WardrobeItem).name).toBe('我的');
  });

  it('changes a piece with the same checks and keeps its picture', async () => {
    const [item] = await addPieces(t, token, [{ category: 'top' }]);
    const url = `/api/wardrobe/items/${item.id}`;
    const bad = await t.app.inject({
      method: 'PUT',
      url,
      payload: { ...piece, price: 12.345 },
      headers: bearer(token),
    });
    expect(bad.json()).toEqual({ error: '购入价格请填写有效数字，最多两位小数' });
    const response = await t.app.inject({
      method: 'PUT',
      url,
      payload: { ...piece, category: 'outerwear' },
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      ...piece,
      category: 'outerwear',
      id: item.id,
      image_url: item.image_url,
    });
  });

  it('removes a piece with its picture files', async () => {
    const { image_url, thumbnail_url } = await recognize(t, token);
    const [item] = (await create([{ ...piece, image_url }]).then((r) => r.json())).items as WardrobeItem[];
    expect(fs.existsSync(stored(image_url))).toBe(true);
    const response = await t.app.inject({
      method: 'DELETE',
      url: `/api/wardrobe/items/${item.id}`,
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(204);
    expect(fs.existsSync(stored(image_url))).toBe(false);
    expect(fs.existsSync(stored(thumbnail_url!))).toBe(false);
    const again = await t.app.inject({
      method: 'DELETE',
      url: `/api/wardrobe/items/${item.id}`,
      headers: bearer(token),
    });
    expect(again.statusCode).toBe(404);
  });

  it('keeps the picture of a removed piece while an earlier outfit still shows it', async () => {
    const [top] = await addPieces(t, token, [{ category: 'top', name: '毛衣' }]);
    await generateOutfit(t, token);
    await t.app.inject({ method: 'DELETE', url: `/api/wardrobe/items/${top.id}`, headers: bearer(token) });
    expect(fs.existsSync(stored(top.image_url))).toBe(true);
    const latest = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/daily-outfit',
      headers: bearer(token),
    });
    expect(latest.json()).toMatchObject({
      outfit: { items: [{ id: top.id, name: '毛衣', image_url: top.image_url }] },
    });
  });

  it('removes photos that were uploaded but never confirmed as a piece, a day later', async () => {
    const kept = await recognize(t, token);
    await create([{ ...piece, image_url: kept.image_url }]);
    const dropped = await recognize(t, token);
    t.clock.advance(23 * 60 * 60 * 1000);
    expect(await t.app.wardrobe.sweepUploads()).toBe(0);
    t.clock.advance(2 * 60 * 60 * 1000);
    expect(await t.app.wardrobe.sweepUploads()).toBe(1);
    expect(fs.existsSync(stored(dropped.image_url))).toBe(false);
    expect(fs.existsSync(stored(dropped.thumbnail_url!))).toBe(false);
    expect(fs.existsSync(stored(kept.image_url))).toBe(true);
    expect((await create([{ ...piece, image_url: dropped.image_url }])).json()).toEqual({
      error: '请先上传这件衣物的照片',
    });
  });

  it('goes with the account: deleting it removes every wardrobe row and picture', async () => {
    const user = await t.register();
    const { image_url, thumbnail_url } = await recognize(t, user.token);
    await t.app.inject({
      method: 'POST',
      url: '/api/wardrobe/items',
      payload: { items: [{ ...piece, image_url }] },
      headers: bearer(user.token),
    });
    const response = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      payload: { password: user.password },
      headers: bearer(user.token),
    });
    expect(response.statusCode).toBe(204);
    for (const table of ['wardrobe_items', 'wardrobe_uploads', 'wardrobe_profiles']) {
      const { rows } = await sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE user_id = ${user.user.id}`.execute(t.app.db);
      expect(rows).toEqual([{ n: 0 }]);
    }
    expect(fs.existsSync(stored(image_url))).toBe(false);
    expect(fs.existsSync(stored(thumbnail_url!))).toBe(false);
  });
});
