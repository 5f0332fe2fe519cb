/**
 * A few worker threads that each hold a loaded model and work through one picture at a time. Jobs wait in line
 * for a free thread, so reading photos never blocks the thread that answers HTTP requests, and the number of
 * pictures read at once stays bounded.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface WorkerPool<In, Out> {
  /** Resolves once every thread has loaded its model; rejects when a model cannot be loaded. */
  ready: Promise<void>;
  /** Runs one job; the buffers in `transfer` move to the thread and are unusable here afterwards. */
  run(input: In, transfer?: ArrayBuffer[]): Promise<Out>;
  close(): Promise<void>;
}

interface Job<In, Out> {
  id: number;
  input: In;
  transfer: ArrayBuffer[];
  resolve: (output: Out) => void;
  reject: (error: Error) => void;
}

export type WorkerMessage<Out> =
  | { type: 'ready' }
  | { type: 'failed'; reason: string }
  | { type: 'done'; id: number; output: Out }
  | { type: 'error'; id: number; reason: string };

/**
 * Threads running `file` (a TypeScript module beside this one, run through tsx like the service), each answering
 * with `serveJobs`. `what` names the model in failures.
 */
export function createWorkerPool<In, Out>(file: string, threads: number, what: string): WorkerPool<In, Out> {
  const queue: Job<In, Out>[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job<In, Out>>();
  let nextId = 1;
  let closed = false;
  // The service runs its TypeScript through tsx; a worker thread needs the same loader.
  const execArgv = ['--require', require.resolve('tsx/cjs')];

  const workers = Array.from({ length: Math.max(1, threads) }, () => {
    const worker = new Worker(path.join(__dirname, file), { execArgv });
    // Threads waiting for pictures must not keep the process alive on their own.
    worker.unref();
    return worker;
  });

  function pump() {
    while (idle.length && queue.length) {
      const worker = idle.pop()!;
      const job = queue.shift()!;
      busy.set(worker, job);
      worker.postMessage({ id: job.id, input: job.input }, job.transfer);
    }
  }

  const ready = Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.on('message', (message: WorkerMessage<Out>) => {
            if (message.type === 'ready') {
              idle.push(worker);
              resolve();
              pump();
            } else if (message.type === 'failed') {
              reject(new Error(`${what} could not be loaded: ${message.reason}`));
            } else {
              const job = busy.get(worker);
              busy.delete(worker);
              idle.push(worker);
              if (job && message.type === 'done') job.resolve(message.output);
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
            job?.reject(new Error(`${what} thread ended (${code})`));
            if (!closed) reject(new Error(`${what} thread ended (${code})`));
          });
        }),
    ),
  ).then(() => undefined);
  // A failed load is reported to whoever waits on it; it must not also crash the process as unhandled.
  ready.catch(() => {});

  return {
    ready,
    run(input, transfer = []) {
      if (closed) return Promise.reject(new Error(`${what} is closed`));
      return new Promise<Out>((resolve, reject) => {
        queue.push({ id: nextId++, input, transfer, resolve, reject });
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error(`${what} is closed`));
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

/**
 * A pool started on first use (or when `ready` is awaited): a process that never reads a photo, such as a test of
 * sign-in, never pays for loading the model.
 */
export function lazyPool<T extends { ready: Promise<void>; close: () => Promise<void> }>(
  start: () => T,
): { get: () => T; started: () => boolean; close: () => Promise<void> } {
  let pool: T | null = null;
  return {
    get: () => (pool ??= start()),
    started: () => pool !== null,
    close: async () => {
      await pool?.close();
    },
  };
}

const shared = new Map<
  string,
  { value: { close: () => Promise<void> }; users: number; closing: NodeJS.Timeout | null }
>();

/**
 * One model per process and name, shared by every app instance built in it (tests build many): loading costs a
 * few hundred milliseconds per thread, and the models hold no state between pictures.
 */
export function acquireShared<T extends { close: () => Promise<void> }>(
  name: string,
  make: () => T,
): { model: T; release: () => Promise<void> } {
  let entry = shared.get(name);
  if (!entry) {
    entry = { value: make(), users: 0, closing: null };
    shared.set(name, entry);
  }
  const mine = entry;
  mine.users += 1;
  if (mine.closing) clearTimeout(mine.closing);
  mine.closing = null;
  let released = false;
  return {
    model: mine.value as T,
    release: async () => {
      if (released) return;
      released = true;
      mine.users -= 1;
      if (mine.users > 0) return;
      // An app built right after this one closed (as tests do) takes the loaded model over.
      mine.closing = setTimeout(() => {
        if (shared.get(name) === mine) shared.delete(name);
        void mine.value.close();
      }, 300);
    },
  };
}

/** The thread side: loads the model once, then answers one job at a time. */
export function serveJobs<In, Out>(
  port: import('node:worker_threads').MessagePort,
  load: () => Promise<(input: In) => Promise<Out> | Out>,
): void {
  const ready = load();
  ready.then(
    () => port.postMessage({ type: 'ready' }),
    (error: unknown) =>
      port.postMessage({ type: 'failed', reason: error instanceof Error ? error.message : String(error) }),
  );
  port.on('message', async (message: { id: number; input: In }) => {
    try {
      const work = await ready;
      port.postMessage({ type: 'done', id: message.id, output: await work(message.input) });
    } catch (error) {
      port.postMessage({
        type: 'error',
        id: message.id,
        reason: error instanceof Error ? error.message : String(error),
      });
    }
  });
}
