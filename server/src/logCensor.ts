/**
 * What no log line may hold, at any level: sign-in and device tokens, passwords, cookies, e-mail addresses and
 * the keys of outside services. A library may log an object that holds a request's headers (the multipart
 * parser logs the options it hands to busboy at trace level, the headers among them), so rather than a list of
 * known places, every object logged is searched at every depth for fields of these names.
 */
const SECRET_FIELDS = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  'x-new-token',
  'x-api-key',
  'api_key',
  'apikey',
  'password',
  'new_password',
  'token',
  'device_token',
  'email',
  'contact',
]);

export const CENSORED = '[redacted]';

// A bearer token can also sit inside a text (an error message quoting a header).
const HAS_BEARER = /bearer\s+[\w.~+/-]/i;
const BEARER = /(bearer\s+)[\w.~+/-]+=*/gi;
// Logged objects are small; anything deeper is a library's internals, not a request's headers.
const MAX_DEPTH = 8;

function isWalked(value: object): boolean {
  if (Array.isArray(value) || value instanceof Error) return true;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function shallowCopy<T extends object>(value: T): T {
  if (Array.isArray(value)) return value.slice() as T;
  // An error stays an error (with its message and stack), so the log's error serializer still reads it.
  return Object.create(Object.getPrototypeOf(value), Object.getOwnPropertyDescriptors(value)) as T;
}

function censor(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string')
    return HAS_BEARER.test(value) ? value.replace(BEARER, `$1${CENSORED}`) : value;
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH || seen.has(value) || !isWalked(value))
    return value;
  seen.add(value);
  let copy: Record<string, unknown> | null = null;
  const record = value as Record<string, unknown>;
  // An error's message is its own but not enumerable.
  const keys = value instanceof Error ? [...Object.keys(record), 'message'] : Object.keys(record);
  for (const key of keys) {
    const inner = record[key];
    const next =
      SECRET_FIELDS.has(key.toLowerCase()) && inner !== undefined && inner !== null
        ? CENSORED
        : censor(inner, depth + 1, seen);
    if (next !== inner) {
      copy ??= shallowCopy(record);
      copy[key] = next;
    }
  }
  return copy ?? value;
}

/**
 * The logged object with every secret field replaced; the object itself is never changed (it may be a live
 * request's headers), and is given back as it is when it holds none.
 */
export function withoutSecrets<T extends Record<string, unknown>>(object: T): T {
  return censor(object, 0, new WeakSet()) as T;
}
