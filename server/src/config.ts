import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { scryptBytes } from './accounts/hashGate';
import type { ObjectStoreOptions } from './storage/objectStore';

/** The data folder's "uploads", or a bucket of an S3-compatible store. */
export type StorageSettings = { kind: 'local' } | ({ kind: 's3' } & ObjectStoreOptions);

/** The SQLite file in the data folder, or a PostgreSQL server that several instances can share. */
export type DatabaseSettings =
  | { kind: 'sqlite' }
  | {
      kind: 'postgres';
      url: string;
      schema: string;
      poolSize: number;
      /** Longest wait for a new connection: a server that does not answer fails the request, not hangs it. */
      connectTimeoutMs: number;
    };

/** Everything the service reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Holds the database file and the uploads folder. */
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in the data folder. */
  database: DatabaseSettings;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** At info, answers are logged when refused, failed, or at least this slow; every answer at debug. */
  logSlowMs: number;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  /** The exported web app served at "/", or null to serve only the API. */
  webDir: string | null;
  /** Browser origins other than the service's own that may call the API. */
  corsOrigins: string[];
  /**
   * Which hops of X-Forwarded-For to believe (Fastify's `trustProxy`): none (false), every one (true), the
   * nearest n (a hop count), or those from the listed proxy addresses and ranges. The client is the right-most
   * entry that is not a trusted hop.
   */
  trustProxy: TrustProxy;
  /** scrypt cost as log2(N); 17 is the OWASP recommendation. */
  scryptCost: number;
  /**
   * Password hashes computed at once; how many more may wait per client address, served in turn with the other
   * addresses; and how many addresses may have some waiting. Beyond either, that client's answer is 503.
   */
  hashConcurrency: number;
  hashQueue: number;
  hashQueueClients: number;
  /** Longest time to receive a whole request, and its head alone (Node's requestTimeout, headersTimeout). */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection that carries nothing for this long is closed (socket idle time). */
  connectionTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections allowed per client address; 0 for no cap (always none behind a trusted proxy). */
  maxConnectionsPerClient: number;
  /** At a stop, how long requests under way may take to finish before their connections are cut. */
  shutdownGraceMs: number;
  /** A sign-in token unused for this long stops working. */
  tokenIdleSeconds: number;
  /** A sign-in ends this long after it began, however often it was used. */
  tokenLifetimeSeconds: number;
  /** Sign-ins an account may hold at once; the next one ends the oldest. */
  tokenMaxPerUser: number;
  /** Answers to a token at least this old carry a fresh one in "x-new-token"; 0 refreshes on every answer. */
  tokenRefreshSeconds: number;
  /** How long a token that was replaced by a refresh keeps working, for requests already in flight. */
  tokenGraceSeconds: number;
  /** Lifetime of a password reset token issued by the admin command. */
  resetTokenSeconds: number;
  /** How often tokens past their idle limit or their grace period are deleted. */
  tokenSweepSeconds: number;
  /** Failed sign-ins allowed for one e-mail address from one client address within the window. */
  loginMaxFailuresPerEmail: number;
  /** Failed sign-ins allowed per client address within the window, whatever the e-mail address. */
  loginMaxFailuresPerClient: number;
  loginFailureWindowSeconds: number;
  /**
   * Failed sign-ins allowed for one e-mail address within the window from all clients together that hold no
   * device token for it, whatever their addresses; beyond that they are refused until the window ends.
   */
  loginMaxFailuresPerAccount: number;
  /** Failed sign-ins allowed within the window for one device token (a client that signed in to the account before). */
  loginMaxFailuresPerDevice: number;
  /** Lifetime of a device token. */
  deviceTokenSeconds: number;
  /** Failures of one e-mail address (from all clients) after which failing clients' attempts are slowed down. */
  loginSlowdownAfter: number;
  /** The longest such delay; it starts at a second and doubles with each further failure. */
  loginMaxDelayMs: number;
  /** Where uploaded and generated pictures live. */
  storage: StorageSettings;
  /**
   * Key of the picture addresses' and token successors' signatures; null: made once and kept in the data folder,
   * which serves a single instance only (so it is required with DATABASE_URL).
   */
  signingKey: string | null;
  /** Lifetime of a signed picture address. */
  pictureUrlSeconds: number;
  /** Registrations and recovery requests allowed per client address per minute. */
  accountRequestsPerMinute: number;
  /** Largest photo accepted per uploaded file, in bytes. */
  uploadMaxBytes: number;
  /** Longest side of a stored photo, in pixels. */
  photoMaxSide: number;
  /** Pixels of uploaded photos decoded at once across the service, in millions; further photos wait their turn. */
  decodeBudgetMegapixels: number;
  /** libvips threads that work on one photo. */
  decodeThreads: number;
  /** 'builtin' (rules, no network) or 'openai' (an OpenAI-compatible chat endpoint with image input). */
  stylistEngine: 'builtin' | 'openai';
  stylistBaseUrl: string;
  stylistModel: string;
  /** Only ever read from the environment; never logged. */
  stylistApiKey: string | null;
  stylistTimeoutMs: number;
  /** 'none' (no try-on pictures), 'http' (an external generator) or 'preview' (a labelled colour preview). */
  tryonGenerator: 'none' | 'http' | 'preview';
  tryonUrl: string;
  tryonApiKey: string | null;
  tryonTimeoutMs: number;
  /** Try-on jobs run at the same time; 0 leaves jobs queued (for a separate worker or maintenance). */
  tryonConcurrency: number;
  /**
   * Tries per try-on job whose own making fails before it is marked failed (tries lost to an outage do not count:
   * those go on for JOB_RETRY_BUDGET_SECONDS), and the pause before the first retry (it doubles per try).
   */
  tryonMaxAttempts: number;
  tryonRetryDelayMs: number;
  /**
   * The longest one try of a try-on job may take on a live instance: by default the generator's own limit and two
   * minutes for judging and storing the picture.
   */
  tryonJobSeconds: number;
  /** Lowest likeness score (0..1) of a generated picture to the user's photo that still counts as the same person. */
  likenessThreshold: number;
  /** Worker threads of the person model: photos read at the same time. */
  visionThreads: number;
  /** load the person model at start rather than at the first photo */
  visionPreload: boolean;
  /** Affiliate address templates per shopping platform; "{keyword}" is replaced by the encoded keyword. */
  affiliateTemplates: Record<'pdd' | 'taobao' | 'jd', { app: string; web: string }>;
  /** Feedback messages accepted per client address per hour. */
  feedbackPerHour: number;
  /** Lifetime of the signed download address of a data export. */
  exportUrlSeconds: number;
  /** Data exports a user may ask for per hour; each one reads the whole account and every picture. */
  exportsPerHour: number;
  /** 'normals' (built-in monthly climate normals, no network) or 'open-meteo' (a forecast service). */
  weatherSource: 'normals' | 'open-meteo';
  weatherUrl: string;
  /** Only ever read from the environment; never logged. */
  weatherApiKey: string | null;
  weatherTimeoutMs: number;
  /** The longest a scheduled run may take; past it the run counts as failed and is tried again. */
  scheduleRunExpireSeconds: number;
  /** The wait before a failed scheduled run is tried again; it doubles with each try. */
  scheduleRetrySeconds: number;
  /** How often the recommendation scheduler looks for due slots; 0 leaves it to be driven by hand (tests). */
  scheduleTickMs: number;
  /** A pause inside every scheduled run before its result is stored; only for crash tests. */
  scheduleRunPauseMs: number;
  /** How often an idle instance looks for background jobs sent by the others, or due again after a wait. */
  jobPollMs: number;
  /** How often jobs past their time, a dead instance's among them, are put back into the queue. */
  jobSupervisionSeconds: number;
  /** How long a stopping instance waits for its running jobs before it puts them back. */
  jobDrainSeconds: number;
  /** A running job's lease, renewed by its heartbeat: a dead instance's job is taken up this long after its last beat. */
  jobLeaseSeconds: number;
  /** A job that meets an outage (database, store, generator) is tried again until this long after its first failure. */
  jobRetryBudgetSeconds: number;
  /** The longest wait between two tries of a failed job; the waits double up to it. */
  jobRetryMaxDelaySeconds: number;
  /** How often stored files that belong to no record are looked for; 0 never. */
  storageSweepSeconds: number;
  /** Only files at least this old are swept: a file just stored may not have its record yet. */
  storageSweepAgeSeconds: number;
}

