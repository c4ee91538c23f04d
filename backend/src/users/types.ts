import type { Selectable } from 'kysely';
import type { Tables } from '../db/index.ts';

/** A row of the users table, as the session check loads it into `request.user`. */
export type UserRow = Selectable<Tables['users']>;

/** The user record the app stores as it comes. */
export type { UserRecord } from '@gollivo/contract';
