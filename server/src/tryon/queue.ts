/**
 * The try-on work queue. Jobs live in SQLite, so a stop (or a crash) loses none: at the next start, jobs that were
 * running go back to the queue. An in-process worker runs up to `concurrency` jobs at once.
 */
import sharp from 'sharp';

import type { AnalysesRepository } from '../repositories/analyses';
import type { CopyLooksRepository } from '../repositories/copyLooks';
import type { PictureState } from '../repositories/records';
import type { RecordType, TryOnJobRow, TryOnJobsRepository } from '../repositories/tryonJobs';
import type { FileStorage } from '../storage';
import type { AnalysisResult, CopyLookItem } from '../stylist/types';
import type { TryOnGenerator, TryOnInput } from './generator';
import type { PersonModel } from '../vision/personModel';
import { judgeLikeness } from './likeness';

export interface QueueLog {
  info: (obj: object, msg: string) => void;
  warn: (obj: object, msg: string) => void;
}

export interface TryOnQueueOptions {
  jobs: TryOnJobsRepository;
  analyses: AnalysesRepository;
  copyLooks: CopyLooksRepository;
  storage: FileStorage;
  generator: TryOnGenerator;
  concurrency: number;
  likenessThreshold: number;
  /** compares faces; without it only the structural check is made */
  personModel?: PersonModel;
  maxSide: number;
  log: QueueLog;
  now?: () => number;
  maxAttempts?: number;
  retryDelayMs?: number;
  /** told when a record has a stored picture of its own; the job ends when this settles */
  onPicture?: () => Promise<void>;
}

export const FAILED_MESSAGE = '这次未能生成效果图，原图和文字建议仍可查看。';

interface Work {
  input: TryOnInput;
  settle: (state: PictureState) => boolean;
}

function firstClause(text: string): string {
  return text
    .split(/[，。,.\n]/)[0]
    .trim()
    .slice(0, 16);
}

