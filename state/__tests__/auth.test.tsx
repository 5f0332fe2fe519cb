/*
 * Renders the auth hook under a query client and a mocked HTTP layer, and checks that the sign-in
 * flag, the user and the cached records change together. Tokens are cleared and a new mock is
 * installed before each test; a token has to be stored before the hook renders, because the
 * provider reads it while mounting. Actions run inside `act`, so that state has settled when it is
 * read. The second group fixes what `peekToken` returns, to look at the first render and at a
 * provider that is held.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { CACHE_KEY } from '@/state/cachePersistence';
import { createQueryClient } from '@/state/queryClient';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { clearTokens, putToken } from '@/test/tokens';

import { AuthProvider, useAuth } from '../auth';

/**
 * The client is made while the wrapper renders, so no cached account passes from one test to the
 * next. Sign-in changes render AuthProvider and not this wrapper, so they keep the same client.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={createQueryClient()}>
    <AuthProvider>{children}</AuthProvider>
  </QueryClientProvider>
);

let http: MockHttp;
beforeEach(() => {
  clearTokens();
  http = mockHttp();
});
afterEach(() => http.restore());

async function signedIn() {
  putToken('t');
  http.once('GET', '/api/auth/me', {
    status: 200,
    body: { email: 'a@b.c', nickname: '小林', age_group: '' },
  });
  const hook = renderHook(() => useAuth(), { wrapper });
  // Loading ends when the stored token has been read, not when the profile has arrived, so `user`
  // may still be null when this helper returns.
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  expect(hook.result.current.isAuthenticated).toBe(true);
  return hook;
}

describe('sign-in state', () => {
  it('replaces the whole user with the record the service returns from an update', async () => {
    const { result } = await signedIn();
    http.on('PUT', '/api/auth/me', {
      status: 200,
      body: { email: 'a@b.c', nickname: '林', age_group: '青年', style_preferences: ['运动', '休闲'] },
    });
    await act(() => result.current.updateUser({ age_group: '青年', style_preferences: ['运动', '休闲'] }));
    expect(http.requests('PUT', '/api/auth/me')[0].body).toEqual({
      age_group: '青年',
      style_preferences: ['运动', '休闲'],
    });
    // The nickname is not among the changes sent, yet it turns from 小林 into 林: the provider stores
    // the answer as it comes and merges nothing into the old record.
    expect(result.current.user).toEqual({
      email: 'a@b.c',
      nickname: '林',
      age_group: '青年',
      style_preferences: ['运动', '休闲'],
    });
  });

  it('leaves the user as it was when an update fails, and hands the failure on', async () => {
    const { result } = await signedIn();
    const before = result.current.user;
    http.on('PUT', '/api/auth/me', { status: 400, body: { error: 'age_group 无效' } });
    await expect(act(() => result.current.updateUser({ age_group: 'x' }))).rejects.toMatchObject({
      response: { status: 400 },
    });
    // `toBe` compares identity: the rejection leaves `updateUser` before it writes to the cache,
    // so the very same value must still be there.
    expect(result.current.user).toBe(before);
  });

  it('stays signed out after a failed sign-in', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    http.on('POST', '/api/auth/login', { status: 401, body: { error: '邮箱或密码错误' } });
    await expect(act(() => result.current.login('a@b.c', 'nope'))).rejects.toBeTruthy();
    expect(result.current.user).toBeNull();
    expect(result.current.isAuthenticated).toBe(false);
  });

  it('signs out on the service, and here even when the service cannot be reached', async () => {
    const { result } = await signedIn();
    http.on('POST', '/api/auth/logout', { network: true });
    // The provider clears its flag only after `authApi.logout` has resolved, so this passes only
    // if that call does not throw on the network failure.
    await act(() => result.current.logout());
    expect(result.current.isAuthenticated).toBe(false);
    await waitFor(() => expect(http.requests('POST', '/api/auth/logout')).toHaveLength(1));
  });

  it('signs out everywhere only when the service says so', async () => {
    const { result } = await signedIn();
    http.once('POST', '/api/auth/logout/everywhere', {
      status: 403,
      body: { error: '密码不正确，请重新输入' },
    });
    let refused: unknown = null;
    // The refusal is caught inside the callback, so `act` resolves and the state after it can be
    // read. The provider changes its flag only after the service accepts, which is why the 403
    // leaves the person signed in.
    await act(() =>
      result.current.signOutEverywhere('wrong12').catch((error: unknown) => void (refused = error)),
    );
    expect(refused).toBeTruthy();
    expect(result.current.isAuthenticated).toBe(true);
    http.once('POST', '/api/auth/logout/everywhere', { status: 204 });
    await act(() => result.current.signOutEverywhere('secret1'));
    expect(result.current.isAuthenticated).toBe(false);
    expect(http.requests('POST', '/api/auth/logout/everywhere').map((r) => r.body)).toEqual([
      { password: 'wrong12' },
      { password: 'secret1' },
    ]);
  });

  it.each([
    ['signing in', '/api/auth/login', (auth: ReturnType<typeof useAuth>) => auth.login('b@b.c', 'secret-1')],
    [
      'registering',
      '/api/auth/register',
      (auth: ReturnType<typeof useAuth>) => auth.register('b@b.c', 'secret-1'),
    ],
  ])('%s drops the records cached for the account before', async (_case, path, enter) => {
    const cache = createQueryClient();
    cache.setQueryData(['assistant', 'overview'], { wardrobe_total: 12 });
    const { result } = renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={cache}>
          <AuthProvider>{children}</AuthProvider>
        </QueryClientProvider>
      ),
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    http.on('POST', path, { status: 200, body: { token: 'n', user: { email: 'b@b.c', nickname: '' } } });
    // The provider empties the cache first and stores the new user second; the other way round,
    // the new account would be wiped along with the old records.
    await act(() => enter(result.current));
    expect(result.current.isAuthenticated).toBe(true);
    expect(cache.getQueryData(['assistant', 'overview'])).toBeUndefined();
  });

  it('counts a stored sign-in at once, and keeps it when the service cannot answer', async () => {
    putToken('t');
    http.on('GET', '/api/auth/me', { network: true });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isAuthenticated).toBe(true);
    // Waiting for the log line shows that the profile request has already failed, so the checks
    // after it see the state that follows the failure and not merely the one before any answer.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Auth check failed:', expect.anything()));
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.user).toBeNull();
    (console.log as jest.Mock).mockRestore();
  });

  it.each([
    ['signing out', (auth: ReturnType<typeof useAuth>) => auth.logout()],
    ['deleting the account', (auth: ReturnType<typeof useAuth>) => auth.deleteAccount('secret-1')],
  ])('%s removes the records kept on the device', async (_case, leave) => {
    const { result } = await signedIn();
    http.on('DELETE', '/api/auth/me', { status: 204 });
    // Written straight to storage because no persister is mounted here; what removes it is the
    // provider's own clean-up.
    await AsyncStorage.setItem(CACHE_KEY, '{"clientState":{"queries":[]}}');
    await act(() => leave(result.current));
    expect(result.current.isAuthenticated).toBe(false);
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
  });
});

describe('the first frame', () => {
  // `peekToken` has three kinds of answer: a token, null for none, and undefined for not known
  // yet. `Boolean(null)` gives false, so the first row is signed out at once, while undefined
  // becomes a null flag, which is drawn as loading.
  it.each([
    ['a store that knows at once it holds no token (the web)', null, false, false],
    ['a store that knows at once it holds one', 'stored', false, true],
    ['a store that answers only later (the phone)', undefined, true, false],
  ])('with %s, is drawn as loading: %s, signed in: %s', (_case, peeked, loading, signedIn) => {
    const store = jest.requireActual<typeof import('@/services/tokenStore')>('@/services/tokenStore');
    // Set before rendering, since the provider calls `peekToken` in its state initialiser, which
    // counts for the first render only.
    const peek = jest.spyOn(store, 'peekToken').mockReturnValue(peeked);
    try {
      const { result } = renderHook(() => useAuth(), { wrapper });
      // read before any answer or effect has settled: what the very first frame shows
      expect(result.current.isLoading).toBe(loading);
      expect(result.current.isAuthenticated).toBe(signedIn);
    } finally {
      peek.mockRestore();
    }
  });

  it('while held, neither counts a token the store knows at once nor asks the service', async () => {
    putToken('stored');
    const store = jest.requireActual<typeof import('@/services/tokenStore')>('@/services/tokenStore');
    const peek = jest.spyOn(store, 'peekToken').mockReturnValue('stored');
    http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.c' } });
    try {
      const { result } = renderHook(() => useAuth(), {
        wrapper: ({ children }: { children: ReactNode }) => (
          <QueryClientProvider client={createQueryClient()}>
            <AuthProvider held>{children}</AuthProvider>
          </QueryClientProvider>
        ),
      });
      // Gives a token read or a request started by mistake time to show itself; without this the
      // checks below could pass too early.
      await act(() => Promise.resolve());
      expect(result.current.isLoading).toBe(true);
      expect(result.current.isAuthenticated).toBe(false);
      expect(http.sent).toEqual([]);
    } finally {
      peek.mockRestore();
    }
  });
});
