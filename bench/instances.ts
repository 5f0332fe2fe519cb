/**
 * Requests per second and p99 latency of the history list (GET /api/analysis/history) and of an analysis (POST
 * /api/analysis with a photo), for one service on SQLite, one on PostgreSQL and two on one PostgreSQL. Every
 * configuration is measured through the same round-robin proxy (node http, a process of its own, keep-alive
 * connections to the instances), with one upstream or two, so that the extra hop is the same in all three. The
 * instances share a schema, a signing key and, for SQLite, nothing else to share; try-on pictures are off.
 *
 * Then the try-on jobs: how many pictures a second one and two instances on PostgreSQL make from a backlog, with
 * the pictures in a shared folder and in a bucket (s3rver), the generator answering at once; and how long a
 * SIGTERM takes to end an instance with a bucket while requests and try-ons are under way, against its budget
 * SHUTDOWN_GRACE_MS + JOB_DRAIN_SECONDS.
 *
 *   npm run bench:instances       (BENCH_SECONDS=5, BENCH_HISTORY_CONNECTIONS=64, BENCH_ANALYSIS_CONNECTIONS=8,
 *                                  BENCH_TRYONS=60, BENCH_PARTS=requests,tryons,stop)
 *
 * PostgreSQL: BENCH_DATABASE_URL or TEST_DATABASE_URL; with neither, a throwaway cluster is started with
 * scripts/postgres-cluster.sh and stopped at the end.
 */
import { execFileSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';
import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import { loadSettings, REPO_ROOT } from '../server/src/config';
import { exited, startChildService } from '../server/test/childService';
import { countingGenerator } from '../server/test/cluster/services';
import { startLocalBucket, type LocalBucket } from '../server/test/objectStore';
import { personSvg } from '../server/test/photos';
import { multipartBody } from '../server/test/records/upload';
import { callService, freePorts, runBench, startRole } from './processes';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const HISTORY_CONNECTIONS = Number(process.env.BENCH_HISTORY_CONNECTIONS ?? 64);
const ANALYSIS_CONNECTIONS = Number(process.env.BENCH_ANALYSIS_CONNECTIONS ?? 8);
const ANALYSES = 12;
const TRYONS = Number(process.env.BENCH_TRYONS ?? 60);
const PARTS = new Set((process.env.BENCH_PARTS ?? 'requests,tryons,stop').split(','));
const SIGNING_KEY = 'bench-instances-signing-key-of-at-least-32-characters';

async function serveOrvesca(port: number, dataDir: string): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: '',
    SCRYPT_COST: '10',
    SIGNING_KEY,
    TRYON_GENERATOR: 'none',
    // All the load comes from the proxy's one address.
    MAX_CONNECTIONS_PER_CLIENT: '1000',
  });
  const app = await buildApp(settings);
  await app.listen({ port, host: '127.0.0.1' });
}

