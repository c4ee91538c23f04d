import { sql } from 'kysely';
import { engineOf, type Db } from '../../db/index.ts';
import {
  outcomeOf,
  playerPickPoints,
  predictionPoints,
  teamPickPoints,
  topScorersOf,
  type Outcome,
} from './scoring.ts';

// Points are stored with the predictions and picks they belong to, so that every list read is a
// plain sum. Whatever changes a result calls these functions in the same transaction.
//
// Points depend only on what was picked (a score, a place and team, a player), never on who
// picked it, so they are worked out once per distinct pick and written with one statement per
// value: a match with thousands of predictions costs a handful of statements, not one per row,
// and rows that already hold the right value are left alone.

interface ResultRow {
  id: number;
  app_id: number;
  status: string;
  utc_date: string;
  home_score: number | null;
  away_score: number | null;
  home_score_time: number | null;
  away_score_time: number | null;
  winner: Outcome | null;
  home_team_id: number | null;
  away_team_id: number | null;
}

/** The regular-time result predictions are scored on, or null while the match is not finished. */
function regularTime(m: ResultRow): { home: number; away: number } | null {
  if (m.status !== 'FINISHED') return null;
  const home = m.home_score_time ?? m.home_score;
  const away = m.away_score_time ?? m.away_score;
  if (home === null || away === null) return null;
  return { home, away };
}

/** Who won a finished match: the stored winner (penalties) first, else the final score. */
export function winnerOf(
  m: Pick<ResultRow, 'status' | 'winner' | 'home_score' | 'away_score'>,
): Outcome | null {
  if (m.status !== 'FINISHED') return null;
  if (m.winner) return m.winner;
  if (m.home_score === null || m.away_score === null) return null;
  return outcomeOf({ home: m.home_score, away: m.away_score });
}

/** Distinct picks by the points they earn. */
function byPoints<K>(picks: K[], pointsOf: (pick: K) => number): Map<number, K[]> {
  const buckets = new Map<number, K[]>();
  for (const pick of picks) {
    const points = pointsOf(pick);
    const list = buckets.get(points);
    if (list) list.push(pick);
    else buckets.set(points, [pick]);
  }
  return buckets;
}

/**
 * Scores every prediction of a match on its result, or takes the points back when the match is
 * no longer finished. Set-based: the points of each distinct pick are worked out here and handed
 * to the database as a small table, the memberships' totals move by the difference in one
 * statement and the predictions take their points in another, whatever the number of rows (the
 * totals' row trigger stays out of it; it follows only points taken back, see the migration
 * 011). The memberships go first, while the predictions still hold what they had.
 */
export async function recomputeMatchPoints(db: Db, matchId: number): Promise<void> {
  const m = (await db
    .selectFrom('matches')
    .selectAll()
    .where('id', '=', matchId)
    .executeTakeFirst()) as ResultRow | undefined;
  if (!m) return;
  const result = regularTime(m);
  if (!result) {
    await db
      .updateTable('predictions')
      .set({ points: null })
      .where('match_id', '=', matchId)
      .where('points', 'is not', null)
      .execute();
    return;
  }
  const picks = await db
    .selectFrom('predictions')
    .select(['home', 'away'])
    .distinct()
    .where('match_id', '=', matchId)
    .execute();
  if (picks.length === 0) return;
  const table = sql.join(
    picks.map(
      (p) => sql`(${sql.lit(p.home)}, ${sql.lit(p.away)}, ${sql.lit(predictionPoints(p, result))})`,
    ),
  );
  const differs = engineOf(db) === 'postgres' ? sql`IS DISTINCT FROM` : sql`IS NOT`;
  await sql`
    WITH earned (home, away, points) AS (VALUES ${table})
    UPDATE group_members SET points = group_members.points + d.delta
      FROM (
        SELECT p.group_id, p.user_id, SUM(e.points - COALESCE(p.points, 0)) AS delta
          FROM predictions p JOIN earned e ON e.home = p.home AND e.away = p.away
         WHERE p.match_id = ${matchId} AND p.points ${differs} e.points
         GROUP BY p.group_id, p.user_id
      ) d
     WHERE group_members.group_id = d.group_id AND group_members.user_id = d.user_id
       AND d.delta <> 0`.execute(db);
  await sql`
    WITH earned (home, away, points) AS (VALUES ${table})
    UPDATE predictions SET points = e.points
      FROM earned e
     WHERE predictions.match_id = ${matchId}
       AND e.home = predictions.home AND e.away = predictions.away
       AND predictions.points ${differs} e.points`.execute(db);
}

