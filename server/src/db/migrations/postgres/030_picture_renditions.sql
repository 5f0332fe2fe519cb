CREATE TABLE picture_renditions (
  image_key TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  thumbnail_image_key TEXT NOT NULL
);
CREATE INDEX picture_renditions_user ON picture_renditions(user_id);
