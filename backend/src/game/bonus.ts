import type { Database } from '../db.ts';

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
export function teamsFor(
  db: Database,
  appId: number,
  groupId: number,
  userId: number,
): TeamRecord[] {
  const rows = db
    .prepare(
      `SELECT t.id, t.key, t.name, t.picture, tp.position, tp.points
         FROM teams t
         LEFT JOIN team_picks tp ON tp.team_id = t.id AND tp.group_id = ? AND tp.user_id = ?
        WHERE t.app_id = ?
        ORDER BY tp.position IS NULL, tp.position, t.name COLLATE NOCASE, t.id`,
    )
    .all(groupId, userId, appId) as {
    id: number;
    key: string;
    name: string;
    picture: string | null;
    position: number | null;
    points: number | null;
  }[];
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
export function playersFor(
  db: Database,
  appId: number,
  groupId: number,
  userId: number,
): { players: PlayerRecord[]; selectedPlayer: PlayerRecord[] } {
  const rows = db
    .prepare(
      `SELECT p.id, p.key, p.name, p.goals, t.name AS team_name, t.picture AS team_picture,
              pp.points AS pick_points, pp.player_id IS NOT NULL AS selected
         FROM players p
         LEFT JOIN teams t ON t.id = p.team_id
         LEFT JOIN player_picks pp ON pp.player_id = p.id AND pp.group_id = ? AND pp.user_id = ?
        WHERE p.app_id = ?
        ORDER BY p.name COLLATE NOCASE, p.id`,
    )
    .all(groupId, userId, appId) as {
    id: number;
    key: string;
    name: string;
    goals: number;
    team_name: string | null;
    team_picture: string | null;
    pick_points: number | null;
    selected: number;
  }[];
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
      selected: r.selected === 1,
    };
  });
  return { players, selectedPlayer: players.filter((p) => p.selected) };
}

export function teamInEdition(db: Database, appId: number, teamId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM teams WHERE id = ? AND app_id = ?').get(teamId, appId) !== undefined
  );
}

export function playerInEdition(db: Database, appId: number, playerId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM players WHERE id = ? AND app_id = ?').get(playerId, appId) !==
    undefined
  );
}

/** One team per place and one place per team: the new choice replaces whatever it collides with. */
export function saveTeamPick(
  db: Database,
  pick: { gid: number; userId: number; position: number; teamId: number },
  now: string,
): void {
  db.prepare(
    'DELETE FROM team_picks WHERE group_id = ? AND user_id = ? AND (position = ? OR team_id = ?)',
  ).run(pick.gid, pick.userId, pick.position, pick.teamId);
  db.prepare(
    `INSERT INTO team_picks (group_id, user_id, position, team_id, points, updated_at)
     VALUES (?, ?, ?, ?, 0, ?)`,
  ).run(pick.gid, pick.userId, pick.position, pick.teamId, now);
}

export function savePlayerPick(
  db: Database,
  pick: { gid: number; userId: number; playerId: number },
  now: string,
): void {
  db.prepare(
    `INSERT INTO player_picks (group_id, user_id, player_id, points, updated_at)
     VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (group_id, user_id)
     DO UPDATE SET player_id = excluded.player_id, points = 0, updated_at = excluded.updated_at`,
  ).run(pick.gid, pick.userId, pick.playerId, now);
}
