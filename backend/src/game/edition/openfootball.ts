import { parseSlot } from '../rules/index.ts';
import { countryCodeOf, nameKey, TEAM_NAMES } from './countries.ts';
import { EditionError } from './errors.ts';

// The public tournament files of the openfootball project (football.json), turned into an edition
// file of our own: teams with their group, players from the squads with a key per team and shirt
// number, matches with their stage, kick-off in UTC from the file's offsets, scores, extra time,
// penalties and goals. Keys come from the file alone (a team's code, else its name; a knock-out
// match's number), so importing a later version of the same file updates the edition in place.
//
// Two layouts exist: `{ name, matches: [...] }` with team names as texts (2026) and
// `{ name, rounds: [{ name, matches }] }` with teams as {name, code} (Euro 2024). A side that is
// not decided yet is a label ("1A", "W73", "3A/B/C/D/F"). What cannot be mapped is either refused
// with its place in the file (a match without a usable kick-off) or reported in `notes`.

export class OpenfootballError extends EditionError {
  constructor(message: string) {
    super(message);
    this.name = 'OpenfootballError';
  }
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export interface OpenfootballOptions {
  bundleIdentifier: string;
  /** The tie-breakers; by default UEFA's for a Euro, FIFA's current ones otherwise. */
  rules?: string;
  /** The offset of kick-off times that carry none ("+02:00"); without it they are refused. */
  utcOffset?: string;
  /** The squads file (a list of teams with their players), when there is one. */
  squads?: unknown;
}

export interface EditionTeam {
  key: string;
  name: string;
  group?: string;
  country?: string;
  names?: Record<string, string>;
}

export interface EditionPlayer {
  key: string;
  name: string;
  team: string;
}

export interface EditionGoal {
  player: string;
  minute: string;
  penalty?: boolean;
  ownGoal?: boolean;
}

export interface EditionMatch {
  key: string;
  number?: number;
  stage: string;
  group?: string;
  utcDate: string;
  homeTeam?: string;
  awayTeam?: string;
  homeLabel?: string;
  awayLabel?: string;
  status: 'TIMED' | 'FINISHED';
  score?: string;
  scoreMatchTime?: string;
  winner?: 'HOME' | 'AWAY';
  goals?: EditionGoal[];
}

export interface Conversion {
  edition: {
    app: { bundleIdentifier: string; name: string };
    format: { rules: string; bestThirds: number; thirdPlace: string };
    teams: EditionTeam[];
    players: EditionPlayer[];
    matches: EditionMatch[];
  };
  /** What the file holds that could not be mapped, one line each. */
  notes: string[];
}

const ROUNDS: Array<[RegExp, string]> = [
  [/^(matchday|group|round \d+$)/i, 'GROUP_STAGE'],
  [/^round of 32$/i, 'LAST_32'],
  [/^round of 16$|^eighth/i, 'LAST_16'],
  [/^quarter/i, 'QUARTER_FINALS'],
  [/^semi/i, 'SEMI_FINALS'],
  [/third|3rd/i, 'THIRD_PLACE'],
  [/^finals?$/i, 'FINAL'],
];

function stageOf(round: string, group: unknown): string | null {
  if (typeof group === 'string' && group !== '') return 'GROUP_STAGE';
  for (const [pattern, stage] of ROUNDS) if (pattern.test(round.trim())) return stage;
  return null;
}

/** "Group A" -> "Group_A", the form the app shows with its first underscore as a space. */
export function groupName(group: string): string {
  return group.trim().replace(/\s+/g, '_');
}

/** A team's key: its code when the file gives one, else its name in plain letters. */
function teamKey(name: string, code: unknown): string {
  if (typeof code === 'string' && /^[A-Za-z]{2,4}$/.test(code)) return code.toUpperCase();
  return nameKey(name)
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** "+02:00", "+2", "UTC+2", "-0530" -> minutes east of UTC. */
export function parseOffset(text: string): number | null {
  const m = /^(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(text.trim());
  if (!m) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (Number(m[2]) > 14 || Number(m[3] ?? 0) >= 60) return null;
  return m[1] === '-' ? -minutes : minutes;
}

/** The kick-off in UTC from the file's date and "13:00 UTC-6" (or a bare time and `fallback`). */
function kickoff(date: unknown, time: unknown, fallback: number | null, at: string): string {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
    throw new OpenfootballError(`${at}: the date must read YYYY-MM-DD`);
  }
  if (typeof time !== 'string' || time.trim() === '') {
    throw new OpenfootballError(`${at}: no kick-off time`);
  }
  const m = /^(\d{1,2}):(\d{2})(?:\s+(.+))?$/.exec(time.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) {
    throw new OpenfootballError(`${at}: the time "${time}" must read HH:MM with its UTC offset`);
  }
  let offset: number | null;
  if (m[3] !== undefined) {
    offset = parseOffset(m[3]);
    if (offset === null) throw new OpenfootballError(`${at}: "${m[3]}" is no UTC offset`);
  } else {
    if (fallback === null) {
      throw new OpenfootballError(
        `${at}: the kick-off "${time}" has no time zone; give the file's offset with --utc-offset (e.g. +02:00)`,
      );
    }
    offset = fallback;
  }
  const local = Date.UTC(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)) - 1,
    Number(date.slice(8, 10)),
    Number(m[1]),
    Number(m[2]),
  );
  return new Date(local - offset * 60_000).toISOString();
}

