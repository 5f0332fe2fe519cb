-- Trips and their packing lists. The plan (an outfit a day) and what the wardrobe lacks are kept as they were
-- made, the pieces copied with their names and picture keys, so that a trip stays readable after a piece leaves
-- the wardrobe. occasions and packed are JSON lists: the occasion of each day, and the ids of the pieces ticked
-- off as packed.
CREATE TABLE trips (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  city TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  occasions TEXT NOT NULL,
  days TEXT NOT NULL,
  missing_items TEXT NOT NULL,
  packed TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX trips_user ON trips(user_id, created_at);
