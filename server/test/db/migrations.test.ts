/*
 * Runs the migration code against throwaway folders and in-memory databases, then holds the SQLite
 * and PostgreSQL migrations against each other. The first suite mostly writes small SQL files
 * through its own helper, applies them on a bare connection and reads back both the touched tables
 * and the schema_migrations records. The second suite works on the project's real migration
 * folders: it compares the engines by step names and, when a test PostgreSQL is configured, by the
 * tables and columns each ends up with. Every test of the first suite gets a new folder, so no
 * database or migration file carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  listMigrations,
  listTables,
  MIGRATIONS_DIR,
  openDatabase,
  openSqlite,
  POSTGRES_MIGRATIONS,
  POSTGRES_MIGRATIONS_DIR,
  runMigrations,
  SHARED_MIGRATIONS_DIR,
  SQLITE_MIGRATIONS,
  type OpenDatabase,
} from '../../src/db';
import { dropTestSchema, TEST_DATABASE_URL, testSchema } from '../database';

describe('database and migrations', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-db-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The files go into one fixed subfolder of the test's folder, so a second call in the same test
  // would add to the first set instead of starting a new one.
  function migrations(files: Record<string, string>): string {
    const migrationsDir = path.join(dir, 'migrations');
    fs.mkdirSync(migrationsDir, { recursive: true });
    for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(migrationsDir, name), sql);
    return migrationsDir;
  }

  it('opens in WAL mode with foreign keys on and the account tables in place', () => {
    // An in-memory database cannot use WAL, so this check needs a real file on disk.
    const db = openSqlite(path.join(dir, 'data'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // The foreign key switch belongs to the connection and is not stored in the file, so it is
      // read on the very connection openSqlite returned.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      const tables = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
      ).map((row) => row.name);
      expect(tables).toEqual(
        expect.arrayContaining(['users', 'auth_tokens', 'recovery_requests', 'password_resets']),
      );
    } finally {
      db.close();
    }
  });

  it('applies migrations in number order, once each, and records them', () => {
    // The files are written out of order on purpose: 002 inserts into the table that 001 creates,
    // so running them as listed would fail at once. The gap between 2 and 10 shows that numbers
    // need not be consecutive.
    const migrationsDir = migrations({
      '002_second.sql': 'INSERT INTO log VALUES (2);',
      '001_first.sql': 'CREATE TABLE log (n INTEGER);',
      '010_later.sql': 'INSERT INTO log VALUES (10);',
    });
    const db = new Database(path.join(dir, 'x.db'));
    try {
      expect(runMigrations(db, migrationsDir)).toEqual([1, 2, 10]);
      // The second run finds all three versions recorded and applies nothing. If it ran them
      // again, CREATE TABLE log would fail.
      expect(runMigrations(db, migrationsDir)).toEqual([]);
      expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([2, 10]);
      expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
        { version: 1, name: 'first' },
        { version: 2, name: 'second' },
        { version: 10, name: 'later' },
      ]);
    } finally {
      db.close();
    }
  });

  it('reads an engine folder and the shared folder as one sequence, and refuses a number used in both', () => {
    const own = migrations({
      '001_first.sql': 'CREATE TABLE log (n INTEGER);',
      '003_third.sql': 'INSERT INTO log VALUES (3);',
    });
    const shared = path.join(dir, 'shared');
    fs.mkdirSync(shared);
    // Version 2 sits in the shared folder between versions 1 and 3 of the other one. Reading the
    // folders one after the other would run 1, 3, 2 and leave [3, 2] in the log, so the check
    // below proves that they are merged by number.
    fs.writeFileSync(path.join(shared, '002_second.sql'), 'INSERT INTO log VALUES (2);');
    const db = new Database(':memory:');
    try {
      expect(runMigrations(db, [own, shared])).toEqual([1, 2, 3]);
      expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([2, 3]);
      fs.writeFileSync(path.join(shared, '003_clash.sql'), 'SELECT 1;');
      // The clash already shows when the files are listed, without a database and before any SQL
      // runs. Different names (third and clash) do not help, as the number alone identifies a
      // migration.
      expect(() => listMigrations([own, shared])).toThrow(/share version 3/);
    } finally {
      db.close();
    }
  });

  it('rolls back a failing migration whole and leaves it to be applied again', () => {
    const migrationsDir = migrations({
      '001_first.sql': 'CREATE TABLE log (n INTEGER);',
      '002_broken.sql': 'INSERT INTO log VALUES (1); INSERT INTO nowhere VALUES (2);',
    });
    const db = new Database(path.join(dir, 'x.db'));
    try {
      expect(() => runMigrations(db, migrationsDir)).toThrow(/no such table: nowhere/);
      // The first INSERT of 002 succeeds before the second one fails. A count of 0 therefore means
      // it was undone with the rest of the file; without a transaction around the file the count
      // would be 1.
      expect(db.prepare('SELECT COUNT(*) FROM log').pluck().get()).toBe(0);
      // Version 1 stays recorded because each migration is committed on its own. Version 2 has no
      // record, so the next run takes it up again.
      expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    } finally {
      db.close();
    }
  });

  it.each([
    ['a badly named file', { 'first.sql': 'SELECT 1;' }, /must look like 001_name.sql/],
    ['two files with one number', { '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' }, /share version 1/],
  ])('refuses %s', (_case, files, message) => {
    const db = new Database(':memory:');
    try {
      expect(() => runMigrations(db, migrations(files))).toThrow(message);
    } finally {
      db.close();
    }
  });

  it('keeps the data across reopening', () => {
    const dataDir = path.join(dir, 'data');
    const first = openSqlite(dataDir);
    first
      .prepare(
        "INSERT INTO users (email, email_key, password_hash, created_at, updated_at) VALUES ('a@b.cn', 'a@b.cn', 'x', 'now', 'now')",
      )
      .run();
    // Closing first makes the second connection work from what is on disk. That second opening
    // meets tables that already exist, so it must neither create them again nor empty them.
    first.close();
    const second = openSqlite(dataDir);
    try {
      expect(second.prepare('SELECT email FROM users').pluck().all()).toEqual(['a@b.cn']);
    } finally {
      second.close();
    }
  });
});

describe('the SQLite and the PostgreSQL migrations', () => {
  // Reduces a migration to its number and name, such as 1_first, so the engines may differ in SQL
  // text and file location and still count as having the same steps.
  const steps = (dir: string | string[]) =>
    listMigrations(dir).map(({ version, name }) => `${version}_${name}`);

  it('come in the same steps, with the same numbers and names', () => {
    expect(steps(POSTGRES_MIGRATIONS_DIR)).toEqual(steps(MIGRATIONS_DIR));
    expect(steps(POSTGRES_MIGRATIONS)).toEqual(steps(SQLITE_MIGRATIONS));
  });

  it('are one per engine before 050 and shared from 050 on', () => {
    // With 49 as the highest number an engine folder may use and 50 as the lowest shared one, the
    // two can never hold the same number, which listMigrations would refuse.
    expect(listMigrations(MIGRATIONS_DIR).every((m) => m.version < 50)).toBe(true);
    expect(listMigrations(SHARED_MIGRATIONS_DIR).every((m) => m.version >= 50)).toBe(true);
  });

  /**
   * Every table with its columns, as the database itself reports them. A PostgreSQL table that is listed in
   * insertion order has a column `rowid` standing in for the one every SQLite table has unlisted.
   */
  async function shape(opened: OpenDatabase): Promise<Record<string, string[]>> {
    // Column names are sorted because the engines may hold the same columns in a different order,
    // and only their presence is compared.
    const tables = await listTables(opened.db);
    return Object.fromEntries(
      tables.map(({ name, columns }) => [
        name,
        columns
          .map((column) => column.name)
          .filter((column) => column !== 'rowid')
          .sort(),
      ]),
    );
  }

  (TEST_DATABASE_URL ? it : it.skip)('give the same tables with the same columns', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-shape-'));
    const sqlite = await openDatabase(dir, { kind: 'sqlite' });
    // The folder's path also picks the PostgreSQL schema: testSchema(dir) here and
    // dropTestSchema(dir) at the end must get the same value, or the schema would be left behind.
    const postgres = await openDatabase(dir, {
      kind: 'postgres',
      url: TEST_DATABASE_URL as string,
      schema: testSchema(dir),
      poolSize: 2,
      connectTimeoutMs: 5000,
    });
    try {
      const fromSqlite = await shape(sqlite);
      // Makes sure real tables were read, since two empty results would also be equal in the
      // comparison that follows.
      expect(Object.keys(fromSqlite)).toEqual(
        expect.arrayContaining(['users', 'window_counts', 'schema_migrations']),
      );
      expect(await shape(postgres)).toEqual(fromSqlite);
    } finally {
      // Both databases are closed before the schema is dropped and the folder removed, so no open
      // connection still uses either.
      await sqlite.close();
      await postgres.close();
      await dropTestSchema(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
