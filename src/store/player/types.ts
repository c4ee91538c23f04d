import type { PlayerRecord } from '../../api';

export interface PlayerState {
  players: PlayerRecord[];
  /** The user's choice as the backend returns it: empty or one player. */
  selectedPlayer: PlayerRecord[];
  /** The player search as typed. */
  query: string;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    player: PlayerState;
  }
}
