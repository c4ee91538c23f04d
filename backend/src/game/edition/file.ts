/*
 * Turns the parsed JSON of an edition file into an EditionPlan, throwing an EditionError at the
 * first value it refuses. readEdition runs one reader per section, and these lean on the small
 * value readers (text, list, wholeOrNull, scoreOrNull, instantOrThrow), which are handed the place
 * of the value as a string to put in the message. Sections refer to each other by key, so
 * checkReferences runs last, once teams, players and matches are all read, and it also fills in
 * the goal sides the file left out. saveEdition writes the finished plan, and its non-null
 * assertions on ids and sides rest on these checks.
 */
import { defaultConfig, demoConfig } from '../../apps/config.ts';
import type { MatchStage, MatchStatus } from '../../db/index.ts';
import {
  cardsOf,
  checkThirdsTable,
  isRuleSet,
  parseScore,
  ResultError,
  RULE_SETS,
  settleResult,
  STAGES,
  THIRD_PLACE_RULES,
  type Cards,
  type Outcome,
  type Result,
  type RuleSet,
} from '../rules/index.ts';
import { EditionError } from './errors.ts';

// An edition file read and checked as a whole before anything is written: a file with any error
// is refused with the place of the error ("matches[3].utcDate must carry its time zone").

type Json = Record<string, unknown>;

/**
 * readMatches upper-cases the file's value before looking it up here, so "finished" is accepted as
 * FINISHED. WINNERS is matched the same way.
 */
export const STATUSES = ['TIMED', 'IN_PLAY', 'PAUSED', 'FINISHED'] as const;
export const WINNERS = ['HOME', 'AWAY', 'DRAW'] as const;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An empty string counts as missing, so the result is either null or a non-empty text. Without
 * `optional` it never returns null, which is why callers put `!` after a required field. The text
 * is returned untrimmed.
 */
export function text(v: unknown, what: string, optional = false): string | null {
  if (v === undefined || v === null || v === '') {
    if (optional) return null;
    throw new EditionError(`${what} is missing`);
  }
  if (typeof v !== 'string') throw new EditionError(`${what} must be a text`);
  return v;
}

function list(v: unknown, what: string): Json[] {
  // A section left out reads as an empty list, so a file may omit teams, players or matches. An
  // explicit null is not an array and is refused below.
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isObject))
    throw new EditionError(`${what} must be a list of objects`);
  return v;
}

/**
 * Empty values give null, while 0 stays 0. Numbers written as text are accepted: "45" gives 45,
 * but "4.5", "-1" and "201" are refused.
 */
export function wholeOrNull(value: unknown, what: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 200) {
    throw new EditionError(`${what} must be a whole number from 0 to 200`);
  }
  return n;
}

/**
 * Null means that no score was given. A value that is there but that parseScore cannot read is an
 * error, never a silent null.
 */
export function scoreOrNull(value: unknown, what: string): Result | null {
  if (value === null || value === undefined || value === '') return null;
  const r = parseScore(value);
  if (!r) throw new EditionError(`${what} must read "H-A" with whole numbers from 0 to 99`);
  return r;
}

/**
 * An instant as an edition file or the operator gives it: an ISO 8601 date-time with its zone
 * ("Z" or an offset). One without a zone would be read in the zone of whatever machine runs the
 * import, so it is refused.
 */
export function instantOrThrow(value: unknown, what: string): string {
  const utc = text(value, what)!;
  const t = Date.parse(utc);
  // Date.parse accepts more than ISO 8601, so the shape is tested too. The "T" also matters to the
  // zone test below: "2026-06-11" ends in "-11", which that pattern would take for an offset.
  if (Number.isNaN(t) || !/^\d{4}-\d{2}-\d{2}T/.test(utc)) {
    throw new EditionError(`${what} must be an ISO 8601 date-time`);
  }
  if (!/(Z|[+-]\d{2}(:?\d{2})?)$/i.test(utc.trim())) {
    throw new EditionError(`${what} "${utc}" must carry its time zone ("Z" or an offset, +02:00)`);
  }
  // Stored in one form whatever the zone given: "2026-06-11T21:00:00+02:00" becomes
  // "2026-06-11T19:00:00.000Z".
  return new Date(t).toISOString();
}

