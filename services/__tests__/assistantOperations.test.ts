/*
 * Checks what the assistant, wardrobe and outfit clients send and what they hand back, against a
 * mocked HTTP layer. A test registers a reply for a method and path, calls the client, and reads
 * the recorded requests from `http.sent` in the order they went out. A token is stored before each
 * test, so the calls run as a signed-in user. The mock is made anew before each test and restored
 * afterwards, so no reply or record carries over.
 */
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { clearTokens, putToken } from '@/test/tokens';
import { piece } from '@/test/wardrobeFixtures';

import { assistantApi } from '../assistantApi';
import { outfitApi } from '../outfitApi';
import { wardrobeApi } from '../wardrobeApi';

let http: MockHttp;
beforeEach(() => {
  clearTokens();
  putToken('t1');
  http = mockHttp();
});
afterEach(() => http.restore());

/**
 * Feedback splits these two fields: `id` goes into the path and `revision_id` into the body.
 */
const outfit = { id: 'o7', revision_id: 'r3' };
const feedback = { liked: true, disliked: false, worn: false, reason: '' };
const item = piece('w1', { name: '针织衫' });
const payload = {
  name: '针织衫',
  category: 'top',
  colors: ['米白'],
  styles: [],
  seasons: ['autumn'],
  description: '',
  price: null,
};

describe('assistantApi', () => {
  // A reason that is undefined is left out of the body, while an empty text is still sent as a
  // reason.
  it.each([
    ['like without a reason', 'like', undefined, { action: 'like', revision_id: 'r3' }],
    ['worn without a reason', 'worn', undefined, { action: 'worn', revision_id: 'r3' }],
    [
      'dislike with its reason',
      'dislike',
      '太正式',
      { action: 'dislike', reason: '太正式', revision_id: 'r3' },
    ],
    ['dislike with an empty reason', 'dislike', '', { action: 'dislike', reason: '', revision_id: 'r3' }],
  ] as const)('feedback: %s', async (_name, action, reason, body) => {
    http.on('POST', '/api/assistant/outfits/o7/feedback', { status: 200, body: { feedback } });
    await expect(assistantApi.feedback(outfit, action, reason)).resolves.toEqual(feedback);
    // `toStrictEqual` tells a missing key from one holding undefined, so a body with `reason:
    // undefined` fails here where `toEqual` would let it pass.
    expect(http.sent[0].body).toStrictEqual(body);
    expect(http.sent[0].headers.Authorization).toBe('Bearer t1');
  });

  it('saves an empty change record as an empty object and gives the answered profile', async () => {
    http.on('PUT', '/api/assistant/profile', { status: 200, body: { profile: { city: '杭州' } } });
    await expect(assistantApi.saveProfile({})).resolves.toMatchObject({ city: '杭州' });
    expect(http.sent[0].body).toEqual({});
  });

  it('reads the profile and the overview from their fields', async () => {
    // The two answers differ in shape: the profile is taken out of its `profile` field, while the
    // overview is the body itself.
    http.on('GET', '/api/assistant/profile', { status: 200, body: { profile: { city: '苏州' } } });
    http.on('GET', '/api/assistant/overview', { status: 200, body: { wardrobe_total: 3 } });
    await expect(assistantApi.getProfile()).resolves.toMatchObject({ city: '苏州' });
    await expect(assistantApi.getOverview()).resolves.toMatchObject({ wardrobe_total: 3 });
  });

  it('passes a 409 on to the caller with its status and body', async () => {
    http.on('POST', '/api/assistant/outfits/o7/feedback', {
      status: 409,
      body: { error: '这套穿搭已经更新，请刷新后再反馈' },
    });
    // The error keeps its response, so the caller can tell an outdated revision from other
    // failures and show the service's own text.
    await expect(assistantApi.feedback(outfit, 'like')).rejects.toMatchObject({
      response: { status: 409, data: { error: '这套穿搭已经更新，请刷新后再反馈' } },
    });
  });
});

