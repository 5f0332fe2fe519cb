/*
 * Keeps recovery requests as rows that are open while `handled_at` is null. `create` stores one
 * without setting that column, `list` reads them back in id order, and `markHandledForEmail`
 * closes the open ones that share an email key.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { RecoveryRequestsTable } from '../db/tables';

export type RecoveryRequestRow = Selectable<RecoveryRequestsTable>;

export function createRecoveryRequestsRepository(db: Db) {
  return {
    async create(input: {
      email: string;
      emailKey: string;
      userId: number | null;
      clientIp: string | null;
    }): Promise<void> {
      await db
        .insertInto('recovery_requests')
        .values({
          email: input.email,
          email_key: input.emailKey,
          user_id: input.userId,
          client_ip: input.clientIp,
          created_at: new Date().toISOString(),
        })
        .execute();
    },
    async list(options: { includeHandled?: boolean } = {}): Promise<RecoveryRequestRow[]> {
      let query = db.selectFrom('recovery_requests').selectAll().orderBy('id');
      if (!options.includeHandled) query = query.where('handled_at', 'is', null);
      return query.execute();
    },
    // Closes the open rows of the key in one statement and gives how many it closed. With three
    // rows, one handled earlier, it gives 2; a repeat gives 0 and leaves the recorded times alone.
    async markHandledForEmail(emailKey: string): Promise<number> {
      const result = await db
        .updateTable('recovery_requests')
        .set({ handled_at: new Date().toISOString() })
        .where('email_key', '=', emailKey)
        .where('handled_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
  };
}

export type RecoveryRequestsRepository = ReturnType<typeof createRecoveryRequestsRepository>;
