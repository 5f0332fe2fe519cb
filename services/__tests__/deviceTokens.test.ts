/*
 * Checks how the device token of a sign-in is stored per account and sent with the next sign-in to
 * that account. The phone tests go through the auth calls, which read the store before a login and
 * write it after an answer, while the mocked HTTP layer shows the bodies sent. The browser variant
 * of the store is called directly, since it is expected to hold nothing.
 */
import { authApi } from '../authApi';
import { getDeviceToken, setDeviceToken } from '../deviceTokenStore';
import * as onTheWeb from '../deviceTokenStore.web';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { clearTokens, storedToken } from '@/test/tokens';

let http: MockHttp;
beforeEach(() => {
  clearTokens();
  http = mockHttp();
});
afterEach(() => http.restore());

/**
 * Leaves the device_token key out entirely when none is given. An answer without it does not
 * overwrite the stored token, which the later logins in the first test rely on.
 */
const session = (deviceToken?: string) => ({
  status: 200,
  body: {
    token: 'session',
    user: { email: 'mei@example.com' },
    ...(deviceToken ? { device_token: deviceToken } : {}),
  },
});

describe('device tokens on the phone', () => {
  it('shows the device token of an earlier sign-in with the next sign-in to that account only', async () => {
    http.once('POST', '/api/auth/login', session('device-of-mei'));
    await authApi.login('mei@example.com', 'secret1');
    expect(http.sent[0].body).toEqual({ email: 'mei@example.com', password: 'secret1' });

    http.on('POST', '/api/auth/login', session());
    // the same account typed in other letter case and with blanks around it
    await authApi.login('  MEI@Example.com ', 'secret1');
    await authApi.login('lin@example.com', 'secret1');
    // Only the lookup ignores letter case and surrounding blanks; the address in the body goes out
    // just as it was typed.
    expect(http.sent.slice(1).map((request) => request.body)).toEqual([
      { email: '  MEI@Example.com ', password: 'secret1', device_token: 'device-of-mei' },
      { email: 'lin@example.com', password: 'secret1' },
    ]);
  });

  it('keeps the device token a registration gives, and a newer one in place of the old', async () => {
    http.once('POST', '/api/auth/register', { ...session('first'), status: 201 });
    // This address spells é as e plus a combining accent, while the lookup below uses the single
    // character and a capital J. They meet only if the store normalises Unicode as well as letter
    // case.
    await authApi.register('jose\u0301@example.com', 'secret1');
    expect(await getDeviceToken('Jos\u00e9@example.com')).toBe('first');
    http.once('POST', '/api/auth/login', session('second'));
    await authApi.login('jos\u00e9@example.com', 'secret1');
    expect(await getDeviceToken('jose\u0301@example.com')).toBe('second');
  });

  it('keeps the tokens of the last five accounts signed in to here', async () => {
    // Each write is awaited before the next, so the order of sign-in is fixed: the sixth account
    // pushes out user1, the oldest, and users 2 to 6 stay.
    for (let i = 1; i <= 6; i += 1) await setDeviceToken(`user${i}@example.com`, `token${i}`);
    expect(await getDeviceToken('user1@example.com')).toBeNull();
    for (let i = 2; i <= 6; i += 1) expect(await getDeviceToken(`user${i}@example.com`)).toBe(`token${i}`);
  });

  it('keeps the device token through a sign-out, since it tells the service this phone is known', async () => {
    http.once('POST', '/api/auth/login', session('device-of-mei'));
    await authApi.login('mei@example.com', 'secret1');
    http.once('POST', '/api/auth/logout', { status: 204 });
    await authApi.logout();
    // Can be checked right away because the sign-out removes the session token before it sends its
    // request, and does not wait for the answer.
    expect(storedToken()).toBeNull();
    expect(await getDeviceToken('mei@example.com')).toBe('device-of-mei');
  });
});

describe('device tokens in a browser', () => {
  it('are kept by no script of the app: the service keeps them in a cookie scripts cannot read', async () => {
    await onTheWeb.setDeviceToken('mei@example.com', 'device-of-mei');
    expect(await onTheWeb.getDeviceToken('mei@example.com')).toBeNull();
  });
});
