-- The digest of the photo file as it was uploaded: the same file chosen again is known for the piece it already is.
-- Pictures stored before this have none and match nothing.
ALTER TABLE wardrobe_uploads ADD COLUMN content_digest TEXT NOT NULL DEFAULT '';
CREATE INDEX wardrobe_uploads_digest ON wardrobe_uploads(user_id, content_digest);
