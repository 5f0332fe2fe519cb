import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { authApi } from '../services/authApi';
import { failureStatus } from '../services/failure';
import { getToken, removeToken } from '../services/tokenStore';
import type { User } from '../services/types';

export interface AuthState {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  login(email: string, password: string): Promise<void>;
  register(email: string, password: string, nickname?: string): Promise<void>;
  logout(): Promise<void>;
  updateUser(changes: Partial<User>): Promise<void>;
  /** Removes the account for good (the password asked again); signed out afterwards. */
  deleteAccount(password: string): Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

/** Restores a stored sign-in: the profile is asked for only when a token is stored. */
export async function checkAuth(): Promise<User | null> {
  try {
    const token = await getToken();
    if (!token) return null;
    return await authApi.getProfile();
  } catch (error) {
    console.log('Auth check failed:', error);
    if (failureStatus(error) === 401) await removeToken();
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    checkAuth().then((found) => {
      if (!alive) return;
      setUser(found);
      setIsLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const answer = await authApi.login(email, password);
    setUser(answer.user);
  }, []);

  const register = useCallback(async (email: string, password: string, nickname?: string) => {
    const answer = await authApi.register(email, password, nickname);
    setUser(answer.user);
  }, []);

  const logout = useCallback(async () => {
    await authApi.logout();
    setUser(null);
  }, []);

  const deleteAccount = useCallback(async (password: string) => {
    await authApi.deleteAccount(password);
    setUser(null);
  }, []);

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
      updateUser,
      deleteAccount,
    }),
    [user, isLoading, login, register, logout, updateUser, deleteAccount],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
