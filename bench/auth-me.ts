/**
 * Requests per second and latency of GET /api/auth/me under concurrent load, beside a bare
 * Fastify route measured in the same run. Each server runs in its own process, so that the
 * load generator does not share its CPU.
 *
 *   npm run bench:auth-me            (BENCH_CONNECTIONS=50 BENCH_SECONDS=10 by default)
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { freePorts, runBench, startRole } from './processes';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

async function serveOrvesca(port: number, dataDir: string): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: '',
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp(settings);
  await app.listen({ port, host: '127.0.0.1' });
}

async function serveBare(port: number): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ status: 'ok' }));
  await app.listen({ port, host: '127.0.0.1' });
}

const start = (args: string[]) => startRole(__filename, args);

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
  const [appPort, barePort] = await freePorts(2, 18080, 18099);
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
    if (registered.status !== 201)
      throw new Error(`register answered ${registered.status}: ${await registered.text()}`);
    const { token } = (await registered.json()) as { token: string };

    console.log(
      `Node ${process.version}, ${os.cpus().length} cores; ${CONNECTIONS} connections, ${SECONDS} s per route\n`,
    );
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
    console.log(
      `\n/api/auth/me reaches ${((rows[0].rps / rows[1].rps) * 100).toFixed(0)}% of the bare route's rate.`,
    );
    if (rows[0].failures > 0) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main, {
  '--serve-orvesca': ([port, dataDir]) => serveOrvesca(Number(port), dataDir),
  '--serve-bare': ([port]) => serveBare(Number(port)),
});
