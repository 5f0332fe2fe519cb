/**
 * Replays hostile loads against the service and prints what they cost:
 * - a burst of parallel wrong sign-ins (20 from one address, then 100 from five) and thousands of requests that
 *   declare a body and never send it (plus a few that dribble one byte every 5 s), each beside a legitimate
 *   analysis upload;
 * - how long a legitimate sign-in from another address waits under 100 parallel wrong sign-ins, before and after
 *   the hash queue served client addresses in turn: "before" is that earlier commit, checked out into a temporary
 *   worktree and run in the same run (BENCH_BEFORE_REF names another commit to compare with).
 * The services run in their own processes with the settings `npm start` gives them (the libuv pool sized to the
 * machine, the OWASP scrypt cost).
 *
 * Then 32 parallel uploads of a 10000×10000 PNG (each at the pixel limit): the service's peak memory, for this tree
 * and for the commit before photos were decoded under a pixel budget, each as npm start runs it.
 *
 *   npm run bench:attack      (BENCH_HANGING=4000 BENCH_HOLD_SECONDS=20 by default; service settings pass through)
 *   BENCH_BEFORE=<commit>|none   the earlier commit for the large pictures, or none
 *   BENCH_PARTS=sign-in,pixels     only some of the parts: burst, hanging, sign-in, pixels (all by default)
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { personSvg } from '../server/test/photos';
import { commitBefore, startAsNpmStart, thisTree, treeAt, type StartedService, type Tree } from './npmStart';
import { freePort, runBench, startRole } from './processes';

const HANGING = Number(process.env.BENCH_HANGING ?? 4000);
const HOLD_SECONDS = Number(process.env.BENCH_HOLD_SECONDS ?? 20);
const DRIBBLERS = 20;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'burst,hanging,sign-in,pixels').split(','));

async function serve(port: number, dataDir: string): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: '',
    LOG_LEVEL: 'error',
  });
  const app = await buildApp(settings);
  await app.listen({ port, host: '127.0.0.1' });
}

const start = (args: string[]) =>
  startRole(__filename, args, {
    env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.min(32, Math.max(4, os.availableParallelism()))) },
  });

/** Resident memory of a process in MB: now (VmRSS) and the highest so far (VmHWM). */
function memory(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

/** Open sockets of a process (its file handles, less the few it holds for files and pipes at rest). */
function openHandles(pid: number): number {
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

interface Answer {
  status: number;
  ms: number;
  body: string;
  /** seconds, 0 when the answer named none */
  retryAfter: number;
}

function post(
  port: number,
  url: string,
  body: string,
  localAddress: string,
  headers: Record<string, string> = {},
) {
  return new Promise<Answer>((resolve) => {
    const started = performance.now();
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
            body: text,
            retryAfter: Number(response.headers['retry-after'] ?? 0),
          }),
        );
      },
    );
    request.on('error', () =>
      resolve({ status: 0, ms: performance.now() - started, body: '', retryAfter: 0 }),
    );
    request.end(body);
  });
}

async function register(port: number, email: string): Promise<string> {
  const answer = await post(
    port,
    '/api/auth/register',
    JSON.stringify({ email, password: 'right-password' }),
    '127.0.0.1',
  );
  if (answer.status !== 201) throw new Error(`register answered ${answer.status}: ${answer.body}`);
  return (JSON.parse(answer.body) as { token: string }).token;
}

async function analyse(base: string, token: string, photo: Buffer): Promise<{ status: number; ms: number }> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  form.append('height', '168cm');
  const started = performance.now();
  try {
    const res = await fetch(`${base}/api/analysis/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

const tally = (answers: Answer[]) => {
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n}×${status || 'no answer'}`)
    .join(', ');
};

async function burst(port: number, base: string, pid: number, token: string, photo: Buffer) {
  // Guesses spread over many addresses, as a password-spraying client sends them.
  const guess = (i: number) => JSON.stringify({ email: `guess${i}@example.com`, password: 'wrong-password' });
  const rounds: [string, string, string[]][] = [
    ['20 sign-ins from one address', '/api/auth/login', Array.from({ length: 20 }, () => '127.0.0.2')],
    [
      '100 sign-ins from five addresses',
      '/api/auth/login',
      Array.from({ length: 100 }, (_, i) => `127.0.0.${3 + (i % 5)}`),
    ],
    [
      '20 registrations from one address',
      '/api/auth/register',
      Array.from({ length: 20 }, () => '127.0.0.8'),
    ],
  ];
  for (const [name, url, addresses] of rounds) {
    const before = memory(pid).now;
    const legit = analyse(base, token, photo);
    const answers = await Promise.all(addresses.map((address, i) => post(port, url, guess(i), address)));
    const analysis = await legit;
    const slowest = Math.max(...answers.map((answer) => answer.ms));
    console.log(
      `burst, ${name}: ${tally(answers)} in ${(slowest / 1000).toFixed(1)} s; memory ${before.toFixed(0)} MB before, ` +
        `peak so far ${memory(pid).peak.toFixed(0)} MB; analysis meanwhile ${analysis.status} in ${analysis.ms.toFixed(0)} ms`,
    );
  }
  const wrong = JSON.stringify({ email: 'victim@example.com', password: 'wrong-password' });
  for (let i = 0; i < 6; i += 1) await post(port, '/api/auth/login', wrong, '127.0.0.9');
  const right = JSON.stringify({ email: 'victim@example.com', password: 'right-password' });
  const owner = await post(port, '/api/auth/login', right, '127.0.0.1');
  console.log(
    `after six wrong passwords for an account from another address, its owner signs in: ${owner.status} in ${owner.ms.toFixed(0)} ms`,
  );
}

