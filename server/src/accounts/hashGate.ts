/**
 * Lets a fixed number of password hashes run at once and the rest wait their turn. Each scrypt at the OWASP
 * cost takes 128 MiB, so what bounds the hashes bounds the memory of the process.
 *
 * The waiting is fair between clients: each client address has a line of its own, and a place that frees up
 * goes to the first of the next address in turn. A burst from one address (or a few) therefore fills only
 * its own lines: a sign-in from anywhere else waits for the hashes already running and, at most, one turn of
 * each address ahead of it, never behind the whole burst, and is never refused for the burst's sake.
 */
export interface HashGate {
  /** Runs the work when a place is free for the client; throws GateFullError at once when its line is full. */
  run<T>(client: string, work: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

export interface HashGateOptions {
  concurrency: number;
  /** How many of one client may wait. */
  queuePerClient: number;
  /** How many clients may have some waiting: what bounds the memory the lines hold. */
  clients: number;
}

export class GateFullError extends Error {
  constructor() {
    super('password hashing is saturated');
    this.name = 'GateFullError';
  }
}

export function createHashGate(options: HashGateOptions): HashGate {
  let running = 0;
  let waiting = 0;
  // Insertion order is the turn order: a client whose line is served goes to the back if it has more.
  const lines = new Map<string, (() => void)[]>();

  const release = () => {
    const next = lines.entries().next();
    if (next.done) {
      running -= 1;
      return;
    }
    const [client, line] = next.value;
    const start = line.shift() as () => void;
    lines.delete(client);
    if (line.length > 0) lines.set(client, line);
    waiting -= 1;
    // The place of the one that finished passes straight on.
    start();
  };

  return {
    async run(client, work) {
      if (running < options.concurrency) {
        running += 1;
      } else {
        const line = lines.get(client);
        if (line ? line.length >= options.queuePerClient : lines.size >= options.clients || options.queuePerClient === 0)
          throw new GateFullError();
        await new Promise<void>((resolve) => {
          if (line) line.push(resolve);
          else lines.set(client, [resolve]);
          waiting += 1;
        });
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
      return waiting;
    },
  };
}

/** Bytes one scrypt hash holds while it runs, at the cost given as log2(N) with r = 8. */
export function scryptBytes(cost: number): number {
  return 128 * 2 ** cost * 8;
}
