import type { Db } from '../../db/index.ts';
import { editionTeams, matchRows } from '../repositories/index.ts';
import { matchRecord, type MatchRecord } from './matches.ts';
import { computeGroupTables, PLAYOFF_STAGES, type TableTeam } from '../rules/index.ts';

export interface StandingRow {
  position: number;
  team: { id: number; name: string; picture?: string };
  points: number;
  playedGames: number;
  won: number;
  draw: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  goalDifference: number;
}

export interface StandingGroup {
  key: string;
  group: string;
  table: StandingRow[];
}

export interface PlayoffRound {
  key: string;
  translationKey: string;
  matches: MatchRecord[];
}

export async function standingsOf(
  db: Db,
  appId: number,
  now: Date,
): Promise<{ standings: StandingGroup[]; playoffs: PlayoffRound[] }> {
  const [teamRows, all] = await Promise.all([editionTeams(db, appId), matchRows(db, appId)]);
  const teams = teamRows.map((t): TableTeam => ({
    id: t.id,
    name: t.name,
    picture: t.picture,
    groupName: t.group_name,
  }));
  const tables = computeGroupTables(
    teams,
    all
      .filter((m) => m.stage === 'GROUP_STAGE')
      .map((m) => ({
        groupName: m.group_name,
        homeTeamId: m.home_team_id,
        awayTeamId: m.away_team_id,
        homeScore: m.home_score,
        awayScore: m.away_score,
        finished: m.status === 'FINISHED',
      })),
  );
  const standings = tables.map((t) => ({
    key: t.group,
    group: t.group,
    table: t.rows.map((r, i) => {
      const team: StandingRow['team'] = { id: r.team.id, name: r.team.name };
      if (r.team.picture) team.picture = r.team.picture;
      return {
        position: i + 1,
        team,
        points: r.points,
        playedGames: r.playedGames,
        won: r.won,
        draw: r.draw,
        lost: r.lost,
        goalsFor: r.goalsFor,
        goalsAgainst: r.goalsAgainst,
        goalDifference: r.goalDifference,
      };
    }),
  }));
  const playoffs: PlayoffRound[] = [];
  for (const stage of PLAYOFF_STAGES) {
    const matches = all.filter((m) => m.stage === stage);
    if (matches.length === 0) continue;
    playoffs.push({
      key: stage.toLowerCase(),
      translationKey: stage,
      matches: matches.map((m) => matchRecord(m, now)),
    });
  }
  return { standings, playoffs };
}
