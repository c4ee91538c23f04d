/*
 * Holds the team slice's state: one list, replaced whole by array answers.
 */
import type { TeamRecord } from '../../api';

export interface TeamState {
  teams: TeamRecord[];
}