/** Merges a partial configuration over the defaults, section by section. */
function mergeConfig(given: unknown, matches: number): Json {
  // An imported edition shows advertisements only when its file says so, and lists every match
  // of its tournament unless the file sets a limit.
  const base: Json = {
    ...(demoConfig() as unknown as Json),
    ads: { ...defaultConfig.ads },
    limit: Math.max(demoConfig().limit, matches),
  };
  if (given === undefined) return base;
  if (!isObject(given)) throw new EditionError('app.config must be an object');
  const out: Json = { ...base };
  for (const [k, v] of Object.entries(given)) {
    // The merge goes one level deep: a section that is an object on both sides keeps the default
    // keys the file does not name. Anything else, lists included, replaces the default whole.
    out[k] = isObject(v) && isObject(base[k]) ? { ...(base[k] as Json), ...v } : v;
  }
  // The filter has sections of its own, `interval` and `coming`. The loop above would let a
  // partial `interval` drop its other defaults, so the filter is built again here one level
  // deeper, and this result replaces the one from the loop.
  if (isObject(given.filter)) {
    const f = given.filter;
    const bf = base.filter as Json;
    out.filter = {
      ...bf,
      ...f,
      interval: { ...(bf.interval as Json), ...(isObject(f.interval) ? f.interval : {}) },
      coming: { ...(bf.coming as Json), ...(isObject(f.coming) ? f.coming : {}) },
    };
  }
  return out;
}

/**
 * The keys of `values` are column names, as saveApp spreads the object straight into the `apps`
 * row; config, message and store are already JSON text. `sid` stays apart because null does not
 * mean "store null": saveApp then sets it to the row's own id, and only where the column is still
 * empty.
 */
export interface AppPlan {
  bundleIdentifier: string;
  values: {
    url_scheme: string;
    config: string;
    message: string | null;
    store: string;
    name: string;
  };
  sid: number | null;
}

export interface FormatPlan {
  /**
   * Null leaves the rule set of an existing edition as it is; a new one then gets saveApp's
   * default.
   */
  rules: RuleSet | null;
  /** The format as stored, or null when the file says nothing of it. */
  format: string | null;
}

export interface TeamPlan {
  key: string;
  name: string;
  picture: string | null;
  group: string | null;
  country: string | null;
  names: string | null;
  ranking: number | null;
  /**
   * Place of the team within its group, from 1, taken from the order of the file. Reordering teams
   * in the file therefore changes it on the next import.
   */
  drawPosition: number | null;
}

export interface PlayerPlan {
  key: string;
  name: string;
  team: string | null;
  goalsSet: number | null;
}

/**
 * `side` may be null only between readGoals and checkReferences, which sets it or throws.
 * saveMatchFacts relies on that when it asserts the side is there.
 */
export interface GoalPlan {
  player: string;
  minute: string;
  penalty: boolean;
  ownGoal: boolean;
  /** The side the goal counts for, when the file names it. */
  side: 'HOME' | 'AWAY' | null;
}

/**
 * Teams are named by key, and turned into ids only when saved. A null team leaves that side to its
 * label. For `goals` and `cards`, null leaves what is stored alone, whereas an empty goal list
 * replaces the stored goals with none.
 */
export interface MatchPlan {
  key: string;
  number: number | null;
  stage: MatchStage;
  group: string | null;
  homeTeam: string | null;
  awayTeam: string | null;
  homeLabel: string | null;
  awayLabel: string | null;
  utcDate: string;
  status: MatchStatus;
  minute: number | null;
  injuryTime: number | null;
  score: Result | null;
  scoreTime: Result | null;
  winner: Outcome | null;
  goals: GoalPlan[] | null;
  cards: { home: Cards; away: Cards } | null;
}

export interface EditionPlan {
  app: AppPlan;
  format: FormatPlan;
  teams: TeamPlan[];
  players: PlayerPlan[];
  matches: MatchPlan[];
  /** Lots drawn: group name (or "thirds") -> team keys in the order drawn. */
  lots: Map<string, string[]>;
}

/**
 * `matches` is the number of matches read, which mergeConfig needs for the default limit. The
 * contents of message and store are not checked beyond being objects; they are stored as given.
 */
function readApp(app: unknown, matches: number): AppPlan {
  if (!isObject(app)) throw new EditionError('"app" is missing');
  const bundleIdentifier = text(app.bundleIdentifier, 'app.bundleIdentifier')!;
  const message = app.message === undefined || app.message === null ? null : app.message;
  if (message !== null && !isObject(message)) {
    throw new EditionError('app.message must be {headline, message} or null');
  }
  const store = app.store === undefined ? { ios: '', android: '' } : app.store;
  if (!isObject(store)) throw new EditionError('app.store must be {ios, android}');
  let sid: number | null = null;
  if (app.sid !== undefined && app.sid !== null) {
    // The column is a 32-bit integer on PostgreSQL.
    if (
      typeof app.sid !== 'number' ||
      !Number.isInteger(app.sid) ||
      app.sid <= 0 ||
      app.sid >= 2 ** 31
    ) {
      throw new EditionError('app.sid must be a positive whole number');
    }
    sid = app.sid;
  }
  return {
    bundleIdentifier,
    values: {
      url_scheme: text(app.urlScheme, 'app.urlScheme', true) ?? '',
      config: JSON.stringify(mergeConfig(app.config, matches)),
      message: message === null ? null : JSON.stringify(message),
      store: JSON.stringify(store),
      name: text(app.name, 'app.name', true) ?? bundleIdentifier,
    },
    sid,
  };
}

