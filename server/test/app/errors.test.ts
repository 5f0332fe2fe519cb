/*
 * Makes requests fail in many ways and checks both sides of each failure: the status and Chinese
 * text the client gets, and what the log keeps or leaves out. The first two groups build a new app
 * for each test, because their tests use up a rate limit, destroy the database or replace methods
 * on the app. The later groups mostly build an app inside the test, often with its own log level,
 * and close it in `finally`. The last group needs no app and calls `describeSchemaIssue` directly.
 */
import { describeSchemaIssue } from '../../src/errors';
import { DependencyDown } from '../../src/outage';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { personPhoto } from '../photos';
import { postForm } from '../records/upload';

describe('error answers', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ env: { BODY_LIMIT_BYTES: '4096' } });
  });
  afterEach(async () => {
    await t.app.close();
  });

  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/auth/nothing'],
    ['DELETE', '/api/auth/login'],
    ['GET', '/some/page'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    // `DELETE /api/auth/login` has a known path but no such method, and it too is answered with
    // 404.
    const response = await t.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error: '未找到该内容' });
  });

  it('slows down a client probing for paths with 429 after 120 unknown addresses a minute', async () => {
    // Exactly 120 misses are allowed, and the next one is refused. Each uses a different path, so
    // the count must belong to the client and not to the address it asks for.
    for (let i = 0; i < 120; i += 1) {
      expect(
        (await t.app.inject({ method: 'GET', url: `/api/probe-${i}`, remoteAddress: '10.1.1.1' })).statusCode,
      ).toBe(404);
    }
    const limited = await t.app.inject({ method: 'GET', url: '/api/probe-x', remoteAddress: '10.1.1.1' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: '请求过于频繁，请稍后再试' });
    // A missing header would turn into NaN, which is not greater than 0, so this also proves the
    // header is there.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // known routes and other clients are not affected
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/health', remoteAddress: '10.1.1.1' })).statusCode,
    ).toBe(200);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/probe-x', remoteAddress: '10.1.1.2' })).statusCode,
    ).toBe(404);
  });

  it.each([
    ['a broken JSON body', '{"email": "a@b.cn",', '请求内容不是有效的 JSON'],
    ['a JSON text instead of an object', '"a@b.cn"', '请求内容格式不正确'],
    ['JSON null', 'null', '请求内容格式不正确'],
  ])('answers %s with 400', async (_case, payload, error) => {
    // A string payload is sent as it stands, which lets broken JSON through, but it then needs its
    // content type given by hand. The last two cases are valid JSON and fail only because they are
    // not objects.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it.each([
    ['a broken percent-escape', '/api/analysis/%E0%A4%A', 400, '请求地址无效'],
    ['an id longer than any record id', `/api/analysis/${'x'.repeat(101)}`, 414, '请求地址过长'],
  ])('answers an address with %s in Chinese', async (_case, url, status, error) => {
    // Neither request carries a token, yet the answers are 400 and 414 and not 401: the address is
    // refused ahead of the sign-in. The first one breaks off in the middle of its last escape,
    // `%A`.
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
  });

  it('answers an unsupported content type with 415', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ error: '不支持的内容类型' });
  });

  it('answers a body over the limit with 413', async () => {
    // The password alone has 5000 characters, more than the 4096 bytes set for the whole body.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'a@b.cn', password: 'x'.repeat(5000) },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: '请求内容过大' });
  });

  it('answers an internal failure with 500 and no detail, and logs it with the secrets redacted', async () => {
    const { token } = await t.register();
    // The user must be registered first, while the database still works. From here on any query
    // throws.
    await t.app.db.destroy();
    const response = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: '服务器内部错误，请稍后重试' });
    // `at ` would give away the lines of a stack trace.
    expect(response.body).not.toMatch(/database|sqlite|stack|at /i);

    const failure = t.logs().find((line) => line.msg === 'request failed');
    expect(failure).toBeDefined();
    expect(JSON.stringify(failure)).toMatch(/driver has already been destroyed/);
    // The mark shows that the secret was covered in this line; the next check goes through the
    // whole log for the token itself.
    expect(JSON.stringify(failure)).toContain('[redacted]');
    expect(JSON.stringify(t.logs())).not.toContain(token);
  });
});

describe('while a dependency is away', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.app.close();
  });

  it.each([
    [
      'the database refuses connections',
      () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
      '服务暂时无法访问数据，请稍后再试',
    ],
    [
      'the database went away mid-transaction',
      () => new Error('Connection terminated unexpectedly'),
      '服务暂时无法访问数据，请稍后再试',
    ],
    [
      'the store cannot be reached',
      () => new DependencyDown('storage', 'the store could not read a file'),
      '图片存储暂时不可用，请稍后再试',
    ],
  ])(
    'answers 503 with Retry-After when %s, and logs one line without the request',
    async (_case, failure, text) => {
      const { token } = await t.register();
      // Replacing the method the history route reads from brings the failure up inside a real
      // request. The failures come in three forms: an error with a code, one known only by its
      // message, and the app's own `DependencyDown`. All must end as the same kind of answer, with
      // a text that names either the data or the pictures.
      t.app.records.analyses.page = async () => {
        throw failure();
      };
      const response = await t.app.inject({
        method: 'GET',
        url: '/api/analysis/history',
        headers: bearer(token),
      });
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toBe('5');
      expect(response.json()).toEqual({ error: text });
      const lines = t.logs().filter((line) => line.msg === 'request met an outage');
      // One line for the outage and, as checked below, none for an internal failure: an outage
      // must not be reported twice.
      expect(lines).toHaveLength(1);
      expect(JSON.stringify(lines[0])).not.toContain(token);
      expect(t.logs().filter((line) => line.msg === 'request failed')).toEqual([]);
    },
  );

  it('keeps nothing of an analysis whose photo the store could not take', async () => {
    const { token } = await t.register();
    // Only the store fails here; the database stays up, so a record left behind by the upload
    // would show in the history below.
    t.app.storage.save = async () => {
      throw new DependencyDown('storage', 'the store could not store a file');
    };
    const response = await postForm(t, '/api/analysis/', token, [
      { name: 'image', file: await personPhoto() },
    ]);
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: '图片存储暂时不可用，请稍后再试' });
    const history = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/history',
      headers: bearer(token),
    });
    expect(history.json().total).toBe(0);
  });
});

