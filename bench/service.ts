/**
 * Requests per second and p50/p99 latency of five signed-in routes under 8, 64 and 256 concurrent
 * clients, each beside a bare Fastify route that runs the same SQL (the sign-in token lookup, then
 * the route's repository calls) on the same SQLite file in the same run. The service runs as it is
 * deployed (its own log level, log lines written to a discarded stdout); the bare server has no
 * logger, no hooks and no response schemas. Each server runs in its own process, so that the load
 * generator does not share its CPU.
 *
 * Each cell runs for BENCH_SECONDS, and again four times as long when some client had no answer in it; a cell
 * that still completes too few requests is printed as such. The history page is also measured on the commit this
 * branch left main at (its own service, as npm start runs it, on the same data): the size of a page of 10 and the
 * rate, before and after.
 *
 *   npm run bench:service            (BENCH_SECONDS=5 per route and concurrency by default)
 *   BENCH_BEFORE=<commit>|none       the earlier commit for the history page, or none
 *   BENCH_CONCURRENCY=8,64 BENCH_SECONDS=2 BENCH_ROUTES=history,check npm run bench:service
 *   BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" npm run bench:service   (profiles of both servers)
 */
import { randomUUID } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';
import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import { createAnalysesRepository } from '../server/src/repositories/analyses';
import { createDailyOutfitsRepository } from '../server/src/repositories/dailyOutfits';
import { createOutfitRevisionsRepository } from '../server/src/repositories/outfitRevisions';
import { createFavoritesRepository } from '../server/src/repositories/favorites';
import { createOwnOutfitsRepository } from '../server/src/repositories/ownOutfits';
import { createRenditionsRepository } from '../server/src/repositories/renditions';
import { createScheduleRunsRepository } from '../server/src/repositories/scheduleRuns';
import { createWardrobeItemsRepository } from '../server/src/repositories/wardrobeItems';
import { createWardrobeProfilesRepository } from '../server/src/repositories/wardrobeProfiles';
import { generateOutfit } from '../server/src/wardrobe/generate';
import { createNormalsWeather } from '../server/src/wardrobe/weather';
import { localMonth } from '../server/src/wardrobe/zonedTime';
import { personSvg } from '../server/test/photos';
import { startAsNpmStart, treesToMeasure } from './npmStart';
import { benchPiece } from './pieces';
import { bareSignIns, serveService, serviceSettings } from './measuredService';
import { callService, freePorts, runBench, startRole } from './processes';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = (process.env.BENCH_CONCURRENCY ?? '8,64,256').split(',').map(Number);
const PIECES = 2000;
const ANALYSES = 12;

/** The same SQL as the service's routes, with nothing around it but Fastify's router. */
async function serveBare(port: number, dataDir: string): Promise<void> {
  // The sign-in token lookup goes through the query layer, as in the service.
  const { db, sessionOf } = await bareSignIns(dataDir);
  const analyses = createAnalysesRepository(db);
  const favorites = createFavoritesRepository(db);
  const profiles = createWardrobeProfilesRepository(db);
  const items = createWardrobeItemsRepository(db);
  const outfits = createDailyOutfitsRepository(db);
  const renditions = createRenditionsRepository(db);
  const runs = createScheduleRunsRepository(db);
  const deps = {
    db,
    items,
    outfits,
    ownOutfits: createOwnOutfitsRepository(db),
    revisions: createOutfitRevisionsRepository(db),
    weather: createNormalsWeather(),
  };
  const userOf = async (authorization: string | undefined): Promise<number> => {
    const session = await sessionOf(authorization);
    if (!session) throw Object.assign(new Error('unauthorized'), { statusCode: 401 });
    return session.user.id;
  };
  const profileOf = (userId: number) => {
    const now = Date.now();
    return profiles.get(userId, (zone) => localMonth(now, zone), new Date(now).toISOString());
  };

  const app = Fastify({ logger: false });
  app.get('/history', async (request) => {
    const { rows, total } = await analyses.page(await userOf(request.headers.authorization), 1, 10);
    // The list names each picture's card rendition, found in one lookup for the page.
    const found = await renditions.thumbnailsOf(
      rows.flatMap((row) => (row.outfit_image_key ? [row.image_key, row.outfit_image_key] : [row.image_key])),
    );
    const cards = rows.map((row) => [
      found.get(row.image_key) ?? null,
      row.outfit_image_key ? (found.get(row.outfit_image_key) ?? null) : null,
    ]);
    return { rows, cards, total };
  });
  app.get('/overview', async (request) => {
    const userId = await userOf(request.headers.authorization);
    return {
      profile: await profileOf(userId),
      outfit: await outfits.latest(userId),
      total: await items.count(userId),
      last_run: await runs.last(userId),
    };
  });
  app.get<{ Params: { id: string } }>('/check/:id', async (request) => ({
    is_favorited:
      (await favorites.find(await userOf(request.headers.authorization), request.params.id)) !== null,
  }));
  app.get('/items', async (request) => {
    const userId = await userOf(request.headers.authorization);
    return { items: await items.list(userId), total: await items.count(userId) };
  });
  app.post('/generate', async (request) => {
    const userId = await userOf(request.headers.authorization);
    return { outfit: await generateOutfit(deps, await profileOf(userId), Date.now()) };
  });
  await app.listen({ port, host: '127.0.0.1' });
}

