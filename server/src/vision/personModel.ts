/**
 * The person model as the service uses it: a few worker threads, each holding the loaded model, reading one
 * picture at a time. Requests wait in line for a free thread, so reading photos never blocks the thread that
 * answers HTTP requests, and the number of pictures read at once stays bounded.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Detection, RawPicture } from './types';

export interface PersonModel {
  /** Resolves once every thread has loaded the model; rejects when the model cannot be loaded. */
  ready: Promise<void>;
  detect(picture: RawPicture): Promise<Detection>;
  close(): Promise<void>;
}

interface Job {
  id: number;
  picture: RawPicture;
  resolve: (d: Detection) => void;
  reject: (e: Error) => void;
}

type Message =
  | { type: 'ready' }
  | { type: 'failed'; reason: string }
  | { type: 'done'; id: number; detection: Detection }
  | { type: 'error'; id: number; reason: string };

function workerEntry(): { file: string; execArgv: string[] } {
  const ts = path.join(__dirname, 'worker.ts');
  // The service runs its TypeScript through tsx; a worker thread needs the same loader.
  return { file: ts, execArgv: ['--require', require.resolve('tsx/cjs')] };
}

/**
 * The model, started on first use (or when `ready` is awaited): a process that never reads a photo, such as a test
 * of sign-in, never pays for loading it.
 */
export function lazyPersonModel(threads: number): PersonModel & { started: () => boolean } {
  let model: PersonModel | null = null;
  const start = () => (model ??= createPersonModel(threads));
  return {
    get ready() {
      return start().ready;
    },
    detect: (picture) => start().detect(picture),
    close: async () => {
      await model?.close();
    },
    started: () => model !== null,
  };
}

export function createPersonModel(threads: number): PersonModel {
  const queue: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  let nextId = 1;
  let closed = false;
  const entry = workerEntry();

  const workers = Array.from({ length: Math.max(1, threads) }, () => {
    const worker = new Worker(entry.file, { execArgv: entry.execArgv });
    // Threads waiting for pictures must not keep the process alive on their own.
    worker.unref();
    return worker;
  });

  function pump() {
    while (idle.length && queue.length) {
      const worker = idle.pop()!;
      const job = queue.shift()!;
      busy.set(worker, job);
      worker.postMessage({ id: job.id, picture: job.picture }, [job.picture.data.buffer as ArrayBuffer]);
    }
  }

  const ready = Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.on('message', (message: Message) => {
            if (message.type === 'ready') {
              idle.push(worker);
              resolve();
              pump();
            } else if (message.type === 'failed') {
              reject(new Error(`person model could not be loaded: ${message.reason}`));
            } else {
              const job = busy.get(worker);
              busy.delete(worker);
              idle.push(worker);
              if (job && message.type === 'done') job.resolve(message.detection);
              else if (job && message.type === 'error') job.reject(new Error(message.reason));
              pump();
            }
          });
          worker.on('error', (error) => {
            reject(error);
            busy.get(worker)?.reject(error);
            busy.delete(worker);
          });
          worker.on('exit', (code) => {
            const job = busy.get(worker);
            busy.delete(worker);
            const at = idle.indexOf(worker);
            if (at >= 0) idle.splice(at, 1);
            job?.reject(new Error(`person model thread ended (${code})`));
            if (!closed) reject(new Error(`person model thread ended (${code})`));
          });
        }),
    ),
  ).then(() => undefined);
  // A failed load is reported to whoever waits on it; it must not also crash the process as unhandled.
  ready.catch(() => {});

  return {
    ready,
    detect(picture) {
      if (closed) return Promise.reject(new Error('person model is closed'));
      return new Promise<Detection>((resolve, reject) => {
        // The pixels move to the worker; the caller keeps its own copy.
        const copy = { ...picture, data: new Uint8Array(picture.data) };
        queue.push({ id: nextId++, picture: copy, resolve, reject });
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('person model is closed'));
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

let shared: { model: PersonModel; users: number; threads: number; closing: NodeJS.Timeout | null } | null =
  null;

/**
 * One model per process, shared by every app instance built in it (tests build many): loading costs a few hundred
 * milliseconds per thread, and the model holds no state between pictures.
 */
export function acquirePersonModel(threads: number): { model: PersonModel; release: () => Promise<void> } {
  if (!shared || shared.threads !== threads) {
    shared = { model: lazyPersonModel(threads), users: 0, threads, closing: null };
  }
  const mine = shared;
  mine.users += 1;
  if (mine.closing) clearTimeout(mine.closing);
  mine.closing = null;
  let released = false;
  return {
    model: mine.model,
    release: async () => {
      if (released) return;
      released = true;
      mine.users -= 1;
      if (mine.users > 0) return;
      // An app built right after this one closed (as tests do) takes the loaded model over.
      mine.closing = setTimeout(() => {
        if (shared === mine) shared = null;
        void mine.model.close();
      }, 300);
    },
  };
}
