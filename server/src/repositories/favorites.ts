/*
 * Keeps the recommendations a user has saved, each row holding a JSON copy of the recommendation
 * beside its id. Adding inserts and then reads back through `find`, so the caller gets the stored
 * row whether or not this call wrote it. Adding, finding and removing all work on the pair of user
 * id and recommendation id.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { FavoritesTable } from '../db/tables';
import type { Recommendation } from '../stylist/types';
import { createOwnedPage } from './records';

export type FavoriteRow = Selectable<FavoritesTable>;

export function createFavoritesRepository(db: Db) {
  async function find(userId: number, recommendationId: string): Promise<FavoriteRow | null> {
    const row = await db
      .selectFrom('favorites')
      .select(['id', 'user_id', 'recommendation_id', 'recommendation', 'created_at'])
      .where('user_id', '=', userId)
      .where('recommendation_id', '=', recommendationId)
      .executeTakeFirst();
    return row ?? null;
  }

  return {
    /**
     * Adding twice keeps the first favourite. The UNIQUE (user, piece) constraint decides, so two instances
     * adding the same piece at once both answer with the one row that was kept.
     */
    async add(input: {
      id: string;
      userId: number;
      recommendation: Recommendation;
      createdAt: string;
    }): Promise<FavoriteRow> {
      // The cast checks nothing at run time: the caller must pass a recommendation that already
      // has its id.
      const recommendationId = input.recommendation.id as string;
      await db
        .insertInto('favorites')
        .values({
          id: input.id,
          user_id: input.userId,
          recommendation_id: recommendationId,
          recommendation: JSON.stringify(input.recommendation),
          created_at: input.createdAt,
        })
        .onConflict((oc) => oc.columns(['user_id', 'recommendation_id']).doNothing())
        .execute();
      // After a second add this gives the first row, with its own id, date and JSON; the new
      // values are dropped.
      return (await find(input.userId, recommendationId)) as FavoriteRow;
    },
    find,
    async remove(userId: number, recommendationId: string): Promise<boolean> {
      const result = await db
        .deleteFrom('favorites')
        .where('user_id', '=', userId)
        .where('recommendation_id', '=', recommendationId)
        .executeTakeFirst();
      // False when no row matched, so removing twice gives true, then false.
      return Number(result.numDeletedRows) > 0;
    },
    page: createOwnedPage<FavoriteRow>(db, 'favorites'),
  };
}

export type FavoritesRepository = ReturnType<typeof createFavoritesRepository>;
