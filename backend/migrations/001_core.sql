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
