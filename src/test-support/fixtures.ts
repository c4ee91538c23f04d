// Small records for tests, each a whole record as the backend sends it (not shipped: only test
// files import this module).
import type { AppRecord, GroupRecord, MemberRecord } from '@gollivo/contract';

import { initialState as appInitialState } from '../store/app';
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
    stage: 'GROUP_STAGE',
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

/** The counts of a table row, all nought: for rows whose tests only look at place and points. */
export const played = {
  playedGames: 0,
  won: 0,
  draw: 0,
  lost: 0,
  goalsFor: 0,
  goalsAgainst: 0,
  goalDifference: 0,
};

/** The edition's record of GET /apps: the demo edition with every setting at its default. */
export function appAnswer(overrides: Partial<AppRecord> = {}): AppRecord {
  return {
    id: 1,
    bundleIdentifier: 'com.gollivo.demo',
    name: 'Gollivo',
    urlScheme: 'gollivo',
    config: appInitialState.config,
    store: { ios: '', android: '' },
    sid: 1,
    ...overrides,
  };
}

export function memberRecord(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id: 7,
    name: 'Player One',
    shortName: 'PO',
    picture: '',
    isOwner: false,
    key: 'member-7',
    ...overrides,
  };
}

export function groupRecord(overrides: Partial<GroupRecord> = {}): GroupRecord {
  return {
    gid: 1,
    name: 'Friends',
    code: 'FRND2345',
    isOwner: false,
    selected: false,
    users: [],
    ...overrides,
  };
}
