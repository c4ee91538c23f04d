import type { RuleSet, Tally } from './tiebreakers.ts';

// The best third-placed teams: where a format takes some of the groups' third-placed teams into
// the knock-out rounds (2026: 8 of 12; the Euro: 4 of 6), they are ranked against each other on
// their group records: points, goal difference, goals scored (UEFA then wins), fair play, and
// last a stored order (lots drawn among them, a ranking, the order of the groups).

export interface ThirdPlaced {
  id: number;
  group: string;
  record: Tally;
  fairPlay: number;
  /** Stored order, compared left to right, lower first. */
  order: readonly number[];
}

export interface RankedThird extends ThirdPlaced {
  qualifies: boolean;
}

function keysOf(t: ThirdPlaced, rules: RuleSet): number[] {
  const r = t.record;
  const keys = [r.points, r.goalsFor - r.goalsAgainst, r.goalsFor];
  if (rules === 'uefa') keys.push(r.won);
  keys.push(t.fairPlay, ...t.order.map((v) => -v));
  return keys;
}

/**
 * The third-placed teams best first, the first `qualifying` of them marked. Groups play a
 * different number of matches only while the group stage is under way; the ranking is then the
 * one of the moment.
 */
export function rankThirds(
  thirds: readonly ThirdPlaced[],
  qualifying: number,
  rules: RuleSet,
): RankedThird[] {
  const keyed = thirds.map((t) => ({ t, keys: keysOf(t, rules) }));
  keyed.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      if (a.keys[i] !== b.keys[i]) return b.keys[i] - a.keys[i];
    }
    return 0;
  });
  return keyed.map(({ t }, i) => ({ ...t, qualifies: i < qualifying }));
}
