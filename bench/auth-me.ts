/**
 * Requests per second and latency of GET /api/auth/me under concurrent load, beside a bare Fastify
 * route that runs the same SQL (the sign-in token lookup through the query layer) on the same SQLite
 * file in the same run. The service runs as it is deployed: the default log level unless LOG_LEVEL
 * says otherwise, its log lines written to a discarded stdout. The bare server has no logger, no hooks
 * and no response schema. Each server runs in its own process, so that the load generator does not
 * share its CPU. The two are measured in turns, BENCH_ROUNDS times each, and each figure is the median of its
 * rounds: on a machine that other work loads, neither route gets all the quiet moments.
 *
 *   npm run bench:auth-me            (BENCH_CONNECTIONS=50 BENCH_SECONDS=4 BENCH_ROUNDS=5 by default)
 *   BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" npm run bench:auth-me   (profiles of both servers)
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { toPublicUser } from '../server/src/repositories/users';
import { bareSignIns, serveService, serviceSettings } from './measuredService';
import { freePorts, runBench, startRole } from './processes';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** The same SQL as the service's /me, with nothing around it but Fastify's router. */
async function serveBare(port: number, dataDir: string): Promise<void> {
  const { sessionOf } = await bareSignIns(dataDir);
  const app = Fastify({ logger: false });
  app.get('/bare', async (request, reply) => {
    const session = await sessionOf(request.headers.authorization);
    if (!session) return reply.code(401).send({ error: 'unauthorized' });
    return toPublicUser(session.user);
  });
  await app.listen({ port, host: '127.0.0.1' });
}

const start = (args: string[]) => startRole(__filename, args, { nodeArgs: NODE_ARGS, quiet: true });

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
}

async function measure(name: string, url: string, headers: Record<string, string>): Promise<Figures> {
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

/** The round with the median rate, its failures those of every round. */
function median(rounds: Figures[]): Figures {
  const sorted = [...rounds].sort((a, b) => a.rps - b.rps);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return { ...middle, failures: rounds.reduce((sum, round) => sum + round.failures, 0) };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-'));
  const [appPort, barePort] = await freePorts(2, 18080, 18099);
  const children: ChildProcess[] = [];
  try {
    children.push(await start(['--serve-orvesca', String(appPort), dataDir]));
    const base = `http://127.0.0.1:${appPort}`;
    const registered = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password' }),
    });
    if (registered.status !== 201)
      throw new Error(`register answered ${registered.status}: ${await registered.text()}`);
    const { token } = (await registered.json()) as { token: string };
    // Started once the account is there: both read the same rows of the same file.
    children.push(await start(['--serve-bare', String(barePort), dataDir]));

    const level = serviceSettings(dataDir).logLevel;
    console.log(
      `Node ${process.version}, ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}; ${CONNECTIONS} connections; ` +
        `the service logs at ${level}\n`,
    );
    const auth = { authorization: `Bearer ${token}` };
    const routes = [
      { name: 'GET /api/auth/me', url: `${base}/api/auth/me`, rounds: [] as Figures[] },
      { name: 'bare route, same SQL', url: `http://127.0.0.1:${barePort}/bare`, rounds: [] as Figures[] },
    ];
    // A short warm-up lets the JIT settle before the measured runs.
    for (const route of routes)
      await autocannon({ url: route.url, connections: CONNECTIONS, duration: 2, headers: auth });
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const route of routes) route.rounds.push(await measure(route.name, route.url, auth));
    }
    const rows = routes.map((route) => median(route.rounds));
    console.log(
      `each row the median of ${ROUNDS} rounds of ${SECONDS} s; /me by round: ${routes[0].rounds.map((r) => r.rps.toFixed(0)).join(', ')}; ` +
        `bare: ${routes[1].rounds.map((r) => r.rps.toFixed(0)).join(', ')}\n`,
    );
    console.log('route                    req/s      p50 ms   p99 ms   requests   failures');
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(22)} ${row.rps.toFixed(0).padStart(8)} ${row.p50.toFixed(1).padStart(10)} ${row.p99.toFixed(1).padStart(8)} ${String(row.requests).padStart(10)} ${String(row.failures).padStart(10)}`,
      );
    }
    console.log(`\n/api/auth/me runs at ${(rows[0].rps / rows[1].rps).toFixed(2)}× the bare route's rate.`);
    if (rows.some((row) => row.failures > 0)) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main, {
  '--serve-orvesca': ([port, dataDir]) => serveService(Number(port), dataDir),
  '--serve-bare': ([port, dataDir]) => serveBare(Number(port), dataDir),
});
