import type { PublicBoards } from '@gollivo/contract';

/** One line of a leaderboard, already ranked by the backend (the wire contract's record). */
export type { ScoreEntry } from '@gollivo/contract';

export type ScoreFilter = 'person' | 'group' | 'country';

export type PublicScores = PublicBoards;

export interface ScoreState {
  filter: ScoreFilter;
  scores: PublicBoards['person'];
  public: PublicScores;
  loader: boolean;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    score: ScoreState;
  }
}
