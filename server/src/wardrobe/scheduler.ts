/**
 * Scheduled recommendations. Each slot (a profile's day and time in its zone) is claimed in the database before it
 * runs and marked done in the transaction that stores its outfit, so: a slot that was done is never run again; a
 * slot whose run was cut off (a crash, a kill) is found still claimed and run again; a slot that fell due while the
 * service was down is run once when it is back, and only the latest such slot, not every one that was missed.
 * A claimed slot runs as a job on the service's job queue (queuedSlots.ts).
 */
import type { ScheduleStatus } from '../../../contract/schemas/wardrobe';
import type { ScheduleRunsRepository } from '../repositories/scheduleRuns';
import type { WardrobeProfileRow, WardrobeProfilesRepository } from '../repositories/wardrobeProfiles';
import type { SlotHandOff } from './queuedSlots';
import { addDays, localDate, weekdayOf, zonedInstant } from './zonedTime';

export interface Slot {
  /** YYYY-MM-DDTHH:MM in the profile's zone */
  slot: string;
  at: number;
}

type Plan = Pick<
  WardrobeProfileRow,
  | 'timezone'
  | 'schedule_enabled'
  | 'schedule_frequency'
  | 'schedule_weekday'
  | 'schedule_time'
  | 'schedule_anchor'
>;

function slotOn(plan: Plan, date: string): Slot | null {
  if (plan.schedule_frequency === 'weekly' && weekdayOf(date) !== plan.schedule_weekday) return null;
  return { slot: `${date}T${plan.schedule_time}`, at: zonedInstant(date, plan.schedule_time, plan.timezone) };
}

/** The latest slot at or before `now` that the plan has not excluded, or null. */
export function latestDueSlot(plan: Plan, now: number): Slot | null {
  if (!plan.schedule_enabled) return null;
  const today = localDate(now, plan.timezone);
  for (let back = -1; back <= 8; back++) {
    const slot = slotOn(plan, addDays(today, -back));
    if (!slot || slot.at > now) continue;
    return slot.at > plan.schedule_anchor ? slot : null;
  }
  return null;
}

/** The first slot after `now`, or null when the plan is off. */
export function nextSlot(plan: Plan, now: number): Slot | null {
  if (!plan.schedule_enabled) return null;
  const today = localDate(now, plan.timezone);
  for (let ahead = -1; ahead <= 8; ahead++) {
    const slot = slotOn(plan, addDays(today, ahead));
    if (slot && slot.at > now && slot.at > plan.schedule_anchor) return slot;
  }
  return null;
}

export interface SchedulerDeps {
  profiles: WardrobeProfilesRepository;
  runs: ScheduleRunsRepository;
  slots: SlotHandOff;
  now: () => number;
  tickMs: number;
  log: { warn: (obj: object, msg: string) => void };
}

export function createScheduler(d: SchedulerDeps) {
  let timer: NodeJS.Timeout | null = null;
  let ticking: Promise<void> | null = null;
  let stopped = false;

  async function tickOnce(): Promise<void> {
    const now = d.now();
    // Claimed and never finished (a process that is gone): see them run again, once.
    await d.slots.resume();
    for (const profile of await d.profiles.scheduled()) {
      const due = latestDueSlot(profile, now);
      if (due) await d.slots.offer(profile.user_id, due, now);
    }
  }

  /** Looks for due and interrupted slots and queues them; their runs are not waited for. */
  function tick(): Promise<void> {
    if (stopped) return Promise.resolve();
    ticking ??= tickOnce().finally(() => (ticking = null));
    return ticking;
  }

  return {
    tick,
    async start(): Promise<void> {
      stopped = false;
      await d.slots.start();
      if (d.tickMs <= 0) return;
      const beat = () => {
        tick().catch((error: unknown) => d.log.warn({ err: error }, 'schedule check failed'));
      };
      beat();
      timer = setInterval(beat, d.tickMs);
      timer.unref();
    },
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearInterval(timer);
      timer = null;
      await d.slots.stop();
      await ticking?.catch(() => undefined);
    },
    async status(profile: WardrobeProfileRow): Promise<ScheduleStatus> {
      const next = nextSlot(profile, d.now());
      const last = await d.runs.last(profile.user_id);
      return {
        next_run_at: next ? new Date(next.at).toISOString() : '',
        last_run_at: last?.finished_at ? new Date(last.finished_at).toISOString() : '',
        last_error: last?.state === 'failed' ? last.error : '',
      };
    },
  };
}

export type Scheduler = ReturnType<typeof createScheduler>;