function readFormat(value: unknown): FormatPlan {
  // Only a missing format leaves the stored one untouched. An object that gives nothing but
  // `rules` still yields the text "{}", which saveApp writes when it updates the settings.
  if (value === undefined) return { rules: null, format: null };
  if (!isObject(value)) throw new EditionError('format must be an object');
  if (value.rules !== undefined && !isRuleSet(value.rules)) {
    throw new EditionError(`format.rules must be one of ${RULE_SETS.join(', ')}`);
  }
  const format: Json = {};
  if (value.bestThirds !== undefined) {
    const n = value.bestThirds;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 64) {
      throw new EditionError('format.bestThirds must be a whole number');
    }
    format.bestThirds = n;
  }
  if (value.thirdPlace !== undefined) {
    if (!(THIRD_PLACE_RULES as readonly unknown[]).includes(value.thirdPlace)) {
      throw new EditionError(`format.thirdPlace must be one of ${THIRD_PLACE_RULES.join(', ')}`);
    }
    format.thirdPlace = value.thirdPlace;
  }
  if (value.thirdsTable !== undefined) {
    // Needs bestThirds read first, since the table is checked against that count; a table without
    // bestThirds is checked against 0. Only the first problem is reported.
    const problems = checkThirdsTable(value.thirdsTable, Number(format.bestThirds ?? 0));
    if (problems.length > 0) throw new EditionError(`format.thirdsTable: ${problems[0]}`);
    format.thirdsTable = value.thirdsTable;
  }
  return { rules: (value.rules as RuleSet | undefined) ?? null, format: JSON.stringify(format) };
}

/**
 * Returns JSON text ready for the column. Keys must be two or three lower-case letters, and a
 * blank name is refused.
 */
function readNames(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (
    !isObject(value) ||
    !Object.entries(value).every(
      ([k, v]) => /^[a-z]{2,3}$/.test(k) && typeof v === 'string' && v.trim() !== '',
    )
  ) {
    throw new EditionError(`${what} must map language codes ("ar") to names`);
  }
  return JSON.stringify(value);
}

function readTeams(value: unknown): TeamPlan[] {
  const seen = new Set<string>();
  const drawn = new Map<string, number>();
  return list(value, 'teams').map((t, i) => {
    const at = `teams[${i}]`;
    const key = text(t.key, `${at}.key`)!;
    if (seen.has(key)) throw new EditionError(`${at}.key "${key}" is the key of another team`);
    seen.add(key);
    const group = text(t.group, `${at}.group`, true);
    // Counts teams per group as they come: groups A, B, A give places 1, 1, 2. Teams without a
    // group share the '' counter, which no real group can use because text() turns '' into null.
    const place = (drawn.get(group ?? '') ?? 0) + 1;
    drawn.set(group ?? '', place);
    const country = text(t.country, `${at}.country`, true);
    if (country !== null && !/^[A-Z]{2}$/.test(country)) {
      throw new EditionError(`${at}.country must be a two-letter region code ("SE")`);
    }
    const ranking = t.ranking === undefined || t.ranking === null ? null : t.ranking;
    if (
      ranking !== null &&
      (typeof ranking !== 'number' || !Number.isInteger(ranking) || ranking < 1)
    ) {
      throw new EditionError(`${at}.ranking must be a whole number from 1`);
    }
    return {
      key,
      name: text(t.name, `${at}.name`)!,
      picture: text(t.picture, `${at}.picture`, true),
      group,
      country,
      names: readNames(t.names, `${at}.names`),
      ranking: ranking as number | null,
      drawPosition: place,
    };
  });
}

function readPlayers(value: unknown): PlayerPlan[] {
  // Keeps the index of each key, not just the key, so that the message can point to the first
  // player using it.
  const seen = new Map<string, number>();
  return list(value, 'players').map((p, i) => {
    const at = `players[${i}]`;
    const key = text(p.key, `${at}.key`)!;
    // A second player under the same key would silently take the first one's place.
    if (seen.has(key)) {
      throw new EditionError(`${at}.key "${key}" is also the key of players[${seen.get(key)}]`);
    }
    seen.set(key, i);
    return {
      key,
      name: text(p.name, `${at}.name`)!,
      team: text(p.team, `${at}.team`, true),
      goalsSet: wholeOrNull(p.goals, `${at}.goals`),
    };
  });
}

