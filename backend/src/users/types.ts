/** A row of the users table, as the session check loads it into `request.user`. */
export interface UserRow {
  id: number;
  app_id: number;
  auth_uid: string;
  email: string;
  name: string;
  short_name: string;
  picture: string;
  language: string;
  message_token: string;
  active_group_id: number | null;
  created_at: string;
}

/** The user record the app stores as it comes. */
export type { UserRecord } from '@gollivo/contract';