export type Environment = Record<string, string | undefined>;

export type TrustProxy = boolean | number | string[];
/** The photo size the decoding budget is planned for: a phone's 12 megapixels. */
const PHONE_PHOTO_MEGAPIXELS = 12;

/**
 * libuv's thread pool for these settings (`npm start` gives it to the service as UV_THREADPOOL_SIZE): two
 * pipelines for each photo the decoding budget admits at once, and one thread per password hash allowed at once;
 * file work and the card renditions take their turn between. Sized by the budget rather than the cores, since
 * every pool thread that decodes keeps its own memory arena and buffers.
 */
export function threadPoolSize(settings: Pick<Settings, 'decodeBudgetMegapixels' | 'hashConcurrency'>): number {
  const photos = Math.max(1, Math.floor(settings.decodeBudgetMegapixels / PHONE_PHOTO_MEGAPIXELS));
  return Math.min(128, 2 * photos + settings.hashConcurrency);
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'true' : 'false').toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

// The names proxy-addr knows for the private ranges, besides addresses and CIDR ranges.
const ADDRESS_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (ADDRESS_RANGES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Environment, name: string): TrustProxy {
  const raw = text(env, name, 'false').toLowerCase();
  if (['true', 'yes', 'on'].includes(raw)) return true;
  if (['false', 'no', 'off', '0'].includes(raw)) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 20) throw new SettingsError(`${name} must count at most 20 proxies, got ${hops}`);
    return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `${name} must be true, false, a number of proxies, or proxy addresses and ranges such as 10.0.0.0/8, got "${wrong}"`,
    );
  }
  return entries;
}

