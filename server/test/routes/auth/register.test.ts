/*
 * Checks registration from the outside and in the stored rows: what a new account looks like,
 * which input is refused and with what text, and that neither passwords nor tokens are kept in
 * readable form. Refusals are followed by a look at the users table, since an error answer alone
 * does not prove that no account was made. A second group builds its own app without the lower
 * hashing cost that the test setup uses, and checks the cost in force by default.
 */
import { hashCost } from '../../../src/accounts/passwords';
import { bearer, buildTestApp, type TestApp } from '../../helper';

describe('POST /api/auth/register', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.app.close();
  });

  const register = (payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload as Record<string, unknown> });

  it('creates the account and answers a working token with the user record', async () => {
    const response = await register({ email: 'Mei@Example.com', password: 'secret1', nickname: '小美' });
    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(body.token).toMatch(/^[\w-]{43}$/);
    // The comparison is exact, so any extra field, such as the password hash, would fail it.
    expect(body.user).toEqual({
      id: expect.any(Number),
      email: 'Mei@Example.com',
      nickname: '小美',
      avatar_url: null,
      age_group: null,
      style_preferences: [],
      created_at: expect.any(String),
    });
    // The token from registration works at once, without a separate sign-in.
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(body.token) });
    expect(me.statusCode).toBe(200);
    expect(me.json().email).toBe('Mei@Example.com');
  });

  // A nickname is not trimmed, unlike the e-mail address, where surrounding blanks are ignored.
  // Leaving it out gives null and not an empty text.
  it('keeps a nickname of blanks as typed and leaves a missing one empty', async () => {
    const blanks = await register({ email: 'a@b.cn', password: 'secret1', nickname: '  ' });
    expect(blanks.json().user.nickname).toBe('  ');
    const none = await register({ email: 'c@d.cn', password: 'secret1' });
    expect(none.json().user.nickname).toBeNull();
  });

  it('stores the password only as a salted scrypt hash', async () => {
    await register({ email: 'a@b.cn', password: 'secret1' });
    await register({ email: 'c@d.cn', password: 'secret1' });
    const rows = await t.app.db.selectFrom('users').select('password_hash').orderBy('id').execute();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.password_hash).not.toContain('secret1');
      // The cost is left open in the pattern because it depends on the settings of the test app.
      expect(row.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    }
    // same password, different salt
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    // Repeats the search over all columns, in case the password had been copied somewhere other
    // than its own.
    const dump = JSON.stringify(await t.app.db.selectFrom('users').selectAll().execute());
    expect(dump).not.toContain('secret1');
  });

  // Someone who can read the table should not find a token that can be used to sign in, so the
  // answer is the one place where it appears.
  it('stores tokens only as digests', async () => {
    const { token } = (await register({ email: 'a@b.cn', password: 'secret1' })).json();
    const rows = JSON.stringify(await t.app.db.selectFrom('auth_tokens').selectAll().execute());
    expect(rows).not.toContain(token);
  });

  it.each([
    ['the same address', 'mei@example.com'],
    ['other letter case', 'MEI@EXAMPLE.COM'],
    ['surrounding blanks', '  mei@example.com '],
  ])('refuses an address already taken, written with %s, with 409', async (_case, second) => {
    expect((await register({ email: 'mei@example.com', password: 'secret1' })).statusCode).toBe(201);
    // The password differs from the first, so the address alone must cause the refusal.
    const response = await register({ email: second, password: 'other12' });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: '该邮箱已被注册' });
    expect((await t.app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())).toEqual({ n: 1 });
  });

  it('gives one of two simultaneous registrations of an address a 409', async () => {
    // Both requests may look for the address before either has stored it, so a lookup beforehand
    // is not enough. Uniqueness has to hold at the moment of writing, across letter case as well.
    const [a, b] = await Promise.all([
      register({ email: 'race@example.com', password: 'secret1' }),
      register({ email: 'RACE@example.com', password: 'secret1' }),
    ]);
    // Either request may win, so the two codes are sorted before they are compared.
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
  });

  // Limits are tested one step outside: 5 characters where 6 are needed, 41 where 40 are allowed.
  // The password 12345678 would be long enough as text, so it is its type that is refused.
  // Missing, empty and wrongly typed values each have their own message, and invisible characters
  // are refused because two names or addresses could then look alike and still differ.
  it.each([
    ['no at-sign', { email: 'a.b.cn', password: 'secret1' }, '请输入有效的邮箱地址'],
    ['no full stop', { email: 'a@bcn', password: 'secret1' }, '请输入有效的邮箱地址'],
    ['5 characters', { email: 'a@b.cn', password: '12345' }, '密码至少需要6位'],
    ['missing e-mail', { password: 'secret1' }, '缺少邮箱'],
    ['missing password', { email: 'a@b.cn' }, '缺少密码'],
    ['empty e-mail', { email: '', password: 'secret1' }, '邮箱不能为空'],
    ['a list as e-mail', { email: ['a@b.cn'], password: 'secret1' }, '邮箱的类型不正确'],
    ['an object as password', { email: 'a@b.cn', password: { $ne: '' } }, '密码的类型不正确'],
    ['an over-long nickname', { email: 'a@b.cn', password: 'secret1', nickname: '长'.repeat(41) }, '昵称不能超过40个字符'],
    ['a NUL in the e-mail', { email: 'a\u0000@b.cn', password: 'secret1' }, '请输入有效的邮箱地址'],
    [
      'a direction override in the e-mail',
      { email: 'moc.b@\u202Ea', password: 'secret1' },
      '请输入有效的邮箱地址',
    ],
    [
      'a zero-width space in the e-mail',
      { email: 'a\u200B@b.cn', password: 'secret1' },
      '请输入有效的邮箱地址',
    ],
    [
      'a direction override in the nickname',
      { email: 'a@b.cn', password: 'secret1', nickname: '小\u202E林' },
      '昵称不能包含控制字符或不可见字符',
    ],
    [
      'a line break in the nickname',
      { email: 'a@b.cn', password: 'secret1', nickname: '小\n林' },
      '昵称不能包含控制字符或不可见字符',
    ],
    ['a number as password', { email: 'a@b.cn', password: 12345678 }, '密码的类型不正确'],
    [
      'a lone surrogate in the password',
      { email: 'a@b.cn', password: 'secret\ud800' },
      '密码包含无法识别的字符，请重新输入',
    ],
  ])('refuses %s with 400 and a text naming the field', async (_case, payload, error) => {
    const response = await register(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
    // Counts all rows, so an account stored under a changed address would be found too.
    expect((await t.app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())).toEqual({ n: 0 });
  });

  // The rule for addresses is deliberately loose on the server too: an address with blanks inside
  // passes, since refusing what the app lets through would leave the user stuck.
  it.each([
    ['one letter each side', 'a@b.c'],
    ['text around the address', 'my mail a@b.c'],
  ])('accepts an address the app accepts: %s', async (_case, email) => {
    expect((await register({ email, password: 'secret1' })).statusCode).toBe(201);
  });

  // The joiner U+200D is invisible as well, but it binds several emoji into one picture, so it
  // must pass where the zero-width space U+200B is refused. Dropping it would split the family
  // into three separate figures.
  it('keeps emoji sequences in a nickname', async () => {
    const response = await register({
      email: 'a@b.cn',
      password: 'secret1',
      nickname: '👨\u200D👩\u200D👧 一家',
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().user.nickname).toBe('👨\u200D👩\u200D👧 一家');
  });

  it('never lets two passwords that differ in broken characters become one', async () => {
    // In UTF-16 this emoji is the pair d83d and de00. Encoded as UTF-8, either half alone turns
    // into the same replacement character, so two different broken passwords would give the same
    // bytes to hash.
    expect((await register({ email: 'a@b.cn', password: 'secret1😀' })).statusCode).toBe(201);
    // each half of the emoji alone, as a client with a broken encoder might send it
    for (const password of ['secret1\ud83d', 'secret1\ude00']) {
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'a@b.cn', password },
      });
      // The answer is 400 and not 401: the text is turned down as unreadable before it is compared
      // with the stored password.
      expect(login.statusCode).toBe(400);
      expect(login.json()).toEqual({ error: '密码包含无法识别的字符，请重新输入' });
    }
  });

  // Counted as whole characters the password would have a length of three and be refused.
  it('counts the length as the app does: six UTF-16 units pass', async () => {
    // three emoji are six UTF-16 code units
    expect((await register({ email: 'a@b.cn', password: '😀😀😀' })).statusCode).toBe(201);
  });

  // Each of these fields exists on the user record but may not be chosen at registration. The rest
  // of the request is valid, so ignoring the field would have made an account.
  it.each([
    [{ id: 999 }, '请求包含不支持的字段“id”'],
    [{ age_group: '老年' }, '请求包含不支持的字段“年龄段”'],
    [{ avatar_url: 'https://x' }, '请求包含不支持的字段“avatar_url”'],
  ])('refuses a field other than the three it knows, %j, and makes no account', async (unknown, error) => {
    const response = await register({ email: 'a@b.cn', password: 'secret1', ...unknown });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
    expect(await t.app.db.selectFrom('users').select('id').execute()).toEqual([]);
  });
});

describe('password hashing cost', () => {
  it('uses the OWASP scrypt cost N=2^17 unless a setting lowers it', async () => {
    // Undefined takes away the lower cost that the test setup would otherwise apply, so the app
    // falls back to its own default.
    const t = await buildTestApp({ env: { SCRYPT_COST: undefined } });
    // This group has no hook that closes the app, so it is closed in the finally block even when a
    // check fails.
    try {
      expect(t.settings.scryptCost).toBe(17);
      await t.register('owasp@example.com');
      const row = await t.app.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
      // Reads the cost from the stored hash, because a correct setting does not prove that hashing
      // used it. 2^17 is 131072.
      expect(hashCost(row.password_hash)).toBe(17);
      // Signing in verifies against the stored hash, so this shows that the full cost also works
      // for checking, not just for making one.
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'owasp@example.com', password: 'secret123' },
      });
      expect(login.statusCode).toBe(200);
    } finally {
      await t.app.close();
    }
  });
});
