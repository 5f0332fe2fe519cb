/**
 * Due slots on the shared job queue, for several instances on one PostgreSQL. Every instance's scheduler may find
 * the same due slot; the claim decides which one queues it, in the same commit, so a slot is queued once and a
 * claim never stands without its job. Whichever instance takes the job runs it; a failure is retried with a
 * growing wait, and a job whose instance died is taken up again once it has expired.
 */
import type { Db } from '../db';
import type { JobQueue, WorkOptions } from '../jobs';
import type { ScheduleRunsRepository } from '../repositories/scheduleRuns';
import type { SlotHandOff } from './slotHandOff';
import type { SlotRun } from './slotRun';

export const SLOT_QUEUE = 'wardrobe-slot';

interface SlotJob {
  userId: number;
  slot: string;
}

const keyOf = (job: SlotJob) => `${job.userId}:${job.slot}`;

export function createQueuedSlots(o: {
  db: Db;
  runs: ScheduleRunsRepository;
  jobs: JobQueue;
  slotRun: SlotRun;
  work: WorkOptions;
}): SlotHandOff {
  const send = (job: SlotJob, trx?: Db) => o.jobs.send(SLOT_QUEUE, job, { key: keyOf(job), trx });

  return {
    async start() {
      o.slotRun.reopen();
      await o.jobs.work<SlotJob>(SLOT_QUEUE, o.work, (job) => o.slotRun.run(job.userId, job.slot));
    },
    async offer(userId, due, now) {
      await o.db.transaction().execute(async (trx) => {
        if (await o.runs.claim(userId, due.slot, due.at, now, trx))
          await send({ userId, slot: due.slot }, trx);
      });
    },
    async resume() {
      // A claimed slot normally has its job queued or running, and the key makes this a no-op then; it queues
      // again a slot whose job ran out of tries to instances that died under it.
      for (const row of await o.runs.running()) await send({ userId: row.user_id, slot: row.slot });
    },
    // Runs are the queue's: not waited for here.
    async settle() {},
    async stop() {
      // The queue itself drains when the service closes; this only cuts off runs paused before their store.
      o.slotRun.stop();
    },
  };
}
