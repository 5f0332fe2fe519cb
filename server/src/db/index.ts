import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';

import type { DatabaseSettings } from '../config';
import { guardClients } from './pool';
import type { Tables } from './tables';

/** The one query layer over either engine. */
export type Db = Kysely<Tables>;
export type DbDialect = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Db;
  dialect: DbDialect;
  /** The pool's connection settings, for libraries that open their own (the job queue); null on SQLite. */
  postgres: { url: string; schema: string; connectTimeoutMs: number } | null;
  /** Throws when the database cannot answer; the health check's probe. */
  ping: () => Promise<void>;
  close: () => Promise<void>;
}

export const DATABASE_FILE = 'orvesca.db';
export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
export const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');
/**
 * Migrations both engines run as they stand, from version 050 on: plain DDL that SQLite and PostgreSQL
 * read alike (TEXT, BIGINT, DOUBLE PRECISION; text ids or composite keys, no engine-specific identity).
 * The numbered files before them are one per engine and stay as they are, since stored databases rely on them.
 */
export const SHARED_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'shared');
export const SQLITE_MIGRATIONS = [MIGRATIONS_DIR, SHARED_MIGRATIONS_DIR];
export const POSTGRES_MIGRATIONS = [POSTGRES_MIGRATIONS_DIR, SHARED_MIGRATIONS_DIR];

/** Where lost connections are told; they end nothing. */
export interface DatabaseLog {
  warn: (obj: object, msg: string) => void;
}

const quiet: DatabaseLog = { warn: () => undefined };

/** The SQLite file in dataDir, or the PostgreSQL server the settings name; the schema is brought up to date. */
export async function openDatabase(
  dataDir: string,
  settings: DatabaseSettings,
  log: DatabaseLog = quiet,
): Promise<OpenDatabase> {
  if (settings.kind === 'postgres') return openPostgres(settings, log);
  const sqlite = openSqlite(dataDir);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) });
  return {
    db,
    dialect: 'sqlite',
    postgres: null,
    ping: async () => {
      sqlite.prepare('SELECT 1').get();
    },
    // Kysely closes the connection it was given.
    close: () => db.destroy(),
  };
}

/** Opens (creating when needed) the SQLite database in dataDir and brings its schema up to date. */
export function openSqlite(
  dataDir: string,
  migrationsDir: string | string[] = SQLITE_MIGRATIONS,
): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  ownerOnly(file);
  const db = new Database(file);
  // WAL lets readers go on while a write commits; NORMAL sync is safe under WAL.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten with zeros rather than left in free pages: a deleted account's words do
  // not stay in the file (see `forgetDeletedRows` for the write-ahead log).
  db.pragma('secure_delete = ON');
  try {
    runMigrations(db, migrationsDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// Statements kept prepared: far more than the service's distinct statements, few enough to hold no memory to speak of.
const STATEMENTS_KEPT = 500;

/**
 * The database as the query layer sees it, with each statement prepared once and kept: Kysely prepares the text of
 * every query it runs, and on the signed-in path preparing cost as much as running. A statement still being
 * iterated is busy and is not handed out again; a new one is prepared beside it.
 */
export function keepingStatements(sqlite: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const statement = kept.get(text);
      if (statement && !statement.busy) {
        // the most recently used last, so the first is the one to give up
        kept.delete(text);
        kept.set(text, statement);
        return statement;
      }
      const prepared = sqlite.prepare(text);
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      kept.set(text, prepared);
      return prepared;
    },
  };
}

// BIGINT (int8) and NUMERIC (what SUM gives) arrive as text by default; every such value here is a count,
// an id or a time in milliseconds, well inside a double's exact range.
const NUMERIC_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(
  settings: Extract<DatabaseSettings, { kind: 'postgres' }>,
  log: DatabaseLog,
): Promise<OpenDatabase> {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    // The schema name was checked against a plain identifier pattern in the settings.
    options: `-c search_path=${settings.schema}`,
    types,
    // A server that does not answer at all fails the request instead of holding it (and its client) for ever.
    connectionTimeoutMillis: settings.connectTimeoutMs,
  });
  guardClients(pool, log, 'database connection lost');
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await runPostgresMigrations(db, settings.schema);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    dialect: 'postgres',
    postgres: { url: settings.url, schema: settings.schema, connectTimeoutMs: settings.connectTimeoutMs },
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}

