/**
 * Our own statements on pg-boss's tables, for what its API cannot say. They know the tables as pg-boss
 * PG_BOSS_VERSION lays them out; package.json pins that version, the queue refuses to start on another, and
 * server/test/jobs/queue.test.ts (which checks the pin) is what to run before moving it. pg-boss 11 and later
 * need Node 22; the service runs on Node 20.
 *
 * - A key that holds while a job is queued *or running*: pg-boss's policies keep a key once per state (stately)
 *   or only while queued (short).
 * - A heartbeat: pg-boss expires a job a fixed time after it started, whether or not its worker is alive.
 * - Acting on a run only while the job is still in it: pg-boss's complete() and fail() act on the job whatever
 *   its run, so a run that lost its job to another instance would settle the other's.
 * - A retry at a time of our choosing: pg-boss's own curve is not the one both engines share.
 *
 * A run is told apart by the job's retry_count: pg-boss raises it each time it hands out a job that had been
 * started before, so a job taken up again after it expired has a new count, and the first run's late word finds
 * no row to change.
 */

/** The pg-boss whose tables these statements know. */
export const PG_BOSS_VERSION = '10.4.2';

/**
 * Covers created, retry and active together. pg-boss's insert says ON CONFLICT DO NOTHING, so a second send is
 * a no-op, and a send inside a transaction waits for a concurrent one with the same key to commit or roll back.
 */
export function createKeyIndex(schema: string): string {
  // Two instances starting together would race on the index name; the lock makes the second find it.
  return `
    BEGIN;
    SELECT pg_advisory_xact_lock(hashtext('${schema}.job_waiting_key'));
    CREATE UNIQUE INDEX IF NOT EXISTS job_waiting_key ON ${schema}.job (name, singleton_key)
      WHERE singleton_key IS NOT NULL AND state <= 'active';
    COMMIT;
  `;
}

const inRun = `name = $1 AND id = $2 AND state = 'active' AND retry_count = $3`;

/** $1 queue, $2 id, $3 the run's retry_count. */
export function completeRun(schema: string): string {
  return `UPDATE ${schema}.job SET state = 'completed', completed_on = now() WHERE ${inRun}`;
}

/**
 * Moves the start of each run still in progress to now: pg-boss expires a job expire_in after started_on.
 * $1 queue, $2 ids, $3 their runs' retry_counts; gives the runs still in progress.
 */
export function renewRuns(schema: string): string {
  return `
    UPDATE ${schema}.job SET started_on = now()
    WHERE name = $1 AND state = 'active'
      AND (id, retry_count) IN (SELECT * FROM unnest($2::uuid[], $3::int[]))
    RETURNING id, retry_count
  `;
}

/**
 * Queues the job again $4 ms from now (the database's clock), with $5 added to its limit (1 when the failure
 * did not count against it), and keeps $6 (JSON: the failure, and when the first one was) as its output.
 */
export function retryRun(schema: string): string {
  return `
    UPDATE ${schema}.job
    SET state = 'retry', start_after = now() + $4 * interval '1 millisecond',
      retry_limit = retry_limit + $5, output = $6::jsonb
    WHERE ${inRun}
  `;
}

/**
 * Uses up the job's tries, so that pg-boss's fail() on the same connection fails it for good (and hands it to
 * its dead-letter queue) rather than retrying it; the row stays locked until the transaction ends.
 */
export function exhaustRun(schema: string): string {
  return `UPDATE ${schema}.job SET retry_limit = retry_count WHERE ${inRun}`;
}

/**
 * Puts a run that a stopping instance could not finish back into the queue, to start at once elsewhere.
 * The next hand-out raises retry_count, so the limit goes up by one too: a deploy does not use up a try.
 */
export function releaseRun(schema: string): string {
  return `
    UPDATE ${schema}.job SET state = 'retry', start_after = now(), retry_limit = retry_limit + 1
    WHERE ${inRun}
  `;
}

/**
 * pg-boss's create_queue() makes a partition of the job table; two instances making the same queue at once
 * deadlock on it, so queues are made one at a time, and only when missing. $1 queue, $2 its settings (JSON).
 */
export function lockQueueCreation(schema: string): string {
  return `SELECT pg_advisory_xact_lock(hashtext('${schema}.create_queue'))`;
}

export function queueExists(schema: string): string {
  return `SELECT 1 FROM ${schema}.queue WHERE name = $1`;
}

export function createQueue(schema: string): string {
  return `SELECT ${schema}.create_queue($1, $2::json)`;
}
