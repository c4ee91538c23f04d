import type { NotificationRecord } from '../../api';

export interface NotificationState {
  notifications: NotificationRecord[];
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    notification: NotificationState;
  }
}
