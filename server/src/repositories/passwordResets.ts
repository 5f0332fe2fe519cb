import type { SqliteDb as Db } from '../db';

export interface PasswordResetRow {
  id: number;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export function createPasswordResetsRepository(db: Db) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], PasswordResetRow>('SELECT * FROM password_resets WHERE token_hash = ?');
  const use = db.prepare<[number, number]>(
    'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const voidForUser = db.prepare<[number, number]>(
    'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  );

  return {
    create(userId: number, tokenHash: string, now: number, expiresAt: number): void {
      insert.run(userId, tokenHash, now, expiresAt);
    },
    findByHash(tokenHash: string): PasswordResetRow | null {
      return byHash.get(tokenHash) ?? null;
    },
    /** Consumes the token; false when it had been used already. */
    markUsed(id: number, now: number): boolean {
      return use.run(now, id).changes === 1;
    },
    /** Consumes every open token of the user, so that only the newest one stays usable. */
    voidOpenForUser(userId: number, now: number): void {
      voidForUser.run(now, userId);
    },
  };
}

export type PasswordResetsRepository = ReturnType<typeof createPasswordResetsRepository>;
