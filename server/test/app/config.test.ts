import os from 'node:os';
import path from 'node:path';

import { loadSettings, REPO_ROOT, SettingsError } from '../../src/config';

describe('settings', () => {
  it('work with nothing set at all', () => {
    const settings = loadSettings({});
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
    expect(owasp.hashConcurrency).toBe(1);
    expect(owasp.hashQueue).toBe(8);
    expect(loadSettings({ SCRYPT_COST: '10' }).hashConcurrency).toBe(
      Math.max(1, Math.floor(os.availableParallelism() / 2)),
    );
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
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});

describe('the signing key', () => {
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
    expect(loadSettings(env).signingKey).toBe(expected);
  });

  it('must be set with DATABASE_URL, since every instance on that database must sign alike', () => {
    const env = { DATABASE_URL: 'postgres://orvesca:hunter2@db/orvesca', DATABASE_SCHEMA: 'orvesca' };
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(/SIGNING_KEY must be set with DATABASE_URL/);
    expect(() => loadSettings(env)).not.toThrow(/hunter2/);
  });
});
