import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { listMigrations, runMigrations, SQLITE_MIGRATIONS } from '../../src/db';
import type { Tables } from '../../src/db/tables';
import { recordWear, removeWear } from '../../src/repositories/wearHistory';

/** A wardrobe stored before wear rows were kept, brought up to date. */
describe('the wear history migration', () => {
  let dir: string;
  let sqlite: Database.Database;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-wear-'));
    const before = path.join(dir, 'before');
    fs.mkdirSync(before);
    for (const m of listMigrations(SQLITE_MIGRATIONS).filter((m) => m.version < 91)) {
      fs.copyFileSync(m.file, path.join(before, path.basename(m.file)));
    }
    sqlite = new Database(path.join(dir, 'x.db'));
    runMigrations(sqlite, before);
    sqlite.exec(`
      INSERT INTO users (id, email, email_key, password_hash, created_at, updated_at)
        VALUES (1, 'a@b.cn', 'a@b.cn', 'x', 'now', 'now');
      INSERT INTO wardrobe_uploads (image_key, user_id, thumbnail_image_key, created_at)
        VALUES ('k.jpg', 1, 'k.webp', '2026-01-01T00:00:00.000Z');
      INSERT INTO wardrobe_items (id, user_id, name, category, colors, styles, seasons, description, image_key,
        wear_count, last_worn_at, created_at, updated_at)
        VALUES ('p', 1, '衬衫', 'top', '[]', '[]', '[]', '', 'k.jpg', 3, '2026-01-20T23:30:00.000Z',
          '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
      INSERT INTO daily_outfits (id, user_id, outfit_date, revision_id, title, tips, context_summary, items,
        missing_items, worn, created_at, updated_at)
        VALUES ('o', 1, '2026-01-21', 'r1', '通勤', '', '[]', '[{"id":"p"}]', '[]', 1, 'then', 'then');
    `);
    runMigrations(sqlite, SQLITE_MIGRATIONS);
  });
  afterEach(() => {
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the wears counted before, as a day, and the worn outfit as its worn version', async () => {
    expect(sqlite.prepare('SELECT wear_count, last_worn_at, worn_before FROM wardrobe_items').get()).toEqual({
      wear_count: 3,
      last_worn_at: '2026-01-20',
      worn_before: '2026-01-20',
    });
    expect(sqlite.prepare('SELECT worn_revision_id FROM daily_outfits').pluck().get()).toBe('r1');
    expect(
      sqlite.prepare('SELECT outfit_id, items FROM outfit_revisions WHERE revision_id = ?').get('r1'),
    ).toEqual({
      outfit_id: 'o',
      items: '[{"id":"p"}]',
    });

    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
    await recordWear(db, { userId: 1, day: '2026-03-01', itemIds: ['p'], source: 'piece' });
    expect(sqlite.prepare('SELECT wear_count, last_worn_at FROM wardrobe_items').get()).toEqual({
      wear_count: 4,
      last_worn_at: '2026-03-01',
    });
    // taking the new wear back finds the day worn before rows were kept
    await removeWear(db, { userId: 1, day: '2026-03-01', itemIds: ['p'] });
    expect(sqlite.prepare('SELECT wear_count, last_worn_at FROM wardrobe_items').get()).toEqual({
      wear_count: 3,
      last_worn_at: '2026-01-20',
    });
  });
});
