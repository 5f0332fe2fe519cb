/**
 * The service built in this process for a bench, as the tests build it: on a fresh SQLite folder, or on the
 * PostgreSQL server DATABASE_URL names, in a schema of its own. `close` stops it and removes what it made.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';

async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The job queue keeps its tables in a schema of its own beside the service's.
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.query(`DROP SCHEMA IF EXISTS ${schema}_jobs CASCADE`);
  } finally {
    await client.end();
  }
}

export async function benchApp(
  name: string,
): Promise<{ app: FastifyInstance; engine: 'SQLite' | 'PostgreSQL'; close: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvesca-bench-${name}-`));
  const postgres = process.env.DATABASE_URL?.trim() || null;
  const schema = `bench_${name}_${process.pid}`;
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: '',
    LOG_LEVEL: 'warn',
    SCRYPT_COST: '10',
    SCHEDULE_TICK_MS: '0',
    // A shared database asks for the key every instance signs with; one instance for one run needs one of its own.
    ...(postgres
      ? { DATABASE_URL: postgres, DATABASE_SCHEMA: schema, SIGNING_KEY: randomBytes(32).toString('hex') }
      : {}),
  });
  const app = await buildApp(settings);
  return {
    app,
    engine: postgres ? 'PostgreSQL' : 'SQLite',
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (postgres) await dropSchema(postgres, schema);
    },
  };
}