function pair(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [a, b] = value;
  return Number.isInteger(a) && Number.isInteger(b) && a >= 0 && b >= 0 && a < 100 && b < 100
    ? [a, b]
    : null;
}

interface Goal {
  name: string;
  /** The minute of play, added time apart: "90+4" is 90 and 4. */
  minute: number;
  added: number;
  penalty: boolean;
  ownGoal: boolean;
  /** The side the goal counts for. */
  side: 0 | 1;
}

function goalsOf(m: Json, at: string, notes: string[]): Goal[] {
  const out: Goal[] = [];
  for (const side of [0, 1] as const) {
    const list = m[`goals${side + 1}`];
    if (list === undefined) continue;
    if (!Array.isArray(list)) {
      notes.push(`${at}: goals${side + 1} is not a list; left out`);
      continue;
    }
    for (const g of list) {
      if (!isObject(g) || typeof g.name !== 'string' || g.name.trim() === '') {
        notes.push(`${at}: a goal without a scorer; left out`);
        continue;
      }
      let minute: number;
      let added = typeof g.offset === 'number' ? g.offset : 0;
      if (typeof g.minute === 'number') minute = g.minute;
      else {
        const t = /^(\d{1,3})(?:\+(\d{1,2}))?'?$/.exec(String(g.minute ?? '').trim());
        if (!t) {
          notes.push(`${at}: the goal of ${g.name} has no minute; left out`);
          continue;
        }
        minute = Number(t[1]);
        if (t[2] !== undefined) added = Number(t[2]);
      }
      out.push({
        name: g.name.trim(),
        minute,
        added,
        penalty: g.penalty === true,
        ownGoal: g.owngoal === true,
        side,
      });
    }
  }
  return out;
}

const minuteText = (g: Goal) => (g.added > 0 ? `${g.minute}+${g.added}` : String(g.minute));

interface Side {
  team: EditionTeam | null;
  label: string | null;
}

/**
 * Converts one openfootball tournament file (and optionally its squads) into an edition file.
 * Throws OpenfootballError, with the place in the file, for what cannot be imported at all.
 */
