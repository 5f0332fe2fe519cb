/**
 * "用我的衣橱搭" and "导出我的数据" at size: the match of a five-piece look against a 2,000-piece wardrobe (the pure
 * matcher, first read and read again, and the whole request through the service), and the export of an account
 * with 500 photos streamed over HTTP — its time, the archive's size and the service's peak memory beside the
 * archive's size. Prints figures; asserts nothing.
 *
 *   npm run bench:looks          # BENCH_PIECES=2000 BENCH_PHOTOS=500 BENCH_RUNS=20 are the defaults
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { matchWardrobe, type Owned, type Wanted } from '../server/src/wardrobe/match/match';

/**
 * An unset variable takes the default, while text that is not a number becomes NaN. PHOTOS may be
 * odd, but RUNS has to be at least 1, since the median of an empty list is undefined and cannot be
 * formatted.
 */
const PIECES = Number(process.env.BENCH_PIECES ?? 2000);
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 20);

const CATEGORIES = ['top', 'bottom', 'dress', 'outerwear', 'shoes', 'bag', 'accessory'];
const COLOURS = ['藏青', '黑色', '白色', '卡其', '灰色', '酒红', '米色', '浅蓝', '墨绿', '驼色'];
const KINDS = [
  '针织开衫',
  '衬衫',
  'T恤',
  '毛衣',
  '直筒裤',
  '半身裙',
  '大衣',
  '运动鞋',
  '短靴',
  '围巾',
  '托特包',
];
const STYLES = ['通勤', '休闲', '简约', '运动', '优雅'];
const SEASONS = ['spring', 'summer', 'autumn', 'winter'];

/**
 * The categories here are Chinese words, while the generated pieces carry English keys such as
 * 'top'. The same five entries feed the direct matcher call and, as recommendations, the stored
 * analysis behind the HTTP request.
 */
const LOOK: Wanted[] = [
  { category: '上衣', name: '藏青 V领开衫', color: '藏青', style_tags: ['通勤'] },
  { category: '下装', name: '卡其直筒裤', color: '卡其', style_tags: ['休闲'] },
  { category: '外套', name: '驼色大衣', color: '驼色', style_tags: ['通勤'] },
  { category: '鞋子', name: '黑色乐福鞋', color: '黑色', style_tags: ['通勤'] },
  { category: '配饰', name: '酒红围巾', color: '酒红', style_tags: ['优雅'] },
];

/**
 * Deterministic, so both match benches see the same pieces. The factors 7 and 3 share no divisor
 * with the 11 kinds and 7 categories, so the indexes still reach every entry. For i = 12: colour
 * 2, kind 84 % 11 = 7, category 36 % 7 = 1, giving "白色运动鞋12" in 'bottom', so kind and category
 * need not agree. Ten colours over five styles also tie each colour to one style. The caller
 * supplies id and created_at.
 */
function piece(i: number): Omit<Owned, 'id' | 'created_at'> {
  const colour = COLOURS[i % COLOURS.length];
  return {
    name: `${colour}${KINDS[(i * 7) % KINDS.length]}${i}`,
    category: CATEGORIES[(i * 3) % CATEGORIES.length],
    colors: [colour],
    styles: [STYLES[i % STYLES.length]],
    seasons: [SEASONS[i % SEASONS.length]],
    description: '',
    wear_count: i % 13,
    available: true,
  };
}

/**
 * Subtracts as bigint nanoseconds before converting, so no precision is lost on the large clock
 * value.
 */
