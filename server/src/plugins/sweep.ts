import fp from 'fastify-plugin';

import { createMaintenanceRunsRepository } from '../repositories/maintenanceRuns';
import { createStoredKeysRepository } from '../repositories/storedKeys';
import { sweepStorage, type SweepOutcome } from '../storage/sweep';

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes stored files that no record names and that are older than the sweep's age, at once. */
    sweepStorage: (now?: number) => Promise<SweepOutcome>;
  }
}

export const SWEEP_QUEUE = 'storage-sweep';
const SWEEP_TASK = 'storage-sweep';
/** Files looked up in the records with one query per picture column. */
const SWEEP_BATCH = 500;

/**
 * The sweep of stored files that belong to no record, as a job: every instance queues it at its interval, and the
 * run that finds the task's turn taken by another instance within the interval does nothing.
 */
export default fp(
  async (app) => {
    const { storageSweepSeconds, storageSweepAgeSeconds, jobLeaseSeconds, jobRetryMaxDelaySeconds } =
      app.settings;
    const keys = createStoredKeysRepository(app.db);
    const turns = createMaintenanceRunsRepository(app.db);
    const log = app.log.child({ module: 'sweep' });
    const sweep = (now = Date.now()) =>
      sweepStorage(
        {
          storage: app.storage,
          keys,
          olderThanMs: storageSweepAgeSeconds * 1000,
          batchSize: SWEEP_BATCH,
          log,
        },
        now,
      );
    app.decorate('sweepStorage', sweep);
    if (storageSweepSeconds <= 0) return;

    const intervalMs = storageSweepSeconds * 1000;
    let timer: NodeJS.Timeout | null = null;
    const queueOne = () =>
      app.jobs
        .send(SWEEP_QUEUE, {}, { key: SWEEP_TASK })
        .catch((error: unknown) => log.warn({ err: error }, 'could not queue the storage sweep'));
    app.addHook('onReady', async () => {
      await app.jobs.work(
        SWEEP_QUEUE,
        {
          concurrency: 1,
          leaseSeconds: jobLeaseSeconds,
          // A store of many files takes a while to list.
          timeoutSeconds: Math.max(600, storageSweepSeconds),
          // One more try is enough: the next interval sweeps again.
          retry: {
            delayMs: 60_000,
            maxDelayMs: jobRetryMaxDelaySeconds * 1000,
            budgetMs: intervalMs,
            limit: 1,
          },
        },
        async () => {
          const now = Date.now();
          // A sweep that fails halfway leaves the rest to the next one; its turn stays taken.
          if (await turns.claim(SWEEP_TASK, now, intervalMs)) await sweep(now);
        },
      );
      void queueOne();
      timer = setInterval(() => void queueOne(), intervalMs);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  },
  { name: 'sweep', dependencies: ['db', 'jobs', 'storage'] },
);
