/*
 * Follows password recovery from both sides: a user asks for help over HTTP, support issues a
 * token with the admin command, and the user sets a new password with that token. The admin
 * command runs inside the test process on the app's own database, settings and clock, so requests,
 * tokens and expiry are shared by both sides. Whether a reset worked is judged mainly by which
 * password can sign in afterwards.
 */
import { runAdminCommand } from '../../../src/admin/commands';
import { buildTestApp, type TestApp } from '../../helper';

/**
 * The text leaves open whether the address is registered, because the same answer goes to known
 * and unknown addresses.
 */
const RECEIVED = '申请已收到。如果该邮箱已注册，客服会通过邮件与你联系，协助完成密码重置。';

describe('password recovery', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Tokens live for an hour here. The expiry test relies on this number.
    t = await buildTestApp({ env: { RESET_TOKEN_SECONDS: '3600' } });
    await t.register('mei@example.com', 'oldpass1');
  });
  afterEach(async () => {
    await t.app.close();
  });

  // Accepts a value of any type, so malformed addresses can be sent too.
  const forgot = (email: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } as Record<string, unknown> });
  const reset = (token: string, newPassword: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token, new_password: newPassword } });
  const login = (password: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'mei@example.com', password } });

  // Collects output and errors as separate lists of lines, so tests can check the exit code, the
  // wording and where each line went.
  async function admin(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    // Taking the time from the test clock matters: a token issued on real time would not expire
    // when the test moves the app's clock.
    const code = await runAdminCommand(args, {
      db: t.app.db,
      settings: t.settings,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      now: t.clock.now,
    });
    return { code, out, err };
  }

  async function issueToken(email = 'mei@example.com'): Promise<string> {
    const result = await admin('reset-token', email);
    // Stops here with a clear failure if no token was issued, so that undefined is not passed on
    // as one.
    expect(result.code).toBe(0);
    // The command prints the token as its second line.
    return result.out[1];
  }

  describe('POST /api/auth/forgot-password', () => {
    it('answers known and unknown addresses alike and records both for support', async () => {
      const known = await forgot('MEI@example.com');
      const unknown = await forgot('nobody@example.com');
      expect(known.statusCode).toBe(200);
      expect(unknown.statusCode).toBe(200);
      expect(known.json()).toEqual({ message: RECEIVED });
      // Compares the raw text of the answers, so even a different order of fields would count as a
      // difference.
      expect(unknown.body).toBe(known.body);

      const listed = await admin('requests');
      expect(listed.code).toBe(0);
      expect(listed.out).toHaveLength(2);
      // The list keeps the address as it was typed, in capitals, yet links it to the account
      // registered in small letters.
      expect(listed.out[0]).toMatch(/MEI@example\.com\s+\(account \d+, pending\)/);
      expect(listed.out[1]).toMatch(/nobody@example\.com\s+\(no account, pending\)/);
    });

    it.each([
      ['an address breaking the e-mail rule', 'mei', 400, '请输入有效的邮箱地址'],
      ['an empty address', '', 400, '邮箱不能为空'],
    ])('refuses %s', async (_case, email, status, error) => {
      const response = await forgot(email);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error });
      // A refused address must not leave a request behind for support to handle.
      expect((await admin('requests')).out).toEqual(['No pending recovery requests.']);
    });

    it('limits the requests of one client per minute', async () => {
      await t.app.close();
      // This app has no registered account, and the limit applies all the same: requests are
      // counted by client, whoever they are for. Two pass and the third gets 429.
      t = await buildTestApp({ env: { ACCOUNT_REQUESTS_PER_MINUTE: '2' } });
      expect((await forgot('a@b.cn')).statusCode).toBe(200);
      expect((await forgot('a@b.cn')).statusCode).toBe(200);
      const limited = await forgot('a@b.cn');
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({ error: '请求过于频繁，请稍后再试' });
    });
  });

  describe('POST /api/auth/reset-password with a token from the admin command', () => {
    it('sets the new password, signs out every session and closes the request', async () => {
      await forgot('mei@example.com');
      // Opened before the reset, so there is a live session for the reset to end.
      const session = (await login('oldpass1')).json().token;
      const token = await issueToken();
      expect(token).toMatch(/^[\w-]{43}$/);

      const response = await reset(token, 'newpass1');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: '密码已重置，请使用新密码登录' });
      expect((await login('oldpass1')).statusCode).toBe(401);
      expect((await login('newpass1')).statusCode).toBe(200);
      // The old session's token is refused although nobody signed it out. Whoever knew the old
      // password is therefore shut out along with it.
      const old = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${session}` } });
      expect(old.statusCode).toBe(401);
      expect((await admin('requests')).out).toEqual(['No pending recovery requests.']);
      // The request is marked as handled, not deleted, so it leaves the pending list but can still
      // be found.
      expect((await admin('requests', '--all')).out[0]).toMatch(/handled/);
    });

    it('stores the reset token only as a digest', async () => {
      const token = await issueToken();
      // Searches every column of every row, so the check holds whatever the columns are called.
      expect(JSON.stringify(await t.app.db.selectFrom('password_resets').selectAll().execute())).not.toContain(token);
    });

    it('accepts a token only once', async () => {
      const token = await issueToken();
      expect((await reset(token, 'newpass1')).statusCode).toBe(200);
      // The second try brings a different password, so the sign-in below can tell which of the two
      // is in force.
      const again = await reset(token, 'newpass2');
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual({ error: '重置凭证无效或已过期，请联系客服重新获取' });
      expect((await login('newpass1')).statusCode).toBe(200);
    });

    it('refuses an expired token', async () => {
      const token = await issueToken();
      // One second past the lifetime of 3600 seconds.
      t.clock.advance(3601_000);
      expect((await reset(token, 'newpass1')).statusCode).toBe(400);
      expect((await login('oldpass1')).statusCode).toBe(200);
    });

    it('voids an earlier token when a new one is issued', async () => {
      const first = await issueToken();
      const second = await issueToken();
      // The older token is tried first. After the newer one had been used, a refusal could come
      // from the finished reset and would not show that issuing the second token voided the first.
      expect((await reset(first, 'newpass1')).statusCode).toBe(400);
      expect((await reset(second, 'newpass1')).statusCode).toBe(200);
    });

    // The made-up token has the length of a real one, so it is refused for being unknown and not
    // for its form.
    it.each([
      ['an unknown token', 'x'.repeat(43), 'newpass1', '重置凭证无效或已过期，请联系客服重新获取'],
      ['a short new password', null, '12345', '密码至少需要6位'],
    ])('refuses %s with 400 and keeps the old password', async (_case, given, newPassword, error) => {
      // Null asks for a genuine token, which leaves the five-character password as the one thing
      // wrong with the request.
      const token = given ?? (await issueToken());
      const response = await reset(token, newPassword);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error });
      expect((await login('oldpass1')).statusCode).toBe(200);
    });
  });

  describe('admin command', () => {
    // Exit code 1 means that a correct command could not be carried out, and 2 that the command
    // was written wrongly.
    it.each([
      ['an unknown address', ['reset-token', 'nobody@example.com'], 1, /No account is registered/],
      ['no address', ['reset-token'], 2, /needs the e-mail address/],
      ['an unknown command', ['frobnicate'], 2, /Unknown command: frobnicate/],
    ])('fails clearly for %s', async (_case, args, code, text) => {
      const result = await admin(...args);
      expect(result.code).toBe(code);
      // The messages must arrive on the error output, not the normal one.
      expect(result.err.join('\n')).toMatch(text);
    });

    it('prints its usage', async () => {
      const result = await admin('help');
      expect(result.code).toBe(0);
      expect(result.out.join('\n')).toContain('reset-token <email>');
    });
  });
});
