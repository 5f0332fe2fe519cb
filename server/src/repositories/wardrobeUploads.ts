import type { SqliteDb as Db } from '../db';

export interface WardrobeUploadRow {
  image_key: string;
  user_id: number;
  thumbnail_image_key: string;
  created_at: string;
}

export function createWardrobeUploadsRepository(db: Db) {
  const insert = db.prepare<[string, number, string, string]>(
    'INSERT INTO wardrobe_uploads (image_key, user_id, thumbnail_image_key, created_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, number], WardrobeUploadRow>(
    'SELECT * FROM wardrobe_uploads WHERE image_key = ? AND user_id = ?',
  );
  const remove = db.prepare<[string, number]>(
    'DELETE FROM wardrobe_uploads WHERE image_key = ? AND user_id = ?',
  );
  // An upload is still needed while a piece shows it or a kept outfit names it (keys are hex: no LIKE wildcards).
  const inUse = db.prepare<[string, number, string, number], { n: number }>(
    `SELECT (SELECT COUNT(*) FROM wardrobe_items WHERE image_key = ? AND user_id = ?)
          + (SELECT COUNT(*) FROM daily_outfits WHERE items LIKE '%' || ? || '%' AND user_id = ?) AS n`,
  );
  const ofUser = db.prepare<[number], WardrobeUploadRow>('SELECT * FROM wardrobe_uploads WHERE user_id = ?');
  const abandoned = db.prepare<[string], WardrobeUploadRow>(
    `SELECT u.* FROM wardrobe_uploads u
     WHERE u.created_at < ?
       AND NOT EXISTS (SELECT 1 FROM wardrobe_items i WHERE i.image_key = u.image_key)
       AND NOT EXISTS (SELECT 1 FROM daily_outfits o WHERE o.user_id = u.user_id AND o.items LIKE '%' || u.image_key || '%')
     LIMIT 500`,
  );

  return {
    create(input: {
      imageKey: string;
      userId: number;
      thumbnailImageKey: string;
      createdAt: string;
    }): WardrobeUploadRow {
      insert.run(input.imageKey, input.userId, input.thumbnailImageKey, input.createdAt);
      return find.get(input.imageKey, input.userId) as WardrobeUploadRow;
    },
    /** The upload when it is this user's; another user's key reads as none. */
    findForUser(imageKey: string, userId: number): WardrobeUploadRow | null {
      return find.get(imageKey, userId) ?? null;
    },
    /** Removes the record when nothing refers to it any more; gives it so its files can go too. */
    releaseIfUnused(imageKey: string, userId: number): WardrobeUploadRow | null {
      const row = find.get(imageKey, userId);
      if (!row) return null;
      if ((inUse.get(imageKey, userId, imageKey, userId) as { n: number }).n > 0) return null;
      remove.run(imageKey, userId);
      return row;
    },
    /** Uploads made before the instant that no piece and no outfit uses: photos never confirmed as a piece. */
    abandoned(beforeIso: string): WardrobeUploadRow[] {
      return abandoned.all(beforeIso);
    },
    /** Every stored picture of a user, for removing their files with the account. */
    ofUser(userId: number): WardrobeUploadRow[] {
      return ofUser.all(userId);
    },
  };
}

export type WardrobeUploadsRepository = ReturnType<typeof createWardrobeUploadsRepository>;
