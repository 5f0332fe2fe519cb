import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { AuthTokensTable } from '../db/tables';

/** parent_id names the token this one succeeds. */
export type AuthTokenRow = Selectable<AuthTokensTable>;

export function createAuthTokensRepository(db: Db) {
  return {
    async create(
      userId: number,
      tokenHash: string,
      now: number,
      parentId: number | null = null,
    ): Promise<AuthTokenRow> {
      return db
        .insertInto('auth_tokens')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          created_at: now,
          last_used_at: now,
          parent_id: parentId,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    async findByHash(tokenHash: string): Promise<AuthTokenRow | null> {
      return (
        (await db
          .selectFrom('auth_tokens')
          .selectAll()
          .where('token_hash', '=', tokenHash)
          .executeTakeFirst()) ?? null
      );
    },
    async touch(id: number, now: number): Promise<void> {
      await db.updateTable('auth_tokens').set({ last_used_at: now }).where('id', '=', id).execute();
    },
    /**
     * Starts the grace period of a token that gets its successor; false when it had started already. One
     * conditional UPDATE, so of two instances refreshing the same token at once exactly one wins.
     */
    async retire(id: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('auth_tokens')
        .set({ replaced_at: now })
        .where('id', '=', id)
        .where('replaced_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async delete(id: number): Promise<void> {
      await db.deleteFrom('auth_tokens').where('id', '=', id).execute();
    },
    async deleteForUser(userId: number): Promise<void> {
      await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    },
    /** Drops tokens unused since idleBefore and replaced tokens whose grace ended before graceBefore. */
    async deleteStale(idleBefore: number, graceBefore: number): Promise<number> {
      const result = await db
        .deleteFrom('auth_tokens')
        .where((eb) =>
          eb.or([
            eb('last_used_at', '<', idleBefore),
            eb.and([eb('replaced_at', 'is not', null), eb('replaced_at', '<', graceBefore)]),
          ]),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type AuthTokensRepository = ReturnType<typeof createAuthTokensRepository>;
