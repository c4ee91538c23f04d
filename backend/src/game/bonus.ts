import { engineOf, type Db } from '../db/index.ts';
import { compareFolded } from './matches.ts';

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
 * Two saves of the same player's picks at once take turns on their membership row (PostgreSQL;
 * SQLite's write transactions take turns anyway), so neither trips over the other's new row.
 * Call it inside a write transaction.
 */
export async function saveTeamPick(
  db: Db,
  pick: { gid: number; userId: number; position: number; teamId: number },
  now: string,
): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await db
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', pick.gid)
      .where('user_id', '=', pick.userId)
      .forUpdate()
      .execute();
  }
  await db
    .deleteFrom('team_picks')
    .where('group_id', '=', pick.gid)
    .where('user_id', '=', pick.userId)
    .where((eb) => eb.or([eb('position', '=', pick.position), eb('team_id', '=', pick.teamId)]))
    .execute();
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
