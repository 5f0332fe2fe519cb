import type { SqliteDb as Db } from '../db';
import type { CopyLookItem, TargetAnalysis } from '../stylist/types';
import { createRecordQueries } from './records';

export interface CopyLookRow {
  id: string;
  user_id: number;
  target_image_key: string;
  user_image_key: string;
  options: string;
  target_analysis: string;
  items: string;
  engine: string;
  tryon_image_status: string;
  tryon_image_message: string | null;
  tryon_image_key: string | null;
  created_at: string;
}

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
  const insert = db.prepare(
    `INSERT INTO copy_looks (id, user_id, target_image_key, user_image_key, options, target_analysis, items, engine, created_at)
     VALUES (@id, @userId, @targetImageKey, @userImageKey, @options, @targetAnalysis, @items, @engine, @createdAt)`,
  );
  const records = createRecordQueries<CopyLookRow>(db, 'copy_looks');

  return {
    ...records,
    create(input: NewCopyLook): CopyLookRow {
      insert.run({
        ...input,
        options: JSON.stringify(input.options),
        targetAnalysis: JSON.stringify(input.targetAnalysis),
        items: JSON.stringify(input.items),
      });
      return records.findById(input.id) as CopyLookRow;
    },
  };
}

export type CopyLooksRepository = ReturnType<typeof createCopyLooksRepository>;
