/*
 * Builds the texts of push notices: matches and scores become plain strings or counts, which the
 * translator sets into a title and body in the recipient's language.
 */
import type { Translate } from '../http/i18n.ts';

/** The two moments before kick-off at which players are reminded. */
export type StartSlot = 'hour' | 'minutes';

export interface MatchSides {
  home_name: string | null;
  home_label: string | null;
  away_name: string | null;
  away_label: string | null;
}

/** "Home - Away", with the placeholder label ("W49") of a side that is not decided yet. */
export function matchName(m: MatchSides): string {
  // Each side falls through only on null or undefined, so an empty name would be kept; no home
  // name, home label W49 and away name Brazil give "W49 - Brazil".
  return `${m.home_name ?? m.home_label ?? '?'} - ${m.away_name ?? m.away_label ?? '?'}`;
}

export function renderStart(
  t: Translate,
  language: string,
  slot: StartSlot,
  matches: MatchSides[],
): { title: string; body: string } {
  // A single match is named, several are only counted: three matches in the hour slot use
  // cron-matches-start.hour and amount 3. An empty list would take the plural texts with amount 0.
  if (matches.length === 1) {
    const time = t(language, `cron-match-start.${slot}`);
    return {
      title: t(language, 'cron-match-start.title'),
      body: t(language, 'cron-match-start.text', { name: matchName(matches[0]), time }),
    };
  }
  const time = t(language, `cron-matches-start.${slot}`);
  return {
    title: t(language, 'cron-matches-start.title'),
    body: t(language, 'cron-matches-start.text', { amount: matches.length, time }),
  };
}

/** "Home 1 - 0 Away". */
export function renderScore(
  t: Translate,
  language: string,
  m: MatchSides & { home_score: number; away_score: number },
): { title: string; body: string } {
  const match = `${m.home_name ?? m.home_label ?? '?'} ${m.home_score} - ${m.away_score} ${m.away_name ?? m.away_label ?? '?'}`;
  return {
    title: t(language, 'cron-match-score.title'),
    body: t(language, 'cron-match-score.text', { match }),
  };
}
