/*
 * Drives the service over HTTP to pin down when a bearer token is replaced, when it stops working
 * and what a web page from another origin may read. Most tests follow one path: register, move the
 * test clock past the refresh age, take the successor from the x-new-token header, then check
 * which of the two tokens still authenticates. Every test gets an app of its own, because the
 * outcome depends on the settings and on the clock, which later requests in the same test share.
 * The last group leaves tokens aside and looks at CORS headers.
 */
import { bearer, buildTestApp, type TestApp } from '../../helper';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

async function me(t: TestApp, token: string) {
  return t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
}

describe('token refresh through x-new-token', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });

  it('with a refresh age of 0 hands out a new token on every authenticated answer', async () => {
    // An age of 0 makes a token due at once, so no clock change is needed here.
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '0' } });
    const { token } = await t.register();
    const first = await me(t, token);
    expect(first.statusCode).toBe(200);
    const fresh = first.headers['x-new-token'] as string;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes encode to without padding.
    expect(fresh).toMatch(/^[\w-]{43}$/);
    expect(fresh).not.toBe(token);
    const second = await me(t, fresh);
    expect(second.headers['x-new-token']).toBeDefined();
    expect(second.headers['x-new-token']).not.toBe(fresh);
  });

  // Counts the whole table and not one account's tokens, so the expected numbers hold only in
  // tests with a single registration.
  const rows = async (t: TestApp) =>
    (await t.app.db.selectFrom('auth_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

  it('gives a token one successor, handed out again on every answer until the client uses it', async () => {
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '3600', TOKEN_GRACE_SECONDS: '120' } });
    const { token } = await t.register();
    t.clock.advance(2 * 60 * MINUTE);
    const first = (await me(t, token)).headers['x-new-token'] as string;
    expect(first).toMatch(/^[\w-]{43}$/);
    // overlapping requests and answers that were lost all meet the same successor
    const later = await Promise.all([me(t, token), me(t, token), me(t, token)]);
    expect(later.map((answer) => answer.headers['x-new-token'])).toEqual([first, first, first]);
    // The old token and its one successor: four answers to the old token have not added a row for
    // each.
    expect(await rows(t)).toBe(2);
    const used = await me(t, first);
    expect(used.statusCode).toBe(200);
    // The successor was created at the present clock time, so it is well below the refresh age of
    // 3600 seconds and gets no successor of its own.
    expect(used.headers['x-new-token']).toBeUndefined();
  });

  it('gives a token that simultaneous requests refresh exactly one successor, and hands it to each of them', async () => {
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '3600', TOKEN_GRACE_SECONDS: '120' } });
    const { token, user } = await t.register();
    t.clock.advance(2 * 60 * MINUTE);
    // Every request reaches the refresh before any of them has written a successor, as two instances
    // serving the same client may.
    const refresh = t.app.sessions.refresh;
    // The placeholder is replaced at once, because a promise runs its executor synchronously; by
    // the time the first request arrives, release is the real resolver.
    let release = () => undefined as void;
    const together = new Promise<void>((resolve) => (release = resolve));
    let arrived = 0;
    // The original function is taken before the spy is installed, since a mock that called the
    // property would call itself. It is then called without its object, so refresh has to work
    // without a receiver.
    jest.spyOn(t.app.sessions, 'refresh').mockImplementation(async (session) => {
      arrived += 1;
      // The gate opens on the fourth arrival. The number must match the count of requests sent
      // below: with fewer arrivals they would all wait until the test times out.
      if (arrived === 4) release();
      await together;
      return refresh(session);
    });
    const answers = await Promise.all(Array.from({ length: 4 }, () => me(t, token)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    const [first, ...others] = answers.map((answer) => answer.headers['x-new-token']);
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(others).toEqual([first, first, first]);
    const tokens = await t.app.db
      .selectFrom('auth_tokens')
      .select(['id', 'parent_id', 'replaced_at'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    // Ordering by id puts the registered token first. It is marked replaced at the current clock
    // time, which has not moved since the refresh, and the successor points back to it. Exactly
    // two rows means that the three requests that lost the race left none behind.
    expect(tokens).toEqual([
      { id: expect.any(Number), parent_id: null, replaced_at: t.clock.now() },
      { id: expect.any(Number), parent_id: tokens[0].id, replaced_at: null },
    ]);
    expect((await me(t, first as string)).statusCode).toBe(200);
  });

  // Both rows expect the same outcome: whether the client ever used the successor neither shortens
  // nor lengthens the old token's grace.
  it.each([
    ['the successor is used', true],
    ['the successor never reached the client', false],
  ])('retires the old token after the grace period when %s', async (_case, useSuccessor) => {
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '3600', TOKEN_GRACE_SECONDS: '120' } });
    const { token } = await t.register();
    t.clock.advance(2 * 60 * MINUTE);
    const fresh = (await me(t, token)).headers['x-new-token'] as string;
    if (useSuccessor) expect((await me(t, fresh)).statusCode).toBe(200);
    // 100 of the 120 seconds of grace have passed, so the old token must still work; the further
    // 21 seconds below make 121 and end it.
    t.clock.advance(100_000);
    // a request that left with the old token before the answer came back
    expect((await me(t, token)).statusCode).toBe(200);
    t.clock.advance(21_000);
    const late = await me(t, token);
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual({ error: '登录已过期，请重新登录' });
    // In the second case this is the successor's first use, so a client that received it late can
    // still continue.
    expect((await me(t, fresh)).statusCode).toBe(200);
  });

  it('keeps the table small for a client that ignores x-new-token, and purges it on schedule', async () => {
    t = await buildTestApp({
      env: { TOKEN_REFRESH_SECONDS: '0', TOKEN_GRACE_SECONDS: '60', TOKEN_SWEEP_SECONDS: '1' },
    });
    const { token } = await t.register();
    const successors = new Set<string>();
    // Every one of these requests finds the token due, yet the set must end up with one entry, the
    // same successor handed out forty times.
    for (let i = 0; i < 40; i += 1) {
      const answer = await me(t, token);
      expect(answer.statusCode).toBe(200);
      successors.add(answer.headers['x-new-token'] as string);
    }
    expect(successors.size).toBe(1);
    expect(await rows(t)).toBe(2);
    // past its grace the old row goes with the next sweep, though nobody presents it again
    t.clock.advance(61_000);
    // Moving the clock only makes the row old enough; the sweep itself, set to run every second,
    // has to be waited for in real time. The loop looks every 100 ms, stops as soon as one row is
    // left and gives up after 5 seconds, leaving the failure to the expectation below.
    for (let waited = 0; (await rows(t)) > 1 && waited < 5000; waited += 100)
      await new Promise((r) => setTimeout(r, 100));
    expect(await rows(t)).toBe(1);
    // Shows that the surviving row is the successor and not the old token.
    expect((await me(t, [...successors][0])).statusCode).toBe(200);
  });

  it('refreshes only once the token reaches the set age', async () => {
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '3600' } });
    const { token } = await t.register();
    // The token is tried at 0, 59 and 61 minutes against an age of 3600 seconds, which is 60
    // minutes.
    expect((await me(t, token)).headers['x-new-token']).toBeUndefined();
    t.clock.advance(59 * MINUTE);
    expect((await me(t, token)).headers['x-new-token']).toBeUndefined();
    t.clock.advance(2 * MINUTE);
    expect((await me(t, token)).headers['x-new-token']).toEqual(expect.any(String));
  });

  it('never puts a new token on a failed answer, so the old one is not retired unseen', async () => {
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '0', TOKEN_GRACE_SECONDS: '60' } });
    const { token } = await t.register();
    // The token is valid and due for refresh, but the payload is refused, so this is an
    // authenticated request with a failed answer.
    const refused = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/me',
      headers: bearer(token),
      payload: { age_group: '少年' },
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.headers['x-new-token']).toBeUndefined();
    t.clock.advance(10 * MINUTE);
    // Ten minutes is far beyond the grace of 60 seconds. Had the failed request marked the token
    // as replaced, it would be refused by now.
    expect((await me(t, token)).statusCode).toBe(200);
  });

  it('puts no refresh header on answers without a token', async () => {
    // With an age of 0 any token would be refreshed, so the missing header is due to the missing
    // token and not to its age.
    t = await buildTestApp({ env: { TOKEN_REFRESH_SECONDS: '0' } });
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.headers['x-new-token']).toBeUndefined();
  });
});

