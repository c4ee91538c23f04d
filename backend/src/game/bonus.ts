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
