CREATE TABLE window_counts (
  bucket TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_end BIGINT NOT NULL
);
CREATE INDEX window_counts_end ON window_counts(window_end);
