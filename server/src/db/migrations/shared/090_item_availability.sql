-- Whether a piece can go into outfits now: 'available', 'laundry' (in the wash) or 'unavailable' (put away).
-- return_date is the day, YYYY-MM-DD in the profile's zone, from which it counts as available again; '' for none.
ALTER TABLE wardrobe_items ADD COLUMN availability TEXT NOT NULL DEFAULT 'available';
ALTER TABLE wardrobe_items ADD COLUMN return_date TEXT NOT NULL DEFAULT '';
CREATE INDEX wardrobe_items_returns ON wardrobe_items(user_id, availability);
