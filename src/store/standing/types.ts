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

/** A row of the ranking of third-placed teams: the group it was third in, and whether it goes on. */
export interface ThirdRow extends TableRow {
  group?: string;
  qualified?: boolean;
}

/** The third-placed teams ranked against each other, the first `qualifying` going through. */
export interface ThirdsRanking {
  key?: string;
  /** Translation key of the block's heading. */
  title?: string;
  qualifying?: number;
  table: ThirdRow[];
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
  /** Where the edition takes some third-placed teams through: their ranking. */
  thirds: ThirdsRanking | null;
  loader: boolean;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    standing: StandingState;
  }
}
