// What a reported result must make sense as, before anything is scored on it. The winner of a
// match follows from its score; only a knock-out match level after extra time needs one named
// (the penalty shoot-out), and a named winner that the score contradicts is refused rather than
// stored, so a corrected score can never leave the old winner behind.

import { outcomeOf, type Outcome, type Result as Goals } from './scoring.ts';

export class ResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResultError';
  }
}

export interface ReportedResult {
  knockout: boolean;
  finished: boolean;
  /** The score after extra time, when there was any. */
  score: Goals | null;
  /** The score at the end of regular time. */
  scoreTime: Goals | null;
  /** The winner as stored before this report (kept for a level knock-out match). */
  storedWinner: Outcome | null;
  /** The winner this report names, when it names one (null clears it). */
  givenWinner?: Outcome | null;
}

const shown = (g: Goals) => `${g.home}-${g.away}`;

/**
 * The winner to store for a report, or a ResultError saying what does not fit. The stored
 * winner is null whenever the score decides the match, so only a shoot-out's winner is kept.
 */
export function settleResult(r: ReportedResult): Outcome | null {
  const { score, scoreTime } = r;
  if (score && scoreTime && (score.home !== scoreTime.home || score.away !== scoreTime.away)) {
    if (score.home < scoreTime.home || score.away < scoreTime.away) {
      throw new ResultError(
        `The score ${shown(score)} has fewer goals than the regular-time score ${shown(scoreTime)}`,
      );
    }
    if (scoreTime.home !== scoreTime.away) {
      throw new ResultError(
        `Extra time follows a level score only; the regular-time score is ${shown(scoreTime)}`,
      );
    }
  }
  const given = r.givenWinner;
  if (!score) {
    if (given) throw new ResultError('A winner needs a score (--score H-A)');
    return null;
  }
  const byScore = outcomeOf(score);
  if (byScore !== 'DRAW') {
    if (given && given !== byScore) {
      throw new ResultError(`The winner ${given} contradicts the score ${shown(score)}`);
    }
    return null;
  }
  // A group match may still be decided on penalties where a format has them; only a knock-out
  // match must be decided.
  if (!r.knockout) return given === 'HOME' || given === 'AWAY' ? given : null;
  if (given === 'DRAW') {
    throw new ResultError('A knock-out match cannot end in a draw: name HOME or AWAY');
  }
  const winner = given === undefined ? r.storedWinner : given;
  if (winner === 'HOME' || winner === 'AWAY') return winner;
  if (r.finished) {
    throw new ResultError(
      `A knock-out match level at ${shown(score)} needs its winner on penalties (--winner HOME|AWAY)`,
    );
  }
  return null;
}