export function fromOpenfootball(file: unknown, options: OpenfootballOptions): Conversion {
  if (!isObject(file)) throw new OpenfootballError('The file must hold one JSON object');
  const notes: string[] = [];
  const fallback = options.utcOffset === undefined ? null : parseOffset(options.utcOffset);
  if (options.utcOffset !== undefined && fallback === null) {
    throw new OpenfootballError(`--utc-offset "${options.utcOffset}" is no UTC offset (+02:00)`);
  }

  // Every match with the round it belongs to, in the file's order.
  const listed: Array<{ m: Json; round: string }> = [];
  if (Array.isArray(file.matches)) {
    for (const m of file.matches)
      listed.push({ m, round: isObject(m) ? String(m.round ?? '') : '' });
  } else if (Array.isArray(file.rounds)) {
    for (const r of file.rounds) {
      if (!isObject(r) || !Array.isArray(r.matches)) continue;
      for (const m of r.matches) listed.push({ m, round: String(r.name ?? '') });
    }
  } else {
    throw new OpenfootballError('The file has neither "matches" nor "rounds"');
  }

  const teams = new Map<string, EditionTeam>();
  const teamSide = (value: unknown, at: string): Side => {
    const name = isObject(value) ? value.name : value;
    const code = isObject(value) ? value.code : undefined;
    if (typeof name !== 'string' || name.trim() === '') {
      throw new OpenfootballError(`${at}: a side without a team`);
    }
    if (parseSlot(name)) return { team: null, label: name.trim().toUpperCase() };
    const key = teamKey(name, code);
    let team = teams.get(key);
    if (!team) {
      team = { key, name: name.trim() };
      const country = countryCodeOf(name);
      if (country) team.country = country;
      else if (TEAM_NAMES[nameKey(name)]) team.names = TEAM_NAMES[nameKey(name)];
      else notes.push(`team ${name}: no country known, its name is shown as written`);
      teams.set(key, team);
    } else if (team.name !== name.trim()) {
      notes.push(`${at}: "${name}" and "${team.name}" share the key ${key}; named ${team.name}`);
    }
    return { team, label: null };
  };

  // The teams first, so the squads can be matched to them by name.
  for (const [i, { m }] of listed.entries()) {
    if (!isObject(m)) throw new OpenfootballError(`match ${i + 1}: not an object`);
    teamSide(m.team1, `match ${i + 1}`);
    teamSide(m.team2, `match ${i + 1}`);
  }
  // A squad is its team's by name, else by country ("United States" is "USA"), else by code.
  const byName = new Map([...teams.values()].map((t) => [nameKey(t.name), t.key]));
  const byCountry = new Map([...teams.values()].map((t) => [t.country, t.key]));
  const squads = squadsOf(
    options.squads,
    (name, code) =>
      byName.get(nameKey(name)) ??
      byCountry.get(countryCodeOf(name) ?? undefined) ??
      (typeof code === 'string' && teams.has(code.toUpperCase()) ? code.toUpperCase() : null),
    notes,
  );
  const players = new Map<string, EditionPlayer>();
  for (const p of squads.players) players.set(p.key, p);

  const matches: EditionMatch[] = [];
  const keys = new Set<string>();
  let groupsSeen = 0;
  const thirdsTaken = new Set<string>();
  for (const [i, { m, round }] of listed.entries()) {
    const at = `match ${i + 1}`;
    if (!isObject(m)) throw new OpenfootballError(`${at}: not an object`);
    const stage = stageOf(round, m.group);
    const home = teamSide(m.team1, at);
    const away = teamSide(m.team2, at);
    const title = `${at} (${home.team?.name ?? home.label} - ${away.team?.name ?? away.label})`;
    if (!stage) {
      notes.push(`${title}: the round "${round}" is no stage; left out`);
      continue;
    }
    const number = Number.isInteger(m.num) ? (m.num as number) : undefined;
    const group = typeof m.group === 'string' && m.group !== '' ? groupName(m.group) : undefined;
    if (group) {
      for (const side of [home, away]) {
        if (!side.team) throw new OpenfootballError(`${title}: a group match needs both teams`);
        if (side.team.group && side.team.group !== group) {
          throw new OpenfootballError(
            `${title}: ${side.team.name} plays in ${side.team.group} and ${group}`,
          );
        }
        side.team.group = group;
      }
      groupsSeen += 1;
    }
    for (const side of [home, away]) {
      if (side.label && parseSlot(side.label)?.kind === 'thirds') thirdsTaken.add(side.label);
    }
    // A group match is known by its teams, which never change; a knock-out match by its number.
    const key = group
      ? `${group}-${home.team!.key}-${away.team!.key}`
      : number !== undefined
        ? `m${number}`
        : `${stage}-${i + 1}`;
    if (keys.has(key)) throw new OpenfootballError(`${title}: listed twice (${key})`);
    keys.add(key);

    const match: EditionMatch = {
      key,
      stage,
      utcDate: kickoff(m.date, m.time, fallback, title),
      status: 'TIMED',
    };
    if (number !== undefined) match.number = number;
    if (group) match.group = group;
    if (home.team) match.homeTeam = home.team.key;
    else match.homeLabel = home.label!;
    if (away.team) match.awayTeam = away.team.key;
    else match.awayLabel = away.label!;
    result(match, m, title, stage, notes);
    const goals = goalsOf(m, title, notes);
    if (goals.length > 0 && match.status === 'FINISHED') {
      extraTimeFromMinutes(match, m, goals, title, notes);
      match.goals = goals.map((g) => {
        // An own goal counts for one side and is scored by a player of the other.
        const scorerSide = g.ownGoal ? 1 - g.side : g.side;
        const team = scorerSide === 0 ? home.team : away.team;
        const goal: EditionGoal = {
          player: scorerKey(g.name, team, players, squads, title, notes),
          minute: minuteText(g),
        };
        if (g.penalty) goal.penalty = true;
        if (g.ownGoal) goal.ownGoal = true;
        return goal;
      });
    }
    matches.push(match);
  }

  const groups = new Set([...teams.values()].map((t) => t.group).filter(Boolean));
  // How many third-placed teams go through: one per distinct third-placed slot of the file.
  const bestThirds =
    thirdsTaken.size > 0 ? thirdsTaken.size : bestThirdsByShape(groups.size, matches);
  const hasThirdPlaceMatch = matches.some((m) => m.stage === 'THIRD_PLACE');
  return {
    edition: {
      app: {
        bundleIdentifier: options.bundleIdentifier,
        name:
          typeof file.name === 'string' && file.name !== '' ? file.name : options.bundleIdentifier,
      },
      format: {
        // Euro files are UEFA's; everything else follows FIFA's current rules.
        rules: options.rules ?? (/euro/i.test(String(file.name ?? '')) ? 'uefa' : 'fifa-2026'),
        bestThirds: groupsSeen > 0 ? bestThirds : 0,
        thirdPlace: hasThirdPlaceMatch ? 'third-place-match' : 'semi-final-losers',
      },
      teams: [...teams.values()],
      players: [...players.values()],
      matches,
    },
    notes,
  };
}

