import type { PlayerRecord } from '../../api';

export interface PlayerState {
  players: PlayerRecord[];
  /** The user's choice as the backend returns it: empty or one player. */
  selectedPlayer: PlayerRecord[];
  /** The player search as typed. */
  query: string;
}
