import type { Selectable } from 'kysely';
import type { Db, Tables } from '../../db/index.ts';

// The reads and writes that keep points stored with the predictions and picks they belong to.
// Writes go one statement per value: every pick listed with it gets that value, and rows that
// already hold it are left alone.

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

export async function setPredictionPoints(
  db: Db,
  matchId: number,
  points: number,
  picks: ScorePick[],
): Promise<void> {
  await db
    .updateTable('predictions')
    .set({ points })
    .where('match_id', '=', matchId)
    .where((eb) =>
      eb.and([
        eb.or([eb('points', 'is', null), eb('points', '!=', points)]),
        eb.or(picks.map((p) => eb.and([eb('home', '=', p.home), eb('away', '=', p.away)]))),
      ]),
    )
    .execute();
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
