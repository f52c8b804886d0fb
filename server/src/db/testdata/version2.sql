-- The schema as the SQLite-only releases left it, at version 2.
CREATE TABLE schema_version (version INTEGER NOT NULL);
INSERT INTO schema_version (version) VALUES (2);
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  remote_hid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  organiser TEXT
);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  remote_hid TEXT NOT NULL UNIQUE,
  short_code TEXT UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  course_json TEXT NOT NULL
);
CREATE INDEX courses_position ON courses (latitude, longitude);
CREATE TABLE images (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  remotehid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  forename TEXT NOT NULL,
  surname TEXT NOT NULL,
  dob TEXT NOT NULL,
  country_id INTEGER NOT NULL,
  language_id INTEGER NOT NULL,
  gender INTEGER NOT NULL,
  club_name TEXT,
  tw_emails INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  app_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE results (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_remote_hid TEXT NOT NULL,
  start_timestamp INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  course_json TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (user_id, course_remote_hid, start_timestamp)
);
CREATE INDEX results_course ON results (course_remote_hid);
CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  local_name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  lang_code TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE TABLE translations (
  language_id INTEGER NOT NULL REFERENCES languages (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (language_id, key)
);
ALTER TABLE results ADD COLUMN course_known INTEGER;
ALTER TABLE results ADD COLUMN problem TEXT;
ALTER TABLE results ADD COLUMN finished INTEGER;
ALTER TABLE results ADD COLUMN complete INTEGER;
ALTER TABLE results ADD COLUMN checkpoints_visited INTEGER;
ALTER TABLE results ADD COLUMN checkpoints_total INTEGER;
ALTER TABLE results ADD COLUMN running_time_ms INTEGER;
ALTER TABLE results ADD COLUMN points_scored INTEGER;
ALTER TABLE results ADD COLUMN points_deducted INTEGER;
ALTER TABLE results ADD COLUMN points_added INTEGER;
ALTER TABLE results ADD COLUMN all_points_lost INTEGER;
ALTER TABLE results ADD COLUMN points_total INTEGER;
ALTER TABLE results ADD COLUMN claimed_points_total INTEGER;
ALTER TABLE results ADD COLUMN claimed_running_time_ms INTEGER;
ALTER TABLE results ADD COLUMN runner_name TEXT;
CREATE INDEX results_linear_ranking ON results (course_remote_hid, course_known, problem,
  complete DESC, checkpoints_visited DESC, finished DESC, running_time_ms, id,
  runner_name, checkpoints_total, points_total);
CREATE INDEX results_score_ranking ON results (course_remote_hid, course_known, problem,
  finished DESC, points_total DESC, running_time_ms, id,
  runner_name, checkpoints_total, checkpoints_visited, complete);
CREATE INDEX results_user ON results (user_id, course_known, start_timestamp);
