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

-- The days kept so far, one row per piece and day, move here with each piece's name, category and picture; a
-- piece already gone from the wardrobe has nothing left to show and its days go with it.
INSERT INTO wear_history (user_id, worn_on, item_id, source, source_id, item_name, item_category, image_key,
  thumbnail_image_key, created_at)
  SELECT w.user_id, w.worn_on, w.item_id, 'daily', COALESCE(r.outfit_id, ''), i.name, i.category, i.image_key,
    u.thumbnail_image_key, w.worn_at
  FROM piece_wears w
  JOIN wardrobe_items i ON i.id = w.item_id AND i.user_id = w.user_id
  JOIN wardrobe_uploads u ON u.image_key = i.image_key
  LEFT JOIN outfit_revisions r ON r.revision_id = w.revision_id;

-- Each set offered keeps what the day's outfit showed of it, for the calendar; sets kept before this have it
-- when they are still their day's current set.
ALTER TABLE outfit_revisions ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE outfit_revisions ADD COLUMN tips TEXT NOT NULL DEFAULT '';
ALTER TABLE outfit_revisions ADD COLUMN context_summary TEXT NOT NULL DEFAULT '[]';
ALTER TABLE outfit_revisions ADD COLUMN weather TEXT;
ALTER TABLE outfit_revisions ADD COLUMN items TEXT NOT NULL DEFAULT '[]';
ALTER TABLE outfit_revisions ADD COLUMN missing_items TEXT NOT NULL DEFAULT '[]';
UPDATE outfit_revisions SET
  title = (SELECT d.title FROM daily_outfits d WHERE d.revision_id = outfit_revisions.revision_id),
  tips = (SELECT d.tips FROM daily_outfits d WHERE d.revision_id = outfit_revisions.revision_id),
  context_summary = (SELECT d.context_summary FROM daily_outfits d WHERE d.revision_id = outfit_revisions.revision_id),
  weather = (SELECT d.weather FROM daily_outfits d WHERE d.revision_id = outfit_revisions.revision_id),
  items = (SELECT d.items FROM daily_outfits d WHERE d.revision_id = outfit_revisions.revision_id),
  missing_items = (SELECT d.missing_items FROM daily_outfits d WHERE d.revision_id = outfit_revisions.revision_id)
  WHERE revision_id IN (SELECT revision_id FROM daily_outfits);

-- Last worn is a day from now on, as the calendar counts days; older rows held an instant. A piece with kept
-- days takes its latest one; the others keep the date of their instant, and worn_before keeps it for them, so
-- removing a later wear finds it again.
ALTER TABLE wardrobe_items ADD COLUMN worn_before TEXT NOT NULL DEFAULT '';
UPDATE wardrobe_items SET last_worn_at = substr(last_worn_at, 1, 10) WHERE last_worn_at IS NOT NULL;
UPDATE wardrobe_items SET worn_before = last_worn_at
  WHERE last_worn_at IS NOT NULL AND NOT EXISTS (SELECT 1 FROM piece_wears w
    WHERE w.user_id = wardrobe_items.user_id AND w.item_id = wardrobe_items.id);
UPDATE wardrobe_items SET last_worn_at = (SELECT MAX(w.worn_on) FROM piece_wears w
    WHERE w.user_id = wardrobe_items.user_id AND w.item_id = wardrobe_items.id)
  WHERE EXISTS (SELECT 1 FROM piece_wears w WHERE w.user_id = wardrobe_items.user_id AND w.item_id = wardrobe_items.id);

DROP TABLE piece_wears;
