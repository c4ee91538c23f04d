import type { Generated } from 'kysely';

/*
 * The shape of every table as rows come back from either engine: integers (ids, counts, Unix
 * milliseconds) are JS numbers, flags are 0/1 integers, instants are ISO 8601 TEXT and JSON is TEXT.
 * `Generated<>` marks what the database fills in when an insert leaves it out (ids, defaults).
 */

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

/** Server-wide values that must survive restarts and be the same for every instance. */
export interface SettingsTable {
  key: string;
  value: string;
}

export interface AppsTable {
  id: Generated<number>;
  bundle_identifier: string;
  url_scheme: Generated<string>;
  config: Generated<string>;
  message: string | null;
  store: Generated<string>;
  sid: number | null;
  name: Generated<string>;
  /** The tie-breakers of the group tables (see game/rules/tiebreakers.ts). */
  rule_set: Generated<'fifa-2026' | 'uefa' | 'fifa-2018'>;
  /** JSON: the edition's format (best thirds, third place, the table of thirds). */
  format: Generated<string>;
}

/** Times are Unix milliseconds, except `valid_since` (seconds). */
export interface AuthAccountsTable {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  provider_id: Generated<string>;
  provider_raw_id: string | null;
  created_at: number;
  last_login_at: number | null;
  valid_since: Generated<number>;
}

export interface AuthIdentitiesTable {
  provider_id: string;
  raw_id: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  created_at: number;
}

export interface AuthRefreshTokensTable {
  token_hash: string;
  uid: string;
  sign_in_provider: Generated<string>;
  /** Seconds. */
  auth_time: number;
  created_at: number;
  last_used_at: number | null;
}

/** A password-reset link of the development auth service (migration 013); Unix milliseconds. */
export interface AuthPasswordResetsTable {
  code_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface AuthFailuresTable {
  id: Generated<number>;
  uid: string;
  at: number;
  address: Generated<string>;
}

export interface UsersTable {
  id: Generated<number>;
  app_id: number;
  auth_uid: string;
  email: Generated<string>;
  name: Generated<string>;
  short_name: Generated<string>;
  picture: Generated<string>;
  language: Generated<string>;
  message_token: Generated<string>;
  active_group_id: number | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Unix milliseconds. */
  last_used_at: number | null;
  /** Seconds: the auth_time of the ID token the session was opened from. */
  auth_time: Generated<number>;
}

export interface NotificationKindsTable {
  id: Generated<number>;
  key: string;
  position: number;
  default_value: Generated<number>;
}

export interface NotificationSettingsTable {
  user_id: number;
  kind_id: number;
  value: number;
}

/** What a delivery worker keeps on each row of the two outboxes (migration 007). */
export interface DeliveryColumns {
  attempts: Generated<number>;
  next_attempt_at: Generated<string | null>;
  claimed_by: Generated<string | null>;
  claimed_until: Generated<string | null>;
  sent_at: Generated<string | null>;
  failed_at: Generated<string | null>;
  last_error: Generated<string | null>;
}

export interface OutboxTable extends DeliveryColumns {
  id: Generated<number>;
  to_email: string;
  subject: string;
  html: string;
  created_at: string;
}

export interface TeamsTable {
  id: Generated<number>;
  app_id: number;
  key: string;
  name: string;
  picture: string | null;
  group_name: string | null;
  /** Region code of the country the team plays for, for its name in other languages. */
  country: string | null;
  /** JSON: the team's name by language code, where the edition file gives it. */
  names: string | null;
  ranking: number | null;
  /** Place in its group as drawn (the order of the edition file). */
  draw_position: number | null;
}

export interface PlayersTable {
  id: Generated<number>;
  app_id: number;
  key: string;
  name: string;
  team_id: number | null;
  /** The goals that count: `goals_set` when the operator set it, else those of the matches. */
  goals: Generated<number>;
  goals_set: number | null;
}

export type MatchStage =
  | 'GROUP_STAGE'
  | 'LAST_32'
  | 'LAST_16'
  | 'QUARTER_FINALS'
  | 'SEMI_FINALS'
  | 'THIRD_PLACE'
  | 'FINAL';
export type MatchStatus = 'TIMED' | 'IN_PLAY' | 'PAUSED' | 'FINISHED';
export type MatchWinner = 'HOME' | 'AWAY' | 'DRAW';

export interface MatchesTable {
  id: Generated<number>;
  app_id: number;
  key: string;
  stage: MatchStage;
  group_name: string | null;
  home_team_id: number | null;
  away_team_id: number | null;
  home_label: string | null;
  away_label: string | null;
  utc_date: string;
  status: Generated<MatchStatus>;
  minute: number | null;
  injury_time: number | null;
  home_score: number | null;
  away_score: number | null;
  home_score_time: number | null;
  away_score_time: number | null;
  winner: MatchWinner | null;
  /** The match's number in the tournament, which "W73" and "L101" name. */
  number: number | null;
  /** 1: the side's team was given (file, operator); 0: the bracket fills it from its label. */
  home_team_set: Generated<number>;
  away_team_set: Generated<number>;
}

export interface GoalsTable {
  id: Generated<number>;
  match_id: number;
  player_id: number;
  side: 'HOME' | 'AWAY';
  minute: string;
  penalty: Generated<number>;
  own_goal: Generated<number>;
  position: number;
}

export interface CardsTable {
  match_id: number;
  side: 'HOME' | 'AWAY';
  yellow: Generated<number>;
  second_yellow: Generated<number>;
  red: Generated<number>;
  yellow_red: Generated<number>;
}

export interface LotsTable {
  app_id: number;
  /** A group's name, or "thirds" for the ranking of the third-placed teams. */
  group_name: string;
  team_id: number;
  position: number;
}

export interface GroupsTable {
  id: Generated<number>;
  app_id: number;
  name: string;
  code: string;
  owner_id: number | null;
  created_at: string;
}

export interface GroupMembersTable {
  group_id: number;
  user_id: number;
  joined_at: string;
  /** Predictions plus bonus predictions in the group, kept by the database's triggers. */
  points: Generated<number>;
}

export interface InvitesTable {
  id: Generated<number>;
  group_id: number;
  email: string;
  invited_by: number | null;
  created_at: string;
  accepted_at: string | null;
}

export interface PredictionsTable {
  group_id: number;
  user_id: number;
  match_id: number;
  home: number;
  away: number;
  points: number | null;
  updated_at: string;
}

export interface TeamPicksTable {
  group_id: number;
  user_id: number;
  position: number;
  team_id: number;
  points: Generated<number>;
  updated_at: string;
}

export interface PlayerPicksTable {
  group_id: number;
  user_id: number;
  player_id: number;
  points: Generated<number>;
  updated_at: string;
}

export interface PushOutboxTable extends DeliveryColumns {
  id: Generated<number>;
  user_id: number;
  token: string;
  title: string;
  body: string;
  data: Generated<string>;
  created_at: string;
  ticket_id: Generated<string | null>;
}

export interface PushStartSentTable {
  user_id: number;
  match_id: number;
  slot: 'hour' | 'minutes';
  kickoff: string;
  sent_at: string;
}

export interface PushMatchScoresTable {
  match_id: number;
  home_score: number | null;
  away_score: number | null;
}

export interface UserActionsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  /** Unix milliseconds. */
  at: number;
}

