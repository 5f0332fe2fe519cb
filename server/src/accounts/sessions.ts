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

  const issue = (userId: number, parentId: number | null = null): string => {
    const secret = newSecret();
    tokens.create(userId, digestSecret(secret), policy.now(), parentId);
    return secret;
  };

  return {
    issue: (userId: number) => issue(userId),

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
      if (token.parent_id !== null) {
        // First use of a refreshed token: the client has it, so the one before may go.
        db.transaction(() => tokens.confirmSuccessor(token, now))();
        token.parent_id = null;
      }
      if (now - token.last_used_at >= TOUCH_INTERVAL_MS) {
        tokens.touch(token.id, now);
        token.last_used_at = now;
      }
      return { token, user };
    },

    /**
     * A retired token still in its grace period always gets a successor: the client holds
     * it only because a later answer was lost or arrived out of order.
     */
    shouldRefresh(session: Session): boolean {
      if (session.token.replaced_at !== null) return true;
      return policy.now() - session.token.created_at >= policy.refreshMs;
    },

    /**
     * Hands out a successor token. The presented token keeps working until the client
     * first uses the successor, and for the grace period after that, so requests that
     * left with it and answers that never arrived do not end the sign-in.
     */
    refresh(session: Session): string {
      return issue(session.user.id, session.token.id);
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
