import type { PublicBoards, ScoreEntry } from '@gollivo/contract';
import type { Selectable } from 'kysely';
import { type Db, reads, remember, shared, type Tables } from '../../db/index.ts';
import { countryName, regionOf } from './country.ts';
import {
  groupFinishedMark,
  groupMemberTotals,
  isRowId,
  lastFinishedMark,
  publicBoardRows,
  type PublicRow,
} from '../repositories/index.ts';

export type { PublicBoards, ScoreEntry } from '@gollivo/contract';

/** A group enters the public group board only with more than this many members. */
export const GROUP_BOARD_MIN_EXCLUSIVE = 5;
/** A country enters the country board only with more than this many players. */
export const COUNTRY_BOARD_MIN_EXCLUSIVE = 10;
/** The public person and group boards list the best this many. */
export const PUBLIC_BOARD_LIMIT = 100;

/** A member with their points in a group. */
type MemberTotal = Pick<Selectable<Tables['group_members']>, 'user_id' | 'points'> &
  Pick<Selectable<Tables['users']>, 'name' | 'picture' | 'language'>;

/** Sums come back as numbers from both engines; this keeps the type honest about it. */
function totals(rows: { points: unknown }[]): MemberTotal[] {
  return rows.map((r) => ({ ...r, points: Number(r.points) })) as MemberTotal[];
}

const names = new Intl.Collator('en', { sensitivity: 'base' });

/** What a board is ordered by. */
type Ranked = Pick<ScoreEntry, 'key' | 'name' | 'points'>;

