import type { PlayoffRound, StandingGroup, StandingRow } from '@gollivo/contract';

/* ---- Records as the backend sends them (the wire contract's) ---- */

export type { PlayoffRound, StandingGroup };
export type TableRow = StandingRow;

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
