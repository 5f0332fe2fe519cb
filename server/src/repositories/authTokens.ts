import type { CompiledQuery, InferResult, Selectable } from 'kysely';

import type { Db } from '../db';
import type { AuthTokensTable } from '../db/tables';
import type { UserRow } from './users';

/** parent_id names the token this one succeeds; sign_in the chain of tokens one sign-in began. */
export type AuthTokenRow = Selectable<AuthTokensTable>;

const TOKEN_COLUMNS = [
  'auth_tokens.id as token_id',
  'auth_tokens.created_at as token_created_at',
  'auth_tokens.last_used_at',
  'auth_tokens.replaced_at',
  'auth_tokens.parent_id',
  'auth_tokens.sign_in',
  'auth_tokens.signed_in_at',
] as const;

const USER_COLUMNS = [
  'users.id',
  'users.email',
  'users.email_key',
  'users.password_hash',
  'users.nickname',
  'users.avatar_url',
  'users.age_group',
  'users.style_preferences',
  'users.created_at',
  'users.updated_at',
  'users.key_epoch',
] as const;

const findWithUserQuery = (db: Db) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select([...TOKEN_COLUMNS, ...USER_COLUMNS])
    .where('auth_tokens.token_hash', '=', '');
type TokenWithUser = InferResult<ReturnType<typeof findWithUserQuery>>[number];

// Every signed-in request runs this one statement: its text is built once per database, not per request.
const compiledFindWithUser = new WeakMap<Db, CompiledQuery<TokenWithUser>>();

export function createAuthTokensRepository(db: Db) {
  return {
    async create(input: {
      userId: number;
      tokenHash: string;
      now: number;
      signIn: string;
      signedInAt: number;
      parentId?: number | null;
    }): Promise<void> {
      await db
        .insertInto('auth_tokens')
        .values({
          user_id: input.userId,
          token_hash: input.tokenHash,
          created_at: input.now,
          last_used_at: input.now,
          parent_id: input.parentId ?? null,
          sign_in: input.signIn,
          signed_in_at: input.signedInAt,
        })
        .execute();
    },
    /** A token with its account, read in one statement: every signed-in request starts here. */
    async findWithUser(tokenHash: string): Promise<{ token: AuthTokenRow; user: UserRow } | null> {
      let compiled = compiledFindWithUser.get(db);
      if (!compiled) {
        compiled = findWithUserQuery(db).compile();
        compiledFindWithUser.set(db, compiled);
      }
      const [row] = (await db.executeQuery<TokenWithUser>({ ...compiled, parameters: [tokenHash] })).rows;
      if (!row) return null;
      const { token_id: tokenId, token_created_at: tokenCreatedAt, ...rest } = row;
      const { last_used_at, replaced_at, parent_id, sign_in, signed_in_at, ...user } = rest;
      return {
        token: {
          id: tokenId,
          user_id: user.id,
          token_hash: tokenHash,
          created_at: tokenCreatedAt,
          last_used_at,
          replaced_at,
          parent_id,
          sign_in,
          signed_in_at,
        },
        user,
      };
    },
    /**
     * The account's key epoch while the sign-in lasts, else null (no such account, or the sign-in ended): what a
     * picture address handed out to that sign-in is checked against.
     */
    async keyEpochWhileSignedIn(userId: number, signIn: string): Promise<number | null> {
      const row = await db
        .selectFrom('users')
        .select('users.key_epoch')
        .where('users.id', '=', userId)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('auth_tokens')
              .select('auth_tokens.id')
              .whereRef('auth_tokens.user_id', '=', 'users.id')
              .where('auth_tokens.sign_in', '=', signIn),
          ),
        )
        .executeTakeFirst();
      return row ? row.key_epoch : null;
    },
    async exists(tokenHash: string): Promise<boolean> {
      const row = await db
        .selectFrom('auth_tokens')
        .select('id')
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      return row !== undefined;
    },
    async touch(id: number, now: number): Promise<void> {
      await db.updateTable('auth_tokens').set({ last_used_at: now }).where('id', '=', id).execute();
    },
    /**
     * Starts the grace period of a token that gets its successor; false when it had started already or the
     * token is gone. One conditional UPDATE, so of two instances refreshing the same token at once exactly one wins.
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
    /** Ends one sign-in: the token it began with, every successor, and those still in their grace. */
    async deleteSignIn(userId: number, signIn: string): Promise<number> {
      const result = await db
        .deleteFrom('auth_tokens')
        .where('user_id', '=', userId)
        .where('sign_in', '=', signIn)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
    async deleteForUser(userId: number): Promise<void> {
      await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    },
    /** The user's sign-ins, newest first. */
    async signInsOf(userId: number): Promise<{ sign_in: string; signed_in_at: number }[]> {
      return db
        .selectFrom('auth_tokens')
        .select(['sign_in', (eb) => eb.fn.max('signed_in_at').as('signed_in_at')])
        .where('user_id', '=', userId)
        .groupBy('sign_in')
        .orderBy('signed_in_at', 'desc')
        .orderBy('sign_in', 'desc')
        .execute();
    },
    async deleteSignIns(userId: number, signIns: string[]): Promise<void> {
      if (signIns.length === 0) return;
      await db
        .deleteFrom('auth_tokens')
        .where('user_id', '=', userId)
        .where('sign_in', 'in', signIns)
        .execute();
    },
    /**
     * Drops tokens unused since idleBefore, replaced tokens whose grace ended before graceBefore, and sign-ins
     * that began before signedInBefore.
     */
    async deleteStale(idleBefore: number, graceBefore: number, signedInBefore: number): Promise<number> {
      const result = await db
        .deleteFrom('auth_tokens')
        .where((eb) =>
          eb.or([
            eb('last_used_at', '<', idleBefore),
            eb('signed_in_at', '<', signedInBefore),
            eb.and([eb('replaced_at', 'is not', null), eb('replaced_at', '<', graceBefore)]),
          ]),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type AuthTokensRepository = ReturnType<typeof createAuthTokensRepository>;
