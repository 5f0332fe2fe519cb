/**
 * One text rule for every text a request carries, the same whichever route takes it: refused when it cannot be
 * kept (a lone surrogate, a control character where the field allows none), kept composed (NFC) otherwise; fields
 * a body's schema does not name are refused, naming them; and every answer is the Chinese {"error"} form.
 */
import net from 'node:net';

import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { postAnalysis } from '../records/upload';

describe('texts of every request', () => {
  let t: TestApp;
  let mei: TestUser;
  beforeAll(async () => {
    // Both limits are raised because all cases here share one service and one account, and a rate
    // limit would otherwise answer in place of the text rule.
    t = await buildTestApp({ env: { FEEDBACK_PER_HOUR: '1000', ACCOUNT_REQUESTS_PER_MINUTE: '1000' } });
    mei = await t.register('mei@example.com', 'secret1');
  });
  afterAll(async () => {
    await t.app.close();
  });

  // The default token is read at each call, not when send is defined, so it sees the account that
  // beforeAll registers.
  const send = (method: 'POST' | 'PUT', url: string, payload: Record<string, unknown>, token = mei.token) =>
    t.app.inject({ method, url, payload, headers: bearer(token) });
  const feedbackRows = () => t.app.db.selectFrom('feedback').select(['content', 'contact']).execute();

  it.each([
    [
      'a lone surrogate in feedback',
      'POST',
      '/api/feedback',
      { content: '很好\ud800用' },
      '反馈内容包含无法识别的字符',
    ],
    [
      'a NUL in feedback',
      'POST',
      '/api/feedback',
      { content: '很好\u0000用' },
      '反馈内容不能包含控制字符或换行',
    ],
    [
      'a line feed in the contact',
      'POST',
      '/api/feedback',
      { content: '好', contact: 'a\nb' },
      '联系方式不能包含控制字符或换行',
    ],
    [
      'a lone surrogate in the nickname',
      'PUT',
      '/api/auth/me',
      { nickname: '小\udfff林' },
      '昵称不能包含控制字符或不可见字符',
    ],
    [
      'a NUL in a reset token',
      'POST',
      '/api/auth/reset-password',
      { token: 'a\u0000b', new_password: 'secret12' },
      '重置凭证不能包含控制字符或换行',
    ],
    [
      'a field the profile does not have',
      'PUT',
      '/api/auth/me',
      { email: 'thief@example.com' },
      '请求包含不支持的字段“邮箱”',
    ],
    [
      'a field feedback does not have',
      'POST',
      '/api/feedback',
      { content: '好', user_id: 1 },
      '请求包含不支持的字段“user_id”',
    ],
    [
      'a lone surrogate in the profile city',
      'PUT',
      '/api/assistant/profile',
      { city: '杭\ud800州' },
      '城市包含无法识别的字符',
    ],
    [
      'a line feed in the profile city',
      'PUT',
      '/api/assistant/profile',
      { city: '杭\n州' },
      '城市与尺码不能包含换行等控制字符',
    ],
    [
      'a lone surrogate in a piece name',
      'POST',
      '/api/wardrobe/items',
      { items: [{ name: '白\udc00衬衫', category: 'top', image_url: '/uploads/x.jpg' }] },
      '衣物名称包含无法识别的字符',
    ],
    [
      'a NUL in the reason of an outfit feedback',
      'POST',
      '/api/assistant/outfits/any/feedback',
      { action: 'dislike', revision_id: 'r', reason: '太\u0000热' },
      '原因不能包含控制字符或换行',
    ],
  ] as const)(
    'refuses %s, naming the field in Chinese, and stores nothing',
    async (_case, method, url, payload, error) => {
      // The rows are compared before and after, not expected to be empty, since the cases share a
      // database. For cases on other routes this shows only that no feedback row appeared.
      const before = await feedbackRows();
      const answer = await send(method, url, payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error });
      expect(await feedbackRows()).toEqual(before);
    },
  );

  it('keeps line breaks where the field allows them, and every text composed', async () => {
    const answer = await send('POST', '/api/feedback', {
      content: '第一行\r\n第二行 jose\u0301',
      contact: 'jose\u0301',
    });
    expect(answer.statusCode).toBe(200);
    expect((await feedbackRows()).at(-1)).toEqual({
      content: '第一行\r\n第二行 jos\u00e9',
      contact: 'jos\u00e9',
    });
    // The same composition on another route: 'e' and U+0308 become U+00EB, and the answer already
    // shows the stored form.
    const named = await send('PUT', '/api/auth/me', { nickname: 'Zoe\u0308' });
    expect(named.json().nickname).toBe('Zo\u00eb');
  });

  it('applies the rule to the texts of a form', async () => {
    // The height before it is acceptable, so the error must single out the second field by its
    // label.
    const answer = await postAnalysis(t, mei.token, [
      { name: 'height', value: '168cm' },
      { name: 'custom_note', value: '想要\u0000宽松' },
    ]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: '补充说明不能包含控制字符或换行' });
  });

  it('refuses a body nested deeper than any form, rather than walking it', async () => {
    let deep: unknown = 'x';
    // Wraps 'x' in 200 arrays. The answer is the general format error, not one about the contact
    // field, so depth is judged before the field's own rule.
    for (let i = 0; i < 200; i += 1) deep = [deep];
    const answer = await send('POST', '/api/feedback', { content: '好', contact: deep });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: '请求内容格式不正确' });
  });
});