export function createTryOnQueue(o: TryOnQueueOptions) {
  const now = o.now ?? Date.now;
  const maxAttempts = o.maxAttempts ?? 3;
  const retryDelayMs = o.retryDelayMs ?? 5000;
  let stopped = true;
  let running = 0;
  const inflight = new Set<Promise<void>>();
  const controllers = new Set<AbortController>();
  const timers = new Set<NodeJS.Timeout>();

  function missing(settle: Work['settle']): null {
    settle({ status: 'failed', message: FAILED_MESSAGE, key: null });
    return null;
  }

  function settlerOf(job: TryOnJobRow): Work['settle'] {
    return job.record_type === 'analysis'
      ? (state) => o.analyses.settlePicture(job.record_id, state)
      : (state) => o.copyLooks.settlePicture(job.record_id, state);
  }

  async function load(job: TryOnJobRow): Promise<Work | null> {
    if (job.record_type === 'analysis') {
      const row = o.analyses.findById(job.record_id);
      if (!row || row.outfit_image_status !== 'pending') return null;
      const person = await o.storage.read(row.image_key);
      // A record whose photo is gone can never get a picture; say so rather than leave it pending.
      if (!person) return missing((state) => o.analyses.settlePicture(row.id, state));
      const result = JSON.parse(row.result) as AnalysisResult;
      return {
        input: {
          person,
          title: firstClause(result.overall_style),
          colours: result.color_suggestions,
          pieces: result.recommendations.map((r) => ({ category: r.category, name: r.name, color: r.color })),
        },
        settle: (state) => o.analyses.settlePicture(row.id, state),
      };
    }
    const row = o.copyLooks.findById(job.record_id);
    if (!row || row.tryon_image_status !== 'pending') return null;
    const [person, reference] = await Promise.all([
      o.storage.read(row.user_image_key),
      o.storage.read(row.target_image_key),
    ]);
    if (!person) return missing((state) => o.copyLooks.settlePicture(row.id, state));
    const items = JSON.parse(row.items) as CopyLookItem[];
    const colours = items.map((i) => i.color).filter((c): c is string => Boolean(c));
    return {
      input: {
        person,
        reference: reference ?? undefined,
        title: '复刻同款',
        colours: colours.filter((c, i) => colours.indexOf(c) === i),
        pieces: items.map((i) => ({ category: i.category, name: i.name, color: i.color })),
      },
      settle: (state) => o.copyLooks.settlePicture(row.id, state),
    };
  }

  async function judge(image: Buffer, work: Work, label?: string): Promise<PictureState> {
    let picture: Buffer;
    try {
      picture = await sharp(image, { failOn: 'error' })
        .rotate()
        .resize({ width: o.maxSide, height: o.maxSide, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 86 })
        .toBuffer();
    } catch {
      throw new Error('generator answered something that is not a picture');
    }
    const verdict = await judgeLikeness(work.input.person, picture, o.personModel, o.likenessThreshold);
    o.log.info({ likeness: verdict }, 'try-on likeness measured');
    if (!verdict.same) {
      return {
        status: 'rejected',
        message:
          verdict.method === 'no-face'
            ? '效果图中找不到清晰的人脸，无法确认是你本人，未通过本人面貌检查，已隐藏。原图和文字建议仍可查看。'
            : `生成的效果图与你的照片相似度为 ${Math.round(Math.max(0, verdict.score) * 100)}%，未通过本人面貌检查，已隐藏。原图和文字建议仍可查看。`,
        key: null,
      };
    }
    const key = await o.storage.save(picture, 'jpg');
    return {
      status: 'verified',
      message: label
        ? `${label}：你的原照片未做修改，下方列出推荐的配色和单品。`
        : '已通过本人面貌检查，仅调整服装。',
      key,
    };
  }

  async function run(job: TryOnJobRow): Promise<void> {
    const controller = new AbortController();
    controllers.add(controller);
    try {
      const work = await load(job);
      if (!work) {
        o.jobs.finish(job.id);
        return;
      }
      const outcome = await o.generator.generate(work.input, controller.signal);
      if (controller.signal.aborted) {
        o.jobs.release(job.id, now());
        return;
      }
      const state =
        outcome.kind === 'unavailable'
          ? { status: 'unavailable', message: outcome.message, key: null }
          : await judge(outcome.image, work, outcome.label);
      if (!work.settle(state)) {
        if (state.key) await o.storage.delete(state.key);
      } else if (state.key) await o.onPicture?.();
      o.jobs.finish(job.id);
    } catch (error) {
      if (controller.signal.aborted || stopped) {
        o.jobs.release(job.id, now());
        return;
      }
      o.log.warn(
        {
          job: job.id,
          attempt: job.attempts,
          reason: error instanceof Error ? error.message : String(error),
        },
        'try-on job failed',
      );
      // Also when the record could not even be read (its photo unreadable for now): dropping the
      // job then would leave the record pending for good.
      if (job.attempts >= maxAttempts) {
        settlerOf(job)({ status: 'failed', message: FAILED_MESSAGE, key: null });
        o.jobs.finish(job.id);
        return;
      }
      // The job stays "running" while it waits, so no other worker takes it; a stop in between resumes it later.
      const timer = setTimeout(() => {
        timers.delete(timer);
        o.jobs.release(job.id, now());
        pump();
      }, retryDelayMs * job.attempts);
      timers.add(timer);
    } finally {
      controllers.delete(controller);
    }
  }

  function pump(): void {
    while (!stopped && running < o.concurrency) {
      const job = o.jobs.claim(now());
      if (!job) return;
      running++;
      const p = run(job).finally(() => {
        running--;
        inflight.delete(p);
        pump();
      });
      inflight.add(p);
    }
  }

  return {
    enqueue(type: RecordType, recordId: string): void {
      o.jobs.enqueue(type, recordId, now());
    },
    start(): void {
      stopped = false;
      const resumed = o.jobs.resumeInterrupted(now());
      if (resumed) o.log.info({ resumed }, 'try-on jobs resumed');
      pump();
    },
    /** Drops the open job of a deleted record; a run already under way finds the record gone and discards its picture. */
    cancel(type: RecordType, recordId: string): void {
      o.jobs.cancelForRecord(type, recordId);
    },
    /** Looks for queued work; call after enqueueing. */
    kick(): void {
      pump();
    },
    /** Stops taking work, aborts running generators and waits for them; their jobs stay queued. */
    async stop(): Promise<void> {
      stopped = true;
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      controllers.forEach((c) => c.abort());
      await Promise.allSettled([...inflight]);
    },
    /** Resolves once no job is running (for tests and the benchmark). */
    async idle(): Promise<void> {
      while (inflight.size || timers.size) {
        await Promise.allSettled([...inflight]);
        if (timers.size) await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

export type TryOnQueue = ReturnType<typeof createTryOnQueue>;
