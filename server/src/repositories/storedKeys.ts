/**
 * Which stored files the records name. A column that holds a stored file's key ends in "image_key", in every
 * table (the account deletion reads them the same way), so a table added later is covered the day its
 * migration lands.
 */
import { sql } from 'kysely';

import { listTables, type Db } from '../db';

export const PICTURE_KEY_COLUMN = /image_key$/;

export function createStoredKeysRepository(db: Db) {
  // The schema does not change while the service runs.
  let columns: Promise<{ table: string; column: string }[]> | null = null;
  const pictureColumns = () =>
    (columns ??= listTables(db).then((tables) =>
      tables.flatMap(({ name, columns: cols }) =>
        cols.filter((c) => PICTURE_KEY_COLUMN.test(c.name)).map((c) => ({ table: name, column: c.name })),
      ),
    ));

  return {
    /** The keys among `keys` that some row names. */
    async named(keys: string[]): Promise<Set<string>> {
      const found = new Set<string>();
      if (keys.length === 0) return found;
      for (const { table, column } of await pictureColumns()) {
        // Table and column names come from the schema itself; the keys are bound values.
        const { rows } = await sql<{ key: string }>`SELECT ${sql.ref(column)} AS key FROM ${sql.table(table)}
          WHERE ${sql.ref(column)} IN (${sql.join(keys)})`.execute(db);
        for (const row of rows) found.add(row.key);
      }
      return found;
    },
  };
}

export type StoredKeysRepository = ReturnType<typeof createStoredKeysRepository>;
