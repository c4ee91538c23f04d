import { engineOf, type Db, type MatchStage, type Tables } from '../../db/index.ts';
import { sql, type Selectable } from 'kysely';

/**
 * A match as the queries here read it: its row with both teams' names and pictures, and what
 * names them in other languages (their country, the edition file's names).
 */
export type MatchRow = Selectable<Tables['matches']> & {
  home_name: string | null;
  home_picture: string | null;
  home_country: string | null;
  home_names: string | null;
  away_name: string | null;
  away_picture: string | null;
  away_country: string | null;
  away_names: string | null;
};

function selectMatches(db: Db) {
  return db
    .selectFrom('matches as m')
    .leftJoin('teams as ht', 'ht.id', 'm.home_team_id')
    .leftJoin('teams as at', 'at.id', 'm.away_team_id')
    .selectAll('m')
    .select([
      'ht.name as home_name',
      'ht.picture as home_picture',
      'ht.country as home_country',
      'ht.names as home_names',
      'at.name as away_name',
      'at.picture as away_picture',
      'at.country as away_country',
      'at.names as away_names',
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

/** The edition's teams in the order teams level on everything are listed in, on both engines. */
export async function editionTeams(db: Db, appId: number) {
  return db
    .selectFrom('teams')
    .select(['id', 'name', 'picture', 'group_name', 'country', 'names'])
    .where('app_id', '=', appId)
    .orderBy('id')
    .execute();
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

/** The names and pictures of a group's current members, in no particular order. */
export async function groupMemberNames(db: Db, groupId: number) {
  return db
    .selectFrom('group_members as gm')
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select(['u.id as user_id', 'u.name', 'u.short_name', 'u.picture'])
    .where('gm.group_id', '=', groupId)
    .execute();
}

/**
 * Every prediction made in the group, in the key's order, so a match's rows come in the same
 * order from one version to the next.
 */
export async function groupPredictions(db: Db, groupId: number) {
  return db
    .selectFrom('predictions')
    .select(['match_id', 'user_id', 'home', 'away', 'points'])
    .where('group_id', '=', groupId)
    .orderBy('user_id')
    .orderBy('match_id')
    .execute();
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

/** A match with one member's prediction of it in a group. */
export type PredictedMatchRow = MatchRow & {
  predicted_home: number;
  predicted_away: number;
  predicted_points: number | null;
};

/** Every match of the edition the member predicted in the group, with the prediction. */
export async function memberPredictionRows(
  db: Db,
  appId: number,
  groupId: number,
  userId: number,
): Promise<PredictedMatchRow[]> {
  const rows = await selectMatches(db)
    .innerJoin('predictions as p', 'p.match_id', 'm.id')
    .select([
      'p.home as predicted_home',
      'p.away as predicted_away',
      'p.points as predicted_points',
    ])
    .where('m.app_id', '=', appId)
    .where('p.group_id', '=', groupId)
    .where('p.user_id', '=', userId)
    .execute();
  return (rows as PredictedMatchRow[]).sort(byKickoff);
}

/** The turn of one match's saves and its result (PostgreSQL advisory locks; any number works). */
export const MATCH_TURN = 461_205_014;

/**
 * Before a save (PostgreSQL, READ COMMITTED): takes the match's turn in the shared mode, so a
 * result or a kick-off moved by the operator (which takes it alone) waits for this save and counts
 * it, or came first and is seen by the save's check; and holds the membership against a member
 * leaving meanwhile (a key share, which a result's update of the points does not wait for).
 * Whether the caller is still a member. A share lock on the match's row would do the first as
 * well, but thousands of saves sharing one row's lock queue on PostgreSQL's multixacts. SQLite
 * runs one writer at a time: only the membership is looked at.
 */
export async function holdForSave(
  db: Db,
  matchId: number,
  groupId: number,
  userId: number,
): Promise<boolean> {
  const postgres = engineOf(db) === 'postgres';
  if (postgres && isRowId(matchId))
    await sql`SELECT pg_advisory_xact_lock_shared(${MATCH_TURN}, ${matchId})`.execute(db);
  const { rows } = await sql`
    SELECT 1 FROM group_members WHERE group_id = ${groupId} AND user_id = ${userId}
    ${postgres ? sql`FOR KEY SHARE` : sql``}`.execute(db);
  return rows.length > 0;
}

/** Before a change of a match (PostgreSQL): its turn alone, once the saves under way are in. */
export async function holdForChange(db: Db, matchId: number): Promise<void> {
  if (engineOf(db) === 'postgres' && isRowId(matchId))
    await sql`SELECT pg_advisory_xact_lock(${MATCH_TURN}, ${matchId})`.execute(db);
}
