import { createHmac } from 'node:crypto';

import type { Db } from '../db';
import { createAuthTokensRepository, type AuthTokenRow } from '../repositories/authTokens';
import { createUsersRepository, type UserRow } from '../repositories/users';
import { digestSecret, newSecret } from './secrets';

export interface SessionPolicy {
  idleMs: number;
  refreshMs: number;
  graceMs: number;
  now: () => number;
  /** Derives a token's one successor from the token itself; only the service holds it. */
  successorKey: Buffer;
}

export interface Session {
  token: AuthTokenRow;
  user: UserRow;
  /** The token as presented: its successor is derived from it. */
  secret: string;
}

// last_used_at is rewritten at most this often, so that reads stay reads.
const TOUCH_INTERVAL_MS = 60_000;

/** Sign-in tokens: issue, check, refresh and revoke. */
export function createSessions(db: Db, policy: SessionPolicy) {
  const tokens = createAuthTokensRepository(db);
  const users = createUsersRepository(db);

  const issue = async (userId: number): Promise<string> => {
    const secret = newSecret();
    await tokens.create(userId, digestSecret(secret), policy.now());
    return secret;
  };

  // The same token always has the same successor, so it can be handed out again without
  // keeping it anywhere but as a digest.
  const successorOf = (secret: string) =>
    createHmac('sha256', policy.successorKey).update(secret).digest('base64url');

  return {
    issue,

    /** The session of a presented token, or null when it is unknown, idle too long or past its grace. */
    async check(secret: string): Promise<Session | null> {
      const token = await tokens.findByHash(digestSecret(secret));
      if (!token) return null;
      const now = policy.now();
      const idle = now - token.last_used_at > policy.idleMs;
      const retired = token.replaced_at !== null && now - token.replaced_at > policy.graceMs;
      if (idle || retired) {
        await tokens.delete(token.id);
        return null;
      }
      const user = await users.findById(token.user_id);
      if (!user) return null;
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
      if (await tokens.findByHash(successorHash)) return successor;
      const won = await db.transaction().execute(async (trx) => {
        // The conditional UPDATE decides between requests (on any instance) that refresh this token at
        // once: on PostgreSQL the others wait on its row lock and then find it retired.
        if (!(await createAuthTokensRepository(trx).retire(token.id, now))) return false;
        await createAuthTokensRepository(trx).create(token.user_id, successorHash, now, token.id);
        return true;
      });
      if (won) return successor;
      // Another request won: its successor is the same one, unless the token was signed out meanwhile.
      return (await tokens.findByHash(successorHash)) ? successor : null;
    },

    /** Signs the user out everywhere; executor is the caller's transaction when this is part of one. */
    async revokeAllFor(userId: number, executor: Db = db): Promise<void> {
      await createAuthTokensRepository(executor).deleteForUser(userId);
    },

    async purgeStale(): Promise<number> {
      const now = policy.now();
      return tokens.deleteStale(now - policy.idleMs, now - policy.graceMs);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
