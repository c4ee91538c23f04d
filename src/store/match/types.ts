/* ---- Records as the backend sends them (the wire contract's) ---- */

import type { MatchRecord } from '@gollivo/contract';

export type { MatchRecord, PredictionEntry, TeamSide } from '@gollivo/contract';

export type MatchId = MatchRecord['id'];

export interface MatchState {
  query: string;
  matches: MatchRecord[];
  loader: boolean;
  /** The last fetch of the list failed: an empty list then means "not known", not "none". */
  failed: boolean;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    match: MatchState;
  }
}
