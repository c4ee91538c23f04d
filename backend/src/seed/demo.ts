import type { Insertable } from 'kysely';
import crypto from 'node:crypto';
import { hashPasswordAsync } from '../auth/passwords.ts';
import { type Db, type MatchStage, syncIdSequence, type Tables, write } from '../db/index.ts';
import { computeGroupTables, recomputeEdition } from '../game/rules/index.ts';
import { demoConfig } from '../apps/config.ts';
import { DEMO_EMAIL_DOMAIN, DEMO_GROUPS, DEMO_PEOPLE } from './people.ts';
import { DEMO_TEAMS, flagPicture } from './teams.ts';
import { DEMO_WELCOME } from './welcome.ts';
import { recordLiveEvent } from '../live/events.ts';

// The demo edition: a 32-team tournament laid out around "now", its group stage played and its
// knock-out stage under way, so that whenever the server is started there are matches that are
// over, one in play and some still to come today, with demo players who have predicted, scored
// points and formed groups. Every choice comes from a seeded
// random generator: the same `now` gives the same edition.

export const DEFAULT_DEMO_PASSWORD = 'demo-password';

export interface SeedOptions {
  now: Date;
  bundleIdentifier: string;
  /** Password of every demo account (setting DEMO_PASSWORD, "demo-password" when unset). */
  password?: string;
}

export interface SeedSummary {
  appId: number;
  matches: number;
  users: number;
  groups: number;
  predictions: number;
}

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DEMO_PASSWORD;
  return value && value.length >= 6 ? value : DEFAULT_DEMO_PASSWORD;
}

/** Small, fast, seedable: the same sequence on every machine. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GOAL_WEIGHTS = [0.28, 0.34, 0.22, 0.1, 0.04, 0.02];

function goals(rand: () => number): number {
  let x = rand();
  for (let g = 0; g < GOAL_WEIGHTS.length; g++) {
    x -= GOAL_WEIGHTS[g];
    if (x <= 0) return g;
  }
  return GOAL_WEIGHTS.length - 1;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SLOT_HOURS = [11, 13, 15, 17, 19, 21];

function localDate(base: Date, dayOffset: number, hour: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, 0, 0, 0);
}

interface PlannedMatch {
  key: string;
  stage: string;
  group: string | null;
  home: string | null; // team key
  away: string | null;
  homeLabel: string | null;
  awayLabel: string | null;
  kickoff: Date;
  status: 'TIMED' | 'IN_PLAY' | 'FINISHED';
  minute: number | null;
  /** Final score, extra time included. */
  homeScore: number | null;
  awayScore: number | null;
  /** Regular-time score, which predictions are scored on. */
  homeScoreTime: number | null;
  awayScoreTime: number | null;
  /** Set only when a level knock-out match went to penalties. */
  winner: 'HOME' | 'AWAY' | null;
}

type Status = PlannedMatch['status'];

/**
 * Today's six kick-offs: two finished, one in play and three to come, squeezed into the local
 * day whatever the hour.
 */
function todayKickoffs(now: Date): Array<{ at: Date; status: Status }> {
  const t = now.getTime();
  const s = localDate(now, 0, 0).getTime();
  const e = localDate(now, 1, 0).getTime();
  const past = (ago: number) => new Date(Math.max(s, t - ago));
  const coming = (k: number) => new Date(Math.min(t + (2 * k - 1) * HOUR, t + ((e - t) * k) / 4));
  return [
    { at: past(5 * HOUR), status: 'FINISHED' },
    { at: past(170 * MINUTE), status: 'FINISHED' },
    { at: past(40 * MINUTE), status: 'IN_PLAY' },
    { at: coming(1), status: 'TIMED' },
    { at: coming(2), status: 'TIMED' },
    { at: coming(3), status: 'TIMED' },
  ];
}

/** Group matches a day; the group stage ends the day before yesterday. */
const GROUP_MATCHES_A_DAY = SLOT_HOURS.length;

