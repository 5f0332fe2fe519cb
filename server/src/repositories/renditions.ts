/*
 * Records which thumbnail file belongs to which stored picture, one row per picture key. `missing`
 * finds pictures that analyses and copied looks name but that have no row here; `add` then records
 * a thumbnail, which takes the picture off that list. `thumbnailsOf` and `remove` work on batches
 * of picture keys.
 */
import { sql } from 'kysely';

import type { Db } from '../db';

export interface MissingRendition {
  image_key: string;
  user_id: number;
  /** where the crop keeps the picture: people at the top, the rest in the middle */
  keep: 'top' | 'centre';
}

export function createRenditionsRepository(db: Db) {
  return {
    async add(imageKey: string, userId: number, thumbnailKey: string): Promise<boolean> {
      const result = await db
        .insertInto('picture_renditions')
        .values({ image_key: imageKey, user_id: userId, thumbnail_image_key: thumbnailKey })
        .onConflict((oc) => oc.column('image_key').doNothing())
        .executeTakeFirst();
      // On a conflict nothing is inserted, so this is false and the earlier row keeps its
      // thumbnail key; the one passed in is then recorded nowhere.
      return Number(result.numInsertedOrUpdatedRows) === 1;
    },
    /** The renditions of these pictures, by picture key; pictures without one are left out. */
    async thumbnailsOf(imageKeys: string[]): Promise<Map<string, string>> {
      // An empty list is answered without a query, since PostgreSQL rejects `IN ()`.
      if (imageKeys.length === 0) return new Map();
      const rows = await db
        .selectFrom('picture_renditions')
        .select(['image_key', 'thumbnail_image_key'])
        .where('image_key', 'in', imageKeys)
        .execute();
      return new Map(rows.map((row) => [row.image_key, row.thumbnail_image_key]));
    },
    /** Forgets the renditions of these pictures and gives their files' keys. */
    async remove(imageKeys: string[]): Promise<string[]> {
      if (imageKeys.length === 0) return [];
      const rows = await db
        .deleteFrom('picture_renditions')
        .where('image_key', 'in', imageKeys)
        .returning('thumbnail_image_key')
        .execute();
      // Only rows are deleted here; the files behind the returned keys are left to the caller.
      return rows.map((row) => row.thumbnail_image_key);
    },
    /** Every picture a kept record names, without a rendition yet; the newest first, as lists show them. */
    async missing(limit: number): Promise<MissingRendition[]> {
      const top = sql<'top' | 'centre'>`'top'`.as('keep');
      // UNION ALL matches columns by position, so each branch has to select the same four in the
      // same order. It also keeps duplicates: a picture named by two records comes twice and takes
      // two places of the limit. The nullable key columns are filtered in SQL; `$narrowType` only
      // tells the compiler so.
      const pictures = db
        .selectFrom('analyses')
        .select(['image_key', 'user_id', top, 'created_at'])
        .unionAll(
          db
            .selectFrom('analyses')
            .select(['outfit_image_key as image_key', 'user_id', top, 'created_at'])
            .where('outfit_image_key', 'is not', null)
            .$narrowType<{ image_key: string }>(),
        )
        .unionAll(
          db.selectFrom('copy_looks').select(['target_image_key as image_key', 'user_id', top, 'created_at']),
        )
        .unionAll(
          db.selectFrom('copy_looks').select(['user_image_key as image_key', 'user_id', top, 'created_at']),
        )
        .unionAll(
          db
            .selectFrom('copy_looks')
            .select(['tryon_image_key as image_key', 'user_id', top, 'created_at'])
            .where('tryon_image_key', 'is not', null)
            .$narrowType<{ image_key: string }>(),
        );
      // The left join leaves `r.image_key` null where no rendition matches, and the filter keeps
      // just those rows: with pictures a and b and a rendition for a, only b remains.
      return db
        .selectFrom(pictures.as('p'))
        .leftJoin('picture_renditions as r', 'r.image_key', 'p.image_key')
        .select(['p.image_key', 'p.user_id', 'p.keep'])
        .where('r.image_key', 'is', null)
        .orderBy('p.created_at', 'desc')
        .limit(limit)
        .execute();
    },
  };
}

export type RenditionsRepository = ReturnType<typeof createRenditionsRepository>;
