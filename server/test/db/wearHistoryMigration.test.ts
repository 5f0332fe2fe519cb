/*
 * Builds a database as it stood before migration 91, fills it by hand, applies the remaining
 * migrations and checks what became of the rows. The setup does both migration runs on one open
 * connection, with the seed between them because it writes to piece_wears, which the second run
 * removes. The test reads the outcome with plain SQL, then lets recordWear and removeWear work on
 * the migrated rows through the same connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { listMigrations, runMigrations, SQLITE_MIGRATIONS } from '../../src/db';
import type { Tables } from '../../src/db/tables';
import { recordWear, removeWear } from '../../src/repositories/wearHistory';

/** A wardrobe stored before the wear history, with days kept one way and wears only counted, brought up to date. */
describe('the wear history migration', () => {
  let dir: string;
  let sqlite: Database.Database;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-wear-'));
    const before = path.join(dir, 'before');
    fs.mkdirSync(before);
    // Files from every listed folder land in one flat folder, which works because no two share a
    // number. Their base names must stay as they are, since the runner takes version and name from
    // them.
    for (const m of listMigrations(SQLITE_MIGRATIONS).filter((m) => m.version < 91)) {
      fs.copyFileSync(m.file, path.join(before, path.basename(m.file)));
    }
    sqlite = new Database(path.join(dir, 'x.db'));
    runMigrations(sqlite, before);
    // p was worn before any day was kept; q on two kept days, the later one a day ahead of its instant in
    // UTC (Shanghai); "gone" has left the wardrobe. The day's outfit had two sets, the earlier one worn.
    sqlite.exec(`
      INSERT INTO users (id, email, email_key, password_hash, created_at, updated_at)
        VALUES (1, 'a@b.cn', 'a@b.cn', 'x', 'now', 'now');
      INSERT INTO wardrobe_uploads (image_key, user_id, thumbnail_image_key, created_at)
        VALUES ('k.jpg', 1, 'k.webp', '2026-01-01T00:00:00.000Z'), ('q.jpg', 1, 'q.webp', '2026-01-01T00:00:00.000Z');
      INSERT INTO wardrobe_items (id, user_id, name, category, colors, styles, seasons, description, image_key,
        wear_count, last_worn_at, created_at, updated_at)
        VALUES ('p', 1, '衬衫', 'top', '[]', '[]', '[]', '', 'k.jpg', 3, '2026-01-20T23:30:00.000Z',
          '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
        ('q', 1, '长裤', 'bottom', '[]', '[]', '[]', '', 'q.jpg', 2, '2026-01-21T17:00:00.000Z',
          '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
      INSERT INTO daily_outfits (id, user_id, outfit_date, revision_id, title, tips, context_summary, items,
        missing_items, worn, created_at, updated_at)
        VALUES ('o', 1, '2026-01-22', 'r2', '通勤', '外套敞开', '["多云"]', '[{"id":"p"}]', '[]', 0, 'then', 'then');
      INSERT INTO outfit_revisions (revision_id, outfit_id, user_id, outfit_date, item_ids, worn_at, created_at,
        updated_at)
        VALUES ('r1', 'o', 1, '2026-01-22', '["q"]', '2026-01-21T17:00:00.000Z', 'then', 'then'),
          ('r2', 'o', 1, '2026-01-22', '["p"]', NULL, 'then', 'then');
      INSERT INTO piece_wears (user_id, item_id, worn_on, revision_id, worn_at)
        VALUES (1, 'q', '2026-01-10', 'r0', '2026-01-10T02:00:00.000Z'),
          (1, 'q', '2026-01-22', 'r1', '2026-01-21T17:00:00.000Z'),
          (1, 'gone', '2026-01-22', 'r1', '2026-01-21T17:00:00.000Z');
    `);
    // Gets the full list, but the versions below 91 are already recorded, so only 91 and later
    // run, now over the seeded rows.
    runMigrations(sqlite, SQLITE_MIGRATIONS);
  });
  afterEach(() => {
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the wears counted before as a day, the kept days as history rows, and the day’s sets with their content', async () => {
    const pieces = sqlite.prepare(
      'SELECT id, wear_count, last_worn_at, worn_before FROM wardrobe_items ORDER BY id',
    );
    // No kept day exists for p, so the date part of its instant, 2026-01-20T23:30Z, becomes both
    // its last day and its worn_before. Both wears of q are covered by kept days, which leaves its
    // worn_before empty.
    expect(pieces.all()).toEqual([
      { id: 'p', wear_count: 3, last_worn_at: '2026-01-20', worn_before: '2026-01-20' },
      // the kept day is the profile's, not the instant's date in UTC
      { id: 'q', wear_count: 2, last_worn_at: '2026-01-22', worn_before: '' },
    ]);
    // Three kept days go in and two rows come out: the one for "gone" has no wardrobe item to take
    // a name and picture from. The row of r1 finds its outfit o through outfit_revisions, while r0
    // has no revision there, so its source_id stays empty.
    expect(
      sqlite
        .prepare(
          'SELECT worn_on, item_id, source, source_id, item_name, image_key FROM wear_history ORDER BY worn_on',
        )
        .all(),
    ).toEqual([
      {
        worn_on: '2026-01-10',
        item_id: 'q',
        source: 'daily',
        source_id: '',
        item_name: '长裤',
        image_key: 'q.jpg',
      },
      {
        worn_on: '2026-01-22',
        item_id: 'q',
        source: 'daily',
        source_id: 'o',
        item_name: '长裤',
        image_key: 'q.jpg',
      },
    ]);
    expect(sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'piece_wears'").get()).toBeUndefined();
    // the current set takes the day's content; the earlier one keeps only its pieces and its "worn"
    expect(
      sqlite
        .prepare(
          'SELECT revision_id, title, tips, context_summary, items, worn_at FROM outfit_revisions ORDER BY 1',
        )
        .all(),
    ).toEqual([
      {
        revision_id: 'r1',
        title: '',
        tips: '',
        context_summary: '[]',
        items: '[]',
        worn_at: '2026-01-21T17:00:00.000Z',
      },
      {
        revision_id: 'r2',
        title: '通勤',
        tips: '外套敞开',
        context_summary: '["多云"]',
        items: '[{"id":"p"}]',
        worn_at: null,
      },
    ]);

    // Kysely is given the connection that is already open, so its writes show at once in the plain
    // queries below. It is not destroyed here, as afterEach closes that connection.
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
    // A new day raises the count of p from 3 to 4 and moves its last day forward.
    await recordWear(db, { userId: 1, day: '2026-03-01', itemIds: ['p'], source: 'piece' });
    expect(
      sqlite.prepare("SELECT wear_count, last_worn_at FROM wardrobe_items WHERE id = 'p'").get(),
    ).toEqual({
      wear_count: 4,
      last_worn_at: '2026-03-01',
    });
    // taking the new wear back finds the day worn before rows were kept
    await removeWear(db, { userId: 1, day: '2026-03-01', itemIds: ['p'] });
    // With its only history row gone, p has no row to take a last day from, so the date comes from
    // worn_before. The count drops from 4 back to the 3 wears counted before the migration.
    expect(
      sqlite.prepare("SELECT wear_count, last_worn_at FROM wardrobe_items WHERE id = 'p'").get(),
    ).toEqual({
      wear_count: 3,
      last_worn_at: '2026-01-20',
    });
  });
});