/**
 * The group stage is over: every group match played, six a day, ending the day before yesterday
 * (48 matches for the demo's 32 teams). The first knock-out round (the round of 16 for 8 groups)
 * is under way: two matches yesterday, and today's six (two finished, one in play, three to come),
 * its sides drawn from the final tables ("1A" is group A's winner). A knock-out side is named as
 * soon as the match it comes from is decided, so the next round's matches fed by finished ones
 * already have their teams, the rest keep labels such as "W53". The later rounds, the match for
 * third place and the final follow on the next days.
 */
export function planTournament(now: Date, rand: () => number): PlannedMatch[] {
  const plan = new Plan(now);
  const groupNames = planGroupStage(plan, rand);
  const placed = finalPlaces(plan.matches);
  const decided = planRoundOf16(plan, roundOf16Sides(groupNames, placed), rand);
  planLaterRounds(plan, decided);
  return plan.matches;
}

/** The matches laid out so far, numbered in order ("m1", ...), as the labels "W49" count them. */
class Plan {
  readonly matches: PlannedMatch[] = [];
  constructor(readonly now: Date) {}
  add(m: Omit<PlannedMatch, 'key'>): PlannedMatch {
    const match = { key: `m${this.matches.length + 1}`, ...m };
    this.matches.push(match);
    return match;
  }
}

/** A match of the plan with no score yet. */
function unplayed(
  m: Pick<PlannedMatch, 'stage' | 'group' | 'home' | 'away' | 'kickoff'> &
    Partial<Pick<PlannedMatch, 'homeLabel' | 'awayLabel' | 'status' | 'minute'>>,
): Omit<PlannedMatch, 'key'> {
  return {
    homeLabel: null,
    awayLabel: null,
    status: 'TIMED',
    minute: null,
    homeScore: null,
    awayScore: null,
    homeScoreTime: null,
    awayScoreTime: null,
    winner: null,
    ...m,
  };
}

/** A group of four plays three rounds of two matches: everyone meets everyone once. */
const ROUNDS_OF_FOUR: Array<Array<[number, number]>> = [
  [
    [0, 1],
    [2, 3],
  ],
  [
    [0, 2],
    [3, 1],
  ],
  [
    [3, 0],
    [1, 2],
  ],
];

/** Everyone meets everyone once, in rounds (the circle method for groups of other sizes). */
function groupRounds(size: number): Array<Array<[number, number]>> {
  if (size === 4) return ROUNDS_OF_FOUR;
  const seats = Array.from({ length: size + (size % 2) }, (_, i) => i);
  const rounds: Array<Array<[number, number]>> = [];
  for (let r = 0; r < seats.length - 1; r++) {
    const round: Array<[number, number]> = [];
    for (let i = 0; i < seats.length / 2; i++) {
      const [h, a] = [seats[i], seats[seats.length - 1 - i]];
      if (h < size && a < size) round.push(r % 2 ? [a, h] : [h, a]);
    }
    rounds.push(round);
    seats.splice(1, 0, seats.pop()!);
  }
  return rounds;
}

/** The finished group matches, six a day, round by round; the group names in order. */
function planGroupStage(plan: Plan, rand: () => number): string[] {
  const groups = new Map<string, string[]>();
  for (const t of DEMO_TEAMS) groups.set(t.group, [...(groups.get(t.group) ?? []), t.key]);
  const groupNames = [...groups.keys()].sort();
  const pairs: Array<{ group: string; home: string; away: string }> = [];
  const size = Math.max(...[...groups.values()].map((g) => g.length));
  for (const round of groupRounds(size)) {
    for (const g of groupNames) {
      const teams = groups.get(g)!;
      for (const [h, a] of round) {
        if (teams[h] && teams[a]) pairs.push({ group: g, home: teams[h], away: teams[a] });
      }
    }
  }
  const days = Math.ceil(pairs.length / GROUP_MATCHES_A_DAY);
  pairs.forEach((p, i) => {
    const homeScore = goals(rand);
    const awayScore = goals(rand);
    const day = -days - 1 + Math.floor(i / GROUP_MATCHES_A_DAY);
    plan.add({
      ...unplayed({
        stage: 'GROUP_STAGE',
        group: p.group,
        home: p.home,
        away: p.away,
        kickoff: localDate(plan.now, day, SLOT_HOURS[i % GROUP_MATCHES_A_DAY]),
      }),
      status: 'FINISHED',
      homeScore,
      awayScore,
      homeScoreTime: homeScore,
      awayScoreTime: awayScore,
    });
  });
  return groupNames;
}