const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
/**
 * Sorts a copy, leaving the caller's order alone. For an even count it takes the upper middle
 * value: with 20 runs, index 10, the eleventh smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function matchFigures(): void {
  // Creation times lie one minute apart, so no two pieces share one.
  const wardrobe: Owned[] = Array.from({ length: PIECES }, (_, i) => ({
    ...piece(i),
    id: `p${i}`,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  }));
  // This has to be the first matcher call in the process: the loop below passes the same array and
  // objects again, and only this order keeps the first pass apart from the repeated ones.
  const first = process.hrtime.bigint();
  const matches = matchWardrobe(LOOK, wardrobe, 1);
  const cold = ms(first);
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const at = process.hrtime.bigint();
    matchWardrobe(LOOK, wardrobe, 1);
    warm.push(ms(at));
  }
  console.log(`match, ${PIECES} pieces × ${LOOK.length} looked for (the matcher alone)`);
  console.log(`  first read of the wardrobe  ${cold.toFixed(1)} ms`);
  console.log(`  read again (median of ${RUNS}) ${median(warm).toFixed(1)} ms`);
  console.log(`  matched ${matches.filter(Boolean).length} / ${LOOK.length}`);
}

/** A phone photo's weight: 1600×1200 with grain. */
async function photo(): Promise<Buffer> {
  // The noise keeps the JPEG large; a flat grey image would compress to almost nothing and make
  // the export figures meaningless.
  return sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Each call gets its own temporary data folder and server, so the two service benches share no
 * rows or files. The caller must run close, or the folder and the open port remain.
 */
async function service() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-looks-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: '',
    LOG_LEVEL: 'warn',
    VISION_PRELOAD: 'false',
    SCHEDULE_TICK_MS: '0',
    EXPORTS_PER_HOUR: '1000',
  });
  // Discards the log output. Calling done for each chunk matters, because without it the stream
  // would stop accepting writes and buffer them in memory.
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildApp(settings, { logStream: silent });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // settled.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    url,
    // The comma expression waits for the app to shut down before deleting the folder it works in.
    close: async () => (await app.close(), fs.rmSync(dataDir, { recursive: true, force: true })),
  };
}

