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
    const changes = db.prepare('SELECT total_changes() AS n').pluck();
    store = {
      version: () => `${db.pragma('data_version', { simple: true })}:${changes.get()}`,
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
