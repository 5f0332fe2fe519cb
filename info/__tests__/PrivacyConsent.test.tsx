/*
 * Tests the privacy consent that stands before the app, from the first start to a start after the
 * policy changed. The real start route is rendered while HTTP is faked, so the list of sent
 * requests can prove that nothing leaves the device before the agreement. What the device has
 * stored decides the path: no version asks, the version in force goes straight on, and another
 * version asks again with the wording for a change. Storage failures are forced through spies, and
 * the last tests cover the version string and its date line.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { policyUpdatedLine, PRIVACY_POLICY_VERSION } from '@/contract/rules/privacy';
import LandingScreen from '@/routes/index';
import { agreeToPrivacyPolicy, forgetPrivacyConsent, storedPrivacyConsent } from '@/test/consent';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { clearTokens, putToken } from '@/test/tokens';

import { CONSENT_POINTS, CONSENT_TEXTS } from '../consent/consentTexts';
import { PRIVACY_SECTIONS, TERMS_SECTIONS } from '../legalTexts';

let http: MockHttp;
let log: jest.SpyInstance;
const user = () => userEvent.setup();
const press = (name: string) => user().press(screen.getByRole('button', { name }));
const link = (name: string) => user().press(screen.getByRole('link', { name }));

beforeEach(() => {
  clearTokens();
  // With both the sign-in and the consent gone, a test begins as a first start unless it stores
  // something itself.
  forgetPrivacyConsent();
  http = mockHttp();
  // Keeps expected failure messages out of the test output and records them, as two tests check
  // what was logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  log.mockRestore();
});

/** The app as a phone starts it at "/", with the real start route; the welcome and home screens stand in. */
const start = () => renderAppRoutes('/', { index: LandingScreen });

async function firstStart() {
  start();
  await screen.findByText(CONSENT_TEXTS.title);
}

describe('the first start', () => {
  it('shows the privacy summary before anything else and sends nothing', async () => {
    await firstStart();
    for (const point of CONSENT_POINTS) expect(screen.getByText(point.text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '不同意' })).toBeOnTheScreen();
    expect(screen.queryByText(/^欢迎页/)).toBeNull();
    expect(http.sent).toEqual([]);
  });

  it('opens the policy and the agreement in full, and comes back to the choice', async () => {
    await firstStart();
    await link('《隐私政策》');
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeOnTheScreen();
    // A section heading from the text itself shows that the full policy is drawn, not just its
    // title.
    expect(screen.getByText(PRIVACY_SECTIONS[1].heading)).toBeOnTheScreen();
    await press('返回');
    await link('《用户协议》');
    expect(screen.getByText(TERMS_SECTIONS[1].heading)).toBeOnTheScreen();
    await press('返回');
    expect(screen.getByText(CONSENT_TEXTS.title)).toBeOnTheScreen();
    expect(http.sent).toEqual([]);
  });

  it('after "不同意" says the service cannot be offered, stores nothing, and leads back to the policy', async () => {
    await firstStart();
    await press('不同意');
    expect(screen.getByText(CONSENT_TEXTS.refusedTitle)).toBeOnTheScreen();
    expect(screen.getByText(CONSENT_TEXTS.refusedBody)).toBeOnTheScreen();
    // closing the app is Android's alone
    expect(screen.queryByRole('button', { name: '退出应用' })).toBeNull();
    // A refusal is held in the page's state and never written, so the next start asks as if for
    // the first time.
    expect(storedPrivacyConsent()).toBeNull();

    await press('再次查看隐私政策');
    expect(screen.getByText(PRIVACY_SECTIONS[0].heading)).toBeOnTheScreen();
    // Going back from the policy leads to the summary, not to the refusal it was opened from. That
    // is why the agree button can be pressed next.
    await press('返回');
    await press('同意并继续');
    expect(await screen.findByText('欢迎页 /welcome')).toBeOnTheScreen();
    // Even after the agreement nothing is sent here, because no token is stored that would need
    // checking.
    expect(http.sent).toEqual([]);
  });

  it('keeps the address the app was opened at, and opens that page once agreed', async () => {
    renderAppRoutes('/pages/help', {});
    await screen.findByText(CONSENT_TEXTS.title);
    expect(screen.queryByText(/^帮助页/)).toBeNull();
    await press('同意并继续');
    expect(await screen.findByText('帮助页 /pages/help')).toBeOnTheScreen();
    expect(http.sent).toEqual([]);
  });

  it('remembers "同意并继续" as the policy version in force', async () => {
    await firstStart();
    await press('同意并继续');
    await screen.findByText('欢迎页 /welcome');
    // The version itself is stored rather than a yes, which is what lets a later start notice that
    // the policy has changed.
    expect(storedPrivacyConsent()).toBe(PRIVACY_POLICY_VERSION);
  });

  it('goes on when the agreement cannot be stored, and logs why', async () => {
    // Only this one write fails. The agreement still holds for the current run, so the welcome
    // page must appear.
    const store = jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    await firstStart();
    await press('同意并继续');
    expect(await screen.findByText('欢迎页 /welcome')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(
      'Consent store failed:',
      expect.objectContaining({ message: 'keystore locked' }),
    );
    store.mockRestore();
  });
});

