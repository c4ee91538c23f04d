import { useAppSelector } from '../../ground';
import { getMatches, type MatchRecord } from '../../store/match';
import { haveMatchStarted } from '../match';

/**
 * Whether the tournament has begun as the match list shows it: a match is no longer just
 * scheduled, or one has kicked off. From then on the backend takes no bonus pick; the lists say
 * so before anyone searches or taps, and the backend's refusal stays the last word.
 */
export function tournamentStarted(matches: MatchRecord[], now: number = Date.now()): boolean {
  return matches.some(
    (match) => (match.status && match.status !== 'TIMED') || haveMatchStarted(match.utcDate, now),
  );
}

/** The bonus picks are closed; taken when the screen draws, as the match card's kick-off test is. */
export function useBonusClosed(): boolean {
  return tournamentStarted(useAppSelector(getMatches));
}
