import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { PasswordResetsTable } from '../db/tables';

export type PasswordResetRow = Selectable<PasswordResetsTable>;

export function createPasswordResetsRepository(db: Db) {
  return {
    async create(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
      await db
        .insertInto('password_resets')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
        .execute();
    },
    async findByHash(tokenHash: string): Promise<PasswordResetRow | null> {
      return (
        (await db
          .selectFrom('password_resets')
          .selectAll()
          .where('token_hash', '=', tokenHash)
          .executeTakeFirst()) ?? null
      );
    },
    /**
     * Consumes the token if it is still open and unexpired, and gives its account; null otherwise. One
     * conditional UPDATE, so a token presented twice at once is used once.
     */
    async use(tokenHash: string, now: number): Promise<number | null> {
      const row = await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      return row?.user_id ?? null;
    },
    /** Consumes every open token of the user, so that only the newest one stays usable. */
    async voidOpenForUser(userId: number, now: number): Promise<void> {
      await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    },
  };
}

export type PasswordResetsRepository = ReturnType<typeof createPasswordResetsRepository>;
