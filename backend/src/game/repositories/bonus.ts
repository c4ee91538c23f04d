import { engineOf, type Db } from '../../db/index.ts';
import { compareFolded } from './matches.ts';
import { finalPositions, scorersEarningPoints } from '../rules/points.ts';
import { playerPickPoints, teamPickPoints } from '../rules/scoring.ts';

export interface TeamRecord {
  id: number;
  key: string;
  name: string;
  picture?: string;
  position: number | '';
  points: number;
}

export interface PlayerRecord {
  id: number;
  key: string;
  name: string;
  team: { name: string; picture?: string };
  goals: number;
  points: number;
  selected: boolean;
}

const UNIQUE_VIOLATION = '23505';
/** What write() retries on PostgreSQL. */
const SERIALIZATION_FAILURE = '40001';

/** The teams of the edition with the user's top-three places in the group: picked ones first. */
export async function teamsFor(
  db: Db,
  appId: number,
  groupId: number,
  userId: number,
): Promise<TeamRecord[]> {
  const rows = await db
    .selectFrom('teams as t')
    .leftJoin('team_picks as tp', (join) =>
      join
        .onRef('tp.team_id', '=', 't.id')
        .on('tp.group_id', '=', groupId)
        .on('tp.user_id', '=', userId),
    )
    .select(['t.id', 't.key', 't.name', 't.picture', 'tp.position', 'tp.points'])
    .where('t.app_id', '=', appId)
    .execute();
  // Picked places first, then by name as SQLite's NOCASE orders it, on either engine.
  rows.sort(
    (a, b) => (a.position ?? 4) - (b.position ?? 4) || compareFolded(a.name, b.name) || a.id - b.id,
  );
  return rows.map((r) => {
    const t: TeamRecord = {
      id: r.id,
      key: r.key,
      name: r.name,
      position: r.position ?? '',
      points: r.points ?? 0,
    };
    if (r.picture) t.picture = r.picture;
    return t;
  });
}

/** Every player of the edition, and the user's choice of top goalscorer in the group. */
export async function playersFor(
  db: Db,
  appId: number,
  groupId: number,
  userId: number,
): Promise<{ players: PlayerRecord[]; selectedPlayer: PlayerRecord[] }> {
  const rows = await db
    .selectFrom('players as p')
    .leftJoin('teams as t', 't.id', 'p.team_id')
    .leftJoin('player_picks as pp', (join) =>
      join
        .onRef('pp.player_id', '=', 'p.id')
        .on('pp.group_id', '=', groupId)
        .on('pp.user_id', '=', userId),
    )
    .select([
      'p.id',
      'p.key',
      'p.name',
      'p.goals',
      't.name as team_name',
      't.picture as team_picture',
      'pp.points as pick_points',
      'pp.player_id as picked',
    ])
    .where('p.app_id', '=', appId)
    .execute();
  rows.sort((a, b) => compareFolded(a.name, b.name) || a.id - b.id);
  const players = rows.map((r) => {
    const team: PlayerRecord['team'] = { name: r.team_name ?? '' };
    if (r.team_picture) team.picture = r.team_picture;
    return {
      id: r.id,
      key: r.key,
      name: r.name,
      team,
      goals: r.goals,
      points: r.pick_points ?? 0,
      selected: r.picked !== null,
    };
  });
  return { players, selectedPlayer: players.filter((p) => p.selected) };
}

export async function teamInEdition(db: Db, appId: number, teamId: number): Promise<boolean> {
  const row = await db
    .selectFrom('teams')
    .select('id')
    .where('id', '=', teamId)
    .where('app_id', '=', appId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function playerInEdition(db: Db, appId: number, playerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('players')
    .select('id')
    .where('id', '=', playerId)
    .where('app_id', '=', appId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * One team per place and one place per team: the new choice replaces whatever it collides with.
 * Call it inside a write transaction.
 */
export async function saveTeamPick(
  db: Db,
  pick: { gid: number; userId: number; position: number; teamId: number },
  now: string,
): Promise<void> {
  await db
    .deleteFrom('team_picks')
    .where('group_id', '=', pick.gid)
    .where('user_id', '=', pick.userId)
    .where((eb) => eb.or([eb('position', '=', pick.position), eb('team_id', '=', pick.teamId)]))
    .execute();
  try {
    await db
      .insertInto('team_picks')
      .values({
        group_id: pick.gid,
        user_id: pick.userId,
        position: pick.position,
        team_id: pick.teamId,
        points: 0,
        updated_at: now,
      })
      .execute();
  } catch (error) {
    // Every row this could collide with was deleted just before, as this transaction sees the
    // table. On PostgreSQL a duplicate can still come from another save of the same player that
    // committed after this transaction began: that is a race to run again, not a bad request.
    if (engineOf(db) === 'postgres' && (error as { code?: unknown }).code === UNIQUE_VIOLATION) {
      throw Object.assign(new Error('A concurrent save of the same picks; try again'), {
        code: SERIALIZATION_FAILURE,
        cause: error,
      });
    }
    throw error;
  }
}

export async function savePlayerPick(
  db: Db,
  pick: { gid: number; userId: number; playerId: number },
  now: string,
): Promise<void> {
  await db
    .insertInto('player_picks')
    .values({
      group_id: pick.gid,
      user_id: pick.userId,
      player_id: pick.playerId,
      points: 0,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['group_id', 'user_id']).doUpdateSet((eb) => ({
        player_id: eb.ref('excluded.player_id'),
        points: 0,
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/**
 * Gives the user's bonus picks in the group the points they earn as the results stand, after a
 * pick of theirs changed. Points depend on the pick alone, so nobody else's picks need another
 * look, and concurrent saves of different players touch no common row.
 */
export async function refreshPickPoints(
  db: Db,
  appId: number,
  gid: number,
  userId: number,
): Promise<void> {
  const places = await finalPositions(db, appId);
  const teamPicks = await db
    .selectFrom('team_picks')
    .select(['position', 'team_id', 'points'])
    .where('group_id', '=', gid)
    .where('user_id', '=', userId)
    .execute();
  for (const pick of teamPicks) {
    const points = teamPickPoints(pick.position, places.get(pick.team_id));
    if (points === pick.points) continue;
    await db
      .updateTable('team_picks')
      .set({ points })
      .where('group_id', '=', gid)
      .where('user_id', '=', userId)
      .where('position', '=', pick.position)
      .execute();
  }
  const playerPick = await db
    .selectFrom('player_picks')
    .select(['player_id', 'points'])
    .where('group_id', '=', gid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!playerPick) return;
  const scorers = await scorersEarningPoints(db, appId);
  const points = playerPickPoints(playerPick.player_id, scorers);
  if (points === playerPick.points) return;
  await db
    .updateTable('player_picks')
    .set({ points })
    .where('group_id', '=', gid)
    .where('user_id', '=', userId)
    .execute();
}
