import type { Db } from '../db/index.ts';
import { countryName, regionOf } from './country.ts';
import { isRowId } from './matches.ts';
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
function memberTotals(db: Db) {
  return db
    .selectFrom('group_members as gm')
    .innerJoin('groups as g', 'g.id', 'gm.group_id')
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select((eb) => [
      'gm.group_id',
      'g.name as group_name',
      'u.id as user_id',
      'u.name',
      'u.picture',
      'u.language',
      eb(
        eb(
          eb.fn.coalesce(
            eb
              .selectFrom('predictions as p')
              .select((s) => s.fn.sum<number>('p.points').as('points'))
              .whereRef('p.group_id', '=', 'gm.group_id')
              .whereRef('p.user_id', '=', 'gm.user_id'),
            eb.lit(0),
          ),
          '+',
          eb.fn.coalesce(
            eb
              .selectFrom('team_picks as tp')
              .select((s) => s.fn.sum<number>('tp.points').as('points'))
              .whereRef('tp.group_id', '=', 'gm.group_id')
              .whereRef('tp.user_id', '=', 'gm.user_id'),
            eb.lit(0),
          ),
        ),
        '+',
        eb.fn.coalesce(
          eb
            .selectFrom('player_picks as pp')
            .select('pp.points')
            .whereRef('pp.group_id', '=', 'gm.group_id')
            .whereRef('pp.user_id', '=', 'gm.user_id'),
          eb.lit(0),
        ),
      ).as('points'),
    ]);
}

/** Sums come back as numbers from both engines; this keeps the type honest about it. */
function totals(rows: { points: unknown }[]): MemberTotal[] {
  return rows.map((r) => ({ ...r, points: Number(r.points) })) as MemberTotal[];
}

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
export function groupBoard(db: Db, groupId: number): Promise<ScoreEntry[]> {
  return remember(db, `board:${groupId}`, () => computeGroupBoard(db, groupId));
}

async function computeGroupBoard(db: Db, groupId: number): Promise<ScoreEntry[]> {
  const rows = totals(await memberTotals(db).where('gm.group_id', '=', groupId).execute());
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
export function publicBoards(db: Db, sid: number, language?: string | null): Promise<PublicBoards> {
  const lang = (language ?? 'en').slice(0, 2).toLowerCase();
  return remember(db, `public:${sid}:${lang}`, () => computePublicBoards(db, sid, lang));
}

async function computePublicBoards(db: Db, sid: number, language: string): Promise<PublicBoards> {
  // No edition has an id past the engine's integers; asking would fail on PostgreSQL.
  if (!isRowId(sid)) return { person: [], group: [], country: [] };
  const rows = totals(
    await memberTotals(db)
      .where('g.app_id', 'in', (eb) =>
        eb
          .selectFrom('apps')
          .select('id')
          .where((w) => w(w.fn.coalesce('sid', 'id'), '=', sid)),
      )
      .execute(),
  );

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
