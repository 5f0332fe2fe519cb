import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { ScheduleRunsTable } from '../db/tables';

export type ScheduleRunRow = Selectable<ScheduleRunsTable>;

export function createScheduleRunsRepository(db: Db) {
  return {
    /**
     * Takes the slot; false when it was taken before (by this process, another one, or an earlier run). Inside
     * the caller's transaction when the slot is handed on in the same commit.
     */
    async claim(
      userId: number,
      slot: string,
      slotAt: number,
      now: number,
      executor: Db = db,
    ): Promise<boolean> {
      const taken = await executor
        .insertInto('schedule_runs')
        .values({ user_id: userId, slot, slot_at: slotAt, state: 'running', started_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'slot']).doNothing())
        .returning('slot')
        .executeTakeFirst();
      return taken !== undefined;
    },
    /**
     * Marks the slot done, in the transaction that stores its outfit; false when a run of it already finished
     * (the row stays locked until the caller's transaction ends, so two runs of one slot store once).
     */
    async finish(userId: number, slot: string, now: number, executor: Db = db): Promise<boolean> {
      const result = await executor
        .updateTable('schedule_runs')
        .set({ state: 'done', error: '', finished_at: now })
        .where('user_id', '=', userId)
        .where('slot', '=', slot)
        .where('state', '<>', 'done')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    /** Records the failure of a run, unless another run of the slot has finished it meanwhile. */
    async fail(userId: number, slot: string, error: string, now: number): Promise<void> {
      await db
        .updateTable('schedule_runs')
        .set({ state: 'failed', error, finished_at: now })
        .where('user_id', '=', userId)
        .where('slot', '=', slot)
        .where('state', '<>', 'done')
        .execute();
    },
    /** Runs that were taken and never finished. */
    running(): Promise<ScheduleRunRow[]> {
      return db
        .selectFrom('schedule_runs')
        .selectAll()
        .where('state', '=', 'running')
        .orderBy('started_at')
        .execute();
    },
    /** The user's latest finished run, done or failed. */
    async last(userId: number): Promise<ScheduleRunRow | null> {
      return (
        (await db
          .selectFrom('schedule_runs')
          .selectAll()
          .where('user_id', '=', userId)
          .where('state', '<>', 'running')
          .orderBy('finished_at', 'desc')
          .limit(1)
          .executeTakeFirst()) ?? null
      );
    },
    ofUser(userId: number): Promise<ScheduleRunRow[]> {
      return db
        .selectFrom('schedule_runs')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('slot')
        .execute();
    },
  };
}

export type ScheduleRunsRepository = ReturnType<typeof createScheduleRunsRepository>;
