import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { tabBarMetrics } from '@/ui/tabBarHeight';

import { mockHttp, type MockHttp } from '../mockHttp';
import { clearTokens, putToken, storedToken } from '../tokens';

describe('start-up landing', () => {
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

  it('shows the welcome screen without any request when no token is stored', async () => {
    renderRouter('routes', { initialUrl: '/' });
    expect(await screen.findByText('开启我的穿衣日常')).toBeOnTheScreen();
    expect(screen).toHavePathname('/welcome');
    expect(http.sent).toHaveLength(0);
  });

  it('shows the welcome screen and keeps the token when the service cannot be reached', async () => {
    putToken('kept-token');
    http.on('GET', '/api/auth/me', { network: true });
    renderRouter('routes', { initialUrl: '/' });
    expect(await screen.findByText('开启我的穿衣日常')).toBeOnTheScreen();
    expect(storedToken()).toBe('kept-token');
    expect(console.log).toHaveBeenCalledWith('Auth check failed:', expect.anything());
  });

  it('deletes a token the service refuses and lands on the welcome screen', async () => {
    putToken('expired');
    http.on('GET', '/api/auth/me', { status: 401, body: { error: '登录已过期' } });
    renderRouter('routes', { initialUrl: '/' });
    expect(await screen.findByText('开启我的穿衣日常')).toBeOnTheScreen();
    expect(storedToken()).toBeNull();
  });

  // Last on purpose: the router keeps the segments it last showed, and "/" then prefers the tab group.
  it('goes straight to the home tab when the stored token is accepted, never by the welcome screen', async () => {
    putToken('good-token');
    http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn', nickname: '小林' } });
    renderRouter('routes', { initialUrl: '/' });
    expect(screen.queryByText('开启我的穿衣日常')).toBeNull();
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    expect(screen.queryByText('开启我的穿衣日常')).toBeNull();
    expect(http.sent[0].headers.Authorization).toBe('Bearer good-token');
  });
});

describe('tab bar height', () => {
  it.each([
    ['font scale 1.0, no bottom inset', 0, 1.0, 72, 8],
    ['font scale below 1', 0, 0.85, 72, 8],
    ['font scale 1.5, bottom inset 34', 34, 1.5, 106, 34],
    ['a small inset below the minimum spacing', 5, 1.0, 72, 8],
  ])('%s', (_case, inset, fontScale, height, paddingBottom) => {
    expect(tabBarMetrics(inset, fontScale)).toEqual({ height, paddingTop: 4, paddingBottom });
  });
});
