// The points rules of the game. Everything that awards points lives here so the
// README, the recomputation and the tests all speak about the same few functions.

export const EXACT_RESULT_POINTS = 3;
export const RIGHT_OUTCOME_POINTS = 1;
export const BONUS_POINTS = 10;
export const MAX_GOALS = 99;

export interface Result {
  home: number;
  away: number;
}

export type Outcome = 'HOME' | 'AWAY' | 'DRAW';

export function outcomeOf(r: Result): Outcome {
  if (r.home > r.away) return 'HOME';
  if (r.home < r.away) return 'AWAY';
  return 'DRAW';
}

/**
 * Points of one prediction against the regular-time result of a finished match:
 * the exact result earns 3, the right outcome (home win, draw, away win) earns 1.
 */
export function predictionPoints(prediction: Result, regularTime: Result): number {
  if (prediction.home === regularTime.home && prediction.away === regularTime.away) {
    return EXACT_RESULT_POINTS;
  }
  return outcomeOf(prediction) === outcomeOf(regularTime) ? RIGHT_OUTCOME_POINTS : 0;
}

/**
 * Reads a result typed as "H-A". Both sides must be whole numbers from 0 to 99;
 * blanks around the numbers are tolerated because phones like to add them.
 */
export function parseScore(text: unknown): Result | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const home = Number(m[1]);
  const away = Number(m[2]);
  if (home > MAX_GOALS || away > MAX_GOALS) return null;
  return { home, away };
}

export function formatScore(r: Result): string {
  return `${r.home}-${r.away}`;
}

/** A top-three pick earns 10 when the team finished the tournament exactly in that place. */
export function teamPickPoints(pickedPosition: number, finalPosition: number | undefined): number {
  return finalPosition !== undefined && finalPosition === pickedPosition ? BONUS_POINTS : 0;
}

/** A goalscorer pick earns 10 when the player is (one of) the tournament's top goalscorer(s). */
export function playerPickPoints(playerId: number, topScorers: ReadonlySet<number>): number {
  return topScorers.has(playerId) ? BONUS_POINTS : 0;
}

/**
 * The top goalscorers once the tournament is over: every player sharing the highest
 * goal count, as long as somebody scored at all.
 */
export function topScorersOf(players: ReadonlyArray<{ id: number; goals: number }>): Set<number> {
  const best = players.reduce((max, p) => Math.max(max, p.goals), 0);
  if (best <= 0) return new Set();
  return new Set(players.filter((p) => p.goals === best).map((p) => p.id));
}
