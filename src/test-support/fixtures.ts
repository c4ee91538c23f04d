// Small match records for tests (not shipped: only test files import this module).
import type { MatchRecord, PredictionEntry } from '../store/match';

/**
 * Every call gives the same id and key, so a list of several entries needs both overridden to stay
 * distinct.
 */
export function entry(overrides: Partial<PredictionEntry> = {}): PredictionEntry {
  return {
    id: 11,
    key: 'entry-11',
    isMe: false,
    name: 'Anna Berg',
    shortName: 'AB',
    score: '1-0',
    ...overrides,
  };
}

/**
 * Never reset here, so ids depend on how many matches were built before.
 */
let sequence = 0;

/**
 * Overrides replace whole top-level fields, and key ignores an overridden id: a first call with id
 * 5 still gets 'match-1'.
 */
export function match(overrides: Partial<MatchRecord> = {}): MatchRecord {
  sequence += 1;
  return {
    id: sequence,
    key: `match-${sequence}`,
    name: 'Germany - France',
    utcDate: '2024-06-14T19:00:00Z',
    isToday: false,
    haveMatchStarted: false,
    status: 'TIMED',
    homeTeam: { name: 'Germany', score: 0, scoreMatchTime: 0, win: false },
    awayTeam: { name: 'France', score: 0, scoreMatchTime: 0, win: false },
    meta: {
      homeTeam: { picture: 'https://example.com/de.png' },
      awayTeam: { picture: 'https://example.com/fr.png' },
    },
    users: [],
    ...overrides,
  };
}
