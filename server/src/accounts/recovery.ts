import type { SqliteDb as Db } from '../db';
import { createPasswordResetsRepository } from '../repositories/passwordResets';
import { createRecoveryRequestsRepository } from '../repositories/recoveryRequests';
import { createUsersRepository, type UserRow } from '../repositories/users';
import { emailKey } from './email';
import { digestSecret, newSecret } from './secrets';

export interface IssuedReset {
  token: string;
  expiresAt: number;
  user: UserRow;
}

/**
 * Support hands this token to the person by e-mail. Issuing one voids any earlier open
 * token of the account and closes its pending recovery requests.
 */
export function issueResetToken(
  db: Db,
  email: string,
  lifetimeSeconds: number,
  now = Date.now(),
): IssuedReset | null {
  const users = createUsersRepository(db);
  const resets = createPasswordResetsRepository(db);
  const requests = createRecoveryRequestsRepository(db);
  const user = users.findByEmailKey(emailKey(email));
  if (!user) return null;
  const token = newSecret();
  const expiresAt = now + lifetimeSeconds * 1000;
  db.transaction(() => {
    resets.voidOpenForUser(user.id, now);
    resets.create(user.id, digestSecret(token), now, expiresAt);
    requests.markHandledForEmail(user.email_key);
  })();
  return { token, expiresAt, user };
}

/** Whether a reset token would be accepted now; checked before the new password is hashed. */
export function isResetTokenUsable(db: Db, token: string, now: number): boolean {
  const reset = createPasswordResetsRepository(db).findByHash(digestSecret(token));
  return reset !== null && reset.used_at === null && reset.expires_at > now;
}

/**
 * Uses up a reset token and gives its account, or null when the token is unknown, used or
 * expired. The caller sets the new password within the same transaction.
 */
export function consumeResetToken(db: Db, token: string, now: number): UserRow | null {
  const resets = createPasswordResetsRepository(db);
  const users = createUsersRepository(db);
  const reset = resets.findByHash(digestSecret(token));
  if (!reset || reset.used_at !== null || reset.expires_at <= now) return null;
  if (!resets.markUsed(reset.id, now)) return null;
  return users.findById(reset.user_id);
}
