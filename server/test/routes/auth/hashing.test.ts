/*
 * Sends bursts of real requests through the whole app with a single hash place, to check how
 * sign-in, registration and password reset behave when hashing is the bottleneck. The requests are
 * injected together, so they compete for the gate while one hash runs. Those beyond the address's
 * line are answered 503. Exact counts depend on timing, so the burst tests check bounds rather
 * than fixed numbers.
 */
import { buildTestApp, resetTokenFor, type TestApp } from '../../helper';

const BUSY = '当前登录和注册的人较多，请稍后再试';

describe('password hashing under a burst', () => {
  let t: TestApp;
  // The failure limit is set to 100 so that the twelve failing sign-ins of a burst cannot run into
  // 429, which would hide the 503 answers under test.
  beforeEach(async () => {
    // 2^14 takes tens of milliseconds, long enough for a whole burst to arrive while one hash runs
    t = await buildTestApp({
      env: {
        SCRYPT_COST: '14',
        HASH_CONCURRENCY: '1',
        HASH_QUEUE: '2',
        LOGIN_MAX_FAILURES_PER_CLIENT: '100',
      },
    });
  });
  afterEach(async () => {
    await t.app.close();
  });

  // The remote address is what puts a request in one client's line or another's, so the default
  // makes all calls without an address share one line.
  const post = (url: string, payload: object, ip = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url, payload, remoteAddress: ip });

  // None of these addresses is registered, so a judged sign-in ends in 401 and a judged
  // registration in 201. Either shows that the password was really handled.
  it.each([
    ['sign-ins', '/api/auth/login', [200, 401]],
    ['registrations', '/api/auth/register', [201]],
  ])(
    'runs a few %s of one address at once, queues a few, answers the rest of that address 503 in Chinese with Retry-After, and judges another address meanwhile',
    async (_case, url, judgedStatuses) => {
      // Each request has its own e-mail, so no registration can fail with 409 for a repeated
      // address.
      const [burst, other] = await Promise.all([
        Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            post(url, { email: `burst${i}@example.com`, password: 'secret12' }),
          ),
        ),
        // arrives while the burst fills its own line
        new Promise((resolve) => setTimeout(resolve, 5)).then(() =>
          post(url, { email: 'other@example.com', password: 'secret12' }, '10.0.0.2'),
        ),
      ]);
      const refused = burst.filter((answer) => answer.statusCode === 503);
      const judged = burst.filter((answer) => answer.statusCode !== 503);
      // the one running and the two waiting are judged, whatever else arrives
      expect(judged.length).toBeGreaterThanOrEqual(3);
      // With one running and two waiting, up to nine of the twelve are refused. Fewer may be,
      // since a hash that ends early frees room for requests still arriving.
      expect(refused.length).toBeGreaterThanOrEqual(1);
      for (const answer of refused) {
        expect(answer.json()).toEqual({ error: BUSY });
        // Header values are text, and a missing one becomes NaN, which also fails this check.
        expect(Number(answer.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      }
      expect(judgedStatuses).toContain(other.statusCode);
      // Once every answer is in, each place must have been given back. A leaked one would block
      // all later hashing, as there is just one.
      expect(t.app.passwords.gate.running).toBe(0);
      expect(t.app.passwords.gate.waiting).toBe(0);
    },
  );

  it('does not count a sign-in it had no room to judge as a failure', async () => {
    // The hook after each test closes whatever t holds by then, so the first app has to be closed
    // here before t is replaced.
    await t.app.close();
    t = await buildTestApp({
      env: { SCRYPT_COST: '14', HASH_CONCURRENCY: '1', HASH_QUEUE: '0', LOGIN_MAX_FAILURES_PER_CLIENT: '3' },
    });
    await t.register('mei@example.com', 'secret12');
    // With no waiting places, a sign-in that finds the hash place taken gets 503 at once, so most
    // of the ten are expected to go unjudged.
    const burst = await Promise.all(
      Array.from({ length: 10 }, () =>
        post('/api/auth/login', { email: 'x@example.com', password: 'wrong123' }),
      ),
    );
    const failed = burst.filter((answer) => answer.statusCode === 401).length;
    expect(failed).toBeGreaterThanOrEqual(1);
    // Three real failures would reach the limit by themselves, and the sign-in below would then
    // prove nothing.
    expect(failed).toBeLessThan(3);
    // Comes from the same client address as the burst. Had the refused attempts been counted too,
    // ten would exceed the limit of three and this would be 429.
    expect(
      (await post('/api/auth/login', { email: 'mei@example.com', password: 'secret12' })).statusCode,
    ).toBe(200);
  });

  it('checks a reset token before it hashes the new password', async () => {
    await t.register('mei@example.com', 'secret12');
    // Set after the registration, so the hash made there is not counted. The spy still calls the
    // real method, which the second reset needs.
    const hash = jest.spyOn(t.app.passwords, 'hash');
    const madeUp = await post('/api/auth/reset-password', {
      token: 'x'.repeat(43),
      new_password: 'newpass1',
    });
    expect(madeUp.statusCode).toBe(400);
    expect(madeUp.json()).toEqual({ error: '重置凭证无效或已过期，请联系客服重新获取' });
    expect(hash).not.toHaveBeenCalled();

    const real = await post('/api/auth/reset-password', {
      token: await resetTokenFor(t, 'mei@example.com'),
      new_password: 'newpass1',
    });
    expect(real.statusCode).toBe(200);
    // The count covers both resets: none for the made-up token, one for the real one.
    expect(hash).toHaveBeenCalledTimes(1);
  });
});