/** The team in each final place of the group tables as the standings order them: "1A" -> key. */
function finalPlaces(groupMatches: readonly PlannedMatch[]): Map<string, string> {
  const index = new Map(DEMO_TEAMS.map((t, i) => [t.key, i]));
  const tables = computeGroupTables(
    DEMO_TEAMS.map((t, i) => ({ id: i, name: t.name, picture: null, groupName: t.group })),
    groupMatches.map((m) => ({
      groupName: m.group,
      homeTeamId: index.get(m.home!)!,
      awayTeamId: index.get(m.away!)!,
      homeScore: m.homeScore,
      awayScore: m.awayScore,
      finished: true,
    })),
  );
  const placed = new Map<string, string>();
  for (const t of tables) {
    t.rows.forEach((r, i) => placed.set(`${i + 1}${t.group.slice(-1)}`, DEMO_TEAMS[r.team.id].key));
  }
  return placed;
}

/** The round of 16 pairings: winners of A, C, ... meet the runners-up of B, D, ..., and back. */
function roundOf16Sides(
  groupNames: readonly string[],
  placed: ReadonlyMap<string, string>,
): Array<{ labels: [string, string]; teams: [string, string] }> {
  const letter = (g: string) => g.slice(-1);
  const labels: Array<[string, string]> = [];
  for (let i = 0; i < groupNames.length; i += 2) {
    labels.push([`1${letter(groupNames[i])}`, `2${letter(groupNames[i + 1])}`]);
  }
  for (let i = 0; i < groupNames.length; i += 2) {
    labels.push([`1${letter(groupNames[i + 1])}`, `2${letter(groupNames[i])}`]);
  }
  return labels.map(([home, away]) => ({
    labels: [home, away],
    teams: [placed.get(home)!, placed.get(away)!],
  }));
}

/** The knock-out round of so many matches: 16 is the round of 32, 1 the final. */
function roundStage(matches: number): string {
  return (
    { 16: 'LAST_32', 8: 'LAST_16', 4: 'QUARTER_FINALS', 2: 'SEMI_FINALS', 1: 'FINAL' }[matches] ??
    'LAST_32'
  );
}

/**
 * The first knock-out round: two matches yesterday, today's six, any more tomorrow; the played
 * ones get a score. Who came through each decided match, by its number ("W49", "L61").
 */
function planRoundOf16(
  plan: Plan,
  sides: ReadonlyArray<{ labels: [string, string]; teams: [string, string] }>,
  rand: () => number,
): Map<string, string> {
  const decided = new Map<string, string>();
  const today = todayKickoffs(plan.now);
  sides.forEach(({ labels, teams: [home, away] }, i) => {
    const { at: kickoff, status } =
      i < 2
        ? { at: localDate(plan.now, -1, i ? 20 : 16), status: 'FINISHED' as Status }
        : (today[i - 2] ?? { at: localDate(plan.now, 1, SLOT_HOURS[i % 6]), status: 'TIMED' });
    const m = plan.add(
      unplayed({
        stage: roundStage(sides.length),
        group: null,
        home,
        away,
        // The slots stay named, so a corrected result moves the teams of later rounds too.
        homeLabel: labels[0],
        awayLabel: labels[1],
        kickoff,
        status,
        minute: status === 'IN_PLAY' ? inPlayMinute(plan.now, kickoff) : null,
      }),
    );
    if (status === 'TIMED') return;
    playKnockout(m, rand);
    if (status !== 'FINISHED') return;
    const homeWon = m.winner ? m.winner === 'HOME' : m.homeScore! > m.awayScore!;
    const number = plan.matches.length;
    decided.set(`W${number}`, homeWon ? home : away);
    decided.set(`L${number}`, homeWon ? away : home);
  });
  return decided;
}

