CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the address as the person typed it, blanks around it removed
  email TEXT NOT NULL,
  -- lower-cased form that decides uniqueness
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT,
  avatar_url TEXT,
  age_group TEXT,
  -- JSON array of style names
  style_preferences TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
