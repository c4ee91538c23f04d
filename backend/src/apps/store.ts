import type { Database } from '../db.ts';

export interface AppRow {
  id: number;
  bundle_identifier: string;
  url_scheme: string;
  config: string;
  message: string | null;
  store: string;
  sid: number | null;
  name: string;
}

export function findAppByBundle(db: Database, bundleIdentifier: unknown): AppRow | undefined {
  if (typeof bundleIdentifier !== 'string' || bundleIdentifier === '') return undefined;
  return db.prepare('SELECT * FROM apps WHERE bundle_identifier = ?').get(bundleIdentifier) as
    AppRow | undefined;
}

export function findAppById(db: Database, id: unknown): AppRow | undefined {
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return undefined;
  return db.prepare('SELECT * FROM apps WHERE id = ?').get(n) as AppRow | undefined;
}
