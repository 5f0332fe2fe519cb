import type { SqliteDb as Db } from '../db';
import type { Recommendation } from '../stylist/types';
import { createOwnedPage } from './records';

export interface FavoriteRow {
  id: string;
  user_id: number;
  recommendation_id: string;
  recommendation: string;
  created_at: string;
}

export function createFavoritesRepository(db: Db) {
  const insert = db.prepare<[string, number, string, string, string]>(
    `INSERT INTO favorites (id, user_id, recommendation_id, recommendation, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, recommendation_id) DO NOTHING`,
  );
  const find = db.prepare<[number, string], FavoriteRow>(
    'SELECT * FROM favorites WHERE user_id = ? AND recommendation_id = ?',
  );
  const remove = db.prepare<[number, string]>(
    'DELETE FROM favorites WHERE user_id = ? AND recommendation_id = ?',
  );

  return {
    /** Adding twice keeps the first favourite. */
    add(input: {
      id: string;
      userId: number;
      recommendation: Recommendation;
      createdAt: string;
    }): FavoriteRow {
      const recommendationId = input.recommendation.id as string;
      insert.run(
        input.id,
        input.userId,
        recommendationId,
        JSON.stringify(input.recommendation),
        input.createdAt,
      );
      return find.get(input.userId, recommendationId) as FavoriteRow;
    },
    find(userId: number, recommendationId: string): FavoriteRow | null {
      return find.get(userId, recommendationId) ?? null;
    },
    remove(userId: number, recommendationId: string): boolean {
      return remove.run(userId, recommendationId).changes > 0;
    },
    page: createOwnedPage<FavoriteRow>(db, 'favorites'),
  };
}

export type FavoritesRepository = ReturnType<typeof createFavoritesRepository>;
