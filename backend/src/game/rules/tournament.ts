import { groupLetter, parseSlot, resolveSlot, type ThirdsTable } from './bracket.ts';
import { fairPlayPoints, type Cards } from './fairplay.ts';
import { outcomeOf } from './scoring.ts';
import { compareGroupNames, PLAYOFF_STAGES, type PlayoffStage } from './tables.ts';
import { rankThirds, type RankedThird } from './thirds.ts';
import {
  rankGroup,
  storedOrder,
  type GroupResult,
  type RuleSet,
  type Tally,
} from './tiebreakers.ts';

// A tournament as its results make it: the group tables in the order of the edition's rules, the
// ranking of the third-placed teams, and who fills each open slot of the knock-out rounds. One
// pure function of what the database holds, so the standings answer, the bracket and the tests
// all read the same thing.

/** What an edition's format says beyond its matches. */
export interface Format {
  /** How many third-placed teams go through (0: none). */
  bestThirds: number;
  /** How place 3 of the tournament is decided. */
  thirdPlace: 'third-place-match' | 'semi-final-losers';
  /** Which qualifying third meets whom, by combination of groups. */
  thirdsTable: ThirdsTable | null;
}

export const THIRD_PLACE_RULES = ['third-place-match', 'semi-final-losers'] as const;

export const defaultFormat = (): Format => ({
  bestThirds: 0,
  thirdPlace: 'third-place-match',
  thirdsTable: null,
});

/** The format as stored (JSON), with defaults for what it leaves out or gets wrong. */
export function readFormat(text: string | null | undefined): Format {
  const format = defaultFormat();
  let given: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(text ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) given = parsed;
  } catch {
    return format;
  }
  if (Number.isInteger(given.bestThirds) && (given.bestThirds as number) >= 0) {
    format.bestThirds = given.bestThirds as number;
  }
  if ((THIRD_PLACE_RULES as readonly unknown[]).includes(given.thirdPlace)) {
    format.thirdPlace = given.thirdPlace as Format['thirdPlace'];
  }
  if (given.thirdsTable && typeof given.thirdsTable === 'object') {
    format.thirdsTable = given.thirdsTable as ThirdsTable;
  }
  return format;
}

export interface TournamentTeam {
  id: number;
  groupName: string | null;
  ranking: number | null;
  drawPosition: number | null;
}

export interface TournamentMatch {
  id: number;
  number: number | null;
  stage: string;
  groupName: string | null;
  homeTeamId: number | null;
  awayTeamId: number | null;
  homeLabel: string | null;
  awayLabel: string | null;
  /** The side's team was given by the file or the operator: the bracket leaves it alone. */
  homeTeamSet: boolean;
  awayTeamSet: boolean;
  finished: boolean;
  homeScore: number | null;
  awayScore: number | null;
  winner: 'HOME' | 'AWAY' | 'DRAW' | null;
}

export interface TournamentInput {
  rules: RuleSet;
  format: Format;
  teams: readonly TournamentTeam[];
  matches: readonly TournamentMatch[];
  cards: ReadonlyMap<number, { home: Cards; away: Cards }>;
  /** Lots drawn, by group name (or "thirds"): team ids in the order drawn. */
  lots: ReadonlyMap<string, readonly number[]>;
}

export interface TableEntry {
  teamId: number;
  record: Tally;
  fairPlay: number;
}

export interface GroupStanding {
  group: string;
  rows: TableEntry[];
  /** Every match of the group is finished. */
  complete: boolean;
}

export interface Tournament {
  groups: GroupStanding[];
  /** The third-placed teams ranked, when the format takes some through. */
  thirds: { rows: Array<RankedThird & { fairPlay: number }>; qualifying: number } | null;
  /** For each knock-out side the bracket fills: the team it holds now (null while open). */
  slots: Map<number, { home?: number | null; away?: number | null }>;
}

/** Who won a finished match: the stored winner (a shoot-out) first, else the score. */
function winnerSide(m: TournamentMatch): 'HOME' | 'AWAY' | null {
  if (!m.finished) return null;
  if (m.winner === 'HOME' || m.winner === 'AWAY') return m.winner;
  if (m.homeScore === null || m.awayScore === null) return null;
  const o = outcomeOf({ home: m.homeScore, away: m.awayScore });
  return o === 'DRAW' ? null : o;
}