// Each case gets a fresh service, because they all end up with the same composed address and would
// collide in a shared database.
describe('e-mail addresses however the accent was typed', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.app.close();
  });

  const register = (email: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/register', payload: { email, password: 'secret1' } });
  const login = (email: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'secret1' } });

  it.each([
    ['composed first', 'jos\u00e9@example.cn', 'Jose\u0301@Example.cn'],
    ['decomposed first', 'jose\u0301@example.cn', 'JOS\u00c9@example.cn'],
  ])('make one account, %s', async (_case, first, second) => {
    const created = await register(first);
    expect(created.statusCode).toBe(201);
    // Both first addresses are already lower case, so composing alone gives the expected value.
    expect(created.json().user.email).toBe(first.normalize('NFC'));
    const again = await register(second);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: '该邮箱已被注册' });
    expect((await login(second)).statusCode).toBe(200);
    // Exactly one row, with the same key in either order, shows that the refused registration left
    // nothing behind.
    expect(await t.app.db.selectFrom('users').select('email_key').execute()).toEqual([
      { email_key: 'jos\u00e9@example.cn' },
    ]);
  });

  // The decomposed form is written straight to the table, because registering would compose it.
  // Afterwards a lookup by the composed key alone would miss this account, so both logins and the
  // duplicate check have to consider the old form too.
  it('finds an account stored before addresses were composed, by either form', async () => {
    const created = await register('someone@example.cn');
    // as an earlier version stored an address typed decomposed
    await t.app.db
      .updateTable('users')
      .set({ email: 'jose\u0301@example.cn', email_key: 'jose\u0301@example.cn' })
      .where('id', '=', created.json().user.id)
      .execute();
    expect((await login('jos\u00e9@example.cn')).statusCode).toBe(200);
    expect((await login('jose\u0301@example.cn')).statusCode).toBe(200);
    expect((await register('JOS\u00c9@example.cn')).statusCode).toBe(409);
  });
});

describe('the shape of every answer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ env: { HOST: '127.0.0.1' } });
    // The raw cases need a real socket, since inject builds a complete request of its own and
    // could not leave out Host. Port 0 lets the system pick a free port, which raw() reads back.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await t.app.close();
  });

  /** Sends raw bytes and gives the status and body of the answer. */
  const raw = (request: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { port } = t.app.server.address() as net.AddressInfo;
      // written, not ended: a request whose sender hangs up first may go unanswered
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', reject);
      // The answer counts as complete when the connection closes, so each request must make the
      // server close it: the HTTP/1.1 one says Connection: close, and HTTP/1.0 closes by default.
      // A kept-alive connection would leave the promise waiting.
      socket.on('close', () => {
        // Only the first blank line separates headers from body; the rest is joined again so that
        // a body with blank lines stays whole.
        const [head, ...rest] = text.split('\r\n\r\n');
        // The status is the second word of the first line: 'HTTP/1.1 400 Bad Request' gives 400.
        resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
      });
    });

  it('is the Chinese error form for a request without Host', async () => {
    const answer = await raw('GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: '请求缺少 Host 头' });
  });

  it('still serves HTTP/1.0, which has no Host', async () => {
    const answer = await raw('GET /api/health HTTP/1.0\r\n\r\n');
    expect(answer.status).toBe(200);
  });

  it('takes closed schemas only: every body a route takes names all its fields', () => {
    const open: string[] = [];
    // Walks a schema recursively and records the path of each object that accepts unnamed fields.
    // An open object inside a list would show up as, for example, 'POST /api/x.items[]'.
    const walk = (schema: unknown, where: string) => {
      if (!schema || typeof schema !== 'object') return;
      const s = schema as Record<string, unknown>;
      if (s.type === 'object' || s.properties) {
        // Leaving additionalProperties out counts as open, because JSON Schema then allows extra
        // fields.
        if (s.additionalProperties !== false) open.push(where);
        for (const [name, child] of Object.entries((s.properties as Record<string, unknown>) ?? {}))
          walk(child, `${where}.${name}`);
      }
      if (s.items) walk(s.items, `${where}[]`);
      // Alternatives describe the same value, so they keep its path.
      for (const key of ['anyOf', 'oneOf', 'allOf'])
        for (const choice of (s[key] as unknown[]) ?? []) walk(choice, where);
    };
    const routes = t.app.routeAccess().filter((route) => route.body !== undefined);
    // Guards against an empty pass: with no routes found, the list of open schemas would be empty
    // as well.
    expect(routes.length).toBeGreaterThan(5);
    for (const route of routes) walk(route.body, `${route.method} ${route.url}`);
    expect(open).toEqual([]);
  });
});
