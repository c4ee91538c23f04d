/*
 * Looks up single rows of the apps table, by bundle identifier or by id; a value of the wrong
 * shape yields undefined without a query.
 */
import type { Selectable } from 'kysely';
import { maxId, type Db, type Tables } from '../db/index.ts';

/** An edition: its bundle identifier, URL scheme, configuration, start message, store links, sid. */
export type AppRow = Selectable<Tables['apps']>;

export async function findAppByBundle(
  db: Db,
  bundleIdentifier: unknown,
): Promise<AppRow | undefined> {
  if (typeof bundleIdentifier !== 'string' || bundleIdentifier === '') return undefined;
  return db
    .selectFrom('apps')
    .selectAll()
    .where('bundle_identifier', '=', bundleIdentifier)
    .executeTakeFirst();
}

export async function findAppById(db: Db, id: unknown): Promise<AppRow | undefined> {
  // A string of digits becomes a number, so "12" finds row 12, while "-1", "1.5" and "" stay
  // strings and are refused below.
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1 || n > maxId) return undefined;
  return db.selectFrom('apps').selectAll().where('id', '=', n).executeTakeFirst();
}
