/**
 * Daily-outfit generation time for wardrobes of 20, 200 and 2000 pieces (the whole request: reading the pieces,
 * the weather from the built-in normals, composing and storing), the composing step alone, and the answer time of
 * the wardrobe list at 2000 pieces. Medians over several runs, through the service's HTTP interface in-process.
 *
 *   npm run bench:wardrobe        (BENCH_RUNS=15 by default)
 *   DATABASE_URL=postgres://… npm run bench:wardrobe   (on PostgreSQL, in a schema of its own, dropped after)
 */
import { randomUUID } from 'node:crypto';

import { profileOfRow } from '../server/src/repositories/wardrobeProfiles';
import { compose } from '../server/src/wardrobe/composer';
import { benchApp } from './inProcess';
import { benchPiece } from './pieces';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function median(values: number[]): number {
  // Sorts a copy, so the caller's timings keep their order. The comparator is needed because a
  // plain sort compares numbers as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the middle element without averaging: 15 values give index 7, and an even count such as
  // 4 gives index 2, the upper of the two middle ones. An empty array gives undefined.
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const { app, close } = await benchApp('wardrobe');
  try {
    const rows: string[] = [];
    // The three sizes share one app and database, so each registers a user of its own; the size in
    // the email keeps the addresses distinct, and the 200-piece wardrobe does not include the 20
    // before it.
    for (const size of [20, 200, 2000]) {
      const registered = await app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { email: `bench${size}@example.com`, password: 'bench-password' },
      });
      const { token, user } = registered.json() as { token: string; user: { id: number } };
      const headers = { authorization: `Bearer ${token}` };
      await app.inject({
        method: 'PUT',
        url: '/api/assistant/profile',
        payload: { city: '杭州', preferred_styles: ['通勤', '简约'], avoided_colors: ['粉色'] },
        headers,
      });
      // The pieces go straight into the tables: what is measured is composing, not uploading.
      const { wardrobe } = app;
      const at = new Date().toISOString();
      // One upload stands behind every piece of this user, so a single key is enough; its
      // thumbnail has the same name with .webp.
      const key = `${randomUUID().replace(/-/g, '')}.jpg`;
      // One transaction holds the upload and all pieces, so a failed insert leaves no half-filled
      // wardrobe to be measured.
      await app.db.transaction().execute(async (trx) => {
        await wardrobe.uploads.create(
          {
            imageKey: key,
            userId: user.id,
            thumbnailImageKey: key.replace('.jpg', '.webp'),
            contentDigest: '',
            createdAt: at,
          },
          trx,
        );
        for (let i = 0; i < size; i++) {
          await wardrobe.items.create(
            {
              id: randomUUID(),
              userId: user.id,
              imageKey: key,
              createdAt: at,
              fields: benchPiece(i),
            },
            trx,
          );
        }
      });

      const generation: number[] = [];
      // The first two requests are sent but not recorded: with 15 runs, 17 go out and 15 count.
      for (let run = 0; run < RUNS + 2; run++) {
        const started = performance.now();
        const response = await app.inject({
          method: 'POST',
          url: '/api/wardrobe/daily-outfit/generate',
          payload: {},
          headers,
        });
        const took = performance.now() - started;
        // A refusal may come back faster than a real outfit and would pull the median down, so it
        // ends the benchmark. The clock has already stopped here.
        if (response.statusCode !== 200)
          throw new Error(`generate answered ${response.statusCode}: ${response.body}`);
        if (run >= 2) generation.push(took);
      }
      const profile = profileOfRow(await wardrobe.profileOf(user.id));
      // The three lists are stored as JSON text and are parsed before the clock starts, so the
      // composing figure leaves out both reading and parsing.
      const pieces = (await wardrobe.items.list(user.id)).map((row) => ({
        ...row,
        colors: JSON.parse(row.colors) as string[],
        styles: JSON.parse(row.styles) as string[],
        seasons: JSON.parse(row.seasons) as string[],
      }));
      const composing: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        // The seed changes with each run while pieces, date, weather and history stay fixed.
        compose({ pieces, profile, weather: null, date: '2026-01-15', history: [], seed: run });
        composing.push(performance.now() - started);
      }
      rows.push(
        `${String(size).padStart(5)} pieces   generate ${median(generation).toFixed(1).padStart(7)} ms` +
          `   compose alone ${median(composing).toFixed(2).padStart(6)} ms`,
      );

      if (size === 2000) {
        const listing: number[] = [];
        let bytes = 0;
        for (let run = 0; run < RUNS + 2; run++) {
          const started = performance.now();
          const response = await app.inject({ method: 'GET', url: '/api/wardrobe/items', headers });
          const took = performance.now() - started;
          // Counts the bytes of the body, not its characters, which differ for Chinese text; the
          // last run's size is the one printed.
          bytes = response.rawPayload.length;
          if (run >= 2) listing.push(took);
        }
        rows.push(
          `list of 2000 pieces   ${median(listing).toFixed(1)} ms   (${Math.round(bytes / 1024)} KB)`,
        );
      }
    }
    console.log(`Wardrobe on ${app.database.dialect} (median of ${RUNS} runs, after 2 warm-up runs)`);
    for (const row of rows) console.log(`  ${row}`);
  } finally {
    // Runs after a failure too, and is awaited before the error reaches the handler below that
    // exits the process.
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
