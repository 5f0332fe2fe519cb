import { sql } from 'kysely';

import { forgetDeletedRows, forUpdate, listTables, type Db } from '../db';
import { PICTURE_KEY_COLUMN } from '../repositories/storedKeys';

/**
 * Every table that names its owner in a `user_id` column, with the columns that hold keys of stored
 * pictures. Read from the schema itself, so a table added later (the wardrobe's) is covered the day
 * its migration lands, as long as it follows the same naming.
 */
async function ownedTables(db: Db): Promise<{ table: string; pictureColumns: string[] }[]> {
  return (await listTables(db)).flatMap(({ name, columns }) => {
    if (!columns.some((c) => c.name === 'user_id')) return [];
    return [
      { table: name, pictureColumns: columns.map((c) => c.name).filter((c) => PICTURE_KEY_COLUMN.test(c)) },
    ];
  });
}

/**
 * Removes an account and everything it left in the database, in one transaction, and gives the keys of
 * the stored pictures that belonged to it (the caller removes the files once the rows are gone).
 *
 * Most rows go with the user through ON DELETE CASCADE; what outlives a user by design is removed here:
 * feedback and recovery requests keep their row when the link to the user is cut, and a recovery request
 * also carries the address typed into the form. A try-on job still queued names its record only, and finds it
 * gone.
 */
export async function deleteAccount(db: Db, userId: number): Promise<string[] | null> {
  // The schema does not change while the service runs; reading it needs no lock.
  const owned = await ownedTables(db);
  const pictures = await db.transaction().execute(async (trx) => {
    // Locked: a second deletion of the same account waits here and then finds nothing.
    const user = await forUpdate(
      trx,
      trx.selectFrom('users').select('email_key').where('id', '=', userId),
    ).executeTakeFirst();
    if (!user) return null;
    const keys = new Set<string>();
    for (const { table, pictureColumns } of owned) {
      for (const column of pictureColumns) {
        const { rows } = await sql<{ picture_key: string | null }>`SELECT ${sql.ref(column)} AS picture_key
          FROM ${sql.table(table)} WHERE user_id = ${userId}`.execute(trx);
        for (const { picture_key: key } of rows) if (key) keys.add(key);
      }
    }
    await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('recovery_requests')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('email_key', '=', user.email_key)]))
      .execute();
    // Tables of their own that reference the user without cascading would fail here, not leave rows behind.
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return [...keys];
  });
  if (pictures !== null) await forgetDeletedRows(db);
  return pictures;
}
