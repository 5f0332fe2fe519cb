/**
 * Time from upload to answer of an outfit analysis of a 12-megapixel JPEG (median of several, one at a time), and
 * analyses per second with 8 users sending at once, and the service's peak memory. The service runs in its own
 * process, as `npm start` runs it, with the default built-in stylist and the person model; try-on pictures are left
 * to the worker and are not part of the answer time.
 *
 *   npm run bench:analysis        (BENCH_RUNS=9 BENCH_USERS=8 BENCH_SECONDS=15 by default)
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { personSvg } from '../server/test/photos';
import { freePort, runBench, startRole } from './processes';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const USERS = Number(process.env.BENCH_USERS ?? 8);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);

async function serve(port: number, dataDir: string): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: '',
    LOG_LEVEL: 'warn',
    TRYON_GENERATOR: process.env.TRYON_GENERATOR ?? 'none',
  });
  const app = await buildApp(settings);
  await app.listen({ port, host: '127.0.0.1' });
  // Peak resident memory of the whole process, the person model's threads included.
  process.on('message', (message) => {
    if (message === 'memory') process.send?.({ maxRssKb: process.resourceUsage().maxRSS });
  });
}

function peakMemory(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { maxRssKb: number }).maxRssKb / 1024));
    child.send('memory');
  });
}

// The same figures for the build before the person model (a5e7e09: photos read by contrast alone), measured with
// this script on the 15-core machine it was written on, quiet and then busy (load average about 40).
const BEFORE = [
  'before (a5e7e09, no person model), quiet machine: one user median 82 ms; 8 users 39.91 analyses/s, median 169 ms',
  'before (a5e7e09, no person model), busy machine:  one user median 120 ms; 8 users 29.11 analyses/s, median 238 ms; peak memory 626 MB',
];

const start = (args: string[]) => startRole(__filename, args);

/** A 3000 × 4000 photo of a figure with a camera-like grain, so that it compresses like a real photo. */
async function twelveMegapixelJpeg(): Promise<Buffer> {
  const width = 3000;
  const height = 4000;
  const figure = await sharp(Buffer.from(personSvg({ width, height })))
    .png()
    .toBuffer();
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  return sharp(figure)
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function register(base: string, n: number): Promise<string> {
  const res = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench${n}@example.com`, password: 'bench-password' }),
  });
  if (res.status !== 201) throw new Error(`register answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

async function analyse(base: string, token: string, photo: Buffer): Promise<number> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  form.append('height', '168cm');
  form.append('occasion', '工作');
  const started = performance.now();
  const res = await fetch(`${base}/api/analysis/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  await res.arrayBuffer();
  const ms = performance.now() - started;
  if (res.status !== 201) throw new Error(`analysis answered ${res.status}`);
  return ms;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-analysis-'));
  let child: ChildProcess | null = null;
  try {
    const port = await freePort(18100, 18119);
    child = await start(['--serve', String(port), dataDir]);
    const base = `http://127.0.0.1:${port}`;
    const photo = await twelveMegapixelJpeg();
    const tokens = await Promise.all(Array.from({ length: USERS }, (_, i) => register(base, i)));

    console.log(
      `Node ${process.version}, ${os.cpus().length} cores; photo 3000×4000 JPEG, ${(photo.length / 1024 / 1024).toFixed(1)} MB\n`,
    );
    await analyse(base, tokens[0], photo); // warm-up
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await analyse(base, tokens[0], photo));
    console.log(
      `one user:   median ${median(times).toFixed(0)} ms from upload to answer (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs)`,
    );

    const deadline = performance.now() + SECONDS * 1000;
    const latencies: number[] = [];
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        while (performance.now() < deadline) latencies.push(await analyse(base, token, photo));
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    console.log(
      `${USERS} users:    ${(latencies.length / elapsed).toFixed(2)} analyses/s (${latencies.length} in ${elapsed.toFixed(1)} s), median ${median(latencies).toFixed(0)} ms per analysis`,
    );
    console.log(`service:    peak memory ${(await peakMemory(child)).toFixed(0)} MB`);
    console.log(`\n${BEFORE.join('\n')}`);
  } finally {
    child?.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main, { '--serve': ([port, dataDir]) => serve(Number(port), dataDir) });
