import type { RuleSet } from './tiebreakers.ts';

// Fair play: a team's cards in its group matches, as points that decide between teams level on
// everything else. Each dismissal is counted once, in the kind it was: a second yellow card is
// one "indirect red", a yellow followed by a straight red one "yellow and direct red", and the
// yellows of those are not counted again as yellows.

export interface Cards {
  /** Yellow cards that led to no dismissal. */
  yellow: number;
  /** Dismissals after a second yellow card. */
  secondYellow: number;
  /** Straight red cards without an earlier yellow. */
  red: number;
  /** A yellow card and then a straight red card for the same player. */
  yellowRed: number;
}

export const noCards = (): Cards => ({ yellow: 0, secondYellow: 0, red: 0, yellowRed: 0 });

/**
 * Fair-play points of one team in one match, higher is better. FIFA deducts 1, 3, 4 and 5;
 * UEFA counts 1 for a yellow card and 3 for any red card (3 for two yellows, 1 + 3 for a yellow
 * and a straight red) and ranks the lower total higher, which is the same order negated.
 */
export function fairPlayPoints(cards: Cards, rules: RuleSet): number {
  const [y, yy, r, yr] = rules === 'uefa' ? [1, 3, 3, 4] : [1, 3, 4, 5];
  return -(cards.yellow * y + cards.secondYellow * yy + cards.red * r + cards.yellowRed * yr);
}

const TOKEN = /^(\d*)(YR|YY|Y|R)$/;

/**
 * One side's cards as the admin command takes them: tokens separated by commas or spaces,
 * each an optional count and a kind: "Y" a yellow card, "YY" a second yellow (a dismissal),
 * "R" a straight red, "YR" a yellow and then a straight red ("2Y,R", "Y YY", "" for none).
 */
export function parseCards(text: string): Cards | null {
  const cards = noCards();
  for (const token of text
    .trim()
    .toUpperCase()
    .split(/[\s,]+/)) {
    if (token === '') continue;
    const m = TOKEN.exec(token);
    if (!m) return null;
    const n = m[1] === '' ? 1 : Number(m[1]);
    if (!Number.isInteger(n) || n > 30) return null;
    const kind =
      m[2] === 'Y' ? 'yellow' : m[2] === 'YY' ? 'secondYellow' : m[2] === 'R' ? 'red' : 'yellowRed';
    cards[kind] += n;
  }
  return cards;
}

/** The cards of both sides, "2Y,R-Y" (home, then away; either side may be empty). */
export function parseMatchCards(text: string): { home: Cards; away: Cards } | null {
  const parts = text.split('-');
  if (parts.length !== 2) return null;
  const home = parseCards(parts[0]);
  const away = parseCards(parts[1]);
  return home && away ? { home, away } : null;
}

/** Cards as an edition file gives them: {yellow, secondYellow, red, yellowRed}, each optional. */
export function cardsOf(value: unknown): Cards | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const given = value as Record<string, unknown>;
  const cards = noCards();
  for (const key of Object.keys(given)) {
    if (!(key in cards)) return null;
    const n = given[key];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 30) return null;
    cards[key as keyof Cards] = n;
  }
  return cards;
}
