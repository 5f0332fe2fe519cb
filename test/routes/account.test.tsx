/*
 * Drives sign-in, registration and password recovery from the typed fields to the request that
 * leaves and the alert, text or route that follows. A test first registers its answers on the HTTP
 * mock, then renders a start address, finds fields by their labels and presses a button by its
 * name. Sent requests, alerts and the stored token are read back from the helpers. These helpers
 * reach beyond a single test, so they are set up before each one and the HTTP and alert mocks are
 * restored after it. The e-mail rule is checked by itself, without a screen.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { isValidEmail } from '@/contract/rules/account';

import { captureAlerts } from '../alerts';
import { mockHttp, type MockHttp } from '../mockHttp';
import { clearTokens, storedToken } from '../tokens';

/** The real root and sign-in stack, with a stand-in for the tab group. */
async function renderAccountRoutes(initialUrl: string) {
  // The tab group keeps its real layout; only its first page is replaced, by a text that marks a
  // successful arrival.
  const rendered = renderRouter(
    {
      _layout: require('@/routes/_layout').default,
      '(auth)/_layout': require('@/routes/(auth)/_layout').default,
      '(auth)/welcome': require('@/routes/(auth)/welcome').default,
      '(auth)/login': require('@/routes/(auth)/login').default,
      '(auth)/register': require('@/routes/(auth)/register').default,
      '(auth)/forgot-password': require('@/routes/(auth)/forgot-password').default,
      '(tabs)/_layout': require('@/routes/(tabs)/_layout').default,
      '(tabs)/index': () => <Text>首页内容</Text>,
    },
    { initialUrl },
  );
  // the sign-in stack is drawn once the device has said whether a sign-in is stored
  await screen.findAllByRole('button');
  // At least one button is on screen by now, so callers that await this can use the immediate
  // getBy queries.
  return rendered;
}

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;
/**
 * userEvent puts pauses between its events; handing it jest's clock moves them along when timers
 * are faked, where a press would otherwise hang.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

// The token goes first, so one stored by an earlier sign-in test is not found at the next start.
// The HTTP mock has to be in place before anything is rendered, as the client reads its adapter
// when a request leaves.
beforeEach(() => {
  clearTokens();
  http = mockHttp();
  alerts = captureAlerts();
});
// mockHttp remembers the adapter it finds. Without this restore, the next test would take the
// previous mock for the original.
afterEach(() => {
  http.restore();
  alerts.restore();
});

describe('the e-mail rule', () => {
  it.each([
    ['a@b.c', true],
    ['ab.c', false],
    ['a@bc', false],
    ['hello a@b.c', true],
    ['', false],
    ['a @b.c', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('sign-in', () => {
  it.each([
    ['nothing typed', '', '', ['请输入邮箱', '请输入密码']],
    ['an address without an at-sign', 'ab.c', 'secret', ['请输入有效的邮箱地址']],
    ['no password', 'a@b.c', '', ['请输入密码']],
  ])('refuses %s with the field messages and sends nothing', async (_case, email, password, messages) => {
    await renderAccountRoutes('/login');
    // An empty string in the table means a field left untouched, not one that was typed in and
    // cleared.
    if (email) fireEvent.changeText(screen.getByLabelText('邮箱'), email);
    if (password) fireEvent.changeText(screen.getByLabelText('密码'), password);
    await user().press(screen.getByRole('button', { name: '登录' }));
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // The mock records a request before it looks for an answer, so even a request without a
    // registered answer would show up here.
    expect(http.sent).toHaveLength(0);
  });

  it('shows "登录失败" with the service\'s own text and keeps the fields', async () => {
    http.on('POST', '/api/auth/login', { status: 401, body: { error: '邮箱或密码不正确' } });
    await renderAccountRoutes('/login');
    // The leading space and extra word pass the e-mail rule, so this text reaches the service. The
    // body and the field are both compared with it below, which shows that nothing is trimmed.
    fireEvent.changeText(screen.getByLabelText('邮箱'), ' x a@b.c');
    fireEvent.changeText(screen.getByLabelText('密码'), 'wrong-pass');
    await user().press(screen.getByRole('button', { name: '登录' }));
    // The alert comes only after the refused request has settled, so it has to be waited for.
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '登录失败', message: '邮箱或密码不正确' }),
    );
    expect(http.sent[0].body).toEqual({ email: ' x a@b.c', password: 'wrong-pass' });
    expect(screen.getByLabelText('邮箱').props.value).toBe(' x a@b.c');
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  // None of these replies carries a text of the service's own, so the message must come from the
  // app: one for no response, one for a 500 and a hint at the fields for a 400.
  it.each([
    // the password is not to blame when the service cannot be reached
    ['the service cannot be reached', { network: true as const }, '无法连接服务，请检查网络后重试'],
    ['the service fails', { status: 500, body: {} }, '服务暂时出了点问题，请稍后重试'],
    ['the service refuses without an error text', { status: 400, body: {} }, '请检查邮箱和密码是否正确'],
  ])('says what went wrong when %s', async (_case, reply, message) => {
    // The mock turns `network: true` into an axios network error without a response. The `as
    // const` in the table keeps the literal true that the reply type asks for.
    http.on('POST', '/api/auth/login', reply);
    await renderAccountRoutes('/login');
    fireEvent.changeText(screen.getByLabelText('邮箱'), 'a@b.c');
    fireEvent.changeText(screen.getByLabelText('密码'), 'secret1');
    await user().press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '登录失败', message }));
    expect(screen.getByLabelText('密码').props.value).toBe('secret1');
  });

  it('signs in, stores the token and replaces the route with the tab group', async () => {
    http.on('POST', '/api/auth/login', { status: 200, body: { token: 'tok', user: { email: 'a@b.c' } } });
    await renderAccountRoutes('/login');
    fireEvent.changeText(screen.getByLabelText('邮箱'), 'a@b.c');
    fireEvent.changeText(screen.getByLabelText('密码'), 'secret1');
    await user().press(screen.getByRole('button', { name: '登录' }));
    // The page appears only after the answer has been handled and the route has changed, so the
    // token can be read right after this wait.
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    expect(storedToken()).toBe('tok');
    // An index page adds no segment of its own, so the group's name is the whole list.
    expect(screen).toHaveSegments(['(tabs)']);
  });
  it('sends one sign-in when the keyboard submits again while the first is running', async () => {
    // Does nothing until the handler runs and puts the promise's resolver here. Calling it earlier
    // would leave the request unanswered.
    let answer: (value: { status: number; body: object }) => void = () => undefined;
    http.on('POST', '/api/auth/login', () => new Promise((resolve) => (answer = resolve)));
    await renderAccountRoutes('/login');
    fireEvent.changeText(screen.getByLabelText('邮箱'), 'a@b.c');
    fireEvent.changeText(screen.getByLabelText('密码'), 'secret1');
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    // The mock calls the handler in the same step in which it records the request, so once one is
    // counted, answer holds the real resolver.
    await waitFor(() => expect(http.sent).toHaveLength(1));
    // Submitting from the keyboard does not go through the button, so disabling the button is not
    // enough to stop this second attempt.
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    answer({ status: 200, body: { token: 'tok', user: { email: 'a@b.c' } } });
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    // Counted again after the arrival, when a second request would have been recorded as well.
    expect(http.sent).toHaveLength(1);
  });
});

describe('registration', () => {
  // The keys are the field labels exactly as shown, including `（可选）` for the nickname. Each field
  // gets its whole value in one change event.
  const fill = (fields: Record<string, string>) => {
    for (const [label, value] of Object.entries(fields))
      fireEvent.changeText(screen.getByLabelText(label), value);
  };

  // Several rules can fail together: `12345` is one character short and also differs from `54321`,
  // so both messages are expected after a single press.
  it.each([
    ['empty password and confirmation', { 邮箱: 'a@b.c' }, ['请输入密码', '请确认密码']],
    [
      '5 characters and a different confirmation',
      { 邮箱: 'a@b.c', 密码: '12345', 确认密码: '54321' },
      ['密码至少需要6位', '两次输入的密码不一致'],
    ],
    ['a bad e-mail only', { 邮箱: 'a@bc', 密码: '123456', 确认密码: '123456' }, ['请输入有效的邮箱地址']],
  ])('shows every field message at once for %s', async (_case, fields, messages) => {
    await renderAccountRoutes('/register');
    fill(fields);
    await user().press(screen.getByRole('button', { name: '注册' }));
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(http.sent).toHaveLength(0);
  });

  it('registers with a 6-character password and no nickname, then lands on the tabs', async () => {
    http.on('POST', '/api/auth/register', { status: 200, body: { token: 'new', user: { email: 'a@b.c' } } });
    await renderAccountRoutes('/register');
    // Six characters is the shortest password accepted; five are refused in the table above.
    fill({ 邮箱: 'a@b.c', 密码: '123456', 确认密码: '123456' });
    await user().press(screen.getByRole('button', { name: '注册' }));
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    // The nickname key must be missing altogether: an empty string sent for it would fail this
    // comparison.
    expect(http.sent[0].body).toEqual({ email: 'a@b.c', password: '123456' });
  });

  it('shows "注册失败" with the service\'s text when the address is taken', async () => {
    http.on('POST', '/api/auth/register', { status: 409, body: { error: '该邮箱已注册' } });
    await renderAccountRoutes('/register');
    fill({ '昵称（可选）': '小林', 邮箱: 'a@b.c', 密码: '123456', 确认密码: '123456' });
    await user().press(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '注册失败', message: '该邮箱已注册' }));
    // A typed nickname joins the body, while the confirmation stays on the phone and is not sent.
    expect(http.sent[0].body).toEqual({ email: 'a@b.c', password: '123456', nickname: '小林' });
  });
});

describe('a sign-in or registration on its way', () => {
  // Each row gives the screen, the endpoint, the fields to fill and the button's name at rest and
  // while busy. Both forms are held to the same behaviour.
  it.each([
    ['/login', '/api/auth/login', { 邮箱: 'a@b.c', 密码: 'secret1' }, '登录', '登录中...'],
    [
      '/register',
      '/api/auth/register',
      { 邮箱: 'a@b.c', 密码: '123456', 确认密码: '123456' },
      '注册',
      '注册中...',
    ],
  ])('on %s shows a busy, disabled button that sends nothing more', async (url, path, fields, idle, busy) => {
    let answer: (value: { status: number; body: object }) => void = () => undefined;
    http.on('POST', path, () => new Promise((resolve) => (answer = resolve)));
    await renderAccountRoutes(url);
    for (const [label, value] of Object.entries(fields))
      fireEvent.changeText(screen.getByLabelText(label), value);
    await user().press(screen.getByRole('button', { name: idle }));
    // Looked up without waiting, so the busy name must already be there when the press has ended.
    const button = screen.getByRole('button', { name: busy });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await user().press(button);
    expect(http.sent).toHaveLength(1);
    // A refusal keeps the form on screen, so the button can be seen returning to rest; a success
    // would leave for the tabs.
    answer({ status: 401, body: { error: '暂时无法完成' } });
    await waitFor(() => expect(alerts.last()).toMatchObject({ message: '暂时无法完成' }));
    expect(screen.getByRole('button', { name: idle })).not.toBeBusy();
  });
});

describe('password recovery', () => {
  // Renders the screen itself, so the answer has to be registered before this is called. It
  // returns after the press, without waiting for the reply.
  const submit = async (email: string) => {
    await renderAccountRoutes('/forgot-password');
    if (email) fireEvent.changeText(screen.getByLabelText('邮箱'), email);
    await user().press(screen.getByRole('button', { name: '提交申请' }));
  };

  it('refuses an empty field without a request', async () => {
    await submit('');
    expect(screen.getByText('请输入邮箱')).toBeOnTheScreen();
    expect(http.sent).toHaveLength(0);
  });

  // An empty message counts like a missing one: both fall back to the app's own text about
  // customer service.
  it.each([
    [
      'the service message',
      { message: '我们已收到你的申请，客服会在一个工作日内联系你。' },
      '我们已收到你的申请，客服会在一个工作日内联系你。',
    ],
    ['no message', {}, '请联系客服协助重置密码：support@orvesca.app'],
    ['an empty message', { message: '' }, '请联系客服协助重置密码：support@orvesca.app'],
  ])('confirms with %s', async (_case, body, shown) => {
    http.on('POST', '/api/auth/forgot-password', { status: 200, body });
    await submit('a@b.c');
    expect(await screen.findByText('申请已提交')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(http.sent[0].body).toEqual({ email: 'a@b.c' });
  });

  it('keeps the form and shows "请求失败" when the request fails', async () => {
    http.on('POST', '/api/auth/forgot-password', { status: 429, body: { error: '请求过于频繁' } });
    await submit('a@b.c');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '请求失败', message: '请求过于频繁' }));
    // The form is still there with its text, so the person can try again without typing the
    // address anew.
    expect(screen.getByLabelText('邮箱').props.value).toBe('a@b.c');
  });

  it('sends one request while the first is still running', async () => {
    let answer: (value: { status: number; body: object }) => void = () => undefined;
    http.on('POST', '/api/auth/forgot-password', () => new Promise((resolve) => (answer = resolve)));
    await submit('a@b.c');
    // Unlike the sign-in button, this one keeps its name while the request runs, so the same
    // lookup finds it for the second press.
    await user().press(screen.getByRole('button', { name: '提交申请' }));
    expect(screen.getByRole('button', { name: '提交申请' })).toBeDisabled();
    // An empty body is enough for the confirmation, since the status decides the success and the
    // text has a fallback.
    answer({ status: 200, body: {} });
    expect(await screen.findByText('申请已提交')).toBeOnTheScreen();
    expect(http.sent).toHaveLength(1);
  });
});
