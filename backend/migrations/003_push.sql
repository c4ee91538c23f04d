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
