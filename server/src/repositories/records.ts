import { sql } from 'kysely';

import type { Db } from '../db';

/** The kinds of record that have a generated picture. */
export type RecordType = 'analysis' | 'copy_look';

/** A row that belongs to one user. */
interface Owned {
  id: string;
  user_id: number;
}

/** The final state of a record's generated picture. */
export interface PictureState {
  status: string;
  message: string | null;
  key: string | null;
}

/** The tables whose rows are paged through, newest first, by their owner. */
export type OwnedTable = 'analyses' | 'copy_looks' | 'favorites';

/** The newest-first page of a user's rows, with the count of them all. */
export function createOwnedPage<Row>(db: Db, table: OwnedTable) {
  return async (
    userId: number,
    pageNumber: number,
    pageSize: number,
  ): Promise<{ rows: Row[]; total: number }> => {
    const [rows, count] = await Promise.all([
      db
        .selectFrom(table)
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy(sql`rowid`, 'desc')
        .limit(pageSize)
        .offset((pageNumber - 1) * pageSize)
        .execute(),
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows: rows as Row[], total: Number(count.n) };
  };
}

/** Each kept record's table and the prefix of its generated picture's `_status`, `_message` and `_key`. */
const PICTURE_COLUMNS = { analyses: 'outfit_image', copy_looks: 'tryon_image' } as const;

/**
 * What every kept record (an analysis, a copied look) answers to: by id, the user's own, a page of
 * them, deletion, and settling its generated picture. Table and column names are constants, never input.
 */
export function createRecordQueries<Row extends Owned>(db: Db, table: keyof typeof PICTURE_COLUMNS) {
  const picture = PICTURE_COLUMNS[table];

  return {
    async findById(id: string): Promise<Row | null> {
      const row = await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
      return (row as Row | undefined) ?? null;
    },
    async findForUser(id: string, userId: number): Promise<Row | null> {
      const row = await db
        .selectFrom(table)
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return (row as Row | undefined) ?? null;
    },
    page: createOwnedPage<Row>(db, table),
    /** Gives the removed row, or null when the user has no such record. */
    async delete(id: string, userId: number): Promise<Row | null> {
      const row = await db
        .deleteFrom(table)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returningAll()
        .executeTakeFirst();
      return (row as Row | undefined) ?? null;
    },
    /**
     * Sets a failed picture of the user's record pending again, inside the caller's transaction (which also
     * queues its job); gives the record as it now stands, or null when it had no failed picture to retry.
     */
    async reopenPicture(trx: Db, id: string, userId: number): Promise<Row | null> {
      const row = await trx
        .updateTable(table)
        .set({
          [`${picture}_status`]: 'pending',
          [`${picture}_message`]: null,
          [`${picture}_key`]: null,
        })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where(sql.ref(`${picture}_status`), '=', 'failed')
        .returningAll()
        .executeTakeFirst();
      return (row as Row | undefined) ?? null;
    },
    /** Settles a pending picture; false when the record is gone or was settled already. */
    async settlePicture(id: string, state: PictureState): Promise<boolean> {
      const result = await db
        .updateTable(table)
        .set({
          [`${picture}_status`]: state.status,
          [`${picture}_message`]: state.message,
          [`${picture}_key`]: state.key,
        })
        .where('id', '=', id)
        .where(sql.ref(`${picture}_status`), '=', 'pending')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