describe('token expiry after disuse', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The refresh age of 365 days is longer than any span tested here, so no successor appears and
    // each test follows one token against the idle limit of 30 days.
    t = await buildTestApp({ env: { TOKEN_IDLE_SECONDS: String(30 * 24 * 3600), TOKEN_REFRESH_SECONDS: '31536000' } });
  });
  afterEach(async () => {
    await t.app.close();
  });

  it('refuses a token unused for longer than the idle period', async () => {
    const { token } = await t.register();
    t.clock.advance(30 * DAY + MINUTE);
    const response = await me(t, token);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: '登录已过期，请重新登录' });
    // and it stays refused
    t.clock.advance(-31 * DAY);
    // The clock now stands before the registration, where the idle period is no longer exceeded. A
    // 401 even so means that the first refusal ended the token for good and was not just a
    // comparison of times.
    expect((await me(t, token)).statusCode).toBe(401);
  });

  it('keeps a token alive while it is used', async () => {
    const { token } = await t.register();
    // Four steps of 20 days make 80, well past the idle limit of 30, but no gap between two uses
    // exceeds it; each use starts the period again.
    for (let i = 0; i < 4; i += 1) {
      t.clock.advance(20 * DAY);
      expect((await me(t, token)).statusCode).toBe(200);
    }
  });
});

describe('CORS for web builds served elsewhere', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });

  it('allows listed origins and exposes the refresh header to them', async () => {
    // The list has a space after the comma and a trailing slash, while a browser sends an origin
    // without a slash. The exact match expected below requires both to be stripped.
    t = await buildTestApp({ env: { CORS_ORIGINS: 'http://localhost:8081, https://app.example.com/' } });
    // A browser sends the preflight without the token, so it has to be answered before any sign-in
    // is demanded.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/me',
      headers: {
        origin: 'https://app.example.com',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://app.example.com');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // a creating request carries its action's key, and learns from Retry-After that the key still stands
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');

    const answer = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://localhost:8081' } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Script on another origin can read only a few standard response headers unless others are
    // exposed. Without x-new-token here, a web client could not see its successor and would lose
    // its sign-in after the grace.
    expect(answer.headers['access-control-expose-headers']).toBe('x-new-token, retry-after');
  });

  it.each([
    ['no origins are configured', {}],
    ['the origin is not listed', { CORS_ORIGINS: 'https://app.example.com' }],
  ])('gives no CORS permission when %s', async (_case, env) => {
    t = await buildTestApp({ env });
    const answer = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://evil.example' } });
    // The browser enforces CORS: without this header it withholds the answer from the page, even
    // if the service has handled the request.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