function inPlayMinute(now: Date, kickoff: Date): number {
  return Math.min(90, Math.max(1, Math.round((now.getTime() - kickoff.getTime()) / MINUTE)));
}

/**
 * A knock-out match's score. A finished one level after ninety minutes is decided: one side
 * scores in extra time, or it goes to penalties.
 */
function playKnockout(m: PlannedMatch, rand: () => number): void {
  const h = goals(rand);
  const a = goals(rand);
  Object.assign(m, { homeScore: h, awayScore: a, homeScoreTime: h, awayScoreTime: a });
  if (m.status !== 'FINISHED' || h !== a) return;
  const homeFirst = rand() < 0.5;
  if (rand() < 0.5) {
    if (homeFirst) m.homeScore = h + 1;
    else m.awayScore = a + 1;
  } else {
    m.winner = homeFirst ? 'HOME' : 'AWAY';
  }
}

/**
 * The rounds after the first, each pairing the winners of two matches of the round before, two
 * a day (16:00 and 20:00) from the day after tomorrow on; the semi-finals one a day at 20:00, the
 * match for third place (the semi-finals' losers) and the final on the days after.
 */
function planLaterRounds(plan: Plan, decided: ReadonlyMap<string, string>): void {
  const later: Array<{ stage: string; labels: [string, string]; day: number; hour: number }> = [];
  // The numbers of the round before: the first knock-out round's, to begin with.
  let previous = plan.matches.flatMap((m, i) => (m.stage === 'GROUP_STAGE' ? [] : [i + 1]));
  let next = plan.matches.length + 1;
  let day = 2;
  while (previous.length > 1) {
    const count = previous.length / 2;
    if (count === 1) {
      later.push({
        stage: 'THIRD_PLACE',
        labels: [`L${previous[0]}`, `L${previous[1]}`],
        day,
        hour: 16,
      });
      later.push({
        stage: 'FINAL',
        labels: [`W${previous[0]}`, `W${previous[1]}`],
        day: day + 1,
        hour: 20,
      });
      break;
    }
    const semi = count === 2;
    const round: number[] = [];
    for (let i = 0; i < count; i++) {
      later.push({
        stage: roundStage(count),
        labels: [`W${previous[2 * i]}`, `W${previous[2 * i + 1]}`],
        day: semi ? day + i : day + Math.floor(i / 2),
        hour: semi || i % 2 ? 20 : 16,
      });
      round.push(next++);
    }
    day += semi ? 3 : Math.ceil(count / 2) + 1;
    previous = round;
  }
  for (const k of later) {
    const [home, away] = k.labels.map((label) => decided.get(label) ?? null);
    plan.add(
      unplayed({
        stage: k.stage,
        group: null,
        home,
        away,
        homeLabel: k.labels[0],
        awayLabel: k.labels[1],
        kickoff: localDate(plan.now, k.day, k.hour),
      }),
    );
  }
}

function shuffle<T>(items: readonly T[], rand: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** "Anna Svensson" -> "AS", "Chris" -> "CH". */
function shortNameOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[words.length - 1][0]).toUpperCase();
}

/** The same e-mail always gets the same auth uid, so a reset keeps sign-ins working. */
function demoUid(email: string): string {
  return `demo${crypto.createHash('sha256').update(email).digest('hex').slice(0, 24)}`;
}

