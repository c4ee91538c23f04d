import type { TeamRecord } from '../../api';

export interface TeamState {
  teams: TeamRecord[];
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    team: TeamState;
  }
}
