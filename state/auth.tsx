import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { authApi } from '../services/authApi';
import { getToken, peekToken } from '../services/tokenStore';
import type { User } from '../services/types';

import { forgetKeptCache } from './cachePersistence';
import { logged } from './queries/paging';

export interface AuthState {
  /** The account as the service last described it; none until it has (or the kept cache has) once. */
  user: User | null;
  /** The stored sign-in is being read from the device: no request, a moment at most. */
  isLoading: boolean;
  /**
   * A sign-in is stored and the service has not refused it. A service that cannot be reached refuses
   * nothing: the person stays signed in, with the records the app kept from last time.
   */
  isAuthenticated: boolean;
  login(email: string, password: string): Promise<void>;
  register(email: string, password: string, nickname?: string): Promise<void>;
  /** Ends the sign-in on the service and forgets it here, whether or not the service could be reached. */
  logout(): Promise<void>;
  /** Ends every sign-in of the account, this one included (the password asked again); signed out afterwards. */
  signOutEverywhere(password: string): Promise<void>;
  updateUser(changes: Partial<User>): Promise<void>;
  /** Removes the account for good (the password asked again); signed out afterwards. */
  deleteAccount(password: string): Promise<void>;
}

export const authKeys = {
  /** The signed-in account, kept with the cache so a start offline still knows whose app it is. */
  me: ['auth', 'me'] as const,
};

const AuthContext = createContext<AuthState | null>(null);

// A refused sign-in is handled by the client (the token goes) and the expiry notice (which signs out);
// any other failure leaves the person signed in, and the query asks again once the service is back.
const confirmSignIn = logged('Auth check failed:', () => authApi.getProfile());

function signedInAtStart(): boolean | null {
  const token = peekToken();
  return token === undefined ? null : Boolean(token);
}

export interface AuthProviderProps {
  children: ReactNode;
  /** Nothing of the sign-in is read or asked for while held (the privacy policy is not yet agreed to). */
  held?: boolean;
}

export function AuthProvider({ children, held = false }: AuthProviderProps) {
  const client = useQueryClient();
  // null while the stored sign-in is read from the device; a store that answers at once (the browser's)
  // decides the first frame itself
  const [signedIn, setSignedIn] = useState<boolean | null>(() => (held ? null : signedInAtStart()));

  useEffect(() => {
    if (held) return undefined;
    let alive = true;
    getToken()
      .catch(() => null)
      .then((token) => {
        if (alive) setSignedIn(Boolean(token));
      });
    return () => {
      alive = false;
    };
  }, [held]);

  const me = useQuery({
    queryKey: authKeys.me,
    queryFn: confirmSignIn,
    enabled: signedIn === true,
    // asked once per start (the kept copy is marked stale when it is restored) and after a failure
    staleTime: Infinity,
  });

  // The cache holds one account's records, in memory and on the device: it is emptied whenever the
  // account changes (sign-out, sign-in, registration, deletion), so that no record of one person is
  // ever drawn for the next.
  const forgetRecords = useCallback(async () => {
    await client.cancelQueries();
    client.clear();
    await forgetKeptCache().catch(() => undefined);
  }, [client]);

  const enter = useCallback(
    async (user: User) => {
      await forgetRecords();
      client.setQueryData(authKeys.me, user);
      setSignedIn(true);
    },
    [client, forgetRecords],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      const answer = await authApi.login(email, password);
      await enter(answer.user);
    },
    [enter],
  );

  const register = useCallback(
    async (email: string, password: string, nickname?: string) => {
      const answer = await authApi.register(email, password, nickname);
      await enter(answer.user);
    },
    [enter],
  );

  const logout = useCallback(async () => {
    await authApi.logout();
    setSignedIn(false);
    await forgetRecords();
  }, [forgetRecords]);

  const signOutEverywhere = useCallback(
    async (password: string) => {
      await authApi.logoutEverywhere(password);
      setSignedIn(false);
      await forgetRecords();
    },
    [forgetRecords],
  );

  const deleteAccount = useCallback(
    async (password: string) => {
      await authApi.deleteAccount(password);
      setSignedIn(false);
      await forgetRecords();
    },
    [forgetRecords],
  );

  const updateUser = useCallback(
    async (changes: Partial<User>) => {
      client.setQueryData(authKeys.me, await authApi.updateProfile(changes));
    },
    [client],
  );

  const user = signedIn ? (me.data ?? null) : null;
  const value = useMemo<AuthState>(
    () => ({
      user,
      isLoading: signedIn === null,
      isAuthenticated: signedIn === true,
      login,
      register,
      logout,
      signOutEverywhere,
      updateUser,
      deleteAccount,
    }),
    [user, signedIn, login, register, logout, signOutEverywhere, updateUser, deleteAccount],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
