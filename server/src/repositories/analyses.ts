import type { Db } from '../db';
import type { AnalysisResult, Recommendation } from '../stylist/types';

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

export interface PictureState {
  status: string;
  message: string | null;
  key: string | null;
}

export function createAnalysesRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO analyses (id, user_id, image_key, preferences, style_preference, result, engine, created_at)
     VALUES (@id, @userId, @imageKey, @preferences, @stylePreference, @result, @engine, @createdAt)`,
  );
  const insertRecommendation = db.prepare(
    'INSERT INTO recommendations (id, analysis_id, user_id, position, item) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[string], AnalysisRow>('SELECT * FROM analyses WHERE id = ?');
  const byIdForUser = db.prepare<[string, number], AnalysisRow>(
    'SELECT * FROM analyses WHERE id = ? AND user_id = ?',
  );
  const page = db.prepare<[number, number, number], AnalysisRow>(
    'SELECT * FROM analyses WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM analyses WHERE user_id = ?');
  const remove = db.prepare<[string, number]>('DELETE FROM analyses WHERE id = ? AND user_id = ?');
  const recommendation = db.prepare<[string, number], { item: string }>(
    'SELECT item FROM recommendations WHERE id = ? AND user_id = ?',
  );
  const setPicture = db.prepare<[string, string | null, string | null, string]>(
    `UPDATE analyses SET outfit_image_status = ?, outfit_image_message = ?, outfit_image_key = ?
     WHERE id = ? AND outfit_image_status = 'pending'`,
  );

  return {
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
      return byId.get(input.id) as AnalysisRow;
    },
    findById(id: string): AnalysisRow | null {
      return byId.get(id) ?? null;
    },
    findForUser(id: string, userId: number): AnalysisRow | null {
      return byIdForUser.get(id, userId) ?? null;
    },
    page(userId: number, pageNumber: number, pageSize: number): { rows: AnalysisRow[]; total: number } {
      const rows = page.all(userId, pageSize, (pageNumber - 1) * pageSize);
      return { rows, total: (count.get(userId) as { n: number }).n };
    },
    /** Gives the removed row, or null when the user has no such record. */
    delete(id: string, userId: number): AnalysisRow | null {
      return db.transaction(() => {
        const row = byIdForUser.get(id, userId);
        if (!row) return null;
        remove.run(id, userId);
        return row;
      })();
    },
    recommendation(id: string, userId: number): Recommendation | null {
      const row = recommendation.get(id, userId);
      return row ? (JSON.parse(row.item) as Recommendation) : null;
    },
    /** Settles a pending picture; false when the record is gone or was settled already. */
    settlePicture(id: string, state: PictureState): boolean {
      return setPicture.run(state.status, state.message, state.key, id).changes > 0;
    },
  };
}

export type AnalysesRepository = ReturnType<typeof createAnalysesRepository>;
