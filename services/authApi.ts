import type { MessageAnswer } from '@/contract/schemas/common';

import { api, httpClient } from './client';
import { getDeviceToken, setDeviceToken } from './deviceTokenStore';
import { API_ENDPOINTS } from './endpoints';
import { getToken, removeToken, setToken } from './tokenStore';
import type { AuthAnswer, User } from './types';

// A sign-out that a dead network holds up gives way after this; the phone forgot the sign-in at once anyway.
const SIGN_OUT_TIMEOUT_MS = 8000;

/** Keeps what a sign-in gave: the token for every request, the device token for the next sign-in here. */
async function keepSession(email: string, answer: AuthAnswer): Promise<AuthAnswer> {
  await setToken(answer.token);
  if (answer.device_token) await setDeviceToken(email, answer.device_token);
  return answer;
}

export const authApi = {
  async register(email: string, password: string, nickname?: string): Promise<AuthAnswer> {
    const body: Record<string, string> = { email, password };
    if (nickname) body.nickname = nickname;
    return keepSession(email, await api.post<AuthAnswer>(API_ENDPOINTS.register, body));
  },
  async login(email: string, password: string): Promise<AuthAnswer> {
    const deviceToken = await getDeviceToken(email);
    const body = deviceToken ? { email, password, device_token: deviceToken } : { email, password };
    return keepSession(email, await api.post<AuthAnswer>(API_ENDPOINTS.login, body));
  },
  getProfile(): Promise<User> {
    return api.get<User>(API_ENDPOINTS.profile);
  },
  updateProfile(changes: Partial<User>): Promise<User> {
    return api.put<User>(API_ENDPOINTS.profile, changes);
  },
  /** Removes the account and everything of it; the password is asked again. Forgets the token after. */
  async deleteAccount(password: string): Promise<void> {
    await httpClient.delete(API_ENDPOINTS.profile, { data: { password } });
    await removeToken();
  },
  /**
   * Forgets the token at once and asks the service to end its sign-in, without waiting for the answer. Never fails:
   * without a network, or with a token the service already ended, the phone is signed out all the same.
   */
  async logout(): Promise<void> {
    const token = await getToken();
    await removeToken();
    if (!token) return;
    api
      .post(API_ENDPOINTS.logout, undefined, {
        headers: { Authorization: `Bearer ${token}` },
        timeout: SIGN_OUT_TIMEOUT_MS,
      })
      .catch(() => undefined);
  },
  /** Ends every sign-in of the account, this one included; the password is asked again. Forgets the token after. */
  async logoutEverywhere(password: string): Promise<void> {
    await api.post(API_ENDPOINTS.logoutEverywhere, { password });
    await removeToken();
  },
  forgotPassword(email: string): Promise<MessageAnswer> {
    return api.post(API_ENDPOINTS.forgotPassword, { email });
  },
  resetPassword(token: string, new_password: string): Promise<MessageAnswer> {
    return api.post(API_ENDPOINTS.resetPassword, { token, new_password });
  },
};
