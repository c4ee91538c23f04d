import type { Database } from '../db.ts';

// Derived views (prediction lists, leaderboards) are kept between requests as long as the data
// they come from is unchanged. "Unchanged" is the database's own view: temporary triggers count
// every row this connection writes to a table that derived views read, and `data_version` moves
// whenever another connection (the admin command) commits. Either moving forgets everything at
// once, so an answer computed afresh for a new cache stamp always reflects every write before it.
//
// Writes that no derived view reads leave the views in place: sign-ins and sessions, the auth
// emulator's records, notification settings, push bookkeeping. A table not named below counts
// as read, so a new table can only ever cost a recomputation, never a stale answer.

/** Tables no derived view reads. */
export const UNREAD_TABLES: ReadonlySet<string> = new Set([
  'schema_migrations',
  'settings',
  'auth_accounts',
  'auth_identities',
  'auth_refresh_tokens',
  'auth_failures',
  'sessions',
  'notification_settings',
  'outbox',
  'push_outbox',
  'push_start_sent',
  'push_match_scores',
]);

/** Columns of read tables that no derived view reads: a user's push token and e-mail address. */
export const UNREAD_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  users: ['message_token', 'email'],
};

interface Store {
  version: () => string;
  entries: Map<string, unknown>;
  at: string;
}

const MAX_ENTRIES = 500;
const stores = new WeakMap<Database, Store>();

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Temporary triggers (this connection only; the database file is untouched) that count the rows
 * written to every table a derived view may read. Returns the statement that reads the count.
 */
function countReadWrites(db: Database) {
  db.exec(
    `CREATE TEMP TABLE IF NOT EXISTS derived_writes (n INTEGER NOT NULL);
     INSERT INTO derived_writes (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM derived_writes);`,
  );
  const tables = db
    .prepare(
      "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all() as string[];
  const bump = 'BEGIN UPDATE temp.derived_writes SET n = n + 1; END';
  tables.forEach((table, index) => {
    if (UNREAD_TABLES.has(table)) return;
    const on = `main.${quoted(table)}`;
    const name = (event: string) => quoted(`derived_writes_${index}_${event}`);
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name('insert')} AFTER INSERT ON ${on} ${bump}`);
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name('delete')} AFTER DELETE ON ${on} ${bump}`);
    // An update counts only when it changes a column that is read: a sign-in rewrites the
    // language it already had, and that changes nothing anyone derived.
    const unread = UNREAD_COLUMNS[table] ?? [];
    const columns = (
      db.prepare(`PRAGMA main.table_info(${quoted(table)})`).all() as { name: string }[]
    )
      .map((column) => quoted(column.name))
      .filter((column) => !unread.some((name) => quoted(name) === column));
    if (columns.length === 0) return;
    const changed = columns.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ');
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ${name('update')} AFTER UPDATE ON ${on} WHEN ${changed} ${bump}`,
    );
  });
  return db.prepare('SELECT n FROM temp.derived_writes').pluck();
}

function storeOf(db: Database): Store {
  let store = stores.get(db);
  if (!store) {
    // Prepared once: this runs on every read (db.pragma would prepare the statement each time).
    const writes = countReadWrites(db);
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    store = {
      version: () => `${dataVersion.get()}:${writes.get()}`,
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