// The service's log lines are written as in production, to a stdout nobody reads.
const start = (args: string[]) =>
  startRole(__filename, args, {
    quiet: true,
    nodeArgs: (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
  });

interface Seeded {
  token: string;
  pieceId: string;
}

/** One user with a dozen analyses, a favourite, a city, 2000 pieces and an outfit, through the service itself. */
async function seed(dataDir: string): Promise<Seeded> {
  const app = await buildApp(serviceSettings(dataDir), { logStream: fs.createWriteStream(os.devNull) });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const call = (method: string, url: string, token: string | null, body?: unknown) =>
      callService(base, method, url, token, body);

    const registered = await call('POST', '/api/auth/register', null, {
      email: 'bench@example.com',
      password: 'bench-password',
    });
    const token = registered!.token as string;
    const userId = (registered!.user as { id: number }).id;
    await call('PUT', '/api/assistant/profile', token, { city: '杭州', preferred_styles: ['通勤', '简约'] });

    const photo = await sharp(Buffer.from(personSvg())).jpeg().toBuffer();
    let pieceId = '';
    for (let i = 0; i < ANALYSES; i++) {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
      form.append('height', '168cm');
      const record = await call('POST', '/api/analysis', token, form);
      pieceId = (record!.analysis_result as { recommendations: { id: string }[] }).recommendations[0].id;
    }
    await call('POST', `/api/favorites/${pieceId}`, token, {});

    // Uploading 2000 photos would measure sharp, not the routes; the pieces go through the repository.
    const { wardrobe } = app;
    const at = new Date().toISOString();
    await app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < PIECES; i++) {
        // a picture of its own per piece, as uploads make them: one signed address each
        const key = `${randomUUID().replace(/-/g, '')}.jpg`;
        await wardrobe.uploads.create(
          {
            imageKey: key,
            userId,
            thumbnailImageKey: key.replace('.jpg', '.webp'),
            contentDigest: '',
            createdAt: at,
          },
          trx,
        );
        await wardrobe.items.create(
          {
            id: randomUUID(),
            userId,
            imageKey: key,
            createdAt: at,
            fields: benchPiece(i),
          },
          trx,
        );
      }
    });
    await call('POST', '/api/wardrobe/daily-outfit/generate', token, {});
    return { token, pieceId };
  } finally {
    await app.close();
  }
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** answers received in the window */
  completed: number;
}

