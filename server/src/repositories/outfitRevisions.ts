import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { OutfitRevisionsTable } from '../db/tables';
import { feedbackColumns, type OutfitContent, type SetFeedback } from './dailyOutfits';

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
        /** the set as the day's outfit shows it, kept for the calendar */
        content: OutfitContent;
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
          title: input.content.title,
          tips: input.content.tips,
          context_summary: JSON.stringify(input.content.context_summary),
          weather: input.content.weather ? JSON.stringify(input.content.weather) : null,
          items: JSON.stringify(input.content.items),
          missing_items: JSON.stringify(input.content.missing_items),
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
    /** Every set offered on the day, newest first. */
    on(userId: number, date: string): Promise<OutfitRevisionRow[]> {
      return db
        .selectFrom('outfit_revisions')
        .selectAll()
        .where('user_id', '=', userId)
        .where('outfit_date', '=', date)
        .orderBy('created_at', 'desc')
        .orderBy('revision_id')
        .execute();
    },
    /** For each day's outfit from `from` to `to`, how many sets it had and how many of them were worn. */
    async countsBetween(
      userId: number,
      from: string,
      to: string,
    ): Promise<Map<string, { versions: number; worn: number }>> {
      const rows = await db
        .selectFrom('outfit_revisions')
        .select((eb) => [
          'outfit_id',
          eb.fn.countAll<number>().as('versions'),
          eb.fn.count<number>('worn_at').as('worn'),
        ])
        .where('user_id', '=', userId)
        .where('outfit_date', '>=', from)
        .where('outfit_date', '<=', to)
        .groupBy('outfit_id')
        .execute();
      return new Map(
        rows.map((row) => [row.outfit_id, { versions: Number(row.versions), worn: Number(row.worn) }]),
      );
    },
    /** Marks the set worn; a set from before revisions were kept has no row, and nothing changes. */
    async markWorn(revisionId: string, userId: number, at: string, executor: Db = db): Promise<void> {
      await executor
        .updateTable('outfit_revisions')
        .set({ worn_at: at, updated_at: at })
        .where('revision_id', '=', revisionId)
        .where('user_id', '=', userId)
        .where('worn_at', 'is', null)
        .execute();
    },
    /** Takes back every "worn" of the day's sets. */
    async unmarkWornOn(userId: number, date: string, at: string, executor: Db = db): Promise<void> {
      await executor
        .updateTable('outfit_revisions')
        .set({ worn_at: null, updated_at: at })
        .where('user_id', '=', userId)
        .where('outfit_date', '=', date)
        .where('worn_at', 'is not', null)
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