/** True when db talks to PostgreSQL. */
export function isPostgres(db: Kysely<unknown> | Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Locks the rows a read selects until its transaction ends, where a read decides a write. PostgreSQL needs it
 * when several instances write; SQLite has no row locks and runs one transaction at a time anyway.
 */
export function forUpdate<QB extends { forUpdate: () => QB }>(db: Db, query: QB): QB {
  return isPostgres(db) ? query.forUpdate() : query;
}

export interface TableColumns {
  name: string;
  columns: { name: string }[];
}

/**
 * The tables the handle works with and their columns, read from the database itself. On PostgreSQL only the
 * schema on the search path counts, read from information_schema: Kysely's introspection lists every schema of
 * the server and fails outright when another one is dropped while it reads.
 */
export async function listTables(db: Db): Promise<TableColumns[]> {
  if (!isPostgres(db)) {
    return (await db.introspection.getTables())
      .filter((table) => !table.isView)
      .map((table) => ({
        name: table.name,
        columns: table.columns.map((column) => ({ name: column.name })),
      }));
  }
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT c.table_name, c.column_name
    FROM information_schema.columns c
    JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
    ORDER BY c.table_name, c.ordinal_position`.execute(db);
  const tables = new Map<string, TableColumns>();
  for (const row of rows) {
    const table = tables.get(row.table_name) ?? { name: row.table_name, columns: [] };
    table.columns.push({ name: row.column_name });
    tables.set(row.table_name, table);
  }
  return [...tables.values()];
}

/**
 * After a deletion that must leave nothing behind: SQLite's write-ahead log still holds the pages as they were
 * before, until a checkpoint copies the log into the file and empties it (TRUNCATE sets it back to zero bytes).
 * A reader in the middle of a transaction keeps the log from being emptied; the next deletion's checkpoint, or
 * the next automatic one, finishes the work. PostgreSQL keeps old row versions until VACUUM reuses their space,
 * which no statement of a request can force.
 */
export async function forgetDeletedRows(db: Db): Promise<void> {
  if (isPostgres(db)) return;
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
}

/** True for an insert or update refused by a UNIQUE or PRIMARY KEY constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Accounts and records are readable by the service's user alone. SQLite gives the -wal and
 * -shm files the mode of the database file, so creating that one with 0600 covers all three;
 * files left by an earlier version are narrowed too.
 */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/** The migrations of one folder, or of several read as one sequence (an engine's own and the shared ones). */
export function listMigrations(dirs: string | string[]): Migration[] {
  const migrations = (typeof dirs === 'string' ? [dirs] : dirs)
    .flatMap((dir) =>
      fs
        .readdirSync(dir)
        .filter((file) => file.endsWith('.sql'))
        .map((file) => {
          const match = /^(\d{3,})_([\w-]+)\.sql$/.exec(file);
          if (!match) throw new Error(`Migration file name must look like 001_name.sql: ${file}`);
          return { version: Number(match[1]), name: match[2], file: path.join(dir, file) };
        }),
    )
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i += 1) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations share version ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function runMigrations(db: Database.Database, dir: string | string[] = SQLITE_MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = fs.readFileSync(migration.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

// Any fixed number: the lock only keeps instances that start together from migrating at the same time.
const MIGRATION_LOCK = 7_461_001;

/**
 * The PostgreSQL migrations, in one transaction each, under an advisory lock: the second of two instances
 * starting together waits and then finds nothing left to do.
 */
export async function runPostgresMigrations(
  db: Db,
  schema: string,
  dir: string | string[] = POSTGRES_MIGRATIONS,
): Promise<number[]> {
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(connection);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`.execute(connection);
      const applied = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(
        connection,
      );
      const done = new Set(applied.rows.map((row) => row.version));
      const ran: number[] = [];
      for (const migration of listMigrations(dir)) {
        if (done.has(migration.version)) continue;
        const text = fs.readFileSync(migration.file, 'utf8');
        await connection.transaction().execute(async (trx) => {
          await sql.raw(text).execute(trx);
          await sql`INSERT INTO schema_migrations (version, name, applied_at)
            VALUES (${migration.version}, ${migration.name}, ${new Date().toISOString()})`.execute(trx);
        });
        ran.push(migration.version);
      }
      return ran;
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}