function readGoals(value: unknown, at: string): GoalPlan[] | null {
  if (value === undefined || value === null) return null;
  return list(value, `${at}.goals`).map((g, j) => {
    const where = `${at}.goals[${j}]`;
    // String() lets a file write 23 as well as "23". The minute stays a text because stoppage time
    // such as "90+4" has no single number.
    const minute = g.minute === undefined || g.minute === null ? '' : String(g.minute).trim();
    if (!/^\d{1,3}(\+\d{1,2})?$/.test(minute)) {
      throw new EditionError(`${where}.minute must read like "23" or "90+4"`);
    }
    const side = text(g.side, `${where}.side`, true)?.toUpperCase() ?? null;
    if (side !== null && side !== 'HOME' && side !== 'AWAY') {
      throw new EditionError(`${where}.side must be HOME or AWAY`);
    }
    return {
      player: text(g.player, `${where}.player`)!,
      minute,
      penalty: g.penalty === true,
      ownGoal: g.ownGoal === true,
      side: side as GoalPlan['side'],
    };
  });
}

function readCards(value: unknown, at: string): MatchPlan['cards'] {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new EditionError(`${at}.cards must be {home, away}`);
  const side = (v: unknown, which: string) => {
    // A side left out is read as an empty object. Once a match has `cards`, both sides are saved,
    // so leaving one out does not keep its stored cards.
    const cards = v === undefined ? cardsOf({}) : cardsOf(v);
    if (!cards) {
      throw new EditionError(
        `${at}.cards.${which} must count {yellow, secondYellow, red, yellowRed} from 0 to 30`,
      );
    }
    return cards;
  };
  return { home: side(value.home, 'home'), away: side(value.away, 'away') };
}

function readMatches(value: unknown): MatchPlan[] {
  const seen = new Set<string>();
  return list(value, 'matches').map((m, i) => {
    const at = `matches[${i}]`;
    const key = text(m.key, `${at}.key`)!;
    if (seen.has(key)) throw new EditionError(`${at}.key "${key}" is the key of another match`);
    seen.add(key);
    const stage = (text(m.stage, `${at}.stage`, true) ?? 'GROUP_STAGE').toUpperCase();
    if (!(STAGES as readonly string[]).includes(stage)) {
      throw new EditionError(`${at}.stage must be one of ${STAGES.join(', ')}`);
    }
    const status = (text(m.status, `${at}.status`, true) ?? 'TIMED').toUpperCase();
    if (!(STATUSES as readonly string[]).includes(status)) {
      throw new EditionError(`${at}.status must be one of ${STATUSES.join(', ')}`);
    }
    const score = scoreOrNull(m.score, `${at}.score`);
    // With no separate score for match time, the final score stands for both: "2-1" alone gives
    // 2-1 twice.
    const scoreTime = scoreOrNull(m.scoreMatchTime, `${at}.scoreMatchTime`) ?? score;
    if (status === 'FINISHED' && !score) {
      throw new EditionError(`${at}: a finished match needs a score`);
    }
    const winner = text(m.winner, `${at}.winner`, true)?.toUpperCase() ?? null;
    if (winner !== null && !(WINNERS as readonly string[]).includes(winner)) {
      throw new EditionError(`${at}.winner must be one of ${WINNERS.join(', ')}`);
    }
    let settled: Outcome | null;
    try {
      // Any stage but GROUP_STAGE counts as a knockout. storedWinner is null because the plan is
      // made from the file alone, without looking at the database.
      settled = settleResult({
        knockout: stage !== 'GROUP_STAGE',
        finished: status === 'FINISHED',
        score,
        scoreTime,
        storedWinner: null,
        givenWinner: winner as Outcome | null,
      });
    } catch (e) {
      // Only a result that breaks the rules becomes the operator's error, with the match's place
      // added; any other exception is passed on unchanged.
      if (e instanceof ResultError) throw new EditionError(`${at}: ${e.message}`);
      throw e;
    }
    const homeTeam = text(m.homeTeam, `${at}.homeTeam`, true);
    const awayTeam = text(m.awayTeam, `${at}.awayTeam`, true);
    const homeLabel = text(m.homeLabel, `${at}.homeLabel`, true);
    const awayLabel = text(m.awayLabel, `${at}.awayLabel`, true);
    // A side may have both: the team is then used and the label is kept beside it. With neither,
    // nothing would say who plays.
    if ((homeTeam === null && homeLabel === null) || (awayTeam === null && awayLabel === null)) {
      throw new EditionError(`${at}: each side needs a team or a label`);
    }
    // A number in the file wins over one taken from the key. Without it, "m5" gives 5 and a key
    // such as "final" leaves null.
    let number: number | null = null;
    if (m.number !== undefined && m.number !== null) {
      if (
        typeof m.number !== 'number' ||
        !Number.isInteger(m.number) ||
        m.number < 1 ||
        m.number > 9999
      ) {
        throw new EditionError(`${at}.number must be a whole number from 1`);
      }
      number = m.number;
    } else {
      // "m73" is match 73, which "W73" names.
      const n = /^m(\d{1,4})$/.exec(key);
      if (n) number = Number(n[1]);
    }
    return {
      key,
      number,
      stage: stage as MatchStage,
      group: text(m.group, `${at}.group`, true),
      homeTeam,
      awayTeam,
      homeLabel,
      awayLabel,
      utcDate: instantOrThrow(m.utcDate, `${at}.utcDate`),
      status: status as MatchStatus,
      minute: wholeOrNull(m.minute, `${at}.minute`),
      injuryTime: wholeOrNull(m.injuryTime, `${at}.injuryTime`),
      score,
      scoreTime,
      winner: settled,
      goals: readGoals(m.goals, at),
      cards: readCards(m.cards, at),
    };
  });
}

