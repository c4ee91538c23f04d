import { engineOf, type Db } from '../../db/index.ts';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { MatchStage, Tables } from '../../db/tables.ts';
import { effectiveStatus, hasStarted, isSameLocalDay, type MatchStatus } from '../rules/clock.ts';
import { winnerOf } from '../rules/points.ts';
import { keepForLater, lastKept, reads, remember } from '../../db/memo.ts';

/** A match as the queries here read it: its row with both teams' names and pictures. */
export type MatchRow = Selectable<Tables['matches']> & {
  home_name: string | null;
  home_picture: string | null;
  away_name: string | null;
  away_picture: string | null;
};

export interface TeamSide {
  name: string;
  score?: number;
  scoreMatchTime?: number;
  win: boolean;
}

export interface PredictionEntry {
  id: number;
  key: string;
  isMe: boolean;
  name: string;
  shortName: string;
  picture?: string;
  /** Left out of other members' entries until the match has started. */
  score?: string;
  points?: number;
  mid?: number;
}

export interface MatchRecord {
  id: number;
  key: string;
  name: string;
  score?: string;
  utcDate: string;
  isToday: boolean;
  haveMatchStarted: boolean;
  status: MatchStatus;
  minute?: number;
  injuryTime?: number;
  stage: string;
  group?: string;
  homeTeam: TeamSide;
  awayTeam: TeamSide;
  meta: { homeTeam: { picture?: string }; awayTeam: { picture?: string } };
  users: PredictionEntry[];
}

function selectMatches(db: Db) {
  return db
    .selectFrom('matches as m')
    .leftJoin('teams as ht', 'ht.id', 'm.home_team_id')
    .leftJoin('teams as at', 'at.id', 'm.away_team_id')
    .selectAll('m')
    .select([
      'ht.name as home_name',
      'ht.picture as home_picture',
      'at.name as away_name',
      'at.picture as away_picture',
    ]);
}

/** Kick-off order; ISO instants of one format sort as text, compared here by code unit. */
function byKickoff(a: MatchRow, b: MatchRow): number {
  return a.utc_date < b.utc_date ? -1 : a.utc_date > b.utc_date ? 1 : a.id - b.id;
}

export async function matchRows(db: Db, appId: number, stage?: string): Promise<MatchRow[]> {
  let query = selectMatches(db).where('m.app_id', '=', appId);
  if (stage) query = query.where('m.stage', '=', stage as MatchStage);
  // Sorted here rather than by the engine, whose text order may follow a locale.
  return ((await query.execute()) as MatchRow[]).sort(byKickoff);
}

/** PostgreSQL's ids are 32-bit integers: a larger number names no row there or here. */
export function isRowId(n: number): boolean {
  return Number.isInteger(n) && n >= -(2 ** 31) && n < 2 ** 31;
}

export async function findMatch(
  db: Db,
  appId: number,
  matchId: number,
): Promise<MatchRow | undefined> {
  if (!isRowId(matchId)) return undefined;
  return (await selectMatches(db)
    .where('m.app_id', '=', appId)
    .where('m.id', '=', matchId)
    .executeTakeFirst()) as MatchRow | undefined;
}

/** Has the first match of the edition kicked off? Bonus predictions close then. */
export async function tournamentStarted(db: Db, appId: number, now: Date): Promise<boolean> {
  const rows = await db
    .selectFrom('matches')
    .select(['utc_date', 'status'])
    .where('app_id', '=', appId)
    .execute();
  if (rows.length === 0) return false;
  return rows.some((r) => r.status !== 'TIMED' || Date.parse(r.utc_date) <= now.getTime());
}

export function matchStarted(row: Pick<MatchRow, 'status' | 'utc_date'>, now: Date): boolean {
  return hasStarted(row.status, new Date(row.utc_date), now);
}

function side(
  name: string | null,
  label: string | null,
  score: number | null,
  scoreTime: number | null,
  started: boolean,
  win: boolean,
): TeamSide {
  const s: TeamSide = { name: name ?? label ?? '', win };
  if (started && score !== null) {
    s.score = score;
    // Until a separate regular-time score is reported, the running score is the regular-time one.
    s.scoreMatchTime = scoreTime ?? score;
  }
  return s;
}

