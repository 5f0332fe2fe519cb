/*
 * Stores analyses and looks up single recommendations. Each recommendation is kept twice: inside
 * the analysis row's result JSON, and as a row of its own in recommendations, so one piece can be
 * found by its id without parsing the whole result. Both copies are written by the same create
 * call, on the caller's transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { AnalysesTable } from '../db/tables';
import type { AnalysisResult, Recommendation } from '../stylist/types';
import { createRecordQueries } from './records';

export type AnalysisRow = Selectable<AnalysesTable>;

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
  const records = createRecordQueries<AnalysisRow>(db, 'analyses');

  return {
    ...records,
    /**
     * Stores the record and its pieces inside the caller's transaction (the record's try-on job goes in the
     * same one); the pieces get their ids here, from the record's id.
     */
    async create(trx: Db, input: NewAnalysis): Promise<AnalysisRow> {
      const row = await trx
        .insertInto('analyses')
        .values({
          id: input.id,
          user_id: input.userId,
          image_key: input.imageKey,
          preferences: JSON.stringify(input.preferences),
          style_preference: input.stylePreference,
          result: JSON.stringify(input.result),
          engine: input.engine,
          created_at: input.createdAt,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // The id is taken from the recommendation as it stands; the cast checks nothing, so it must
      // be set before this call. Position counts from 0 in result order: three recommendations get
      // 0, 1 and 2.
      const pieces = input.result.recommendations.map((item: Recommendation, i) => ({
        id: item.id as string,
        analysis_id: input.id,
        user_id: input.userId,
        position: i,
        item: JSON.stringify(item),
      }));
      // An insert with an empty values list is not valid SQL, so a result without recommendations
      // stores the analysis row alone.
      if (pieces.length > 0) await trx.insertInto('recommendations').values(pieces).execute();
      return row;
    },
    // Another user's piece gives null, just as an unknown id does.
    async recommendation(id: string, userId: number): Promise<Recommendation | null> {
      const row = await db
        .selectFrom('recommendations')
        .select('item')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row ? (JSON.parse(row.item) as Recommendation) : null;
    },
  };
}

export type AnalysesRepository = ReturnType<typeof createAnalysesRepository>;
