/**
 * Due slots on the service's job queue, on either engine. Every instance's scheduler may find the same due slot;
 * the claim decides which one queues it, in the same commit, so a slot is queued once and a claim never stands
 * without its job. Whichever instance takes the job runs it; a failure is retried on the queue's curve, and a job
 * whose instance died is taken up again once its lease has lapsed.
 */
import type { Db } from '../db';
import type { JobQueue, WorkOptions } from '../jobs';
import type { ScheduleRunsRepository } from '../repositories/scheduleRuns';
import type { Slot } from './scheduler';
import type { SlotRun } from './slotRun';

export const SLOT_QUEUE = 'wardrobe-slot';

/** Where the scheduler's due slots go: claimed (the claim in schedule_runs is what makes a slot run once) and queued. */
export interface SlotHandOff {
  start(): Promise<void>;
  /** Claims the due slot and, when it was not taken before, queues its run. */
  offer(userId: number, due: Slot, now: number): Promise<void>;
  /** Sees every slot that was claimed and never finished queued again. */
  resume(): Promise<void>;
  /** Cuts off the runs of this process paused before their store; their claims stay for the next start. */
  stop(): Promise<void>;
}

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
      await o.jobs.work<SlotJob>(SLOT_QUEUE, o.work, (job, run) =>
        o.slotRun.run(job.userId, job.slot, run.signal),
      );
    },
    async offer(userId, due, now) {
      await o.db.transaction().execute(async (trx) => {
        if (await o.runs.claim(userId, due.slot, due.at, now, trx))
          await send({ userId, slot: due.slot }, trx);
      });
      o.jobs.wake(SLOT_QUEUE);
    },
    async resume() {
      // A claimed slot normally has its job queued or running, and the key makes this a no-op then; it queues
      // again a slot whose job failed for good, tries used up or budget spent.
      for (const row of await o.runs.running()) await send({ userId: row.user_id, slot: row.slot });
    },
    async stop() {
      o.slotRun.stop();
    },
  };
}
