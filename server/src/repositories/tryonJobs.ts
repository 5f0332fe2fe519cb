import type { SqliteDb as Db } from '../db';

export type RecordType = 'analysis' | 'copy_look';

export interface TryOnJobRow {
  id: number;
  record_type: RecordType;
  record_id: string;
  state: 'queued' | 'running';
  attempts: number;
  created_at: number;
  updated_at: number;
}

export function createTryOnJobsRepository(db: Db) {
  const insert = db.prepare<[RecordType, string, number, number]>(
    `INSERT INTO tryon_jobs (record_type, record_id, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (record_type, record_id) DO NOTHING`,
  );
  const claim = db.prepare<[number], TryOnJobRow>(
    `UPDATE tryon_jobs SET state = 'running', attempts = attempts + 1, updated_at = ?
     WHERE id = (SELECT id FROM tryon_jobs WHERE state = 'queued' ORDER BY id LIMIT 1)
     RETURNING *`,
  );
  const release = db.prepare<[number, number]>(
    `UPDATE tryon_jobs SET state = 'queued', updated_at = ? WHERE id = ?`,
  );
  const finish = db.prepare<[number]>('DELETE FROM tryon_jobs WHERE id = ?');
  const forRecord = db.prepare<[RecordType, string]>(
    'DELETE FROM tryon_jobs WHERE record_type = ? AND record_id = ?',
  );
  const resume = db.prepare<[number]>(
    `UPDATE tryon_jobs SET state = 'queued', updated_at = ? WHERE state = 'running'`,
  );
  const open = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tryon_jobs');

  return {
    enqueue(type: RecordType, recordId: string, now: number): void {
      insert.run(type, recordId, now, now);
    },
    /** Takes the oldest queued job, or null when there is none. */
    claim(now: number): TryOnJobRow | null {
      return claim.get(now) ?? null;
    },
    /** Puts a job back in the queue (a retry, or a stop in the middle of it). */
    release(id: number, now: number): void {
      release.run(now, id);
    },
    finish(id: number): void {
      finish.run(id);
    },
    cancelForRecord(type: RecordType, recordId: string): void {
      forRecord.run(type, recordId);
    },
    /** Jobs that were running when the service stopped go back to the queue; gives how many. */
    resumeInterrupted(now: number): number {
      return resume.run(now).changes;
    },
    openCount(): number {
      return (open.get() as { n: number }).n;
    },
  };
}

export type TryOnJobsRepository = ReturnType<typeof createTryOnJobsRepository>;
