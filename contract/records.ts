// The records the backend sends, each written once: the JSON schema its answers are checked
// against and, under the same name, the type both the server and the app build with.
//
// Answers are closed (`additionalProperties: false`): a field the server adds or drops without
// saying so here fails the answer checks of both test suites. Only the edition's configuration,
// its store links and the announcement's translations are open, because an edition may carry
// settings that a later app reads and this one passes along untouched.
import { Type, type Static, type TProperties } from 'typebox';

/** A closed record: every field listed, nothing else. */
export const record = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A record whose unknown fields travel along as they are. */
const openRecord = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

/** A row id: a whole number from 1 up, as the answers carry it. */
export const RowId = Type.Integer();

export const MatchStatus = Type.Union([
  Type.Literal('TIMED'),
  Type.Literal('IN_PLAY'),
  Type.Literal('PAUSED'),
  Type.Literal('FINISHED'),
]);
export type MatchStatus = Static<typeof MatchStatus>;

export const MatchStage = Type.Union([
  Type.Literal('GROUP_STAGE'),
  Type.Literal('LAST_32'),
  Type.Literal('LAST_16'),
  Type.Literal('QUARTER_FINALS'),
  Type.Literal('SEMI_FINALS'),
  Type.Literal('THIRD_PLACE'),
  Type.Literal('FINAL'),
]);
export type MatchStage = Static<typeof MatchStage>;

// ---- Users ---------------------------------------------------------------------------------

const userFields = {
  email: Type.String(),
  name: Type.String(),
  shortName: Type.String(),
  picture: Type.String(),
  language: Type.String(),
  messageToken: Type.String(),
  /** The edition (app id) the user plays in. */
  aid: RowId,
  /** The active group (null while the user has none) and every group the user belongs to. */
  group: record({ gid: Type.Union([RowId, Type.Null()]), gids: Type.Array(RowId) }),
  createdAt: Type.String(),
};

/** The user record; `token` only on the answers that hand one out. */
export const UserRecord = record({ id: RowId, token: Type.Optional(Type.String()), ...userFields });
export type UserRecord = Static<typeof UserRecord>;

/** The user record as sign-in and registration hand it out: with the session's token. */
export const SignedInUser = record({ id: RowId, token: Type.String(), ...userFields });
export type SignedInUser = Static<typeof SignedInUser>;

// ---- Groups --------------------------------------------------------------------------------

export const MemberRecord = record({
  id: RowId,
  name: Type.String(),
  shortName: Type.String(),
  picture: Type.String(),
  /** Whether the caller owns the group: the app shows the remove control on such rows. */
  isOwner: Type.Boolean(),
  key: Type.String(),
});
export type MemberRecord = Static<typeof MemberRecord>;

export const InviteStatus = Type.Union([Type.Literal('pending'), Type.Literal('accepted')]);
export type InviteStatus = Static<typeof InviteStatus>;

export const InviteRecord = record({
  key: Type.String(),
  email: Type.String(),
  status: InviteStatus,
});
export type InviteRecord = Static<typeof InviteRecord>;

export const GroupRecord = record({
  gid: RowId,
  name: Type.String(),
  code: Type.String(),
  isOwner: Type.Boolean(),
  selected: Type.Boolean(),
  users: Type.Array(MemberRecord),
  /** Only for the owner: the group's e-mail invitations. */
  invites: Type.Optional(Type.Array(InviteRecord)),
});
export type GroupRecord = Static<typeof GroupRecord>;

// ---- Matches -------------------------------------------------------------------------------

export const TeamSide = record({
  name: Type.String(),
  /** Goals, from kick-off on. */
  score: Type.Optional(Type.Integer()),
  /** Goals at the end of regular playing time, from kick-off on. */
  scoreMatchTime: Type.Optional(Type.Integer()),
  win: Type.Boolean(),
});
export type TeamSide = Static<typeof TeamSide>;

export const PredictionEntry = record({
  /** The predicting user. */
  id: RowId,
  key: Type.String(),
  isMe: Type.Boolean(),
  name: Type.String(),
  shortName: Type.String(),
  picture: Type.Optional(Type.String()),
  /** "home-away"; left out of other members' entries until the match has started. */
  score: Type.Optional(Type.String()),
  points: Type.Optional(Type.Integer()),
  /** The match, on the entry a save answers with. */
  mid: Type.Optional(RowId),
});
export type PredictionEntry = Static<typeof PredictionEntry>;