/** Hands each request to the next instance in turn. */
async function serveProxy(port: number, upstreams: string[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const targets = upstreams.map((upstream) => new URL(upstream));
  let next = 0;
  const server = http.createServer((req, res) => {
    const target = targets[next++ % targets.length];
    const forwarded = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forwarded);
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
}

interface Figures {
  rps: number;
  p99: number;
  failures: number;
}

async function measure(options: autocannon.Options): Promise<Figures> {
  // A short warm-up lets the JIT settle before the measured run.
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

interface Configuration {
  name: string;
  instances: number;
  /** DATABASE_URL and DATABASE_SCHEMA, or nothing for SQLite. */
  database: Record<string, string>;
}

async function run(
  configuration: Configuration,
  photo: Buffer,
): Promise<{ history: Figures; analysis: Figures }> {
  const children: ChildProcess[] = [];
  const dataDirs: string[] = [];
  try {
    const ports = await freePorts(configuration.instances + 1, 18400, 18499);
    const upstreams: string[] = [];
    for (let i = 0; i < configuration.instances; i += 1) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-instances-'));
      dataDirs.push(dataDir);
      children.push(
        await startRole(__filename, ['--serve', String(ports[i]), dataDir], {
          env: { ...process.env, ...configuration.database },
          quiet: true,
        }),
      );
      upstreams.push(`http://127.0.0.1:${ports[i]}`);
    }
    const proxyPort = ports[configuration.instances];
    children.push(await startRole(__filename, ['--proxy', String(proxyPort), upstreams.join(',')]));
    const base = `http://127.0.0.1:${proxyPort}`;

    const registered = await callService(base, 'POST', '/api/auth/register', null, {
      email: `bench-instances@example.com`,
      password: 'bench-password',
    });
    const token = registered!.token as string;
    const { payload, headers } = multipartBody([
      { name: 'image', file: photo },
      { name: 'height', value: '168cm' },
    ]);
    for (let i = 0; i < ANALYSES; i += 1) {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
      await callService(base, 'POST', '/api/analysis', token, form);
    }
    const auth = { authorization: `Bearer ${token}` };
    const history = await measure({
      url: `${base}/api/analysis/history`,
      connections: HISTORY_CONNECTIONS,
      headers: auth,
    });
    const analysis = await measure({
      url: `${base}/api/analysis/`,
      method: 'POST',
      connections: ANALYSIS_CONNECTIONS,
      headers: { ...auth, ...headers },
      body: payload,
    });
    return { history, analysis };
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map((child) =>
        child.exitCode !== null ? undefined : new Promise((resolve) => child.once('exit', resolve)),
      ),
    );
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A PostgreSQL to measure on: the one named, or a throwaway cluster of our own. */
function postgres(): { url: string; stop: () => void } {
  const named = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
  if (named) return { url: named, stop: () => undefined };
  const script = path.join(REPO_ROOT, 'scripts', 'postgres-cluster.sh');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-pg-'));
  const url = execFileSync(script, ['start', dir], { encoding: 'utf8' }).trim();
  return {
    url,
    stop: () => {
      execFileSync(script, ['stop', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function dropSchemas(url: string, schemas: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const schema of schemas) {
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.query(`DROP SCHEMA IF EXISTS ${schema}_jobs CASCADE`);
    }
  } finally {
    await client.end();
  }
}

const row = (name: string, figures: Figures) =>
  `  ${name.padEnd(28)} ${figures.rps.toFixed(1).padStart(8)} req/s   p99 ${String(figures.p99).padStart(5)} ms` +
  (figures.failures ? `   (${figures.failures} failed)` : '');

interface TryOnSetup {
  name: string;
  instances: number;
  storage: 'folder' | 'bucket';
}

/** The services as `npm start` runs them, on one schema; with the folder, all of them on one data folder. */
async function startServices(
  count: number,
  env: Record<string, string>,
  sharedFolder: boolean,
): Promise<{ bases: string[]; stop: () => Promise<void> }> {
  const dirs = Array.from({ length: sharedFolder ? 1 : count }, () =>
    fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-tryon-')),
  );
  const started = Array.from({ length: count }, (_, i) => startChildService(dirs[i % dirs.length], env));
  const bases = await Promise.all(started.map((service) => service.address));
  return {
    bases,
    stop: async () => {
      for (const { child } of started) child.kill('SIGTERM');
      await Promise.all(started.map(({ child }) => exited(child)));
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function serviceEnv(url: string, schema: string, generatorUrl: string, bucket: LocalBucket | null) {
  return {
    DATABASE_URL: url,
    DATABASE_SCHEMA: schema,
    SIGNING_KEY,
    TRYON_GENERATOR: 'http',
    TRYON_URL: generatorUrl,
    TRYON_CONCURRENCY: '4',
    VISION_THREADS: '2',
    SCRYPT_COST: '10',
    LOG_LEVEL: 'error',
    JOB_POLL_MS: '200',
    ...((bucket?.env ?? {}) as Record<string, string>),
  };
}

async function upload(base: string, token: string, photo: Buffer): Promise<void> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  await callService(base, 'POST', '/api/analysis', token, form);
}

async function pendingPictures(url: string, schema: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM ${schema}.analyses WHERE outfit_image_status = 'pending'`,
    );
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

/** Pictures a second from a backlog of TRYONS, the generator held until every record is stored. */
async function tryOnRate(setup: TryOnSetup, url: string, schema: string, photo: Buffer): Promise<number> {
  const generator = countingGenerator();
  const bucket = setup.storage === 'bucket' ? await startLocalBucket('photos') : null;
  const services = await startServices(
    setup.instances,
    serviceEnv(url, schema, await generator.start(), bucket),
    setup.storage === 'folder',
  );
  try {
    const registered = await callService(services.bases[0], 'POST', '/api/auth/register', null, {
      email: `bench-tryon-${schema}@example.com`,
      password: 'bench-password',
    });
    const token = registered!.token as string;
    generator.hold();
    for (let i = 0; i < TRYONS; i += 1) await upload(services.bases[i % services.bases.length], token, photo);
    const started = Date.now();
    generator.release();
    while ((await pendingPictures(url, schema)) > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    return TRYONS / ((Date.now() - started) / 1000);
  } finally {
    await services.stop();
    await generator.stop();
    await bucket?.stop();
  }
}

/**
 * SIGTERM to one instance with a bucket while uploads pour in and try-ons are at the generator; gives the
 * seconds to its exit and how the requests under way were answered.
 */
async function stopUnderLoad(
  url: string,
  schema: string,
  photo: Buffer,
): Promise<{ seconds: number; budget: number; answered: number; refused: number }> {
  const generator = countingGenerator();
  const bucket = await startLocalBucket('photos');
  const settings = loadSettings({ SIGNING_KEY });
  const budget = (settings.shutdownGraceMs + settings.jobDrainSeconds * 1000) / 1000;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-stop-'));
  const service = startChildService(dir, serviceEnv(url, schema, await generator.start(), bucket));
  try {
    const base = await service.address;
    const registered = await callService(base, 'POST', '/api/auth/register', null, {
      email: `bench-stop-${schema}@example.com`,
      password: 'bench-password',
    });
    const token = registered!.token as string;
    // Each picture takes the generator two seconds: try-ons are always under way.
    generator.hold();
    const slow = setInterval(() => {
      generator.release();
      generator.hold();
    }, 2000);
    const { payload, headers } = multipartBody([{ name: 'image', file: photo }]);
    const load = autocannon(
      {
        url: `${base}/api/analysis/`,
        method: 'POST',
        connections: ANALYSIS_CONNECTIONS,
        headers: { authorization: `Bearer ${token}`, ...headers },
        body: payload,
        duration: 30,
      },
      () => undefined,
    );
    let answered = 0;
    let refused = 0;
    load.on('response', (_client: unknown, status: number) =>
      status < 300 ? (answered += 1) : (refused += 1),
    );
    await new Promise((resolve) => setTimeout(resolve, 4000));
    const signalled = Date.now();
    service.child.kill('SIGTERM');
    await exited(service.child);
    const seconds = (Date.now() - signalled) / 1000;
    clearInterval(slow);
    load.stop();
    return { seconds, budget, answered, refused };
  } finally {
    service.child.kill('SIGKILL');
    generator.release();
    await generator.stop();
    await bucket.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const photo = await sharp(Buffer.from(personSvg())).jpeg().toBuffer();
  const database = postgres();
  const schemas = [1, 2, 3, 4, 5, 6, 7].map((n) => `bench_instances_${process.pid}_${n}`);
  const configurations: Configuration[] = [
    { name: 'SQLite, one instance', instances: 1, database: {} },
    ...[1, 2].map((instances, i) => ({
      name: `PostgreSQL, ${instances === 1 ? 'one instance' : 'two instances'}`,
      instances,
      database: { DATABASE_URL: database.url, DATABASE_SCHEMA: schemas[i] },
    })),
  ];
  try {
    console.log(
      `Node ${process.version}, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}; ` +
        `${SECONDS} s per run; photo of a figure, ${(photo.length / 1024).toFixed(0)} KB\n`,
    );
    if (PARTS.has('requests')) {
      const results = [];
      for (const configuration of configurations) {
        results.push({ configuration, figures: await run(configuration, photo) });
      }
      console.log(`GET /api/analysis/history (${ANALYSES} records, ${HISTORY_CONNECTIONS} connections)`);
      for (const { configuration, figures } of results) console.log(row(configuration.name, figures.history));
      console.log(`\nPOST /api/analysis (${ANALYSIS_CONNECTIONS} connections)`);
      for (const { configuration, figures } of results)
        console.log(row(configuration.name, figures.analysis));
    }
    if (PARTS.has('tryons')) {
      console.log(`\nTry-on pictures from a backlog of ${TRYONS} (PostgreSQL, 4 jobs at once per instance)`);
      const setups: TryOnSetup[] = [
        { name: 'one instance, shared folder', instances: 1, storage: 'folder' },
        { name: 'two instances, shared folder', instances: 2, storage: 'folder' },
        { name: 'one instance, bucket', instances: 1, storage: 'bucket' },
        { name: 'two instances, bucket', instances: 2, storage: 'bucket' },
      ];
      for (const [i, setup] of setups.entries()) {
        const rate = await tryOnRate(setup, database.url, schemas[2 + i], photo);
        console.log(`  ${setup.name.padEnd(28)} ${rate.toFixed(1).padStart(8)} pictures/s`);
      }
    }
    if (PARTS.has('stop')) {
      const stop = await stopUnderLoad(database.url, schemas[6], photo);
      console.log(
        `\nSIGTERM under load with a bucket (${ANALYSIS_CONNECTIONS} uploading connections, try-ons at the generator)\n` +
          `  exited after ${stop.seconds.toFixed(2)} s of a ${stop.budget} s budget; ` +
          `${stop.answered} uploads answered, ${stop.refused} refused while it stopped`,
      );
    }
  } finally {
    await dropSchemas(database.url, schemas).catch(() => undefined);
    database.stop();
  }
}

runBench(main, {
  '--serve': ([port, dataDir]) => serveOrvesca(Number(port), dataDir),
  '--proxy': ([port, upstreams]) => serveProxy(Number(port), upstreams.split(',')),
});
