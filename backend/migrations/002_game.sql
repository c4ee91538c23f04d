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
