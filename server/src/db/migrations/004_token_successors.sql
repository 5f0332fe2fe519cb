-- A refreshed token names the token it replaces until the client first uses it: only then
-- is the old one retired, so an answer lost on the way never ends a sign-in.
ALTER TABLE auth_tokens ADD COLUMN parent_id INTEGER REFERENCES auth_tokens(id) ON DELETE SET NULL;
CREATE INDEX auth_tokens_parent ON auth_tokens(parent_id);
