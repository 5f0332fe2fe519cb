/**
 * Scheduled recommendations, run in the service's own process. Each slot (a profile's day and time in its zone)
 * is claimed in the database before it runs and marked done in the transaction that stores its outfit, so:
 * a slot that was done is never run again; a slot whose run was cut off (a crash, a kill) is found still claimed
 * at the next start and run then; a slot that fell due while the service was down is run once when it is back,
 * and only the latest such slot, not every one that was missed.
 */
import type { ScheduleStatus } from '../../../contract/schemas/wardrobe';
import type { ScheduleRunsRepository } from '../repositories/scheduleRuns';
import type { WardrobeProfileRow, WardrobeProfilesRepository } from '../repositories/wardrobeProfiles';
import type { GenerateOptions } from './generate';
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
  /** the profile as of now (month turned), by user */
  profileOf: (userId: number) => WardrobeProfileRow;
  generate: (profile: WardrobeProfileRow, now: number, options: GenerateOptions) => Promise<unknown>;
  now: () => number;
  tickMs: number;
  /** a pause before each run stores its result; only crash tests set it */
  pauseMs: number;
  log: { info: (obj: object, msg: string) => void; warn: (obj: object, msg: string) => void };
}

export const RUN_FAILED = '生成时出错，将在下次按时重试';

class Stopped extends Error {}

export function createScheduler(d: SchedulerDeps) {
  const inflight = new Map<string, Promise<void>>();
  let timer: NodeJS.Timeout | null = null;
  let ticking: Promise<void> | null = null;
  let stopped = false;
  const wakers = new Set<() => void>();

  const pause = () =>
    new Promise<void>((resolve, reject) => {
      if (d.pauseMs <= 0) return resolve();
      const wake = () => {
        clearTimeout(t);
        wakers.delete(wake);
        reject(new Stopped());
      };
      const t = setTimeout(() => {
        wakers.delete(wake);
        resolve();
      }, d.pauseMs);
      wakers.add(wake);
    });

  async function run(userId: number, slot: string): Promise<void> {
    const key = `${userId} ${slot}`;
    try {
      d.log.info({ userId, slot }, 'scheduled outfit started');
      await d.generate(d.profileOf(userId), d.now(), {
        beforeStore: pause,
        // An automatic run never replaces an outfit the user has already liked, disliked or worn today.
        keepAnswered: true,
        alongside: () => d.runs.finish(userId, slot, d.now()),
      });
      d.log.info({ userId, slot }, 'scheduled outfit stored');
    } catch (error) {
      // Stopping leaves the claim in place: the next start runs the slot.
      if (error instanceof Stopped || stopped) return;
      d.log.warn({ err: error, userId, slot }, 'scheduled outfit failed');
      d.runs.fail(userId, slot, RUN_FAILED, d.now());
    } finally {
      inflight.delete(key);
    }
  }

  function launch(userId: number, slot: string): void {
    const key = `${userId} ${slot}`;
    if (inflight.has(key)) return;
    inflight.set(key, run(userId, slot));
  }

  async function tickOnce(): Promise<void> {
    const now = d.now();
    // Claimed by a process that is gone: run them now, once.
    for (const row of d.runs.running()) launch(row.user_id, row.slot);
    for (const profile of d.profiles.scheduled()) {
      const due = latestDueSlot(profile, now);
      if (due && d.runs.claim(profile.user_id, due.slot, due.at, now)) launch(profile.user_id, due.slot);
    }
    await Promise.all(inflight.values());
  }

  /** Looks for due and interrupted slots and runs them; resolves when those runs have ended. */
  function tick(): Promise<void> {
    if (stopped) return Promise.resolve();
    ticking ??= tickOnce().finally(() => (ticking = null));
    return ticking;
  }

  return {
    tick,
    start(): void {
      stopped = false;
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
      for (const wake of [...wakers]) wake();
      await Promise.allSettled(inflight.values());
    },
    status(profile: WardrobeProfileRow): ScheduleStatus {
      const next = nextSlot(profile, d.now());
      const last = d.runs.last(profile.user_id);
      return {
        next_run_at: next ? new Date(next.at).toISOString() : '',
        last_run_at: last?.finished_at ? new Date(last.finished_at).toISOString() : '',
        last_error: last?.state === 'failed' ? last.error : '',
      };
    },
  };
}

export type Scheduler = ReturnType<typeof createScheduler>;
