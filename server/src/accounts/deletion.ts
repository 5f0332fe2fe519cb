import type { SqliteDb as Db } from '../db';

interface Column {
  name: string;
}

/**
 * Every table that names its owner in a `user_id` column, with the columns that hold keys of stored
 * pictures. Read from the schema itself, so a table added later (the wardrobe's) is covered the day
 * its migration lands, as long as it follows the same naming.
 */
function ownedTables(db: Db): { table: string; pictureColumns: string[] }[] {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all();
  return tables.flatMap(({ name }) => {
    const columns = db
      .prepare<[], Column>(`SELECT name FROM pragma_table_info('${name.replace(/'/g, "''")}')`)
      .all();
    if (!columns.some((c) => c.name === 'user_id')) return [];
    return [{ table: name, pictureColumns: columns.map((c) => c.name).filter((c) => /image_key$/.test(c)) }];
  });
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Removes an account and everything it left in the database, in one transaction, and gives the keys of
 * the stored pictures that belonged to it (the caller removes the files once the rows are gone).
 *
 * Most rows go with the user through ON DELETE CASCADE; what outlives a user by design is removed here:
 * try-on jobs name their record, not the user; feedback and recovery requests keep their row when the
 * link to the user is cut, and a recovery request also carries the address typed into the form.
 */
export function deleteAccount(db: Db, userId: number): string[] | null {
  return db.transaction(() => {
    const user = db
      .prepare<[number], { email_key: string }>('SELECT email_key FROM users WHERE id = ?')
      .get(userId);
    if (!user) return null;
    const keys = new Set<string>();
    for (const { table, pictureColumns } of ownedTables(db)) {
      for (const column of pictureColumns) {
        const rows = db
          .prepare<[number], { key: string | null }>(
            `SELECT ${quoted(column)} AS key FROM ${quoted(table)} WHERE user_id = ?`,
          )
          .all(userId);
        for (const { key } of rows) if (key) keys.add(key);
      }
    }
    db.prepare<[{ id: number }]>(
      `DELETE FROM tryon_jobs WHERE (record_type = 'analysis' AND record_id IN (SELECT id FROM analyses WHERE user_id = @id))
         OR (record_type = 'copy_look' AND record_id IN (SELECT id FROM copy_looks WHERE user_id = @id))`,
    ).run({ id: userId });
    db.prepare<[number]>('DELETE FROM feedback WHERE user_id = ?').run(userId);
    db.prepare<[number, string]>('DELETE FROM recovery_requests WHERE user_id = ? OR email_key = ?').run(
      userId,
      user.email_key,
    );
    // Tables of their own that reference the user without cascading would fail here, not leave rows behind.
    db.prepare<[number]>('DELETE FROM users WHERE id = ?').run(userId);
    return [...keys];
  })();
}