const teamPicture = record({ picture: Type.Optional(Type.String()) });

export const MatchRecord = record({
  id: RowId,
  key: Type.String(),
  name: Type.String(),
  /** The result "home-away", from kick-off on. */
  score: Type.Optional(Type.String()),
  /** Kick-off, ISO 8601 with zone designator. */
  utcDate: Type.String(),
  isToday: Type.Boolean(),
  haveMatchStarted: Type.Boolean(),
  status: MatchStatus,
  /** Minute of play and added time, while the match is in play or paused. */
  minute: Type.Optional(Type.Integer()),
  injuryTime: Type.Optional(Type.Integer()),
  stage: MatchStage,
  /** The group of a group-stage match ("Group_A"). */
  group: Type.Optional(Type.String()),
  /** The match's number in the tournament, which knock-out slots name ("W53"). */
  number: Type.Optional(Type.Integer()),
  homeTeam: TeamSide,
  awayTeam: TeamSide,
  meta: record({ homeTeam: teamPicture, awayTeam: teamPicture }),
  users: Type.Array(PredictionEntry),
});
export type MatchRecord = Static<typeof MatchRecord>;

// ---- Leaderboards --------------------------------------------------------------------------

export const ScoreEntry = record({
  key: Type.String(),
  name: Type.String(),
  /** A person's points, or the average of a group's or country's players (one decimal). */
  points: Type.Number(),
  /** The region of the player's language, or the country of a country line. */
  country: Type.Optional(Type.String()),
  picture: Type.Optional(Type.String()),
  /** The person's best group, or the number of players of a group or country line. */
  groupName: Type.Optional(Type.String()),
  /**
   * Places gained (positive) or lost (negative) since the last finished match: the place now
   * against the place on the board as it stood before that match's points were counted. Absent
   * for an entry that was not on the board then, and while no match is finished.
   */
  movement: Type.Optional(Type.Integer()),
});
export type ScoreEntry = Static<typeof ScoreEntry>;

export const PublicBoards = record({
  person: Type.Array(ScoreEntry),
  group: Type.Array(ScoreEntry),
  country: Type.Array(ScoreEntry),
});
export type PublicBoards = Static<typeof PublicBoards>;

// ---- Standings -----------------------------------------------------------------------------

const standingFields = {
  position: Type.Integer(),
  team: record({ id: RowId, name: Type.String(), picture: Type.Optional(Type.String()) }),
  points: Type.Integer(),
  playedGames: Type.Integer(),
  won: Type.Integer(),
  draw: Type.Integer(),
  lost: Type.Integer(),
  goalsFor: Type.Integer(),
  goalsAgainst: Type.Integer(),
  goalDifference: Type.Integer(),
};

export const StandingRow = record(standingFields);
export type StandingRow = Static<typeof StandingRow>;

export const StandingGroup = record({
  key: Type.String(),
  /** "Group_A". */
  group: Type.String(),
  table: Type.Array(StandingRow),
});
export type StandingGroup = Static<typeof StandingGroup>;

/** A row of the ranking of third-placed teams: its group, and whether it goes through. */
export const ThirdRow = record({
  ...standingFields,
  /** The group the team came third in ("Group_A"). */
  group: Type.String(),
  qualified: Type.Boolean(),
});
export type ThirdRow = Static<typeof ThirdRow>;

/** The third-placed teams ranked, the first `qualifying` of them going through. */
export const ThirdsRanking = record({
  key: Type.Literal('thirds'),
  /** Translation key of the block's heading. */
  title: Type.Literal('standings.thirds'),
  qualifying: Type.Integer(),
  table: Type.Array(ThirdRow),
});
export type ThirdsRanking = Static<typeof ThirdsRanking>;

export const PlayoffRound = record({
  key: Type.String(),
  /** The translation key of the round's heading, when the round names one of its own. */
  title: Type.Optional(Type.String()),
  /** The stage ("QUARTER_FINALS"), which names the heading when there is no `title`. */
  translationKey: Type.String(),
  matches: Type.Array(MatchRecord),
});
export type PlayoffRound = Static<typeof PlayoffRound>;

