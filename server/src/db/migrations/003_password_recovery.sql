-- Recovery requests filed from the app, for support to follow up.
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_ip TEXT,
  created_at TEXT NOT NULL,
  handled_at TEXT
);
CREATE INDEX recovery_requests_email ON recovery_requests(email_key);

-- Single-use reset tokens issued by support, kept only as SHA-256 digests.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX password_resets_user ON password_resets(user_id);
