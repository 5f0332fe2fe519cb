import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe: sign-in tokens and password reset tokens. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored; a leaked database gives no usable token. */
export function digestSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
