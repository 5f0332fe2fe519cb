import { wardrobeApi } from '@/services/wardrobeApi';
import { createActionKeys, type ActionKeys } from '@/state/actionKeys';

import { createSessionStore } from '../sessionStore';
import { EMPTY_QUEUE, recognitionFailed, recognized, startRecognizing, type AddQueue } from './addQueue';

/**
 * The batch being added, kept outside the add screen: leaving the screen halfway keeps it, uploads and all,
 * until the app is closed.
 */
export const addQueueStore = createSessionStore<AddQueue>(EMPTY_QUEUE);

/** Photos uploaded at the same time: enough to keep the line moving, few enough for a phone's connection. */
const AT_ONCE = 2;
let running = 0;
/** Uploads of a batch that was thrown away finish without touching the next one's count. */
let generation = 0;
/**
 * Each photo's upload is an action of its own, as a single add is: a retry after a lost answer sends the same
 * Idempotency-Key, so the service answers with the photo it stored instead of storing it again.
 */
const uploadKeys = new Map<string, ActionKeys>();
const keysOf = (entry: string) => {
  const keys = uploadKeys.get(entry) ?? createActionKeys();
  uploadKeys.set(entry, keys);
  return keys;
};

/**
 * Sends the waiting photos, a few at a time, until none is left. Safe to call at any moment: it only starts
 * what is waiting. An answer for a photo that has left the batch meanwhile is dropped.
 */
export function runQueue(): void {
  while (running < AT_ONCE) {
    const next = addQueueStore.get().entries.find((entry) => entry.state === 'waiting');
    if (!next) return;
    addQueueStore.set((queue) => startRecognizing(queue, next.key));
    running += 1;
    const started = generation;
    const keys = keysOf(next.key);
    wardrobeApi
      .recognize(next.photo, { idempotencyKey: keys.keyFor(next.photo) })
      .then(
        (answer) => {
          keys.settle(null);
          addQueueStore.set((queue) => recognized(queue, next.key, answer));
        },
        (failure: unknown) => {
          keys.settle(failure);
          addQueueStore.set((queue) => recognitionFailed(queue, next.key, failure));
        },
      )
      .finally(() => {
        if (started !== generation) return;
        running -= 1;
        runQueue();
      });
  }
}

/** Throws the batch away (saved, given up, or another person signed in). */
export function clearQueue(): void {
  generation += 1;
  running = 0;
  uploadKeys.clear();
  addQueueStore.set(EMPTY_QUEUE);
}