/** Equal points are ordered by name, then by key: every row has a place of its own. */
function byName(a: Ranked, b: Ranked): number {
  return names.compare(a.name, b.name) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

const byPoints = (a: Pick<Ranked, 'points'>, b: Pick<Ranked, 'points'>) => b.points - a.points;

function byPointsThenName(a: Ranked, b: Ranked): number {
  return b.points - a.points || byName(a, b);
}

/** The place of each row of a board (ordered as every board is), by key. */
function placesOf(rows: Ranked[]): Map<string, number> {
  const places = new Map<string, number>();
  [...rows].sort(byPointsThenName).forEach((r, i) => places.set(r.key, i + 1));
  return places;
}

/**
 * Sets on each entry of `board` (in its order) the places it moved since the last finished match:
 * positive up, negative down. An entry that has no place then (`before` gives none) was not on
 * the board: it gets none.
 */
function withMovement<T extends ScoreEntry>(
  board: T[],
  before: (key: string) => number | undefined,
): T[] {
  board.forEach((entry, i) => {
    const was = before(entry.key);
    if (was !== undefined) entry.movement = was - (i + 1);
  });
  return board;
}

function personEntry(m: MemberTotal, groupName?: string): ScoreEntry {
  const e: ScoreEntry = { key: String(m.user_id), name: m.name, points: m.points };
  const region = regionOf(m.language);
  if (region) e.country = region;
  if (m.picture) e.picture = m.picture;
  if (groupName !== undefined) e.groupName = groupName;
  return e;
}

/** The leaderboard of one group: every member, best first. */
export async function groupBoard(db: Db, groupId: number): Promise<ScoreEntry[]> {
  // Which match finished last is not among the counters the boards follow (a match can finish
  // without moving anyone's points): it is part of the key.
  const mark = await groupFinishedMark(db, groupId);
  return remember(db, `board:${groupId}:${mark}`, reads.boards, () =>
    computeGroupBoard(db, groupId),
  );
}

async function computeGroupBoard(db: Db, groupId: number): Promise<ScoreEntry[]> {
  // A membership's points (predictions and bonus) are kept on it by the database.
  const rows = await groupMemberTotals(db, groupId);
  // The members in order of name once: the board now and the board then are that order, sorted
  // (stably) by the points of each. Names are compared once, not twice, for a big group.
  const byNames = totals(rows)
    .map((r, i) => ({ entry: personEntry(r), prev: rows[i].prev }))
    .sort((a, b) => byName(a.entry, b.entry));
  const board = byNames.map((m) => m.entry).sort(byPoints);
  const before = new Map<string, number>();
  byNames
    .filter((m) => m.prev !== null)
    .map((m) => ({ key: m.entry.key, points: Number(m.prev) }))
    .sort(byPoints)
    .forEach((m, i) => before.set(m.key, i + 1));
  return withMovement(board, (key) => before.get(key));
}

/**
 * What tells apart the boards of the editions sharing `sid` beyond the counters they follow: the
 * last finished matches. A kept answer made of the boards is keyed by it as well.
 */
export function boardsMark(db: Db, sid: number): Promise<string> {
  return isRowId(sid) ? lastFinishedMark(db, sid) : Promise.resolve('');
}

/** The mean of `count` values that add up to `sum`, to one decimal. */
function average(sum: number, count: number): number {
  if (count === 0) return 0;
  return Math.round((sum / count) * 10) / 10;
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
export async function publicBoards(
  db: Db,
  sid: number,
  language?: string | null,
): Promise<PublicBoards> {
  const lang = (language ?? 'en').slice(0, 2).toLowerCase();
  const mark = await boardsMark(db, sid);
  // The database's part is the same in every language: made once per version (and, where the
  // database can keep it, once for every server), and only the countries' names are translated.
  return remember(db, `public:${sid}:${mark}:${lang}`, reads.boards, async () =>
    inLanguage(await publicRanking(db, sid, mark), lang),
  );
}

/** The public boards before the countries are named: the same for every reader. */
interface PublicRanking {
  person: ScoreEntry[];
  group: ScoreEntry[];
  /** `before`: the average and head count before the last finished match, if on the board then. */
  countries: {
    region: string;
    points: number;
    count: number;
    before?: { points: number; count: number };
  }[];
}

function publicRanking(db: Db, sid: number, mark: string): Promise<PublicRanking> {
  const key = `public-ranking:${sid}:${mark}`;
  return remember(db, key, reads.boards, (version) =>
    shared(db, key, version, (on) => computePublicRanking(on, sid)),
  );
}

function inLanguage(ranking: PublicRanking, language: string): PublicBoards {
  const named = ranking.countries.map((c) => ({ ...c, name: countryName(c.region, language) }));
  const country = named
    .map(({ region, name, points, count }) => ({
      key: region,
      name,
      points,
      country: region,
      groupName: String(count),
    }))
    .sort(byPointsThenName);
  // Their order then is by the same names, so it is made in each language too.
  const before = placesOf(
    named.flatMap(({ region, name, before: was }) =>
      was ? [{ key: region, name, points: was.points }] : [],
    ),
  );
  return {
    person: ranking.person,
    group: ranking.group,
    country: withMovement(country, (key) => before.get(key)),
  };
}

/**
 * The places players held on the person board before the last finished match, for the players of
 * `candidates`: one more than those who had more points then (`above`), plus those who had as many
 * and come first by name (`tied`, every player with the points then of a candidate).
 */
function personPlacesBefore(candidates: PublicRow[], tied: PublicRow[]): Map<string, number> {
  const byPoints = new Map<number, Ranked[]>();
  for (const r of tied) {
    const points = Number(r.prev);
    const list = byPoints.get(points) ?? [];
    list.push({ key: String(r.id), name: r.name!, points });
    byPoints.set(points, list);
  }
  const within = new Map<number, Map<string, number>>();
  const places = new Map<string, number>();
  for (const r of candidates) {
    if (r.prev === null || r.above === null) continue;
    const points = Number(r.prev);
    let order = within.get(points);
    if (!order) {
      order = new Map((byPoints.get(points) ?? []).sort(byName).map((t, i) => [t.key, i]));
      within.set(points, order);
    }
    const index = order.get(String(r.id));
    if (index !== undefined) places.set(String(r.id), Number(r.above) + index);
  }
  return places;
}

async function computePublicRanking(db: Db, sid: number): Promise<PublicRanking> {
  // No edition has an id past the engine's integers; asking would fail on PostgreSQL.
  if (!isRowId(sid)) return { person: [], group: [], countries: [] };
  const rows = await publicBoardRows(db, sid, {
    minGroupMembersExclusive: GROUP_BOARD_MIN_EXCLUSIVE,
    personLimit: PUBLIC_BOARD_LIMIT,
  });

  const person: ScoreEntry[] = [];
  const group: ScoreEntry[] = [];
  const groupsBefore: Ranked[] = [];
  const candidates: PublicRow[] = [];
  const tied: PublicRow[] = [];
  const countries = new Map<
    string,
    { sum: number; count: number; sumBefore: number; countBefore: number }
  >();
  for (const r of rows) {
    const points = Number(r.points);
    const count = Number(r.n);
    if (r.kind === 'q') {
      tied.push(r);
    } else if (r.kind === 'p') {
      candidates.push(r);
      const m = {
        user_id: r.id!,
        name: r.name!,
        picture: r.picture!,
        language: r.language!,
        points,
      };
      person.push(personEntry(m, r.group_name!));
    } else if (r.kind === 'g') {
      group.push({
        key: String(r.id),
        name: r.name!,
        points: average(points, count),
        groupName: String(count),
      });
      // A group was on the board then if it had enough members who were on it.
      const countBefore = Number(r.prev_n);
      if (countBefore > GROUP_BOARD_MIN_EXCLUSIVE) {
        groupsBefore.push({
          key: String(r.id),
          name: r.name!,
          points: average(Number(r.prev), countBefore),
        });
      }
    } else {
      const region = regionOf(r.language);
      if (!region) continue;
      const c = countries.get(region) ?? { sum: 0, count: 0, sumBefore: 0, countBefore: 0 };
      c.sum += points;
      c.count += count;
      c.sumBefore += Number(r.prev ?? 0);
      c.countBefore += Number(r.prev_n ?? 0);
      countries.set(region, c);
    }
  }
  person.sort(byPointsThenName).splice(PUBLIC_BOARD_LIMIT);
  group.sort(byPointsThenName).splice(PUBLIC_BOARD_LIMIT);
  const personBefore = personPlacesBefore(candidates, tied);
  withMovement(person, (key) => personBefore.get(key));
  const groupBefore = placesOf(groupsBefore);
  withMovement(group, (key) => groupBefore.get(key));

  const ranked = [...countries.entries()]
    .filter(([, c]) => c.count > COUNTRY_BOARD_MIN_EXCLUSIVE)
    .map(([region, c]) => ({
      region,
      points: average(c.sum, c.count),
      count: c.count,
      ...(c.countBefore > COUNTRY_BOARD_MIN_EXCLUSIVE
        ? { before: { points: average(c.sumBefore, c.countBefore), count: c.countBefore } }
        : {}),
    }));

  return { person, group, countries: ranked };
}