describe('wardrobeApi items', () => {
  // The empty text counts as no category; sending it would ask for pieces whose category is empty.
  it.each([
    ['no category', undefined],
    ['the empty text', ''],
  ])('getItems with %s sends no query', async (_name, category) => {
    http.on('GET', '/api/wardrobe/items', { status: 200, body: { items: [item], total: 1 } });
    await expect(wardrobeApi.getItems(category)).resolves.toEqual({ items: [item], total: 1 });
    expect(http.sent[0].params).toEqual({});
  });

  it('getItems with a category sends it as the query', async () => {
    http.on('GET', '/api/wardrobe/items', { status: 200, body: { items: [], total: 4 } });
    await wardrobeApi.getItems('shoes');
    expect(http.sent[0].params).toEqual({ category: 'shoes' });
  });

  it('puts an id with a slash and a space into the item paths as one encoded segment', async () => {
    // The slash becomes `%2F` and the blank `%20`. Left as it is, the slash would split the id
    // into two segments and address a different path.
    const path = '/api/wardrobe/items/a%2Fb%20c';
    http.on('GET', path, { status: 200, body: item });
    http.on('PUT', path, { status: 200, body: item });
    http.on('DELETE', path, { status: 200, body: { ok: true } });
    await wardrobeApi.getItem('a/b c');
    await wardrobeApi.updateItem('a/b c', payload);
    await expect(wardrobeApi.removeItem('a/b c')).resolves.toBeUndefined();
    expect(http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${path}`,
      `PUT ${path}`,
      `DELETE ${path}`,
    ]);
    expect(http.sent[1].body).toEqual(payload);
  });

  it('creates items from one `items` field and gives the created records', async () => {
    http.on('POST', '/api/wardrobe/items', { status: 201, body: { items: [item] } });
    // Callers pass and receive bare arrays; the `items` wrapper is put on for the request and
    // taken off the answer.
    const create = [{ ...payload, image_url: '/u/w1.jpg' }];
    await expect(wardrobeApi.createItems(create)).resolves.toEqual([item]);
    expect(http.sent[0].body).toEqual({ items: create });
  });
});

describe('wardrobeApi.recognize', () => {
  const answer = { image_url: '/u/w9.png', recognition: { category: 'top' } };

  // A picker type that isn't empty wins over the address. Otherwise the ending decides, read
  // without regard to case or query, and an unknown one counts as JPEG: `a.png.tmp` ends in `.tmp`
  // and goes up as `wardrobe.jpg`. A blob address has no ending, so there only the picker type can
  // tell. File name and media type must agree in every row.
  it.each([
    [
      'an upper-case .PNG address without a type',
      { uri: 'file:///c/IMG_1.PNG' },
      'wardrobe.png',
      'image/png',
    ],
    ['a .webp address with a query', { uri: 'https://x/p.webp?v=2' }, 'wardrobe.webp', 'image/webp'],
    ['an address with no known ending', { uri: 'file:///c/photo' }, 'wardrobe.jpg', 'image/jpeg'],
    ['.png inside the address only', { uri: 'file:///c/a.png.tmp' }, 'wardrobe.jpg', 'image/jpeg'],
    [
      'a web blob of a PNG with its picker type',
      { uri: 'blob:http://x/9f2', mimeType: 'image/png' },
      'wardrobe.png',
      'image/png',
    ],
    [
      'a picker type over the address',
      { uri: 'file:///c/a.png', mimeType: 'image/jpeg' },
      'wardrobe.jpg',
      'image/jpeg',
    ],
    ['an empty picker type', { uri: 'file:///c/a.webp', mimeType: '' }, 'wardrobe.webp', 'image/webp'],
  ])('%s uploads %s as %s', async (_name, photo, name, type) => {
    http.on('POST', '/api/wardrobe/recognize', { status: 200, body: answer });
    await expect(wardrobeApi.recognize(photo)).resolves.toEqual(answer);
    const [request] = http.sent;
    // The photo's address is passed on unchanged; only name and type are derived. Comparing the
    // whole form also shows that no other field is sent.
    expect(request.form).toEqual([['image', { uri: photo.uri, name, type }]]);
    expect(request.timeout).toBe(90000);
    // Only the start is matched, since a boundary may follow the media type.
    expect(request.headers['Content-Type']).toMatch(/^multipart\/form-data/);
  });

  // A picker type that is present but not accepted stops the upload, even when the address ends in
  // `.jpg`. Unlike an empty type, it doesn't fall back to the address.
  it.each([
    ['a HEIC picker type, whatever the address says', { uri: 'file:///c/a.jpg', mimeType: 'image/heic' }],
    ['a GIF picker type', { uri: 'file:///c/a.gif', mimeType: 'image/gif' }],
  ])('refuses %s and sends nothing', async (_name, photo) => {
    await expect(wardrobeApi.recognize(photo)).rejects.toThrow('请选择 JPG、PNG 或 WebP 图片，可拍照后重试');
    expect(http.sent).toHaveLength(0);
  });
});

describe('outfitApi', () => {
  it('generates with an empty body and a limit of 120000 ms, giving the outfit', async () => {
    http.on('POST', '/api/wardrobe/daily-outfit/generate', { status: 200, body: { outfit } });
    await expect(outfitApi.generate()).resolves.toMatchObject(outfit);
    expect(http.sent[0].body).toEqual({});
    // Generation has a limit of its own, shorter than the 180000 ms that the next test finds on
    // ordinary calls.
    expect(http.sent[0].timeout).toBe(120000);
  });

  it('keeps the default limit for the other operations', async () => {
    http.on('GET', '/api/wardrobe/daily-outfit', { status: 200, body: { outfit: null } });
    http.on('GET', '/api/wardrobe/items', { status: 200, body: { items: [], total: 0 } });
    // With no outfit for today the answer keeps its wrapper and holds null, whereas `generate`
    // gives the outfit itself.
    await expect(outfitApi.getToday()).resolves.toEqual({ outfit: null });
    await wardrobeApi.getItems();
    expect(http.sent.map((r) => r.timeout)).toEqual([180000, 180000]);
  });
});