/**
 * The final places 1 to 3 once the final and the match for third place are decided. Places
 * that are not decided yet are missing from the map.
 */
export async function finalPositions(db: Db, appId: number): Promise<Map<number, number>> {
  const places = new Map<number, number>();
  const decide = async (stage: 'FINAL' | 'THIRD_PLACE', first: number, second: number) => {
    // The last one by kick-off, should an edition have more than one.
    const rows = (await db
      .selectFrom('matches')
      .selectAll()
      .where('app_id', '=', appId)
      .where('stage', '=', stage)
      .execute()) as ResultRow[];
    const m = rows.reduce<ResultRow | undefined>(
      (last, row) => (!last || row.utc_date > last.utc_date ? row : last),
      undefined,
    );
    if (!m || m.home_team_id === null || m.away_team_id === null) return;
    const w = winnerOf(m);
    if (w === 'HOME') {
      places.set(m.home_team_id, first);
      if (second) places.set(m.away_team_id, second);
    } else if (w === 'AWAY') {
      places.set(m.away_team_id, first);
      if (second) places.set(m.home_team_id, second);
    }
  };
  await decide('FINAL', 1, 2);
  await decide('THIRD_PLACE', 3, 0);
  return places;
}

/** The tournament is over once its final is finished; only then is the top goalscorer known. */
export async function tournamentFinished(db: Db, appId: number): Promise<boolean> {
  const final = await db
    .selectFrom('matches')
    .select('status')
    .where('app_id', '=', appId)
    .where('stage', '=', 'FINAL')
    .executeTakeFirst();
  return final?.status === 'FINISHED';
}

/** The edition's top scorers once the tournament is over; before that nobody's pick earns. */
export async function scorersEarningPoints(db: Db, appId: number): Promise<Set<number>> {
  return (await tournamentFinished(db, appId))
    ? topScorersOf(
        await db
          .selectFrom('players')
          .select(['id', 'goals'])
          .where('app_id', '=', appId)
          .execute(),
      )
    : new Set<number>();
}

export async function recomputeBonusPoints(db: Db, appId: number): Promise<void> {
  const places = await finalPositions(db, appId);
  const groupsOfEdition = db.selectFrom('groups').select('id').where('app_id', '=', appId);

  const teamPicks = await db
    .selectFrom('team_picks')
    .select(['position', 'team_id'])
    .distinct()
    .where('group_id', 'in', groupsOfEdition)
    .execute();
  const teamBuckets = byPoints(teamPicks, (p) => teamPickPoints(p.position, places.get(p.team_id)));
  for (const [points, picks] of teamBuckets) {
    await db
      .updateTable('team_picks')
      .set({ points })
      .where('group_id', 'in', groupsOfEdition)
      .where('points', '!=', points)
      .where((eb) =>
        eb.or(
          picks.map((p) =>
            eb.and([eb('position', '=', p.position), eb('team_id', '=', p.team_id)]),
          ),
        ),
      )
      .execute();
  }

  const scorers = await scorersEarningPoints(db, appId);
  const playerPicks = await db
    .selectFrom('player_picks')
    .select('player_id')
    .distinct()
    .where('group_id', 'in', groupsOfEdition)
    .execute();
  const playerBuckets = byPoints(playerPicks, (p) => playerPickPoints(p.player_id, scorers));
  for (const [points, picks] of playerBuckets) {
    await db
      .updateTable('player_picks')
      .set({ points })
      .where('group_id', 'in', groupsOfEdition)
      .where('points', '!=', points)
      .where(
        'player_id',
        'in',
        picks.map((p) => p.player_id),
      )
      .execute();
  }
}

/** Every point of an edition, from scratch: after an import or a reset. */
export async function recomputeEdition(db: Db, appId: number): Promise<void> {
  const ids = await db.selectFrom('matches').select('id').where('app_id', '=', appId).execute();
  for (const { id } of ids) await recomputeMatchPoints(db, id);
  await recomputeBonusPoints(db, appId);
}
