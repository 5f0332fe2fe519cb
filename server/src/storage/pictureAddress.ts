import { createHmac, timingSafeEqual } from 'node:crypto';

import { isStorageKey, UPLOADS_PREFIX } from './index';

/**
 * Addresses of stored pictures for their owner, signed and with an end, as object stores
 * presign theirs: "/uploads/<key>?owner=<id>&expires=<unix seconds>&sig=<HMAC of the three>".
 * The app draws pictures without its token, so the address itself is the permission; a
 * leaked one stops working at its end, and every record read again carries fresh ones.
 */
export interface PictureAddresses {
  /** The one way an answer names a stored picture. */
  address(key: string, ownerId: number): string;
  /** The owner and end of a valid, unexpired signature on a request for the key, else null. */
  check(key: string, query: Record<string, unknown>): { ownerId: number; expires: number } | null;
}

export function createPictureAddresses(options: {
  key: Buffer;
  lifetimeSeconds: number;
  now: () => number;
}): PictureAddresses {
  // Ends are rounded to a step, so the address of a picture stays the same for a while: the
  // browser keeps its copy, and a screen that reloads a record does not redraw its pictures.
  const step = Math.max(1, Math.floor(options.lifetimeSeconds / 24));
  const signature = (key: string, ownerId: number, expires: number) =>
    createHmac('sha256', options.key).update(`${UPLOADS_PREFIX}${key}\n${ownerId}\n${expires}`).digest();

  return {
    address(key, ownerId) {
      if (!isStorageKey(key)) throw new Error(`Not a storage key: ${JSON.stringify(key)}`);
      const expires = Math.floor((options.now() / 1000 + options.lifetimeSeconds) / step) * step;
      const sig = signature(key, ownerId, expires).toString('base64url');
      return `${UPLOADS_PREFIX}${key}?owner=${ownerId}&expires=${expires}&sig=${sig}`;
    },
    check(key, query) {
      const { owner, expires, sig } = query;
      if (typeof owner !== 'string' || typeof expires !== 'string' || typeof sig !== 'string') return null;
      if (!/^\d{1,15}$/.test(owner) || !/^\d{1,12}$/.test(expires)) return null;
      const expected = signature(key, Number(owner), Number(expires));
      const given = Buffer.from(sig, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (Number(expires) * 1000 <= options.now()) return null;
      return { ownerId: Number(owner), expires: Number(expires) };
    },
  };
}
