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
