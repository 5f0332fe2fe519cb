import axios, { AxiosHeaders, type AxiosRequestConfig } from 'axios';

import { forgetAnswers, installConditionalRequests } from './conditional';
import { API_BASE_URL } from './config';
import { API_ENDPOINTS } from './endpoints';
import { isSignInExpired } from './failure';
import { reportAnswered, reportFailure } from './reachability';
import { reportSignInExpired } from './sessionExpiry';
import { getToken, removeToken, setToken } from './tokenStore';

export const DEFAULT_TIMEOUT_MS = 180000;

/** The one HTTP client of the app; every request passes the two hooks below. */
export const httpClient = axios.create({
  baseURL: API_BASE_URL,
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

installConditionalRequests(httpClient);

httpClient.interceptors.request.use(async (config) => {
  // Read on every request: a token stored by an earlier answer applies at once.
  const token = await getToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});

httpClient.interceptors.response.use(
  async (response) => {
    reportAnswered();
    const headers = AxiosHeaders.from(response.headers as never);
    const fresh = headers.get('x-new-token');
    if (typeof fresh === 'string' && fresh !== '') await setToken(fresh);
    return response;
  },
  (error: unknown) => {
    reportFailure(error);
    // A sign-out goes out after its token was forgotten (a later sign-in's must not be), and a refused one is no
    // news: the sign-in is being ended anyway.
    if (
      axios.isAxiosError(error) &&
      error.response?.status === 401 &&
      error.config?.url !== API_ENDPOINTS.logout
    ) {
      // Started, not awaited: the caller hears of the failure at once.
      removeToken().catch(() => undefined);
      forgetAnswers();
      // A refused sign-in, as opposed to a wrong password at sign-in, which carries no token.
      if (isSignInExpired(error)) reportSignInExpired();
    }
    return Promise.reject(error);
  },
);

/** What a creating operation takes besides its content. */
export interface ActionOptions {
  /**
   * The key of the user's action, the same on every retry of it: the service then does the action once and
   * answers a retry with the first answer (header Idempotency-Key).
   */
  idempotencyKey?: string;
}

export interface RequestOptions extends ActionOptions {
  headers?: Record<string, string>;
  timeout?: number;
  params?: Record<string, string | number | undefined | null>;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

function requestConfig(options: RequestOptions = {}): AxiosRequestConfig {
  const params = options.params
    ? Object.fromEntries(Object.entries(options.params).filter(([, v]) => v !== undefined && v !== null))
    : undefined;
  const headers = options.idempotencyKey
    ? { ...options.headers, [IDEMPOTENCY_HEADER]: options.idempotencyKey }
    : options.headers;
  return { headers, timeout: options.timeout, params };
}

/** Request operations of the shared client; each gives the decoded answer body. */
export const api = {
  async get<T>(path: string, options?: RequestOptions): Promise<T> {
    return (await httpClient.get<T>(path, requestConfig(options))).data;
  },
  async post<T>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return (await httpClient.post<T>(path, body, requestConfig(options))).data;
  },
  async put<T>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return (await httpClient.put<T>(path, body, requestConfig(options))).data;
  },
  async delete<T>(path: string, options?: RequestOptions): Promise<T> {
    return (await httpClient.delete<T>(path, requestConfig(options))).data;
  },
};
