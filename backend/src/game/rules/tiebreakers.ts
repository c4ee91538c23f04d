// The order of a group table. Teams are first compared on points; teams still level are told
// apart by the edition's rule set, a list of steps applied in turn to the teams a step leaves
// level. A step may compare the teams on all their group matches ("overall") or only on the
// matches among the teams it is given ("head-to-head"); a head-to-head step that splits the
// teams it was given into smaller level sets may be applied again to each of them on its own,
// which is how both FIFA (since 2022) and UEFA word it. The last step is always an order the
// operator stored (a drawing of lots, a ranking, the order of the draw), so a place is never
// decided by a team's name or by the database's ids.

export const RULE_SETS = ['fifa-2026', 'uefa', 'fifa-2018'] as const;
export type RuleSet = (typeof RULE_SETS)[number];

/** New editions follow the rules of the current World Cup. */
export const DEFAULT_RULE_SET: RuleSet = 'fifa-2026';

export function isRuleSet(value: unknown): value is RuleSet {
  return typeof value === 'string' && (RULE_SETS as readonly string[]).includes(value);
}

const WIN_POINTS = 3;
const DRAW_POINTS = 1;

/** A finished group match between two teams of the group. */
export interface GroupResult {
  home: number;
  away: number;
  homeGoals: number;
  awayGoals: number;
}

/** What a team brings to the table besides its results. */
export interface GroupEntrant {
  id: number;
  /** Fair-play points over the group's matches: higher is better, 0 for a clean record. */
  fairPlay: number;
  /**
   * The stored order among teams level on everything else, compared left to right, lower first:
   * the drawing of lots, the ranking, the order of the draw (see storedOrder).
   */
  order: readonly number[];
}

export interface Tally {
  played: number;
  won: number;
  draw: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

export const emptyTally = (): Tally => ({
  played: 0,
  won: 0,
  draw: 0,
  lost: 0,
  goalsFor: 0,
  goalsAgainst: 0,
  points: 0,
});

function add(record: Tally, scored: number, conceded: number): void {
  record.played += 1;
  record.goalsFor += scored;
  record.goalsAgainst += conceded;
  if (scored > conceded) {
    record.won += 1;
    record.points += WIN_POINTS;
  } else if (scored === conceded) {
    record.draw += 1;
    record.points += DRAW_POINTS;
  } else record.lost += 1;
}

/** Each team's record over the results between teams of `ids` (others are left out). */
export function tally(ids: Iterable<number>, results: readonly GroupResult[]): Map<number, Tally> {
  const records = new Map<number, Tally>();
  for (const id of ids) records.set(id, emptyTally());
  for (const r of results) {
    const home = records.get(r.home);
    const away = records.get(r.away);
    if (!home || !away) continue;
    add(home, r.homeGoals, r.awayGoals);
    add(away, r.awayGoals, r.homeGoals);
  }
  return records;
}

/** The values a step compares teams on, each higher-is-better, compared left to right. */
type Keys = (teams: readonly number[]) => Map<number, number[]>;

interface Step {
  keys: Keys;
  /** Apply the step again to a smaller set of teams it left level. */
  reapply: boolean;
}

interface Context {
  overall: Map<number, Tally>;
  entrants: Map<number, GroupEntrant>;
  results: readonly GroupResult[];
}

const goalDifference = (r: Tally) => r.goalsFor - r.goalsAgainst;

function overall(ctx: Context, pick: (r: Tally) => number[]): Step {
  return {
    keys: (teams) => new Map(teams.map((id) => [id, pick(ctx.overall.get(id)!)])),
    reapply: false,
  };
}

function headToHead(ctx: Context, reapply: boolean): Step {
  return {
    keys: (teams) => {
      const among = tally(teams, ctx.results);
      return new Map(
        teams.map((id) => {
          const r = among.get(id)!;
          return [id, [r.points, goalDifference(r), r.goalsFor]];
        }),
      );
    },
    reapply,
  };
}

function fairPlay(ctx: Context): Step {
  return {
    keys: (teams) => new Map(teams.map((id) => [id, [ctx.entrants.get(id)!.fairPlay]])),
    reapply: false,
  };
}

function stored(ctx: Context): Step {
  return {
    keys: (teams) => new Map(teams.map((id) => [id, ctx.entrants.get(id)!.order.map((v) => -v)])),
    reapply: false,
  };
}

function stepsOf(rules: RuleSet, ctx: Context): Step[] {
  const points = overall(ctx, (r) => [r.points]);
  const differenceAndGoals = overall(ctx, (r) => [goalDifference(r), r.goalsFor]);
  switch (rules) {
    case 'fifa-2018':
      return [points, differenceAndGoals, headToHead(ctx, false), fairPlay(ctx), stored(ctx)];
    case 'uefa':
    case 'fifa-2026':
      return [points, headToHead(ctx, true), differenceAndGoals, fairPlay(ctx), stored(ctx)];
  }
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return b[i] - a[i];
  return 0;
}

/** The teams in the step's order, as runs of teams the step leaves level. */
function split(step: Step, teams: readonly number[]): number[][] {
  const keys = step.keys(teams);
  const sorted = [...teams].sort((a, b) => compareKeys(keys.get(a)!, keys.get(b)!));
  const runs: number[][] = [];
  for (const id of sorted) {
    const last = runs[runs.length - 1];
    if (last && compareKeys(keys.get(last[0])!, keys.get(id)!) === 0) last.push(id);
    else runs.push([id]);
  }
  return runs;
}

function order(teams: readonly number[], steps: readonly Step[]): number[] {
  if (teams.length <= 1 || steps.length === 0) return [...teams];
  const [step, ...rest] = steps;
  const out: number[] = [];
  for (const run of split(step, teams)) {
    if (run.length === 1) out.push(run[0]);
    // Fewer teams than the step was given: the step again, on their matches alone.
    else if (step.reapply && run.length < teams.length) out.push(...order(run, steps));
    else out.push(...order(run, rest));
  }
  return out;
}

export interface RankedTeam {
  id: number;
  record: Tally;
}

/**
 * The teams of one group in table order under `rules`. `results` are the group's finished
 * matches; a match against a team not in `entrants` is left out.
 */
export function rankGroup(
  entrants: readonly GroupEntrant[],
  results: readonly GroupResult[],
  rules: RuleSet,
): RankedTeam[] {
  const ids = entrants.map((e) => e.id);
  const ctx: Context = {
    overall: tally(ids, results),
    entrants: new Map(entrants.map((e) => [e.id, e])),
    results,
  };
  return order(ids, stepsOf(rules, ctx)).map((id) => ({ id, record: ctx.overall.get(id)! }));
}

const UNSET = Number.MAX_SAFE_INTEGER;

/**
 * The stored order of one team (lower first): its place in the drawing of lots when the
 * operator drew one, else its ranking when the edition gives one, else its place in the draw
 * (the order of the edition file). Teams without lots come after those with.
 */
export function storedOrder(team: {
  lot?: number | null;
  ranking?: number | null;
  drawPosition?: number | null;
}): number[] {
  const part = (v: number | null | undefined) => (v === null || v === undefined ? UNSET : v);
  return [part(team.lot), part(team.ranking), part(team.drawPosition)];
}
