import type { PublicBoards, ScoreEntry } from '@gollivo/contract';
import type { Selectable } from 'kysely';
import { type Db, reads, remember, shared, type Tables } from '../../db/index.ts';
import { countryName, regionOf } from './country.ts';
import { groupMemberTotals, isRowId, publicBoardRows } from '../repositories/index.ts';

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

function byPointsThenName(a: ScoreEntry, b: ScoreEntry): number {
  return (
    b.points - a.points ||
    names.compare(a.name, b.name) ||
    (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)
  );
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
export function groupBoard(db: Db, groupId: number): Promise<ScoreEntry[]> {
  return remember(db, `board:${groupId}`, reads.boards, () => computeGroupBoard(db, groupId));
}

async function computeGroupBoard(db: Db, groupId: number): Promise<ScoreEntry[]> {
  // A membership's points (predictions and bonus) are kept on it by the database.
  const rows = totals(await groupMemberTotals(db, groupId));
  return rows.map((r) => personEntry(r)).sort(byPointsThenName);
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
export function publicBoards(db: Db, sid: number, language?: string | null): Promise<PublicBoards> {
  const lang = (language ?? 'en').slice(0, 2).toLowerCase();
  // The database's part is the same in every language: made once per version (and, where the
  // database can keep it, once for every server), and only the countries' names are translated.
  return remember(db, `public:${sid}:${lang}`, reads.boards, async () =>
    inLanguage(await publicRanking(db, sid), lang),
  );
}

/** The public boards before the countries are named: the same for every reader. */
interface PublicRanking {
  person: ScoreEntry[];
  group: ScoreEntry[];
  countries: { region: string; points: number; count: number }[];
}

function publicRanking(db: Db, sid: number): Promise<PublicRanking> {
  const key = `public-ranking:${sid}`;
  return remember(db, key, reads.boards, (version) =>
    shared(db, key, version, (on) => computePublicRanking(on, sid)),
  );
}

function inLanguage(ranking: PublicRanking, language: string): PublicBoards {
  const country = ranking.countries
    .map(({ region, points, count }) => ({
      key: region,
      name: countryName(region, language),
      points,
      country: region,
      groupName: String(count),
    }))
    .sort(byPointsThenName);
  return { person: ranking.person, group: ranking.group, country };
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
  const countries = new Map<string, { sum: number; count: number }>();
  for (const r of rows) {
    const points = Number(r.points);
    const count = Number(r.n);
    if (r.kind === 'p') {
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
    } else {
      const region = regionOf(r.language);
      if (!region) continue;
      const c = countries.get(region) ?? { sum: 0, count: 0 };
      c.sum += points;
      c.count += count;
      countries.set(region, c);
    }
  }
  person.sort(byPointsThenName).splice(PUBLIC_BOARD_LIMIT);
  group.sort(byPointsThenName).splice(PUBLIC_BOARD_LIMIT);

  const ranked = [...countries.entries()]
    .filter(([, c]) => c.count > COUNTRY_BOARD_MIN_EXCLUSIVE)
    .map(([region, c]) => ({ region, points: average(c.sum, c.count), count: c.count }));

  return { person, group, countries: ranked };
}
