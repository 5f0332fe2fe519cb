/**
 * Lets a fixed number of password hashes run at once and the rest wait their turn. Each scrypt at the OWASP
 * cost takes 128 MiB, so what bounds the hashes bounds the memory of the process.
 *
 * The waiting is fair to the clients that ask little: each client address has a line of its own, and a place
 * that frees up goes to the address that has asked for the fewest hashes lately (the earliest request among
 * equals). A burst from a few addresses therefore waits behind everyone else: a sign-in from an address of its own
 * waits for the hashes already running, about one hash time, and is never refused for the burst's sake.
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
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
}

export class GateFullError extends Error {
  constructor() {
    super('password hashing is saturated');
    this.name = 'GateFullError';
  }
}

// An address that has asked for nothing for this long starts afresh.
const DEMAND_MEMORY_MS = 60_000;

interface Waiter {
  order: number;
  start: () => void;
}

export function createHashGate(options: HashGateOptions): HashGate {
  const now = options.now ?? Date.now;
  let running = 0;
  let waiting = 0;
  let arrivals = 0;
  const lines = new Map<string, Waiter[]>();
  // How many hashes each address asked for lately, refused ones included.
  const demand = new Map<string, { count: number; last: number }>();

  const ask = (client: string) => {
    const at = now();
    const known = demand.get(client);
    const count = known && at - known.last <= DEMAND_MEMORY_MS ? known.count + 1 : 1;
    demand.set(client, { count, last: at });
    if (demand.size > 2 * options.clients) {
      for (const [address, seen] of demand) {
        if (!lines.has(address) && at - seen.last > DEMAND_MEMORY_MS) demand.delete(address);
      }
    }
  };

  const next = (): [string, Waiter[]] | null => {
    let best: [string, Waiter[]] | null = null;
    let bestDemand = Infinity;
    for (const entry of lines) {
      const asked = demand.get(entry[0])?.count ?? 0;
      if (asked < bestDemand || (asked === bestDemand && best && entry[1][0].order < best[1][0].order)) {
        best = entry;
        bestDemand = asked;
      }
    }
    return best;
  };

  const release = () => {
    const chosen = next();
    if (!chosen) {
      running -= 1;
      // Idle: the next burst is judged on its own.
      if (running === 0) demand.clear();
      return;
    }
    const [client, line] = chosen;
    const waiter = line.shift() as Waiter;
    if (line.length === 0) lines.delete(client);
    waiting -= 1;
    // The place of the one that finished passes straight on.
    waiter.start();
  };

  return {
    async run(client, work) {
      ask(client);
      if (running < options.concurrency) {
        running += 1;
      } else {
        const line = lines.get(client);
        const full = line
          ? line.length >= options.queuePerClient
          : options.queuePerClient === 0 || lines.size >= options.clients;
        if (full) throw new GateFullError();
        arrivals += 1;
        const order = arrivals;
        await new Promise<void>((start) => {
          const waiter = { order, start };
          if (line) line.push(waiter);
          else lines.set(client, [waiter]);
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
