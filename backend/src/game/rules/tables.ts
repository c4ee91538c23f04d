import { rankGroup, storedOrder, type RuleSet } from './tiebreakers.ts';

// League tables of the group stage, computed from finished group matches.

export interface TableTeam {
  id: number;
  name: string;
  picture: string | null;
  groupName: string | null;
}

export interface TableMatch {
  groupName: string | null;
  homeTeamId: number | null;
  awayTeamId: number | null;
  homeScore: number | null;
  awayScore: number | null;
  finished: boolean;
}

export interface TableRow {
  team: TableTeam;
  playedGames: number;
  won: number;
  draw: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  goalDifference: number;
  points: number;
}

export interface GroupTable {
  group: string;
  rows: TableRow[];
}

/** Group names in order: "Group_A" before "Group_B", case first ignored. */
export function compareGroupNames(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  if (a !== b) return a < b ? -1 : 1;
  return 0;
}

/**
 * The group tables under `rules` (see tiebreakers.ts), groups in name order, teams without a
 * group left out. Teams level on everything the rules compare keep the order they are given in
 * (the draw): a team's name never decides its place.
 */
export function computeGroupTables(
  teams: ReadonlyArray<TableTeam>,
  matches: ReadonlyArray<TableMatch>,
  rules: RuleSet = 'fifa-2018',
): GroupTable[] {
  const groups = new Map<string, TableTeam[]>();
  for (const team of teams) {
    if (!team.groupName) continue;
    groups.set(team.groupName, [...(groups.get(team.groupName) ?? []), team]);
  }
  const groupOf = new Map(teams.map((t) => [t.id, t.groupName]));
  return [...groups.entries()]
    .sort(([a], [b]) => compareGroupNames(a, b))
    .map(([group, members]) => {
      const results = matches
        .filter(
          (m) =>
            m.finished &&
            m.homeScore !== null &&
            m.awayScore !== null &&
            m.homeTeamId !== null &&
            m.awayTeamId !== null &&
            // A match only counts for a table when both sides play in that group.
            groupOf.get(m.homeTeamId) === group &&
            groupOf.get(m.awayTeamId) === group &&
            (!m.groupName || m.groupName === group),
        )
        .map((m) => ({
          home: m.homeTeamId!,
          away: m.awayTeamId!,
          homeGoals: m.homeScore!,
          awayGoals: m.awayScore!,
        }));
      const byId = new Map(members.map((t) => [t.id, t]));
      const ranked = rankGroup(
        members.map((t, i) => ({ id: t.id, fairPlay: 0, order: storedOrder({ drawPosition: i }) })),
        results,
        rules,
      );
      return {
        group,
        rows: ranked.map(({ id, record: r }) => ({
          team: byId.get(id)!,
          playedGames: r.played,
          won: r.won,
          draw: r.draw,
          lost: r.lost,
          goalsFor: r.goalsFor,
          goalsAgainst: r.goalsAgainst,
          goalDifference: r.goalsFor - r.goalsAgainst,
          points: r.points,
        })),
      };
    });
}

/** Playoff rounds in the order they are played and shown. */
export const PLAYOFF_STAGES = [
  'LAST_32',
  'LAST_16',
  'QUARTER_FINALS',
  'SEMI_FINALS',
  'THIRD_PLACE',
  'FINAL',
] as const;
export type PlayoffStage = (typeof PLAYOFF_STAGES)[number];
export const STAGES = ['GROUP_STAGE', ...PLAYOFF_STAGES] as const;
export type Stage = (typeof STAGES)[number];