describe('logs', () => {
  it('contain neither the password nor the token of a sign-in', async () => {
    // At the lowest level the log holds the most, so a secret has the most chances to turn up.
    const t = await buildTestApp({ env: { LOG_LEVEL: 'trace' } });
    try {
      await t.register('mei@example.com', 'hunter2secret');
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'mei@example.com', password: 'hunter2secret' },
      });
      const { token } = login.json();
      await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'mei@example.com', password: 'wrong-hunter2' },
      });
      const text = JSON.stringify(t.logs());
      // An empty log would pass the checks for absent secrets, so these two lines first make sure
      // that the sign-in was logged.
      expect(t.logs().length).toBeGreaterThan(4);
      expect(text).toContain('/api/auth/login');
      // Both the right and the wrong password contain this word, so one check covers the two.
      expect(text).not.toContain('hunter2');
      expect(text).not.toContain(token);
    } finally {
      await t.app.close();
    }
  });
});

describe('request lines', () => {
  it.each([
    ['debug', '/api/health?sig=secret-signature', 200, '/api/health'],
    ['info', '/api/missing?x=1', 404, '/api/missing'],
  ])(
    'at %s: one line per answer, with the path and never the query (%s)',
    async (level, url, status, path) => {
      const t = await buildTestApp({ env: { LOG_LEVEL: level } });
      try {
        await t.app.inject({ method: 'GET', url });
        // A line counts if it has any of the three keys. Fastify's own request lines carry `req`
        // or `res`, so they would be caught here and break the expected count of one.
        const lines = t.logs().filter((line) => 'path' in line || 'req' in line || 'res' in line);
        expect(lines).toEqual([
          expect.objectContaining({
            msg: 'request answered',
            method: 'GET',
            path,
            status,
            ms: expect.any(Number),
          }),
        ]);
        // The part from the question mark on, such as `?sig=secret-signature`, must be missing
        // from all lines and not just from the request line.
        expect(JSON.stringify(t.logs())).not.toContain(url.slice(url.indexOf('?')));
      } finally {
        await t.app.close();
      }
    },
  );

  it.each([
    ['warn', '/api/missing'],
    ['info', '/api/health'],
  ])('are not written at %s for %s', async (level, url) => {
    // With the limit at an hour no answer counts as slow, so only the level and the status decide.
    // Together with the table above: a 404 is written at info but not at warn, and a quick 200 at
    // debug but not at info.
    const t = await buildTestApp({ env: { LOG_LEVEL: level, LOG_SLOW_MS: '3600000' } });
    try {
      await t.app.inject({ method: 'GET', url });
      expect(t.logs()).toEqual([]);
    } finally {
      await t.app.close();
    }
  });

  it('are written at info for a slow answer, however it ended', async () => {
    // The handler waits 40 ms against a limit of 20 ms, so this 200 counts as slow and is written
    // at info, where a quick one is not. Level 30 is info in the log's numbers.
    const t = await buildTestApp({
      env: { LOG_LEVEL: 'info', LOG_SLOW_MS: '20' },
      routes: async (app) => {
        app.get('/slow', { config: { access: 'public' } }, async () => {
          await new Promise((resolve) => setTimeout(resolve, 40));
          return { ok: true };
        });
      },
    });
    try {
      expect((await t.app.inject({ method: 'GET', url: '/api/slow' })).statusCode).toBe(200);
      expect(t.logs()).toEqual([
        expect.objectContaining({ msg: 'request answered', path: '/api/slow', status: 200, level: 30 }),
      ]);
    } finally {
      await t.app.close();
    }
  });
});

describe('security headers', () => {
  it('are on every API answer, which is never cached', async () => {
    const t = await buildTestApp();
    try {
      // One address that answers and one that does not exist, since the headers must be on errors
      // as well.
      for (const url of ['/api/health', '/api/missing']) {
        const response = await t.app.inject({ method: 'GET', url });
        expect(response.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'DENY',
          'cache-control': 'no-store',
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        });
      }
    } finally {
      await t.app.close();
    }
  });
});

describe('schema refusals', () => {
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'email' } }, '缺少邮箱'],
    [{ keyword: 'maxLength', instancePath: '/content', params: { limit: 500 } }, '反馈内容不能超过500个字符'],
    // a field without a Chinese name is still described without its wire name
    [{ keyword: 'type', instancePath: '/colour_code', params: {} }, '请求中的一项内容的类型不正确'],
    [{ keyword: 'type', instancePath: '', params: {} }, '请求内容格式不正确'],
  ])('name the field in Chinese only: %j', (issue, text) => {
    // A missing field is named in `params.missingProperty`, because the path then points at the
    // object around it. Other issues name the field in the path, and an empty path means the body
    // as a whole.
    expect(describeSchemaIssue(issue)).toBe(text);
  });
});
