/**
 * The service suite runs once on SQLite and once on PostgreSQL: with TEST_DATABASE_URL set (`.ci/run` starts a
 * throwaway cluster and sets it), every test service gets a schema of its own on that server, named after its
 * data folder so that a restart on the same folder finds the same rows.
 */
import { createHash } from 'node:crypto';

import pg from 'pg';

import type { Environment } from '../src/config';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

/** Which engine this run of the suite is on, for the few tests that look at one engine's own files. */
export const ON_POSTGRES = TEST_DATABASE_URL !== null;

export function testSchema(dataDir: string): string {
  return `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
}

/** Signs for every test service on PostgreSQL, which requires a key shared by all instances. */
export const TEST_SIGNING_KEY = 'orvesca-test-signing-key-not-a-secret';

/** The settings that put a test service's rows into its own schema; none on SQLite. */
export function testDatabaseEnv(dataDir: string): Environment {
  if (!TEST_DATABASE_URL) return {};
  return {
    DATABASE_URL: TEST_DATABASE_URL,
    DATABASE_SCHEMA: testSchema(dataDir),
    SIGNING_KEY: TEST_SIGNING_KEY,
  };
}

/** Removes the test schema of dataDir and everything in it (the job queue's schema too). */
export async function dropTestSchema(dataDir: string): Promise<void> {
  if (!TEST_DATABASE_URL) return;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    const schema = testSchema(dataDir);
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.query(`DROP SCHEMA IF EXISTS ${schema}_jobs CASCADE`);
  } finally {
    await client.end();
  }
}
