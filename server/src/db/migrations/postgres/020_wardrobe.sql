CREATE TABLE wardrobe_profiles (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  city TEXT NOT NULL DEFAULT '',
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  timezone TEXT NOT NULL DEFAULT 'Asia/Shanghai',
  thermal_preference TEXT NOT NULL DEFAULT 'neutral',
  height_cm DOUBLE PRECISION,
  clothing_size TEXT NOT NULL DEFAULT '',
  shoe_size TEXT NOT NULL DEFAULT '',
  preferred_styles TEXT NOT NULL DEFAULT '[]',
  avoided_colors TEXT NOT NULL DEFAULT '[]',
  avoided_materials TEXT NOT NULL DEFAULT '[]',
  occasions TEXT NOT NULL DEFAULT '[]',
  budget_min DOUBLE PRECISION NOT NULL DEFAULT 0,
  budget_max DOUBLE PRECISION,
  monthly_budget DOUBLE PRECISION,
  monthly_spent DOUBLE PRECISION NOT NULL DEFAULT 0,
  spending_month TEXT NOT NULL,
  schedule_enabled BIGINT NOT NULL DEFAULT 0,
  schedule_frequency TEXT NOT NULL DEFAULT 'daily',
  schedule_weekday BIGINT NOT NULL DEFAULT 0,
  schedule_time TEXT NOT NULL DEFAULT '07:00',
  schedule_anchor BIGINT NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE INDEX wardrobe_profiles_schedule ON wardrobe_profiles(schedule_enabled);

CREATE TABLE wardrobe_uploads (
  image_key TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  thumbnail_image_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wardrobe_uploads_user ON wardrobe_uploads(user_id);

CREATE TABLE wardrobe_items (
  id TEXT PRIMARY KEY,
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  colors TEXT NOT NULL,
  styles TEXT NOT NULL,
  seasons TEXT NOT NULL,
  description TEXT NOT NULL,
  price DOUBLE PRECISION,
  image_key TEXT NOT NULL REFERENCES wardrobe_uploads(image_key),
  wear_count BIGINT NOT NULL DEFAULT 0,
  last_worn_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX wardrobe_items_user ON wardrobe_items(user_id, created_at);

CREATE TABLE daily_outfits (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  outfit_date TEXT NOT NULL,
  revision_id TEXT NOT NULL,
  title TEXT NOT NULL,
  tips TEXT NOT NULL,
  context_summary TEXT NOT NULL,
  weather TEXT,
  items TEXT NOT NULL,
  missing_items TEXT NOT NULL,
  liked BIGINT NOT NULL DEFAULT 0,
  disliked BIGINT NOT NULL DEFAULT 0,
  worn BIGINT NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, outfit_date)
);

CREATE TABLE schedule_runs (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  slot TEXT NOT NULL,
  slot_at BIGINT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('running', 'done', 'failed')),
  error TEXT NOT NULL DEFAULT '',
  started_at BIGINT NOT NULL,
  finished_at BIGINT,
  PRIMARY KEY (user_id, slot)
);
CREATE INDEX schedule_runs_state ON schedule_runs(state);
