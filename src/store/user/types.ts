/*
 * Holds the sign-up flag, the backend's user record and sign-in status.
 */
import type { UserRecord } from '../../api';

export interface UserState {
  register: boolean;
  user: UserRecord | null;
  isLoggedIn: boolean;
}
