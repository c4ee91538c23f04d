import { DateTime } from 'luxon';

import { serverNow } from '../../api';

import type { MatchRecord, TeamSide } from '../../store/match';

/**
 * Whether entry is closed: the minutes left until kick-off, rounded to the nearest whole minute
 * (halves upward), are 0 or less, i.e. less than 30 seconds remain by the backend's clock (the
 * device's, set right by the offset the backend's answers show). An unreadable date counts as
 * not started; the backend refuses a late save anyway.
 */
export function haveMatchStarted(utcDate: unknown, now: number = serverNow()): boolean {
  if (typeof utcDate !== 'string') return false;
  const kickOff = DateTime.fromISO(utcDate);
  if (!kickOff.isValid) return false;
  const minutes = (kickOff.toMillis() - now) / 60000;
  return Math.round(minutes) <= 0;
}

const text = (value: TeamSide['score']) =>
  value === undefined || value === null ? '' : String(value);

/**
 * A side's score; after extra time or penalties (either side's score differs from its
 * regular-time score) both sides add their regular-time score in brackets: "3 (2)".
 */
export function getScoreText(
  match: Pick<MatchRecord, 'homeTeam' | 'awayTeam'>,
  side: 'homeTeam' | 'awayTeam',
) {
  const { homeTeam, awayTeam } = match;
  const differs =
    text(homeTeam?.score) !== text(homeTeam?.scoreMatchTime) ||
    text(awayTeam?.score) !== text(awayTeam?.scoreMatchTime);
  const team = match[side];
  const score = text(team?.score);
  return differs ? `${score} (${text(team?.scoreMatchTime)})` : score;
}

/** The own prediction split at its first hyphen: "2-1" gives "2" and "1". */
export function splitScore(score: string | undefined): [string, string] {
  if (!score) return ['', ''];
  const at = score.indexOf('-');
  if (at < 0) return [score, ''];
  return [score.slice(0, at), score.slice(at + 1)];
}

/** Milliseconds until entry closes by the backend's clock (0 once it has), null when unknown. */
export function msUntilClosed(utcDate: unknown, now: number = serverNow()): number | null {
  if (typeof utcDate !== 'string') return null;
  const kickOff = DateTime.fromISO(utcDate);
  if (!kickOff.isValid) return null;
  // Closed once less than 30 s remain (see haveMatchStarted).
  return Math.max(0, kickOff.toMillis() - 30_000 - now + 1);
}
