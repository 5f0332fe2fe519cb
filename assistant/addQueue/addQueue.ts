/**
 * A batch of photos on their way into the wardrobe: each is uploaded and recognised, then kept, corrected or
 * dropped by the user, and the kept ones are saved together. Pure functions of the batch; the store beside this
 * holds it and runs the uploads.
 */
import { ITEM_LIMITS } from '@/contract/rules/wardrobe';
import type { ItemPayload, RecognitionResult } from '@/contract/schemas/wardrobe';
import type { WardrobePhoto } from '@/services/wardrobeApi';
import { failureText } from '@/services/failure';

import { emptyWardrobeDraft, wardrobeDraft, wardrobePayload, type WardrobeDraft } from '../wardrobeDraft';

/** Photos one batch holds, as many as one save takes. */
export const BATCH_LIMIT = ITEM_LIMITS.itemsPerRequest;

export type EntryState = 'waiting' | 'recognizing' | 'recognized' | 'failed';

export interface QueueEntry {
  /** the entry's own name on the device */
  key: string;
  photo: WardrobePhoto;
  state: EntryState;
  /** why the upload or recognition failed */
  error: string;
  /** where the service stored the photo, once recognised */
  imageUrl: string;
  thumbnailUrl: string;
  /** whether the service proposed fields for it */
  proposed: boolean;
  draft: WardrobeDraft;
  keep: boolean;
  /** why the draft cannot be saved as it is */
  problem: string;
}

export interface AddQueue {
  /** whose batch it is (the signed-in e-mail): another person signing in on the device does not see it */
  owner: string;
  entries: QueueEntry[];
  /** the key of the entry whose form is open, or '' */
  editing: string;
  /** what the last pick has to say (photos that did not fit), until the next one */
  note: string;
}

export const EMPTY_QUEUE: AddQueue = { owner: '', entries: [], editing: '', note: '' };

let made = 0;
const nextKey = () => `photo-${Date.now().toString(36)}-${(made += 1)}`;

/** Adds photos at the end, as many as the batch still holds; gives the batch and how many did not fit. */
export function addPhotos(
  queue: AddQueue,
  photos: readonly WardrobePhoto[],
): { queue: AddQueue; left: number } {
  const room = Math.max(0, BATCH_LIMIT - queue.entries.length);
  const taken = photos.slice(0, room).map((photo): QueueEntry => ({
    key: nextKey(),
    photo,
    state: 'waiting',
    error: '',
    imageUrl: '',
    thumbnailUrl: '',
    proposed: false,
    draft: emptyWardrobeDraft,
    keep: true,
    problem: '',
  }));
  return { queue: { ...queue, entries: [...queue.entries, ...taken] }, left: photos.length - taken.length };
}

function change(queue: AddQueue, key: string, patch: Partial<QueueEntry>): AddQueue {
  return {
    ...queue,
    entries: queue.entries.map((entry) => (entry.key === key ? { ...entry, ...patch } : entry)),
  };
}

export const startRecognizing = (queue: AddQueue, key: string) =>
  change(queue, key, { state: 'recognizing', error: '' });

export function recognized(queue: AddQueue, key: string, answer: RecognitionResult): AddQueue {
  return change(queue, key, {
    state: 'recognized',
    imageUrl: answer.image_url,
    thumbnailUrl: answer.thumbnail_url ?? '',
    proposed: answer.recognition !== undefined,
    draft: wardrobeDraft(answer.recognition ?? {}),
  });
}

export const recognitionFailed = (queue: AddQueue, key: string, failure: unknown) =>
  change(queue, key, { state: 'failed', error: failureText(failure, '照片上传失败，请重试') });

/** A failed photo goes back in line. */
export const retry = (queue: AddQueue, key: string) => change(queue, key, { state: 'waiting', error: '' });

export const setKeep = (queue: AddQueue, key: string, keep: boolean) =>
  change(queue, key, { keep, problem: '' });

export const editDraft = (queue: AddQueue, key: string, draft: WardrobeDraft) =>
  change(queue, key, { draft, problem: '' });

export const remove = (queue: AddQueue, key: string): AddQueue => ({
  ...queue,
  entries: queue.entries.filter((entry) => entry.key !== key),
  editing: queue.editing === key ? '' : queue.editing,
});

export const openEditor = (queue: AddQueue, key: string): AddQueue => ({ ...queue, editing: key });

export interface Progress {
  total: number;
  recognized: number;
  failed: number;
  /** waiting or on its way */
  running: number;
  kept: number;
}

export function progressOf(queue: AddQueue): Progress {
  const count = (state: EntryState) => queue.entries.filter((entry) => entry.state === state).length;
  return {
    total: queue.entries.length,
    recognized: count('recognized'),
    failed: count('failed'),
    running: count('waiting') + count('recognizing'),
    kept: queue.entries.filter((entry) => entry.state === 'recognized' && entry.keep).length,
  };
}

/** "3 / 12 已识别" */
export function progressLine(progress: Progress): string {
  return `${progress.recognized} / ${progress.total} 已识别`;
}

/**
 * The pieces to save: every recognised photo kept, in the batch's order. A draft that cannot be saved marks its
 * entry with the reason, and the batch comes back with the first one open, so nothing is sent.
 */
export function keptPayloads(
  queue: AddQueue,
): { payloads: ItemPayload[] } | { queue: AddQueue; message: string } {
  const payloads: ItemPayload[] = [];
  let marked = queue;
  let first = '';
  let firstMessage = '';
  queue.entries.forEach((entry, index) => {
    if (entry.state !== 'recognized' || !entry.keep) return;
    try {
      payloads.push({ ...wardrobePayload(entry.draft), image_url: entry.imageUrl });
    } catch (failure) {
      const problem = failureText(failure, '请检查这件衣物的信息');
      marked = change(marked, entry.key, { problem });
      if (!first) {
        first = entry.key;
        firstMessage = `第 ${index + 1} 张：${problem}`;
      }
    }
  });
  if (first) return { queue: { ...marked, editing: first }, message: firstMessage };
  return { payloads };
}
