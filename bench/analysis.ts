/**
 * Time from upload to answer of an outfit analysis of a 12-megapixel JPEG (median of several, one at a time),
 * analyses per second with 8 users sending at once, and the service's peak memory. The service runs as `npm start`
 * runs it (scripts/start.mjs, with the thread pool it sets), with the default built-in stylist and the person
 * model; try-on pictures are left to the worker and are not part of the answer time. The commit this branch left
 * main at is measured in the same run, alternating with this tree, and each figure is the median of the rounds.
 *
 *   npm run bench:analysis        (BENCH_RUNS=9 BENCH_USERS=8 BENCH_SECONDS=15 BENCH_ROUNDS=2 by default)
 *   BENCH_BEFORE=<commit>|none    the earlier commit to measure beside this tree, or none
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { personSvg } from '../server/test/photos';
import { startAsNpmStart, treesToMeasure, type Tree } from './npmStart';
import { freePort } from './processes';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const USERS = Number(process.env.BENCH_USERS ?? 8);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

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

interface Round {
  single: number;
  perSecond: number;
  latency: number;
  peak: number;
  pool: string;
}

async function measure(tree: Tree, photo: Buffer): Promise<Round> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-analysis-'));
  const service = await startAsNpmStart(tree, await freePort(18100, 18199), dataDir, {
    TRYON_GENERATOR: process.env.TRYON_GENERATOR ?? 'none',
  });
  try {
    const { base } = service;
    const tokens = await Promise.all(Array.from({ length: USERS }, (_, i) => register(base, i)));
    await analyse(base, tokens[0], photo); // warm-up
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await analyse(base, tokens[0], photo));
    const deadline = performance.now() + SECONDS * 1000;
    const latencies: number[] = [];
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        while (performance.now() < deadline) latencies.push(await analyse(base, token, photo));
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    return {
      single: median(times),
      perSecond: latencies.length / elapsed,
      latency: median(latencies),
      peak: service.memory().peak,
      pool: service.env('UV_THREADPOOL_SIZE') ?? 'libuv default (4)',
    };
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const trees = treesToMeasure();
  try {
    const photo = await twelveMegapixelJpeg();
    console.log(
      `Node ${process.version}, ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}; photo 3000×4000 JPEG, ` +
        `${(photo.length / 1024 / 1024).toFixed(1)} MB; ${ROUNDS} rounds, before and after in turn\n`,
    );
    const rounds = new Map<string, Round[]>(trees.map((tree) => [tree.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const tree of trees) rounds.get(tree.name)!.push(await measure(tree, photo));
    }
    for (const tree of trees) {
      const all = rounds.get(tree.name)!;
      const of = (pick: (r: Round) => number) => median(all.map(pick));
      console.log(
        `${tree.name.padEnd(6)} (${tree.commit}, UV_THREADPOOL_SIZE ${all[0].pool}): one user median ${of((r) => r.single).toFixed(0)} ms; ` +
          `${USERS} users ${of((r) => r.perSecond).toFixed(2)} analyses/s, median ${of((r) => r.latency).toFixed(0)} ms; ` +
          `peak memory ${of((r) => r.peak).toFixed(0)} MB (rounds: ${all.map((r) => r.peak.toFixed(0)).join(', ')} MB)`,
      );
    }
  } finally {
    for (const tree of trees) tree.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