/** Opens a connection that sends a request head announcing a body, then waits. */
function hang(port: number, localAddress: string, dribble: boolean): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      );
      if (dribble) {
        const timer = setInterval(() => socket.write('{'), 5000);
        socket.once('close', () => clearInterval(timer));
      }
      resolve(socket);
    });
    socket.once('close', () => resolve(null));
  });
}

async function hangingBodies(port: number, base: string, pid: number, token: string, photo: Buffer) {
  const handlesBefore = openHandles(pid);
  const sockets: net.Socket[] = [];
  const closed = { count: 0 };
  const addresses = ['127.0.0.20', '127.0.0.21'];
  for (let i = 0; i < HANGING + DRIBBLERS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, HANGING + DRIBBLERS - i) }, (_, j) =>
        hang(port, addresses[(i + j) % 2], i + j >= HANGING),
      ),
    );
    for (const socket of batch) {
      if (!socket) {
        closed.count += 1;
        continue;
      }
      sockets.push(socket);
      socket.once('close', () => (closed.count += 1));
    }
  }
  const opened = openHandles(pid) - handlesBefore;
  await new Promise((resolve) => setTimeout(resolve, HOLD_SECONDS * 1000));
  const held = openHandles(pid) - handlesBefore;
  const analysis = await analyse(base, token, photo);
  console.log(
    `hanging bodies: ${HANGING} silent and ${DRIBBLERS} dribbling from two addresses; the service held ${opened} ` +
      `connections after they arrived, ${held} after ${HOLD_SECONDS} s (${closed.count} closed by the service); ` +
      `analysis meanwhile ${analysis.status} in ${analysis.ms.toFixed(0)} ms; memory peak ${memory(pid).peak.toFixed(0)} MB`,
  );
  for (const socket of sockets) socket.destroy();
}

interface SignInWait {
  /** Until the bystander was signed in, retrying after each 503's Retry-After as a person would. */
  ms: number;
  refusals: number;
  burst: string;
}

/** A bystander's sign-in from an address of its own while `addresses` send wrong sign-ins all at once. */
async function signInWhileBurst(port: number, addresses: string[]): Promise<SignInWait> {
  const guess = (i: number) => JSON.stringify({ email: `burst${i}@example.com`, password: 'wrong-password' });
  const burst = Promise.all(addresses.map((address, i) => post(port, '/api/auth/login', guess(i), address)));
  // The burst has arrived and fills the hash queue by now.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const started = performance.now();
  const right = JSON.stringify({ email: 'bystander@example.com', password: 'right-password' });
  let refusals = 0;
  for (;;) {
    const answer = await post(port, '/api/auth/login', right, '127.0.0.50');
    if (answer.status !== 503) {
      if (answer.status !== 200)
        throw new Error(`the bystander's sign-in answered ${answer.status}: ${answer.body}`);
      break;
    }
    refusals += 1;
    await new Promise((resolve) => setTimeout(resolve, Math.max(1, answer.retryAfter) * 1000));
  }
  const ms = performance.now() - started;
  return { ms, refusals, burst: tally(await burst) };
}

async function measureSignIns(service: StartedService, port: number) {
  await register(port, 'bystander@example.com');
  const calm = performance.now();
  await post(
    port,
    '/api/auth/login',
    JSON.stringify({ email: 'bystander@example.com', password: 'right-password' }),
    '127.0.0.50',
  );
  const hashMs = performance.now() - calm;
  const rounds: [string, string[]][] = [
    ['100 from one address', Array.from({ length: 100 }, () => '127.0.0.2')],
    ['100 from five addresses', Array.from({ length: 100 }, (_, i) => `127.0.0.${3 + (i % 5)}`)],
  ];
  const rows = [];
  for (const [name, addresses] of rounds) rows.push({ name, ...(await signInWhileBurst(port, addresses)) });
  await service.stop();
  return { hashMs, rows };
}

