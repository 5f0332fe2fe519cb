/** The garment cut as the service uses it: OpenCV in a few worker threads, one small picture at a time. */
import type { RawPicture } from './types';
import { acquireShared, createWorkerPool, lazyPool } from './workerPool';

export interface GarmentCutter {
  /** Resolves once every thread has loaded OpenCV. */
  ready: Promise<void>;
  /** The garment's pixels of the picture: 1 for the piece, 0 for the background, row by row. */
  cut(picture: RawPicture): Promise<Uint8Array>;
  close(): Promise<void>;
}

export function createGarmentCutter(threads: number): GarmentCutter {
  const pool = createWorkerPool<{ picture: RawPicture }, Uint8Array>(
    'garmentWorker.ts',
    threads,
    'garment cut',
  );
  return {
    ready: pool.ready,
    cut(picture) {
      const copy = { ...picture, data: new Uint8Array(picture.data) };
      return pool.run({ picture: copy }, [copy.data.buffer as ArrayBuffer]);
    },
    close: () => pool.close(),
  };
}

/** One cutter per process, started on first use and shared by every app instance built in it. */
export function acquireGarmentCutter(threads: number): {
  model: GarmentCutter;
  release: () => Promise<void>;
} {
  return acquireShared(`garment cut/${threads}`, () => {
    const cutter = lazyPool(() => createGarmentCutter(threads));
    return {
      get ready() {
        return cutter.get().ready;
      },
      cut: (picture: RawPicture) => cutter.get().cut(picture),
      close: cutter.close,
    };
  });
}
