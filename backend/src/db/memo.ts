import { CompiledQuery, sql, type Kysely } from 'kysely';
import { engineOf, type Db } from './index.ts';

// Derived views (prediction lists, leaderboards) are kept between requests as long as the data
// they come from is unchanged, and so are the answers of the response cache. "Unchanged" is the
// database's own view, shared by every instance on it: a trigger on every table a derived view
// reads bumps a counter in `data_versions` in the same transaction as the write, so the counter
// moves exactly when such a write commits, whichever process made it (another instance, the
// admin command). A request reads the counters once, before it reads anything else (`freshen`);
// when the one of derived views moved, everything kept is dropped at once, so an answer computed
// afterwards reflects every write committed before the request came in.
//
// Writes that no derived view reads leave the views in place: sign-ins and sessions, the auth
// emulator's records, notification settings, push and mail bookkeeping. A table not named below
// counts as read (its triggers are put in place when it first shows up), so a new table can only
// ever cost a recomputation, never a stale answer. Notification settings have a counter of their
// own: no derived view reads them, but the kept answers of the notification list do.
//
// On PostgreSQL, where writes run SERIALIZABLE, two writers bumping one row would make one of
// them start over; so each connection bumps a row of its own (keyed by its server process id,
// and a connection runs one transaction at a time), at commit (a deferred trigger, at most once
// per transaction and counter), and a counter is the sum of its rows. SQLite has one writer at a
// time and one row per counter.

/** Tables no derived view reads. */
export const UNREAD_TABLES: ReadonlySet<string> = new Set([
  'schema_migrations',
  'data_versions',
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
  'user_actions',
  'rate_limits',
  'live_events',
]);

/** Columns of read tables that no derived view reads: a user's push token and e-mail address. */
export const UNREAD_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  users: ['message_token', 'email'],
};

/** The counters: the one of derived views, and those of tables only some kept answers read. */
export type Channel = 'derived' | 'notification';
const CHANNELS: readonly Channel[] = ['derived', 'notification'];

/** Tables no derived view reads that the kept answers of a kind do, with their counter. */
const SIDE_TABLES: Readonly<Record<string, Channel>> = {
  notification_settings: 'notification',
};

/** The counters the kept answers of a kind (the response cache's) are checked against. */
const KIND_CHANNELS: Readonly<Record<string, readonly Channel[]>> = {
  notification: ['derived', 'notification'],
};

