import type { Database } from '../db.ts';

// Derived views (prediction lists, leaderboards) are kept between requests as long as the data
// they come from is unchanged. "Unchanged" is the database's own view: `total_changes()` counts
// every row this connection has written, and `data_version` moves whenever another connection
// (the admin command) commits. Either moving forgets everything at once, so an answer computed
// afresh for a new cache stamp always reflects every write before it.

interface Store {
  version: () => string;
  entries: Map<string, unknown>;
  at: string;
}

const MAX_ENTRIES = 500;
const stores = new WeakMap<Database, Store>();

function storeOf(db: Database): Store {
  let store = stores.get(db);
  if (!store) {
    // Prepared once: this runs on every read (db.pragma would prepare the statement each time).
    const changes = db.prepare('SELECT total_changes() AS n').pluck();
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    store = {
      version: () => `${dataVersion.get()}:${changes.get()}`,
      entries: new Map(),
      at: '',
    };
    stores.set(db, store);
  }
  return store;
}

/** The version of the data as this connection sees it. */
export function dataVersion(db: Database): string {
  return storeOf(db).version();
}

/** `compute()` once per version of the data and `key`. The value must be treated as read-only. */
export function remember<T>(db: Database, key: string, compute: () => T): T {
  const store = storeOf(db);
  const version = store.version();
  if (version !== store.at) {
    store.entries.clear();
    store.at = version;
  }
  if (store.entries.has(key)) {
    const value = store.entries.get(key) as T;
    store.entries.delete(key);
    store.entries.set(key, value);
    return value;
  }
  const value = compute();
  // A write inside `compute` (there is none today) would make the value older than the data.
  if (store.version() === version) {
    store.entries.set(key, value);
    while (store.entries.size > MAX_ENTRIES) {
      store.entries.delete(store.entries.keys().next().value as string);
    }
  }
  return value;
}

// What was computed for an earlier version of the data, for computations that can reuse the parts
// whose inputs have not changed: after a write to one match, the other matches' lists are the same.
// A value is only ever reused after its inputs have been compared with the current ones, by the
// caller, so it may be of any age. Bounded by a total weight (bytes, roughly), oldest out first.

const MAX_CARRIED_WEIGHT = 64 * 1024 * 1024;

interface Carried {
  entries: Map<string, { value: unknown; weight: number }>;
  weight: number;
}

const carried = new WeakMap<Database, Carried>();

function carriedOf(db: Database): Carried {
  let c = carried.get(db);
  if (!c) carried.set(db, (c = { entries: new Map(), weight: 0 }));
  return c;
}

/** The value last kept under `key` by keepForLater, of whatever version of the data. */
export function lastKept<T>(db: Database, key: string): T | undefined {
  return carriedOf(db).entries.get(key)?.value as T | undefined;
}

export function keepForLater(db: Database, key: string, value: unknown, weight: number): void {
  const c = carriedOf(db);
  const old = c.entries.get(key);
  if (old) {
    c.weight -= old.weight;
    c.entries.delete(key);
  }
  if (weight > MAX_CARRIED_WEIGHT) return;
  c.entries.set(key, { value, weight });
  c.weight += weight;
  while (c.weight > MAX_CARRIED_WEIGHT) {
    const oldest = c.entries.keys().next().value as string;
    c.weight -= c.entries.get(oldest)!.weight;
    c.entries.delete(oldest);
  }
}
