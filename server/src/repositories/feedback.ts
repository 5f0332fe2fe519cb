import type { SqliteDb as Db } from '../db';

export interface FeedbackRow {
  id: number;
  user_id: number | null;
  content: string;
  contact: string | null;
  client_ip: string | null;
  created_at: string;
}

export function createFeedbackRepository(db: Db) {
  const insert = db.prepare<[number | null, string, string | null, string | null, string]>(
    'INSERT INTO feedback (user_id, content, contact, client_ip, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE id = ?');
  const latest = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback ORDER BY id DESC LIMIT ?');

  return {
    create(input: {
      userId: number | null;
      content: string;
      contact: string | null;
      clientIp: string | null;
    }): FeedbackRow {
      const result = insert.run(
        input.userId,
        input.content,
        input.contact,
        input.clientIp,
        new Date().toISOString(),
      );
      return byId.get(Number(result.lastInsertRowid)) as FeedbackRow;
    },
    /** For support tooling: the newest messages first. */
    latest(limit: number): FeedbackRow[] {
      return latest.all(limit);
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;