/**
 * Without third-placed labels (a file written after the fact), the number of thirds that went
 * through is what the first knock-out round needs beyond the groups' first two.
 */
function bestThirdsByShape(groupCount: number, matches: EditionMatch[]): number {
  if (groupCount === 0) return 0;
  const order = ['LAST_32', 'LAST_16', 'QUARTER_FINALS', 'SEMI_FINALS', 'FINAL'];
  const first = order.find((s) => matches.some((m) => m.stage === s));
  if (!first) return 0;
  const places = 2 * matches.filter((m) => m.stage === first).length;
  return Math.max(0, Math.min(groupCount, places - 2 * groupCount));
}

function result(match: EditionMatch, m: Json, at: string, stage: string, notes: string[]): void {
  if (!isObject(m.score)) return;
  const ft = pair(m.score.ft);
  if (!ft) {
    if (m.score.ft !== undefined) notes.push(`${at}: the score is not two goal counts; left open`);
    return;
  }
  const et = pair(m.score.et);
  const p = pair(m.score.p);
  const final = et ?? ft;
  match.status = 'FINISHED';
  match.score = `${final[0]}-${final[1]}`;
  match.scoreMatchTime = `${ft[0]}-${ft[1]}`;
  if (p) {
    if (p[0] === p[1]) notes.push(`${at}: the penalty shoot-out ${p[0]}-${p[1]} has no winner`);
    else match.winner = p[0] > p[1] ? 'HOME' : 'AWAY';
  }
  if (stage !== 'GROUP_STAGE' && final[0] === final[1] && !match.winner) {
    notes.push(`${at}: a knock-out match level at ${match.score} without a shoot-out`);
  }
}

/**
 * Some files give the score after extra time as "ft" without marking extra time. A goal after
 * the 90th minute (not in added time) shows it; the regular-time score is then what the goals of
 * the first 90 minutes add up to, when the goals account for the whole score.
 */
function extraTimeFromMinutes(
  match: EditionMatch,
  m: Json,
  goals: Goal[],
  at: string,
  notes: string[],
): void {
  if (!isObject(m.score) || m.score.et !== undefined || match.stage === 'GROUP_STAGE') return;
  if (!goals.some((g) => g.minute > 90)) return;
  const [home, away] = match.score!.split('-').map(Number);
  const count = (side: number, regular: boolean) =>
    goals.filter((g) => g.side === side && (!regular || g.minute <= 90)).length;
  if (count(0, false) !== home || count(1, false) !== away) {
    notes.push(`${at}: a goal after 90 minutes, but the goals do not add up to the score`);
    return;
  }
  match.scoreMatchTime = `${count(0, true)}-${count(1, true)}`;
  notes.push(`${at}: extra time read from the goals' minutes (${match.scoreMatchTime} after 90)`);
}

