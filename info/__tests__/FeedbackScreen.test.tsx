/*
 * Tests the feedback form at two levels: first the plain functions that judge and shape the input,
 * then the screen, driven by presses and typing as a person would do it. HTTP replies and alerts
 * are faked for each test, so a case sets its reply, submits, and reads the outcome from the
 * recorded requests and the last alert. The screen is opened on top of the profile tab because the
 * success path has to return there.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import FeedbackScreen from '@/routes/pages/feedback';
import { captureAlerts } from '@/test/alerts';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { clearTokens, putToken } from '@/test/tokens';

import { feedbackBody, feedbackProblem } from '../feedbackForm';

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;

beforeEach(() => {
  clearTokens();
  putToken('tok');
  http = mockHttp();
  // The stored token makes the app ask who is signed in, so this request needs an answer in each
  // test.
  http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
  alerts = captureAlerts();
});
afterEach(() => {
  http.restore();
  alerts.restore();
});

describe('feedback checks', () => {
  it.each([
    ['no type', null, '这是一条足够长的反馈内容', '请选择反馈类型'],
    ['only blanks', 'bug', ' \t\n\u3000 ', '请输入反馈内容'],
    ['nine characters inside blanks', 'bug', '   一二三四五六七八九   ', '反馈内容至少需要10个字符'],
    [
      'nine characters inside full-width spaces',
      'other',
      '\u3000abcdefghi\u3000',
      '反馈内容至少需要10个字符',
    ],
    ['ten characters', 'feature', '一二三四五六七八九十', null],
  ] as const)('%s', (_case, type, content, problem) => {
    // Blanks at both ends don't count, full-width U+3000 included: three spaces, nine characters
    // and three spaces make a string of 15 that is still too short. Exactly ten passes, and null
    // means there is no problem.
    expect(feedbackProblem(type, content)).toBe(problem);
  });

  it.each([
    ['a blank contact', '', { content: '[功能建议] abcdefghij' }],
    ['a contact of blanks', '  \u3000 ', { content: '[功能建议] abcdefghij' }],
    [
      'a contact with blanks around it',
      ' 138 0000 0000 ',
      { content: '[功能建议] abcdefghij', contact: '138 0000 0000' },
    ],
  ])('builds the body with %s', (_case, contact, body) => {
    // Only the ends of the contact are trimmed, so '138 0000 0000' keeps its inner spaces. toEqual
    // treats a key set to undefined like a missing one.
    expect(feedbackBody('feature', '  abcdefghij  ', contact)).toEqual(body);
  });
});

describe('FeedbackScreen', () => {
  const open = async () => {
    renderAppRoutes('/(tabs)/profile', { 'pages/feedback': FeedbackScreen });
    await screen.findByText('我的页 /profile');
    await act(async () => router.push('/pages/feedback'));
    await screen.findByText('反馈类型');
  };
  // Types here are the labels on the buttons, not keys such as 'bug'. A null type or an empty
  // string skips its step, which leaves that field untouched before the submit.
  const fill = async (type: string | null, content: string, contact = '') => {
    const user = userEvent.setup();
    if (type) await user.press(screen.getByRole('button', { name: type }));
    if (content) await user.type(screen.getByLabelText('反馈内容'), content);
    if (contact) await user.type(screen.getByLabelText('联系方式（选填）'), contact);
    await user.press(screen.getByRole('button', { name: '提交反馈' }));
  };

  it.each([
    ['no type', null, '一二三四五六七八九十', '请选择反馈类型'],
    ['no content', '问题反馈', '', '请输入反馈内容'],
    ['nine characters plus blanks', '其他', '  一二三四五六七八九  ', '反馈内容至少需要10个字符'],
  ])('refuses %s and sends nothing', async (_case, type, content, message) => {
    await open();
    await fill(type, content);
    expect(alerts.last()).toMatchObject({ title: '提示', message });
    expect(http.requests('POST', '/api/feedback')).toHaveLength(0);
  });

  it('marks the chosen type, one at a time', async () => {
    const user = userEvent.setup();
    await open();
    await user.press(screen.getByRole('button', { name: '问题反馈' }));
    await user.press(screen.getByRole('button', { name: '功能建议' }));
    // The second press on the same type must leave it chosen rather than switch it off.
    await user.press(screen.getByRole('button', { name: '功能建议' }));
    expect(screen.getByRole('button', { name: '功能建议' })).toBeSelected();
    expect(screen.getByRole('button', { name: '问题反馈' })).not.toBeSelected();
  });

  it('sends the labelled, trimmed content without a blank contact, and 好的 goes back', async () => {
    http.on('POST', '/api/feedback', { status: 200, body: { code: 0, message: 'ok' } });
    await open();
    await fill('功能建议', '  abcdefghij  ', '   ');
    await waitFor(() => expect(alerts.last()?.title).toBe('感谢反馈'));
    const [sent] = http.requests('POST', '/api/feedback');
    expect(sent.body).toEqual({ content: '[功能建议] abcdefghij' });
    expect(sent.headers.Authorization).toBe('Bearer tok');
    expect(alerts.last()).toMatchObject({ message: '我们已收到你的反馈，会尽快处理！' });
    // The reply alone doesn't leave the page: the form stays beneath the alert until 好的 is
    // pressed.
    expect(screen.getByText('反馈类型')).toBeOnTheScreen();
    await alerts.press('好的');
    expect(await screen.findByText('我的页 /profile')).toBeOnTheScreen();
  });

  it.each([
    ['a refusal without message', { status: 200, body: { code: 1 } }, '提交失败，请稍后重试'],
    [
      'a refusal with its message',
      { status: 200, body: { code: 2, message: '今天的反馈次数已用完' } },
      '今天的反馈次数已用完',
    ],
    [
      'a failure with message and error',
      { status: 429, body: { message: '请求太频繁', error: 'Too Many' } },
      '请求太频繁',
    ],
    ['a failure with only an error', { status: 400, body: { error: '内容过长' } }, '内容过长'],
    ['no connection', { network: true as const }, '网络异常，请检查网络后重试'],
  ])('reports %s and keeps what was typed', async (_case, reply, message) => {
    http.on('POST', '/api/feedback', reply);
    await open();
    await fill('问题反馈', '页面打不开了，请帮忙看看', 'me@x.cn');
    // When a failure carries both texts, message wins over error: the 429 reply reports '请求太频繁',
    // not 'Too Many'. A 200 reply with a code other than 0 counts as a failure too.
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '提交失败', message }));
    expect(screen.getByLabelText('反馈内容')).toHaveDisplayValue('页面打不开了，请帮忙看看');
    expect(screen.getByLabelText('联系方式（选填）')).toHaveDisplayValue('me@x.cn');
    expect(http.requests('POST', '/api/feedback')[0].body).toEqual({
      content: '[问题反馈] 页面打不开了，请帮忙看看',
      contact: 'me@x.cn',
    });
    expect(screen.getByRole('button', { name: '提交反馈' })).toBeEnabled();
  });

  it('shows the busy button while sending', async () => {
    // Starts as a no-op and is replaced once the request arrives and the promise is created. Until
    // answer() is called the request stays pending, which holds the screen in its sending state.
    let answer: () => void = () => undefined;
    http.on(
      'POST',
      '/api/feedback',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { code: 0 } }))),
    );
    await open();
    await fill('其他', '一二三四五六七八九十');
    expect(screen.getByRole('button', { name: '提交反馈' })).toBeDisabled();
    // Answering inside act lets the state updates that follow the reply finish before the button
    // is read again.
    await act(async () => answer());
    expect(screen.getByRole('button', { name: '提交反馈' })).toBeEnabled();
  });
});
