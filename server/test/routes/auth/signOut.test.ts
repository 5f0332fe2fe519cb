/**
 * Tokens that end: signing out on the service, signing out everywhere, a cap on the sign-ins an account holds,
 * and a lifetime that use does not extend. Picture addresses end with the sign-ins they were handed out to.
 */
import { bearer, buildTestApp, resetTokenFor, type TestApp, type TestUser } from '../../helper';
import { postAnalysis } from '../../records/upload';

const DAY = 24 * 3600 * 1000;
const EXPIRED = { error: '登录已过期，请重新登录' };
const PICTURE_REFUSED = { error: '图片地址无效或已过期，请刷新页面后重试' };

describe('ending sign-ins', () => {
  let t: TestApp;
  let mei: TestUser;
  beforeEach(async () => {
    // A token is due for replacement after an hour and then keeps working for 300 seconds, so the
    // tests below move the clock by two hours to obtain a successor.
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '3600', TOKEN_GRACE_SECONDS: '300' } });
    mei = await t.register('mei@example.com', 'secret1');
  });
  afterEach(async () => {
    await t.app.close();
  });

  const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
  const signIn = async (password = 'secret1') => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'mei@example.com', password },
    });
    // Checked here so that a failed sign-in stops the test at its cause, not later at a request
    // with an undefined token.
    expect(answer.statusCode).toBe(200);
    return answer.json().token as string;
  };
  const logout = (token: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });
  const everywhere = (token: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/logout/everywhere',
      headers: bearer(token),
      payload: { password },
    });
  /** An analysis of the account, read back: its picture addresses as the app would draw them. */
  const picturesOf = async (token: string) => {
    const answer = await postAnalysis(t, token);
    expect(answer.statusCode).toBe(201);
    return { id: answer.json().id as string, picture: answer.json().image_url as string };
  };
  // No bearer header is sent: the address alone decides whether the picture is served, so a 403 is
  // a verdict on the address itself.
  const fetchPicture = (address: string) => t.app.inject({ method: 'GET', url: address });

  describe('POST /api/auth/logout', () => {
    it('ends the token, the one it replaced and its successor at once, and no other sign-in', async () => {
      const other = await signIn();
      // Two hours exceed the refresh age of 3600 seconds, so the next answer carries a successor.
      t.clock.advance(2 * 3600 * 1000);
      const successor = (await me(mei.token)).headers['x-new-token'] as string;
      expect(successor).toEqual(expect.any(String));
      // The old token is in its grace and still works; signing out with either ends both.
      const answer = await logout(successor);
      expect(answer.statusCode).toBe(204);
      expect(answer.body).toBe('');
      expect(answer.headers['x-new-token']).toBeUndefined();
      // The clock has not moved since the successor was handed out, so the old token is still
      // within its 300 seconds. Its 401 therefore comes from the sign-out and not from the end of
      // the grace.
      for (const token of [mei.token, successor]) {
        const refused = await me(token);
        expect(refused.statusCode).toBe(401);
        expect(refused.json()).toEqual(EXPIRED);
      }
      expect((await me(other)).statusCode).toBe(200);
      // A second sign-out with an ended token is refused like any other request, not answered 204
      // again.
      expect((await logout(successor)).statusCode).toBe(401);
    });

    it('also ends a successor that a request on the way still hands out', async () => {
      t.clock.advance(2 * 3600 * 1000);
      // Both requests are under way together and either may be handled first. The sign-out must
      // succeed in both orders, while the other answer may bring a successor or none.
      const [answer, signedOut] = await Promise.all([me(mei.token), logout(mei.token)]);
      expect(signedOut.statusCode).toBe(204);
      const successor = answer.headers['x-new-token'];
      // The header is absent when the sign-out came first, so the successor is tested only if one
      // was handed out. A successor written around the moment of the sign-out must not outlive it.
      if (typeof successor === 'string') expect((await me(successor)).statusCode).toBe(401);
      expect((await me(mei.token)).statusCode).toBe(401);
    });

    it('ends the picture addresses that sign-in was given, and no other sign-in loses its own', async () => {
      const other = await signIn();
      const { id, picture } = await picturesOf(mei.token);
      const reread = await t.app.inject({
        method: 'GET',
        url: `/api/analysis/${id}`,
        headers: bearer(other),
      });
      const othersPicture = reread.json().image_url as string;
      // The same record read by two sign-ins yields two picture addresses. If they were equal,
      // ending one sign-in could not refuse the first address and still serve the second, as
      // expected below.
      expect(othersPicture).not.toBe(picture);
      expect((await logout(mei.token)).statusCode).toBe(204);
      const ended = await fetchPicture(picture);
      expect(ended.statusCode).toBe(403);
      expect(ended.json()).toEqual(PICTURE_REFUSED);
      expect((await fetchPicture(othersPicture)).statusCode).toBe(200);
    });

    it('answers 401 without a token', async () => {
      // The message differs from the one for an ended token: a request with no token is asked to
      // sign in, not told that its sign-in expired.
      const answer = await t.app.inject({ method: 'POST', url: '/api/auth/logout' });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: '请先登录' });
    });
  });

  describe('POST /api/auth/logout/everywhere', () => {
    it('ends every sign-in of the account and every picture address handed out before', async () => {
      const phone = await signIn();
      // The picture is handed to one sign-in while the call below is made with the other, so the
      // test shows that the effect reaches beyond the calling token.
      const { id, picture } = await picturesOf(mei.token);
      // Establishes that the address works beforehand; without this the 403 further down could
      // have another cause.
      expect((await fetchPicture(picture)).statusCode).toBe(200);
      const lin = await t.register('lin@example.com', 'secret1');

      expect((await everywhere(phone, 'secret1')).statusCode).toBe(204);
      for (const token of [mei.token, phone]) expect((await me(token)).statusCode).toBe(401);
      const old = await fetchPicture(picture);
      expect(old.statusCode).toBe(403);
      expect(old.json()).toEqual(PICTURE_REFUSED);
      // Signed in again, the record carries a picture address that works.
      const fresh = await signIn();
      const reread = await t.app.inject({
        method: 'GET',
        url: `/api/analysis/${id}`,
        headers: bearer(fresh),
      });
      expect(reread.json().image_url).not.toBe(picture);
      expect((await fetchPicture(reread.json().image_url)).statusCode).toBe(200);
      // Nobody else is signed out.
      expect((await me(lin.token)).statusCode).toBe(200);
    });

    // Both refusals use a status other than 401, the one this suite expects for ended sign-ins.
    // The first element of each row only fills the test title.
    it.each([
      ['a wrong password', { password: 'wrong12' }, 403, '密码不正确，请重新输入'],
      ['no password', {}, 400, '缺少密码'],
    ])('refuses %s and ends nothing', async (_case, payload, status, error) => {
      const phone = await signIn();
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/auth/logout/everywhere',
        headers: bearer(phone),
        payload,
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ error });
      // The calling token is checked as well as the other one, since a refused attempt must not
      // cost the caller its own sign-in.
      for (const token of [mei.token, phone]) expect((await me(token)).statusCode).toBe(200);
    });
  });

  it('ends the picture addresses handed out before a password reset', async () => {
    const { picture } = await picturesOf(mei.token);
    // The request has no bearer header; the reset token in the payload identifies the account.
    // That token is obtained while the payload is being built, so it exists before the request is
    // sent.
    const reset = await t.app.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      payload: { token: await resetTokenFor(t, 'mei@example.com'), new_password: 'newpass1' },
    });
    expect(reset.statusCode).toBe(200);
    expect((await fetchPicture(picture)).statusCode).toBe(403);
    expect((await me(mei.token)).statusCode).toBe(401);
  });

  it('ends the pictures of a deleted account at once', async () => {
    const { picture } = await picturesOf(mei.token);
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: bearer(mei.token),
      payload: { password: 'secret1' },
    });
    expect(deleted.statusCode).toBe(204);
    // The address is tried right after the deletion with the clock unmoved, so the refusal cannot
    // come from an expiry.
    expect((await fetchPicture(picture)).statusCode).toBe(403);
  });
});

