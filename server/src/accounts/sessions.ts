import { createHmac, randomBytes } from 'node:crypto';

import type { Settings } from '../config';
import type { Db } from '../db';
import { createAuthTokensRepository, type AuthTokenRow } from '../repositories/authTokens';
import { createUsersRepository, type UserRow } from '../repositories/users';
import { purposeKey } from '../signingKey';
import { digestSecret, newSecret } from './secrets';

export interface SessionPolicy {
  idleMs: number;
  /** A sign-in ends this long after it began, however often it was used or refreshed. */
  lifetimeMs: number;
  refreshMs: number;
  graceMs: number;
  /** Sign-ins one account may hold at once; a new one beyond that ends the oldest. */
  maxPerUser: number;
  now: () => number;
  /** Derives a token's one successor from the token itself; only the service holds it. */
  successorKey: Buffer;
}

/** The policy the settings describe; the service and the benches that reproduce its SQL build it alike. */
export function sessionPolicy(settings: Settings, signingKey: Buffer, now: () => number): SessionPolicy {
  return {
    idleMs: settings.tokenIdleSeconds * 1000,
    lifetimeMs: settings.tokenLifetimeSeconds * 1000,
    refreshMs: settings.tokenRefreshSeconds * 1000,
    graceMs: settings.tokenGraceSeconds * 1000,
    maxPerUser: settings.tokenMaxPerUser,
    now,
    successorKey: purposeKey(signingKey, 'token-successor'),
  };
}

export interface Session {
  token: AuthTokenRow;
  user: UserRow;
  /** The token as presented: its successor is derived from it. */
  secret: string;
}

// last_used_at is rewritten at most this often, so that reads stay reads.
const TOUCH_INTERVAL_MS = 60_000;

/**
 * Sign-in tokens: issue, check, refresh and revoke. Every check reads the database, so a token that was signed
 * out on one instance is refused by every other at its next request.
 *
 * Whatever changes the sign-ins of an account (a new one, a refresh, signing out) first locks the account's row:
 * on PostgreSQL a refresh and a sign-out of the same chain cannot pass each other, so no successor outlives the
 * sign-out that ended its chain.
 */
export function createSessions(db: Db, policy: SessionPolicy) {
  const tokens = createAuthTokensRepository(db);

  // The same token always has the same successor, so it can be handed out again without
  // keeping it anywhere but as a digest.
  const successorOf = (secret: string) =>
    createHmac('sha256', policy.successorKey).update(secret).digest('base64url');

  const isOver = (token: AuthTokenRow, now: number) =>
    now - token.last_used_at > policy.idleMs ||
    now - token.signed_in_at > policy.lifetimeMs ||
    (token.replaced_at !== null && now - token.replaced_at > policy.graceMs);

  return {
    /** A new sign-in for the user; beyond the allowed number, the oldest ones end. */
    async issue(userId: number): Promise<string> {
      const secret = newSecret();
      const now = policy.now();
      await db.transaction().execute(async (trx) => {
        const inTransaction = createAuthTokensRepository(trx);
        await createUsersRepository(trx).lock(userId);
        await inTransaction.create({
          userId,
          tokenHash: digestSecret(secret),
          now,
          signIn: randomBytes(12).toString('base64url'),
          signedInAt: now,
        });
        const signIns = await inTransaction.signInsOf(userId);
        await inTransaction.deleteSignIns(
          userId,
          signIns.slice(policy.maxPerUser).map((row) => row.sign_in),
        );
      });
      return secret;
    },

    /**
     * The session of a presented token, or null when it is unknown, idle too long, past its lifetime or past
     * its grace.
     */
    async check(secret: string): Promise<Session | null> {
      const found = await tokens.findWithUser(digestSecret(secret));
      if (!found) return null;
      const { token, user } = found;
      const now = policy.now();
      if (isOver(token, now)) {
        await tokens.delete(token.id);
        return null;
      }
      if (now - token.last_used_at >= TOUCH_INTERVAL_MS) {
        await tokens.touch(token.id, now);
        token.last_used_at = now;
      }
      return { token, user, secret };
    },

    /**
     * The successor to hand out with a successful answer, or null. A token old enough gets
     * one successor and starts its grace period, whether or not the successor ever arrives;
     * answers to it during that period carry the same successor again, so overlapping
     * requests and lost answers all end with the client holding one valid token.
     */
    async refresh(session: Session): Promise<string | null> {
      const { token } = session;
      const now = policy.now();
      if (token.replaced_at === null && now - token.created_at < policy.refreshMs) return null;
      const successor = successorOf(session.secret);
      const successorHash = digestSecret(successor);
      if (await tokens.exists(successorHash)) return successor;
      const won = await db.transaction().execute(async (trx) => {
        const inTransaction = createAuthTokensRepository(trx);
        await createUsersRepository(trx).lock(token.user_id);
        // The conditional UPDATE decides between requests (on any instance) that refresh this token at
        // once, and finds nothing when the chain was signed out meanwhile.
        if (!(await inTransaction.retire(token.id, now))) return false;
        await inTransaction.create({
          userId: token.user_id,
          tokenHash: successorHash,
          now,
          parentId: token.id,
          signIn: token.sign_in,
          signedInAt: token.signed_in_at,
        });
        return true;
      });
      if (won) return successor;
      // Another request won: its successor is the same one, unless the token was signed out meanwhile.
      return (await tokens.exists(successorHash)) ? successor : null;
    },

    /** Signs out one sign-in: the presented token, the ones it replaced and every successor. */
    async revoke(session: Session): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await createUsersRepository(trx).lock(session.user.id);
        await createAuthTokensRepository(trx).deleteSignIn(session.user.id, session.token.sign_in);
      });
    },

    /**
     * Signs the user out everywhere and ends every picture address and device token signed so far;
     * executor is the caller's transaction when this is part of one.
     */
    async revokeAllFor(userId: number, executor?: Db): Promise<void> {
      const run = async (trx: Db) => {
        const users = createUsersRepository(trx);
        await users.lock(userId);
        await createAuthTokensRepository(trx).deleteForUser(userId);
        await users.moveKeyEpoch(userId);
      };
      if (executor) await run(executor);
      else await db.transaction().execute(run);
    },

    async purgeStale(): Promise<number> {
      const now = policy.now();
      return tokens.deleteStale(now - policy.idleMs, now - policy.graceMs, now - policy.lifetimeMs);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
