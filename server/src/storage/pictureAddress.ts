import { createHmac, timingSafeEqual } from 'node:crypto';

import { isStorageKey, UPLOADS_PREFIX } from './index';

/**
 * Addresses of stored pictures for their owner, signed and with an end, as object stores
 * presign theirs: "/uploads/<key>?owner=<id>&signin=<sign-in>&expires=<unix seconds>&sig=<HMAC>".
 * An address is handed out to one sign-in of the owner, and the signature also covers the owner's
 * key epoch, which is not in the address. Both are read again when the address is used: signing
 * out ends the addresses that sign-in was given, and moving the epoch on (a new password, signing
 * out everywhere) every address signed before. The app draws pictures without its token, so the
 * address itself is the permission; a leaked one stops working at its end, and every record read
 * again carries fresh ones.
 */
export interface PictureAddresses {
  /** The one way an answer names a stored picture; ownerId must be the signer's owner. */
  address(key: string, ownerId: number): string;
}

/** Whose pictures an answer names, as the account's row has it. */
export interface PictureOwner {
  id: number;
  key_epoch: number;
}

/** Who an address was handed out to, as the address says; the signature is checked once both are known good. */
export interface PictureClaim {
  ownerId: number;
  signIn: string;
}

export interface PictureSigning {
  /** Signs for one sign-in of the owner, at the owner's key epoch now. */
  forOwner(owner: PictureOwner, signIn: string): PictureAddresses;
  /** Whom a request for a picture names, when its address is well formed. */
  claimOf(query: Record<string, unknown>): PictureClaim | null;
  /** The end of a valid, unexpired signature for the claim at this key epoch, else null. */
  check(
    key: string,
    query: Record<string, unknown>,
    keyEpoch: number,
  ): { ownerId: number; expires: number } | null;
}

const SIGNED_ADDRESSES_KEPT = 50_000;
const SIGN_IN = /^[\w-]{1,40}$/;

export function createPictureAddresses(options: {
  key: Buffer;
  lifetimeSeconds: number;
  now: () => number;
}): PictureSigning {
  // Ends are rounded to a step, so the address of a picture stays the same for a while: the
  // browser keeps its copy, and a screen that reloads a record does not redraw its pictures.
  const step = Math.max(1, Math.floor(options.lifetimeSeconds / 24));
  const signature = (key: string, claim: PictureClaim, keyEpoch: number, expires: number) =>
    createHmac('sha256', options.key)
      .update(`${UPLOADS_PREFIX}${key}\n${claim.ownerId}\n${claim.signIn}\n${keyEpoch}\n${expires}`)
      .digest();

  // Within a step a picture's address does not change, so it is signed once per step: a list of
  // two thousand pieces read again costs no signature. Bounded, and emptied when the step moves on.
  const signed = new Map<string, string>();
  let signedUntil = 0;

  const address = (key: string, owner: PictureOwner, signIn: string) => {
    if (!isStorageKey(key)) throw new Error(`Not a storage key: ${JSON.stringify(key)}`);
    const expires = Math.floor((options.now() / 1000 + options.lifetimeSeconds) / step) * step;
    if (expires !== signedUntil) {
      signed.clear();
      signedUntil = expires;
    }
    const id = `${owner.id}/${signIn}/${owner.key_epoch}/${key}`;
    let found = signed.get(id);
    if (found === undefined) {
      const sig = signature(key, { ownerId: owner.id, signIn }, owner.key_epoch, expires).toString(
        'base64url',
      );
      found = `${UPLOADS_PREFIX}${key}?owner=${owner.id}&signin=${signIn}&expires=${expires}&sig=${sig}`;
      if (signed.size >= SIGNED_ADDRESSES_KEPT) signed.clear();
      signed.set(id, found);
    }
    return found;
  };

  const claimOf = (query: Record<string, unknown>): PictureClaim | null => {
    const { owner, signin } = query;
    if (typeof owner !== 'string' || typeof signin !== 'string') return null;
    if (!/^\d{1,15}$/.test(owner) || !SIGN_IN.test(signin)) return null;
    return { ownerId: Number(owner), signIn: signin };
  };

  return {
    forOwner(owner, signIn) {
      if (!SIGN_IN.test(signIn)) throw new Error(`Not a sign-in: ${JSON.stringify(signIn)}`);
      return {
        address(key, ownerId) {
          // Answers only ever name their caller's own pictures; anything else is a fault of the route.
          if (ownerId !== owner.id) throw new Error(`A picture of account ${ownerId} signed for ${owner.id}`);
          return address(key, owner, signIn);
        },
      };
    },
    claimOf,
    check(key, query, keyEpoch) {
      const claim = claimOf(query);
      const { expires, sig } = query;
      if (!claim || typeof expires !== 'string' || typeof sig !== 'string') return null;
      if (!/^\d{1,12}$/.test(expires)) return null;
      const expected = signature(key, claim, keyEpoch, Number(expires));
      const given = Buffer.from(sig, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (Number(expires) * 1000 <= options.now()) return null;
      return { ownerId: claim.ownerId, expires: Number(expires) };
    },
  };
}
