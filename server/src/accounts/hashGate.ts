/**
 * Lets a fixed number of password hashes run at once and a few more wait their turn. Each scrypt
 * at the OWASP cost takes 128 MiB, so what bounds the hashes bounds the memory of the process.
 */
export interface HashGate {
  /** Runs the work when a place is free; throws GateFullError at once when the queue is full too. */
  run<T>(work: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

export class GateFullError extends Error {
  constructor() {
    super('password hashing is saturated');
    this.name = 'GateFullError';
  }
}

export function createHashGate(options: { concurrency: number; queue: number }): HashGate {
  let running = 0;
  const waiting: (() => void)[] = [];

  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };

  return {
    async run(work) {
      if (running >= options.concurrency) {
        if (waiting.length >= options.queue) throw new GateFullError();
        // The place of the one that finishes passes straight to the first in line.
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        running += 1;
      }
      try {
        return await work();
      } finally {
        release();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
  };
}

/** Bytes one scrypt hash holds while it runs, at the cost given as log2(N) with r = 8. */
export function scryptBytes(cost: number): number {
  return 128 * 2 ** cost * 8;
}
