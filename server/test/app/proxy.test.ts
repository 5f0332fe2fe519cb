/**
 * Behind a proxy the client's address comes from X-Forwarded-For, and only from the hops that TRUST_PROXY names:
 * the client is the right-most entry that no trusted proxy wrote, so whatever a client writes into the header
 * itself (the entries further left) chooses nothing.
 */
import { buildTestApp, type TestApp } from '../helper';

const PROXY = '127.0.0.1';

describe('client addresses behind a proxy', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });

  const start = async (trustProxy: string) => {
    t = await buildTestApp({
      env: {
        TRUST_PROXY: trustProxy,
        LOGIN_MAX_FAILURES_PER_EMAIL: '3',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000',
      },
    });
    await t.register('mei@example.com', 'secret1');
  };
  const guess = (forwardedFor: string, from = PROXY) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'mei@example.com', password: 'wrong12' },
      remoteAddress: from,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it.each([
    ['a hop count', '1'],
    ['the proxy address', PROXY],
    ['the proxy range', '127.0.0.0/8'],
  ])(
    'counts the entry an appending proxy wrote, with TRUST_PROXY as %s, however the client rotates its own',
    async (_case, trustProxy) => {
      await start(trustProxy);
      // The client sends "X-Forwarded-For: <anything>" and the proxy appends the address it saw.
      const statuses = [];
      for (let i = 0; i < 30; i += 1) statuses.push((await guess(`10.1.${i}.${i}, 203.0.113.7`)).statusCode);
      expect(statuses).toEqual([401, 401, 401, ...Array(27).fill(429)]);
      // another client behind the same proxy is counted apart
      expect((await guess('203.0.113.8')).statusCode).toBe(401);
    },
  );

  it('takes a client that reaches the service past the proxy for what it is, whatever it writes', async () => {
    await start(PROXY);
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await guess(`10.2.0.${i}`, '198.51.100.4')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  it('takes the entry behind two proxies with a hop count of 2', async () => {
    await start('2');
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await guess(`10.3.0.${i}, 203.0.113.9, 10.0.0.2`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('trusts every hop with TRUST_PROXY=true, for a proxy that replaces the header rather than appending', async () => {
    await start('true');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await guess(`10.4.0.${i}, 203.0.113.7`)).statusCode);
    // the left-most entry is taken: right only when the proxy wrote the whole header
    expect(statuses).toEqual([401, 401, 401, 401]);
  });
});
