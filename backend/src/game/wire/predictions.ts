import type { Db } from '../../db/index.ts';
import { memberPredictionRows, tournamentStarted } from '../repositories/index.ts';
import { hasStarted } from '../rules/index.ts';
import { playersFor, type PlayerRecord, teamsFor, type TeamRecord } from './bonus.ts';
import { type MatchRecord, matchRecord } from './matches.ts';

/** A started match as a member's prediction list shows it. */
export type PredictedMatch = Omit<MatchRecord, 'users'> & {
  /** What the member predicted, and the points it earned once the match is finished. */
  prediction: { score: string; points?: number };
};

export interface MemberPredictions {
  user: { id: number; name: string; picture?: string; points: number };
  /** Latest kick-off first. */
  matches: PredictedMatch[];
  /** Their bonus picks, only once the tournament has started (until then they stay private). */
  bonus?: { teams: TeamRecord[]; player: PlayerRecord | null };
}

/**
 * What another member of the group may see of a member's game: the predictions of the matches
 * that have started, never one of a match still open to predictions (it could be copied), and the
 * bonus picks once those are closed too.
 */
export async function memberPredictions(
  db: Db,
  member: { id: number; name: string; picture: string | null; points: number },
  appId: number,
  groupId: number,
  now: Date,
): Promise<MemberPredictions> {
  const rows = await memberPredictionRows(db, appId, groupId, member.id);
  const matches: PredictedMatch[] = [];
  for (const row of rows) {
    if (!hasStarted(row.status, new Date(row.utc_date), now)) continue;
    const { users: _users, ...match } = matchRecord(row, now);
    const prediction: PredictedMatch['prediction'] = {
      score: `${row.predicted_home}-${row.predicted_away}`,
    };
    if (row.predicted_points !== null) prediction.points = row.predicted_points;
    matches.push({ ...match, prediction });
  }
  matches.reverse();

  const user: MemberPredictions['user'] = {
    id: member.id,
    name: member.name,
    points: Number(member.points),
  };
  if (member.picture) user.picture = member.picture;
  const answer: MemberPredictions = { user, matches };
  if (await tournamentStarted(db, appId, now)) {
    const teams = (await teamsFor(db, appId, groupId, member.id)).filter((t) => t.position !== '');
    const { selectedPlayer } = await playersFor(db, appId, groupId, member.id);
    answer.bonus = { teams, player: selectedPlayer[0] ?? null };
  }
  return answer;
}
