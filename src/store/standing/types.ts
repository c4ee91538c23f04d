import type {
  PlayoffRound,
  StandingGroup,
  StandingRow,
  ThirdRow,
  ThirdsRanking,
} from '@gollivo/contract';

/* ---- Records as the backend sends them (the wire contract's) ---- */

export type { PlayoffRound, StandingGroup, ThirdRow, ThirdsRanking };
export type TableRow = StandingRow;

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
