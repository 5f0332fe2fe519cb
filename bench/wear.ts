/**
 * The wardrobe's statistics and its outfit calendar at 2,000 pieces and two years of history: answer times of
 * the statistics, of a month of the calendar and of one day, with the size of each answer, through the service's
 * HTTP interface in-process. The history is what two years of use leave: a day's outfit most days (one or two
 * versions), its pieces worn on most of them, and a piece marked worn on its own now and then. Prints figures;
 * asserts nothing.
 *
 *   npm run bench:wear        (BENCH_PIECES=2000 BENCH_DAYS=730 BENCH_RUNS=25 by default)
 *   DATABASE_URL=postgres://… npm run bench:wear   (on PostgreSQL, in a schema of its own, dropped after)
 */
import { randomUUID } from 'node:crypto';

import { addDays } from '../contract/rules/wear';
import { recordWear } from '../server/src/repositories/wearHistory';
import { benchApp } from './inProcess';
import { benchPiece } from './pieces';

const PIECES = Number(process.env.BENCH_PIECES ?? 2000);
const DAYS = Number(process.env.BENCH_DAYS ?? 730);
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const DAY = 86_400_000;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/** A small deterministic sequence, so every run fills the same history. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

async function main(): Promise<void> {
  const { app, engine, close } = await benchApp('wear');
  try {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'bench.wear@example.com', password: 'bench-password' },
    });
    const { token, user } = registered.json() as { token: string; user: { id: number } };
    const headers = { authorization: `Bearer ${token}` };
    const { wardrobe } = app;
    const now = Date.now();
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(now));
    const first = addDays(today, -(DAYS - 1));

    const filled = Date.now();
    // Pieces and history go straight into the tables: what is measured is reading them.
    const ids: string[] = [];
    const key = `${randomUUID().replace(/-/g, '')}.jpg`;
    await app.db.transaction().execute(async (trx) => {
      await wardrobe.uploads.create(
        {
          imageKey: key,
          userId: user.id,
          thumbnailImageKey: key.replace('.jpg', '.webp'),
          contentDigest: '',
          createdAt: new Date(now - (DAYS + 30) * DAY).toISOString(),
        },
        trx,
      );
      for (let i = 0; i < PIECES; i++) {
        const id = randomUUID();
        ids.push(id);
        // added over the two years, most of them early
        const addedDaysAgo = Math.floor(DAYS * (1 - (i / PIECES) ** 2));
        await wardrobe.items.create(
          {
            id,
            userId: user.id,
            imageKey: key,
            fields: benchPiece(i),
            createdAt: new Date(now - addedDaysAgo * DAY).toISOString(),
          },
          trx,
        );
      }
    });

    const random = sequence(7);
    let wears = 0;
    let versions = 0;
    for (let d = 0; d < DAYS; d++) {
      const date = addDays(first, d);
      // a favourite fifth of the wardrobe is worn most
      const pick = () =>
        ids[random() < 0.7 ? Math.floor(random() * PIECES * 0.2) : Math.floor(random() * PIECES)];
      const set = [...new Set([pick(), pick(), pick(), pick()])];
      await app.db.transaction().execute(async (trx) => {
        if (random() < 0.85) {
          const outfitId = randomUUID();
          const revisions = random() < 0.3 ? 2 : 1;
          let revisionId = '';
          for (let r = 0; r < revisions; r++) {
            revisionId = randomUUID();
            const content = {
              title: '通勤搭配',
              tips: '外套敞开穿更利落。',
              context_summary: ['杭州 多云 12°C'],
              weather: { city: '杭州', condition: '多云', temperature: 12, temp_min: 8, temp_max: 15 },
              items: set.map((id) => ({
                id,
                name: '单品',
                category: 'top',
                role: '上装',
                reason: '',
                image_key: key,
                thumbnail_image_key: key.replace('.jpg', '.webp'),
              })),
              missing_items: [],
              only_combination: false,
            };
            const at = new Date(Date.parse(`${date}T00:00:00Z`) + r * 3_600_000).toISOString();
            await wardrobe.outfits.save(
              { id: outfitId, userId: user.id, date, revisionId, content, at },
              trx,
            );
            await wardrobe.revisions.create(
              { revisionId, outfitId, userId: user.id, date, itemIds: set, band: 'mild', content, at },
              trx,
            );
            versions++;
          }
          if (random() < 0.8) {
            await wardrobe.revisions.markWorn(revisionId, user.id, new Date().toISOString(), trx);
            wears += (
              await recordWear(trx, {
                userId: user.id,
                day: date,
                itemIds: set,
                source: 'daily',
                sourceId: outfitId,
              })
            ).length;
          }
        }
        if (random() < 0.3) {
          wears += (await recordWear(trx, { userId: user.id, day: date, itemIds: [pick()], source: 'piece' }))
            .length;
        }
      });
    }
    console.log(
      `${PIECES} pieces, ${DAYS} days: ${wears} wear rows, ${versions} outfit versions, filled in ${((Date.now() - filled) / 1000).toFixed(1)} s (${engine})`,
    );

    const measure = async (label: string, url: string) => {
      const times: number[] = [];
      let bytes = 0;
      let body = '';
      for (let run = 0; run < RUNS + 3; run++) {
        const started = process.hrtime.bigint();
        const response = await app.inject({ method: 'GET', url, headers });
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        if (response.statusCode !== 200)
          throw new Error(`${url} answered ${response.statusCode}: ${response.body}`);
        // the first runs warm the caches and the statement plans
        if (run >= 3) times.push(ms);
        bytes = response.rawPayload.length;
        body = response.body;
      }
      console.log(
        `${label.padEnd(44)} median ${percentile(times, 0.5).toFixed(1).padStart(7)} ms   p95 ${percentile(
          times,
          0.95,
        )
          .toFixed(1)
          .padStart(7)} ms   ${(bytes / 1024).toFixed(1).padStart(7)} KB`,
      );
      return body;
    };

    const stats = JSON.parse(await measure('GET /api/wardrobe/stats', '/api/wardrobe/stats')) as {
      pieces: number;
      spent: number;
      recent: { days: number; worn: number; share: number }[];
      idle_total: number;
      most_worn: { wear_count: number }[];
    };
    const month = today.slice(0, 7);
    const calendar = JSON.parse(
      await measure(`GET /api/wardrobe/calendar?month=${month}`, `/api/wardrobe/calendar?month=${month}`),
    ) as { days: { pieces: unknown[] }[] };
    const older = addDays(first, 200).slice(0, 7);
    await measure(`GET /api/wardrobe/calendar?month=${older}`, `/api/wardrobe/calendar?month=${older}`);
    await measure(
      `GET /api/wardrobe/calendar/${addDays(today, -1)}`,
      `/api/wardrobe/calendar/${addDays(today, -1)}`,
    );

    console.log(
      `statistics: ${stats.pieces} pieces, ¥${stats.spent} spent, worn in 30/90 days ${stats.recent
        .map((r) => `${r.worn} (${Math.round(r.share * 100)}%)`)
        .join(' / ')}, ${stats.idle_total} idle, most worn ${stats.most_worn[0]?.wear_count ?? 0} times`,
    );
    console.log(
      `calendar ${month}: ${calendar.days.length} days shown, ${calendar.days.reduce((n, d) => n + d.pieces.length, 0)} pieces worn`,
    );
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