// ---- The two bonus predictions -------------------------------------------------------------

export const TeamRecord = record({
  id: RowId,
  key: Type.String(),
  name: Type.String(),
  picture: Type.Optional(Type.String()),
  /** The place 1 to 3 the user gave the team in the group, or "" while it has none. */
  position: Type.Union([Type.Integer(), Type.Literal('')]),
  points: Type.Number(),
});
export type TeamRecord = Static<typeof TeamRecord>;

export const PlayerRecord = record({
  id: RowId,
  key: Type.String(),
  name: Type.String(),
  team: record({ name: Type.String(), picture: Type.Optional(Type.String()) }),
  goals: Type.Integer(),
  points: Type.Number(),
  /** The user's current choice in the group. */
  selected: Type.Boolean(),
});
export type PlayerRecord = Static<typeof PlayerRecord>;

// ---- A member's game, as the others in the group see it -----------------------------------

/** A started match with one member's prediction of it: the match record without its entries. */
const { users: _entries, ...matchFields } = MatchRecord.properties;
export const PredictedMatch = record({
  // Taken from the match record, so a field added there travels here too.
  ...matchFields,
  prediction: record({ score: Type.String(), points: Type.Optional(Type.Integer()) }),
});
export type PredictedMatch = Static<typeof PredictedMatch>;

/** What the others in a group may see of a member's game. */
export const MemberPredictions = record({
  user: record({
    id: RowId,
    name: Type.String(),
    picture: Type.Optional(Type.String()),
    points: Type.Number(),
  }),
  /** Started matches only, latest kick-off first. */
  matches: Type.Array(PredictedMatch),
  /** Only once the tournament has started. */
  bonus: Type.Optional(
    record({ teams: Type.Array(TeamRecord), player: Type.Union([PlayerRecord, Type.Null()]) }),
  ),
});
export type MemberPredictions = Static<typeof MemberPredictions>;

// ---- Notifications -------------------------------------------------------------------------

/** One notification setting; `name` is already in the user's language. */
export const NotificationRecord = record({
  id: RowId,
  name: Type.String(),
  value: Type.Boolean(),
  key: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

// ---- The edition ---------------------------------------------------------------------------

export const Features = openRecord({
  register: Type.Boolean(),
  group: Type.Boolean(),
  invite: Type.Boolean(),
  match: Type.Boolean(),
  join: Type.Boolean(),
  playoff: Type.Boolean(),
});
export type Features = Static<typeof Features>;

/** The edition's configuration: every field filled in, unknown ones passed along as stored. */
export const AppConfig = openRecord({
  features: Features,
  ads: openRecord({ enabled: Type.Boolean(), ratio: Type.Number(), partner: Type.Boolean() }),
  filter: openRecord({
    interval: openRecord({ start: Type.Number(), end: Type.Number() }),
    coming: openRecord({ days: Type.Number() }),
    /** The filter in force: "interval", "coming", or "" for none. */
    active: Type.String(),
  }),
  search: Type.Number(),
  limit: Type.Number(),
  sorting: Type.String(),
});
export type AppConfig = Static<typeof AppConfig>;

const announcement = { headline: Type.String(), message: Type.String() };

/** The start message: a headline and a short HTML text, with its translations by language code. */
export const StartMessage = record({
  ...announcement,
  translations: Type.Optional(Type.Record(Type.String(), record(announcement))),
});
export type StartMessage = Static<typeof StartMessage>;

export const AppRecord = record({
  id: RowId,
  bundleIdentifier: Type.String(),
  name: Type.String(),
  urlScheme: Type.String(),
  config: AppConfig,
  store: openRecord({ ios: Type.String(), android: Type.String() }),
  /** The score id: editions that share one share their public leaderboards. */
  sid: RowId,
  message: Type.Optional(StartMessage),
});
export type AppRecord = Static<typeof AppRecord>;

// ---- Refusals ------------------------------------------------------------------------------

/** Every answer outside 2xx: the reason, in the caller's language, shown as it comes. */
export const Refusal = Type.Object({ message: Type.String() }, { additionalProperties: false });
export type Refusal = Static<typeof Refusal>;
