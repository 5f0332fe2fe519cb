import type { SqliteDb as Db } from '../db';

export interface MissingRendition {
  image_key: string;
  user_id: number;
  /** where the crop keeps the picture: people at the top, the rest in the middle */
  keep: 'top' | 'centre';
}

export function createRenditionsRepository(db: Db) {
  const insert = db.prepare<[string, number, string]>(
    'INSERT OR IGNORE INTO picture_renditions (image_key, user_id, thumbnail_image_key) VALUES (?, ?, ?)',
  );
  const byKey = db.prepare<[string], { thumbnail_image_key: string }>(
    'SELECT thumbnail_image_key FROM picture_renditions WHERE image_key = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM picture_renditions WHERE image_key = ?');
  // Every picture a kept record names, without a rendition yet; the newest first, as lists show them.
  const missing = db.prepare<[number], MissingRendition>(
    `SELECT p.image_key, p.user_id, p.keep FROM (
       SELECT image_key, user_id, 'top' AS keep, created_at FROM analyses
       UNION ALL SELECT outfit_image_key, user_id, 'top', created_at FROM analyses WHERE outfit_image_key IS NOT NULL
       UNION ALL SELECT target_image_key, user_id, 'top', created_at FROM copy_looks
       UNION ALL SELECT user_image_key, user_id, 'top', created_at FROM copy_looks
       UNION ALL SELECT tryon_image_key, user_id, 'top', created_at FROM copy_looks WHERE tryon_image_key IS NOT NULL
     ) p LEFT JOIN picture_renditions r ON r.image_key = p.image_key
     WHERE r.image_key IS NULL ORDER BY p.created_at DESC LIMIT ?`,
  );

  return {
    add(imageKey: string, userId: number, thumbnailKey: string): boolean {
      return insert.run(imageKey, userId, thumbnailKey).changes === 1;
    },
    thumbnailOf(imageKey: string): string | null {
      return byKey.get(imageKey)?.thumbnail_image_key ?? null;
    },
    /** Forgets the renditions of these pictures and gives their files' keys. */
    remove(imageKeys: string[]): string[] {
      return db.transaction(() =>
        imageKeys.flatMap((key) => {
          const found = byKey.get(key);
          if (!found) return [];
          remove.run(key);
          return [found.thumbnail_image_key];
        }),
      )();
    },
    missing(limit: number): MissingRendition[] {
      return missing.all(limit);
    },
  };
}

export type RenditionsRepository = ReturnType<typeof createRenditionsRepository>;
