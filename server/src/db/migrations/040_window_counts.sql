-- Counts in fixed windows that every instance of the service must see alike: sign-in failures (per
-- account-and-address pair, per address, per account) and, on PostgreSQL, the request limits. A bucket
-- names what is counted; its row is dead once window_end (ms since the epoch) has passed, and the token
-- sweep removes it.
CREATE TABLE window_counts (
  bucket TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_end INTEGER NOT NULL
);
CREATE INDEX window_counts_end ON window_counts(window_end);
