import type { GroupRecord } from '../../api';

export interface GroupState {
  groups: GroupRecord[];
  code: string;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    group: GroupState;
  }
}
