import { QueryClientContext } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { authApi } from '../services/authApi';
import { failureStatus } from '../services/failure';
import { getToken, peekToken, removeToken } from '../services/tokenStore';
import type { User } from '../services/types';

export interface AuthState {
  user: User | null;
  isLoading: boolean;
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

const AuthContext = createContext<AuthState | null>(null);

/**
 * Restores a stored sign-in: the profile is asked for only when a token is stored. `onStoredToken`
 * runs as soon as the token is read, so that requests of the first screen can go out beside it.
 */
export async function checkAuth(onStoredToken?: () => void): Promise<User | null> {
  try {
    const token = await getToken();
    if (!token) return null;
    onStoredToken?.();
    return await authApi.getProfile();
  } catch (error) {
    console.log('Auth check failed:', error);
    if (failureStatus(error) === 401) await removeToken();
    return null;
  }
}

export interface AuthProviderProps {
  children: ReactNode;
  /** Runs once a stored token has been read at start, before the profile has answered. */
  onStoredToken?: () => void;
}

export function AuthProvider({ children, onStoredToken }: AuthProviderProps) {
  const [user, setUser] = useState<User | null>(null);
  // Known at once to hold no token (the web), the start draws the signed-out screens without waiting.
  const [isLoading, setIsLoading] = useState(() => peekToken() !== null);
  const [startHook] = useState(() => onStoredToken);

  // The cache holds one account's records: it is emptied whenever the account changes (sign-out,
  // sign-in, registration), so that no record of one person is ever drawn for the next.
  const cache = useContext(QueryClientContext);
  const forgetRecords = useCallback(() => {
    void cache?.cancelQueries();
    cache?.clear();
  }, [cache]);

  useEffect(() => {
    let alive = true;
    checkAuth(startHook).then((found) => {
      if (!alive) return;
      setUser(found);
      setIsLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [startHook]);

  const login = useCallback(
    async (email: string, password: string) => {
      const answer = await authApi.login(email, password);
      forgetRecords();
      setUser(answer.user);
    },
    [forgetRecords],
  );

  const register = useCallback(
    async (email: string, password: string, nickname?: string) => {
      const answer = await authApi.register(email, password, nickname);
      forgetRecords();
      setUser(answer.user);
    },
    [forgetRecords],
  );

  const logout = useCallback(async () => {
    await authApi.logout();
    forgetRecords();
    setUser(null);
  }, [forgetRecords]);

  const signOutEverywhere = useCallback(
    async (password: string) => {
      await authApi.logoutEverywhere(password);
      forgetRecords();
      setUser(null);
    },
    [forgetRecords],
  );

  const deleteAccount = useCallback(
    async (password: string) => {
      await authApi.deleteAccount(password);
      forgetRecords();
      setUser(null);
    },
    [forgetRecords],
  );

  const updateUser = useCallback(async (changes: Partial<User>) => {
    setUser(await authApi.updateProfile(changes));
  }, []);

  const value = useMemo<AuthState>(
    () => ({
      user,
      isLoading,
      isAuthenticated: user !== null,
      login,
      register,
      logout,
      signOutEverywhere,
      updateUser,
      deleteAccount,
    }),
    [user, isLoading, login, register, logout, signOutEverywhere, updateUser, deleteAccount],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
