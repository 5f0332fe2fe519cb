import type { SqliteDb as Db } from '../db';
import type { AnalysisResult, Recommendation } from '../stylist/types';
import { createRecordQueries } from './records';

export interface AnalysisRow {
  id: string;
  user_id: number;
  image_key: string;
  preferences: string;
  style_preference: string | null;
  result: string;
  engine: string;
  outfit_image_status: string;
  outfit_image_message: string | null;
  outfit_image_key: string | null;
  created_at: string;
}

export interface NewAnalysis {
  id: string;
  userId: number;
  imageKey: string;
  preferences: Record<string, unknown>;
  stylePreference: string | null;
  result: AnalysisResult;
  engine: string;
  createdAt: string;
}

export function createAnalysesRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO analyses (id, user_id, image_key, preferences, style_preference, result, engine, created_at)
     VALUES (@id, @userId, @imageKey, @preferences, @stylePreference, @result, @engine, @createdAt)`,
  );
  const insertRecommendation = db.prepare(
    'INSERT INTO recommendations (id, analysis_id, user_id, position, item) VALUES (?, ?, ?, ?, ?)',
  );
  const recommendation = db.prepare<[string, number], { item: string }>(
    'SELECT item FROM recommendations WHERE id = ? AND user_id = ?',
  );
  const records = createRecordQueries<AnalysisRow>(db, 'analyses');

  return {
    ...records,
    /** Stores the record and its pieces; the pieces get their ids here, from the record's id. */
    create(input: NewAnalysis): AnalysisRow {
      db.transaction(() => {
        insert.run({
          ...input,
          preferences: JSON.stringify(input.preferences),
          result: JSON.stringify(input.result),
        });
        input.result.recommendations.forEach((item: Recommendation, i) => {
          insertRecommendation.run(item.id, input.id, input.userId, i, JSON.stringify(item));
        });
      })();
      return records.findById(input.id) as AnalysisRow;
    },
    recommendation(id: string, userId: number): Recommendation | null {
      const row = recommendation.get(id, userId);
      return row ? (JSON.parse(row.item) as Recommendation) : null;
    },
  };
}

export type AnalysesRepository = ReturnType<typeof createAnalysesRepository>;
