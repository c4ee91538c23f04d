import type { Db } from '../../db/index.ts';
import {
  setPlayerPickPoints,
  setTeamPickPoints,
  userPlayerPick,
  userTeamPicks,
} from '../repositories/index.ts';
import { finalPositions, scorersEarningPoints } from './points.ts';
import { playerPickPoints, teamPickPoints } from './scoring.ts';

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
  const teamPicks = await userTeamPicks(db, gid, userId);
  for (const pick of teamPicks) {
    const points = teamPickPoints(pick.position, places.get(pick.team_id));
    if (points === pick.points) continue;
    await setTeamPickPoints(db, { gid, userId, position: pick.position }, points);
  }
  const playerPick = await userPlayerPick(db, gid, userId);
  if (!playerPick) return;
  const scorers = await scorersEarningPoints(db, appId);
  const points = playerPickPoints(playerPick.player_id, scorers);
  if (points === playerPick.points) return;
  await setPlayerPickPoints(db, { gid, userId }, points);
}
