import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { TryOnJobsTable } from '../db/tables';

export type RecordType = 'analysis' | 'copy_look';

export type TryOnJobRow = Selectable<TryOnJobsTable>;

export function createTryOnJobsRepository(db: Db) {
  return {
    /** Inside the caller's transaction, so that a record and its job are stored together or not at all. */
    async enqueue(trx: Db, type: RecordType, recordId: string, now: number): Promise<void> {
      await trx
        .insertInto('tryon_jobs')
        .values({ record_type: type, record_id: recordId, created_at: now, updated_at: now })
        .onConflict((oc) => oc.columns(['record_type', 'record_id']).doNothing())
        .execute();
    },
    /** Takes the oldest queued job, or null when there is none; one statement, so no two workers take the same. */
    async claim(now: number): Promise<TryOnJobRow | null> {
      const row = await db
        .updateTable('tryon_jobs')
        .set((eb) => ({ state: 'running', attempts: eb('attempts', '+', 1), updated_at: now }))
        .where('id', '=', (eb) =>
          eb.selectFrom('tryon_jobs').select('id').where('state', '=', 'queued').orderBy('id').limit(1),
        )
        .returningAll()
        .executeTakeFirst();
      return row ?? null;
    },
    /** Puts a job back in the queue (a retry, or a stop in the middle of it). */
    async release(id: number, now: number): Promise<void> {
      await db
        .updateTable('tryon_jobs')
        .set({ state: 'queued', updated_at: now })
        .where('id', '=', id)
        .execute();
    },
    async finish(id: number): Promise<void> {
      await db.deleteFrom('tryon_jobs').where('id', '=', id).execute();
    },
    async cancelForRecord(type: RecordType, recordId: string): Promise<void> {
      await db
        .deleteFrom('tryon_jobs')
        .where('record_type', '=', type)
        .where('record_id', '=', recordId)
        .execute();
    },
    /** Jobs that were running when the service stopped go back to the queue; gives how many. */
    async resumeInterrupted(now: number): Promise<number> {
      const result = await db
        .updateTable('tryon_jobs')
        .set({ state: 'queued', updated_at: now })
        .where('state', '=', 'running')
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
    async openCount(): Promise<number> {
      const row = await db
        .selectFrom('tryon_jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

export type TryOnJobsRepository = ReturnType<typeof createTryOnJobsRepository>;
