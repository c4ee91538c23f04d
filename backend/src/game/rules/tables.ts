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

export const WIN_POINTS = 3;
export const DRAW_POINTS = 1;

/**
 * Order: points, then goal difference, then goals scored. Teams still level are
 * ordered by name (case-insensitive, then exact) and finally by id, so that the
 * table never reshuffles between two reads of the same data.
 */
export function compareRows(a: TableRow, b: TableRow): number {
  return (
    b.points - a.points ||
    b.goalDifference - a.goalDifference ||
    b.goalsFor - a.goalsFor ||
    compareNames(a.team.name, b.team.name) ||
    a.team.id - b.team.id
  );
}

function compareNames(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  if (a !== b) return a < b ? -1 : 1;
  return 0;
}

/** Groups are listed in name order ("Group_A" before "Group_B"), teams without a group are left out. */
export function computeGroupTables(
  teams: ReadonlyArray<TableTeam>,
  matches: ReadonlyArray<TableMatch>,
): GroupTable[] {
  const rows = new Map<number, TableRow>();
  const groups = new Map<string, TableRow[]>();
  for (const team of teams) {
    if (!team.groupName) continue;
    const row: TableRow = {
      team,
      playedGames: 0,
      won: 0,
      draw: 0,
      lost: 0,
      goalsFor: 0,
      goalsAgainst: 0,
      goalDifference: 0,
      points: 0,
    };
    rows.set(team.id, row);
    const list = groups.get(team.groupName) ?? [];
    list.push(row);
    groups.set(team.groupName, list);
  }
  for (const m of matches) {
    if (!m.finished || m.homeScore === null || m.awayScore === null) continue;
    if (m.homeTeamId === null || m.awayTeamId === null) continue;
    const home = rows.get(m.homeTeamId);
    const away = rows.get(m.awayTeamId);
    if (!home || !away) continue;
    // A match only counts for a table when both sides play in that group.
    if (home.team.groupName !== away.team.groupName) continue;
    if (m.groupName && m.groupName !== home.team.groupName) continue;
    record(home, m.homeScore, m.awayScore);
    record(away, m.awayScore, m.homeScore);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => compareNames(a, b))
    .map(([group, list]) => ({ group, rows: [...list].sort(compareRows) }));
}

function record(row: TableRow, scored: number, conceded: number): void {
  row.playedGames += 1;
  row.goalsFor += scored;
  row.goalsAgainst += conceded;
  row.goalDifference = row.goalsFor - row.goalsAgainst;
  if (scored > conceded) {
    row.won += 1;
    row.points += WIN_POINTS;
  } else if (scored === conceded) {
    row.draw += 1;
    row.points += DRAW_POINTS;
  } else {
    row.lost += 1;
  }
}

/** Playoff rounds in the order they are played and shown. */
export const PLAYOFF_STAGES = [
  'LAST_16',
  'QUARTER_FINALS',
  'SEMI_FINALS',
  'THIRD_PLACE',
  'FINAL',
] as const;
export type PlayoffStage = (typeof PLAYOFF_STAGES)[number];
export const STAGES = ['GROUP_STAGE', ...PLAYOFF_STAGES] as const;
export type Stage = (typeof STAGES)[number];
