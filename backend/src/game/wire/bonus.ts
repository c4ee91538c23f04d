import type { PlayerRecord, TeamRecord } from '@gollivo/contract';
import { compareFolded, type Db } from '../../db/index.ts';
import { playerPicksOf, teamPicksOf } from '../repositories/index.ts';
import { teamName } from './names.ts';

export type { PlayerRecord, TeamRecord } from '@gollivo/contract';

/**
 * The teams of the edition with the user's top-three places in the group: picked ones first;
 * named in `language`.
 */
export async function teamsFor(
  db: Db,
  appId: number,
  groupId: number,
  userId: number,
  language = 'en',
): Promise<TeamRecord[]> {
  const rows = (await teamPicksOf(db, appId, groupId, userId)).map((r) => ({
    ...r,
    name: teamName(r, language),
  }));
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
  language = 'en',
): Promise<{ players: PlayerRecord[]; selectedPlayer: PlayerRecord[] }> {
  const rows = await playerPicksOf(db, appId, groupId, userId);
  rows.sort((a, b) => compareFolded(a.name, b.name) || a.id - b.id);
  const players = rows.map((r) => {
    const team: PlayerRecord['team'] = {
      name:
        r.team_name === null
          ? ''
          : teamName({ name: r.team_name, country: r.team_country, names: r.team_names }, language),
    };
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
