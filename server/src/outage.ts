/**
 * Failures that say a dependency is away rather than that a request or a job is at fault: the database or the
 * store cannot be reached, the try-on generator timed out or is overloaded. A request that meets one is answered
 * 503 with Retry-After; a job that meets one waits and tries again for as long as its retry budget lasts.
 */

export type Dependency = 'database' | 'storage' | 'generator';

/** Raised where the failing call is known (the store's client, the generator's): names the dependency that is away. */
export class DependencyDown extends Error {
  constructor(
    readonly dependency: Dependency,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DependencyDown';
  }
}

/** Socket-level failures: nothing answered, or the connection broke. */
export const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// What node-postgres says when the server went away, or before it could answer at all.
const POSTGRES_MESSAGES = [
  /^Connection terminated/,
  /connection timeout/i,
  /timeout exceeded when trying to connect/,
  /is not queryable/,
  /Cannot use a pool after calling end/,
];

function isPostgresOutage(error: { code?: unknown; message?: unknown }): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  // SQLSTATE 08: connection exceptions; 57P01-57P03: the server is shutting down, crashed or is starting;
  // 53300: no connection slot left.
  if (/^08[0-9A-Z]{3}$/.test(code) || /^57P0[123]$/.test(code) || code === '53300') return true;
  const message = typeof error.message === 'string' ? error.message : '';
  return POSTGRES_MESSAGES.some((pattern) => pattern.test(message));
}

// A file locked past the busy timeout, or a disk that failed or filled up.
const SQLITE_OUTAGES = /^SQLITE_(BUSY|IOERR|FULL|CANTOPEN)/;

/**
 * The dependency an error says is away, or null for any other failure. The store's and the generator's clients
 * raise DependencyDown themselves; a bare socket failure left over can only be the database's, the one other
 * connection a request or a job holds.
 */
export function outageOf(error: unknown): Dependency | null {
  for (let seen = error, depth = 0; seen && depth < 4; depth += 1) {
    if (seen instanceof DependencyDown) return seen.dependency;
    const failure = seen as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof failure.code === 'string' && NETWORK_CODES.has(failure.code)) return 'database';
    if (typeof failure.code === 'string' && SQLITE_OUTAGES.test(failure.code)) return 'database';
    if (isPostgresOutage(failure)) return 'database';
    seen = failure.cause;
  }
  return null;
}