function origins(env: Environment, name: string): string[] {
  const raw = text(env, name, '');
  if (raw === '') return [];
  return raw.split(',').map((entry) => {
    const origin = entry.trim().replace(/\/$/, '');
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(
        `${name} must list origins such as https://app.example.com, got "${entry.trim()}"`,
      );
    }
    return origin;
  });
}

const DAY = 24 * 60 * 60;

function choice<T extends string>(env: Environment, name: string, fallback: T, allowed: readonly T[]): T {
  const value = text(env, name, fallback).toLowerCase() as T;
  if (!allowed.includes(value))
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  return value;
}

function fraction(env: Environment, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!/^\d*\.?\d+$/.test(raw) || value > 1)
    throw new SettingsError(`${name} must be a number from 0 to 1, got "${raw}"`);
  return value;
}

function address(env: Environment, name: string, required: boolean): string {
  const value = text(env, name, '').replace(/\/+$/, '');
  if (value === '' && required) throw new SettingsError(`${name} must be set`);
  if (value !== '' && !/^https?:\/\/[^\s]+$/.test(value))
    throw new SettingsError(`${name} must be an http(s) address, got "${value}"`);
  return value;
}

function template(env: Environment, name: string): string {
  const value = text(env, name, '');
  if (value !== '' && !/^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(value)) {
    throw new SettingsError(`${name} must be an address template such as https://example.com/s?q={keyword}`);
  }
  return value;
}

function recordSettings(env: Environment) {
  const stylistEngine = choice(env, 'STYLIST_ENGINE', 'builtin', ['builtin', 'openai'] as const);
  const tryonGenerator = choice(env, 'TRYON_GENERATOR', 'none', ['none', 'http', 'preview'] as const);
  const tryonTimeoutMs = integer(env, 'TRYON_TIMEOUT_MS', 120_000, 1000, 900_000);
  return {
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 15 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    photoMaxSide: integer(env, 'PHOTO_MAX_SIDE', 2048, 256, 8192),
    // Four 12-megapixel phone photos at once, two libvips threads each: enough to keep up with the person model,
    // which sets the pace of analyses; more photos or threads at work together only add memory. A photo larger
    // than the budget is decoded alone.
    decodeBudgetMegapixels: integer(env, 'DECODE_BUDGET_MEGAPIXELS', 48, 1, 100_000),
    decodeThreads: integer(env, 'DECODE_THREADS', 2, 1, 64),
    stylistEngine,
    stylistBaseUrl: address(env, 'STYLIST_BASE_URL', stylistEngine === 'openai'),
    stylistModel:
      text(env, 'STYLIST_MODEL', '') || (stylistEngine === 'openai' ? badSetting('STYLIST_MODEL') : ''),
    stylistApiKey: env.STYLIST_API_KEY?.trim() || null,
    stylistTimeoutMs: integer(env, 'STYLIST_TIMEOUT_MS', 60_000, 1000, 600_000),
    tryonGenerator,
    tryonUrl: address(env, 'TRYON_URL', tryonGenerator === 'http'),
    tryonApiKey: env.TRYON_API_KEY?.trim() || null,
    tryonTimeoutMs,
    tryonConcurrency: integer(env, 'TRYON_CONCURRENCY', 2, 0, 32),
    tryonMaxAttempts: integer(env, 'TRYON_MAX_ATTEMPTS', 3, 1, 20),
    tryonRetryDelayMs: integer(env, 'TRYON_RETRY_DELAY_MS', 5000, 0, 3_600_000),
    tryonJobSeconds: integer(env, 'TRYON_JOB_SECONDS', Math.ceil(tryonTimeoutMs / 1000) + 120, 1, 86_400),
    likenessThreshold: fraction(env, 'LIKENESS_THRESHOLD', 0.6),
    visionThreads: integer(env, 'VISION_THREADS', 2, 1, 16),
    visionPreload: choice(env, 'VISION_PRELOAD', 'true', ['true', 'false'] as const) === 'true',
    affiliateTemplates: {
      pdd: { app: template(env, 'AFFILIATE_PDD_APP_URL'), web: template(env, 'AFFILIATE_PDD_URL') },
      taobao: { app: template(env, 'AFFILIATE_TAOBAO_APP_URL'), web: template(env, 'AFFILIATE_TAOBAO_URL') },
      jd: { app: template(env, 'AFFILIATE_JD_APP_URL'), web: template(env, 'AFFILIATE_JD_URL') },
    },
    feedbackPerHour: integer(env, 'FEEDBACK_PER_HOUR', 10, 1, 100000),
    exportUrlSeconds: integer(env, 'EXPORT_URL_SECONDS', 900, 60, 86_400),
    exportsPerHour: integer(env, 'EXPORTS_PER_HOUR', 3, 1, 1000),
    ...wardrobeSettings(env),
  };
}