/**
 * Checks the shape and that no key repeats within a group; whether the teams exist is left to
 * checkReferences.
 */
function readLots(value: unknown): Map<string, string[]> {
  const lots = new Map<string, string[]>();
  if (value === undefined || value === null) return lots;
  if (!isObject(value)) throw new EditionError('lots must map groups to team keys in order');
  for (const [group, keys] of Object.entries(value)) {
    if (
      !Array.isArray(keys) ||
      !keys.every((k) => typeof k === 'string') ||
      new Set(keys).size !== keys.length
    ) {
      throw new EditionError(`lots.${group} must list team keys, each once`);
    }
    lots.set(group, keys as string[]);
  }
  return lots;
}

/** The edition file read and checked; nothing is written. */
export function readEdition(data: unknown): EditionPlan {
  if (!isObject(data)) throw new EditionError('The edition file must hold one JSON object');
  // Read before the app section, whose default limit depends on how many matches there are.
  const matches = readMatches(data.matches);
  const plan: EditionPlan = {
    app: readApp(data.app, matches.length),
    format: readFormat(data.format),
    teams: readTeams(data.teams),
    players: readPlayers(data.players),
    matches,
    lots: readLots(data.lots),
  };
  // Must come before the plan is returned: besides checking keys, it completes the goals in place.
  checkReferences(plan);
  return plan;
}

/** Every team and player a file names is one it lists (or, for players, one it may list later). */
function checkReferences(plan: EditionPlan): void {
  const teams = new Set(plan.teams.map((t) => t.key));
  // A null key passes, as a player may have no team and a side may have only a label.
  const team = (key: string | null, what: string) => {
    if (key !== null && !teams.has(key))
      throw new EditionError(`${what}: no team with key "${key}"`);
  };
  plan.players.forEach((p, i) => team(p.team, `players[${i}].team`));
  plan.matches.forEach((m, i) => {
    team(m.homeTeam, `matches[${i}].homeTeam`);
    team(m.awayTeam, `matches[${i}].awayTeam`);
  });
  for (const [group, keys] of plan.lots) keys.forEach((k, i) => team(k, `lots.${group}[${i}]`));
  const players = new Map(plan.players.map((p) => [p.key, p]));
  plan.matches.forEach((m, i) =>
    m.goals?.forEach((g, j) => {
      const at = `matches[${i}].goals[${j}]`;
      const scorer = players.get(g.player);
      if (!scorer) throw new EditionError(`${at}: no player with key "${g.player}"`);
      // A side the file gives is taken as it is and not compared with the scorer's team, so a
      // scorer listed under another team, or none, is accepted that way.
      if (g.side !== null) return;
      // The side a goal counts for: the scorer's, or the other one for an own goal.
      const own = scorer.team === m.homeTeam ? 'HOME' : scorer.team === m.awayTeam ? 'AWAY' : null;
      if (own === null) {
        throw new EditionError(`${at}: ${g.player} plays for neither side; give the goal's side`);
      }
      // Changes the plan itself. For a scorer of the home team, a normal goal gives HOME and an
      // own goal gives AWAY.
      g.side = g.ownGoal ? (own === 'HOME' ? 'AWAY' : 'HOME') : own;
    }),
  );
}
