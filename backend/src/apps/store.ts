/*
 * Finds one row of the apps table by bundle identifier or id; unusable input gives undefined
 * without a query.
 */
import { maxId, type Db } from '../db/index.ts';

export interface AppRow {
  id: number;
  bundle_identifier: string;
  url_scheme: string;
  config: string;
  message: string | null;
  store: string;
  /**
   * When null, appRecord answers with the id instead.
   */
  sid: number | null;
  name: string;
}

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
  // "42" becomes 42; "4.2", "-1" and "" stay strings, so the check below turns them away.
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1 || n > maxId) return undefined;
  return db.selectFrom('apps').selectAll().where('id', '=', n).executeTakeFirst();
}
