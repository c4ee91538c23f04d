import { engineOf, type Db } from '../../db/index.ts';

const UNIQUE_VIOLATION = '23505';
/** What write() retries on PostgreSQL. */
const SERIALIZATION_FAILURE = '40001';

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

/** The edition's teams, each with the place the user gave it in the group, if any. */
export async function teamPicksOf(db: Db, appId: number, groupId: number, userId: number) {
  return db
    .selectFrom('teams as t')
    .leftJoin('team_picks as tp', (join) =>
      join
        .onRef('tp.team_id', '=', 't.id')
        .on('tp.group_id', '=', groupId)
        .on('tp.user_id', '=', userId),
    )
    .select([
      't.id',
      't.key',
      't.name',
      't.picture',
      't.country',
      't.names',
      'tp.position',
      'tp.points',
    ])
    .where('t.app_id', '=', appId)
    .execute();
}

/** The edition's players with their team, and whether the user picked them in the group. */
export async function playerPicksOf(db: Db, appId: number, groupId: number, userId: number) {
  return db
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
      't.country as team_country',
      't.names as team_names',
      'pp.points as pick_points',
      'pp.player_id as picked',
    ])
    .where('p.app_id', '=', appId)
    .execute();
}

/** The user's team picks in the group, with the points they hold. */
export async function userTeamPicks(db: Db, gid: number, userId: number) {
  return db
    .selectFrom('team_picks')
    .select(['position', 'team_id', 'points'])
    .where('group_id', '=', gid)
    .where('user_id', '=', userId)
    .execute();
}

/** The user's top goalscorer pick in the group, with the points it holds. */
export async function userPlayerPick(db: Db, gid: number, userId: number) {
  return db
    .selectFrom('player_picks')
    .select(['player_id', 'points'])
    .where('group_id', '=', gid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function setTeamPickPoints(
  db: Db,
  pick: { gid: number; userId: number; position: number },
  points: number,
): Promise<void> {
  await db
    .updateTable('team_picks')
    .set({ points })
    .where('group_id', '=', pick.gid)
    .where('user_id', '=', pick.userId)
    .where('position', '=', pick.position)
    .execute();
}

export async function setPlayerPickPoints(
  db: Db,
  pick: { gid: number; userId: number },
  points: number,
): Promise<void> {
  await db
    .updateTable('player_picks')
    .set({ points })
    .where('group_id', '=', pick.gid)
    .where('user_id', '=', pick.userId)
    .execute();
}
