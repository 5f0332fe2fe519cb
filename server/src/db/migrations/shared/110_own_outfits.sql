-- Outfits the user puts together from their own pieces and keeps. A piece that leaves the wardrobe leaves every
-- outfit it was part of; the outfit stays, named, with what is left.
CREATE TABLE own_outfits (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- 'built' by hand, or made from the matched pieces of an 'analysis' or a 'copy_look' (source_id names it)
  source TEXT NOT NULL DEFAULT 'built',
  source_id TEXT,
  worn_count BIGINT NOT NULL DEFAULT 0,
  -- YYYY-MM-DD in the profile's zone
  last_worn_on TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX own_outfits_user ON own_outfits(user_id, created_at);

CREATE TABLE own_outfit_pieces (
  outfit_id TEXT NOT NULL REFERENCES own_outfits(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL REFERENCES wardrobe_items(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position BIGINT NOT NULL,
  PRIMARY KEY (outfit_id, item_id)
);
CREATE INDEX own_outfit_pieces_item ON own_outfit_pieces(item_id);
CREATE INDEX own_outfit_pieces_user ON own_outfit_pieces(user_id);
