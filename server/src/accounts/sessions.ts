import type { Db } from '../db';
import { createAuthTokensRepository, type AuthTokenRow } from '../repositories/authTokens';
import { createUsersRepository, type UserRow } from '../repositories/users';
import { digestSecret, newSecret } from './secrets';

export interface SessionPolicy {
  idleMs: number;
  refreshMs: number;
  graceMs: number;
  now: () => number;
}

export interface Session {
  token: AuthTokenRow;
  user: UserRow;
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

  return {
    issue,

    /** The session of a presented token, or null when it is unknown, idle too long or past its grace. */
    check(secret: string): Session | null {
      const token = tokens.findByHash(digestSecret(secret));
      if (!token) return null;
      const now = policy.now();
      const idle = now - token.last_used_at > policy.idleMs;
      const superseded = token.replaced_at !== null && now - token.replaced_at > policy.graceMs;
      if (idle || superseded) {
        tokens.delete(token.id);
        return null;
      }
      const user = users.findById(token.user_id);
      if (!user) return null;
      if (now - token.last_used_at >= TOUCH_INTERVAL_MS) {
        tokens.touch(token.id, now);
        token.last_used_at = now;
      }
      return { token, user };
    },

    shouldRefresh(session: Session): boolean {
      return session.token.replaced_at === null && policy.now() - session.token.created_at >= policy.refreshMs;
    },

    /**
     * Hands out a successor token. The old one keeps working for the grace period, so
     * requests that left with it before the answer arrived still succeed.
     */
    refresh(session: Session): string | null {
      return db.transaction(() => {
        if (!tokens.markReplaced(session.token.id, policy.now())) return null;
        session.token.replaced_at = policy.now();
        return issue(session.user.id);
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
