/*
 * Checks the behaviour the API clients share: the token on requests, the exact fields of uploads,
 * and the action key on creating calls. Calls run through the client functions into a mocked HTTP
 * layer, which records them in `http.sent` and plays back the registered replies. The stored token
 * links the calls: signing in or registering stores it, requests read it, a refresh header
 * replaces it, and a 401 or a logout deletes it. Each test starts without a token and with a new
 * mock.
 */
import { analysisApi } from '../analysisApi';
import { assistantApi } from '../assistantApi';
import type { ActionOptions } from '../client';
import { authApi } from '../authApi';
import { copyLookApi } from '../copyLookApi';
import { favoritesApi } from '../favoritesApi';
import { feedbackApi } from '../feedbackApi';
import { describeFailure } from '../failure';
import { filePartName } from '../filePart';
import { affiliateApi } from '../affiliateApi';
import { wardrobeApi } from '../wardrobeApi';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { clearTokens, putToken, storedToken } from '@/test/tokens';

let http: MockHttp;
beforeEach(() => {
  clearTokens();
  http = mockHttp();
});
afterEach(() => http.restore());

/**
 * Gives way to the event loop up to 20 times until the check holds, for effects that may come
 * after a call has settled. It gives up silently, so an assertion must follow it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 20 && !check(); i += 1) await new Promise((r) => setTimeout(r, 0));
};

describe('token hooks', () => {
  it('sends no Authorization header at all without a stored token', async () => {
    http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
    await authApi.getProfile();
    // Looks at the header names and not at their values, so even an empty Authorization header
    // would fail. Lower case is used because header names ignore case.
    expect(Object.keys(http.sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  it('sends the stored token, read again before every request', async () => {
    http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
    putToken('first');
    await authApi.getProfile();
    // The token changes between two calls of the same client; one that kept the first value would
    // send `Bearer first` twice.
    putToken('second');
    await authApi.getProfile();
    expect(http.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  // In the second row the header is present but empty. Storing it would overwrite a working token
  // and in effect sign the user out.
  it.each([
    ['a refreshed token', 'fresh-token', 'fresh-token'],
    ['an empty header', '', 'old-token'],
  ])('stores x-new-token from %s only when it is not empty', async (_case, header, expected) => {
    putToken('old-token');
    http.on('GET', '/api/auth/me', {
      status: 200,
      body: { email: 'a@b.cn' },
      headers: { 'X-New-Token': header },
    });
    await authApi.getProfile();
    expect(storedToken()).toBe(expected);
  });

  it('deletes the token on a 401 and still hands the failure to the caller', async () => {
    putToken('stale');
    http.on('GET', '/api/analysis/history', { status: 401, body: { error: '登录已过期' } });
    // Turns the rejection into a value, so that message, status and body can be compared in one
    // go.
    const failure = await analysisApi.getHistory().catch((e: unknown) => e);
    expect(failure).toMatchObject({
      message: 'Request failed with status code 401',
      response: { status: 401, data: { error: '登录已过期' } },
    });
    // The token may be deleted only after the failure has reached the caller, so the check waits
    // for it.
    await until(() => storedToken() === null);
    expect(storedToken()).toBeNull();
  });

  it('keeps the token on other failures, and on no network', async () => {
    putToken('kept');
    // Replies given with `once` are used up in order: the first call gets the 500, the second
    // finds no network.
    http.once('GET', '/api/analysis/history', { status: 500, body: { error: '服务器错误' } });
    http.once('GET', '/api/analysis/history', { network: true });
    await expect(analysisApi.getHistory()).rejects.toMatchObject({ response: { status: 500 } });
    const offline = await analysisApi.getHistory().catch((e: unknown) => e);
    // Without a response there is neither status nor body, so the message is all that is left to
    // show.
    expect(describeFailure(offline)).toEqual({
      status: undefined,
      body: undefined,
      message: 'Network Error',
    });
    // Neither failure says anything about the token, so an outage must not sign the user out.
    expect(storedToken()).toBe('kept');
  });

  it('a 401 to the sign-in itself leaves no token and reaches the caller', async () => {
    // A token from an earlier sign-in is in place, so the test shows that a refused attempt
    // removes it and doesn't leave the user in the previous account.
    putToken('previous');
    http.on('POST', '/api/auth/login', { status: 401, body: { error: '邮箱或密码错误' } });
    await expect(authApi.login('a@b.cn', 'wrong')).rejects.toMatchObject({ response: { status: 401 } });
    await until(() => storedToken() === null);
    expect(storedToken()).toBeNull();
  });

  it('lets the body token of a sign-in win over the refresh header', async () => {
    http.on('POST', '/api/auth/login', {
      status: 200,
      body: { token: 'body-token', user: { email: 'a@b.cn' } },
      headers: { 'x-new-token': 'header-token' },
    });
    await authApi.login('a@b.cn', 'secret1');
    // Both tokens come in the same reply, so the result depends on which is stored last. If the
    // header's were, `header-token` would remain.
    expect(storedToken()).toBe('body-token');
  });
});

describe('account operations', () => {
  // An undefined nickname adds nothing to the body, while two blanks go out untrimmed; judging
  // them is left to the service.
  it.each([
    ['without a nickname', undefined, { email: 'a@b.cn', password: 'secret1' }],
    ['with a nickname of blanks, as typed', '  ', { email: 'a@b.cn', password: 'secret1', nickname: '  ' }],
  ])('registers %s', async (_case, nickname, body) => {
    http.on('POST', '/api/auth/register', { status: 200, body: { token: 't', user: { email: 'a@b.cn' } } });
    await authApi.register('a@b.cn', 'secret1', nickname);
    expect(http.sent[0].body).toEqual(body);
    // Registering also signs in: the token from the answer is stored, with no separate login.
    expect(storedToken()).toBe('t');
  });

  // In all three cases `logout` resolves, so the caller needs no error handling to get the user
  // signed out on the device.
  it.each([
    ['the service ends it', { status: 204 }],
    ['the service is unreachable', { network: true as const }],
    ['the service fails', { status: 500 }],
  ])(
    'logout ends the sign-in on the service with the token, and deletes the token when %s',
    async (_case, reply) => {
      putToken('t');
      http.on('POST', '/api/auth/logout', reply);
      await expect(authApi.logout()).resolves.toBeUndefined();
      // forgotten at once, before the service answers
      expect(storedToken()).toBeNull();
      // `logout` may resolve before its request has gone out, so the record is read only once the
      // request is there.
      await until(() => http.sent.length === 1);
      // The header still carries `Bearer t` although the store is already empty. The token must
      // therefore be picked up before it is deleted, or the service couldn't tell which sign-in to
      // end.
      expect(http.sent.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
        ['POST', '/api/auth/logout', 'Bearer t'],
      ]);
      // a sign-out waits no longer for a dead network than a person would
      expect(http.sent[0].timeout).toBeLessThanOrEqual(10_000);
    },
  );
});

describe('file parts', () => {
  // The name is the last segment of the address and the type comes from its ending, with `jpg`
  // written as `jpeg`. Without an ending the type is JPEG; when the address ends in a slash, the
  // name becomes `photo.jpg`.
  it.each([
    ['file:///cache/look.jpg', 'look.jpg', 'image/jpeg'],
    ['file:///cache/look.png', 'look.png', 'image/png'],
    ['file:///cache/look.heic', 'look.heic', 'image/heic'],
    ['file:///cache/LOOK.JPG', 'LOOK.JPG', 'image/JPG'],
    ['file:///cache/look', 'look', 'image/jpeg'],
    ['file:///cache/', 'photo.jpg', 'image/jpeg'],
  ])('%s is sent as %s (%s)', (uri, name, type) => {
    expect(filePartName(uri)).toEqual({ name, type });
  });
});

describe('multipart forms', () => {
  const created = { status: 200, body: { id: 'a1' } };

  it('sends an analysis with only a photo and a height as exactly "image" then "height"', async () => {
    http.on('POST', '/api/analysis/', created);
    // Empty and undefined preferences are both dropped, so `occasion` and `style_preference` add
    // no field to the form.
    await analysisApi.analyze('file:///cache/me.jpg', {
      height: '170cm',
      occasion: '',
      style_preference: undefined,
    });
    const sent = http.sent[0];
    expect(sent.form).toEqual([
      ['image', { uri: 'file:///cache/me.jpg', name: 'me.jpg', type: 'image/jpeg' }],
      ['height', '170cm'],
    ]);
    expect(sent.headers['Content-Type']).toBe('multipart/form-data');
    expect(sent.timeout).toBe(180000);
  });

  it('sends every analysis preference in the fixed order whatever order they were given in', async () => {
    http.on('POST', '/api/analysis/', created);
    // `custom_note` is given first here but must be sent last; looping over the object's own keys
    // would fail this test.
    await analysisApi.analyze('file:///cache/me.png', {
      custom_note: '想显高',
      occasion: '工作',
      temperature: '温暖',
      price_range: '200-500',
      style_preference: '简约',
      age_group: '青年',
      height: '165cm',
    });
    expect(http.sent[0].form?.map(([field]) => field)).toEqual([
      'image',
      'height',
      'age_group',
      'style_preference',
      'price_range',
      'temperature',
      'occasion',
      'custom_note',
    ]);
  });

  // `beautify_level` appears in both rows although no options name it: it is sent in any case, and
  // the given options are placed around it.
  it.each([
    ['without options', {}, ['target_image', 'user_image', 'beautify_level']],
    [
      'with every option',
      { custom_note: '通勤', height: '170cm', focus_area: '上装' },
      ['target_image', 'user_image', 'focus_area', 'height', 'beautify_level', 'custom_note'],
    ],
  ])('sends a copy-look request %s', async (_case, options, fields) => {
    http.on('POST', '/api/analysis/copy-look', created);
    await copyLookApi.create('file:///a/look.jpg', 'file:///a/me.png', options);
    const form = http.sent[0].form ?? [];
    expect(form.map(([field]) => field)).toEqual(fields);
    // Looked up by name because its place shifts: index 2 without options, index 4 with all of
    // them.
    expect(form.find(([field]) => field === 'beautify_level')?.[1]).toBe('natural');
    // `user_image` comes second in both rows, so a fixed index will do. Swapping the two photos
    // would show up here.
    expect(form[1][1]).toEqual({ uri: 'file:///a/me.png', name: 'me.png', type: 'image/png' });
    expect(http.sent[0].timeout).toBe(180000);
  });
});

describe('records operations', () => {
  it('pages history with query values and leaves unset ones out', async () => {
    http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
    http.on('GET', '/api/affiliate/link/jd', {
      status: 200,
      body: { data: { app_url: '', affiliate_url: 'x' } },
    });
    // Called without arguments, the history asks for the first page of ten.
    await analysisApi.getHistory();
    await affiliateApi.getLink('jd', '白色 衬衫');
    expect(http.sent[0].params).toEqual({ page: 1, page_size: 10 });
    // The keyword stands in the query values as typed, blank included; encoding it at this point
    // would risk doing it twice.
    expect(http.sent[1].params).toEqual({ keyword: '白色 衬衫' });
  });

  it('gives exactly is_favorited for a check, and nothing for add, remove and delete', async () => {
    // The `extra` field shows that the check gives the bare boolean and not the whole body.
    http.on('GET', '/api/favorites/r1/check', { status: 200, body: { is_favorited: true, extra: 1 } });
    // Adding and removing share one path and are told apart only by the method.
    http.on('POST', '/api/favorites/r1', { status: 200, body: { ok: true } });
    http.on('DELETE', '/api/favorites/r1', { status: 200, body: { ok: true } });
    http.on('DELETE', '/api/analysis/a1', { status: 200, body: { ok: true } });
    http.on('DELETE', '/api/analysis/copy-look/c1', { status: 200, body: { ok: true } });
    await expect(favoritesApi.check('r1')).resolves.toBe(true);
    await expect(favoritesApi.add('r1')).resolves.toBeUndefined();
    await expect(favoritesApi.remove('r1')).resolves.toBeUndefined();
    await expect(analysisApi.deleteAnalysis('a1')).resolves.toBeUndefined();
    await expect(copyLookApi.delete('c1')).resolves.toBeUndefined();
  });
});

describe('creating operations', () => {
  const ok = { status: 201, body: {} };
  // Each row wraps one client call so that only the options vary. They come last in every
  // signature, which is why the feedback row passes undefined for the reason.
  it.each([
    ['a wardrobe piece', 'POST', '/api/wardrobe/items', (o: ActionOptions) => wardrobeApi.createItems([], o)],
    [
      'a recognition upload',
      'POST',
      '/api/wardrobe/recognize',
      (o: ActionOptions) => wardrobeApi.recognize({ uri: 'file:///a.jpg' }, o),
    ],
    [
      'an analysis',
      'POST',
      '/api/analysis/',
      (o: ActionOptions) => analysisApi.analyze('file:///a.jpg', {}, o),
    ],
    [
      'a copied look',
      'POST',
      '/api/analysis/copy-look',
      (o: ActionOptions) => copyLookApi.create('file:///a.jpg', 'file:///b.jpg', {}, o),
    ],
    [
      'a message to the team',
      'POST',
      '/api/feedback',
      (o: ActionOptions) => feedbackApi.send({ content: 'x' }, o),
    ],
    [
      'outfit feedback',
      'POST',
      '/api/assistant/outfits/o1/feedback',
      (o: ActionOptions) => assistantApi.feedback({ id: 'o1', revision_id: 'r1' }, 'like', undefined, o),
    ],
  ])('send %s with the action key given, and without one none', async (_name, method, path, send) => {
    http.on(method, path, ok);
    await send({ idempotencyKey: 'action-1' });
    await send({});
    // The first request carries the caller's key, which lets a service recognise a repeat of the
    // same action. The second must have none: a key left over from the first could make a new
    // action look like a repeat.
    expect(http.requests(method, path).map((r) => r.headers['Idempotency-Key'])).toEqual([
      'action-1',
      undefined,
    ]);
  });
});