/** Rows in batches small enough for either engine's limit of parameters per statement. */
function batches<T>(rows: readonly T[], size = 200): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/** Removes the demo edition and its accounts; other editions are left alone. */
export async function wipeDemo(db: Db, bundleIdentifier: string): Promise<void> {
  await write(db, async (trx) => {
    // Users and everything of the game hang off the edition and go with it.
    await trx.deleteFrom('apps').where('bundle_identifier', '=', bundleIdentifier).execute();
    const uids = DEMO_PEOPLE.map((p) => demoUid(p.email));
    const emails = DEMO_PEOPLE.map((p) => p.email.toLowerCase());
    await trx
      .deleteFrom('auth_accounts')
      .where((eb) =>
        eb.or([eb('uid', 'in', uids), eb(eb.fn<string>('lower', ['email']), 'in', emails)]),
      )
      .execute();
  });
}

export async function seedDemo(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const { now, bundleIdentifier } = options;
  // One generator for the whole edition, drawn from in a fixed order: the same `now` gives the
  // same matches, goals, predictions and picks.
  const rand = mulberry32(20260611);
  const passwordHash = await hashPasswordAsync(options.password ?? demoPassword());

  return write(db, async (trx): Promise<SeedSummary> => {
    const appId = await replaceDemoApp(trx, bundleIdentifier);
    const planned = planTournament(now, rand);
    const squads = demoSquads();
    const scored = creditGoals(planned, squads, rand);
    const { teamIds, playerIds } = await insertTeams(trx, appId, squads);
    const matches = await insertMatches(trx, appId, planned, teamIds);
    await insertGoals(trx, scored, matches, playerIds);

    const created = new Date(now.getTime() - 30 * 24 * HOUR);
    const userIds = await insertPeople(trx, appId, passwordHash, created);
    const groups = await insertGroups(trx, appId, userIds, created);

    const predictions = planPredictions(groups, matches, now, userIds.get('demo')!, rand);
    await insertInBatches(trx, 'predictions', predictions);
    const before = iso(new Date(planned[0].kickoff.getTime() - 24 * HOUR));
    const picks = planBonusPicks(groups, { teamIds, playerIds, squads }, before, rand);
    await insertInBatches(trx, 'team_picks', picks.teamPicks);
    await insertInBatches(trx, 'player_picks', picks.playerPicks);

    await recomputeEdition(trx, appId);
    // Open apps of the edition start over with the new data.
    await recordLiveEvent(trx, { appId, refresh: ['match', 'score', 'standing'] }, now);
    return {
      appId,
      matches: planned.length,
      users: DEMO_PEOPLE.length,
      groups: groups.length,
      predictions: predictions.length,
    };
  });
}

const iso = (d: Date) => d.toISOString();

/** A group of the demo with its members' user ids, in the order they joined. */
interface SeededGroup {
  id: number;
  members: number[];
}

/** A planned match with its row id. */
interface SeededMatch {
  id: number;
  plan: PlannedMatch;
}

/** Each team's players by key ("BRA-1"), in squad order. */
type Squads = Map<string, string[]>;

/** Rows in batches small enough for either engine's limit of parameters per statement. */
async function insertInBatches<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  for (const batch of batches(rows)) await db.insertInto(table).values(batch).execute();
}

/**
 * The demo edition afresh, under the id it had: an app that loaded the edition before the reset
 * still names it rightly (and its public score sid stays) when it signs a new player up.
 */
