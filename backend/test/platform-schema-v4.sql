-- The schema as the SQL migrations 001-004 left it, with their schema_migrations rows: what an
-- existing installation's SQLite file holds before the migrations became TypeScript modules.

-- 001_core.sql
-- Server-wide values that must survive restarts (e.g. the generated token signing key).
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- One row per edition of the game; the app picks its edition by bundle identifier.
CREATE TABLE apps (
  id INTEGER PRIMARY KEY,
  bundle_identifier TEXT NOT NULL UNIQUE,
  url_scheme TEXT NOT NULL DEFAULT '',
  config TEXT NOT NULL DEFAULT '{}',
  message TEXT,
  store TEXT NOT NULL DEFAULT '{}',
  sid INTEGER,
  name TEXT NOT NULL DEFAULT ''
);

-- Accounts of the development auth service. Times are Unix milliseconds.
CREATE TABLE auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  provider_id TEXT NOT NULL DEFAULT 'password',
  provider_raw_id TEXT,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);

-- Federated identities (Google, Apple) linked to an account; one account may carry several.
CREATE TABLE auth_identities (
  provider_id TEXT NOT NULL,
  raw_id TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider_id, raw_id)
);
CREATE INDEX auth_identities_uid ON auth_identities(uid);

-- Only a hash of each refresh token is kept, so a copied database cannot be used to sign in.
CREATE TABLE auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  sign_in_provider TEXT NOT NULL DEFAULT 'password',
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX auth_refresh_tokens_uid ON auth_refresh_tokens(uid);

-- Failed password attempts, for the per-account lock-out.
CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX auth_failures_uid_at ON auth_failures(uid, at);

-- Game users: one per auth account and edition.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  auth_uid TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  short_name TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'en',
  message_token TEXT NOT NULL DEFAULT '',
  active_group_id INTEGER,
  created_at TEXT NOT NULL,
  UNIQUE (app_id, auth_uid)
);
CREATE INDEX users_auth_uid ON users(auth_uid);

-- Backend sessions; the token itself is never stored, only its SHA-256 hex digest.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id, created_at);

-- The kinds of push notification a user can switch on or off; `key` names its text in the
-- "service" section of the language files.
CREATE TABLE notification_kinds (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  default_value INTEGER NOT NULL DEFAULT 1
);
INSERT INTO notification_kinds (id, key, position, default_value) VALUES
  (1, 'notification1', 1, 1),
  (2, 'notification2', 2, 1);

-- A user's choice for a kind; without a row the kind's default applies.
CREATE TABLE notification_settings (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind_id INTEGER NOT NULL REFERENCES notification_kinds(id) ON DELETE CASCADE,
  value INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind_id)
);

-- Mail that would be sent by a mail server; there is none on a development machine.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  html TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- 002_game.sql
-- Game data of an edition: teams, players, matches, groups and everything users predict.
-- Every row hangs off an edition (apps.id) so several editions can share one database.

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  key TEXT NOT NULL,                 -- stable code from the edition file, e.g. "SWE"
  name TEXT NOT NULL,
  picture TEXT,                      -- absolute address (may be a data: URL)
  group_name TEXT,                   -- league group of the group stage, e.g. "Group_A"
  UNIQUE (app_id, key)
);

CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
  goals INTEGER NOT NULL DEFAULT 0,
  UNIQUE (app_id, key)
);
CREATE INDEX players_team ON players(team_id);

CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('GROUP_STAGE','LAST_16','QUARTER_FINALS','SEMI_FINALS','THIRD_PLACE','FINAL')),
  group_name TEXT,
  home_team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
  away_team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
  home_label TEXT,                   -- shown while the side is not decided yet, e.g. "1A" or "W49"
  away_label TEXT,
  utc_date TEXT NOT NULL,            -- ISO 8601 instant with "Z"
  status TEXT NOT NULL DEFAULT 'TIMED' CHECK (status IN ('TIMED','IN_PLAY','PAUSED','FINISHED')),
  minute INTEGER,
  injury_time INTEGER,
  home_score INTEGER,                -- final score (after extra time, penalties counted in)
  away_score INTEGER,
  home_score_time INTEGER,           -- score at the end of regular time: predictions are scored on it
  away_score_time INTEGER,
  winner TEXT CHECK (winner IN ('HOME','AWAY','DRAW')),
  UNIQUE (app_id, key)
);
CREATE INDEX matches_app_date ON matches(app_id, utc_date);

CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  UNIQUE (app_id, code)
);

CREATE TABLE group_members (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_members_user ON group_members(user_id);

CREATE TABLE invites (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  UNIQUE (group_id, email)
);

-- A prediction belongs to a group: each group is its own competition.
CREATE TABLE predictions (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  home INTEGER NOT NULL CHECK (home BETWEEN 0 AND 99),
  away INTEGER NOT NULL CHECK (away BETWEEN 0 AND 99),
  points INTEGER,                    -- NULL until the match is finished
  updated_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id, match_id)
);
CREATE INDEX predictions_match ON predictions(match_id);
CREATE INDEX predictions_user ON predictions(user_id);

-- Bonus predictions, per group: the top three teams in their places and the top goalscorer.
CREATE TABLE team_picks (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  points INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id, position),
  UNIQUE (group_id, user_id, team_id)
);

CREATE TABLE player_picks (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  points INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);

-- 003_push.sql
-- Push notices a push service would deliver to a device; there is none on a development machine,
-- so they are kept here, like the mail in `outbox`. A deleted user's notices go with the user.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',     -- JSON: what the notice is about (kind, match ids)
  created_at TEXT NOT NULL
);
CREATE INDEX push_outbox_user ON push_outbox(user_id, id);

-- Which kick-off notices a user has had: one per match, slot ("hour", "minutes") and kick-off
-- time, so a moved match is announced again for its new time.
CREATE TABLE push_start_sent (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  slot TEXT NOT NULL CHECK (slot IN ('hour', 'minutes')),
  kickoff TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (user_id, match_id, slot, kickoff)
);

-- The score last announced for each match. A score that differs from it is news; the notice and
-- the new value are written in one transaction, so each change is announced once, whichever
-- process (server or admin command) notices it first.
CREATE TABLE push_match_scores (
  match_id INTEGER PRIMARY KEY REFERENCES matches(id) ON DELETE CASCADE,
  home_score INTEGER,
  away_score INTEGER
);

-- Scores that stand when this is applied, and those a match is created with (seed, import), are
-- history, not goals.
INSERT INTO push_match_scores (match_id, home_score, away_score)
  SELECT id, home_score, away_score FROM matches;
CREATE TRIGGER push_match_scores_baseline AFTER INSERT ON matches
BEGIN
  INSERT OR REPLACE INTO push_match_scores (match_id, home_score, away_score)
    VALUES (NEW.id, NEW.home_score, NEW.away_score);
END;

-- 004_sessions_limits.sql
-- Sessions and refresh tokens end after a period without use; times are Unix milliseconds.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
UPDATE sessions SET last_used_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
-- The sign-in (auth_time of the ID token, in seconds) a session was opened from: a password change
-- keeps the sessions of the sign-in that changed it and ends the others.
ALTER TABLE sessions ADD COLUMN auth_time INTEGER NOT NULL DEFAULT 0;

ALTER TABLE auth_refresh_tokens ADD COLUMN last_used_at INTEGER;
UPDATE auth_refresh_tokens SET last_used_at = created_at;

-- ID tokens of sign-ins before this (seconds) are no longer accepted: set by a password change.
ALTER TABLE auth_accounts ADD COLUMN valid_since INTEGER NOT NULL DEFAULT 0;

-- Failed passwords are counted per account and address, so a stranger's guesses do not lock
-- the owner out on their own device.
ALTER TABLE auth_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX auth_failures_uid_address_at ON auth_failures(uid, address, at);

-- What counts against a user's daily caps (groups created, invitations sent).
CREATE TABLE user_actions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX user_actions_user_kind_at ON user_actions(user_id, kind, at);

CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
INSERT INTO schema_migrations (name, applied_at) VALUES
  ('001_core.sql', '2026-06-01T00:00:00.000Z'),
  ('002_game.sql', '2026-06-01T00:00:00.000Z'),
  ('003_push.sql', '2026-06-01T00:00:00.000Z'),
  ('004_sessions_limits.sql', '2026-06-01T00:00:00.000Z');
