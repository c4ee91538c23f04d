import type { Selectable } from 'kysely';
import type { Tables } from '../db/index.ts';

/** A row of the users table, as the session check loads it into `request.user`. */
export type UserRow = Selectable<Tables['users']>;

/** The user record the app stores as it comes. */
export interface UserRecord {
  id: number;
  token?: string;
  email: string;
  name: string;
  shortName: string;
  picture: string;
  language: string;
  messageToken: string;
  aid: number;
  group: { gid: number | null; gids: number[] };
  createdAt: string;
}