async function register(url: string): Promise<{ token: string; id: number }> {
  const answer = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench.${randomUUID()}@example.com`, password: 'orvesca-bench-1' }),
  });
  const body = (await answer.json()) as { token: string; user: { id: number } };
  return { token: body.token, id: body.user.id };
}

async function serviceMatchFigures(): Promise<void> {
  const { app, url, close } = await service();
  try {
    const user = await register(url);
    const at = new Date().toISOString();
    // One stored photo serves every piece, so seeding 2,000 rows costs a single image.
    const key = await app.storage.save(await photo(), 'jpg');
    await app.db
      .insertInto('wardrobe_uploads')
      .values({ image_key: key, user_id: user.id, thumbnail_image_key: key, created_at: at })
      .execute();
    // Inserts in batches of 200 because SQLite limits the bound values of one statement; 13
    // columns make at most 2,600 here. With 450 pieces the batches hold 200, 200 and 50, and i + j
    // keeps the numbering continuous across them.
    for (let i = 0; i < PIECES; i += 200) {
      const rows = Array.from({ length: Math.min(200, PIECES - i) }, (_, j) => {
        const p = piece(i + j);
        return {
          id: randomUUID(),
          user_id: user.id,
          name: p.name,
          category: p.category,
          colors: JSON.stringify(p.colors),
          styles: JSON.stringify(p.styles),
          seasons: JSON.stringify(p.seasons),
          description: '',
          price: null,
          image_key: key,
          wear_count: p.wear_count,
          created_at: at,
          updated_at: at,
        };
      });
      await app.db.insertInto('wardrobe_items').values(rows).execute();
    }
    // Chosen before the insert because the recommendation ids are built from it and the request
    // below names it.
    const analysisId = randomUUID();
    await app.db.transaction().execute((trx) =>
      app.records.analyses.create(trx, {
        id: analysisId,
        userId: user.id,
        imageKey: key,
        preferences: {},
        stylePreference: null,
        result: {
          overall_style: '',
          body_analysis: '',
          color_suggestions: [],
          styling_tips: [],
          recommendations: LOOK.map((w, i) => ({
            id: `${analysisId}-${i}`,
            category: w.category,
            name: w.name,
            description: '',
            style_tags: [...(w.style_tags ?? [])],
            color: w.color ?? '',
            suggested_price_range: '',
            search_keywords: [w.name],
          })),
        },
        engine: 'builtin',
        createdAt: at,
      }),
    );
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = process.hrtime.bigint();
      const answer = await fetch(`${url}/api/wardrobe/match?source=analysis&id=${analysisId}`, {
        headers: { authorization: `Bearer ${user.token}` },
      });
      // fetch settles once the headers arrive, so the body is read before the clock stops.
      await answer.json();
      times.push(ms(start));
    }
    console.log(`GET /api/wardrobe/match, ${PIECES} pieces (read from SQLite, matched, answered)`);
    console.log(
      `  median of ${RUNS}  ${median(times).toFixed(1)} ms   slowest ${Math.max(...times).toFixed(1)} ms`,
    );
  } finally {
    await close();
  }
}

async function exportFigures(): Promise<void> {
  const { app, url, close } = await service();
  try {
    const user = await register(url);
    const bytes = await photo();
    const at = new Date().toISOString();
    let stored = 0;
    // one analysis for every two photos: the upload and its try-on picture
    for (let i = 0; i < PHOTOS; i += 2) {
      const imageKey = await app.storage.save(bytes, 'jpg');
      // With an odd count the last analysis has no second picture: for 5 photos, i = 4 gives null,
      // and the stored total comes to 2 + 2 + 1 photos.
      const pictureKey = i + 1 < PHOTOS ? await app.storage.save(bytes, 'jpg') : null;
      stored += bytes.length * (pictureKey ? 2 : 1);
      const id = randomUUID();
      await app.db.transaction().execute(async (trx) => {
        await app.records.analyses.create(trx, {
          id,
          userId: user.id,
          imageKey,
          preferences: { height: '168cm' },
          stylePreference: '通勤',
          result: {
            overall_style: '简约通勤',
            body_analysis: '',
            color_suggestions: [],
            styling_tips: [],
            recommendations: [],
          },
          engine: 'builtin',
          createdAt: at,
        });
        // Adds the picture in the same transaction as the create, so no analysis is committed
        // without this update.
        await trx
          .updateTable('analyses')
          .set({ outfit_image_key: pictureKey, outfit_image_status: 'verified' })
          .where('id', '=', id)
          .execute();
      });
    }
    // gc exists only when Node runs with --expose-gc; otherwise this does nothing and the baseline
    // may still include garbage from the seeding.
    global.gc?.();
    const baseline = process.memoryUsage();
    let peakRss = baseline.rss;
    let peakHeap = baseline.heapUsed;
    // Samples on the same event loop as the service, so a peak between two ticks or during a long
    // synchronous stretch can be missed.
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, now.heapUsed);
    }, 10);

    const start = process.hrtime.bigint();
    const asked = await fetch(`${url}/api/data-export`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    // The returned url is appended to the base address, so it is a path. The download below sends
    // no authorization header, so that address has to suffice by itself.
    const { url: download, photo_count } = (await asked.json()) as { url: string; photo_count: number };
    const asking = ms(start);
    const answer = await fetch(`${url}${download}`);
    const reader = answer.body!.getReader();
    let received = 0;
    // Counts each chunk's length and drops it, so the reader does not add the archive to the
    // measured memory.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
    }
    // Measured from the same start as the asking time, so the total and the MB/s figure include
    // the first request. For example, 600 MB in 4 s prints 150 MB/s.
    const total = ms(start);
    clearInterval(sampler);
    console.log(
      `data export, ${photo_count} photos of ${mb(bytes.length)} each (${mb(stored)} stored), over HTTP`,
    );
    console.log(`  address asked for      ${asking.toFixed(0)} ms`);
    console.log(
      `  whole archive received ${(total / 1000).toFixed(2)} s   ${mb(received)}   ${(received / 1024 / 1024 / (total / 1000)).toFixed(0)} MB/s`,
    );
    console.log(
      `  peak memory over the start: rss +${mb(peakRss - baseline.rss)}, heap +${mb(peakHeap - baseline.heapUsed)}`,
    );
    console.log(
      `  (the service and this reader share one process; an archive held whole would add ${mb(received)})`,
    );
  } finally {
    await close();
  }
}

/**
 * Runs the benches one after another so they do not compete for the CPU, with the pure matcher
 * first so that its first read is not warmed up by the service requests.
 */
async function main(): Promise<void> {
  matchFigures();
  await serviceMatchFigures();
  await exportFigures();
}

// Sets the exit code instead of exiting at once, which lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