interface Squads {
  players: EditionPlayer[];
  /** Players by team key and by folded name. */
  byName: Map<string, Map<string, EditionPlayer[]>>;
}

function squadsOf(
  value: unknown,
  teamOf: (name: string, code: unknown) => string | null,
  notes: string[],
): Squads {
  const squads: Squads = { players: [], byName: new Map() };
  if (value === undefined) return squads;
  const teamsList = Array.isArray(value) ? value : isObject(value) ? value.teams : undefined;
  if (!Array.isArray(teamsList)) throw new OpenfootballError('The squads file must list teams');
  const seen = new Set<string>();
  for (const [i, t] of teamsList.entries()) {
    if (!isObject(t) || typeof t.name !== 'string' || !Array.isArray(t.players)) {
      throw new OpenfootballError(`squads[${i}]: a team needs a name and its players`);
    }
    const team = teamOf(t.name, t.fifa_code ?? t.code);
    if (team === null) {
      notes.push(`squad of ${t.name}: no such team in the matches; left out`);
      continue;
    }
    const byName = new Map<string, EditionPlayer[]>();
    squads.byName.set(team, byName);
    for (const [j, p] of t.players.entries()) {
      if (!isObject(p) || typeof p.name !== 'string' || p.name.trim() === '') {
        throw new OpenfootballError(`squads[${i}].players[${j}]: a player needs a name`);
      }
      const number = Number.isInteger(p.number) ? (p.number as number) : undefined;
      const key = number !== undefined ? `${team}-${number}` : `${team}-${slug(p.name)}`;
      if (seen.has(key)) {
        throw new OpenfootballError(
          `squads[${i}].players[${j}]: ${p.name} has the key ${key} of another player (the same shirt number twice)`,
        );
      }
      seen.add(key);
      const player: EditionPlayer = { key, name: p.name.trim(), team };
      squads.players.push(player);
      const folded = nameKey(p.name);
      byName.set(folded, [...(byName.get(folded) ?? []), player]);
    }
  }
  if (squads.players.length === 0) notes.push('the squads file lists no players');
  return squads;
}

const slug = (name: string) =>
  nameKey(name)
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Whether each word of `short` starts a word of `long`, in order ("maxi araujo"). */
function wordsStart(short: string[], long: string[]): boolean {
  let j = 0;
  for (const word of short) {
    while (j < long.length && !long[j].startsWith(word)) j++;
    if (j === long.length) return false;
    j++;
  }
  return true;
}

/**
 * The key of a goal's scorer among the team's players: the same name without regard to accents
 * ("Krejcí" is "Krejčí"); else the one player whose name the scorer's shortens or lengthens
 * ("Maxi Araújo", "Diney" for "Diney Borges"); else the one player of the same last name. A
 * scorer the squad does not have (or without squads at all) becomes a player of the team under
 * a key made from the name.
 */
function scorerKey(
  name: string,
  team: EditionTeam | null,
  players: Map<string, EditionPlayer>,
  squads: Squads,
  at: string,
  notes: string[],
): string {
  const teamKey = team?.key ?? 'unknown';
  const squad = squads.byName.get(teamKey);
  const folded = nameKey(name);
  if (squad) {
    const same = squad.get(folded);
    if (same?.length === 1) return same[0].key;
    const words = folded.split(' ');
    const all = [...squad.values()].flat();
    const tiers: Array<(p: string[]) => boolean> = [
      (p) => wordsStart(words, p) || wordsStart(p, words),
      (p) => p[p.length - 1] === words[words.length - 1],
    ];
    for (const fits of tiers) {
      const found = all.filter((p) => fits(nameKey(p.name).split(' ')));
      if (found.length === 1) return found[0].key;
      if (found.length > 1) break;
    }
  }
  const key = `${teamKey}-${slug(name)}`;
  if (!players.has(key)) {
    players.set(key, { key, name, team: teamKey });
    if (squads.players.length > 0) {
      notes.push(
        `${at}: the scorer ${name} is not in the squad of ${team?.name}; added as a player`,
      );
    }
  }
  return key;
}
