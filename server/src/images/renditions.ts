import type { FastifyBaseLogger } from 'fastify';

import type { RenditionsRepository } from '../repositories/renditions';
import type { FileStorage } from '../storage';
import { makeThumbnail, THUMBNAIL_EXT, type ThumbnailOptions } from './thumbnail';

export interface Renditions {
  /** Stores the card rendition of a picture that was just saved; a failure leaves the full picture in use. */
  make(imageKey: string, picture: Buffer, userId: number, options?: ThumbnailOptions): Promise<void>;
  /**
   * The storage keys of these pictures' renditions, by picture key, in one lookup; a picture without one yet is
   * left out. Answers sign them like any picture.
   */
  thumbnailKeys(imageKeys: (string | null)[]): Promise<ReadonlyMap<string, string>>;
  /** Removes the renditions of pictures that are going away. */
  remove(imageKeys: (string | null)[]): Promise<void>;
  /**
   * Asks for a pass over pictures without a rendition (made before renditions existed, or generated);
   * settles when the pass that covers the ask has ended.
   */
  nudge(): Promise<void>;
  start(): void;
  stop(): Promise<void>;
}

const BATCH = 20;
const IDLE_PASS_MS = 60_000;

export function createRenditions(o: {
  repository: RenditionsRepository;
  storage: FileStorage;
  log: FastifyBaseLogger;
}): Renditions {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = true;
  let timer: NodeJS.Timeout | null = null;
  // pictures that could not be read or turned into a rendition; not tried again until a restart
  const failed = new Set<string>();

  async function make(imageKey: string, picture: Buffer, userId: number, options?: ThumbnailOptions) {
    let thumbnailKey: string | null = null;
    try {
      thumbnailKey = await o.storage.save(await makeThumbnail(picture, options), THUMBNAIL_EXT);
      if (!(await o.repository.add(imageKey, userId, thumbnailKey))) await o.storage.delete(thumbnailKey);
    } catch (error) {
      failed.add(imageKey);
      if (thumbnailKey) await o.storage.delete(thumbnailKey).catch(() => undefined);
      o.log.warn(
        { reason: error instanceof Error ? error.message : String(error), imageKey },
        'rendition not made',
      );
    }
  }

  // One pass at a time, in small batches, so pictures from before are caught up without holding up requests.
  async function pass(): Promise<void> {
    do {
      again = false;
      for (;;) {
        if (stopped) return;
        const batch = (await o.repository.missing(BATCH + failed.size)).filter(
          (row) => !failed.has(row.image_key),
        );
        if (batch.length === 0) break;
        for (const row of batch.slice(0, BATCH)) {
          if (stopped) return;
          const picture = await o.storage.read(row.image_key);
          if (!picture) {
            failed.add(row.image_key);
            continue;
          }
          await make(row.image_key, picture, row.user_id, { keep: row.keep });
        }
      }
    } while (again && !stopped);
  }

  function nudge(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = pass()
      .catch((error: unknown) =>
        o.log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'rendition pass failed',
        ),
      )
      .finally(() => {
        running = null;
      });
    return running;
  }

  return {
    make,
    thumbnailKeys(imageKeys) {
      return o.repository.thumbnailsOf([...new Set(imageKeys.filter((key): key is string => Boolean(key)))]);
    },
    async remove(imageKeys) {
      const keys = await o.repository.remove(imageKeys.filter((key): key is string => Boolean(key)));
      await Promise.all(keys.map((key) => o.storage.delete(key).catch(() => undefined)));
    },
    nudge,
    start() {
      stopped = false;
      void nudge();
      timer = setInterval(() => void nudge(), IDLE_PASS_MS);
      timer.unref();
    },
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