async function replaceDemoApp(db: Db, bundleIdentifier: string): Promise<number> {
  const previous = await db
    .selectFrom('apps')
    .select('id')
    .where('bundle_identifier', '=', bundleIdentifier)
    .executeTakeFirst();
  await wipeDemo(db, bundleIdentifier);

  const { id: appId } = await db
    .insertInto('apps')
    .values({
      ...(previous ? { id: previous.id } : {}),
      bundle_identifier: bundleIdentifier,
      url_scheme: 'gollivo',
      config: JSON.stringify(demoConfig()),
      message: JSON.stringify({ ...DEMO_WELCOME.en, translations: DEMO_WELCOME }),
      store: JSON.stringify({
        ios: 'https://apps.apple.com/app/gollivo/id6450000000',
        android: `https://play.google.com/store/apps/details?id=${bundleIdentifier}`,
      }),
      sid: null,
      name: 'Gollivo',
      // Goal difference and goals before the matches between the teams, as the demo always had;
      // third place has its own match.
      rule_set: 'fifa-2018',
      format: JSON.stringify({ bestThirds: 0, thirdPlace: 'third-place-match' }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (previous) await syncIdSequence(db, 'apps');
  await db.updateTable('apps').set({ sid: appId }).where('id', '=', appId).execute();
  return appId;
}

function demoSquads(): Squads {
  return new Map(DEMO_TEAMS.map((t) => [t.key, t.players.map((_, i) => `${t.key}-${i + 1}`)]));
}

interface ScoredGoal {
  match: string;
  player: string;
  side: 'HOME' | 'AWAY';
}

/**
 * The goals of played matches credited to the sides' players (their first, second or third
 * man), drawn in the order the matches are played.
 */
function creditGoals(
  planned: readonly PlannedMatch[],
  squads: Squads,
  rand: () => number,
): ScoredGoal[] {
  const goals: ScoredGoal[] = [];
  for (const m of planned) {
    for (const [team, scored, side] of [
      [m.home, m.homeScore, 'HOME'],
      [m.away, m.awayScore, 'AWAY'],
    ] as const) {
      if (!team || !scored) continue;
      const squad = squads.get(team)!;
      for (let g = 0; g < scored; g++) {
        const r = rand();
        goals.push({ match: m.key, player: squad[r < 0.55 ? 0 : r < 0.85 ? 1 : 2], side });
      }
    }
  }
  return goals;
}

/** Each match's goals, at minutes spread over the ninety in the order they were credited. */
async function insertGoals(
  db: Db,
  goals: readonly ScoredGoal[],
  matches: readonly SeededMatch[],
  playerIds: ReadonlyMap<string, number>,
): Promise<void> {
  const matchIds = new Map(matches.map((m) => [m.plan.key, m.id]));
  const count = new Map<string, number>();
  const rows = goals.map((g) => {
    const n = count.get(g.match) ?? 0;
    count.set(g.match, n + 1);
    return {
      match_id: matchIds.get(g.match)!,
      player_id: playerIds.get(g.player)!,
      side: g.side,
      minute: String(Math.min(90, 7 + n * 13 + (matchIds.get(g.match)! % 9))),
      position: n,
    };
  });
  await insertInBatches(db, 'goals', rows);
}

/** Teams and their players; the ids of both by key. */
async function insertTeams(
  db: Db,
  appId: number,
  squads: Squads,
): Promise<{ teamIds: Map<string, number>; playerIds: Map<string, number> }> {
  await db
    .insertInto('teams')
    .values(
      DEMO_TEAMS.map((t, i) => ({
        app_id: appId,
        key: t.key,
        name: t.name,
        picture: flagPicture(t.flag),
        group_name: t.group,
        // The order of the draw: the place in the group as listed.
        draw_position: DEMO_TEAMS.slice(0, i).filter((o) => o.group === t.group).length + 1,
      })),
    )
    .execute();
  const teamIds = await idsByKey(db, 'teams', appId);
  await insertInBatches(
    db,
    'players',
    DEMO_TEAMS.flatMap((t) =>
      squads.get(t.key)!.map((key, i) => ({
        app_id: appId,
        key,
        name: t.players[i],
        team_id: teamIds.get(t.key)!,
      })),
    ),
  );
  return { teamIds, playerIds: await idsByKey(db, 'players', appId) };
}

async function insertMatches(
  db: Db,
  appId: number,
  planned: readonly PlannedMatch[],
  teamIds: ReadonlyMap<string, number>,
): Promise<SeededMatch[]> {
  await insertInBatches(
    db,
    'matches',
    planned.map((m) => ({
      app_id: appId,
      key: m.key,
      // "W49" names match 49.
      number: Number(m.key.slice(1)),
      stage: m.stage as MatchStage,
      group_name: m.group,
      home_team_id: m.home ? teamIds.get(m.home)! : null,
      away_team_id: m.away ? teamIds.get(m.away)! : null,
      home_label: m.homeLabel,
      away_label: m.awayLabel,
      utc_date: iso(m.kickoff),
      status: m.status,
      minute: m.minute,
      home_score: m.homeScore,
      away_score: m.awayScore,
      home_score_time: m.homeScoreTime,
      away_score_time: m.awayScoreTime,
      winner: m.winner,
    })),
  );
  const matchIdOf = await idsByKey(db, 'matches', appId);
  return planned.map((plan) => ({ id: matchIdOf.get(plan.key)!, plan }));
}

/** The demo people's auth accounts and game users; user ids by the local part of their e-mail. */
async function insertPeople(
  db: Db,
  appId: number,
  passwordHash: string,
  created: Date,
): Promise<Map<string, number>> {
  await db
    .insertInto('auth_accounts')
    .values(
      DEMO_PEOPLE.map((p) => ({
        uid: demoUid(p.email),
        email: p.email,
        password_hash: passwordHash,
        display_name: p.name,
        provider_id: 'password',
        created_at: created.getTime(),
      })),
    )
    .execute();
  const inserted = await db
    .insertInto('users')
    .values(
      DEMO_PEOPLE.map((p) => ({
        app_id: appId,
        auth_uid: demoUid(p.email),
        email: p.email,
        name: p.name,
        short_name: shortNameOf(p.name),
        picture: '',
        language: p.language,
        created_at: iso(created),
      })),
    )
    .returning(['id', 'auth_uid'])
    .execute();
  const idOfUid = new Map(inserted.map((u) => [u.auth_uid, u.id]));
  return new Map(DEMO_PEOPLE.map((p) => [p.email.split('@')[0], idOfUid.get(demoUid(p.email))!]));
}

/** Groups, members and everyone's active group (the first they joined). */
async function insertGroups(
  db: Db,
  appId: number,
  userIds: ReadonlyMap<string, number>,
  created: Date,
): Promise<SeededGroup[]> {
  await db
    .insertInto('groups')
    .values(
      DEMO_GROUPS.map((g, gi) => ({
        app_id: appId,
        name: g.name,
        code: g.code,
        owner_id: userIds.get(g.owner)!,
        created_at: iso(new Date(created.getTime() + gi * HOUR)),
      })),
    )
    .execute();
  const groupIdOf = new Map(
    (
      await db.selectFrom('groups').select(['id', 'code']).where('app_id', '=', appId).execute()
    ).map((g) => [g.code, g.id]),
  );
  const groups: SeededGroup[] = [];
  const members: Insertable<Tables['group_members']>[] = [];
  const firstGroup = new Map<number, number>();
  DEMO_GROUPS.forEach((g, gi) => {
    const at = new Date(created.getTime() + gi * HOUR);
    const id = groupIdOf.get(g.code)!;
    const ids = g.members.map((local) => userIds.get(local)!);
    ids.forEach((uid, mi) => {
      members.push({
        group_id: id,
        user_id: uid,
        joined_at: iso(new Date(at.getTime() + mi * MINUTE)),
      });
      if (!firstGroup.has(uid)) firstGroup.set(uid, id);
    });
    groups.push({ id, members: ids });
  });
  await insertInBatches(db, 'group_members', members);
  for (const [uid, gid] of firstGroup) {
    await db.updateTable('users').set({ active_group_id: gid }).where('id', '=', uid).execute();
  }
  return groups;
}

/**
 * Nearly everyone predicted the matches already played; about half have predicted the next two
 * days. The main demo account leaves today's coming matches open, so there is always something
 * to predict right away.
 */
function planPredictions(
  groups: readonly SeededGroup[],
  matches: readonly SeededMatch[],
  now: Date,
  demoUser: number,
  rand: () => number,
): Insertable<Tables['predictions']>[] {
  const horizon = now.getTime() + 2 * 24 * HOUR;
  const predictions: Insertable<Tables['predictions']>[] = [];
  const favourite = new Map<number, Map<number, [number, number]>>();
  for (const g of groups) {
    for (const uid of g.members) {
      let mine = favourite.get(uid);
      if (!mine) favourite.set(uid, (mine = new Map()));
      for (const { id, plan } of matches) {
        // A knock-out match whose sides are not known yet cannot be predicted.
        if (!plan.home || !plan.away) continue;
        const upcoming = plan.status === 'TIMED';
        if (upcoming && (plan.kickoff.getTime() > horizon || uid === demoUser)) continue;
        if (rand() > (upcoming ? 0.5 : 0.9)) continue;
        // Most players keep one opinion across their groups.
        let guess = mine.get(id);
        if (!guess || rand() < 0.2) {
          guess = [goals(rand), goals(rand)];
          mine.set(id, guess);
        }
        const at = new Date(
          Math.min(plan.kickoff.getTime(), now.getTime()) - (1 + rand() * 48) * HOUR,
        );
        predictions.push({
          group_id: g.id,
          user_id: uid,
          match_id: id,
          home: guess[0],
          away: guess[1],
          points: null,
          updated_at: iso(at),
        });
      }
    }
  }
  return predictions;
}

/** The sides bonus predictions go for. */
const STRONG_TEAMS = [
  'BRA',
  'GER',
  'ESP',
  'FRA',
  'ENG',
  'ARG',
  'POR',
  'NED',
  'ITA',
  'SWE',
  'CRO',
  'URU',
];

/** Bonus predictions, made before the first kick-off (`before`) by most members of each group. */
function planBonusPicks(
  groups: readonly SeededGroup[],
  edition: {
    teamIds: ReadonlyMap<string, number>;
    playerIds: ReadonlyMap<string, number>;
    squads: Squads;
  },
  before: string,
  rand: () => number,
): {
  teamPicks: Insertable<Tables['team_picks']>[];
  playerPicks: Insertable<Tables['player_picks']>[];
} {
  const teamPicks: Insertable<Tables['team_picks']>[] = [];
  const playerPicks: Insertable<Tables['player_picks']>[] = [];
  for (const g of groups) {
    for (const uid of g.members) {
      if (rand() < 0.15) continue;
      const choice = shuffle(STRONG_TEAMS, rand).slice(0, 3);
      choice.forEach((key, i) =>
        teamPicks.push({
          group_id: g.id,
          user_id: uid,
          position: i + 1,
          team_id: edition.teamIds.get(key)!,
          points: 0,
          updated_at: before,
        }),
      );
      const team = STRONG_TEAMS[Math.floor(rand() * STRONG_TEAMS.length)];
      playerPicks.push({
        group_id: g.id,
        user_id: uid,
        player_id: edition.playerIds.get(edition.squads.get(team)![0])!,
        points: 0,
        updated_at: before,
      });
    }
  }
  return { teamPicks, playerPicks };
}

/** The ids of an edition's teams, players or matches by their key. */
async function idsByKey(
  db: Db,
  table: 'teams' | 'players' | 'matches',
  appId: number,
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom(table)
    .select(['id', 'key'])
    .where('app_id', '=', appId)
    .execute();
  return new Map(rows.map((r) => [r.key, r.id]));
}

/** True when the database holds no edition at all (a fresh install). */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('apps')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

export const DEMO_ACCOUNT_EMAIL = `demo@${DEMO_EMAIL_DOMAIN}`;
