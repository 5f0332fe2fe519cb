import type { Selectable } from 'kysely';

import type { User } from '../../../contract/schemas/user';
import { forUpdate, type Db } from '../db';
import type { UsersTable } from '../db/tables';

export type UserRow = Selectable<UsersTable>;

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
  const findById = async (id: number): Promise<UserRow | null> =>
    (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;

  return {
    findById,
    /**
     * Keys are stored composed (NFC); accounts registered before that rule keep the form they were typed in,
     * which the decomposed form of the key finds when it was typed that way.
     */
    async findByEmailKey(emailKey: string): Promise<UserRow | null> {
      // No stored address holds a NUL (registration refuses controls), and PostgreSQL text cannot hold one.
      if (emailKey.includes('\u0000')) return null;
      const forms = [...new Set([emailKey, emailKey.normalize('NFD')])];
      const rows = await db.selectFrom('users').selectAll().where('email_key', 'in', forms).execute();
      return rows.find((row) => row.email_key === emailKey) ?? rows[0] ?? null;
    },
    /** Holds the account's row until the caller's transaction ends: changes to its sign-ins queue up behind it. */
    async lock(id: number): Promise<boolean> {
      const row = await forUpdate(
        db,
        db.selectFrom('users').select('id').where('id', '=', id),
      ).executeTakeFirst();
      return row !== undefined;
    },
    /** Ends every picture address and device token signed for the account so far. */
    async moveKeyEpoch(id: number): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({ key_epoch: eb('key_epoch', '+', 1) }))
        .where('id', '=', id)
        .execute();
    },
    /** Refused by the UNIQUE constraint (see isUniqueViolation) when the address is taken. */
    async create(input: {
      email: string;
      emailKey: string;
      passwordHash: string;
      nickname: string | null;
    }): Promise<UserRow> {
      const now = new Date().toISOString();
      return db
        .insertInto('users')
        .values({
          email: input.email,
          email_key: input.emailKey,
          password_hash: input.passwordHash,
          nickname: input.nickname,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    /** Writes only the profile fields present in changes; gives the updated row, or null for an unknown id. */
    async updateProfile(id: number, changes: ProfileChanges): Promise<UserRow | null> {
      const fields = {
        ...(changes.nickname !== undefined ? { nickname: changes.nickname } : {}),
        ...(changes.age_group !== undefined ? { age_group: changes.age_group } : {}),
        ...(changes.style_preferences !== undefined
          ? { style_preferences: JSON.stringify(changes.style_preferences) }
          : {}),
      };
      // Nothing to write leaves the row as it was, its update time too.
      if (Object.keys(fields).length === 0) return findById(id);
      const row = await db
        .updateTable('users')
        .set({ ...fields, updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      return row ?? null;
    },
    /** A new password; what was signed with the account's key epoch before it ends with the old one. */
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({
          password_hash: passwordHash,
          updated_at: new Date().toISOString(),
          key_epoch: eb('key_epoch', '+', 1),
        }))
        .where('id', '=', id)
        .execute();
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
