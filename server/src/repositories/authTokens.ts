import type { SqliteDb as Db } from '../db';

export interface AuthTokenRow {
  id: number;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
  replaced_at: number | null;
  /** The token this one succeeds. */
  parent_id: number | null;
}

export function createAuthTokensRepository(db: Db) {
  const insert = db.prepare<[number, string, number, number, number | null]>(
    'INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at, parent_id) VALUES (?, ?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], AuthTokenRow>('SELECT * FROM auth_tokens WHERE token_hash = ?');
  const touch = db.prepare<[number, number]>('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?');
  const retire = db.prepare<[number, number]>(
    'UPDATE auth_tokens SET replaced_at = ? WHERE id = ? AND replaced_at IS NULL',
  );
  const remove = db.prepare<[number]>('DELETE FROM auth_tokens WHERE id = ?');
  const removeForUser = db.prepare<[number]>('DELETE FROM auth_tokens WHERE user_id = ?');
  const removeStale = db.prepare<[number, number]>(
    'DELETE FROM auth_tokens WHERE last_used_at < ? OR (replaced_at IS NOT NULL AND replaced_at < ?)',
  );

  return {
    create(userId: number, tokenHash: string, now: number, parentId: number | null = null): AuthTokenRow {
      const result = insert.run(userId, tokenHash, now, now, parentId);
      return {
        id: Number(result.lastInsertRowid),
        user_id: userId,
        token_hash: tokenHash,
        created_at: now,
        last_used_at: now,
        replaced_at: null,
        parent_id: parentId,
      };
    },
    findByHash(tokenHash: string): AuthTokenRow | null {
      return byHash.get(tokenHash) ?? null;
    },
    touch(id: number, now: number): void {
      touch.run(now, id);
    },
    /** Starts the grace period of a token that got its successor; false when it had started already. */
    retire(id: number, now: number): boolean {
      return retire.run(now, id).changes === 1;
    },
    delete(id: number): void {
      remove.run(id);
    },
    deleteForUser(userId: number): void {
      removeForUser.run(userId);
    },
    /** Drops tokens unused since idleBefore and replaced tokens whose grace ended before graceBefore. */
    deleteStale(idleBefore: number, graceBefore: number): number {
      return removeStale.run(idleBefore, graceBefore).changes;
    },
  };
}

export type AuthTokensRepository = ReturnType<typeof createAuthTokensRepository>;
