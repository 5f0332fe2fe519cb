/**
 * A job queue in a process of its own whose handler never ends, for tests that kill it with -9 mid-job.
 * Prints "ready" once it works the queue and "started <n>" when it has taken a job.
 */
import { recordingLog, startQueue } from './queues';

async function main(): Promise<void> {
  const queue = await startQueue(process.env.JOB_TEST_SCHEMA!, recordingLog(), 1);
  await queue.work<{ n: number }>(
    process.env.JOB_TEST_QUEUE!,
    {
      concurrency: 1,
      leaseSeconds: 2,
      timeoutSeconds: 600,
      retry: { delayMs: 0, maxDelayMs: 0, budgetMs: 60_000, limit: 1 },
    },
    async (data) => {
      process.stdout.write(`started ${data.n}\n`);
      await new Promise(() => undefined);
    },
  );
  process.stdout.write('ready\n');
}

void main();
