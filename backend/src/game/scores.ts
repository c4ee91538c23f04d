import type { Database } from '../db.ts';
import { countryName, regionOf } from './country.ts';
import { remember } from './memo.ts';

export interface ScoreEntry {
  key: string;
  name: string;
  points: number;
  country?: string;
  picture?: string;
  groupName?: string;
}

export interface PublicBoards {
  person: ScoreEntry[];
  group: ScoreEntry[];
  country: ScoreEntry[];
}

/** A group enters the public group board only with more than this many members. */
export const GROUP_BOARD_MIN_EXCLUSIVE = 5;
/** A country enters the country board only with more than this many players. */
export const COUNTRY_BOARD_MIN_EXCLUSIVE = 10;
/** The public person and group boards list the best this many. */
export const PUBLIC_BOARD_LIMIT = 100;

interface MemberTotal {
  group_id: number;
  group_name: string;
  user_id: number;
  name: string;
  picture: string;
  language: string;
  points: number;
}

/** Points of every membership: match predictions plus the two bonus predictions in that group. */
const MEMBER_TOTALS = `
  SELECT gm.group_id, g.name AS group_name, u.id AS user_id, u.name, u.picture, u.language,
         COALESCE((SELECT SUM(p.points) FROM predictions p
                    WHERE p.group_id = gm.group_id AND p.user_id = gm.user_id), 0)
       + COALESCE((SELECT SUM(tp.points) FROM team_picks tp
                    WHERE tp.group_id = gm.group_id AND tp.user_id = gm.user_id), 0)
       + COALESCE((SELECT pp.points FROM player_picks pp
                    WHERE pp.group_id = gm.group_id AND pp.user_id = gm.user_id), 0) AS points
    FROM group_members gm
    JOIN groups g ON g.id = gm.group_id
    JOIN users u ON u.id = gm.user_id`;

const names = new Intl.Collator('en', { sensitivity: 'base' });

function byPointsThenName(a: ScoreEntry, b: ScoreEntry): number {
  return (
    b.points - a.points ||
    names.compare(a.name, b.name) ||
    (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)
  );
}

function personEntry(m: MemberTotal, withGroupName: boolean): ScoreEntry {
  const e: ScoreEntry = { key: String(m.user_id), name: m.name, points: m.points };
  const region = regionOf(m.language);
  if (region) e.country = region;
  if (m.picture) e.picture = m.picture;
  if (withGroupName) e.groupName = m.group_name;
  return e;
}

/** The leaderboard of one group: every member, best first. */
export function groupBoard(db: Database, groupId: number): ScoreEntry[] {
  return remember(db, `board:${groupId}`, () => computeGroupBoard(db, groupId));
}

function computeGroupBoard(db: Database, groupId: number): ScoreEntry[] {
  const rows = db.prepare(`${MEMBER_TOTALS} WHERE gm.group_id = ?`).all(groupId) as MemberTotal[];
  return rows.map((r) => personEntry(r, false)).sort(byPointsThenName);
}

function average(values: number[]): number {
  if (values.length === 0) return 0;
  const sum = values.reduce((a, b) => a + b, 0);
  return Math.round((sum / values.length) * 10) / 10;
}

/**
 * The three public boards of the editions that share a score id (`sid`).
 * - person: every player once, with the points of their best group and that group's name;
 * - group: groups with more than 5 members, by their members' average points;
 * - country: countries (the region of the players' language tags) with more than 10 players,
 *   by the average of their players' person points.
 * Averages keep a big group from winning on numbers alone; the thresholds keep a lone player
 * from topping the group and country boards.
 */
export function publicBoards(db: Database, sid: number, language?: string | null): PublicBoards {
  const lang = (language ?? 'en').slice(0, 2).toLowerCase();
  return remember(db, `public:${sid}:${lang}`, () => computePublicBoards(db, sid, lang));
}

function computePublicBoards(db: Database, sid: number, language: string): PublicBoards {
  const rows = db
    .prepare(`${MEMBER_TOTALS} WHERE g.app_id IN (SELECT id FROM apps WHERE COALESCE(sid, id) = ?)`)
    .all(sid) as MemberTotal[];

  const best = new Map<number, MemberTotal>();
  const groups = new Map<number, { name: string; points: number[] }>();
  for (const r of rows) {
    const b = best.get(r.user_id);
    if (!b || r.points > b.points || (r.points === b.points && r.group_id < b.group_id)) {
      best.set(r.user_id, r);
    }
    let g = groups.get(r.group_id);
    if (!g) groups.set(r.group_id, (g = { name: r.group_name, points: [] }));
    g.points.push(r.points);
  }

  const person = [...best.values()]
    .map((m) => personEntry(m, true))
    .sort(byPointsThenName)
    .slice(0, PUBLIC_BOARD_LIMIT);

  const group = [...groups.entries()]
    .filter(([, g]) => g.points.length > GROUP_BOARD_MIN_EXCLUSIVE)
    .map(([gid, g]) => ({
      key: String(gid),
      name: g.name,
      points: average(g.points),
      groupName: String(g.points.length),
    }))
    .sort(byPointsThenName)
    .slice(0, PUBLIC_BOARD_LIMIT);

  const countries = new Map<string, number[]>();
  for (const m of best.values()) {
    const region = regionOf(m.language);
    if (!region) continue;
    const list = countries.get(region) ?? [];
    list.push(m.points);
    countries.set(region, list);
  }
  const country = [...countries.entries()]
    .filter(([, points]) => points.length > COUNTRY_BOARD_MIN_EXCLUSIVE)
    .map(([region, points]) => ({
      key: region,
      name: countryName(region, language),
      points: average(points),
      country: region,
      groupName: String(points.length),
    }))
    .sort(byPointsThenName);

  return { person, group, country };
}
