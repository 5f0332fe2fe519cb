import { captureAlerts } from './alerts';
import { mockHttp, type MockHttp } from './mockHttp';
import { clearTokens, putToken } from './tokens';

export const SIGNED_IN_USER = { email: 'a@b.cn', nickname: '小林' };

export interface ScreenTest {
  http: MockHttp;
  alerts: ReturnType<typeof captureAlerts>;
  /** console.log, silenced: the screens write their failures there. */
  log: jest.SpyInstance;
  /** Stores a token and answers the sign-in check with this user. */
  signIn(user?: Record<string, unknown>): void;
}

/**
 * What a screen test needs around the screen: an empty keystore, the mocked HTTP layer, the
 * captured alerts and a silenced log, fresh for every test. Call it once at the top of a file.
 */
export function screenTestSetup(): ScreenTest {
  const t = {} as ScreenTest;
  beforeEach(() => {
    clearTokens();
    t.http = mockHttp();
    t.alerts = captureAlerts();
    t.log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    t.signIn = (user = SIGNED_IN_USER) => {
      putToken('t');
      t.http.on('GET', '/api/auth/me', { status: 200, body: user });
    };
  });
  afterEach(() => {
    t.http.restore();
    t.alerts.restore();
    t.log.mockRestore();
  });
  return t;
}

/** The same, with someone signed in before every test. */
export function signedInScreen(user: Record<string, unknown> = SIGNED_IN_USER): ScreenTest {
  const t = screenTestSetup();
  beforeEach(() => t.signIn(user));
  return t;
}
