/**
 * The analysis, copy-look and wardrobe photo forms are checked by their schemas: each fault answers its own Chinese
 * sentence through the error handler, texts are trimmed first, and what the form does not name is dropped.
 */
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { personPhoto } from '../photos';
import { multipartBody, type FormPart } from './upload';

/**
 * One app, one account and one photo serve every case here, so records stored by one case are
 * still there for the next. That is why the last test finds its row by id.
 */
let t: TestApp;
let alice: TestUser;
let photo: Buffer;

beforeAll(async () => {
  t = await buildTestApp();
  alice = await t.register();
  photo = await personPhoto();
});
afterAll(() => t.app.close());

/**
 * The content-type from multipartBody carries the random boundary of this very body. Without it
 * the server could not split the parts, so it is merged with the sign-in header rather than
 * replaced by it.
 */
function send(url: string, parts: FormPart[]) {
  const { payload, headers } = multipartBody(parts);
  return t.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...bearer(alice.token) } });
}

/**
 * A function, because photo is filled in beforeAll, after the tables of it.each have been built. A
 * plain constant would hold undefined.
 */
const image = (): FormPart => ({ name: 'image', file: photo });
const text = (name: string, value: string): FormPart => ({ name, value });

describe('refusals of the forms', () => {
  // The parts are functions for the same reason: they run inside the test, once the photo exists.
  // Texts that are too long go one character past the limit in their message, such as 11 for 10 or
  // 501 for 500. The age group outside the list has only two characters, so its length cannot be
  // what refuses it.
  it.each([
    ['a photo sent as a text', '/api/analysis/', () => [text('image', 'photo.jpg')], '请上传一张照片'],
    [
      'an age group longer than any',
      '/api/analysis/',
      () => [image(), text('age_group', '青'.repeat(11))],
      '年龄段不能超过10个字符',
    ],
    [
      'an age group outside the list',
      '/api/analysis/',
      () => [image(), text('age_group', '少年')],
      '年龄段的取值无效',
    ],
    [
      'a note one character too long',
      '/api/analysis/',
      () => [image(), text('custom_note', '很'.repeat(501))],
      '补充说明不能超过500个字符',
    ],
    [
      'a look without its photo',
      '/api/analysis/copy-look',
      () => [{ name: 'user_image', file: photo }],
      '请上传参考穿搭照片',
    ],
    [
      'a look without the user’s photo',
      '/api/analysis/copy-look',
      () => [{ name: 'target_image', file: photo }],
      '请上传你的照片',
    ],
    [
      'a focus area too long',
      '/api/analysis/copy-look',
      () => [
        { name: 'target_image', file: photo },
        { name: 'user_image', file: photo },
        text('focus_area', '鞋'.repeat(101)),
      ],
      '关注区域不能超过100个字符',
    ],
    [
      'a piece to recognise without its photo',
      '/api/wardrobe/recognize',
      () => [text('image', 'shirt.jpg')],
      '请上传一张照片（image）',
    ],
  ])('%s', async (_case, url, parts, message) => {
    const res = await send(url, parts());
    expect([res.statusCode, res.json()]).toEqual([400, { error: message }]);
  });
});

describe('what the forms keep', () => {
  it('trims texts, takes a note of the limit once trimmed, drops blank and unknown fields', async () => {
    // The note is sent with 504 characters, two spaces on either side of 500. It passes the limit
    // of 500 only if trimming comes before the length check.
    const res = await send('/api/analysis/', [
      image(),
      text('custom_note', `  ${'很'.repeat(500)}  `),
      text('occasion', '   '),
      text('temperature', ' 炎热 '),
      text('engine', 'openai'),
    ]);
    expect(res.statusCode).toBe(201);
    const record = res.json();
    expect([record.custom_note, record.occasion, record.temperature]).toEqual([
      '很'.repeat(500),
      null,
      '炎热',
    ]);
    const row = await t.app.db
      .selectFrom('analyses')
      .select('preferences')
      .where('id', '=', record.id)
      .executeTakeFirstOrThrow();
    // The exact match shows that the blank occasion and the unknown engine are left out of the
    // stored JSON altogether, while the answer above gives the blank one as null.
    expect(JSON.parse(row.preferences)).toEqual({ custom_note: '很'.repeat(500), temperature: '炎热' });
  });
});