export function matchRecord(row: MatchRow, now: Date, users: PredictionEntry[] = []): MatchRecord {
  const kickoff = new Date(row.utc_date);
  const started = hasStarted(row.status, kickoff, now);
  const status = effectiveStatus(row.status, kickoff, now);
  const winner = winnerOf(row);
  const homeTeam = side(
    row.home_name,
    row.home_label,
    row.home_score,
    row.home_score_time,
    started,
    winner === 'HOME',
  );
  const awayTeam = side(
    row.away_name,
    row.away_label,
    row.away_score,
    row.away_score_time,
    started,
    winner === 'AWAY',
  );
  const record: MatchRecord = {
    id: row.id,
    key: String(row.id),
    name: `${homeTeam.name} - ${awayTeam.name}`,
    utcDate: row.utc_date,
    isToday: isSameLocalDay(kickoff, now),
    haveMatchStarted: started,
    status,
    stage: row.stage,
    homeTeam,
    awayTeam,
    meta: {
      homeTeam: row.home_picture ? { picture: row.home_picture } : {},
      awayTeam: row.away_picture ? { picture: row.away_picture } : {},
    },
    users,
  };
  if (row.group_name) record.group = row.group_name;
  if (homeTeam.score !== undefined && awayTeam.score !== undefined) {
    record.score = `${homeTeam.score}-${awayTeam.score}`;
  }
  if (status === 'IN_PLAY' || status === 'PAUSED') {
    if (row.minute !== null) record.minute = row.minute;
    if (row.injury_time !== null) record.injuryTime = row.injury_time;
  }
  return record;
}

interface EntryRow {
  match_id: number;
  user_id: number;
  home: number;
  away: number;
  points: number | null;
  name: string;
  short_name: string;
  picture: string;
}

export function predictionEntry(
  r: Omit<EntryRow, 'match_id'> & { match_id?: number },
  meId: number,
): PredictionEntry {
  const e: PredictionEntry = {
    id: r.user_id,
    key: `${r.match_id ?? 0}-${r.user_id}`,
    isMe: r.user_id === meId,
    name: r.name,
    shortName: r.short_name,
    score: `${r.home}-${r.away}`,
  };
  if (r.picture) e.picture = r.picture;
  if (r.points !== null) e.points = r.points;
  return e;
}

/**
 * Another member's entry as shown before kick-off: who has predicted, not what, so nobody can copy
 * a prediction while predictions are still open.
 */
export function sealedEntry(e: PredictionEntry): PredictionEntry {
  const { score: _score, points: _points, ...rest } = e;
  return rest;
}

/** match_id, user_id, home, away, points */
type PredictionRow = [number, number, number, number, number | null];

type MemberRow = Pick<EntryRow, 'user_id' | 'name' | 'short_name' | 'picture'>;

/** A group's lists as of one version, with what they were made from, for the next version. */
interface GroupLists {
  members: MemberRow[];
  byMatch: Map<number, { rows: PredictionRow[]; entries: PredictionEntry[] }>;
}

function sameMembers(a: MemberRow[], b: MemberRow[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (m, i) =>
        m.user_id === b[i].user_id &&
        m.name === b[i].name &&
        m.short_name === b[i].short_name &&
        m.picture === b[i].picture,
    )
  );
}

function sameRows(a: PredictionRow[], b: PredictionRow[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (r, i) =>
        r[0] === b[i][0] &&
        r[1] === b[i][1] &&
        r[2] === b[i][2] &&
        r[3] === b[i][3] &&
        r[4] === b[i][4],
    )
  );
}

/**
 * Name order as SQLite's NOCASE has always given it (only A to Z folded, then code points), then
 * id; done here so both engines give the same order whatever their collation.
 */
function byMemberName(a: MemberRow, b: MemberRow): number {
  return compareFolded(a.name, b.name) || a.user_id - b.user_id;
}

/** A UTF-16 unit placed in code point order: surrogates (code points past U+FFFF) go last. */
const inCodePointOrder = (unit: number) =>
  unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit;

const foldAscii = (unit: number) => (unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit);

export function compareFolded(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = foldAscii(a.charCodeAt(i));
    const y = foldAscii(b.charCodeAt(i));
    if (x !== y) return inCodePointOrder(x) - inCodePointOrder(y);
  }
  return a.length - b.length;
}

/**
 * The group's current members' predictions by match, best points first and then by name, all
 * with `isMe` false. Kept while the data is unchanged: treat as read-only.
 */
