/**
 * Requests per second and latency of GET /api/auth/me under concurrent load, beside a bare
 * Fastify route measured in the same run. Each server runs in its own process, so that the
 * load generator does not share its CPU.
 *
 *   npm run bench:auth-me            (BENCH_CONNECTIONS=50 BENCH_SECONDS=10 by default)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

async function serveOrvesca(port: number, dataDir: string): Promise<void> {
  const settings = loadSettings({ ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: '', LOG_LEVEL: 'warn' });
  const app = await buildApp(settings);
  await app.listen({ port, host: '127.0.0.1' });
}

async function serveBare(port: number): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ status: 'ok' }));
  await app.listen({ port, host: '127.0.0.1' });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePorts(count: number, low = 18080, high = 18099): Promise<number[]> {
  const ports: number[] = [];
  for (let port = low; port <= high && ports.length < count; port += 1) {
    if (await portIsFree(port)) ports.push(port);
  }
  if (ports.length < count) throw new Error(`Need ${count} free ports between ${low} and ${high}`);
  return ports;
}

function start(args: string[]): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, args, { execArgv: ['--require', 'tsx/cjs'], stdio: 'inherit' });
    child.once('message', (message) => (message === 'ready' ? resolve(child) : reject(new Error(String(message)))));
    child.once('exit', (code) => reject(new Error(`server process ended early with ${code}`)));
  });
}

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
}

async function measure(name: string, url: string, headers: Record<string, string> = {}): Promise<Figures> {
  // A short warm-up lets the JIT settle before the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 2, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-'));
  const [appPort, barePort] = await freePorts(2);
  const children: ChildProcess[] = [];
  try {
    children.push(await start(['--serve-orvesca', String(appPort), dataDir]));
    children.push(await start(['--serve-bare', String(barePort)]));

    const base = `http://127.0.0.1:${appPort}`;
    const registered = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password' }),
    });
    if (registered.status !== 201) throw new Error(`register answered ${registered.status}: ${await registered.text()}`);
    const { token } = (await registered.json()) as { token: string };

    console.log(`Node ${process.version}, ${os.cpus().length} cores; ${CONNECTIONS} connections, ${SECONDS} s per route\n`);
    const rows = [
      await measure('GET /api/auth/me', `${base}/api/auth/me`, { authorization: `Bearer ${token}` }),
      await measure('bare Fastify route', `http://127.0.0.1:${barePort}/bare`),
    ];
    console.log('route                    req/s      p50 ms   p99 ms   requests   failures');
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(22)} ${row.rps.toFixed(0).padStart(8)} ${row.p50.toFixed(1).padStart(10)} ${row.p99.toFixed(1).padStart(8)} ${String(row.requests).padStart(10)} ${String(row.failures).padStart(10)}`,
      );
    }
    console.log(`\n/api/auth/me reaches ${((rows[0].rps / rows[1].rps) * 100).toFixed(0)}% of the bare route's rate.`);
    if (rows[0].failures > 0) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const [role, ...rest] = process.argv.slice(2);
if (role === '--serve-orvesca' || role === '--serve-bare') {
  const served = role === '--serve-orvesca' ? serveOrvesca(Number(rest[0]), rest[1]) : serveBare(Number(rest[0]));
  served.then(
    () => process.send?.('ready'),
    (error: unknown) => {
      process.send?.(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
