/*
 * Runs the app on a real local port and talks to it in raw bytes, since broken requests, timeouts
 * and connection limits are matters of the socket and the HTTP parser, which `inject` does not go
 * through. `exchange` sends the bytes and collects the answer until the connection closes, and
 * `parse` splits that answer into status, head and JSON body. The limits are set very low so that
 * the tests reach them quickly.
 */
import net from 'node:net';

import { buildTestApp, type TestApp } from '../helper';

/** Sends raw bytes on a fresh connection and gives everything the service sent before it closed. */
function exchange(port: number, bytes: string, localAddress = '127.0.0.1'): Promise<string> {
  // Resolves only on `close`, so an answer that left the connection open would make the test time
  // out. That is how the table below proves the "then closes" of its title. After an error the
  // promise is already rejected, and the `close` that follows changes nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    // Decoding in the socket keeps a Chinese character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.on('connect', () => socket.write(bytes));
  });
}

function parse(raw: string) {
  // The first blank line ends the head. Without a status line the status is NaN, which matches no
  // expected number.
  const [head, body] = raw.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  return { status, head: head.toLowerCase(), body: body ? JSON.parse(body) : null };
}

describe('connections', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The time for the head must not exceed the time for the whole request, or the settings are
    // refused.
    t = await buildTestApp({
      env: {
        REQUEST_TIMEOUT_MS: '400',
        HEADERS_TIMEOUT_MS: '300',
        MAX_CONNECTIONS_PER_CLIENT: '3',
        BODY_LIMIT_BYTES: '2048',
      },
    });
    // Port 0 lets the system pick a free port, which is known only once the app listens.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await t.app.close();
  });

  it.each([
    [
      'a body that never arrives',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      408,
      '请求超时，请重试',
    ],
    ['a head that never ends', 'GET /api/health HTTP/1.1\r\nHost: x\r\n', 408, '请求超时，请重试'],
    ['a garbage request line', 'HELLO\r\n\r\n', 400, '请求无效'],
    [
      'two lengths',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}',
      400,
      '请求长度不正确',
    ],
    [
      'an oversized header',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    [
      'an over-long address',
      `GET /api/${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
      '请求地址过长',
    ],
    [
      'a body over the limit',
      `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4096\r\nConnection: close\r\n\r\n${' '.repeat(4096)}`,
      413,
      '请求内容过大',
    ],
  ])(
    'answers %s with its status and a Chinese JSON error, then closes',
    async (_case, bytes, status, error) => {
      // The two 408 cases take as long as the timeouts above: one sends a single byte of the 100
      // it promised, the other leaves out the blank line that ends the head.
      const answer = parse(await exchange(port, bytes));
      expect(answer.status).toBe(status);
      expect(answer.head).toContain('content-type: application/json; charset=utf-8');
      expect(answer.body).toEqual({ error });
    },
  );

  it('lets one address hold only so many connections, and serves it again once one closes', async () => {
    const open = await Promise.all(
      Array.from({ length: 5 }, () => {
        return new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
          const closed = new Promise<void>((done) => socket.once('close', () => done()));
          // A connection the service cuts off may report a reset, and an `error` event without a
          // listener would end the test run.
          socket.on('error', () => undefined);
          socket.once('connect', () => resolve({ socket, closed }));
        });
      }),
    );
    // A socket still there after 150 ms counts as open. The wait is shorter than the 300 ms
    // allowed for a head, so a timeout cannot be what closed the others. Of five connections,
    // three must stay.
    const outcome = await Promise.all(
      open.map(({ closed }) =>
        Promise.race([closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 150))]),
      ),
    );
    expect(outcome.filter((state) => state === 'open')).toHaveLength(3);
    // another address is not affected
    expect(
      parse(
        await exchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '127.0.0.3'),
      ).status,
    ).toBe(200);
    for (const { socket } of open) socket.destroy();
    // `destroy` acts on this side only; the service needs a moment to see the connections end and
    // count them off.
    await new Promise((r) => setTimeout(r, 50));
    expect(
      parse(
        await exchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '127.0.0.2'),
      ).status,
    ).toBe(200);
  });
});
