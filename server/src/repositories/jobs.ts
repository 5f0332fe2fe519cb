/**
 * The jobs table of a service on SQLite (see the table's migration). Every statement on a run names the job and
 * the run's retry_count, and does nothing once the job has left that run.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { JobsTable } from '../db/tables';

export type JobRow = Selectable<JobsTable>;

export interface NewJob {
  id: string;
  queue: string;
  data: object;
  key: string | null;
  retryLimit: number;
  deadLetter: string | null;
  now: number;
}

export interface RunRef {
  id: string;
  retryCount: number;
}

export function createJobsRepository(db: Db) {
  const inRun = (queue: string, run: RunRef) =>
    db
      .updateTable('jobs')
      .where('queue', '=', queue)
      .where('id', '=', run.id)
      .where('state', '=', 'active')
      .where('retry_count', '=', run.retryCount);

  return {
    /** Queues a job, unless one with its key is open; inside the caller's transaction when given one. */
    async insert(job: NewJob, executor: Db = db): Promise<void> {
      await executor
        .insertInto('jobs')
        .values({
          id: job.id,
          queue: job.queue,
          data: JSON.stringify(job.data),
          singleton_key: job.key,
          retry_limit: job.retryLimit,
          dead_letter: job.deadLetter,
          start_after: job.now,
          created_at: job.now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
    /** Hands out up to `limit` due jobs, oldest first, each with a lease until `leaseUntil`. */
    claim(queue: string, limit: number, now: number, leaseUntil: number): Promise<JobRow[]> {
      return db
        .updateTable('jobs')
        .set((eb) => ({
          state: 'active',
          // As pg-boss counts: a job started before is in its next run.
          retry_count: eb
            .case()
            .when('started_at', 'is not', null)
            .then(eb('retry_count', '+', 1))
            .else(eb.ref('retry_count'))
            .end(),
          started_at: now,
          lease_until: leaseUntil,
        }))
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('jobs')
            .select('id')
            .where('queue', '=', queue)
            .where('state', '=', 'queued')
            .where('start_after', '<=', now)
            .orderBy('created_at')
            .orderBy('id')
            .limit(limit),
        )
        .returningAll()
        .execute();
    },
    /** Moves the leases of the runs still in progress; gives those runs. */
    async renew(queue: string, runs: RunRef[], leaseUntil: number): Promise<RunRef[]> {
      if (runs.length === 0) return [];
      const rows = await db
        .updateTable('jobs')
        .set({ lease_until: leaseUntil })
        .where('queue', '=', queue)
        .where('state', '=', 'active')
        .where((eb) =>
          eb.or(runs.map((run) => eb.and([eb('id', '=', run.id), eb('retry_count', '=', run.retryCount)]))),
        )
        .returning(['id', 'retry_count'])
        .execute();
      return rows.map((row) => ({ id: row.id, retryCount: row.retry_count }));
    },
    async complete(queue: string, run: RunRef): Promise<void> {
      await db
        .deleteFrom('jobs')
        .where('queue', '=', queue)
        .where('id', '=', run.id)
        .where('state', '=', 'active')
        .where('retry_count', '=', run.retryCount)
        .execute();
    },
    /** Queues the job again from `startAfter`, its limit raised by `raise` (1 when the run did not count). */
    async retry(
      queue: string,
      run: RunRef,
      retry: { startAfter: number; raise: number; firstFailedAt: number; message: string },
    ): Promise<void> {
      await inRun(queue, run)
        .set((eb) => ({
          state: 'queued',
          start_after: retry.startAfter,
          lease_until: null,
          retry_limit: eb('retry_limit', '+', retry.raise),
          first_failed_at: retry.firstFailedAt,
          last_error: retry.message,
        }))
        .execute();
    },
    /** Puts the job back, due now, its run given back. */
    async release(queue: string, run: RunRef, now: number): Promise<void> {
      await inRun(queue, run)
        .set((eb) => ({
          state: 'queued',
          start_after: now,
          lease_until: null,
          retry_limit: eb('retry_limit', '+', 1),
        }))
        .execute();
    },
    /**
     * Fails the job for good: it leaves the table, and its dead-letter queue gets a job with its data, as
     * pg-boss hands one on (its retry limit included).
     */
    async fail(queue: string, run: RunRef, message: string, newId: string, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const gone = await trx
          .deleteFrom('jobs')
          .where('queue', '=', queue)
          .where('id', '=', run.id)
          .where('state', '=', 'active')
          .where('retry_count', '=', run.retryCount)
          .returningAll()
          .executeTakeFirst();
        if (gone) await handOn(trx, gone, message, newId, now);
      });
    },
    /**
     * Runs whose lease ran out (before `now`; every active one with `now` null, at a start, when the instance
     * that held them is gone): each goes back into the queue while it has runs left, and fails for good when it
     * has not. Gives how many were put back and how many failed.
     */
    async expire(
      now: number,
      activeBefore: number | null,
      newId: () => string,
    ): Promise<{ requeued: number; failed: number }> {
      return db.transaction().execute(async (trx) => {
        let lapsed = trx.selectFrom('jobs').selectAll().where('state', '=', 'active');
        if (activeBefore !== null) lapsed = lapsed.where('lease_until', '<', activeBefore);
        const rows = await lapsed.execute();
        let requeued = 0;
        for (const row of rows) {
          if (row.retry_count < row.retry_limit) {
            await trx
              .updateTable('jobs')
              .set({
                state: 'queued',
                start_after: now,
                lease_until: null,
                last_error: 'lost with its instance',
              })
              .where('id', '=', row.id)
              .execute();
            requeued += 1;
          } else {
            await trx.deleteFrom('jobs').where('id', '=', row.id).execute();
            await handOn(trx, row, 'lost with its instance at its last try', newId(), now);
          }
        }
        return { requeued, failed: rows.length - requeued };
      });
    },
    async count(queue: string): Promise<number> {
      const row = await db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('queue', '=', queue)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

async function handOn(trx: Db, failed: JobRow, message: string, newId: string, now: number): Promise<void> {
  if (!failed.dead_letter || failed.dead_letter === failed.queue) return;
  await trx
    .insertInto('jobs')
    .values({
      id: newId,
      queue: failed.dead_letter,
      data: failed.data,
      singleton_key: null,
      retry_limit: failed.retry_limit,
      dead_letter: null,
      start_after: now,
      last_error: message,
      created_at: now,
    })
    .execute();
}

export type JobsRepository = ReturnType<typeof createJobsRepository>;