export function computeTournament(input: TournamentInput): Tournament {
  const { rules, format } = input;
  const members = new Map<string, TournamentTeam[]>();
  for (const t of input.teams) {
    if (!t.groupName) continue;
    members.set(t.groupName, [...(members.get(t.groupName) ?? []), t]);
  }
  const groupOf = new Map(input.teams.map((t) => [t.id, t.groupName]));
  const groupMatches = input.matches.filter((m) => m.stage === 'GROUP_STAGE');
  const fairPlay = new Map<number, number>();
  for (const m of groupMatches) {
    const cards = input.cards.get(m.id);
    if (!cards) continue;
    for (const [team, side] of [
      [m.homeTeamId, cards.home],
      [m.awayTeamId, cards.away],
    ] as const) {
      if (team !== null)
        fairPlay.set(team, (fairPlay.get(team) ?? 0) + fairPlayPoints(side, rules));
    }
  }

  const groups: GroupStanding[] = [];
  for (const [group, teams] of [...members].sort(([a], [b]) => compareGroupNames(a, b))) {
    const own = groupMatches.filter(
      (m) =>
        m.homeTeamId !== null &&
        m.awayTeamId !== null &&
        groupOf.get(m.homeTeamId) === group &&
        groupOf.get(m.awayTeamId) === group &&
        (!m.groupName || m.groupName === group),
    );
    const results: GroupResult[] = own
      .filter((m) => m.finished && m.homeScore !== null && m.awayScore !== null)
      .map((m) => ({
        home: m.homeTeamId!,
        away: m.awayTeamId!,
        homeGoals: m.homeScore!,
        awayGoals: m.awayScore!,
      }));
    const lots = input.lots.get(group) ?? [];
    const ranked = rankGroup(
      teams.map((t) => ({
        id: t.id,
        fairPlay: fairPlay.get(t.id) ?? 0,
        order: storedOrder({
          lot: lots.includes(t.id) ? lots.indexOf(t.id) : null,
          ranking: t.ranking,
          drawPosition: t.drawPosition,
        }),
      })),
      results,
      rules,
    );
    groups.push({
      group,
      rows: ranked.map((r) => ({
        teamId: r.id,
        record: r.record,
        fairPlay: fairPlay.get(r.id) ?? 0,
      })),
      complete: own.length > 0 && own.every((m) => m.finished),
    });
  }

  let thirds: Tournament['thirds'] = null;
  const withThird = groups.filter((g) => g.rows.length >= 3);
  if (format.bestThirds > 0 && withThird.length > 0) {
    const lots = input.lots.get('thirds') ?? [];
    const ranking = new Map(input.teams.map((t) => [t.id, t.ranking]));
    const rows = rankThirds(
      withThird.map((g, i) => {
        const third = g.rows[2];
        return {
          id: third.teamId,
          group: g.group,
          record: third.record,
          fairPlay: third.fairPlay,
          order: storedOrder({
            lot: lots.includes(third.teamId) ? lots.indexOf(third.teamId) : null,
            ranking: ranking.get(third.teamId),
            drawPosition: i,
          }),
        };
      }),
      format.bestThirds,
      rules,
    );
    thirds = { rows, qualifying: Math.min(format.bestThirds, rows.length) };
  }

  return { groups, thirds, slots: fillBracket(input, groups, thirds) };
}

function fillBracket(
  input: TournamentInput,
  groups: GroupStanding[],
  thirds: Tournament['thirds'],
): Tournament['slots'] {
  const complete = new Map(
    groups
      .filter((g) => g.complete)
      .map((g) => [groupLetter(g.group), g.rows.map((r) => r.teamId)]),
  );
  const everyGroupDone = groups.length > 0 && groups.every((g) => g.complete);
  const state = {
    groups: complete,
    thirds:
      thirds && everyGroupDone
        ? new Map(thirds.rows.filter((t) => t.qualifies).map((t) => [groupLetter(t.group), t.id]))
        : null,
    decided: new Map<number, { winner: number; loser: number }>(),
    table: input.format.thirdsTable,
  };
  const stageRank = (stage: string) => PLAYOFF_STAGES.indexOf(stage as PlayoffStage);
  // Earlier rounds first, so a winner is known before the match that names it is looked at.
  const knockout = input.matches
    .filter((m) => m.stage !== 'GROUP_STAGE')
    .sort(
      (a, b) =>
        stageRank(a.stage) - stageRank(b.stage) ||
        (a.number ?? Number.MAX_SAFE_INTEGER) - (b.number ?? Number.MAX_SAFE_INTEGER) ||
        a.id - b.id,
    );
  const slots: Tournament['slots'] = new Map();
  for (const m of knockout) {
    const filled: { home?: number | null; away?: number | null } = {};
    let home = m.homeTeamId;
    let away = m.awayTeamId;
    const homeSlot = m.homeTeamSet ? null : parseSlot(m.homeLabel);
    const awaySlot = m.awayTeamSet ? null : parseSlot(m.awayLabel);
    if (homeSlot) home = filled.home = resolveSlot(homeSlot, state, m.awayLabel);
    if (awaySlot) away = filled.away = resolveSlot(awaySlot, state, m.homeLabel);
    if (homeSlot || awaySlot) slots.set(m.id, filled);
    const won = winnerSide(m);
    if (m.number !== null && won && home !== null && away !== null) {
      state.decided.set(
        m.number,
        won === 'HOME' ? { winner: home, loser: away } : { winner: away, loser: home },
      );
    }
  }
  return slots;
}
