-- Outfit analyses. The analysis itself is JSON as the app reads it; recommendations are also kept one per row
-- so that a piece can be found by its id.
CREATE TABLE analyses (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  image_key TEXT NOT NULL,
  -- JSON of the preferences sent with the photo
  preferences TEXT NOT NULL,
  style_preference TEXT,
  result TEXT NOT NULL,
  engine TEXT NOT NULL,
  outfit_image_status TEXT NOT NULL DEFAULT 'pending',
  outfit_image_message TEXT,
  outfit_image_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX analyses_user ON analyses(user_id, created_at);

CREATE TABLE recommendations (
  id TEXT PRIMARY KEY,
  analysis_id TEXT NOT NULL REFERENCES analyses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item TEXT NOT NULL
);
CREATE INDEX recommendations_analysis ON recommendations(analysis_id, position);

CREATE TABLE copy_looks (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_image_key TEXT NOT NULL,
  user_image_key TEXT NOT NULL,
  options TEXT NOT NULL,
  target_analysis TEXT NOT NULL,
  items TEXT NOT NULL,
  engine TEXT NOT NULL,
  tryon_image_status TEXT NOT NULL DEFAULT 'pending',
  tryon_image_message TEXT,
  tryon_image_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX copy_looks_user ON copy_looks(user_id, created_at);

-- Open try-on work only: a row leaves when its record has a final picture state.
CREATE TABLE tryon_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_type TEXT NOT NULL CHECK (record_type IN ('analysis', 'copy_look')),
  record_id TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'running')),
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (record_type, record_id)
);
CREATE INDEX tryon_jobs_state ON tryon_jobs(state, id);

-- A favourite keeps its own copy of the piece, so it outlives the analysis it came from.
CREATE TABLE favorites (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recommendation_id TEXT NOT NULL,
  recommendation TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, recommendation_id)
);
CREATE INDEX favorites_user ON favorites(user_id, created_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  contact TEXT,
  client_ip TEXT,
  created_at TEXT NOT NULL
);
