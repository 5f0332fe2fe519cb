/**
 * Guesses at one account are capped whatever addresses they come from, while a client that signed in to the
 * account before (it holds a device token for it) keeps a budget of its own that strangers cannot spend.
 */
import { bearer, buildTestApp, type TestApp } from '../../helper';

/**
 * The same sentence is expected for each refused guess, with nothing added that would tell a right
 * password from a wrong one.
 */
const REFUSED = { error: '登录失败次数过多，请稍后再试' };

describe('the budget of failed sign-ins per account', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The limits are set low and apart, 10 for the account and 3 for a device, so a test can spend
    // one without the other. Each test gets a new app, since failures counted in one would change
    // the answers in the next.
    t = await buildTestApp({
      env: {
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '10',
        LOGIN_MAX_FAILURES_PER_DEVICE: '3',
        LOGIN_FAILURE_WINDOW_SECONDS: '900',
      },
    });
    await t.register('mei@example.com', 'secret1');
  });
  afterEach(async () => {
    await t.app.close();
  });

  // The remoteAddress sets the address a request seems to come from, which lets a test spread its
  // guesses over many clients.
  const login = (payload: Record<string, unknown>, ip = '10.0.0.1', headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload, remoteAddress: ip, headers });
  // It sends no device token, so each call spends the budget shared by all clients the account
  // does not know.
  const guess = (ip: string) => login({ email: 'mei@example.com', password: 'wrong12' }, ip);
  /** The owner signs in once from home and keeps what the answer gives. */
  const ownerSignsIn = async () => {
    // A right password without a token must come before strangers spend the account's budget, or
    // this sign-in would answer 429 and there would be no token to test with.
    const answer = await login({ email: 'mei@example.com', password: 'secret1' }, '192.168.1.2');
    expect(answer.statusCode).toBe(200);
    return {
      deviceToken: answer.json().device_token as string,
      cookie: String(answer.headers['set-cookie']),
    };
  };

  it('checks at most the budget of 50 guesses from 50 addresses at once, and the owner with a device token signs in meanwhile', async () => {
    const { deviceToken } = await ownerSignsIn();
    // The guesses and the owner's sign-in start together. If a failure were counted only after its
    // password check had finished, many of the 50 could pass the limit before the count rose, so
    // exactly 10 answers of 401 show that the cap holds under concurrent requests.
    const [answers, owner] = await Promise.all([
      Promise.all(Array.from({ length: 50 }, (_, i) => guess(`10.1.0.${i + 1}`))),
      login({ email: 'mei@example.com', password: 'secret1', device_token: deviceToken }, '172.16.0.9'),
    ]);
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40);
    for (const refused of answers.filter((answer) => answer.statusCode === 429)) {
      expect(refused.json()).toEqual(REFUSED);
      // The wait is in seconds and can be no longer than the window of 900.
      const wait = Number(refused.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(900);
    }
    expect(owner.statusCode).toBe(200);
    // Still spent for everyone without a device token, the right password included, until the window ends.
    const stranger = await login({ email: 'mei@example.com', password: 'secret1' }, '10.9.9.9');
    expect(stranger.statusCode).toBe(429);
    // Same address and password as the stranger just refused: the device token alone makes the
    // difference.
    expect(
      (await login({ email: 'mei@example.com', password: 'secret1', device_token: deviceToken }, '10.9.9.9'))
        .statusCode,
    ).toBe(200);
    // The test clock moves 901 seconds, one past the window, so the failures no longer count and
    // the password works without a token.
    t.clock.advance(901_000);
    expect((await login({ email: 'mei@example.com', password: 'secret1' }, '10.9.9.9')).statusCode).toBe(200);
  });

  it('caps guesses at an account that does not exist the same way', async () => {
    const answers = [];
    // These guesses go one after another, so the order of the answers is fixed: ten of 401, then
    // two of 429. An unknown address therefore answers just as a registered one does.
    for (let i = 0; i < 12; i += 1)
      answers.push(
        (await login({ email: 'nobody@example.com', password: 'wrong12' }, `10.2.0.${i}`)).statusCode,
      );
    expect(answers).toEqual([...Array(10).fill(401), 429, 429]);
  });

  it('keeps a small budget for the device token, and then counts its client as any other', async () => {
    const { deviceToken } = await ownerSignsIn();
    const withToken = (password: string) =>
      login({ email: 'mei@example.com', password, device_token: deviceToken }, '172.16.0.9');
    // Three wrong passwords use up the device limit of 3, and each is still checked and answered
    // with 401.
    for (let i = 0; i < 3; i += 1) expect((await withToken('wrong12')).statusCode).toBe(401);
    // the token's own budget is spent: the next tries count against the account's, which strangers spent
    for (let i = 0; i < 10; i += 1) await guess(`10.3.0.${i}`);
    expect((await withToken('secret1')).statusCode).toBe(429);
  });

  it('counts a right sign-in with the device token as no failure', async () => {
    const { deviceToken } = await ownerSignsIn();
    const withToken = (password: string) =>
      login({ email: 'mei@example.com', password, device_token: deviceToken }, '172.16.0.9');
    // Each round stops at two wrong passwords, one short of the device limit, before the right
    // one.
    for (let round = 0; round < 3; round += 1) {
      expect((await withToken('wrong12')).statusCode).toBe(401);
      expect((await withToken('wrong12')).statusCode).toBe(401);
      expect((await withToken('secret1')).statusCode).toBe(200);
    }
  });

  it('takes the device token from the cookie of the web, which scripts cannot read and other sites do not send', async () => {
    const { cookie } = await ownerSignsIn();
    // The first piece is the name and value, the rest are attributes. They are compared as a whole
    // list in order, so an extra one such as Secure would fail here, where the request came over
    // plain http.
    const [pair, ...attributes] = cookie.split('; ');
    expect(pair).toMatch(/^orvesca_device_\d+=\S+$/);
    expect(attributes).toEqual([
      expect.stringMatching(/^Path=\/api\/auth$/),
      expect.stringMatching(/^Max-Age=\d+$/),
      'HttpOnly',
      'SameSite=Strict',
    ]);
    // The account's budget is spent first. The sign-in below has no device_token in its body, so
    // its 200 can only come from the cookie, found even behind an unrelated one.
    for (let i = 0; i < 10; i += 1) await guess(`10.4.0.${i}`);
    expect(
      (
        await login({ email: 'mei@example.com', password: 'secret1' }, '10.4.1.1', {
          cookie: `theme=dark; ${pair}`,
        })
      ).statusCode,
    ).toBe(200);
  });

  it('marks the cookie Secure when the request came over https', async () => {
    // This test needs other settings, so it replaces the app from beforeEach. Assigning to t lets
    // afterEach close the new one, and the old one has to be closed here.
    await t.app.close();
    t = await buildTestApp({ env: { TRUST_PROXY: '127.0.0.1' } });
    await t.register('mei@example.com', 'secret1');
    const answer = await login({ email: 'mei@example.com', password: 'secret1' }, '127.0.0.1', {
      'x-forwarded-proto': 'https',
      'x-forwarded-for': '203.0.113.7',
    });
    expect(String(answer.headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  });

  // Each row makes its token inside the test, against the running app. All of them must end in the
  // same refusal, whatever is wrong with the token.
  it.each([
    ['made up', () => '1.0.1700000000.aaaaaaaaaaaaaaaaaaaaaa.' + 'a'.repeat(43)],
    [
      'of another account',
      async (t: TestApp) => {
        // This token is genuine, but it was issued for another account than the one signing in
        // below.
        await t.register('lin@example.com', 'secret1');
        return (
          await t.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: 'lin@example.com', password: 'secret1' },
          })
        ).json().device_token;
      },
    ],
    [
      'older than its lifetime',
      async (t: TestApp) => {
        const token = (
          await t.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: 'mei@example.com', password: 'secret1' },
          })
        ).json().device_token;
        // One second past the lifetime. The clock moves before the ten guesses are made, so they
        // still lie within the window when the token is tried.
        t.clock.advance((t.settings.deviceTokenSeconds + 1) * 1000);
        return token;
      },
    ],
    [
      'changed by one letter',
      async (t: TestApp) => {
        const token: string = (
          await t.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: 'mei@example.com', password: 'secret1' },
          })
        ).json().device_token;
        // Only the leading number changes, for example from 1 to 2, while the rest of the token
        // stays as issued.
        return token.replace(/^(\d+)\./, (_all, id: string) => `${Number(id) + 1}.`);
      },
    ],
  ])('gives a device token %s no budget of its own', async (_case, make) => {
    const deviceToken = await make(t);
    // Ten guesses spend the account's budget, so the right password below could pass only on a
    // budget of the token's own. The 429 shows that it has none.
    for (let i = 0; i < 10; i += 1) await guess(`10.5.0.${i}`);
    expect(
      (await login({ email: 'mei@example.com', password: 'secret1', device_token: deviceToken }, '10.5.1.1'))
        .statusCode,
    ).toBe(429);
  });

  it('ends every device token of the account when it signs out everywhere', async () => {
    const { deviceToken } = await ownerSignsIn();
    // The device token still works at this point, and the session it opens is the one that signs
    // out everywhere.
    const session = await login(
      { email: 'mei@example.com', password: 'secret1', device_token: deviceToken },
      '172.16.0.9',
    );
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout/everywhere',
      headers: bearer(session.json().token),
      payload: { password: 'secret1' },
    });
    expect(out.statusCode).toBe(204);
    for (let i = 0; i < 10; i += 1) await guess(`10.6.0.${i}`);
    // Token, password and address are those of the sign-in that worked before, so the 429 shows
    // that signing out everywhere ended the device token and left its client with the spent budget
    // of the account.
    expect(
      (
        await login(
          { email: 'mei@example.com', password: 'secret1', device_token: deviceToken },
          '172.16.0.9',
        )
      ).statusCode,
    ).toBe(429);
  });
});
