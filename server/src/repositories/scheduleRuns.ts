import type { SqliteDb as Db } from '../db';

export interface ScheduleRunRow {
  user_id: number;
  slot: string;
  slot_at: number;
  state: 'running' | 'done' | 'failed';
  error: string;
  started_at: number;
  finished_at: number | null;
}

export function createScheduleRunsRepository(db: Db) {
  const claim = db.prepare<[number, string, number, number]>(
    `INSERT INTO schedule_runs (user_id, slot, slot_at, state, started_at) VALUES (?, ?, ?, 'running', ?)
     ON CONFLICT (user_id, slot) DO NOTHING`,
  );
  const finish = db.prepare<[number, number, string]>(
    `UPDATE schedule_runs SET state = 'done', error = '', finished_at = ? WHERE user_id = ? AND slot = ?`,
  );
  const fail = db.prepare<[string, number, number, string]>(
    `UPDATE schedule_runs SET state = 'failed', error = ?, finished_at = ? WHERE user_id = ? AND slot = ?`,
  );
  const running = db.prepare<[], ScheduleRunRow>(
    `SELECT * FROM schedule_runs WHERE state = 'running' ORDER BY started_at`,
  );
  const last = db.prepare<[number], ScheduleRunRow>(
    `SELECT * FROM schedule_runs WHERE user_id = ? AND state <> 'running' ORDER BY finished_at DESC LIMIT 1`,
  );
  const ofUser = db.prepare<[number], ScheduleRunRow>(
    'SELECT * FROM schedule_runs WHERE user_id = ? ORDER BY slot',
  );

  return {
    /** Takes the slot for this process; false when it was taken before (by now or by an earlier run). */
    claim(userId: number, slot: string, slotAt: number, now: number): boolean {
      return claim.run(userId, slot, slotAt, now).changes === 1;
    },
    finish(userId: number, slot: string, now: number): void {
      finish.run(now, userId, slot);
    },
    fail(userId: number, slot: string, error: string, now: number): void {
      fail.run(error, now, userId, slot);
    },
    /** Runs that were taken and never finished. */
    running(): ScheduleRunRow[] {
      return running.all();
    },
    /** The user's latest finished run, done or failed. */
    last(userId: number): ScheduleRunRow | null {
      return last.get(userId) ?? null;
    },
    ofUser(userId: number): ScheduleRunRow[] {
      return ofUser.all(userId);
    },
  };
}

export type ScheduleRunsRepository = ReturnType<typeof createScheduleRunsRepository>;
