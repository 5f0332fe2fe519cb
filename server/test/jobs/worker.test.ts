/*
 * Drives a real QueueWorker against an in-memory store to pin down one race: jobs that arrive from
 * a fetch begun before an outage was noticed. The store's fetch, the job handler and the test
 * share two gates and a few arrays, so the test forces the order itself: three runs start, a
 * second fetch hangs, the runs fail, and only then does that fetch deliver its jobs.
 */
import type { FastifyBaseLogger } from 'fastify';

import { QueueWorker, type FetchedJob, type RunStore } from '../../src/jobs/worker';
import { DependencyDown } from '../../src/outage';

const quietLog = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
} as unknown as FastifyBaseLogger;

const job = (id: string): FetchedJob<{ id: string }> => ({
  id,
  data: { id },
  retryCount: 0,
  retryLimit: 3,
  firstFailedAt: null,
});

/**
 * The promise executor runs at once, so open already holds the real resolve when it is returned. A
 * gate opened early stays open: a later await on opened passes straight through.
 */
function gate() {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * 2000 tries with 5 ms between them give a condition about 10 seconds at the least, after which
 * the wait fails with its name.
 */
const until = async (what: string, test: () => boolean) => {
  for (let i = 0; i < 2000; i += 1) {
    if (test()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting: ${what}`);
};

describe('a queue worker whose dependency fails while it fetches', () => {
  it('hands back the jobs of a fetch that the opened breaker no longer allows, instead of running them', async () => {
    // The first fetch hands out three jobs that all meet an outage once the second fetch is under way; that one
    // is held until the breaker has opened on them, as a slow fetch on a loaded machine is.
    const secondFetch = gate();
    const outage = gate();
    const fetches: number[] = [];
    const released: string[] = [];
    const started: string[] = [];
    let failed = 0;
    const store: RunStore<{ id: string }> = {
      fetch: async (limit) => {
        fetches.push(limit);
        if (fetches.length === 1) return [job('a'), job('b'), job('c')];
        if (fetches.length === 2) {
          await secondFetch.opened;
          return [job('d'), job('e')];
        }
        return [];
      },
      // Answers with every job it was asked about, as id:retryCount, so job a on its first run
      // comes back as a:0.
      heartbeat: async (jobs) => new Set(jobs.map((j) => `${j.id}:${j.retryCount}`)),
      complete: async () => undefined,
      // The test waits for this count to reach 3 before it lets the second fetch return.
      retry: async () => {
        failed += 1;
      },
      fail: async () => undefined,
      release: async (j) => void released.push(j.id),
    };
    const worker = new QueueWorker<{ id: string }>({
      name: 'breaker-race',
      // A long cool-down: no probe may start while the test looks.
      work: {
        concurrency: 5,
        leaseSeconds: 30,
        timeoutSeconds: 30,
        retry: { delayMs: 60_000, maxDelayMs: 60_000, budgetMs: 600_000, limit: 3 },
      },
      pollMs: 5,
      store,
      log: quietLog,
      handler: async (data) => {
        started.push(data.id);
        await outage.opened;
        throw new DependencyDown('database', 'away');
      },
    });
    worker.start();
    try {
      await until('the second fetch is under way', () => fetches.length === 2);
      outage.open();
      await until('the three runs have failed', () => failed === 3);
      secondFetch.open();
      await until('the held jobs are handed back', () => released.length === 2);
      expect(started).toEqual(['a', 'b', 'c']);
      expect(released.sort()).toEqual(['d', 'e']);
    } finally {
      await worker.stop(1000);
    }
  });
});