/** The bystander's wait, on the commit before the hash queue served addresses apart and on this tree. */
async function signInWaits(): Promise<void> {
  const ref =
    process.env.BENCH_BEFORE_REF ?? commitBefore('server/src/accounts/hashGate.ts', 'queuePerClient');
  const trees: Tree[] = [treeAt(ref), thisTree()];
  const dataDirs: string[] = [];
  try {
    const results = [];
    for (const tree of trees) {
      const port = await freePort(18160, 18179);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-signin-'));
      dataDirs.push(dataDir);
      const service = await startAsNpmStart(tree, port, dataDir, { LOG_LEVEL: 'error' });
      results.push({ label: `${tree.name} (${tree.commit})`, ...(await measureSignIns(service, port)) });
    }
    console.log(
      `\nA legitimate sign-in from another address, started 100 ms into 100 parallel wrong sign-ins ` +
        `(retrying after each 503's Retry-After, as a person would):`,
    );
    console.log(
      `${'code'.padEnd(26)} one sign-in alone   ${'wrong sign-ins: their answers'.padEnd(62)} bystander signed in after   its 503s`,
    );
    for (const result of results) {
      for (const row of result.rows) {
        console.log(
          `${result.label.padEnd(26)} ${`${result.hashMs.toFixed(0)} ms`.padStart(17)}   ${`${row.name}: ${row.burst}`.padEnd(62)} ${`${(row.ms / 1000).toFixed(2)} s`.padStart(25)} ${String(row.refusals).padStart(10)}`,
        );
      }
    }
  } finally {
    for (const tree of trees) tree.remove();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

const LARGE_UPLOADS = 32;

/** A 10000 × 10000 PNG, at the service's pixel limit: a small file that unpacks into 100 megapixels. */
function largePng(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="10000" height="10000">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d8c8b0"/><stop offset="1" stop-color="#30405a"/></linearGradient></defs>
    <rect width="10000" height="10000" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg), { limitInputPixels: false }).png({ compressionLevel: 9 }).toBuffer();
}

/** 32 analyses of the large PNG sent at once to a fresh service: its peak memory, and what they were answered. */
async function largePictures(tree: Tree, png: Buffer) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-pixels-'));
  const service = await startAsNpmStart(tree, await freePort(18160, 18179), dataDir, {
    LOG_LEVEL: 'error',
    TRYON_GENERATOR: 'none',
  });
  try {
    const form = (token: string) => {
      const body = new FormData();
      body.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'large.png');
      body.append('height', '168cm');
      return fetch(`${service.base}/api/analysis/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body,
      }).then(
        async (res) => ({ status: res.status, ms: 0, body: await res.text(), retryAfter: 0 }),
        () => ({ status: 0, ms: 0, body: '', retryAfter: 0 }),
      );
    };
    const answer = await fetch(`${service.base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pixels@example.com', password: 'right-password' }),
    });
    const { token } = (await answer.json()) as { token: string };
    const rest = service.memory().now;
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: LARGE_UPLOADS }, () => form(token)));
    const seconds = (performance.now() - started) / 1000;
    return { rest, peak: service.memory().peak, answers: tally(answers), seconds };
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function largePictureSection(): Promise<void> {
  const png = await largePng();
  console.log(
    `\n${LARGE_UPLOADS} parallel analyses of a 10000×10000 PNG (${(png.length / 1024).toFixed(0)} KB, at the pixel limit), as npm start runs the service`,
  );
  // Main holds the decode budget already, so "before" is the commit before it came, unless BENCH_BEFORE says.
  const before =
    process.env.BENCH_BEFORE ?? commitBefore('server/src/images/pixelBudget.ts', 'createPixelBudget');
  const trees = before === 'none' ? [thisTree()] : [treeAt(before), thisTree()];
  try {
    for (const tree of trees) {
      const result = await largePictures(tree, png);
      console.log(
        `  ${tree.name.padEnd(6)} (${tree.commit}): peak memory ${result.peak.toFixed(0)} MB (${result.rest.toFixed(0)} MB at rest); ` +
          `${result.answers} in ${result.seconds.toFixed(1)} s`,
      );
    }
  } finally {
    for (const tree of trees) tree.remove();
  }
}

async function main(): Promise<void> {
  if (PARTS.has('burst') || PARTS.has('hanging')) await loads();
  if (PARTS.has('sign-in')) await signInWaits();
  if (PARTS.has('pixels')) await largePictureSection();
}

async function loads(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-attack-'));
  let child: ChildProcess | null = null;
  try {
    const port = await freePort(18140, 18159);
    child = await start(['--serve', String(port), dataDir]);
    const pid = child.pid as number;
    const base = `http://127.0.0.1:${port}`;
    const photo = await sharp(Buffer.from(personSvg({ width: 1200, height: 1600 })))
      .jpeg({ quality: 85 })
      .toBuffer();
    await register(port, 'victim@example.com');
    const token = await register(port, 'bystander@example.com');
    const calm = await analyse(base, token, photo);
    console.log(
      `Node ${process.version}, ${os.cpus().length} cores; the service at rest: ${memory(pid).now.toFixed(0)} MB, ` +
        `an analysis of a 1200×1600 photo ${calm.status} in ${calm.ms.toFixed(0)} ms\n`,
    );
    if (PARTS.has('burst')) await burst(port, base, pid, token, photo);
    if (PARTS.has('hanging')) await hangingBodies(port, base, pid, token, photo);
  } finally {
    child?.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main, { '--serve': ([port, dataDir]) => serve(Number(port), dataDir) });
