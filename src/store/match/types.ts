/* ---- Records as the backend sends them ---- */

export type MatchId = string | number;

export interface TeamSide {
  name: string;
  score?: number | string | null;
  scoreMatchTime?: number | string | null;
  win?: boolean;
  [key: string]: unknown;
}

export interface PredictionEntry {
  id: string | number;
  key: string;
  isMe?: boolean;
  name: string;
  shortName?: string;
  picture?: string | null;
  /** Absent on other members' entries until the match has started (the backend keeps it). */
  score?: string;
  points?: number | null;
  /** Only on entries the app made itself after a save. */
  mid?: MatchId;
  [key: string]: unknown;
}

export interface MatchRecord {
  id: MatchId;
  key: string;
  name: string;
  score?: string | null;
  utcDate: string;
  isToday: boolean;
  haveMatchStarted: boolean;
  status: string;
  minute?: number | string | null;
  injuryTime?: number | string | null;
  homeTeam: TeamSide;
  awayTeam: TeamSide;
  meta?: { homeTeam?: { picture?: string | null }; awayTeam?: { picture?: string | null } };
  users: PredictionEntry[];
  [key: string]: unknown;
}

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