/** The counter a table's writes move, or null for none. */
function channelOf(table: string): Channel | null {
  return SIDE_TABLES[table] ?? (UNREAD_TABLES.has(table) ? null : 'derived');
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;
const triggerPrefix = 'data_versions_';
const triggerName = (channel: Channel, table: string, event: string) =>
  `${triggerPrefix}${channel}_${table}_${event}`;

/** The counters and, on PostgreSQL, the function every trigger calls. Run by the migration. */
export async function createVersionTable(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('data_versions')
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('version', engineOf(db) === 'postgres' ? 'bigint' : 'integer', (c) =>
      c.notNull().defaultTo(0),
    )
    .addPrimaryKeyConstraint('data_versions_pk', ['channel', 'shard'])
    .execute();
  await db
    .insertInto('data_versions')
    .values(CHANNELS.map((channel) => ({ channel, shard: 0, version: 0 })))
    .execute();
  if (engineOf(db) === 'postgres') {
    // Room on every page, so a bump rewrites its row in place (no new index entry that a
    // serializable reader of the page could count as a conflict).
    await sql`ALTER TABLE data_versions SET (fillfactor = 10)`.execute(db);
    // At most one bump per transaction and counter: the triggers are deferred to the commit,
    // where the first one does it and marks the transaction; the others see the mark. The bump
    // finds its row through the key: on a table this small the planner would scan it whole, and a
    // serializable scan of the whole table conflicts with every other connection's bump (a save
    // spike then spends most of its time starting over).
    await sql`CREATE OR REPLACE FUNCTION data_versions_bump() RETURNS trigger
      LANGUAGE plpgsql SET enable_seqscan = off AS $$
      DECLARE
        mark text := 'gollivo.data_versions_' || TG_ARGV[0];
      BEGIN
        IF current_setting(mark, true) = '1' THEN
          RETURN NULL;
        END IF;
        UPDATE data_versions SET version = version + 1
         WHERE channel = TG_ARGV[0] AND shard = pg_backend_pid();
        IF NOT FOUND THEN
          INSERT INTO data_versions (channel, shard, version)
            VALUES (TG_ARGV[0], pg_backend_pid(), 1)
            ON CONFLICT (channel, shard) DO UPDATE SET version = data_versions.version + 1;
        END IF;
        PERFORM set_config(mark, '1', true);
        RETURN NULL;
      END $$`.execute(db);
  }
}

/** The triggers a table needs, by name, with the statement that makes each. */
function sqliteTriggers(channel: Channel, table: string, columns: string[]): Map<string, string> {
  const on = quoted(table);
  const bump = `BEGIN UPDATE data_versions SET version = version + 1 WHERE channel = ${literal(channel)} AND shard = 0; END`;
  const name = (event: string) => quoted(triggerName(channel, table, event));
  const triggers = new Map<string, string>();
  triggers.set(
    triggerName(channel, table, 'insert'),
    `CREATE TRIGGER ${name('insert')} AFTER INSERT ON ${on} ${bump}`,
  );
  triggers.set(
    triggerName(channel, table, 'delete'),
    `CREATE TRIGGER ${name('delete')} AFTER DELETE ON ${on} ${bump}`,
  );
  // An update counts only when it changes a column that is read: a sign-in rewrites the
  // language it already had, and that changes nothing anyone derived.
  const unread = UNREAD_COLUMNS[table] ?? [];
  const read = columns.filter((c) => !unread.includes(c)).map(quoted);
  if (read.length > 0) {
    const changed = read.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
    triggers.set(
      triggerName(channel, table, 'update'),
      `CREATE TRIGGER ${name('update')} AFTER UPDATE ON ${on} WHEN ${changed} ${bump}`,
    );
  }
  return triggers;
}

function postgresTriggers(channel: Channel, table: string): Map<string, string> {
  const on = quoted(table);
  const name = (event: string) => quoted(triggerName(channel, table, event));
  const deferred = 'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW';
  const bump = `EXECUTE FUNCTION data_versions_bump(${literal(channel)})`;
  const unread = UNREAD_COLUMNS[table] ?? [];
  // Every column but the unread ones, compared as a whole, so a column added later counts too.
  const row = (which: string) =>
    unread.length === 0
      ? `${which}.*`
      : `(to_jsonb(${which}) - ARRAY[${unread.map(literal).join(', ')}]::text[])`;
  const triggers = new Map<string, string>();
  triggers.set(
    triggerName(channel, table, 'write'),
    `CREATE CONSTRAINT TRIGGER ${name('write')} AFTER INSERT OR DELETE ON ${on}
       ${deferred} ${bump}`,
  );
  triggers.set(
    triggerName(channel, table, 'update'),
    `CREATE CONSTRAINT TRIGGER ${name('update')} AFTER UPDATE ON ${on}
       ${deferred} WHEN (${row('OLD')} IS DISTINCT FROM ${row('NEW')}) ${bump}`,
  );
  return triggers;
}

/** Any number works as long as every instance uses the same one. */
const watchLockKey = 461_205_005;

/**
 * Puts the counting triggers on every table whose writes move a counter, where they are missing
 * or (SQLite, whose triggers name the columns) out of date, and takes away those of tables that
 * move none (any more). Idempotent; returns the tables it changed.
 */
export async function watchTables(db: AnyDb): Promise<string[]> {
  const changed = new Set<string>();
  const run = async (trx: AnyDb) => {
    const postgres = engineOf(trx) === 'postgres';
    let tables: string[];
    let existing: { name: string; table: string; sql: string }[];
    if (postgres) {
      await sql`SELECT pg_advisory_xact_lock(${watchLockKey})`.execute(trx);
      tables = (
        await sql<{ name: string }>`
          SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(trx)
      ).rows.map((r) => r.name);
      existing = (
        await sql<{ name: string; table: string; sql: string }>`
          SELECT t.tgname AS name, c.relname AS table, '' AS sql FROM pg_trigger t
            JOIN pg_class c ON c.oid = t.tgrelid
            JOIN pg_namespace n ON n.oid = c.relnamespace
           WHERE n.nspname = current_schema() AND NOT t.tgisinternal`.execute(trx)
      ).rows;
    } else {
      const rows = (
        await sql<{ type: string; name: string; table: string; sql: string | null }>`
          SELECT type, name, tbl_name AS "table", sql FROM sqlite_master
           WHERE type IN ('table', 'trigger') AND name NOT LIKE 'sqlite_%'`.execute(trx)
      ).rows;
      tables = rows.filter((r) => r.type === 'table').map((r) => r.name);
      existing = rows
        .filter((r) => r.type === 'trigger')
        .map((r) => ({ name: r.name, table: r.table, sql: r.sql ?? '' }));
    }
    const have = new Map(existing.map((t) => [t.name, t]));
    const wanted = new Set<string>();
    for (const table of tables) {
      const channel = channelOf(table);
      if (channel === null) continue;
      const triggers = postgres
        ? postgresTriggers(channel, table)
        : sqliteTriggers(
            channel,
            table,
            (
              await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(trx)
            ).rows.map((c) => c.name),
          );
      for (const [name, create] of triggers) {
        wanted.add(name);
        const now = have.get(name);
        // PostgreSQL keeps a trigger's text in its own form: its name says what it does.
        if (now && (postgres || now.sql === create)) continue;
        if (now) await sql.raw(`DROP TRIGGER ${quoted(name)}`).execute(trx);
        await sql.raw(create).execute(trx);
        changed.add(table);
      }
    }
    // Triggers of tables that no longer move a counter, or move another one.
    for (const t of existing) {
      if (!t.name.startsWith(triggerPrefix) || wanted.has(t.name)) continue;
      await sql
        .raw(
          postgres
            ? `DROP TRIGGER ${quoted(t.name)} ON ${quoted(t.table)}`
            : `DROP TRIGGER ${quoted(t.name)}`,
        )
        .execute(trx);
      changed.add(t.table);
    }
  };
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
  return [...changed];
}

// The kept views ----------------------------------------------------------------------------

/** The counters as one reading found them. */
type Reading = ReadonlyMap<string, number>;

interface Store {
  /** The version everything in `entries` was computed for; '' before the first read. */
  at: string;
  /** The counter behind `at`, to tell a newer reading from an older one that arrived late. */
  sum: number;
  entries: Map<string, unknown>;
  /** Set once the triggers have been checked for this database. */
  watched: Promise<unknown> | null;
  /** The reading of the counters under way, and the one queued behind it. */
  reading: Promise<Reading> | null;
  queued: Promise<Reading> | null;
}

const MAX_ENTRIES = 500;
const stores = new WeakMap<Db, Store>();

function storeOf(db: Db): Store {
  let store = stores.get(db);
  if (!store)
    stores.set(
      db,
      (store = { at: '', sum: -1, entries: new Map(), watched: null, reading: null, queued: null }),
    );
  return store;
}

// Compiled once: this runs on every cached read, where building the query each time showed.
const versionQuery = CompiledQuery.raw(
  'SELECT channel, COALESCE(SUM(version), 0) AS version FROM data_versions GROUP BY channel',
);

async function readCounters(db: Db): Promise<Reading> {
  const { rows } = await db.executeQuery<{ channel: string; version: number | string }>(
    versionQuery,
  );
  return new Map(rows.map((r) => [r.channel, Number(r.version)]));
}

function startReading(db: Db, store: Store): Promise<Reading> {
  const reading = readCounters(db);
  store.reading = reading;
  const done = () => {
    if (store.reading === reading) store.reading = null;
  };
  reading.then(done, done);
  return reading;
}

/**
 * A reading of the counters that starts after this call, shared by every caller that comes while
 * one is under way: they wait for the next one together, so a burst of requests costs a query
 * per round trip rather than one each. A reading already under way is never handed out: it may
 * have begun before a write the caller has seen committed.
 */
function readingNow(db: Db, store: Store): Promise<Reading> {
  if (!store.reading) return startReading(db, store);
  if (!store.queued) {
    const queued = store.reading
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (store.queued === queued) store.queued = null;
        return startReading(db, store);
      });
    store.queued = queued;
  }
  return store.queued;
}

/**
 * Reads the version of the data and brings the kept views up to it, dropping them when it moved.
 * Every read of derived views calls this first, once per request (the response cache does,
 * before it looks for a kept answer). Returns the version the kept answers of `kind` (a kind of
 * the response cache) are checked against; without one, that of derived views.
 */
export async function freshen(db: Db, kind?: string): Promise<string> {
  const store = storeOf(db);
  if (!store.watched) {
    const watching = watchTables(db);
    store.watched = watching;
    // A failure is tried again by the next request rather than remembered.
    watching.catch(() => {
      if (store.watched === watching) store.watched = null;
    });
  }
  await store.watched;
  const reading = await readingNow(db, store);
  const derived = reading.get('derived') ?? 0;
  // A counter only grows: a smaller one is a reading that started before the one already taken.
  if (derived > store.sum) {
    store.sum = derived;
    store.at = String(derived);
    store.entries.clear();
  }
  const channels = (kind && KIND_CHANNELS[kind]) || ['derived'];
  return channels.map((channel) => reading.get(channel) ?? 0).join(':');
}

/** The version of the data as the database has it now. */
export async function dataVersion(db: Db): Promise<string> {
  return freshen(db);
}

/**
 * `compute()` once per version of the data and `key`, as of the last `freshen` (the first call on
 * a database reads the version itself). The value must be treated as read-only. Calls that come
 * while a computation for the same version and key runs share its result.
 */
export async function remember<T>(db: Db, key: string, compute: () => T | Promise<T>): Promise<T> {
  const store = storeOf(db);
  if (store.at === '') await freshen(db);
  const version = store.at;
  if (store.entries.has(key)) {
    const value = store.entries.get(key) as Promise<T>;
    store.entries.delete(key);
    store.entries.set(key, value);
    return value;
  }
  const value = Promise.resolve().then(compute);
  store.entries.set(key, value);
  while (store.entries.size > MAX_ENTRIES) {
    store.entries.delete(store.entries.keys().next().value as string);
  }
  try {
    return await value;
  } catch (error) {
    if (store.entries.get(key) === value) store.entries.delete(key);
    throw error;
  } finally {
    // Started for an older version than the one now kept: whatever it read may predate a write
    // the newer version counts, so it is not kept (the entries of that version are gone anyway).
    if (store.at !== version && store.entries.get(key) === value) store.entries.delete(key);
  }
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

const carried = new WeakMap<Db, Carried>();

function carriedOf(db: Db): Carried {
  let c = carried.get(db);
  if (!c) carried.set(db, (c = { entries: new Map(), weight: 0 }));
  return c;
}

/** The value last kept under `key` by keepForLater, of whatever version of the data. */
export function lastKept<T>(db: Db, key: string): T | undefined {
  return carriedOf(db).entries.get(key)?.value as T | undefined;
}

export function keepForLater(db: Db, key: string, value: unknown, weight: number): void {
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
