/*
 * Checks the sign-in route against the real app and database: what it answers, and how it limits
 * guessing. Failures are counted in three ways, for the pair of client and account, for the client
 * and for the account. The first two lead to a 429 answer and the last to growing delays for
 * clients that have failed. Tests pick the client address for each request and move the app's
 * clock by hand, while the delays the app imposes are read from a list. Every test starts with a
 * fresh app and one registered account.
 */
import { buildTestApp, type TestApp } from '../../helper';

describe('POST /api/auth/login', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The pair limit of 3 lies below the client limit of 5, so a client can be shut out of one
    // account and still have guesses left for others.
    t = await buildTestApp({
      env: { LOGIN_MAX_FAILURES_PER_EMAIL: '3', LOGIN_MAX_FAILURES_PER_CLIENT: '5', LOGIN_FAILURE_WINDOW_SECONDS: '600' },
    });
    await t.register('mei@example.com', 'secret1');
  });
  afterEach(async () => {
    await t.app.close();
  });

  // Tests that leave out the address act as one and the same client, so their failures add up.
  const login = (email: string, password: string, ip = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

  it.each([
    ['as registered', 'mei@example.com'],
    ['in other letter case with blanks', '  MEI@Example.COM '],
  ])('signs in with the address written %s and answers {token, user}', async (_case, email) => {
    const response = await login(email, 'secret1');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(typeof body.token).toBe('string');
    // The answer shows the address as it was registered, not as it was typed at sign-in.
    expect(body.user.email).toBe('mei@example.com');
    expect(body.user).not.toHaveProperty('password_hash');
  });

  it('gives a wrong password and an unknown address the same 401 answer', async () => {
    const wrongPassword = await login('mei@example.com', 'wrong12');
    const unknownAddress = await login('nobody@example.com', 'secret1');
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownAddress.statusCode).toBe(401);
    expect(wrongPassword.json()).toEqual({ error: '邮箱或密码错误' });
    // The two bodies must match completely, since any difference would tell a stranger which
    // addresses have accounts.
    expect(unknownAddress.json()).toEqual(wrongPassword.json());
  });

  // JSON carries both characters as escapes, so they reach the route intact and have to be turned
  // down by its own check of the address.
  it.each([
    ['a NUL', 'mei\u0000@example.com'],
    ['a lone surrogate', 'mei\ud800@example.com'],
  ])('refuses an address with %s as one that is no address, not with a failure of the database', async (_case, email) => {
    const response = await login(email, 'secret1');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '请输入有效的邮箱地址' });
  });

  it('issues a new token on each sign-in, all of them valid', async () => {
    const first = (await login('mei@example.com', 'secret1')).json().token;
    const second = (await login('mei@example.com', 'secret1')).json().token;
    expect(first).not.toBe(second);
    // Both tokens are tried after the second sign-in, which shows that signing in again does not
    // end an earlier session.
    for (const token of [first, second]) {
      const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
      expect(me.statusCode).toBe(200);
    }
  });

  it('refuses a client that keeps failing for one account, in Chinese, while the owner signs in from elsewhere', async () => {
    for (let i = 0; i < 3; i += 1)
      expect((await login('mei@example.com', 'wrong12', '10.0.0.1')).statusCode).toBe(401);
    // The password is right this time, yet the answer is 429: once the limit is reached, the
    // password no longer matters for this client and account.
    const blocked = await login('mei@example.com', 'secret1', '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ error: '登录失败次数过多，请稍后再试' });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // the owner, from an address that has not been failing
    const owner = await login('mei@example.com', 'secret1', '10.0.0.4');
    expect(owner.statusCode).toBe(200);
    expect(t.delays).toEqual([]);
    // and the failing client may still sign in to another account
    await t.register('other@example.com', 'secret1');
    // This client has 3 failures, which is under its own limit of 5, and none for this account, so
    // neither limit applies.
    expect((await login('other@example.com', 'secret1', '10.0.0.1')).statusCode).toBe(200);
  });

  it('slows down the failing clients of an account under attack from many addresses, and never the owner', async () => {
    await t.app.close();
    t = await buildTestApp({
      env: { LOGIN_MAX_FAILURES_PER_EMAIL: '3', LOGIN_SLOWDOWN_AFTER: '2', LOGIN_MAX_DELAY_MS: '4000' },
    });
    await t.register('mei@example.com', 'secret1');
    // two clean clients take one guess each, undelayed; their later guesses wait longer and longer
    for (const ip of ['10.1.0.1', '10.1.0.2', '10.1.0.1', '10.1.0.2', '10.1.0.1', '10.1.0.2']) {
      // Each client guesses three times in all. The third is made with two failures on record,
      // still under the limit of 3, so every guess is judged with 401 and none refused with 429.
      expect((await login('mei@example.com', 'wrong12', ip)).statusCode).toBe(401);
    }
    // Guesses one and two come from clients without failures and add no entry. From the third on
    // the wait doubles, 1000 then 2000 then 4000, and the sixth stays at 4000 because
    // LOGIN_MAX_DELAY_MS caps it.
    expect(t.delays).toEqual([1000, 2000, 4000, 4000]);
    // a client that failed elsewhere is slowed for this account too, but a right password still signs in
    expect((await login('nobody@example.com', 'wrong12', '10.1.0.3')).statusCode).toBe(401);
    expect((await login('mei@example.com', 'secret1', '10.1.0.3')).statusCode).toBe(200);
    expect(t.delays).toHaveLength(5);
    // the owner's clean address is neither refused nor delayed
    expect((await login('mei@example.com', 'secret1', '10.1.0.9')).statusCode).toBe(200);
    expect(t.delays).toHaveLength(5);
  });

  it('answers 429 after repeated failures from one client, whatever the address', async () => {
    // Five different accounts get one failure each, so no pair comes near its limit of 3 and the
    // client's count of 5 alone causes the refusal below.
    for (let i = 0; i < 5; i += 1) {
      expect((await login(`guess${i}@example.com`, 'wrong12', '10.9.9.9')).statusCode).toBe(401);
    }
    expect((await login('mei@example.com', 'secret1', '10.9.9.9')).statusCode).toBe(429);
    expect((await login('mei@example.com', 'secret1', '10.9.9.8')).statusCode).toBe(200);
  });

  it('lets no more than the allowed guesses through when they arrive all at once', async () => {
    // All thirty are under way before the first is answered. An attempt therefore has to be
    // counted before its password is judged. If it were counted afterwards, many would see a count
    // still below the limit and pass.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`burst${i}@example.com`, 'wrong12', '10.7.7.7')),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
  });

  it('does not count successful sign-ins against the client', async () => {
    // Eight successes are more than the limit of 5. If they counted, the client would be refused
    // before its first wrong guess.
    for (let i = 0; i < 8; i += 1) expect((await login('mei@example.com', 'secret1', '10.6.6.6')).statusCode).toBe(200);
    // Four failures stop one short of the client limit, so the last sign-in is still allowed.
    for (let i = 0; i < 4; i += 1) expect((await login(`x${i}@example.com`, 'wrong12', '10.6.6.6')).statusCode).toBe(401);
    expect((await login('mei@example.com', 'secret1', '10.6.6.6')).statusCode).toBe(200);
  });

  it('lets the address try again once the window has passed', async () => {
    for (let i = 0; i < 3; i += 1) await login('mei@example.com', 'wrong12');
    expect((await login('mei@example.com', 'secret1')).statusCode).toBe(429);
    // One second more than the window of 600 seconds.
    t.clock.advance(601_000);
    expect((await login('mei@example.com', 'secret1')).statusCode).toBe(200);
  });

  it('drops the failure counts of an ended window with the next sweep', async () => {
    await t.app.close();
    t = await buildTestApp({ env: { LOGIN_FAILURE_WINDOW_SECONDS: '600', TOKEN_SWEEP_SECONDS: '1' } });
    // Counts the stored rows themselves, because an ended window that is ignored but never deleted
    // would look the same from outside.
    const counts = async () =>
      (await t.app.db.selectFrom('window_counts').select('bucket').where('bucket', 'like', 'login:%').execute()).length;
    // The two failures differ in both client and account, so they share no row: two times three
    // makes six.
    await login('mei@example.com', 'wrong12');
    await login('nobody@example.com', 'wrong12', '10.0.0.2');
    // pair, address and account of each failure
    expect(await counts()).toBe(6);
    t.clock.advance(601_000);
    // The clock jump ends the windows, but the sweep runs in real time, about once a second here.
    // The loop looks every 100 ms and gives up after about five seconds, leaving the check below
    // to fail.
    for (let waited = 0; (await counts()) > 0 && waited < 5000; waited += 100)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await counts()).toBe(0);
  });

  it('forgets earlier failures of an address after a successful sign-in', async () => {
    await login('mei@example.com', 'wrong12');
    await login('mei@example.com', 'wrong12');
    expect((await login('mei@example.com', 'secret1')).statusCode).toBe(200);
    // Two failures before the success and two after make four for the same pair, over the limit of
    // 3. The final 200 is possible because the success in between cleared the pair's count. The
    // client limit of 5 is not reached either way.
    await login('mei@example.com', 'wrong12');
    await login('mei@example.com', 'wrong12');
    expect((await login('mei@example.com', 'secret1')).statusCode).toBe(200);
  });

  it.each([
    ['no password', { email: 'mei@example.com' }, '缺少密码'],
    ['an empty e-mail', { email: '', password: 'x' }, '邮箱不能为空'],
  ])('refuses a request with %s with 400', async (_case, payload, error) => {
    // Sent without the helper, which would always add a password field.
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });
});
