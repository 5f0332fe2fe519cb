import type { FastifyBaseLogger } from 'fastify';

import { outageOf } from '../outage';
import { Breaker } from './breaker';
import type { JobHandler, WorkOptions } from './queue';
import { failureKind, nextStep, type RunHistory } from './retry';

/** A job as handed out, with the history of its runs that tells this run apart from a later one. */
export interface FetchedJob<T> extends RunHistory {
  id: string;
  data: T;
}

export interface RetryAt {
  waitMs: number;
  /** An outage's retry gives its run back: retryLimit goes up by one. */
  counted: boolean;
  firstFailedAt: number;
  message: string;
}

/**
 * What a worker needs from the queue's store. Every call but fetch acts on one run of one job and does nothing
 * once the job has left that run (expired and taken up elsewhere, or finished).
 */
export interface RunStore<T> {
  fetch(limit: number): Promise<FetchedJob<T>[]>;
  /** Renews the runs' leases; gives the runKey of each still in the run this instance holds. */
  heartbeat(jobs: FetchedJob<T>[]): Promise<Set<string>>;
  complete(job: FetchedJob<T>): Promise<void>;
  retry(job: FetchedJob<T>, retry: RetryAt): Promise<void>;
  /** Fails the job for good; its queue's dead-letter queue, when it names one, gets it. */
  fail(job: FetchedJob<T>, message: string): Promise<void>;
  /** Puts the job back, due now, its run given back. */
  release(job: FetchedJob<T>): Promise<void>;
}

interface Run<T> {
  job: FetchedJob<T>;
  controller: AbortController;
  timeout?: NodeJS.Timeout;
  /** Settles when the handler has ended and its outcome is stored (or dropped). */
  done: Promise<void>;
  /** Set once an outcome has been taken: the handler's, or its time running out. */
  concluded: boolean;
  /** Set once the run's outcome no longer counts: its job was taken up elsewhere, or the worker stopped without it. */
  abandoned: boolean;
}

export interface WorkerOptions<T> {
  name: string;
  work: WorkOptions;
  pollMs: number;
  store: RunStore<T>;
  handler: JobHandler<T>;
  log: FastifyBaseLogger;
  random?: () => number;
}

/** Outages in a row that make the worker take fewer jobs. */
const BREAKER_THRESHOLD = 3;
/** The longest a worker waits between probes of a dependency that is away. */
const LONGEST_PROBE_WAIT_MS = 30_000;
/** Waits between tries at storing a run's outcome while the database is away. */
const OUTCOME_WAITS_MS = [250, 500, 1000, 2000];

/**
 * One run of one job: a job whose lease lapsed may be handed to this very instance again while its first run
 * still winds down.
 */
export const runKey = (run: { id: string; retryCount: number }) => `${run.id}:${run.retryCount}`;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const reasonOf = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * One queue's jobs on this instance. One loop fetches as many jobs as there are free places and starts a
 * handler for each; every job is completed, retried or failed on its own as soon as its handler ends, and a
 * freed place is filled at once while jobs are waiting. While a run works, a heartbeat renews its lease, so only
 * a run whose instance has died is ever taken up by another.
 */
export class QueueWorker<T> {
  private readonly running = new Map<string, Run<T>>();
  private readonly breaker: Breaker;
  private readonly leaseMs: number;
  private stopping = false;
  private loop: Promise<void> | null = null;
  private wakeUp: (() => void) | null = null;
  private beat: NodeJS.Timeout | null = null;
  private beating = false;
  private heartbeatFailing = false;

  constructor(private readonly options: WorkerOptions<T>) {
    const { retry, leaseSeconds } = options.work;
    this.leaseMs = leaseSeconds * 1000;
    const baseMs = Math.max(100, Math.min(retry.delayMs, LONGEST_PROBE_WAIT_MS));
    this.breaker = new Breaker({
      threshold: BREAKER_THRESHOLD,
      baseMs,
      maxMs: Math.max(baseMs, Math.min(retry.maxDelayMs, LONGEST_PROBE_WAIT_MS)),
    });
  }

  start(): void {
    this.loop = this.fill();
    // Three beats to a lease: two may be lost to a busy moment before another instance may take the job.
    this.beat = setInterval(() => void this.heartbeat(), Math.max(100, Math.floor(this.leaseMs / 3)));
    this.beat.unref();
  }

