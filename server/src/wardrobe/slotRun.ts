/**
 * One run of a claimed slot, wherever it runs: the day's outfit is generated and stored in the transaction that
 * marks the slot done, so that two runs of one slot (a retry while the first is still going) store it once.
 */
import type { ScheduleRunsRepository } from '../repositories/scheduleRuns';
import type { WardrobeProfileRow } from '../repositories/wardrobeProfiles';
import type { GenerateOptions } from './generate';

export const RUN_FAILED = '生成时出错，稍后会自动重试';

export interface SlotRunDeps {
  runs: ScheduleRunsRepository;
  /** the profile as of now (month turned), by user */
  profileOf: (userId: number) => Promise<WardrobeProfileRow>;
  generate: (profile: WardrobeProfileRow, now: number, options: GenerateOptions) => Promise<unknown>;
  now: () => number;
  /** a pause before each run stores its result; only crash tests set it */
  pauseMs: number;
  log: { info: (obj: object, msg: string) => void; warn: (obj: object, msg: string) => void };
}

/** Thrown into a run that was paused when the service stopped: it leaves the slot claimed, to be run again. */
export class RunStopped extends Error {}

export function createSlotRun(d: SlotRunDeps) {
  const wakers = new Set<() => void>();
  let stopped = false;

  const pause = (signal?: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      if (d.pauseMs <= 0) return resolve();
      if (stopped || signal?.aborted) return reject(new RunStopped());
      const wake = () => {
        clearTimeout(t);
        wakers.delete(wake);
        signal?.removeEventListener('abort', wake);
        reject(new RunStopped());
      };
      const t = setTimeout(() => {
        wakers.delete(wake);
        signal?.removeEventListener('abort', wake);
        resolve();
      }, d.pauseMs);
      wakers.add(wake);
      signal?.addEventListener('abort', wake);
    });

  return {
    /**
     * Runs the slot to its end: the outfit stored and the slot done, or the failure recorded and thrown. A run
     * that the stopping service (or its job's `signal`) cuts off throws RunStopped and records nothing.
     */
    async run(userId: number, slot: string, signal?: AbortSignal): Promise<void> {
      if (stopped) throw new RunStopped();
      try {
        d.log.info({ userId, slot }, 'scheduled outfit started');
        await d.generate(await d.profileOf(userId), d.now(), {
          beforeStore: () => pause(signal),
          // An automatic run never replaces an outfit the user has already liked, disliked or worn today.
          keepAnswered: true,
          alongside: (trx) => d.runs.finish(userId, slot, d.now(), trx),
        });
        d.log.info({ userId, slot }, 'scheduled outfit stored');
      } catch (error) {
        if (error instanceof RunStopped || stopped || signal?.aborted) throw new RunStopped();
        d.log.warn({ err: error, userId, slot }, 'scheduled outfit failed');
        await d.runs.fail(userId, slot, RUN_FAILED, d.now());
        throw error;
      }
    },
    /** Cuts off the paused runs; no run starts after this. */
    stop(): void {
      stopped = true;
      for (const wake of [...wakers]) wake();
    },
    reopen(): void {
      stopped = false;
    },
  };
}

export type SlotRun = ReturnType<typeof createSlotRun>;
