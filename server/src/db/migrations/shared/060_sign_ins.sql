-- A sign-in is one chain of tokens: the token issued at sign-in and the successors its refreshes hand out.
-- sign_in names the chain (signing out ends all of it), signed_in_at is when it began (the chain's
-- absolute lifetime counts from there, however often it was refreshed). Tokens stored before carry their
-- parent's chain, or one of their own.
ALTER TABLE auth_tokens ADD COLUMN sign_in TEXT NOT NULL DEFAULT '';
ALTER TABLE auth_tokens ADD COLUMN signed_in_at BIGINT NOT NULL DEFAULT 0;
UPDATE auth_tokens SET sign_in = CAST(COALESCE(parent_id, id) AS TEXT), signed_in_at = created_at;
CREATE INDEX auth_tokens_sign_in ON auth_tokens(sign_in);

-- Moved on whenever every earlier permission of the account must end at once (a new password, signing out
-- everywhere): picture addresses and device tokens are signed with it and are refused once it has moved.
ALTER TABLE users ADD COLUMN key_epoch BIGINT NOT NULL DEFAULT 0;
