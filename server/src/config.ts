import path from 'node:path';

/** Everything the service reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Holds the database file and the uploads folder. */
  dataDir: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  /** The exported web app served at "/", or null to serve only the API. */
  webDir: string | null;
  /** Browser origins other than the service's own that may call the API. */
  corsOrigins: string[];
  /** Honour X-Forwarded-For when the service sits behind a reverse proxy. */
  trustProxy: boolean;
  /** scrypt cost as log2(N); 17 is the OWASP recommendation. */
  scryptCost: number;
  /** A sign-in token unused for this long stops working. */
  tokenIdleSeconds: number;
  /** Answers to a token at least this old carry a fresh one in "x-new-token"; 0 refreshes on every answer. */
  tokenRefreshSeconds: number;
  /** How long a token that was replaced by a refresh keeps working, for requests already in flight. */
  tokenGraceSeconds: number;
  /** Lifetime of a password reset token issued by the admin command. */
  resetTokenSeconds: number;
  /** Failed sign-ins allowed per e-mail address within the window. */
  loginMaxFailuresPerEmail: number;
  /** Failed sign-ins allowed per client address within the window. */
  loginMaxFailuresPerClient: number;
  loginFailureWindowSeconds: number;
  /** Registrations and recovery requests allowed per client address per minute. */
  accountRequestsPerMinute: number;
}

export type Environment = Record<string, string | undefined>;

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
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'true' : 'false').toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

function origins(env: Environment, name: string): string[] {
  const raw = text(env, name, '');
  if (raw === '') return [];
  return raw.split(',').map((entry) => {
    const origin = entry.trim().replace(/\/$/, '');
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(`${name} must list origins such as https://app.example.com, got "${entry.trim()}"`);
    }
    return origin;
  });
}

const DAY = 24 * 60 * 60;

export function loadSettings(env: Environment = process.env): Settings {
  const logLevel = text(env, 'LOG_LEVEL', 'info') as Settings['logLevel'];
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const webDir = env.WEB_DIR === undefined ? path.join(REPO_ROOT, 'dist') : env.WEB_DIR.trim();
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    logLevel,
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 1024 * 1024 * 1024),
    webDir: webDir === '' ? null : path.resolve(webDir),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    scryptCost: integer(env, 'SCRYPT_COST', 17, 10, 20),
    tokenIdleSeconds: integer(env, 'TOKEN_IDLE_SECONDS', 30 * DAY, 60, 365 * DAY),
    tokenRefreshSeconds: integer(env, 'TOKEN_REFRESH_SECONDS', DAY, 0, 365 * DAY),
    tokenGraceSeconds: integer(env, 'TOKEN_GRACE_SECONDS', 300, 0, DAY),
    resetTokenSeconds: integer(env, 'RESET_TOKEN_SECONDS', DAY, 60, 30 * DAY),
    loginMaxFailuresPerEmail: integer(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 5, 1, 10000),
    loginMaxFailuresPerClient: integer(env, 'LOGIN_MAX_FAILURES_PER_CLIENT', 20, 1, 100000),
    loginFailureWindowSeconds: integer(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 15 * 60, 1, DAY),
    accountRequestsPerMinute: integer(env, 'ACCOUNT_REQUESTS_PER_MINUTE', 20, 1, 100000),
  };
}