describe('how many sign-ins an account holds, and for how long', () => {
  // Each test builds its own app because the settings differ; the hook above only closes it.
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });

  const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
  const signIn = async () =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'mei@example.com', password: 'secret1' },
      })
    ).json().token as string;

  it('ends the first of eleven sign-ins, and only it', async () => {
    t = await buildTestApp({ env: { TOKEN_MAX_PER_USER: '10' } });
    const { token: first } = await t.register('mei@example.com', 'secret1');
    const others = [];
    // The registration counts as the first sign-in, so these nine bring the account to exactly 10,
    // the cap. The second between them gives every sign-in its own time, which makes the first one
    // clearly the oldest.
    for (let i = 0; i < 9; i += 1) {
      t.clock.advance(1000);
      others.push(await signIn());
    }
    // At the cap nothing is ended yet. This request also makes the first token the most recently
    // used, and it is still the one to go below: the age of the sign-in decides, not its last use.
    expect((await me(first)).statusCode).toBe(200);
    t.clock.advance(1000);
    others.push(await signIn());
    expect((await me(first)).statusCode).toBe(401);
    for (const token of others) expect((await me(token)).statusCode).toBe(200);
  });

  it('counts a refreshed token as the sign-in it continues, not as a new one', async () => {
    t = await buildTestApp({ env: { TOKEN_MAX_PER_USER: '2', TOKEN_REFRESH_SECONDS: '0' } });
    const { token } = await t.register('mei@example.com', 'secret1');
    let current = token;
    // With a refresh age of 0 each answer brings a successor, so three rounds make a chain of four
    // tokens. Together with the next sign-in that is five tokens but two sign-ins, which just fits
    // the cap of 2.
    for (let i = 0; i < 3; i += 1) current = (await me(current)).headers['x-new-token'] as string;
    const second = await signIn();
    expect((await me(current)).statusCode).toBe(200);
    expect((await me(second)).statusCode).toBe(200);
  });

  it('ends a sign-in at its lifetime however often it was used and refreshed', async () => {
    t = await buildTestApp({
      env: { TOKEN_LIFETIME_SECONDS: String(90 * 24 * 3600), TOKEN_REFRESH_SECONDS: String(24 * 3600) },
    });
    let { token } = await t.register('mei@example.com', 'secret1');
    // The loop covers days 1 to 89 with one request a day. Each time the token is a day old and
    // due for refresh; the fallback keeps the current one when an answer brings no successor.
    for (let day = 1; day < 90; day += 1) {
      t.clock.advance(DAY);
      const answer = await me(token);
      expect(answer.statusCode).toBe(200);
      token = (answer.headers['x-new-token'] as string | undefined) ?? token;
    }
    // This is 90 days and one minute after the sign-in, although the token in hand is only about a
    // day old. The lifetime is therefore measured from the sign-in, not from the latest refresh.
    t.clock.advance(DAY + 60_000);
    const late = await me(token);
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual(EXPIRED);
    // a new sign-in starts a new lifetime
    expect((await me(await signIn())).statusCode).toBe(200);
  });
});
