import type { User } from '../../../contract/schemas/user';
import type { SqliteDb as Db } from '../db';

export interface UserRow {
  id: number;
  email: string;
  email_key: string;
  password_hash: string;
  nickname: string | null;
  avatar_url: string | null;
  age_group: string | null;
  style_preferences: string;
  created_at: string;
  updated_at: string;
}

/** The account as the app sees it (the contract's user); never carries the password hash. */
export type PublicUser = User;

/** The profile fields a change may write; an empty choice has become null before it gets here. */
export type ProfileChanges = Partial<Pick<User, 'nickname' | 'age_group' | 'style_preferences'>>;

export function toPublicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    email: row.email,
    nickname: row.nickname,
    avatar_url: row.avatar_url,
    age_group: row.age_group,
    style_preferences: JSON.parse(row.style_preferences) as string[],
    created_at: row.created_at,
  };
}

export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byEmailKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
  const insert = db.prepare<[string, string, string, string | null, string, string]>(
    `INSERT INTO users (email, email_key, password_hash, nickname, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setNickname = db.prepare<[string | null, string, number]>(
    'UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?',
  );
  const setAgeGroup = db.prepare<[string | null, string, number]>(
    'UPDATE users SET age_group = ?, updated_at = ? WHERE id = ?',
  );
  const setStyles = db.prepare<[string, string, number]>(
    'UPDATE users SET style_preferences = ?, updated_at = ? WHERE id = ?',
  );
  const setPassword = db.prepare<[string, string, number]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  );

  return {
    findById(id: number): UserRow | null {
      return byId.get(id) ?? null;
    },
    findByEmailKey(emailKey: string): UserRow | null {
      return byEmailKey.get(emailKey) ?? null;
    },
    /** Throws a SQLITE_CONSTRAINT_UNIQUE error when the address is taken. */
    create(input: {
      email: string;
      emailKey: string;
      passwordHash: string;
      nickname: string | null;
    }): UserRow {
      const now = new Date().toISOString();
      const result = insert.run(input.email, input.emailKey, input.passwordHash, input.nickname, now, now);
      return byId.get(Number(result.lastInsertRowid)) as UserRow;
    },
    /** Writes only the profile fields present in changes; gives the updated row, or null for an unknown id. */
    updateProfile(id: number, changes: ProfileChanges): UserRow | null {
      const now = new Date().toISOString();
      db.transaction(() => {
        if (changes.nickname !== undefined) setNickname.run(changes.nickname, now, id);
        if (changes.age_group !== undefined) setAgeGroup.run(changes.age_group, now, id);
        if (changes.style_preferences !== undefined)
          setStyles.run(JSON.stringify(changes.style_preferences), now, id);
      })();
      return byId.get(id) ?? null;
    },
    setPasswordHash(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, new Date().toISOString(), id);
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
