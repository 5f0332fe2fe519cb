-- Sign-in tokens, kept only as SHA-256 digests. Times are milliseconds since the epoch.
CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  -- set when a refresh handed out a successor; the token then works only for a short grace period
  replaced_at INTEGER
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