/**
 * Counters of writes: `channel` "derived" for the tables derived views read, "notification" for
 * notification settings; a counter is the sum of its rows. `shard` is 0 on SQLite, a connection's
 * server process id on PostgreSQL.
 */
export interface DataVersionsTable {
  channel: string;
  shard: number;
  version: Generated<number>;
}

/** Changes streamed to open apps, in commit order (see live/events.ts). */
export interface LiveEventsTable {
  id: Generated<number>;
  app_id: number;
  match_id: number | null;
  points: Generated<number>;
  refresh: Generated<string>;
  created_at: string;
}

/** Values computed once for every server on the database (see db/memo.ts). */
export interface KeptAnswersTable {
  key: string;
  /** The version of the data the value was made from (counters joined by ":"). */
  version: string;
  body: string;
}

/** Requests counted against a per-address limit, per limit and address. */
export interface RateLimitsTable {
  key: string;
  count: number;
  /** Unix milliseconds: when the current window ends. */
  reset_at: number;
}

export interface Tables {
  schema_migrations: SchemaMigrationsTable;
  settings: SettingsTable;
  apps: AppsTable;
  auth_accounts: AuthAccountsTable;
  auth_identities: AuthIdentitiesTable;
  auth_refresh_tokens: AuthRefreshTokensTable;
  auth_failures: AuthFailuresTable;
  auth_password_resets: AuthPasswordResetsTable;
  users: UsersTable;
  sessions: SessionsTable;
  notification_kinds: NotificationKindsTable;
  notification_settings: NotificationSettingsTable;
  outbox: OutboxTable;
  teams: TeamsTable;
  players: PlayersTable;
  matches: MatchesTable;
  goals: GoalsTable;
  cards: CardsTable;
  lots: LotsTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  invites: InvitesTable;
  predictions: PredictionsTable;
  team_picks: TeamPicksTable;
  player_picks: PlayerPicksTable;
  push_outbox: PushOutboxTable;
  push_start_sent: PushStartSentTable;
  push_match_scores: PushMatchScoresTable;
  user_actions: UserActionsTable;
  rate_limits: RateLimitsTable;
  data_versions: DataVersionsTable;
  live_events: LiveEventsTable;
  kept_answers: KeptAnswersTable;
}
