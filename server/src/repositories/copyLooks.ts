import type { Db } from '../db';
import type { CopyLookItem, TargetAnalysis } from '../stylist/types';
import type { PictureState } from './analyses';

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
  const byId = db.prepare<[string], CopyLookRow>('SELECT * FROM copy_looks WHERE id = ?');
  const byIdForUser = db.prepare<[string, number], CopyLookRow>(
    'SELECT * FROM copy_looks WHERE id = ? AND user_id = ?',
  );
  const page = db.prepare<[number, number, number], CopyLookRow>(
    'SELECT * FROM copy_looks WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM copy_looks WHERE user_id = ?');
  const remove = db.prepare<[string, number]>('DELETE FROM copy_looks WHERE id = ? AND user_id = ?');
  const setPicture = db.prepare<[string, string | null, string | null, string]>(
    `UPDATE copy_looks SET tryon_image_status = ?, tryon_image_message = ?, tryon_image_key = ?
     WHERE id = ? AND tryon_image_status = 'pending'`,
  );

  return {
    create(input: NewCopyLook): CopyLookRow {
      insert.run({
        ...input,
        options: JSON.stringify(input.options),
        targetAnalysis: JSON.stringify(input.targetAnalysis),
        items: JSON.stringify(input.items),
      });
      return byId.get(input.id) as CopyLookRow;
    },
    findById(id: string): CopyLookRow | null {
      return byId.get(id) ?? null;
    },
    findForUser(id: string, userId: number): CopyLookRow | null {
      return byIdForUser.get(id, userId) ?? null;
    },
    page(userId: number, pageNumber: number, pageSize: number): { rows: CopyLookRow[]; total: number } {
      const rows = page.all(userId, pageSize, (pageNumber - 1) * pageSize);
      return { rows, total: (count.get(userId) as { n: number }).n };
    },
    delete(id: string, userId: number): CopyLookRow | null {
      return db.transaction(() => {
        const row = byIdForUser.get(id, userId);
        if (!row) return null;
        remove.run(id, userId);
        return row;
      })();
    },
    settlePicture(id: string, state: PictureState): boolean {
      return setPicture.run(state.status, state.message, state.key, id).changes > 0;
    },
  };
}

export type CopyLooksRepository = ReturnType<typeof createCopyLooksRepository>;
