import type { MessageAnswer } from '@/contract/schemas/common';

import { api, httpClient } from './client';
import { API_ENDPOINTS } from './endpoints';
import { removeToken, setToken } from './tokenStore';
import type { AuthAnswer, User } from './types';

export const authApi = {
  async register(email: string, password: string, nickname?: string): Promise<AuthAnswer> {
    const body: Record<string, string> = { email, password };
    if (nickname) body.nickname = nickname;
    const answer = await api.post<AuthAnswer>(API_ENDPOINTS.register, body);
    await setToken(answer.token);
    return answer;
  },
  async login(email: string, password: string): Promise<AuthAnswer> {
    const answer = await api.post<AuthAnswer>(API_ENDPOINTS.login, { email, password });
    await setToken(answer.token);
    return answer;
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
  async logout(): Promise<void> {
    await removeToken();
  },
  forgotPassword(email: string): Promise<MessageAnswer> {
    return api.post(API_ENDPOINTS.forgotPassword, { email });
  },
  resetPassword(token: string, new_password: string): Promise<MessageAnswer> {
    return api.post(API_ENDPOINTS.resetPassword, { token, new_password });
  },
};
