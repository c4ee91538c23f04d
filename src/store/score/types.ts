/** One line of a leaderboard, already ranked by the backend. */
export interface ScoreEntry {
  key: string;
  name: string;
  points: number;
  country?: string;
  picture?: string | null;
  groupName?: string | number;
  [key: string]: unknown;
}

export type ScoreFilter = 'person' | 'group' | 'country';

export interface PublicScores {
  person: ScoreEntry[];
  group: ScoreEntry[];
  country: ScoreEntry[];
}

export interface ScoreState {
  filter: ScoreFilter;
  scores: ScoreEntry[];
  public: PublicScores;
  loader: boolean;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    score: ScoreState;
  }
}
