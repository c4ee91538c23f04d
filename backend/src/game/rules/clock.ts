// Everything the match list derives from the server clock.

import type { MatchStatus } from '../../db/index.ts';

export type { MatchStatus };

/** "yyyy-mm-dd" of an instant in the server's own time zone. */
export function localDay(instant: Date): string {
  const y = instant.getFullYear();
  const m = String(instant.getMonth() + 1).padStart(2, '0');
  const d = String(instant.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return localDay(a) === localDay(b);
}

/**
 * The status the app is shown. A stored "TIMED" past kick-off means nobody has
 * reported the match yet; it is in play as far as anybody can tell.
 */
export function effectiveStatus(stored: MatchStatus, kickoff: Date, now: Date): MatchStatus {
  if (stored === 'TIMED' && now.getTime() >= kickoff.getTime()) return 'IN_PLAY';
  return stored;
}

/** Predictions close at kick-off; a match reported as begun is closed whatever its clock says. */
export function hasStarted(stored: MatchStatus, kickoff: Date, now: Date): boolean {
  return stored !== 'TIMED' || now.getTime() >= kickoff.getTime();
}

/** Whether a stored match has kicked off by `now`: predictions on it are closed from then. */
export function matchStarted(row: { status: MatchStatus; utc_date: string }, now: Date): boolean {
  return hasStarted(row.status, new Date(row.utc_date), now);
}
