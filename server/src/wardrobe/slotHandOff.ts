/**
 * Where the scheduler's due slots run. The scheduler finds them; a hand-off claims each one (the claim in
 * schedule_runs is what makes a slot run once) and sees that it runs.
 */
import type { ScheduleRunsRepository } from '../repositories/scheduleRuns';
import type { Slot } from './scheduler';
import type { SlotRun } from './slotRun';

export interface SlotHandOff {
  start(): Promise<void>;
  /** Claims the due slot and, when it was not taken before, sets it running. */
  offer(userId: number, due: Slot, now: number): Promise<void>;
  /** Sees every slot that was claimed and never finished run again. */
  resume(): Promise<void>;
  /** Resolves when the runs that this process started have ended. */
  settle(): Promise<void>;
  /** Cuts off or finishes the runs of this process; their claims stay for the next start. */
  stop(): Promise<void>;
}

/**
 * In this process, for one service on its own SQLite file: a slot found claimed but not finished was cut off by
 * an earlier run of this process, since no other process takes slots.
 */
export function createLocalSlots(runs: ScheduleRunsRepository, slotRun: SlotRun): SlotHandOff {
  const inflight = new Map<string, Promise<void>>();

  function launch(userId: number, slot: string): void {
    const key = `${userId} ${slot}`;
    if (inflight.has(key)) return;
    // A failure is recorded on the slot by the run; it is not repeated until the next slot.
    const running = slotRun
      .run(userId, slot)
      .catch(() => undefined)
      .finally(() => inflight.delete(key));
    inflight.set(key, running);
  }

  return {
    async start() {
      slotRun.reopen();
    },
    async offer(userId, due, now) {
      if (await runs.claim(userId, due.slot, due.at, now)) launch(userId, due.slot);
    },
    async resume() {
      for (const row of await runs.running()) launch(row.user_id, row.slot);
    },
    async settle() {
      await Promise.all(inflight.values());
    },
    async stop() {
      slotRun.stop();
      await Promise.allSettled(inflight.values());
    },
  };
}
