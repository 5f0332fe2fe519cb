-- Background jobs of a service on SQLite, held the way pg-boss holds them on PostgreSQL: a job is queued or
-- active (a run holds it until lease_until, renewed while it works), and leaves the table when it is done or
-- has failed for good (then its queue's dead-letter queue gets a job of its own). PostgreSQL keeps its jobs in
-- pg-boss's schema, so there this table stays empty.
CREATE TABLE jobs (
  id TEXT PRIMARY KEY,
  queue TEXT NOT NULL,
  data TEXT NOT NULL,
  singleton_key TEXT,
  state TEXT NOT NULL DEFAULT 'queued',
  -- runs before the current one, and how many it may have; as pg-boss's retry_count and retry_limit
  retry_count BIGINT NOT NULL DEFAULT 0,
  retry_limit BIGINT NOT NULL,
  start_after BIGINT NOT NULL,
  started_at BIGINT,
  lease_until BIGINT,
  first_failed_at BIGINT,
  last_error TEXT,
  -- the queue that gets the job should it fail for good
  dead_letter TEXT,
  created_at BIGINT NOT NULL
);
-- One open job per key and queue: every row here is open.
CREATE UNIQUE INDEX jobs_key ON jobs(queue, singleton_key) WHERE singleton_key IS NOT NULL;
CREATE INDEX jobs_due ON jobs(queue, state, start_after);

-- The try-on jobs of the table they had of their own come along, due at once, with their tries as they were.
INSERT INTO jobs (
  id, queue, data, singleton_key, state, retry_count, retry_limit, start_after, started_at, dead_letter, created_at
)
SELECT
  'tryon-' || record_type || '-' || record_id,
  'tryon',
  '{"type":"' || record_type || '","recordId":"' || record_id || '"}',
  record_type || ':' || record_id,
  'queued',
  CASE WHEN attempts > 0 THEN attempts - 1 ELSE 0 END,
  2,
  created_at,
  CASE WHEN attempts > 0 THEN updated_at ELSE NULL END,
  'tryon-failed',
  created_at
FROM tryon_jobs;
DROP TABLE tryon_jobs;

-- Upkeep that one instance does for all of them once per interval (the sweep of stored files that belong to no
-- record): the row of a task is claimed by moving last_run_at forward.
CREATE TABLE maintenance_runs (
  task TEXT PRIMARY KEY,
  last_run_at BIGINT NOT NULL
);
