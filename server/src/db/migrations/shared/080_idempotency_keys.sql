-- What a creating request answered, kept under the key its client sent with it, so that the client's retry of
-- the same action gets the same answer instead of a second copy. `scope` is whose keys they are ("user:<id>",
-- or "anonymous" for a form sent before signing in); the row goes with its user. While the first request is
-- still at work the answer is empty and `claim` names that request.
CREATE TABLE idempotency_keys (
  scope TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  user_id BIGINT REFERENCES users(id) ON DELETE CASCADE,
  fingerprint TEXT NOT NULL,
  claim TEXT NOT NULL,
  claimed_at BIGINT NOT NULL,
  status_code BIGINT,
  content_type TEXT,
  answer TEXT,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (scope, idem_key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
CREATE INDEX idempotency_keys_user ON idempotency_keys(user_id);
