import { sql, type Selectable } from 'kysely';

import { forUpdate, type Db } from '../db';
import type { WardrobeUploadsTable } from '../db/tables';

export type WardrobeUploadRow = Selectable<WardrobeUploadsTable>;

// Whether an outfit's stored pieces name the picture (keys are hex: no LIKE wildcards).
const namedBy = (items: string, key: string) =>
  sql<boolean>`${sql.ref(items)} LIKE '%' || ${sql.ref(key)} || '%'`;

export function createWardrobeUploadsRepository(db: Db) {
  const find = async (imageKey: string, userId: number, executor: Db = db, lock = false) => {
    const query = executor
      .selectFrom('wardrobe_uploads')
      .selectAll()
      .where('image_key', '=', imageKey)
      .where('user_id', '=', userId);
    return (await (lock ? forUpdate(executor, query) : query).executeTakeFirst()) ?? null;
  };

  return {
    async create(
      input: {
        imageKey: string;
        userId: number;
        thumbnailImageKey: string;
        /** SHA-256 of the file as uploaded, hex */
        contentDigest: string;
        createdAt: string;
      },
      executor: Db = db,
    ): Promise<WardrobeUploadRow> {
      return executor
        .insertInto('wardrobe_uploads')
        .values({
          image_key: input.imageKey,
          user_id: input.userId,
          thumbnail_image_key: input.thumbnailImageKey,
          content_digest: input.contentDigest,
          created_at: input.createdAt,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    /**
     * The upload when it is this user's; another user's key reads as none. With `lock`, inside the caller's
     * transaction, it cannot be released before that transaction ends (a piece is being made of it).
     */
    findForUser(
      imageKey: string,
      userId: number,
      executor: Db = db,
      lock = false,
    ): Promise<WardrobeUploadRow | null> {
      return find(imageKey, userId, executor, lock);
    },
    /**
     * Removes the record when nothing refers to it any more; gives it so its files can go too. Run it inside a
     * transaction: the record stays locked from the look at its uses to its removal.
     */
    async releaseIfUnused(
      imageKey: string,
      userId: number,
      executor: Db = db,
    ): Promise<WardrobeUploadRow | null> {
      const row = await find(imageKey, userId, executor, true);
      if (!row) return null;
      const piece = await executor
        .selectFrom('wardrobe_items')
        .select('id')
        .where('image_key', '=', imageKey)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (piece) return null;
      const outfit = await executor
        .selectFrom('daily_outfits')
        .select('id')
        .where('user_id', '=', userId)
        .where('items', 'like', `%${imageKey}%`)
        .executeTakeFirst();
      if (outfit) return null;
      // a day of the calendar, or a kept version of an outfit, still shows it
      const worn = await executor
        .selectFrom('wear_history')
        .select('item_id')
        .where('user_id', '=', userId)
        .where('image_key', '=', imageKey)
        .executeTakeFirst();
      if (worn) return null;
      const version = await executor
        .selectFrom('outfit_revisions')
        .select('revision_id')
        .where('user_id', '=', userId)
        .where('items', 'like', `%${imageKey}%`)
        .executeTakeFirst();
      if (version) return null;
      await executor
        .deleteFrom('wardrobe_uploads')
        .where('image_key', '=', imageKey)
        .where('user_id', '=', userId)
        .execute();
      return row;
    },
    /** Uploads made before the instant that no piece and no outfit uses: photos never confirmed as a piece. */
    abandoned(beforeIso: string, executor: Db = db): Promise<WardrobeUploadRow[]> {
      return executor
        .selectFrom('wardrobe_uploads as u')
        .selectAll('u')
        .where('u.created_at', '<', beforeIso)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('wardrobe_items as i').select('i.id').whereRef('i.image_key', '=', 'u.image_key'),
            ),
          ),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('daily_outfits as o')
                .select('o.id')
                .whereRef('o.user_id', '=', 'u.user_id')
                .where(namedBy('o.items', 'u.image_key')),
            ),
          ),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('wear_history as h')
                .select('h.item_id')
                .whereRef('h.user_id', '=', 'u.user_id')
                .whereRef('h.image_key', '=', 'u.image_key'),
            ),
          ),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('outfit_revisions as r')
                .select('r.revision_id')
                .whereRef('r.user_id', '=', 'u.user_id')
                .where(namedBy('r.items', 'u.image_key')),
            ),
          ),
        )
        .limit(500)
        .execute();
    },
    /** Every stored picture of a user, for removing their files with the account. */
    ofUser(userId: number): Promise<WardrobeUploadRow[]> {
      return db.selectFrom('wardrobe_uploads').selectAll().where('user_id', '=', userId).execute();
    },
  };
}

export type WardrobeUploadsRepository = ReturnType<typeof createWardrobeUploadsRepository>;
