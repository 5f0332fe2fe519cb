/*
 * Adds messages to the feedback table and reads the latest ones back, both through one column
 * list.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { FeedbackTable } from '../db/tables';

export type FeedbackRow = Selectable<FeedbackTable>;

/**
 * Used by the insert's `returning` and by the select, so both give rows of the same shape; `as
 * const` keeps the names literal, which Kysely needs to type the result.
 */
const COLUMNS = ['id', 'user_id', 'content', 'contact', 'client_ip', 'created_at'] as const;

export function createFeedbackRepository(db: Db) {
  return {
    // No id is passed in: the one in the returned row comes from the database.
    async create(input: {
      userId: number | null;
      content: string;
      contact: string | null;
      clientIp: string | null;
    }): Promise<FeedbackRow> {
      return db
        .insertInto('feedback')
        .values({
          user_id: input.userId,
          content: input.content,
          contact: input.contact,
          client_ip: input.clientIp,
          created_at: new Date().toISOString(),
        })
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
    },
    /** For support tooling: the newest messages first. */
    async latest(limit: number): Promise<FeedbackRow[]> {
      return db.selectFrom('feedback').select(COLUMNS).orderBy('id', 'desc').limit(limit).execute();
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;
