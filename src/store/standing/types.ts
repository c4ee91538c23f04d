import type { MatchRecord } from '../match/types';

/* ---- Records as the backend sends them ---- */

export interface TableRow {
  position: number | string;
  team: { name: string; picture?: string | null; [key: string]: unknown };
  points: number | string;
  [key: string]: unknown;
}

export interface StandingGroup {
  key: string;
  /** "Group_A": the first underscore is shown as a space. */
  group: string;
  table: TableRow[];
  [key: string]: unknown;
}

export interface PlayoffRound {
  key?: string;
  /** Translation key of the heading, when the backend names one. */
  title?: string;
  /** "QUARTER_FINALS": looked up as "standings.quarter_finals" when there is no title. */
  translationKey?: string;
  matches: MatchRecord[];
  [key: string]: unknown;
}

export interface StandingState {
  standings: StandingGroup[];
  playoffs: PlayoffRound[];
  loader: boolean;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    standing: StandingState;
  }
}
