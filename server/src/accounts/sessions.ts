import { createHmac } from 'node:crypto';

import type { SqliteDb as Db } from '../db';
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

  const issue = (userId: number): string => {
    const secret = newSecret();
    tokens.create(userId, digestSecret(secret), policy.now());
    return secret;
  };

  // The same token always has the same successor, so it can be handed out again without
  // keeping it anywhere but as a digest.
  const successorOf = (secret: string) =>
    createHmac('sha256', policy.successorKey).update(secret).digest('base64url');

  return {
    issue,

    /** The session of a presented token, or null when it is unknown, idle too long or past its grace. */
    check(secret: string): Session | null {
      const token = tokens.findByHash(digestSecret(secret));
      if (!token) return null;
      const now = policy.now();
      const idle = now - token.last_used_at > policy.idleMs;
      const retired = token.replaced_at !== null && now - token.replaced_at > policy.graceMs;
      if (idle || retired) {
        tokens.delete(token.id);
        return null;
      }
      const user = users.findById(token.user_id);
      if (!user) return null;
      if (now - token.last_used_at >= TOUCH_INTERVAL_MS) {
        tokens.touch(token.id, now);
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
    refresh(session: Session): string | null {
      const { token } = session;
      const now = policy.now();
      if (token.replaced_at === null && now - token.created_at < policy.refreshMs) return null;
      const successor = successorOf(session.secret);
      if (tokens.findByHash(digestSecret(successor))) return successor;
      return db.transaction(() => {
        // A request that overlapped this one may have retired the token meanwhile.
        if (!tokens.retire(token.id, now)) return null;
        tokens.create(token.user_id, digestSecret(successor), now, token.id);
        return successor;
      })();
    },

    revokeAllFor(userId: number): void {
      tokens.deleteForUser(userId);
    },

    purgeStale(): number {
      const now = policy.now();
      return tokens.deleteStale(now - policy.idleMs, now - policy.graceMs);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
