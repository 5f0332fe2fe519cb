/**
 * Our own statements on pg-boss's tables (as pg-boss 10.4 lays them out; package.json pins that version, and
 * server/test/jobs/queue.test.ts is what to run before moving it), for what its API cannot say: a key
 * that holds while a job is queued *or running*, and finishing a run only while the job is still in that run.
 *
 * A run is told apart by the job's retry_count: pg-boss raises it each time it hands out a job that had been
 * started before, so a job taken up again after it expired has a new count, and the first instance's late
 * answer finds no row to change.
 */

/**
 * pg-boss's own policies keep a key once per state (stately) or only while queued (short); this one covers
 * created, retry and active together. Its insert says ON CONFLICT DO NOTHING, so a second send is a no-op,
 * and a send inside a transaction waits for a concurrent one with the same key to commit or roll back.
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

/** $1 queue, $2 id, $3 the run's retry_count. */
export function completeRun(schema: string): string {
  return `
    UPDATE ${schema}.job SET state = 'completed', completed_on = now()
    WHERE name = $1 AND id = $2 AND state = 'active' AND retry_count = $3
  `;
}

/** Locks the job while it is still in the run, so that pg-boss's fail() on the same connection acts on that run alone. */
export function lockRun(schema: string): string {
  return `
    SELECT 1 FROM ${schema}.job
    WHERE name = $1 AND id = $2 AND state = 'active' AND retry_count = $3
    FOR UPDATE
  `;
}

/**
 * Puts a run that a stopping instance could not finish back into the queue, to start at once elsewhere.
 * The next hand-out raises retry_count, so the limit goes up by one too: a deploy does not use up a try.
 */
export function releaseRun(schema: string): string {
  return `
    UPDATE ${schema}.job SET state = 'retry', start_after = now(), retry_limit = retry_limit + 1
    WHERE name = $1 AND id = $2 AND state = 'active' AND retry_count = $3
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
