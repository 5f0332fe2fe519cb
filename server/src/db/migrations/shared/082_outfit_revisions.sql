-- Every set the composer offered, one row per revision of a day's outfit, with what the user said of that set:
-- a regenerate starts a new row and leaves the earlier one, its like, dislike and reason, as they were. `band`
-- is the temperature band the set was dressed for as the user feels it ('' for sets from before it was kept).
-- `worn_at` says the user wore this set.
CREATE TABLE outfit_revisions (
  revision_id TEXT PRIMARY KEY,
  outfit_id TEXT NOT NULL,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  outfit_date TEXT NOT NULL,
  item_ids TEXT NOT NULL,
  band TEXT NOT NULL DEFAULT '',
  liked BIGINT NOT NULL DEFAULT 0,
  disliked BIGINT NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  worn_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX outfit_revisions_user_date ON outfit_revisions(user_id, outfit_date);

-- The days a piece was worn, one row per piece and day whatever sets it was worn in: a piece's wear count is the
-- number of its rows. The piece may have left the wardrobe since; its days stay.
CREATE TABLE piece_wears (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL,
  worn_on TEXT NOT NULL,
  revision_id TEXT NOT NULL,
  worn_at TEXT NOT NULL,
  PRIMARY KEY (user_id, item_id, worn_on)
);

-- The day's current set is the only one the wardrobe allows: a regenerate would give it again.
ALTER TABLE daily_outfits ADD COLUMN only_combination BIGINT NOT NULL DEFAULT 0;