function wardrobeSettings(env: Environment) {
  const weatherSource = choice(env, 'WEATHER_SOURCE', 'normals', ['normals', 'open-meteo'] as const);
  return {
    weatherSource,
    weatherUrl:
      address(env, 'WEATHER_URL', false) ||
      (weatherSource === 'open-meteo' ? 'https://api.open-meteo.com' : ''),
    weatherApiKey: env.WEATHER_API_KEY?.trim() || null,
    weatherTimeoutMs: integer(env, 'WEATHER_TIMEOUT_MS', 5000, 100, 60_000),
    scheduleRunExpireSeconds: integer(env, 'SCHEDULE_RUN_EXPIRE_SECONDS', 300, 2, 86_400),
    scheduleRetrySeconds: integer(env, 'SCHEDULE_RETRY_SECONDS', 60, 1, 3600),
    scheduleTickMs: integer(env, 'SCHEDULE_TICK_MS', 30_000, 0, 3_600_000),
    scheduleRunPauseMs: integer(env, 'SCHEDULE_RUN_PAUSE_MS', 0, 0, 3_600_000),
  };
}

function jobSettings(env: Environment) {
  return {
    jobPollMs: integer(env, 'JOB_POLL_MS', 1000, 100, 60_000),
    jobSupervisionSeconds: integer(env, 'JOB_SUPERVISION_SECONDS', 30, 1, 3600),
    // Under the 10 s that container runtimes give a stopping process before they kill it.
    jobDrainSeconds: integer(env, 'JOB_DRAIN_SECONDS', 8, 0, 600),
    // Three beats to a lease: a run keeps its job through two lost beats (a busy moment, a slow database).
    jobLeaseSeconds: integer(env, 'JOB_LEASE_SECONDS', 30, 3, 3600),
    jobRetryBudgetSeconds: integer(env, 'JOB_RETRY_BUDGET_SECONDS', 30 * 60, 0, 7 * DAY),
    jobRetryMaxDelaySeconds: integer(env, 'JOB_RETRY_MAX_DELAY_SECONDS', 5 * 60, 1, DAY),
    storageSweepSeconds: integer(env, 'STORAGE_SWEEP_SECONDS', 3600, 0, 7 * DAY),
    storageSweepAgeSeconds: integer(env, 'STORAGE_SWEEP_AGE_SECONDS', 3600, 60, 30 * DAY),
  };
}

/**
 * Settings that hold a secret: each may instead name a file that holds it, as NAME_FILE (Docker and compose
 * mount their secrets as files), so that the secret is in no environment a process listing or an inspect shows.
 */
export const SECRET_SETTINGS = [
  'DATABASE_URL',
  'DATABASE_PASSWORD',
  'SIGNING_KEY',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'STYLIST_API_KEY',
  'TRYON_API_KEY',
  'WEATHER_API_KEY',
];

