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

/** What every screen says when the service did not answer at all (no network, service down). */
export const UNREACHABLE_TEXT = '无法连接服务，请检查网络后重试';
/** The answer took longer than the request's time limit. */
export const TIMEOUT_TEXT = '等待时间过长，请检查网络后重试';
/** What every screen says when the service no longer accepts the sign-in. */
export const EXPIRED_TEXT = ACCOUNT_MESSAGES.signInExpired;
/** A record asked for (or acted on) that the service no longer has. */
export const GONE_TEXT = '这条记录不存在或已被删除';
export const CONFLICT_TEXT = '内容已在别处更新，请刷新后重试';
export const TOO_LARGE_TEXT = '上传的内容过大，请换一张小一些的照片';
export const SERVICE_FAULT_TEXT = '服务暂时出了点问题，请稍后重试';
const BUSY_TEXT = '操作太频繁，请稍后再试';

/** The request never got an answer: nothing the person typed is at fault. */
export function isUnreachable(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined && !axios.isCancel(error);
}

/** The request gave up waiting for its answer (its own time limit). */
export function isTimedOut(error: unknown): boolean {
  return (
    axios.isAxiosError(error) &&
    error.response === undefined &&
    (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT')
  );
}

/** The service refused the stored sign-in (a 401 to a request that carried a token). */
export function isSignInExpired(error: unknown): boolean {
  if (!axios.isAxiosError(error) || error.response?.status !== 401) return false;
  const sent = error.config?.headers;
  return Boolean(sent && typeof sent.get === 'function' ? sent.get('Authorization') : sent?.Authorization);
}

/** The service answered that the record is not there (never was, or was deleted). */
export function isGone(error: unknown): boolean {
  return failureStatus(error) === 404;
}

/**
 * The wait a 429 names in its Retry-After header, in seconds: a number of seconds or an HTTP date,
 * measured from `now`. Null when the header is missing or cannot be read.
 */
export function retryAfterSeconds(error: unknown, now = Date.now()): number | null {
  if (!axios.isAxiosError(error) || !error.response) return null;
  const headers = error.response.headers as Record<string, unknown> & { get?: (name: string) => unknown };
  const raw = typeof headers.get === 'function' ? headers.get('retry-after') : headers['retry-after'];
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const text = String(raw).trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/** "30 秒", "2 分钟": a wait as a person reads it, rounded up to whole minutes from one minute on. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, seconds)} 秒`;
  return `${Math.ceil(seconds / 60)} 分钟`;
}

function busyText(error: unknown): string {
  const base = serviceErrorText(error, BUSY_TEXT);
  const seconds = retryAfterSeconds(error);
  if (seconds === null) return base;
  const wait = `请 ${waitText(seconds)}后再试`;
  return /请稍后(再)?试$/.test(base) ? base.replace(/请稍后(再)?试$/, wait) : `${base}，${wait}`;
}

/**
 * The one text of a failed request, for every query and action of the app:
 * - no answer: the network or the service is down, or the time limit passed;
 * - 401 to a request that carried the sign-in: it has expired;
 * - 404: the record is gone (whatever the service calls it);
 * - 429: too many requests, with the wait the service names;
 * - any other answer: the service's own `error` text (its 4xx texts name the fault in Chinese), then
 *   the usual text of the status (409 conflict, 413 too large, 5xx a fault of the service);
 * - a failure of the app itself (a refused photo type) keeps its own Chinese message;
 * - otherwise the screen's default.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isTimedOut(error)) return TIMEOUT_TEXT;
  if (isUnreachable(error)) return UNREACHABLE_TEXT;
  if (isSignInExpired(error)) return EXPIRED_TEXT;
  const status = failureStatus(error);
  if (status === 404) return GONE_TEXT;
  if (status === 429) return busyText(error);
  if (status !== undefined) {
    const own = bodyText(error, 'error') ?? bodyText(error, 'message');
    if (own) return own;
    if (status === 409) return CONFLICT_TEXT;
    if (status === 413) return TOO_LARGE_TEXT;
    if (status >= 500) return SERVICE_FAULT_TEXT;
    return fallback;
  }
  if (axios.isAxiosError(error)) return fallback;
  const message = error instanceof Error ? error.message : '';
  // an English text of a library is no text for the person; the app's own refusals are Chinese
  return /[\u4e00-\u9fff]/.test(message) ? message : fallback;
}
