import type { PlayerRecord, TeamRecord } from '../../api';
import type { MatchRecord } from '../match';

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

/** A started match with one member's prediction of it. */
export interface PredictedMatch {
  id: MatchRecord['id'];
  key: string;
  name: string;
  score?: MatchRecord['score'];
  utcDate: string;
  isToday: boolean;
  haveMatchStarted: boolean;
  status: string;
  minute?: MatchRecord['minute'];
  injuryTime?: MatchRecord['injuryTime'];
  homeTeam: MatchRecord['homeTeam'];
  awayTeam: MatchRecord['awayTeam'];
  meta?: MatchRecord['meta'];
  prediction: { score: string; points?: number };
}

/** What the others in a group may see of a member's game. */
export interface MemberPredictions {
  user: { id: string | number; name: string; picture?: string; points: number };
  /** Started matches only, latest kick-off first. */
  matches: PredictedMatch[];
  /** Only once the tournament has started. */
  bonus?: { teams: TeamRecord[]; player: PlayerRecord | null };
}

/** The member whose predictions were asked for last, and the answer once it is in. */
export interface MemberPredictionsState {
  /** "gid/uid" of the member asked for. */
  key: string | null;
  record: MemberPredictions | null;
  loader: boolean;
}

export interface ScoreState {
  filter: ScoreFilter;
  scores: ScoreEntry[];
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
