/**
 * One try-on job's work, whichever queue carries the job: load the record, have the picture made, judge that
 * it still shows the user, and settle the record's picture.
 */
import sharp from 'sharp';

import { TRYON_FAILED_MESSAGE } from '../../../contract/rules/tryon';

import type { AnalysesRepository } from '../repositories/analyses';
import type { CopyLooksRepository } from '../repositories/copyLooks';
import type { JobRun } from '../jobs';
import type { PictureState, RecordType } from '../repositories/records';
import type { FileStorage } from '../storage';
import type { AnalysisResult, CopyLookItem } from '../stylist/types';
import type { PersonModel } from '../vision/personModel';
import type { TryOnGenerator, TryOnInput } from './generator';
import { judgeLikeness } from './likeness';

export const FAILED_MESSAGE = TRYON_FAILED_MESSAGE;

/** What a job names: the record whose picture it makes. */
export interface TryOnTask {
  type: RecordType;
  recordId: string;
}

export interface WorkLog {
  info: (obj: object, msg: string) => void;
  warn: (obj: object, msg: string) => void;
}

export interface TryOnWorkOptions {
  analyses: AnalysesRepository;
  copyLooks: CopyLooksRepository;
  storage: FileStorage;
  generator: TryOnGenerator;
  likenessThreshold: number;
  /** compares faces; without it only the structural check is made */
  personModel?: PersonModel;
  maxSide: number;
  log: WorkLog;
  /** told when a record has a stored picture of its own; the job ends when this settles */
  onPicture?: () => Promise<void>;
}

/** How a try ended without throwing: settled (or nothing left to do), or stopped before it could settle. */
export type WorkOutcome = 'done' | 'interrupted';

interface Loaded {
  input: TryOnInput;
  settle: (state: PictureState) => Promise<boolean>;
}

function firstClause(text: string): string {
  return text
    .split(/[，。,.\n]/)[0]
    .trim()
    .slice(0, 16);
}

export function createTryOnWork(o: TryOnWorkOptions) {
  function settlerOf(task: TryOnTask): Loaded['settle'] {
    return task.type === 'analysis'
      ? (state) => o.analyses.settlePicture(task.recordId, state)
      : (state) => o.copyLooks.settlePicture(task.recordId, state);
  }

  async function missing(settle: Loaded['settle']): Promise<null> {
    await settle({ status: 'failed', message: FAILED_MESSAGE, key: null });
    return null;
  }

  /** The generator's input, or null when there is nothing (more) to make: the record is gone or settled. */
  async function load(task: TryOnTask, signal: AbortSignal): Promise<Loaded | null> {
    const settle = settlerOf(task);
    if (task.type === 'analysis') {
      const row = await o.analyses.findById(task.recordId);
      if (!row || row.outfit_image_status !== 'pending') return null;
      const person = await o.storage.read(row.image_key, signal);
      // A record whose photo is gone can never get a picture; say so rather than leave it pending.
      if (!person) return missing(settle);
      const result = JSON.parse(row.result) as AnalysisResult;
      return {
        input: {
          person,
          title: firstClause(result.overall_style),
          colours: result.color_suggestions,
          pieces: result.recommendations.map((r) => ({ category: r.category, name: r.name, color: r.color })),
        },
        settle,
      };
    }
    const row = await o.copyLooks.findById(task.recordId);
    if (!row || row.tryon_image_status !== 'pending') return null;
    const [person, reference] = await Promise.all([
      o.storage.read(row.user_image_key, signal),
      o.storage.read(row.target_image_key, signal),
    ]);
    if (!person) return missing(settle);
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
      settle,
    };
  }

  async function judge(
    image: Buffer,
    input: TryOnInput,
    signal: AbortSignal,
    label?: string,
  ): Promise<PictureState> {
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
    const verdict = await judgeLikeness(input.person, picture, o.personModel, o.likenessThreshold);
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
    const key = await o.storage.save(picture, 'jpg', signal);
    return {
      status: 'verified',
      message: label
        ? `${label}：你的原照片未做修改，下方列出推荐的配色和单品。`
        : '已通过本人面貌检查，仅调整服装。',
      key,
    };
  }

  return {
    /**
     * One try at the task's picture. Throws when this try failed (the queue may try again); a stop that aborts
     * the generator leaves the record pending for a later try.
     */
    async perform(task: TryOnTask, run: JobRun): Promise<WorkOutcome> {
      const { signal } = run;
      const work = await load(task, signal);
      if (!work) return 'done';
      const outcome = await o.generator.generate(work.input, { signal, idempotencyKey: run.id });
      if (signal.aborted) return 'interrupted';
      const state =
        outcome.kind === 'unavailable'
          ? { status: 'unavailable', message: outcome.message, key: null }
          : await judge(outcome.image, work.input, signal, outcome.label);
      // Settled already, or deleted while the picture was made: the picture is nobody's.
      if (!(await work.settle(state))) {
        if (state.key) await o.storage.delete(state.key);
      } else if (state.key) await o.onPicture?.();
      return 'done';
    },
    /**
     * After the last try: the record says its picture failed. Also when the record could not even be read (its
     * photo unreadable for now): dropping the job then would leave the record pending for good.
     */
    async giveUp(task: TryOnTask): Promise<void> {
      await settlerOf(task)({ status: 'failed', message: FAILED_MESSAGE, key: null });
    },
  };
}

export type TryOnWork = ReturnType<typeof createTryOnWork>;
