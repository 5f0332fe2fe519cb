import type { SqliteDb as Db } from '../db';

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

/** The newest-first page of a user's rows, with the count of them all. */
export function createOwnedPage<Row>(db: Db, table: string) {
  const page = db.prepare<[number, number, number], Row>(
    `SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`);
  return (userId: number, pageNumber: number, pageSize: number): { rows: Row[]; total: number } => {
    const rows = page.all(userId, pageSize, (pageNumber - 1) * pageSize);
    return { rows, total: (count.get(userId) as { n: number }).n };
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
  const byId = db.prepare<[string], Row>(`SELECT * FROM ${table} WHERE id = ?`);
  const byIdForUser = db.prepare<[string, number], Row>(
    `SELECT * FROM ${table} WHERE id = ? AND user_id = ?`,
  );
  const remove = db.prepare<[string, number]>(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`);
  const setPicture = db.prepare<[string, string | null, string | null, string]>(
    `UPDATE ${table} SET ${picture}_status = ?, ${picture}_message = ?, ${picture}_key = ?
     WHERE id = ? AND ${picture}_status = 'pending'`,
  );

  return {
    findById(id: string): Row | null {
      return byId.get(id) ?? null;
    },
    findForUser(id: string, userId: number): Row | null {
      return byIdForUser.get(id, userId) ?? null;
    },
    page: createOwnedPage<Row>(db, table),
    /** Gives the removed row, or null when the user has no such record. */
    delete(id: string, userId: number): Row | null {
      return db.transaction(() => {
        const row = byIdForUser.get(id, userId);
        if (!row) return null;
        remove.run(id, userId);
        return row;
      })();
    },
    /** Settles a pending picture; false when the record is gone or was settled already. */
    settlePicture(id: string, state: PictureState): boolean {
      return setPicture.run(state.status, state.message, state.key, id).changes > 0;
    },
  };
}
