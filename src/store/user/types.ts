import type { UserRecord } from '../../api';

export interface UserState {
  register: boolean;
  user: UserRecord | null;
  isLoggedIn: boolean;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    user: UserState;
  }
}
