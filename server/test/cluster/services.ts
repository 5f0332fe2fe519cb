/** Service processes as a cluster test talks to them, and a try-on generator that counts what they ask of it. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { multipartBody } from '../records/upload';

/**
 * A try-on generator that answers with the person's own photo (so the likeness check passes) and counts the
 * requests of each instance, told apart by the path each instance is given, and the idempotency keys they carry.
 * One path can be made to hang; `hold` keeps every answer back until `release`.
 */
export function countingGenerator() {
  const calls = { a: 0, b: 0 };
  const keys: string[] = [];
  const hanging = new Set<string>();
  // Responses of requests that hang: none is ever answered, and they are kept so that `stop` can
  // destroy them.
  const held: http.ServerResponse[] = [];
  let holding: Promise<void> | null = null;
  let release = () => undefined as void;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // Any path other than /a counts as instance b.
      const who = req.url === '/a' ? 'a' : 'b';
      // Counted once the whole body has arrived but before the hanging and holding checks, so a
      // request that gets no answer is in the count too; a test can wait for `calls.a` to rise to
      // know that a job is under way.
      calls[who] += 1;
      // A request without the header is recorded as the text "undefined", so several of them would
      // shrink to one entry in a set of the keys.
      keys.push(String(req.headers['idempotency-key']));
      if (hanging.has(who)) {
        held.push(res);
        return;
      }
      if (holding) await holding;
      const body = JSON.parse(Buffer.concat(chunks).toString()) as { person_image: string };
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(body.person_image, 'base64'));
    });
  });
  return {
    calls,
    keys,
    hanging,
    reset: () => {
      // Emptied in place, since callers hold these same objects; `hanging` and a hold in force
      // stay as they are.
      Object.assign(calls, { a: 0, b: 0 });
      keys.length = 0;
    },
    hold: () => {
      // The promise's executor runs at once, so `release` already points at this hold when `hold`
      // returns.
      holding = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => {
      holding = null;
      release();
    },
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    stop: () => {
      // Handlers waiting on a hold are let go first; then the connections are cut, as `close`
      // calls back only when none is left open.
      release();
      for (const res of held) res.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  limitMs = 120_000,
): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once, and a
  // slow one can overrun the limit. An error thrown by the check ends the wait at once.
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export async function call(
  base: string,
  method: string,
  url: string,
  token?: string,
  json?: unknown,
): Promise<Answer> {
  const response = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await response.text();
  // An empty body reads as {}, so callers can look up fields without a null check; text that is
  // not JSON makes the call throw, whatever the status.
  return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
}

/**
 * Tells apart the addresses registered by one process, as the process id in them does between
 * processes.
 */
let counter = 0;
export async function register(base: string): Promise<string> {
  counter += 1;
  const answer = await call(base, 'POST', '/api/auth/register', undefined, {
    email: `cluster${counter}.${process.pid}@example.com`,
    password: 'secret123',
  });
  expect(answer.status).toBe(201);
  return answer.body.token as string;
}

export async function analyse(base: string, token: string, photo: Buffer): Promise<string> {
  const { payload, headers } = multipartBody([{ name: 'image', file: photo }]);
  const response = await fetch(`${base}/api/analysis/`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(payload),
  });
  const body = (await response.json()) as { id: string };
  expect(response.status).toBe(201);
  return body.id;
}
