import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { PieceWearsTable } from '../db/tables';

export type PieceWearRow = Selectable<PieceWearsTable>;

/**
 * What the user wore, and the one place where it is written down: the worn set of a day (its revision), the days
 * each piece was worn, and the pieces' wear counts and last-worn times, which only ever count those days. A piece
 * worn in two sets on one day was worn once that day.
 */
export function createWearsRepository(db: Db) {
  /**
   * Records that the user wore these pieces on the date as one set (`setId`: the day's revision, or an own
   * outfit): each piece's day once, and a wear on its count only the first time that day.
   */
  async function recordPieces(
    input: { userId: number; setId: string; date: string; itemIds: string[]; at: string },
    executor: Db = db,
  ): Promise<void> {
    const firstToday: string[] = [];
    for (const itemId of new Set(input.itemIds)) {
      const added = await executor
        .insertInto('piece_wears')
        .values({
          user_id: input.userId,
          item_id: itemId,
          worn_on: input.date,
          revision_id: input.setId,
          worn_at: input.at,
        })
        .onConflict((oc) => oc.columns(['user_id', 'item_id', 'worn_on']).doNothing())
        .returning('item_id')
        .executeTakeFirst();
      if (added) firstToday.push(itemId);
    }
    if (firstToday.length) {
      // Pieces removed from the wardrobe keep their days; only those still in it have counts to move.
      await executor
        .updateTable('wardrobe_items')
        .set((eb) => ({ wear_count: eb('wear_count', '+', 1), last_worn_at: input.at }))
        .where('id', 'in', firstToday)
        .where('user_id', '=', input.userId)
        .execute();
    }
  }

  return {
    /**
     * Records that the user wore the day's current set; true only the first time for that set. Run it inside the
     * transaction that checked the set is the day's current one (its row locked).
     */
    async recordWorn(
      input: {
        userId: number;
        outfitId: string;
        revisionId: string;
        date: string;
        itemIds: string[];
        at: string;
      },
      executor: Db = db,
    ): Promise<boolean> {
      const flagged = await executor
        .updateTable('daily_outfits')
        .set({ worn: 1, updated_at: input.at })
        .where('id', '=', input.outfitId)
        .where('user_id', '=', input.userId)
        .where('revision_id', '=', input.revisionId)
        .where('worn', '=', 0)
        .executeTakeFirst();
      if (Number(flagged.numUpdatedRows) !== 1) return false;
      await executor
        .updateTable('outfit_revisions')
        .set({ worn_at: input.at, updated_at: input.at })
        .where('revision_id', '=', input.revisionId)
        .where('user_id', '=', input.userId)
        .where('worn_at', 'is', null)
        .execute();
      await recordPieces(
        {
          userId: input.userId,
          setId: input.revisionId,
          date: input.date,
          itemIds: input.itemIds,
          at: input.at,
        },
        executor,
      );
      return true;
    },
    recordPieces,
    /** The days pieces were worn between two dates (inclusive), oldest first. */
    between(userId: number, from: string, to: string): Promise<PieceWearRow[]> {
      return db
        .selectFrom('piece_wears')
        .selectAll()
        .where('user_id', '=', userId)
        .where('worn_on', '>=', from)
        .where('worn_on', '<=', to)
        .orderBy('worn_on')
        .orderBy('item_id')
        .execute();
    },
  };
}

export type WearsRepository = ReturnType<typeof createWearsRepository>;
