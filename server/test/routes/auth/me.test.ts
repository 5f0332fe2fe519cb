/*
 * Checks reading and changing one's own profile, with the account chosen by the bearer token
 * alone. Changes are mostly confirmed by a second look, through the route or straight in the
 * database, because the answer to an update does not prove what was stored. Refused updates carry
 * a valid field next to the bad one, which shows that an update is written whole or not at all.
 * Each test has a fresh app in which one user is registered.
 */
import { bearer, buildTestApp, type TestApp, type TestUser } from '../../helper';

describe('the profile, /api/auth/me', () => {
  let t: TestApp;
  let mei: TestUser;
  beforeEach(async () => {
    t = await buildTestApp();
    mei = await t.register('mei@example.com');
  });
  afterEach(async () => {
    await t.app.close();
  });

  // The payload is untyped so that tests can send fields and types a correct client would not.
  const update = (token: string, payload: unknown) =>
    t.app.inject({ method: 'PUT', url: '/api/auth/me', headers: bearer(token), payload: payload as Record<string, unknown> });
  const profile = (token: string) => t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });

  describe('GET', () => {
    it('answers the caller own record, and only theirs', async () => {
      // Two sessions are open at once, so an answer that ignored the token would be wrong for one
      // of the two users.
      const lin = await t.register('lin@example.com');
      expect((await profile(mei.token)).json().email).toBe('mei@example.com');
      expect((await profile(lin.token)).json().email).toBe('lin@example.com');
    });

    // Two kinds of 401 are told apart. A token that is sent but not known is answered as an
    // expired session, while a missing header, another scheme or a bearer without a token counts
    // as not signed in at all.
    it.each([
      ['no Authorization header', {}, '请先登录'],
      ['an unknown token', bearer('not-a-real-token'), '登录已过期，请重新登录'],
      ['another scheme', { authorization: 'Basic abc' }, '请先登录'],
      ['an empty bearer', { authorization: 'Bearer ' }, '请先登录'],
    ])('answers 401 for %s', async (_case, headers, error) => {
      const response = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error });
    });
  });

  describe('PUT', () => {
    it('writes age group and style preferences and answers the whole record', async () => {
      const response = await update(mei.token, { age_group: '中年', style_preferences: ['商务', '简约'] });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        email: 'mei@example.com',
        age_group: '中年',
        style_preferences: ['商务', '简约'],
      });
      // Reads the profile again, since the first answer could merely repeat what was sent.
      expect((await profile(mei.token)).json()).toMatchObject({ age_group: '中年', style_preferences: ['商务', '简约'] });
    });

    it('leaves fields that the update does not mention as they were', async () => {
      await update(mei.token, { nickname: '小美', age_group: '青年', style_preferences: ['运动'] });
      // The empty list is a value and replaces the stored styles, whereas nickname and age group
      // are left out and must keep theirs.
      const response = await update(mei.token, { style_preferences: [] });
      expect(response.json()).toMatchObject({ nickname: '小美', age_group: '青年', style_preferences: [] });
    });

    it('clears the age group with an empty text', async () => {
      await update(mei.token, { age_group: '老年' });
      // An empty text is stored as null, the same value the field has before it is first set, so
      // there is one form of "no age group" and not two.
      expect((await update(mei.token, { age_group: '' })).json().age_group).toBeNull();
    });

    // Field names the app has a Chinese label for are named by it, as with e-mail and password.
    // Others appear as they were sent.
    it.each([
      [{ email: 'thief@example.com' }, '请求包含不支持的字段“邮箱”'],
      [{ password: 'hacked1' }, '请求包含不支持的字段“密码”'],
      [{ password_hash: 'x' }, '请求包含不支持的字段“password_hash”'],
      [{ id: 42 }, '请求包含不支持的字段“id”'],
      [{ is_admin: true }, '请求包含不支持的字段“is_admin”'],
    ])('refuses a change with the unknown field %j, naming it, and writes nothing', async (unknown, error) => {
      // Reads the complete row, password hash included, so a change in a column that the profile
      // does not show would be noticed as well.
      const row = () => t.app.db.selectFrom('users').selectAll().where('id', '=', mei.user.id).executeTakeFirst();
      const before = await row();
      // The age group is valid and would be stored if the unknown field were simply skipped. The
      // comparison below shows that it was not.
      const response = await update(mei.token, { age_group: '老年', ...unknown });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error });
      expect(await row()).toEqual(before);
      // Signing in with the old e-mail and password confirms that neither was replaced.
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'mei@example.com', password: mei.password },
      });
      expect(login.statusCode).toBe(200);
    });

    it('changes only the caller own account', async () => {
      const lin = await t.register('lin@example.com');
      await update(mei.token, { age_group: '老年', style_preferences: ['时尚'] });
      // The other account still has the values of a new one, so the update did not spill over to
      // other rows.
      expect((await profile(lin.token)).json()).toMatchObject({ age_group: null, style_preferences: [] });
    });

    // The messages separate a wrong type from a wrong value: styles given as text fail on type, an
    // unlisted style fails on value, and a list of valid styles still fails if one occurs twice.
    it.each([
      ['an unknown age group', { age_group: '少年' }, '年龄段的取值无效'],
      ['an unknown style', { style_preferences: ['休闲', '朋克'] }, '风格偏好的取值无效'],
      ['styles as text', { style_preferences: '休闲' }, '风格偏好的类型不正确'],
      ['a repeated style', { style_preferences: ['休闲', '休闲'] }, '风格偏好不能包含重复项'],
      ['a number as age group', { age_group: 30 }, '年龄段的类型不正确'],
      ['a NUL in the nickname', { nickname: '小\u0000林' }, '昵称不能包含控制字符或不可见字符'],
    ])('refuses %s with 400 and writes nothing', async (_case, payload, error) => {
      // Stores values first, so that a refused update which cleared fields would show up as well
      // as one that wrote them.
      await update(mei.token, { age_group: '青年', style_preferences: ['运动'] });
      // The new nickname is valid in all cases but the last, where the payload's own nickname
      // replaces it. It comes with a bad field each time, so it must not be stored.
      const response = await update(mei.token, { nickname: '新名字', ...payload });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error });
      expect((await profile(mei.token)).json()).toMatchObject({ nickname: null, age_group: '青年', style_preferences: ['运动'] });
    });

    it('answers 401 without a token', async () => {
      // The change itself is valid, which leaves the missing token as the reason for the refusal.
      const response = await t.app.inject({ method: 'PUT', url: '/api/auth/me', payload: { age_group: '青年' } });
      expect(response.statusCode).toBe(401);
    });
  });
});
