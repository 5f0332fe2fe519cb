/*
 * Calls `loadSettings` with small hand-made environments and checks either the settings that come
 * back or the error that is thrown. The environment is passed in as an argument, so the tests need
 * not touch that of the running process. Most cases are tables in which a row holds an environment
 * and the expected value or message. Only the tests on secrets use the disk: they write secret
 * files into a folder that is made and removed around each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings, REPO_ROOT, SettingsError, threadPoolSize } from '../../src/config';

describe('settings', () => {
  it('work with nothing set at all', () => {
    const settings = loadSettings({});
    // `toMatchObject` compares just the keys named here, so a new setting does not break the test.
    // The data folder is resolved from the working directory, the web folder from the repository
    // root.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('./data'),
      webDir: path.join(REPO_ROOT, 'dist'),
      corsOrigins: [],
      scryptCost: 17,
      tokenRefreshSeconds: 86400,
      trustProxy: false,
    });
  });

  it('read the environment', () => {
    // `yes` counts as true, the second origin loses its final slash, and a refresh time of `0`
    // stays 0 instead of falling back to 86400.
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/orvesca-data',
      WEB_DIR: '',
      CORS_ORIGINS: 'http://localhost:8081,https://a.example.com/',
      TRUST_PROXY: 'yes',
      TOKEN_REFRESH_SECONDS: '0',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/orvesca-data',
      webDir: null,
      corsOrigins: ['http://localhost:8081', 'https://a.example.com'],
      trustProxy: true,
      tokenRefreshSeconds: 0,
    });
  });

  it('bound password hashing to half the cores, one at a time at the OWASP cost, with a short queue', () => {
    const owasp = loadSettings({});
    // The machine's core count is not faked, so at the default cost the answer must be 1 wherever
    // the test runs.
    expect(owasp.hashConcurrency).toBe(1);
    expect(owasp.hashQueue).toBe(8);
    // At cost 10 the cores decide: 8 cores give 4 hashes at once. One core gives floor(0.5) = 0,
    // which the lower bound lifts to 1.
    expect(loadSettings({ SCRYPT_COST: '10' }).hashConcurrency).toBe(
      Math.max(1, Math.floor(os.availableParallelism() / 2)),
    );
  });

  it.each([
    ['the defaults: four phone photos, one hash', {}, 48, 2, 9],
    ['a budget of eight phone photos', { DECODE_BUDGET_MEGAPIXELS: '100' }, 100, 2, 17],
    ['a budget below one phone photo still decodes one', { DECODE_BUDGET_MEGAPIXELS: '5' }, 5, 2, 3],
    ['more hashes at once', { SCRYPT_COST: '10', HASH_CONCURRENCY: '4', DECODE_THREADS: '3' }, 48, 3, 12],
  ])('size decoding and the thread pool by the budget, not the cores: %s', (_case, env, budget, threads, pool) => {
    // The expected pools fit two threads for each photo the budget holds plus one for each hash:
    // four photos and one hash give 2 × 4 + 1 = 9, eight photos give 17, and a budget too small
    // for one photo still counts as one and gives 3. Four photos with four hashes give 12,
    // although `DECODE_THREADS` is 3 there.
    const settings = loadSettings(env);
    expect([settings.decodeBudgetMegapixels, settings.decodeThreads]).toEqual([budget, threads]);
    expect(threadPoolSize(settings)).toBe(pool);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be between 0 and 65535/],
    [{ SCRYPT_COST: '4' }, /SCRYPT_COST must be between 10 and 20/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY must be true, false, a number of proxies, or proxy addresses/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /got "10.0.0.0\/33"/],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example.com' }, /got "proxy.example.com"/],
    [{ TRUST_PROXY: '21' }, /TRUST_PROXY must count at most 20 proxies/],
    [{ CORS_ORIGINS: 'localhost:8081' }, /CORS_ORIGINS must list origins/],
    [
      { HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' },
      /HEADERS_TIMEOUT_MS \(5000\) must not exceed REQUEST_TIMEOUT_MS/,
    ],
    [{ SIGNING_KEY: 'short' }, /SIGNING_KEY must be at least 32 characters long/],
    [{ DECODE_BUDGET_MEGAPIXELS: '0' }, /DECODE_BUDGET_MEGAPIXELS must be between 1 and 100000/],
    [{ DECODE_THREADS: 'many' }, /DECODE_THREADS must be a whole number/],
  ])('refuse %j with a message naming the setting', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['nothing by default', undefined, false],
    ['every hop', 'true', true],
    ['no hop', 'off', false],
    ['no hop, by count', '0', false],
    ['the nearest proxy', '1', 1],
    ['the nearest two', '2', 2],
    [
      'listed proxies and ranges',
      '127.0.0.1, 10.0.0.0/8,fd00::/8, loopback',
      ['127.0.0.1', '10.0.0.0/8', 'fd00::/8', 'loopback'],
    ],
  ])('trusts %s', (_case, value, expected) => {
    // The result has three shapes: a boolean, a count of proxies, or a list. `1` is the count 1
    // and not `true`, while a count of `0` becomes `false`. Spaces around the commas are dropped.
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});

describe('the signing key', () => {
  // Exactly 32 characters, the shortest key that is accepted.
  const key = 'k'.repeat(32);

  it.each([
    ['is left to the data folder of a single instance on SQLite', {}, null],
    ['is taken from SIGNING_KEY on SQLite', { SIGNING_KEY: key }, key],
    [
      'is taken from SIGNING_KEY on PostgreSQL',
      { DATABASE_URL: 'postgres://db/orvesca', SIGNING_KEY: key },
      key,
    ],
  ])('%s', (_case, env, expected) => {
    // `null` tells the caller that the environment gave no key.
    expect(loadSettings(env).signingKey).toBe(expected);
  });

  it('must be set with DATABASE_URL, since every instance on that database must sign alike', () => {
    const env = { DATABASE_URL: 'postgres://orvesca:hunter2@db/orvesca', DATABASE_SCHEMA: 'orvesca' };
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(/SIGNING_KEY must be set with DATABASE_URL/);
    // This check would also pass if nothing were thrown, so it needs the two before it. It keeps
    // the database password out of the message.
    expect(() => loadSettings(env)).not.toThrow(/hunter2/);
  });
});

describe('secrets in files', () => {
  let dir: string;
  // Writes a secret that only its owner can read and returns the path, ready to be used as a
  // `..._FILE` value. It needs `dir`, which exists only while a test runs.
  const secretFile = (name: string, content: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, content, { mode: 0o600 });
    return file;
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-secrets-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are read from NAME_FILE for every secret setting, the file’s final newline left off', () => {
    const key = 'f'.repeat(40);
    // The files end in three ways, with `\n`, with nothing and with `\r\n`, and each must yield
    // the bare secret.
    const settings = loadSettings({
      DATABASE_URL: 'postgres://orvesca@db:5432/orvesca',
      DATABASE_PASSWORD_FILE: secretFile('db', 'p@ss/word:1\n'),
      SIGNING_KEY_FILE: secretFile('signing', `${key}\n`),
      STORAGE_URL: 's3://orvesca-photos',
      S3_ACCESS_KEY_ID: 'orvesca',
      S3_SECRET_ACCESS_KEY_FILE: secretFile('s3', 'store-secret'),
      TRYON_GENERATOR: 'http',
      TRYON_URL: 'https://tryon.example.com',
      TRYON_API_KEY_FILE: secretFile('tryon', 'tryon-key\r\n'),
    });
    expect(settings.signingKey).toBe(key);
    expect(settings.tryonApiKey).toBe('tryon-key');
    expect(settings.storage).toMatchObject({
      credentials: { accessKeyId: 'orvesca', secretAccessKey: 'store-secret' },
    });
    // The password joins the address, escaped as an address needs it.
    expect(settings.database).toMatchObject({ url: 'postgres://orvesca:p%40ss%2Fword%3A1@db:5432/orvesca' });
    // Decoding must give back the password as it was in the file. Unescaped, its `@`, `/` and `:`
    // would be read as parts of the address: they become `%40`, `%2F` and `%3A`.
    expect(decodeURIComponent(new URL((settings.database as { url: string }).url).password)).toBe(
      'p@ss/word:1',
    );
  });

  it.each([
    [
      'both forms at once',
      () => ({ SIGNING_KEY: 'k'.repeat(32), SIGNING_KEY_FILE: secretFile('k', 'k'.repeat(32)) }),
      /SIGNING_KEY and SIGNING_KEY_FILE are both set/,
    ],
    [
      'a file that is not there',
      () => ({ SIGNING_KEY_FILE: path.join(dir, 'missing') }),
      /SIGNING_KEY_FILE names a file that cannot be read: .*missing \(ENOENT\)/,
    ],
    [
      'an empty file',
      () => ({ TRYON_API_KEY_FILE: secretFile('empty', '\n') }),
      /TRYON_API_KEY_FILE names an empty file/,
    ],
    [
      'a password in the address as well',
      () => ({
        DATABASE_URL: 'postgres://orvesca:old@db/orvesca',
        DATABASE_PASSWORD: 'secret-new-9',
        SIGNING_KEY: 'k'.repeat(32),
      }),
      /DATABASE_URL holds a password already/,
    ],
    [
      'a password without a database',
      () => ({ DATABASE_PASSWORD: 'secret-x-9' }),
      /DATABASE_PASSWORD is set, but DATABASE_URL is not/,
    ],
  ])('refuse %s, naming the setting and never the secret', (_case, env, message) => {
    // The rows hold functions because `dir` is not set when the table is built. Calling it once
    // here writes the secret file once and gives both checks below the same values.
    const given = env();
    expect(() => loadSettings(given)).toThrow(message);
    for (const value of Object.values(given)) {
      // With a string, `toThrow` looks for it inside the message. Paths under `dir` are skipped,
      // since a message may name the file, as the one for a missing file does.
      if (value && !value.startsWith(dir)) expect(() => loadSettings(given)).not.toThrow(value);
    }
  });
});

describe('the job queue’s settings', () => {
  it('have defaults that outlast an outage of half an hour and stop within the budget', () => {
    // The retry budget of 1800 seconds is the half hour, and the 8 seconds for draining jobs fit
    // into the 15 seconds of shutdown.
    expect(loadSettings({})).toMatchObject({
      jobLeaseSeconds: 30,
      jobRetryBudgetSeconds: 1800,
      jobRetryMaxDelaySeconds: 300,
      jobDrainSeconds: 8,
      shutdownGraceMs: 15_000,
      storageSweepSeconds: 3600,
      storageSweepAgeSeconds: 3600,
    });
  });

  it.each([
    [{ JOB_LEASE_SECONDS: '1' }, /JOB_LEASE_SECONDS must be between 3 and 3600/],
    [{ STORAGE_SWEEP_AGE_SECONDS: '10' }, /STORAGE_SWEEP_AGE_SECONDS must be between 60/],
  ])('refuse %j', (env, message) => {
    // Both values lie below the lowest one allowed: 1 under 3, and 10 under 60.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
