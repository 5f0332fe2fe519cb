-- The card-sized rendition of a stored picture, found by the picture's own key: lists and strips draw it
-- instead of the full photo. A row goes with its owner; both files are removed with the picture.
CREATE TABLE picture_renditions (
  image_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  thumbnail_image_key TEXT NOT NULL
);
CREATE INDEX picture_renditions_user ON picture_renditions(user_id);
