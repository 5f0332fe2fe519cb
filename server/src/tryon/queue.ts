/**
 * The try-on work queue: one interface over whichever transport carries the jobs. The work of a job is written
 * once (`./work`); the transports only hold the jobs, hand them out and try them again.
 */
import type { Db } from '../db';
import type { JobQueue } from '../jobs';
import type { AnalysesRepository } from '../repositories/analyses';
import type { CopyLooksRepository } from '../repositories/copyLooks';
import { createTryOnJobsRepository, type RecordType } from '../repositories/tryonJobs';
import type { FileStorage } from '../storage';
import type { PersonModel } from '../vision/personModel';
import { createBossQueue } from './bossQueue';
import type { TryOnGenerator } from './generator';
import { createTableQueue } from './tableQueue';
import { createTryOnWork, type WorkLog } from './work';

export { FAILED_MESSAGE } from './work';

export interface QueueLog extends WorkLog {
  error: (obj: object, msg: string) => void;
}

export interface TryOnQueue {
  /** Adds the record's job inside the caller's transaction, so that the record and its job commit together. */
  enqueue(trx: Db, type: RecordType, recordId: string): Promise<void>;
  /** Looks for queued work; call after the enqueueing transaction has committed. */
  kick(): void;
  /** Drops the open job of a deleted record; a run already under way finds the record gone and discards its picture. */
  cancel(type: RecordType, recordId: string): Promise<void>;
  start(): Promise<void>;
  /** Stops taking work, aborts running generators and waits for them; their jobs stay queued. */
  stop(): Promise<void>;
  /** How many jobs are not done yet, queued, running or waiting for another try, on every instance. */
  open(): Promise<number>;
  /** Resolves once no job of this instance is running or waiting to be tried again (for tests and the benchmark). */
  idle(): Promise<void>;
}

export interface TryOnQueueOptions {
  db: Db;
  /** The job queue that instances on one PostgreSQL share; null on SQLite, where the jobs live in tryon_jobs. */
  jobs: JobQueue | null;
  analyses: AnalysesRepository;
  copyLooks: CopyLooksRepository;
  storage: FileStorage;
  generator: TryOnGenerator;
  concurrency: number;
  likenessThreshold: number;
  /** compares faces; without it only the structural check is made */
  personModel?: PersonModel;
  maxSide: number;
  log: QueueLog;
  now?: () => number;
  maxAttempts?: number;
  retryDelayMs?: number;
  /** how long one try may take on the shared queue before another instance takes the job up */
  jobSeconds?: number;
  /** told when a record has a stored picture of its own; the job ends when this settles */
  onPicture?: () => Promise<void>;
}

export function createTryOnQueue(o: TryOnQueueOptions): TryOnQueue {
  const work = createTryOnWork(o);
  const tries = {
    work,
    concurrency: o.concurrency,
    maxAttempts: o.maxAttempts ?? 3,
    retryDelayMs: o.retryDelayMs ?? 5000,
    log: o.log,
  };
  if (o.jobs) return createBossQueue({ ...tries, jobs: o.jobs, jobSeconds: o.jobSeconds ?? 240 });
  return createTableQueue({ ...tries, jobs: createTryOnJobsRepository(o.db), now: o.now ?? Date.now });
}
