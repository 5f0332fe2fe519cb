import { CENSORED, withoutSecrets } from '../../src/logCensor';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { postAnalysis } from '../records/upload';

/**
 * Whatever the level, the log never holds a sign-in token, a device token, a password or an e-mail address:
 * every request kind that carries one runs at trace level, and the raw lines are searched for each of them.
 */
describe('log lines at trace level', () => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await buildTestApp({ env: { LOG_LEVEL: 'trace', TOKEN_REFRESH_SECONDS: '0' } });
  });
  afterAll(async () => {
    await t.app.close();
  });

  it('hold no token, password or e-mail address of any request', async () => {
    const email = 'Secret.Person@Example.com';
    const password = 'pa55-word-never-logged';
    const registered = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email, password },
    });
    expect(registered.statusCode).toBe(201);
    const signedIn = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password, device_token: registered.json().device_token },
      headers: { cookie: String(registered.headers['set-cookie']).split(';')[0] },
    });
    expect(signedIn.statusCode).toBe(200);
    const { token, device_token: deviceToken } = signedIn.json();
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'wrong-pass-1' },
    });
    expect(wrong.statusCode).toBe(401);

    // the multipart parser logs its options, the request's headers among them, at trace
    expect((await postAnalysis(t, token)).statusCode).toBe(201);
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    const refreshed = me.headers['x-new-token'] as string;
    expect(refreshed).toEqual(expect.any(String));
    // a request that fails inside the service logs the request with its headers
    const broken = jest.spyOn(t.app.sessions, 'refresh').mockRejectedValueOnce(new Error('disk gone'));
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(refreshed) })).statusCode,
    ).toBe(500);
    broken.mockRestore();
    await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
    await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: bearer(refreshed),
      payload: { password: 'no-such-1' },
    });
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(refreshed) }))
        .statusCode,
    ).toBe(204);

    lines.push(...t.logs().map((line) => JSON.stringify(line)));
    // The trace level was on: the lines that leaked before are there, without their secrets.
    expect(lines.some((line) => line.includes('Providing options to busboy'))).toBe(true);
    expect(lines.some((line) => line.includes('request failed'))).toBe(true);
    const secrets = [
      token,
      refreshed,
      deviceToken,
      password,
      'wrong-pass-1',
      'no-such-1',
      email,
      email.toLowerCase(),
    ];
    expect(secrets.filter((secret) => lines.some((line) => line.includes(secret)))).toEqual([]);
  });
});

describe('the log censor', () => {
  const error = Object.assign(new Error('refused: Bearer abc.def-123'), {
    config: { headers: { Authorization: 'Bearer abc' } },
  });
  it.each([
    [
      'a header deep inside',
      { options: { headers: { cookie: 'a=b', accept: 'x' } } },
      { options: { headers: { cookie: CENSORED, accept: 'x' } } },
    ],
    [
      'fields of any letter case',
      { Password: 'p', EMAIL: 'a@b.cn', userId: 3 },
      { Password: CENSORED, EMAIL: CENSORED, userId: 3 },
    ],
    [
      'a token inside a text',
      { reason: 'sent Bearer abc.def-123 twice' },
      { reason: `sent Bearer ${CENSORED} twice` },
    ],
    ['lists', { tries: [{ token: 't' }, 'ok'] }, { tries: [{ token: CENSORED }, 'ok'] }],
    ['nothing secret', { method: 'GET', status: 200 }, { method: 'GET', status: 200 }],
  ])('censors %s', (_case, logged, expected) => {
    const before = JSON.stringify(logged);
    expect(withoutSecrets(logged)).toEqual(expected);
    // the logged object itself (a live request's headers, say) is left as it was
    expect(JSON.stringify(logged)).toBe(before);
  });

  it('keeps an error an error, without its secrets', () => {
    const censored = withoutSecrets({ err: error }).err as Error & {
      config: { headers: Record<string, string> };
    };
    expect(censored).toBeInstanceOf(Error);
    expect(censored.message).toBe(`refused: Bearer ${CENSORED}`);
    expect(censored.stack).toBe(error.stack);
    expect(censored.config.headers.Authorization).toBe(CENSORED);
    expect(error.message).toBe('refused: Bearer abc.def-123');
  });

  it('gives back an object with a loop in it', () => {
    const looped: Record<string, unknown> = { password: 'p' };
    looped.self = looped;
    expect(withoutSecrets(looped).password).toBe(CENSORED);
  });
});
