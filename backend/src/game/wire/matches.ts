import type { MatchRecord, PredictionEntry, TeamSide } from '@gollivo/contract';
import type { Selectable } from 'kysely';
import {
  compareFolded,
  type Db,
  keepForLater,
  lastKept,
  reads,
  remember,
  type Tables,
} from '../../db/index.ts';
import { effectiveStatus, hasStarted, isSameLocalDay, winnerOf } from '../rules/index.ts';
import {
  groupMemberNames,
  groupPredictions,
  type MatchRow,
  matchRows,
} from '../repositories/index.ts';
import { teamName } from './names.ts';

export type { MatchRecord, PredictionEntry, TeamSide } from '@gollivo/contract';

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
  if (row.number !== null && row.number !== undefined) record.number = row.number;
  if (homeTeam.score !== undefined && awayTeam.score !== undefined) {
    record.score = `${homeTeam.score}-${awayTeam.score}`;
  }
  if (status === 'IN_PLAY' || status === 'PAUSED') {
    if (row.minute !== null) record.minute = row.minute;
    if (row.injury_time !== null) record.injuryTime = row.injury_time;
  }
  return record;
}

/** A prediction with its member's names and picture. */
type EntryRow = Pick<
  Selectable<Tables['predictions']>,
  'match_id' | 'user_id' | 'home' | 'away' | 'points'
> &
  Pick<Selectable<Tables['users']>, 'name' | 'short_name' | 'picture'>;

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
    const members = (await groupMemberNames(db, groupId)).sort(byMemberName);
    const rank = new Map(members.map((m, i) => [m.user_id, i]));
    const rows = (await groupPredictions(db, groupId)).map((r): PredictionRow => [
      r.match_id,
      r.user_id,
      r.home,
      r.away,
      r.points,
    ]);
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

/** The rows with their teams named in `language` (the same rows when nothing changes). */
export function namedRows(rows: MatchRow[], language: string): MatchRow[] {
  if (language === 'en' && !rows.some((r) => r.home_names || r.away_names)) return rows;
  return rows.map((r) => {
    const home =
      r.home_name === null
        ? null
        : teamName({ name: r.home_name, country: r.home_country, names: r.home_names }, language);
    const away =
      r.away_name === null
        ? null
        : teamName({ name: r.away_name, country: r.away_country, names: r.away_names }, language);
    return home === r.home_name && away === r.away_name
      ? r
      : { ...r, home_name: home, away_name: away };
  });
}

/** Every match of the edition with the predictions of the group's current members. */
export async function matchesForGroup(
  db: Db,
  appId: number,
  groupId: number | null,
  meId: number,
  now: Date,
  language = 'en',
): Promise<MatchRecord[]> {
  const byMatch =
    groupId === null ? new Map<number, PredictionEntry[]>() : await groupEntries(db, groupId);
  return namedRows(await matchRows(db, appId), language).map((row) => {
    const shared = byMatch.get(row.id) ?? [];
    const open = !hasStarted(row.status, new Date(row.utc_date), now);
    const users = shared.map((e) =>
      e.id === meId ? { ...e, isMe: true } : open ? sealedEntry(e) : e,
    );
    return matchRecord(row, now, users);
  });
}
