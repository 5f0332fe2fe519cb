-- The days pieces were worn. One row per piece and day, however it was recorded: with the day's outfit
-- ('daily'), on its own ('piece') or with one of the user's own outfits ('outfit', source_id naming it).
-- worn_on is the day in the profile's zone when it was recorded, so a later change of zone moves nothing.
-- A copy of the piece's name, category and picture keys keeps the day readable after the piece leaves the
-- wardrobe; the picture's files stay while a row names them.
CREATE TABLE wear_history (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  worn_on TEXT NOT NULL,
  item_id TEXT NOT NULL,
  source TEXT NOT NULL,
  source_id TEXT NOT NULL DEFAULT '',
  item_name TEXT NOT NULL,
  item_category TEXT NOT NULL,
  image_key TEXT NOT NULL,
  thumbnail_image_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, worn_on, item_id)
);
CREATE INDEX wear_history_item ON wear_history(user_id, item_id, worn_on);
CREATE INDEX wear_history_picture ON wear_history(user_id, image_key);

-- Every generated version of a day's outfit, the latest one too; daily_outfits keeps the day's current one and,
-- in worn_revision_id, the version that was worn.
CREATE TABLE outfit_revisions (
  revision_id TEXT PRIMARY KEY,
  outfit_id TEXT NOT NULL REFERENCES daily_outfits(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  outfit_date TEXT NOT NULL,
  title TEXT NOT NULL,
  tips TEXT NOT NULL,
  context_summary TEXT NOT NULL,
  weather TEXT,
  items TEXT NOT NULL,
  missing_items TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX outfit_revisions_day ON outfit_revisions(user_id, outfit_date);
INSERT INTO outfit_revisions (revision_id, outfit_id, user_id, outfit_date, title, tips, context_summary, weather,
  items, missing_items, created_at)
  SELECT revision_id, id, user_id, outfit_date, title, tips, context_summary, weather, items, missing_items,
    updated_at
  FROM daily_outfits;

ALTER TABLE daily_outfits ADD COLUMN worn_revision_id TEXT NOT NULL DEFAULT '';
UPDATE daily_outfits SET worn_revision_id = revision_id WHERE worn = 1;

-- Last worn is a day from now on, as the calendar counts days; older rows held an instant, whose date stays.
-- worn_before keeps that day for pieces worn before rows were kept, so removing a later wear finds it again.
ALTER TABLE wardrobe_items ADD COLUMN worn_before TEXT NOT NULL DEFAULT '';
UPDATE wardrobe_items SET last_worn_at = substr(last_worn_at, 1, 10) WHERE last_worn_at IS NOT NULL;
UPDATE wardrobe_items SET worn_before = last_worn_at WHERE last_worn_at IS NOT NULL;
