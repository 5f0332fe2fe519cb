/**
 * Two instances of the service behind one address share one PostgreSQL schema: whatever limits a client
 * on one must limit it on the other, or spreading requests over them multiplies every allowance.
 */
import { ON_POSTGRES, testSchema } from '../../database';
import { buildTestApp, type TestApp } from '../../helper';

/**
 * Where ON_POSTGRES is falsy the suite is still registered and reported as skipped, not left out
 * silently.
 */
const onPostgres = ON_POSTGRES ? describe : describe.skip;

onPostgres('two instances on one database', () => {
  // Both instances get the same small limits, so three or five requests are enough to reach them.
  const env = {
    LOGIN_MAX_FAILURES_PER_EMAIL: '3',
    LOGIN_MAX_FAILURES_PER_CLIENT: '5',
    LOGIN_FAILURE_WINDOW_SECONDS: '600',
    ACCOUNT_REQUESTS_PER_MINUTE: '3',
  };
  let first: TestApp;
  let second: TestApp;
  beforeEach(async () => {
    first = await buildTestApp({ env });
    // The schema name is derived from the first instance's data directory, so the first must be
    // built before the second; building both at once would leave nothing to derive it from.
    second = await buildTestApp({ env: { ...env, DATABASE_SCHEMA: testSchema(first.dataDir) } });
  });
  afterEach(async () => {
    // The schema is the first one's and goes with it.
    await second.app.close();
    await first.app.close();
  });

  const login = (t: TestApp, email: string, password: string, ip: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

  it('refuses on one the client whose sign-ins failed on the other, per account and per address', async () => {
    await first.register('mei@example.com', 'secret1');
    // Two failures land on the first instance and one on the second, which together make the 3
    // allowed for one account.
    for (const t of [first, second, first]) {
      expect((await login(t, 'mei@example.com', 'wrong12', '10.0.0.1')).statusCode).toBe(401);
    }
    // The password is right this time, so a 429 can only come from the shared count; the second
    // instance itself has seen one failure of the three.
    const refused = await login(second, 'mei@example.com', 'secret1', '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: '登录失败次数过多，请稍后再试' });
    // the owner from another address, on either instance
    expect((await login(second, 'mei@example.com', 'secret1', '10.0.0.2')).statusCode).toBe(200);

    // Three guesses go to the first instance and two to the second, 5 in all. Each names another
    // account, which keeps the limit of 3 per account out of play, and the address is one that has
    // no failures yet.
    for (let i = 0; i < 5; i += 1) {
      const t = i % 2 === 0 ? first : second;
      expect((await login(t, `guess${i}@example.com`, 'wrong12', '10.0.0.3')).statusCode).toBe(401);
    }
    for (const t of [first, second]) {
      expect((await login(t, 'mei@example.com', 'secret1', '10.0.0.3')).statusCode).toBe(429);
    }
  });

  it('forgets on one the failures of a pair that signed in on the other', async () => {
    await first.register('mei@example.com', 'secret1');
    await login(first, 'mei@example.com', 'wrong12', '10.0.0.1');
    await login(first, 'mei@example.com', 'wrong12', '10.0.0.1');
    // Two failures are one short of the limit, and this sign-in clears them. If it did not, the
    // two that follow would bring the count to 4 and the last sign-in would get 429 instead of
    // 200.
    expect((await login(second, 'mei@example.com', 'secret1', '10.0.0.1')).statusCode).toBe(200);
    await login(first, 'mei@example.com', 'wrong12', '10.0.0.1');
    await login(second, 'mei@example.com', 'wrong12', '10.0.0.1');
    expect((await login(first, 'mei@example.com', 'secret1', '10.0.0.1')).statusCode).toBe(200);
  });

  it('lets a burst of guesses spread over both through no more than one instance allows', async () => {
    // All accounts differ, so only the limit of 5 per address applies. Each instance receives 15
    // guesses; with a count of its own each would let 5 through, giving 10 answers of 401 instead
    // of 5.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        login(i % 2 === 0 ? first : second, `burst${i}@example.com`, 'wrong12', '10.0.0.9'),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
  });

  it('registers an address once when both instances are asked for it at the same time', async () => {
    const answers = await Promise.all(
      [first, second, first, second].map((t, i) =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth/register',
          payload: { email: i % 2 === 0 ? 'race@example.com' : ' RACE@example.com', password: 'secret1' },
          remoteAddress: `10.0.2.${i}`,
        }),
      ),
    );
    // Which request wins is not fixed, hence the sorting.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409, 409, 409]);
    expect(answers.find((answer) => answer.statusCode === 409)?.json()).toEqual({ error: '该邮箱已被注册' });
    expect(await second.app.db.selectFrom('users').select('email').execute()).toHaveLength(1);
  });

  it('counts the registrations of one client on either against one limit', async () => {
    const register = (t: TestApp, email: string, ip: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { email, password: 'secret1' },
        remoteAddress: ip,
      });
    expect((await register(first, 'a@example.com', '10.0.1.1')).statusCode).toBe(201);
    expect((await register(second, 'b@example.com', '10.0.1.1')).statusCode).toBe(201);
    expect((await register(first, 'c@example.com', '10.0.1.1')).statusCode).toBe(201);
    // The first instance has taken two registrations and the second one, so this is the fourth
    // against a limit of 3. Counting alone, the second would see only its second request and
    // accept it.
    const refused = await register(second, 'd@example.com', '10.0.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: '请求过于频繁，请稍后再试' });
    // A missing header becomes NaN here and fails the comparison too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await register(first, 'e@example.com', '10.0.1.1')).statusCode).toBe(429);
    // another client is counted apart
    expect((await register(second, 'd@example.com', '10.0.1.2')).statusCode).toBe(201);
  });
});
