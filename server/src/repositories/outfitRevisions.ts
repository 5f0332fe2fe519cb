import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { OutfitRevisionsTable } from '../db/tables';
import { feedbackColumns, type SetFeedback } from './dailyOutfits';

export type OutfitRevisionRow = Selectable<OutfitRevisionsTable>;

/** Every set offered to a user, one row per revision of a day's outfit, with what the user said of it. */
export function createOutfitRevisionsRepository(db: Db) {
  return {
    async create(
      input: {
        revisionId: string;
        outfitId: string;
        userId: number;
        date: string;
        itemIds: string[];
        band: string;
        at: string;
      },
      executor: Db = db,
    ): Promise<void> {
      await executor
        .insertInto('outfit_revisions')
        .values({
          revision_id: input.revisionId,
          outfit_id: input.outfitId,
          user_id: input.userId,
          outfit_date: input.date,
          item_ids: JSON.stringify(input.itemIds),
          band: input.band,
          created_at: input.at,
          updated_at: input.at,
        })
        .execute();
    },
    /** Sets offered from the date on, newest first (within a day, the latest revision first). */
    since(userId: number, date: string): Promise<OutfitRevisionRow[]> {
      return db
        .selectFrom('outfit_revisions')
        .selectAll()
        .where('user_id', '=', userId)
        .where('outfit_date', '>=', date)
        .orderBy('outfit_date', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('revision_id', 'desc')
        .execute();
    },
    /** The like or dislike of one set; a set from before revisions were kept has no row, and nothing changes. */
    async setFeedback(
      revisionId: string,
      userId: number,
      state: SetFeedback,
      at: string,
      executor: Db = db,
    ): Promise<void> {
      await executor
        .updateTable('outfit_revisions')
        .set(feedbackColumns(state, at))
        .where('revision_id', '=', revisionId)
        .where('user_id', '=', userId)
        .execute();
    },
  };
}

export type OutfitRevisionsRepository = ReturnType<typeof createOutfitRevisionsRepository>;
