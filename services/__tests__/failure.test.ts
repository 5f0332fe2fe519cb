/*
 * Pins down how any thrown value becomes one Chinese text for the user, how a Retry-After header
 * becomes seconds and then words, and which failure counts as a gone record. The failures are
 * built by hand as Axios errors, with or without a response, so no request is made. Whether the
 * request carried a sign-in, the status, the body and the headers are the inputs that the cases
 * vary.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { failureText, isGone, retryAfterSeconds, waitText } from '../failure';

/**
 * A fixed clock handed to the function under test, so a wait given as a date comes out as an exact
 * number of seconds.
 */
const NOW = Date.parse('2026-05-01T08:00:00Z');

/**
 * An empty token sets no Authorization header, just like a missing one. That header is what
 * separates an expired sign-in from a wrong password when both come back as 401.
 */
function config(token?: string): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return { headers } as InternalAxiosRequestConfig;
}

/** A failure as the HTTP client hands it over after the service answered. */
function answered(status: number, body: unknown, headers: Record<string, string> = {}, token = 't') {
  // The same request config goes into the error and its response. The error code is the same for
  // every status, so the cases can differ only by status, body, headers and token.
  const request = config(token);
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    request,
    {},
    {
      status,
      statusText: String(status),
      data: body,
      headers: AxiosHeaders.from(headers),
      config: request,
    },
  );
}

/**
 * No response is passed, so these failures have no status, body or headers, and only the code and
 * message tell them apart.
 */
const noAnswer = (code: string, message: string) => new AxiosError(message, code, config('t'), {});

describe('the one text of a failed request', () => {
  // Each row gives a name, the failure and the expected text. With waits, 900 s reads as 15
  // minutes and 61 s is rounded up to 2, and the wait takes the place of a "请稍后再试" ending or is
  // added after a text of another form.
  it.each<[string, unknown, string]>([
    ['no connection', noAnswer('ERR_NETWORK', 'Network Error'), '无法连接服务，请检查网络后重试'],
    [
      'a time limit',
      noAnswer('ECONNABORTED', 'timeout of 90000ms exceeded'),
      '等待时间过长，请检查网络后重试',
    ],
    ['a refused sign-in', answered(401, { error: '请先登录' }), '登录已过期，请重新登录'],
    [
      'a 401 to a request without a sign-in keeps the service text (a wrong password)',
      answered(401, { error: '邮箱或密码错误' }, {}, ''),
      '邮箱或密码错误',
    ],
    [
      'a gone record, whatever the service calls it',
      answered(404, { error: '未找到分析记录' }),
      '这条记录不存在或已被删除',
    ],
    ['a conflict with its own text', answered(409, { error: '档案已在别处更新' }), '档案已在别处更新'],
    ['a conflict without text', answered(409, {}), '内容已在别处更新，请刷新后重试'],
    ['too large without text', answered(413, '<html>'), '上传的内容过大，请换一张小一些的照片'],
    [
      'too many requests, with the wait in seconds',
      answered(429, { error: '请求过于频繁，请稍后再试' }, { 'retry-after': '30' }),
      '请求过于频繁，请 30 秒后再试',
    ],
    [
      'too many sign-ins, with the wait in minutes',
      answered(429, { error: '登录失败次数过多，请稍后再试' }, { 'retry-after': '900' }),
      '登录失败次数过多，请 15 分钟后再试',
    ],
    [
      'too many requests, a service text of another form',
      answered(429, { error: '今天的生成次数已用完' }, { 'retry-after': '61' }),
      '今天的生成次数已用完，请 2 分钟后再试',
    ],
    ['too many requests without a wait', answered(429, {}), '操作太频繁，请稍后再试'],
    [
      'a fault of the service with its text',
      answered(503, { error: '服务暂时不可用，请稍后再试' }),
      '服务暂时不可用，请稍后再试',
    ],
    [
      'a fault of a proxy in front of it',
      answered(502, '<html>bad gateway</html>'),
      '服务暂时出了点问题，请稍后重试',
    ],
    ['a refusal with its own text', answered(400, { error: '请选择衣物分类' }), '请选择衣物分类'],
    [
      'the message field when error is empty',
      answered(400, { error: '', message: '请求太频繁' }),
      '请求太频繁',
    ],
    ['a refusal without text', answered(400, {}), '保存失败，请重试'],
    [
      'the app’s own refusal',
      new Error('请选择 JPG、PNG 或 WebP 图片，可拍照后重试'),
      '请选择 JPG、PNG 或 WebP 图片，可拍照后重试',
    ],
    ['an English text of a library', new Error('Network Error'), '保存失败，请重试'],
    ['a thrown non-error', undefined, '保存失败，请重试'],
  ])('%s', (_case, failure, text) => {
    // The second argument is the caller's own fallback. It shows up for a refusal without text,
    // for an English library message and for a thrown undefined.
    expect(failureText(failure, '保存失败，请重试')).toBe(text);
  });

  it('reads a wait given as a date, and nothing from a header it cannot read', () => {
    // The HTTP date form has no milliseconds, so the offset must be whole seconds: 08:00:45 less
    // 08:00:00 gives exactly 45.
    const later = new Date(NOW + 45_000).toUTCString();
    expect(retryAfterSeconds(answered(429, {}, { 'retry-after': later }), NOW)).toBe(45);
    expect(retryAfterSeconds(answered(429, {}, { 'retry-after': 'soon' }), NOW)).toBeNull();
    expect(retryAfterSeconds(answered(429, {}), NOW)).toBeNull();
    expect(retryAfterSeconds(noAnswer('ERR_NETWORK', 'Network Error'), NOW)).toBeNull();
  });

  // Covers the edges: 0 is raised to 1 second, 59 is the last value in seconds, 60 is the first in
  // minutes, 61 rounds up to 2 minutes so the user is not sent back too early, and 3600 stays in
  // minutes.
  it.each([
    [0, '1 秒'],
    [59, '59 秒'],
    [60, '1 分钟'],
    [61, '2 分钟'],
    [3600, '60 分钟'],
  ])('a wait of %i s reads "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });

  // Only the 404 counts among these; a failure without a response must give false rather than
  // throw on the missing status.
  it('tells a gone record from other failures', () => {
    expect(isGone(answered(404, {}))).toBe(true);
    expect(isGone(answered(500, {}))).toBe(false);
    expect(isGone(noAnswer('ERR_NETWORK', 'Network Error'))).toBe(false);
  });
});
