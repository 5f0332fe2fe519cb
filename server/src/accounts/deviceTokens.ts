import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { UserRow } from '../repositories/users';

/**
 * Device tokens: a client that signed in to an account holds one for it (a cookie on the web, a stored value on
 * the phone) and shows it with its next sign-ins. A valid one lets the client past the account's shared budget of
 * failures, which strangers may have used up, to a small budget of its own.
 *
 * "<user id>.<key epoch>.<issued, unix seconds>.<nonce>.<signature>": nothing is stored, and moving the account's
 * key epoch on (a new password, signing out everywhere) ends every token issued before.
 */
export interface DeviceTokens {
  issue(user: Pick<UserRow, 'id' | 'key_epoch'>): string;
  /** The token's own name for counting its failures, when it is valid for this account now; else null. */
  check(token: string, user: Pick<UserRow, 'id' | 'key_epoch'>): string | null;
}

const SHAPE = /^(\d{1,15})\.(\d{1,15})\.(\d{1,12})\.([\w-]{16,64})\.([\w-]{43})$/;

/** The cookie that carries the device token of one account on the web. */
export function deviceCookieName(userId: number): string {
  return `orvesca_device_${userId}`;
}

export function createDeviceTokens(options: {
  key: Buffer;
  lifetimeSeconds: number;
  now: () => number;
}): DeviceTokens {
  const sign = (body: string) => createHmac('sha256', options.key).update(body).digest();

  return {
    issue(user) {
      const issued = Math.floor(options.now() / 1000);
      const body = `${user.id}.${user.key_epoch}.${issued}.${randomBytes(16).toString('base64url')}`;
      return `${body}.${sign(body).toString('base64url')}`;
    },
    check(token, user) {
      const match = SHAPE.exec(token);
      if (!match) return null;
      const [, userId, epoch, issued, nonce, signature] = match;
      const expected = sign(token.slice(0, token.lastIndexOf('.')));
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (Number(userId) !== user.id || Number(epoch) !== user.key_epoch) return null;
      if ((Number(issued) + options.lifetimeSeconds) * 1000 <= options.now()) return null;
      return nonce;
    },
  };
}