describe('a later start', () => {
  it('goes straight to the app when the policy in force was agreed to', async () => {
    agreeToPrivacyPolicy();
    start();
    expect(await screen.findByText('欢迎页 /welcome')).toBeOnTheScreen();
    expect(screen.queryByText(CONSENT_TEXTS.title)).toBeNull();
  });

  it('asks again after the policy changed, and checks the stored sign-in only once agreed', async () => {
    // Versions are compared for equality, not by date, so any value other than the one in force
    // would ask again.
    agreeToPrivacyPolicy('2020-01-01');
    putToken('t');
    http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn', nickname: '小林' } });
    start();
    expect(await screen.findByText(CONSENT_TEXTS.updatedTitle)).toBeOnTheScreen();
    expect(screen.getByText(CONSENT_TEXTS.updatedIntro)).toBeOnTheScreen();
    // The token is already stored at this point, so an empty list shows that the sign-in check
    // really waits for the agreement.
    expect(http.sent).toEqual([]);

    await press('同意并继续');
    // The valid sign-in leads to the home page, where the tests without a token end on the welcome
    // page.
    expect(await screen.findByText('首页 /')).toBeOnTheScreen();
    expect(http.sent.map((request) => `${request.method} ${request.path}`)).toContain('GET /api/auth/me');
    expect(storedPrivacyConsent()).toBe(PRIVACY_POLICY_VERSION);
  });

  it.each([
    ['the policy in force agreed to', PRIVACY_POLICY_VERSION],
    ['nothing agreed to', null],
  ])('draws its first frame without a wait when the store answers at once (the web): %s', async (_case, version) => {
    const store = jest.requireActual<typeof import('@/state/privacyConsent')>('@/state/privacyConsent');
    // A string or null is an answer at once, and null means nothing was agreed to. undefined would
    // mean the store can't tell yet, and then the gate draws nothing until the read is done.
    const peek = jest.spyOn(store, 'peekAgreedPolicyVersion').mockReturnValue(version);
    // and no sign-in, as the browser tells at once too
    const tokens = jest.requireActual<typeof import('@/services/tokenStore')>('@/services/tokenStore');
    const noToken = jest.spyOn(tokens, 'peekToken').mockReturnValue(null);
    // The stored version is read after the first frame as well, so it is set to tell the same as
    // the peek.
    if (version) agreeToPrivacyPolicy(version);
    try {
      start();
      // read at once, before any stored answer has come
      expect(screen.queryByText('正在启动...')).toBeNull();
      if (version) {
        expect(screen.queryByText(CONSENT_TEXTS.title)).toBeNull();
        expect(await screen.findByText('欢迎页 /welcome')).toBeOnTheScreen();
      } else {
        expect(screen.getByText(CONSENT_TEXTS.title)).toBeOnTheScreen();
      }
    } finally {
      peek.mockRestore();
      noToken.mockRestore();
    }
  });

  it('asks when the stored choice cannot be read', async () => {
    // An unreadable choice is treated like none: the page shows the first-start title, not the one
    // for a changed policy.
    const read = jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    start();
    expect(await screen.findByText(CONSENT_TEXTS.title)).toBeOnTheScreen();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Consent check failed:', expect.anything()));
    read.mockRestore();
  });
});

describe('the policy version', () => {
  it.each([
    ['2026-12-25', '最近更新日期：2026年12月25日'],
    ['2026-12-25.2', '最近更新日期：2026年12月25日'],
  ])('%s is dated %s', (version, line) => {
    // A second version on the same day takes a suffix such as '.2'. It makes the version differ,
    // so people are asked again, but stays out of the date shown.
    expect(policyUpdatedLine(version)).toBe(line);
  });

  it.each(['2026-12-25-2', '2026/12/25', ''])('refuses %j as a version', (version) => {
    // The suffix needs a dot and the date needs hyphens; anything else throws instead of printing
    // a wrong date.
    expect(() => policyUpdatedLine(version)).toThrow('The policy version must be a date');
  });

  it('names the export among the rights', () => {
    const rights = PRIVACY_SECTIONS.find((section) => section.heading === '你的权利');
    // Turning the section into JSON searches its text whatever form the body has. If the heading
    // were renamed, find would give undefined and this would fail too.
    expect(JSON.stringify(rights)).toContain('导出数据：在「我的」页点按「导出我的数据」');
  });
});
