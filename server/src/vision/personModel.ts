/**
 * The person model as the service uses it: a few worker threads, each holding the loaded model, reading one
 * picture at a time (see the worker pool).
 */
import type { Detection, RawPicture } from './types';
import { acquireShared, createWorkerPool, lazyPool } from './workerPool';

export interface PersonModel {
  /** Resolves once every thread has loaded the model; rejects when the model cannot be loaded. */
  ready: Promise<void>;
  detect(picture: RawPicture): Promise<Detection>;
  close(): Promise<void>;
}

export function createPersonModel(threads: number): PersonModel {
  const pool = createWorkerPool<{ picture: RawPicture }, Detection>('worker.ts', threads, 'person model');
  return {
    ready: pool.ready,
    detect(picture) {
      // The pixels move to the worker; the caller keeps its own copy.
      const copy = { ...picture, data: new Uint8Array(picture.data) };
      return pool.run({ picture: copy }, [copy.data.buffer as ArrayBuffer]);
    },
    close: () => pool.close(),
  };
}

/** The model, started on first use (or when `ready` is awaited). */
export function lazyPersonModel(threads: number): PersonModel & { started: () => boolean } {
  const model = lazyPool(() => createPersonModel(threads));
  return {
    get ready() {
      return model.get().ready;
    },
    detect: (picture) => model.get().detect(picture),
    close: model.close,
    started: model.started,
  };
}

/** One model per process, shared by every app instance built in it. */
export function acquirePersonModel(threads: number): { model: PersonModel; release: () => Promise<void> } {
  return acquireShared(`person model/${threads}`, () => lazyPersonModel(threads));
}
