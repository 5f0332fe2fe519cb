import axios from 'axios';

import { ACCOUNT_MESSAGES } from '@/contract/rules/account';

/** What a failed request tells its caller: the status and body when the service answered. */
export interface ServiceFailure {
  status?: number;
  body?: unknown;
  message: string;
}

export function describeFailure(error: unknown): ServiceFailure {
  if (axios.isAxiosError(error)) {
    return { status: error.response?.status, body: error.response?.data, message: error.message };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

function bodyText(error: unknown, field: 'error' | 'message'): string | undefined {
  const body = describeFailure(error).body;
  if (body && typeof body === 'object' && field in body) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The service's own `error` text when it sent a non-empty one, else the screen's default. */
export function serviceErrorText(error: unknown, fallback: string): string {
  return bodyText(error, 'error') ?? fallback;
}

/** The service's own `message` text, when non-empty. */
export function serviceMessageText(error: unknown): string | undefined {
  return bodyText(error, 'message');
}

export function failureStatus(error: unknown): number | undefined {
  return describeFailure(error).status;
}

/** What every screen says when the service did not answer at all (no network, service down, time limit). */
export const UNREACHABLE_TEXT = '无法连接服务，请检查网络后重试';
/** What every screen says when the service no longer accepts the sign-in. */
export const EXPIRED_TEXT = ACCOUNT_MESSAGES.signInExpired;

/** The request never got an answer: nothing the person typed is at fault. */
export function isUnreachable(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined;
}

/** The service refused the stored sign-in (a 401 to a request that carried a token). */
export function isSignInExpired(error: unknown): boolean {
  if (!axios.isAxiosError(error) || error.response?.status !== 401) return false;
  const sent = error.config?.headers;
  return Boolean(sent && typeof sent.get === 'function' ? sent.get('Authorization') : sent?.Authorization);
}

/**
 * The text of a failed action: the unreachable service and an expired sign-in say so; any other
 * failure gives the service's own `error` text, else the screen's default.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isUnreachable(error)) return UNREACHABLE_TEXT;
  if (isSignInExpired(error)) return EXPIRED_TEXT;
  return serviceErrorText(error, fallback);
}
