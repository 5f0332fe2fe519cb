/**
 * Stored files that no record names: left by an instance killed between storing a photo and committing its
 * record, or between a picture's store and its settle. Each run looks through the store in batches and removes
 * those old enough that no record can still be on its way for them.
 */
import type { StoredKeysRepository } from '../repositories/storedKeys';
import type { FileStorage } from './index';

export interface SweepOptions {
  storage: FileStorage;
  keys: StoredKeysRepository;
  /** Files younger than this are left alone. */
  olderThanMs: number;
  batchSize: number;
  log: { info: (obj: object, msg: string) => void };
}

export interface SweepOutcome {
  looked: number;
  removed: number;
}

export async function sweepStorage(o: SweepOptions, now = Date.now()): Promise<SweepOutcome> {
  const outcome: SweepOutcome = { looked: 0, removed: 0 };
  for await (const batch of o.storage.files(o.batchSize)) {
    outcome.looked += batch.length;
    const old = batch.filter((file) => now - file.modifiedAt >= o.olderThanMs).map((file) => file.key);
    const named = await o.keys.named(old);
    for (const key of old.filter((candidate) => !named.has(candidate))) {
      await o.storage.delete(key);
      outcome.removed += 1;
    }
  }
  if (outcome.removed > 0) o.log.info({ ...outcome }, 'stored files that no record names removed');
  return outcome;
}
