-- The wardrobe assistant. Every table hangs off users(id) with ON DELETE CASCADE, so removing an account removes
-- all of its wardrobe; every stored picture's key is kept in wardrobe_uploads so that its files can be removed too.

-- One profile per user, created with its defaults on first use. Lists are JSON arrays of texts.
CREATE TABLE wardrobe_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  city TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  timezone TEXT NOT NULL DEFAULT 'Asia/Shanghai',
  thermal_preference TEXT NOT NULL DEFAULT 'neutral',
  height_cm REAL,
  clothing_size TEXT NOT NULL DEFAULT '',
  shoe_size TEXT NOT NULL DEFAULT '',
  preferred_styles TEXT NOT NULL DEFAULT '[]',
  avoided_colors TEXT NOT NULL DEFAULT '[]',
  avoided_materials TEXT NOT NULL DEFAULT '[]',
  occasions TEXT NOT NULL DEFAULT '[]',
  budget_min REAL NOT NULL DEFAULT 0,
  budget_max REAL,
  monthly_budget REAL,
  monthly_spent REAL NOT NULL DEFAULT 0,
  -- YYYY-MM in the profile's zone
  spending_month TEXT NOT NULL,
  schedule_enabled INTEGER NOT NULL DEFAULT 0,
  schedule_frequency TEXT NOT NULL DEFAULT 'daily',
  schedule_weekday INTEGER NOT NULL DEFAULT 0,
  schedule_time TEXT NOT NULL DEFAULT '07:00',
  -- ms since the epoch: slots at or before this instant are never run (set when the plan changes)
  schedule_anchor INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE INDEX wardrobe_profiles_schedule ON wardrobe_profiles(schedule_enabled);

-- Photos uploaded through recognition: the full picture and its card rendition.
CREATE TABLE wardrobe_uploads (
  image_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  thumbnail_image_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wardrobe_uploads_user ON wardrobe_uploads(user_id);

CREATE TABLE wardrobe_items (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  colors TEXT NOT NULL,
  styles TEXT NOT NULL,
  seasons TEXT NOT NULL,
  description TEXT NOT NULL,
  price REAL,
  image_key TEXT NOT NULL REFERENCES wardrobe_uploads(image_key),
  wear_count INTEGER NOT NULL DEFAULT 0,
  last_worn_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX wardrobe_items_user ON wardrobe_items(user_id, created_at);

-- One outfit per user and day; every generation replaces its content and gets a new revision.
-- items and missing_items are JSON; items keep a copy of each piece's name and picture keys so that an outfit
-- stays readable after a piece leaves the wardrobe.
CREATE TABLE daily_outfits (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  outfit_date TEXT NOT NULL,
  revision_id TEXT NOT NULL,
  title TEXT NOT NULL,
  tips TEXT NOT NULL,
  context_summary TEXT NOT NULL,
  weather TEXT,
  items TEXT NOT NULL,
  missing_items TEXT NOT NULL,
  liked INTEGER NOT NULL DEFAULT 0,
  disliked INTEGER NOT NULL DEFAULT 0,
  worn INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, outfit_date)
);

-- Scheduled generations. A row is written (claimed) before the run starts and marked done in the same
-- transaction that stores the outfit, so a crash mid-run leaves a 'running' row that the next start runs again.
CREATE TABLE schedule_runs (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the slot's local date and time, YYYY-MM-DDTHH:MM in the profile's zone
  slot TEXT NOT NULL,
  slot_at INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('running', 'done', 'failed')),
  error TEXT NOT NULL DEFAULT '',
  started_at INTEGER NOT NULL,
  finished_at INTEGER,
  PRIMARY KEY (user_id, slot)
);
CREATE INDEX schedule_runs_state ON schedule_runs(state);
