/*
 * Stores copy-look records, adding an insert to the record queries shared with other tables. The
 * insert runs on the transaction it is handed, not on the repository's own db, so the row is
 * undone if that transaction rolls back.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { CopyLooksTable } from '../db/tables';
import type { CopyLookItem, TargetAnalysis } from '../stylist/types';
import { createRecordQueries } from './records';

export type CopyLookRow = Selectable<CopyLooksTable>;

export interface NewCopyLook {
  id: string;
  userId: number;
  targetImageKey: string;
  userImageKey: string;
  options: Record<string, unknown>;
  targetAnalysis: TargetAnalysis;
  items: CopyLookItem[];
  engine: string;
  createdAt: string;
}

export function createCopyLooksRepository(db: Db) {
  const records = createRecordQueries<CopyLookRow>(db, 'copy_looks');

  return {
    ...records,
    /** Stores the record inside the caller's transaction, where its try-on job goes too. */
    async create(trx: Db, input: NewCopyLook): Promise<CopyLookRow> {
      // Options, target analysis and items are written as JSON text. The stored row comes back
      // from the insert itself, with no second read; if none is returned this throws, so the
      // caller never gets an undefined record.
      return trx
        .insertInto('copy_looks')
        .values({
          id: input.id,
          user_id: input.userId,
          target_image_key: input.targetImageKey,
          user_image_key: input.userImageKey,
          options: JSON.stringify(input.options),
          target_analysis: JSON.stringify(input.targetAnalysis),
          items: JSON.stringify(input.items),
          engine: input.engine,
          created_at: input.createdAt,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
  };
}

export type CopyLooksRepository = ReturnType<typeof createCopyLooksRepository>;
