/**
 * A stop of the service process by SIGTERM, as an orchestrator or `docker stop` sends it, while a client is in the
 * middle of a request. The request's head is sent with "Expect: 100-continue", so that the service's "100 Continue"
 * shows it has taken the request before the signal is sent; the body follows when the test says so.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { exited, startChildService } from '../childService';
import { dropTestSchema } from '../database';

interface OpenRequest {
  /** Sends the rest of the request. */
  finish: (bytes: string) => void;
  /** Everything the service sent, once it has closed the connection. */
  closed: Promise<string>;
}

/** Sends a request's head, and resolves once the service answers "100 Continue". */
function startRequest(port: number, head: string): Promise<OpenRequest> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let started = false;
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
      if (!started && received.startsWith('HTTP/1.1 100 Continue\r\n\r\n')) {
        started = true;
        received = received.slice('HTTP/1.1 100 Continue\r\n\r\n'.length);
        resolve({ finish: (bytes) => socket.write(bytes), closed });
      }
    });
    socket.once('close', () => {
      if (!started) reject(new Error(`closed before the request was taken: ${received}`));
    });
    socket.write(head);
  });
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until the service takes no new connection: the signal is handled a moment after it is sent. */
async function untilRefused(port: number): Promise<void> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    if (!(await connects(port))) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`port ${port} still takes connections`);
}

function exitCode(child: ChildProcess): Promise<number | null> {
  return exited(child).then(() => child.exitCode);
}

const LOGIN = { email: 'stop@example.com', password: 'secret123' };
const body = JSON.stringify(LOGIN);
const loginHead = (length = Buffer.byteLength(body)) =>
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;

describe('a stop by SIGTERM', () => {
  let dataDir: string;
  let child: ChildProcess | null = null;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-stop-'));
  });
  afterEach(async () => {
    if (child) {
      child.kill('SIGKILL');
      await exited(child);
    }
    child = null;
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropTestSchema(dataDir);
  });

  async function start(env: Record<string, string> = {}) {
    const service = startChildService(dataDir, env);
    child = service.child;
    const url = await service.address;
    const registered = await fetch(`${url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(LOGIN),
    });
    expect(registered.status).toBe(201);
    return { child: service.child, port: Number(new URL(url).port) };
  }

  it('lets a request under way finish on a working database, refuses new connections and exits 0', async () => {
    const service = await start();
    const login = await startRequest(service.port, loginHead());
    service.child.kill('SIGTERM');
    await untilRefused(service.port);

    login.finish(body);
    const answer = await login.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toMatch(/"token":"[^"]+"/);
    expect(await exitCode(service.child)).toBe(0);
  }, 60_000);

  it('ends the stop once the last answer has gone, long before a grace it need not wait out', async () => {
    // Two minutes of grace, a minute for the test: only a stop that ends with the last answer passes.
    const service = await start({ SHUTDOWN_GRACE_MS: '120000', JOB_DRAIN_SECONDS: '2', LOG_LEVEL: 'info' });
    let log = '';
    service.child.stdout!.on('data', (chunk) => (log += chunk));
    const login = await startRequest(service.port, loginHead());
    service.child.kill('SIGTERM');
    await untilRefused(service.port);
    login.finish(body);
    expect(await login.closed).toMatch(/^HTTP\/1\.1 200 /);
    expect(await exitCode(service.child)).toBe(0);
    expect(log).toContain('"msg":"shutting down"');
    expect(log).not.toContain('cutting them off');
  }, 60_000);

  it('cuts off a request still unfinished at the end of SHUTDOWN_GRACE_MS and exits all the same', async () => {
    const service = await start({ SHUTDOWN_GRACE_MS: '200' });
    let log = '';
    service.child.stdout!.on('data', (chunk) => (log += chunk));
    // A body that never comes: without the cut the stop would wait for the two-minute request timeout.
    const stalled = await startRequest(service.port, loginHead(10_000));
    service.child.kill('SIGTERM');
    expect(await exitCode(service.child)).toBe(0);
    expect(await stalled.closed).toBe('');
    expect(log).toMatch(/"open":1,.*cutting them off/);
  }, 60_000);
});
