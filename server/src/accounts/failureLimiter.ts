/**
 * Counts failures per key in a fixed window. Kept in memory: one process serves the
 * database, and a restart forgetting the counts only costs an attacker's waiting time.
 */
export interface FailureLimiter {
  /** Seconds until the key may try again, or 0 when it is not blocked. */
  blockedFor(key: string): number;
  /** Failures of the key within its current window. */
  failures(key: string): number;
  recordFailure(key: string): void;
  /** Takes back one recorded failure, for an attempt that turned out to succeed. */
  forgive(key: string): void;
  reset(key: string): void;
}

interface Entry {
  count: number;
  windowEnd: number;
}

export function createFailureLimiter(options: {
  max: number;
  windowMs: number;
  now: () => number;
  maxKeys?: number;
}): FailureLimiter {
  const entries = new Map<string, Entry>();
  const maxKeys = options.maxKeys ?? 100_000;

  const live = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && entry.windowEnd <= options.now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  const prune = () => {
    const now = options.now();
    for (const [key, entry] of entries) if (entry.windowEnd <= now) entries.delete(key);
    // Still full of live keys: drop the oldest, so memory stays bounded under a flood.
    while (entries.size >= maxKeys) entries.delete(entries.keys().next().value as string);
  };

  return {
    blockedFor(key) {
      const entry = live(key);
      if (!entry || entry.count < options.max) return 0;
      return (entry.windowEnd - options.now()) / 1000;
    },
    failures(key) {
      return live(key)?.count ?? 0;
    },
    recordFailure(key) {
      const entry = live(key);
      if (entry) {
        entry.count += 1;
        return;
      }
      if (entries.size >= maxKeys) prune();
      entries.set(key, { count: 1, windowEnd: options.now() + options.windowMs });
    },
    forgive(key) {
      const entry = live(key);
      if (entry && entry.count > 0) entry.count -= 1;
    },
    reset(key) {
      entries.delete(key);
    },
  };
}