async function measure(
  url: string,
  method: 'GET' | 'POST',
  connections: number,
  token: string,
): Promise<Figures> {
  const options = {
    url,
    method,
    connections,
    // a slow answer under 256 clients is waited for, not counted as failed after autocannon's default 10 s
    timeout: 120,
    headers: {
      authorization: `Bearer ${token}`,
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    ...(method === 'POST' ? { body: '{}' } : {}),
  };
  // A short warm-up lets the JIT settle before the measured run.
  await autocannon({ ...options, duration: 1 });
  let seconds = SECONDS;
  let result = await autocannon({ ...options, duration: seconds });
  // Slow routes under many clients: a window in which some client got no answer says nothing of the rate.
  if (result.requests.total < connections) {
    seconds = SECONDS * 4;
    result = await autocannon({ ...options, duration: seconds });
  }
  return {
    rps: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    completed: result.requests.total,
  };
}

/** A cell's figures, or what it lacks when it completed fewer requests than it had clients. */
function cells(f: Figures, connections: number): string {
  if (f.completed < connections) return `${`only ${f.completed} answers`.padStart(26)}`;
  return `${f.rps.toFixed(0).padStart(10)} ${f.p50.toFixed(1).padStart(7)} ${f.p99.toFixed(1).padStart(7)}`;
}

function share(service: Figures, plain: Figures, connections: number): string {
  if (service.completed < connections || plain.completed < connections) return '   —';
  return `${((service.rps / plain.rps) * 100).toFixed(0).padStart(4)}%`;
}

/** The history page of 10 on one service: its size and rate under 64 clients. */
async function historyPage(base: string, token: string) {
  const answer = await fetch(`${base}/api/analysis/history?page=1&page_size=10`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const bytes = (await answer.arrayBuffer()).byteLength;
  if (!answer.ok) throw new Error(`the history answered ${answer.status}`);
  const figures = await measure(`${base}/api/analysis/history?page=1&page_size=10`, 'GET', 64, token);
  return { bytes, figures };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-service-'));
  const children: ChildProcess[] = [];
  try {
    const { token, pieceId } = await seed(dataDir);
    const [appPort, barePort] = await freePorts(2, 18100, 18199);
    children.push(await start(['--serve-orvesca', String(appPort), dataDir]));
    children.push(await start(['--serve-bare', String(barePort), dataDir]));
    const app = `http://127.0.0.1:${appPort}`;
    const bare = `http://127.0.0.1:${barePort}`;
    const routes: { name: string; method: 'GET' | 'POST'; service: string; bare: string }[] = [
      {
        name: 'GET /api/analysis/history',
        method: 'GET',
        service: `${app}/api/analysis/history`,
        bare: `${bare}/history`,
      },
      {
        name: 'GET /api/assistant/overview',
        method: 'GET',
        service: `${app}/api/assistant/overview`,
        bare: `${bare}/overview`,
      },
      {
        name: 'GET /api/favorites/:id/check',
        method: 'GET',
        service: `${app}/api/favorites/${pieceId}/check`,
        bare: `${bare}/check/${pieceId}`,
      },
      {
        name: `GET /api/wardrobe/items (${PIECES})`,
        method: 'GET',
        service: `${app}/api/wardrobe/items`,
        bare: `${bare}/items`,
      },
      {
        name: 'POST /api/wardrobe/daily-outfit/generate',
        method: 'POST',
        service: `${app}/api/wardrobe/daily-outfit/generate`,
        bare: `${bare}/generate`,
      },
    ];

    console.log(
      `Node ${process.version}, ${os.cpus().length} cores, load ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}; ` +
        `${SECONDS} s per route and concurrency; service log level ${serviceSettings(dataDir).logLevel}\n`,
    );
    console.log(
      'route                                     clients   service req/s  p50 ms  p99 ms |  bare req/s  p50 ms  p99 ms | share',
    );
    let failures = 0;
    const only = process.env.BENCH_ROUTES;
    for (const route of routes.filter(
      (r) => !only || only.split(',').some((part) => r.name.includes(part)),
    )) {
      for (const connections of CONCURRENCY) {
        const service = await measure(route.service, route.method, connections, token);
        const plain = await measure(route.bare, route.method, connections, token);
        failures += service.failures + plain.failures;
        console.log(
          `${route.name.padEnd(41)} ${String(connections).padStart(7)}   ${cells(service, connections)}     | ${cells(plain, connections)} | ` +
            share(service, plain, connections) +
            (service.failures + plain.failures > 0
              ? `  (${service.failures} + ${plain.failures} failed)`
              : ''),
        );
      }
    }
    const [before] = treesToMeasure().filter((tree) => tree.name === 'before');
    if (before) {
      try {
        const [port] = await freePorts(1, 18200, 18299);
        const old = await startAsNpmStart(before, port, dataDir, {
          SCRYPT_COST: '10',
          SCHEDULE_TICK_MS: '0',
          VISION_PRELOAD: 'false',
          MAX_CONNECTIONS_PER_CLIENT: '1000',
          LOG_LEVEL: serviceSettings(dataDir).logLevel,
        });
        try {
          // in turn, twice, so that a busy moment of the machine falls on both
          const runs = {
            before: [] as Awaited<ReturnType<typeof historyPage>>[],
            after: [] as Awaited<ReturnType<typeof historyPage>>[],
          };
          for (let i = 0; i < 2; i++) {
            runs.before.push(await historyPage(old.base, token));
            runs.after.push(await historyPage(app, token));
          }
          console.log('\nGET /api/analysis/history, a page of 10, 64 clients');
          for (const [name, list] of Object.entries(runs)) {
            const rps = list.map((r) => r.figures.rps).sort((a, b) => a - b);
            console.log(
              `  ${name.padEnd(6)} ${name === 'before' ? `(${before.commit})` : '         '}  ${(list[0].bytes / 1024).toFixed(1)} KB a page, ` +
                `${((rps[0] + rps[1]) / 2).toFixed(0)} req/s (runs ${rps.map((n) => n.toFixed(0)).join(', ')})`,
            );
          }
        } finally {
          await old.stop();
        }
      } finally {
        before.remove();
      }
    }
    if (failures > 0) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main, {
  '--serve-orvesca': ([port, dataDir]) => serveService(Number(port), dataDir),
  '--serve-bare': ([port, dataDir]) => serveBare(Number(port), dataDir),
});
