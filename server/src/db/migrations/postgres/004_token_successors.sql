ALTER TABLE auth_tokens ADD COLUMN parent_id BIGINT REFERENCES auth_tokens(id) ON DELETE SET NULL;
CREATE INDEX auth_tokens_parent ON auth_tokens(parent_id);
