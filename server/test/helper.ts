import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { runAdminCommand } from '../src/admin/commands';
import { buildApp } from '../src/app';
import { loadSettings, type Environment, type Settings } from '../src/config';
import { dropTestSchema, testDatabaseEnv } from './database';

export interface TestUser {
  token: string;
  email: string;
  password: string;
  user: { id: number; email: string; [field: string]: unknown };
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  /** Registers an account through the API and gives its token. */
  register: (email?: string, password?: string) => Promise<TestUser>;
  /** Every log line written so far, parsed. */
  logs: () => Record<string, unknown>[];
  /** The test clock in milliseconds; move it forward with advance(). */
  clock: { now: () => number; advance: (ms: number) => void };
  /** Every wait the service asked for, in milliseconds; none of them is actually waited out. */
  delays: number[];
}

export interface TestAppOptions {
  /** Settings as environment variables, over the test defaults. */
  env?: Environment;
  /** An existing data folder, kept when the app closes (a restart on the same data). */
  dataDir?: string;
  /** Where the test clock starts, in ms since the epoch. */
  startAt?: number;
  /** Routes of the test's own under /api, registered beside the route tree. */
  routes?: FastifyPluginAsync;
}

let counter = 0;

/**
 * The real service on a fresh temporary data folder, built exactly as server.ts builds it.
 * The folder is removed when the app closes: call `await app.close()` in afterEach/afterAll.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-test-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: '',
    LOG_LEVEL: 'info',
    // The production default (17) costs ~0.3 s and 128 MiB per hash; tests register many accounts.
    SCRYPT_COST: '10',
    // The person model loads at the first photo a test sends, in one thread: most test files send none.
    VISION_PRELOAD: 'false',
    VISION_THREADS: '1',
    // The recommendation scheduler follows the test clock only when a test drives it (scheduler.tick()).
    SCHEDULE_TICK_MS: '0',
    // Jobs of another instance, or of a dead one, are taken up within a second or two.
    JOB_POLL_MS: '100',
    JOB_SUPERVISION_SECONDS: '1',
    JOB_DRAIN_SECONDS: '2',
    // Only the tests of the sweep sweep.
    STORAGE_SWEEP_SECONDS: '0',
    ...testDatabaseEnv(dataDir),
    ...options.env,
  });

  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(
        ...String(chunk)
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });

  let current = options.startAt ?? Date.UTC(2026, 0, 15, 9, 0, 0);
  const clock = { now: () => current, advance: (ms: number) => void (current += ms) };

  const delays: number[] = [];
  const app = await buildApp(settings, {
    logStream,
    now: clock.now,
    sleep: async (ms) => void delays.push(ms),
    routes: options.routes,
    onClose: async () => {
      if (options.dataDir) return;
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropTestSchema(dataDir);
    },
  });

  const register = async (email?: string, password = 'secret123'): Promise<TestUser> => {
    counter += 1;
    const address = email ?? `user${counter}.${process.pid}@example.com`;
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: address, password },
    });
    if (response.statusCode !== 201) {
      throw new Error(`register ${address} answered ${response.statusCode}: ${response.body}`);
    }
    const body = response.json() as { token: string; user: TestUser['user'] };
    return { token: body.token, user: body.user, email: address, password };
  };

  return {
    app,
    settings,
    dataDir,
    register,
    logs: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
    clock,
    delays,
  };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** The storage key named by a picture address of an answer, signature left off. */
export function storedKey(address: string): string {
  return address.split('?')[0].split('/').pop() as string;
}

/**
 * The signed address of a stored file for its owner, as an answer to the owner's latest sign-in names it, at the
 * owner's key epoch now.
 */
export async function pictureAddress(t: TestApp, key: string, ownerId: number): Promise<string> {
  const owner = await t.app.db
    .selectFrom('users')
    .select(['id', 'key_epoch'])
    .where('id', '=', ownerId)
    .executeTakeFirstOrThrow();
  const { sign_in: signIn } = await t.app.db
    .selectFrom('auth_tokens')
    .select('sign_in')
    .where('user_id', '=', ownerId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return t.app.pictures.forOwner(owner, signIn).address(key, ownerId);
}

/** A reset token for the account, as support issues it with the admin command. */
export async function resetTokenFor(t: TestApp, email: string): Promise<string> {
  const out: string[] = [];
  const code = await runAdminCommand(['reset-token', email], {
    db: t.app.db,
    settings: t.settings,
    out: (line) => out.push(line),
    err: () => undefined,
    now: t.clock.now,
  });
  if (code !== 0) throw new Error(`reset-token ${email} ended with ${code}`);
  return out[1];
}