  /** A job may be waiting (one was just sent here, or a place came free): look now instead of at the next poll. */
  wake(): void {
    this.wakeUp?.();
  }

  /** Takes no more jobs, waits up to drainMs for the running ones, then puts the unfinished ones back. */
  async stop(drainMs: number): Promise<void> {
    this.stopping = true;
    this.wake();
    await this.loop;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all([...this.running.values()].map((run) => run.done)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, drainMs))),
    ]);
    clearTimeout(timer);
    const left = [...this.running.values()];
    this.running.clear();
    for (const run of left) {
      run.abandoned = true;
      clearTimeout(run.timeout);
    }
    // Put back before their handlers are cut off, so that no try is lost to the stop.
    await Promise.all(
      left.map((run) =>
        this.options.store.release(run.job).catch((error: unknown) => {
          this.options.log.error(
            { err: error, queue: this.options.name, job: run.job.id },
            'could not put a job back',
          );
        }),
      ),
    );
    for (const run of left) run.controller.abort(new Error('the instance is stopping'));
    if (this.beat) clearInterval(this.beat);
    this.beat = null;
  }

  private async fill(): Promise<void> {
    const { concurrency } = this.options.work;
    let fetchFailures = 0;
    while (!this.stopping) {
      const free = this.breaker.allowance(concurrency) - this.running.size;
      let taken = 0;
      if (free > 0) {
        try {
          const jobs = await this.options.store.fetch(free);
          taken = jobs.length;
          fetchFailures = 0;
          // A run that ended while the fetch was under way may have opened the breaker: what it no longer
          // allows goes back to the queue, due now, rather than into the outage beside the probe.
          const room = this.breaker.allowance(concurrency) - this.running.size;
          const [started, handedBack] = [jobs.slice(0, Math.max(0, room)), jobs.slice(Math.max(0, room))];
          // Jobs handed out while stop() began are still run: they are active in the table already.
          for (const job of started) this.begin(job);
          await Promise.all(handedBack.map((job) => this.options.store.release(job)));
        } catch (error) {
          if (fetchFailures === 0)
            this.options.log.error({ err: error, queue: this.options.name }, 'could not fetch jobs');
          fetchFailures += 1;
        }
      }
      if (this.stopping) break;
      if (free > 0 && taken === free) continue;
      const probe = this.breaker.waitMs();
      const wait =
        fetchFailures > 0
          ? Math.min(5000, this.options.pollMs * 2 ** Math.min(fetchFailures, 6))
          : this.options.pollMs;
      await this.pause(probe > 0 ? Math.max(10, Math.min(wait, probe)) : wait);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeUp = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakeUp = done;
    });
  }

  private async heartbeat(): Promise<void> {
    if (this.beating) return;
    const runs = [...this.running.values()].filter((run) => !run.abandoned);
    if (runs.length === 0) return;
    this.beating = true;
    try {
      const current = await this.options.store.heartbeat(runs.map((run) => run.job));
      if (this.heartbeatFailing)
        this.options.log.info({ queue: this.options.name }, 'job heartbeats go through again');
      this.heartbeatFailing = false;
      for (const run of runs) {
        if (!current.has(runKey(run.job)) && !run.abandoned) this.lose(run);
      }
    } catch (error) {
      // The lease runs on meanwhile; should it lapse, the job is run again elsewhere and this run's outcome dropped.
      if (!this.heartbeatFailing)
        this.options.log.warn(
          { err: error, queue: this.options.name },
          'could not renew the leases of running jobs',
        );
      this.heartbeatFailing = true;
    } finally {
      this.beating = false;
    }
  }

  /** The job left this run (its lease lapsed and another instance took it up): stop working on it. */
  private lose(run: Run<T>): void {
    run.abandoned = true;
    clearTimeout(run.timeout);
    this.options.log.warn(
      { queue: this.options.name, job: run.job.id },
      'job taken up elsewhere; this run stops',
    );
    run.controller.abort(new Error('the job was taken up by another instance'));
    this.free(run);
  }

  private free(run: Run<T>): void {
    if (this.running.get(runKey(run.job)) === run) this.running.delete(runKey(run.job));
    this.wake();
  }

  private begin(job: FetchedJob<T>): void {
    const { work, handler } = this.options;
    const run: Run<T> = {
      job,
      controller: new AbortController(),
      done: Promise.resolve(),
      concluded: false,
      abandoned: false,
    };
    this.running.set(runKey(job), run);
    // A run past its time fails here, and the handler is told to give up; whatever it does later is ignored.
    run.timeout = setTimeout(() => {
      const late = new Error(`job ran longer than ${work.timeoutSeconds} s`);
      run.controller.abort(late);
      void this.conclude(run, late);
    }, work.timeoutSeconds * 1000);
    run.done = (async () => {
      let failure: Error | null = null;
      try {
        await handler(job.data, { id: job.id, signal: run.controller.signal });
      } catch (error) {
        failure = reasonOf(error);
      }
      await this.conclude(run, failure);
    })();
  }

  private async conclude(run: Run<T>, failure: Error | null): Promise<void> {
    if (run.concluded) return;
    run.concluded = true;
    clearTimeout(run.timeout);
    if (run.abandoned) return;
    const { name, work, store, log } = this.options;
    const { job } = run;
    if (!failure) {
      if (this.breaker.success())
        log.info({ queue: name }, 'dependency back; jobs run at full concurrency again');
      await this.persist(run, () => store.complete(job));
      return;
    }
    const kind = failureKind(failure);
    if (kind === 'outage') {
      if (this.breaker.failure())
        log.warn(
          { queue: name, dependency: outageOf(failure) },
          'a dependency keeps failing; jobs wait while it is probed',
        );
    } else if (this.breaker.success()) {
      log.info({ queue: name }, 'dependency back; jobs run at full concurrency again');
    }
    const step = nextStep(job, kind, work.retry, Date.now(), this.options.random);
    log.warn(
      {
        err: failure,
        queue: name,
        job: job.id,
        try: job.retryCount + 1,
        kind,
        ...(step.retry ? { retryInMs: step.waitMs } : { final: step.why }),
      },
      'job failed',
    );
    await this.persist(run, () =>
      step.retry
        ? store.retry(job, {
            waitMs: step.waitMs,
            counted: step.counted,
            firstFailedAt: step.firstFailedAt,
            message: failure.message,
          })
        : store.fail(job, failure.message),
    );
  }

  /**
   * Stores a run's outcome, trying again while the database is away: the run keeps its place and its lease
   * meanwhile, so the job is neither run twice nor left for its lease to lapse.
   */
  private async persist(run: Run<T>, write: () => Promise<void>): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await write();
        break;
      } catch (error) {
        if (run.abandoned || !outageOf(error)) {
          this.options.log.error(
            { err: error, queue: this.options.name, job: run.job.id },
            'could not store the outcome of a job',
          );
          break;
        }
        await pause(OUTCOME_WAITS_MS[Math.min(attempt, OUTCOME_WAITS_MS.length - 1)]);
        if (run.abandoned) break;
      }
    }
    this.free(run);
  }
}

/** The workers of one instance's job queue, one per queue name; both engines' queues keep theirs here. */
export class Workers {
  private readonly byQueue = new Map<string, QueueWorker<unknown>>();
  private stopped = false;

  constructor(private readonly options: { pollMs: number; log: FastifyBaseLogger }) {}

  /** Throws when no worker may start for the queue: the queue is stopped, or the queue has one here. */
  check(name: string): void {
    if (this.stopped) throw new Error('the job queue is stopped');
    if (this.byQueue.has(name)) throw new Error(`queue ${name} already has a worker here`);
  }

  start<T>(name: string, work: WorkOptions, store: RunStore<T>, handler: JobHandler<T>): void {
    this.check(name);
    const worker = new QueueWorker<T>({ name, work, store, handler, ...this.options });
    this.byQueue.set(name, worker as QueueWorker<unknown>);
    worker.start();
  }

  wake(name: string): void {
    this.byQueue.get(name)?.wake();
  }

  names(): string[] {
    return [...this.byQueue.keys()];
  }

  async stop(drainMs: number): Promise<void> {
    this.stopped = true;
    await Promise.all([...this.byQueue.values()].map((worker) => worker.stop(drainMs)));
  }
}