/** The environment with every NAME_FILE read into NAME; the secret itself is never put into a message. */
export function readSecretFiles(env: Environment): Environment {
  const resolved: Environment = { ...env };
  for (const name of SECRET_SETTINGS) {
    const file = env[`${name}_FILE`]?.trim();
    if (!file) continue;
    if (env[name]?.trim()) throw new SettingsError(`${name} and ${name}_FILE are both set; set one of them`);
    let content: string;
    try {
      content = fs.readFileSync(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
      throw new SettingsError(`${name}_FILE names a file that cannot be read: ${file} (${code})`);
    }
    // Editors and `echo` end the file with a newline; the secret is what comes before it.
    const secret = content.replace(/[\r\n]+$/, '');
    if (secret.trim() === '') throw new SettingsError(`${name}_FILE names an empty file: ${file}`);
    resolved[name] = secret;
  }
  return resolved;
}

function badSetting(name: string): never {
  throw new SettingsError(`${name} must be set`);
}

/**
 * Half the cores, but no more hashes than fit in 192 MiB together: at the OWASP cost that is one,
 * which keeps a burst of sign-ins to about 150 MB above the process's resting size.
 */
function defaultHashConcurrency(cost: number): number {
  const byMemory = Math.floor((192 * 1024 * 1024) / scryptBytes(cost));
  return Math.max(1, Math.min(Math.floor(os.availableParallelism() / 2), byMemory));
}

function connectionSettings(env: Environment) {
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 20_000, 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(
      `HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 120_000, 100, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, 600_000),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 0, 100_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 15_000, 0, 3_600_000),
  };
}

const S3_SETTINGS = [
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_FORCE_PATH_STYLE',
  'S3_PUBLIC_ENDPOINT',
  'S3_STREAM_PICTURES',
];
// Bucket names as S3 allows them; a folder is plain path segments, never "." or "..".
const STORAGE_URL = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/;
const FOLDER_SEGMENT = /^(?!\.{1,2}$)[A-Za-z0-9._-]{1,100}$/;

function storageSettings(env: Environment): StorageSettings {
  const url = text(env, 'STORAGE_URL', '');
  if (url === '') {
    const stray = S3_SETTINGS.find((name) => text(env, name, '') !== '');
    if (stray) throw new SettingsError(`${stray} is set, but STORAGE_URL is not an s3:// address`);
    return { kind: 'local' };
  }
  const match = STORAGE_URL.exec(url);
  const prefix = (match?.[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (!match || (prefix !== '' && !prefix.split('/').every((part) => FOLDER_SEGMENT.test(part)))) {
    throw new SettingsError(`STORAGE_URL must be s3://bucket or s3://bucket/folder, got "${url}"`);
  }
  const endpoint = address(env, 'S3_ENDPOINT', false) || null;
  const region = text(env, 'S3_REGION', 'us-east-1');
  if (!/^[a-z0-9-]{2,40}$/.test(region))
    throw new SettingsError(`S3_REGION must be a region name such as us-east-1, got "${region}"`);
  // The keys themselves are never put into a message.
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() ?? '';
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === ''))
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  return {
    kind: 's3',
    bucket: match[1],
    prefix,
    endpoint,
    region,
    credentials: accessKeyId === '' ? null : { accessKeyId, secretAccessKey },
    // Self-hosted stores seldom have a host name per bucket.
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', endpoint !== null),
    // Phones and browsers may reach the store at another address than the service does (a container
    // network's host name, say); the store's signatures cover the host, so they are made for theirs.
    publicEndpoint: address(env, 'S3_PUBLIC_ENDPOINT', false) || null,
    streamPictures: flag(env, 'S3_STREAM_PICTURES', false),
  };
}

// Schema names are put into SQL as identifiers, so only plain ones are taken.
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function databaseSettings(env: Environment): DatabaseSettings {
  const url = env.DATABASE_URL?.trim() ?? '';
  if (url === '') {
    for (const name of [
      'DATABASE_SCHEMA',
      'DATABASE_POOL_SIZE',
      'DATABASE_PASSWORD',
      'DATABASE_CONNECT_TIMEOUT_MS',
    ]) {
      if (text(env, name, '') !== '') throw new SettingsError(`${name} is set, but DATABASE_URL is not`);
    }
    return { kind: 'sqlite' };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // The address may hold a password, so it is never put into a message.
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  const password = env.DATABASE_PASSWORD ?? '';
  if (password !== '') {
    // The password of a secret file of its own (the one the database's own image reads) joins an address
    // written without it.
    if (parsed.password !== '')
      throw new SettingsError(
        'DATABASE_URL holds a password already; leave it out when DATABASE_PASSWORD is set',
      );
    if (parsed.username === '')
      throw new SettingsError('DATABASE_URL must name the user DATABASE_PASSWORD is for');
    parsed.password = password;
  }
  const schema = text(env, 'DATABASE_SCHEMA', 'public');
  if (!SCHEMA_NAME.test(schema)) {
    throw new SettingsError(`DATABASE_SCHEMA must be lower-case letters, digits and _, got "${schema}"`);
  }
  return {
    kind: 'postgres',
    url: password === '' ? url : parsed.toString(),
    schema,
    poolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 200),
    connectTimeoutMs: integer(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000, 100, 120_000),
  };
}

function signingKey(env: Environment, database: DatabaseSettings): string | null {
  const value = env.SIGNING_KEY?.trim() ?? '';
  if (value === '') {
    // Instances sharing a database would each make a key in their own data folder and refuse each other's
    // picture addresses and refreshed tokens.
    if (database.kind === 'postgres') {
      throw new SettingsError(
        'SIGNING_KEY must be set with DATABASE_URL: every instance that shares the database needs the same key',
      );
    }
    return null;
  }
  // The value itself is never put into a message.
  if (value.length < 32) throw new SettingsError('SIGNING_KEY must be at least 32 characters long');
  return value;
}

export function loadSettings(given: Environment = process.env): Settings {
  const env = readSecretFiles(given);
  const logLevel = text(env, 'LOG_LEVEL', 'info') as Settings['logLevel'];
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const webDir = env.WEB_DIR === undefined ? path.join(REPO_ROOT, 'dist') : env.WEB_DIR.trim();
  const scryptCost = integer(env, 'SCRYPT_COST', 17, 10, 20);
  const database = databaseSettings(env);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    database,
    logLevel,
    logSlowMs: integer(env, 'LOG_SLOW_MS', 1000, 0, 3_600_000),
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 1024 * 1024 * 1024),
    webDir: webDir === '' ? null : path.resolve(webDir),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    trustProxy: trustProxy(env, 'TRUST_PROXY'),
    scryptCost,
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', defaultHashConcurrency(scryptCost), 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', 8, 0, 1000),
    hashQueueClients: integer(env, 'HASH_QUEUE_CLIENTS', 1000, 1, 100_000),
    ...connectionSettings(env),
    tokenIdleSeconds: integer(env, 'TOKEN_IDLE_SECONDS', 30 * DAY, 60, 365 * DAY),
    tokenLifetimeSeconds: integer(env, 'TOKEN_LIFETIME_SECONDS', 90 * DAY, 60, 3650 * DAY),
    tokenMaxPerUser: integer(env, 'TOKEN_MAX_PER_USER', 10, 1, 1000),
    tokenRefreshSeconds: integer(env, 'TOKEN_REFRESH_SECONDS', DAY, 0, 365 * DAY),
    tokenGraceSeconds: integer(env, 'TOKEN_GRACE_SECONDS', 300, 0, DAY),
    tokenSweepSeconds: integer(env, 'TOKEN_SWEEP_SECONDS', 3600, 1, DAY),
    resetTokenSeconds: integer(env, 'RESET_TOKEN_SECONDS', DAY, 60, 30 * DAY),
    loginMaxFailuresPerEmail: integer(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 5, 1, 10000),
    loginMaxFailuresPerClient: integer(env, 'LOGIN_MAX_FAILURES_PER_CLIENT', 20, 1, 100000),
    loginFailureWindowSeconds: integer(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 15 * 60, 1, DAY),
    loginMaxFailuresPerAccount: integer(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 10, 1, 100000),
    loginMaxFailuresPerDevice: integer(env, 'LOGIN_MAX_FAILURES_PER_DEVICE', 5, 1, 10000),
    deviceTokenSeconds: integer(env, 'DEVICE_TOKEN_SECONDS', 180 * DAY, 60, 3650 * DAY),
    loginSlowdownAfter: integer(env, 'LOGIN_SLOWDOWN_AFTER', 5, 1, 100000),
    loginMaxDelayMs: integer(env, 'LOGIN_MAX_DELAY_MS', 10_000, 0, 60_000),
    storage: storageSettings(env),
    signingKey: signingKey(env, database),
    pictureUrlSeconds: integer(env, 'PICTURE_URL_SECONDS', DAY, 60, 7 * DAY),
    accountRequestsPerMinute: integer(env, 'ACCOUNT_REQUESTS_PER_MINUTE', 20, 1, 100000),
    ...recordSettings(env),
    ...jobSettings(env),
  };
}
