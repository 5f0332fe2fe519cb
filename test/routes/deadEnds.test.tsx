/*
 * Checks that people do not get stuck: where back leads when a page was opened by address, who is
 * let through to which route, and what an unknown address shows. A table tests backTarget on its
 * own, and the remaining cases press real buttons in an app assembled by renderApp. A test is
 * signed out unless it calls signedIn() before rendering, because the stored token is cleared
 * beforehand. Real timers are used, so results are awaited with findBy queries.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { backTarget } from '@/ui/backTarget';

import { mockHttp, type MockHttp } from '../mockHttp';
import { clearTokens, putToken } from '../tokens';

/**
 * Makes a screen that shows one fixed text, enough to prove which route was reached without
 * loading the real screen and its requests.
 */
const screenOf = (text: string) =>
  function Stand() {
    return <Text>{text}</Text>;
  };

/** The real layouts and the screens under test, with stand-ins for the screens that only need to be seen. */
function renderApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: require('@/routes/_layout').default,
      index: require('@/routes/index').default,
      '+not-found': require('@/routes/+not-found').default,
      _sitemap: require('@/routes/_sitemap').default,
      '(auth)/_layout': require('@/routes/(auth)/_layout').default,
      '(auth)/welcome': screenOf('欢迎页'),
      '(auth)/login': require('@/routes/(auth)/login').default,
      '(auth)/register': screenOf('注册页'),
      '(tabs)/_layout': require('@/routes/(tabs)/_layout').default,
      '(tabs)/index': screenOf('首页内容'),
      '(tabs)/history': screenOf('记录页'),
      '(tabs)/profile': screenOf('我的页'),
      'analysis/[id]': require('@/routes/analysis/[id]').default,
      'pages/_layout': require('@/routes/pages/_layout').default,
      'pages/wardrobe': require('@/routes/pages/wardrobe').default,
      'pages/privacy': require('@/routes/pages/privacy').default,
    },
    { initialUrl },
  );
}

/**
 * Deliberately quiet data: a failed picture is not polled, and with no recommendations there are
 * no favourite checks. The test that lists the exact requests depends on both.
 */
const RECORD = {
  id: 'abc',
  image_url: '/uploads/me.jpg',
  created_at: '2026-03-04T05:06:07',
  outfit_image_status: 'failed',
  outfit_image_url: null,
  analysis_result: {
    overall_style: '清爽通勤',
    body_analysis: '比例匀称',
    color_suggestions: [],
    styling_tips: [],
    recommendations: [],
  },
};

let http: MockHttp;
beforeEach(() => {
  clearTokens();
  http = mockHttp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  (console.log as jest.Mock).mockRestore();
});

/**
 * Stores a token and answers the account request. Call it before renderApp, since the routes are
 * decided from the stored token during start-up.
 */
function signedIn() {
  putToken('good');
  http.on('GET', '/api/auth/me', { status: 200, body: { email: 'mei@example.com', nickname: '小美' } });
}

describe('where back leads without history', () => {
  // The same page can lead to different places: /pages/help goes to the profile tab when signed in
  // and to welcome when signed out. A path without a rule of its own, such as /somewhere, ends at
  // the tabs.
  it.each([
    ['/analysis/abc', true, '/(tabs)/history'],
    ['/copy-look/abc', true, '/(tabs)'],
    ['/pages/wardrobe-add', true, '/pages/wardrobe'],
    ['/pages/wardrobe-item', true, '/pages/wardrobe'],
    ['/pages/daily-outfit', true, '/(tabs)/assistant'],
    ['/pages/outfit', true, '/pages/outfits'],
    ['/pages/outfit-builder', true, '/pages/outfits'],
    ['/pages/trip', true, '/pages/trips'],
    ['/pages/trip-new', true, '/pages/trips'],
    ['/pages/outfits', true, '/(tabs)/profile'],
    ['/pages/help', true, '/(tabs)/profile'],
    ['/pages/privacy', false, '/(auth)/register'],
    ['/pages/help', false, '/(auth)/welcome'],
    ['/forgot-password', false, '/(auth)/login'],
    ['/login', false, '/(auth)/welcome'],
    ['/somewhere', true, '/(tabs)'],
  ])('%s (signed in: %s) → %s', (path, signed, target) => {
    expect(backTarget(path, signed)).toBe(target);
  });

  it.each([
    ['it was shown', { status: 200, body: RECORD }],
    ['it could not be loaded', { status: 404, body: { error: '未找到分析记录' } }],
  ])('leads from a result opened by address to the history tab when %s', async (_case, answer) => {
    signedIn();
    http.on('GET', '/api/analysis/abc', answer);
    renderApp('/analysis/abc');
    // the round arrow at the top; a record that is gone has a second one under its text
    fireEvent.press((await screen.findAllByRole('button', { name: '返回' }))[0]);
    expect(await screen.findByText('记录页')).toBeOnTheScreen();
    // The route group (tabs) organises the route files and is not part of the address, so
    // /(tabs)/history shows as /history.
    expect(screen).toHavePathname('/history');
  });

  it('gives a page of the pages stack opened by address a back arrow that leads to the profile tab', async () => {
    signedIn();
    renderApp('/pages/wardrobe');
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(await screen.findByText('我的页')).toBeOnTheScreen();
  });

  it('leads from a legal page to the registration form for a signed-out visitor', async () => {
    renderApp('/pages/privacy');
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(await screen.findByText('注册页')).toBeOnTheScreen();
  });
});

describe('the sign-in check in front of the routes', () => {
  it.each(['/analysis/abc', '/history', '/pages/wardrobe'])(
    'sends a signed-out visitor of %s to welcome without any request',
    async (url) => {
      renderApp(url);
      expect(await screen.findByText('欢迎页')).toBeOnTheScreen();
      // With no stored token the redirect is decided locally; even the account request is not
      // sent.
      expect(http.sent).toEqual([]);
    },
  );

  it('opens a signed-in route at once, its record asked for beside the sign-in check', async () => {
    signedIn();
    http.on('GET', '/api/analysis/abc', { status: 200, body: RECORD });
    renderApp('/analysis/abc');
    // Checked right after rendering, before anything is awaited: the route does not wait behind
    // the start-up text. The paths below are sorted because the record and the account are
    // requested side by side, in no promised order.
    expect(screen.queryByText('正在启动...')).toBeNull();
    expect(await screen.findByText('清爽通勤')).toBeOnTheScreen();
    // the record, and then what of it the wardrobe already holds
    await waitFor(() =>
      expect(http.sent.map((r) => r.path).sort()).toEqual([
        '/api/analysis/abc',
        '/api/auth/me',
        '/api/wardrobe/match',
      ]),
    );
  });

  it.each(['/login', '/welcome'])('sends a signed-in person who opens %s to the tabs', async (url) => {
    signedIn();
    renderApp(url);
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    expect(screen.queryByText('很高兴，再见到你。')).toBeNull();
  });
});

describe('an unknown address', () => {
  // The router has pages of its own for a sitemap and for unmatched routes; the text check makes
  // sure that neither shows through. The visitor is signed out, yet gets the not-found page first
  // and reaches welcome through its button.
  it.each(['/nosuch', '/pages/nosuch', '/_sitemap'])(
    '%s shows the not-found page, whose button leads home',
    async (url) => {
      renderApp(url);
      expect(await screen.findByText('这个页面不存在')).toBeOnTheScreen();
      expect(screen.queryByText(/Sitemap|Unmatched/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '回到首页' }));
      // home for a signed-out visitor is the welcome screen
      expect(await screen.findByText('欢迎页')).toBeOnTheScreen();
    },
  );
});
