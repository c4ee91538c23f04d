import { sql, type Selectable } from 'kysely';
import { engineOf, type Db, type Tables } from '../../db/index.ts';

// The reads and writes that keep points stored with the predictions and picks they belong to.
// Writes are set-based: a match's predictions in two statements, the bonus picks one statement per
// value (every pick listed with it gets that value); rows that already hold it are left alone.

/** A match as the points are worked out from it. */
export type ResultRow = Selectable<Tables['matches']>;

/** A score as predicted, the same for everyone who predicted it. */
export interface ScorePick {
  home: number;
  away: number;
}

export interface TeamPick {
  position: number;
  team_id: number;
}

export interface PlayerPick {
  player_id: number;
}

export async function matchResult(db: Db, matchId: number): Promise<ResultRow | undefined> {
  return db.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
}

/** The edition's matches of one stage, in no particular order. */
export async function stageMatches(
  db: Db,
  appId: number,
  stage: 'FINAL' | 'THIRD_PLACE' | 'SEMI_FINALS',
): Promise<ResultRow[]> {
  return db
    .selectFrom('matches')
    .selectAll()
    .where('app_id', '=', appId)
    .where('stage', '=', stage)
    .execute();
}

export async function editionMatchIds(db: Db, appId: number): Promise<number[]> {
  const rows = await db.selectFrom('matches').select('id').where('app_id', '=', appId).execute();
  return rows.map((r) => r.id);
}

export async function playerGoals(db: Db, appId: number) {
  return db.selectFrom('players').select(['id', 'goals']).where('app_id', '=', appId).execute();
}

/** The match's predictions lose their points: the match is not (or no longer) finished. */
export async function clearPredictionPoints(db: Db, matchId: number): Promise<void> {
  await db
    .updateTable('predictions')
    .set({ points: null })
    .where('match_id', '=', matchId)
    .where('points', 'is not', null)
    .execute();
}

/** Each score predicted for the match, once. */
export async function predictedScores(db: Db, matchId: number): Promise<ScorePick[]> {
  return db
    .selectFrom('predictions')
    .select(['home', 'away'])
    .distinct()
    .where('match_id', '=', matchId)
    .execute();
}

/**
 * Scores a match's predictions: `earned` gives the points of each score predicted. Set-based,
 * whatever the number of rows: the memberships' totals move by the difference in one statement
 * (while the predictions still hold what they had), the predictions take their points in
 * another, and rows that already hold the right value are left alone. The totals' row trigger
 * stays out of it (it follows only points taken back, see migration 011).
 */
export async function scorePredictions(
  db: Db,
  matchId: number,
  earned: (ScorePick & { points: number })[],
): Promise<void> {
  if (earned.length === 0) return;
  const table = sql.join(
    earned.map((e) => sql`(${sql.lit(e.home)}, ${sql.lit(e.away)}, ${sql.lit(e.points)})`),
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

const groupsOfEdition = (db: Db, appId: number) =>
  db.selectFrom('groups').select('id').where('app_id', '=', appId);

/** Each place-and-team pick made in the edition's groups, once. */
export async function editionTeamPicks(db: Db, appId: number): Promise<TeamPick[]> {
  return db
    .selectFrom('team_picks')
    .select(['position', 'team_id'])
    .distinct()
    .where('group_id', 'in', groupsOfEdition(db, appId))
    .execute();
}

export async function setTeamPicksPoints(
  db: Db,
  appId: number,
  points: number,
  picks: TeamPick[],
): Promise<void> {
  await db
    .updateTable('team_picks')
    .set({ points })
    .where('group_id', 'in', groupsOfEdition(db, appId))
    .where('points', '!=', points)
    .where((eb) =>
      eb.or(
        picks.map((p) => eb.and([eb('position', '=', p.position), eb('team_id', '=', p.team_id)])),
      ),
    )
    .execute();
}

/** Each player picked as top goalscorer in the edition's groups, once. */
export async function editionPlayerPicks(db: Db, appId: number): Promise<PlayerPick[]> {
  return db
    .selectFrom('player_picks')
    .select('player_id')
    .distinct()
    .where('group_id', 'in', groupsOfEdition(db, appId))
    .execute();
}

export async function setPlayerPicksPoints(
  db: Db,
  appId: number,
  points: number,
  picks: PlayerPick[],
): Promise<void> {
  await db
    .updateTable('player_picks')
    .set({ points })
    .where('group_id', 'in', groupsOfEdition(db, appId))
    .where('points', '!=', points)
    .where(
      'player_id',
      'in',
      picks.map((p) => p.player_id),
    )
    .execute();
}

/** The status of the edition's final, if it has one. */
export async function finalStatus(db: Db, appId: number): Promise<string | undefined> {
  const final = await db
    .selectFrom('matches')
    .select('status')
    .where('app_id', '=', appId)
    .where('stage', '=', 'FINAL')
    .executeTakeFirst();
  return final?.status;
}
