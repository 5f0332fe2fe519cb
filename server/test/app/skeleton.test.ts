/*
 * Runs the service once for both cases and sends requests through inject: health must answer
 * exactly {status: 'ok'}, and the token from registering an account must read back that account's
 * e-mail.
 */
import { bearer, buildTestApp, type TestApp } from '../helper';

describe('service skeleton', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => {
    await t.app.close();
  });

  it('answers the health check', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('registers and reads the profile', async () => {
    const account = await t.register();
    const response = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(account.token) });
    expect(response.statusCode).toBe(200);
    expect(response.json().email).toBe(account.email);
  });
});