export async function groupEntries(
  db: Db,
  groupId: number,
): Promise<Map<number, PredictionEntry[]>> {
  return remember(db, `entries:${groupId}`, reads.group(groupId), async () => {
    // The members once, then the group's predictions as plain rows: joining every prediction to
    // its member in SQL cost three times as much for a large group, and a write makes this run
    // again.
    const members = (
      await db
        .selectFrom('group_members as gm')
        .innerJoin('users as u', 'u.id', 'gm.user_id')
        .select(['u.id as user_id', 'u.name', 'u.short_name', 'u.picture'])
        .where('gm.group_id', '=', groupId)
        .execute()
    ).sort(byMemberName);
    const rank = new Map(members.map((m, i) => [m.user_id, i]));
    const rows = (
      await db
        .selectFrom('predictions')
        .select(['match_id', 'user_id', 'home', 'away', 'points'])
        .where('group_id', '=', groupId)
        // The key's order, so a match's rows come in the same order from one version to the next
        .orderBy('user_id')
        .orderBy('match_id')
        .execute()
    ).map((r): PredictionRow => [r.match_id, r.user_id, r.home, r.away, r.points]);
    const byRow = new Map<number, PredictionRow[]>();
    for (const r of rows) {
      if (!rank.has(r[1])) continue;
      let list = byRow.get(r[0]);
      if (!list) byRow.set(r[0], (list = []));
      list.push(r);
    }
    // A match whose rows and members are what they were last time gets the same list again.
    const carryKey = `entries:${groupId}`;
    const last = lastKept<GroupLists>(db, carryKey);
    const earlier = last && sameMembers(last.members, members) ? last.byMatch : null;
    // Best points first, those without points last, then by name.
    const order = (a: PredictionRow, b: PredictionRow) =>
      (a[4] === null ? 1 : 0) - (b[4] === null ? 1 : 0) ||
      (b[4] ?? 0) - (a[4] ?? 0) ||
      rank.get(a[1])! - rank.get(b[1])!;
    const lists: GroupLists = { members, byMatch: new Map() };
    const byMatch = new Map<number, PredictionEntry[]>();
    for (const matchId of [...byRow.keys()].sort((a, b) => a - b)) {
      const matchRows = byRow.get(matchId)!;
      const before = earlier?.get(matchId);
      const entries =
        before && sameRows(before.rows, matchRows)
          ? before.entries
          : matchRows
              .slice()
              .sort(order)
              .map(([match_id, user_id, home, away, points]) => {
                const m = members[rank.get(user_id)!];
                return predictionEntry(
                  {
                    match_id,
                    user_id,
                    home,
                    away,
                    points,
                    name: m.name,
                    short_name: m.short_name,
                    picture: m.picture,
                  },
                  0,
                );
              });
      lists.byMatch.set(matchId, { rows: matchRows, entries });
      byMatch.set(matchId, entries);
    }
    keepForLater(db, carryKey, lists, 200 * rows.length + 100 * members.length);
    return byMatch;
  });
}

/** Every match of the edition with the predictions of the group's current members. */
export async function matchesForGroup(
  db: Db,
  appId: number,
  groupId: number | null,
  meId: number,
  now: Date,
): Promise<MatchRecord[]> {
  const byMatch =
    groupId === null ? new Map<number, PredictionEntry[]>() : await groupEntries(db, groupId);
  return (await matchRows(db, appId)).map((row) => {
    const shared = byMatch.get(row.id) ?? [];
    const open = !hasStarted(row.status, new Date(row.utc_date), now);
    const users = shared.map((e) =>
      e.id === meId ? { ...e, isMe: true } : open ? sealedEntry(e) : e,
    );
    return matchRecord(row, now, users);
  });
}

/**
 * Before a save (PostgreSQL, READ COMMITTED): holds the match's row, so a result or a kick-off
 * moved by the operator waits for this save and counts it, or came first and is seen by the
 * save's check; and holds the membership against a member leaving meanwhile (a key share, which
 * a result's update of the points does not wait for). Whether the caller is still a member. SQLite
 * runs one writer at a time: only the membership is looked at.
 */
export async function holdForSave(
  db: Db,
  matchId: number,
  groupId: number,
  userId: number,
): Promise<boolean> {
  const postgres = engineOf(db) === 'postgres';
  if (postgres) await sql`SELECT id FROM matches WHERE id = ${matchId} FOR SHARE`.execute(db);
  const { rows } = await sql`
    SELECT 1 FROM group_members WHERE group_id = ${groupId} AND user_id = ${userId}
    ${postgres ? sql`FOR KEY SHARE` : sql``}`.execute(db);
  return rows.length > 0;
}

/** The caller's prediction for a match in a group; it earns its points again once scored. */
export async function savePrediction(
  db: Db,
  entry: { gid: number; userId: number; matchId: number; home: number; away: number },
  now: string,
): Promise<void> {
  await db
    .insertInto('predictions')
    .values({
      group_id: entry.gid,
      user_id: entry.userId,
      match_id: entry.matchId,
      home: entry.home,
      away: entry.away,
      points: null,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['group_id', 'user_id', 'match_id']).doUpdateSet((eb) => ({
        home: eb.ref('excluded.home'),
        away: eb.ref('excluded.away'),
        points: null,
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
