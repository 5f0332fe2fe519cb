import { emailKey } from '../../../contract/rules/account';
import type { Db } from '../db';
import { createPasswordResetsRepository } from '../repositories/passwordResets';
import { createRecoveryRequestsRepository } from '../repositories/recoveryRequests';
import { createUsersRepository, type UserRow } from '../repositories/users';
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
export async function issueResetToken(
  db: Db,
  email: string,
  lifetimeSeconds: number,
  now = Date.now(),
): Promise<IssuedReset | null> {
  const user = await createUsersRepository(db).findByEmailKey(emailKey(email));
  if (!user) return null;
  const token = newSecret();
  const expiresAt = now + lifetimeSeconds * 1000;
  await db.transaction().execute(async (trx) => {
    const resets = createPasswordResetsRepository(trx);
    await resets.voidOpenForUser(user.id, now);
    await resets.create(user.id, digestSecret(token), now, expiresAt);
    await createRecoveryRequestsRepository(trx).markHandledForEmail(user.email_key);
  });
  return { token, expiresAt, user };
}

/** Whether a reset token would be accepted now; checked before the new password is hashed. */
export async function isResetTokenUsable(db: Db, token: string, now: number): Promise<boolean> {
  const reset = await createPasswordResetsRepository(db).findByHash(digestSecret(token));
  return reset !== null && reset.used_at === null && reset.expires_at > now;
}

/**
 * Uses up a reset token and gives its account, or null when the token is unknown, used or
 * expired. The caller sets the new password within the same transaction (db is that transaction).
 */
export async function consumeResetToken(db: Db, token: string, now: number): Promise<UserRow | null> {
  const userId = await createPasswordResetsRepository(db).use(digestSecret(token), now);
  return userId === null ? null : createUsersRepository(db).findById(userId);
}
