import type { MemberPredictions, PublicBoards } from '@gollivo/contract';

/** One line of a leaderboard, already ranked by the backend (the wire contract's record). */
export type { ScoreEntry } from '@gollivo/contract';

export type ScoreFilter = 'person' | 'group' | 'country';

export type PublicScores = PublicBoards;

/** A member's game as the others in a group see it (the wire contract's records). */
export type { MemberPredictions, PredictedMatch } from '@gollivo/contract';

/** The member whose predictions were asked for last, and the answer once it is in. */
export interface MemberPredictionsState {
  /** "gid/uid" of the member asked for. */
  key: string | null;
  record: MemberPredictions | null;
  loader: boolean;
}

export interface ScoreState {
  filter: ScoreFilter;
  scores: PublicBoards['person'];
  public: PublicScores;
  loader: boolean;
  member: MemberPredictionsState;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    score: ScoreState;
  }
}
