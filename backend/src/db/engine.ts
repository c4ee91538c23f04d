import { Kysely, PostgresAdapter } from 'kysely';
import type { Tables } from './tables.ts';

/** The database, or a transaction on it: repository functions take either. */
export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
