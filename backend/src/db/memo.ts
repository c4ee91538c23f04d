import { sql, type Kysely } from 'kysely';
import { engineOf, type Db } from './engine.ts';

// Derived views (prediction lists, leaderboards, the match list's pieces) are kept between
// requests as long as the data they come from is unchanged, and so are the answers of the
// response cache. "Unchanged" is the database's own view, shared by every instance on it: a
// trigger on every table a derived view reads bumps a counter in `data_versions` in the same
// transaction as the write, so the counter moves exactly when such a write commits, whichever
// process made it (another instance, the admin command).
//
// There is a counter per thing a view can read, and each view names the counters of what it
// reads, so a write drops only the views that read what it changed:
//
//   group:<id>    a group's predictions, bonus picks and its members joining or leaving
//   matches:<id>  an edition's matches and teams
//   members       every membership, with its points (the boards read nothing else of the game)
//   notification  notification settings (only the kept notification lists read them)
//   derived       every other table that is read: users' names, groups, editions, players...
//
// A prediction saved before kick-off moves its group's counter and nothing else: the boards and
// the other groups' lists stay. A result moves the points of every group that predicted the
// match and the memberships' totals: every list and board of the edition is made again, once.
// A request reads the counters of what it is about to read (one indexed query, shared with
// other requests that come meanwhile) before it reads anything else, and a kept value is used
// only when it was made from data at least that new, so an answer reflects every write committed
// before the request came in.
//
// Writes that no derived view reads leave the views in place: sign-ins and sessions, the auth
// emulator's records, push and mail bookkeeping, the live event log. A table not named below
// counts as read by everything (its triggers move `derived`, put in place when it first shows
// up), so a new table can only ever cost a recomputation, never a stale answer.
//
// On PostgreSQL each connection bumps rows of its own (keyed by its server process id; a
// connection runs one transaction at a time), so writers never wait for each other here, and a
// counter is the sum of its rows. The tables that take many rows in one statement (a result
// scores every prediction of a match) have statement triggers that bump each counter once per
// statement, from the statement's rows; the others bump at commit, once per transaction and
// counter. SQLite has one writer at a time, one row per counter and row triggers.

/** Tables no derived view reads. */
export const UNREAD_TABLES: ReadonlySet<string> = new Set([
  'schema_migrations',
  'data_versions',
  'settings',
  'auth_accounts',
  'auth_identities',
  'auth_refresh_tokens',
  'auth_failures',
  'auth_password_resets',
  'sessions',
  'notification_settings',
  'outbox',
  'push_outbox',
  'push_start_sent',
  'push_match_scores',
  'user_actions',
  'rate_limits',
  'live_events',
  'kept_answers',
]);

/** Columns of read tables that no derived view reads: a user's push token and e-mail address. */
export const UNREAD_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  users: ['message_token', 'email'],
};

/** The counters of whole kinds of data (keyed counters are named by `KEYED_TABLES`). */
export type Channel = 'derived' | 'notification' | 'members';
const CHANNELS: readonly Channel[] = ['derived', 'notification'];

/** Tables no derived view reads that the kept answers of a kind do, with their counter. */
const SIDE_TABLES: Readonly<Record<string, Channel>> = {
  notification_settings: 'notification',
};

/**
 * Tables whose rows belong to one group or one edition: a write moves the counter of the rows'
 * own group or edition. `extra`: a counter every write of the table moves as well.
 */
const KEYED_TABLES: Readonly<
  Record<string, { prefix: string; column: string; extra?: Channel; updateExtraOnly?: boolean }>
> = {
  predictions: { prefix: 'group:', column: 'group_id' },
  team_picks: { prefix: 'group:', column: 'group_id' },
  player_picks: { prefix: 'group:', column: 'group_id' },
  matches: { prefix: 'matches:', column: 'app_id' },
  teams: { prefix: 'matches:', column: 'app_id' },
  // A member joining or leaving changes the group's lists; every change (the points above all)
  // changes the boards. An update of the points alone is not one of the group's lists.
  group_members: { prefix: 'group:', column: 'group_id', extra: 'members', updateExtraOnly: true },
};

/** Columns of a keyed table whose update does not move the rows' own counter. */
const EXTRA_ONLY_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  group_members: ['points'],
};

/** What a kept value reads, named by its counters. */
export type Reads = readonly string[];

/** The counters of each kind of view. */
export const reads = {
  /** An edition's matches and teams: the match list's records, the tables, the rounds. */
  edition: (appId: number): Reads => ['derived', `matches:${appId}`],
  /** A group's predictions, picks and members, with their names. */
  group: (groupId: number): Reads => ['derived', `group:${groupId}`],
  /** The boards: memberships and their points, with users' names and languages. */
  boards: ['derived', 'members'] as Reads,
  /** The match list of a group (or the public one, without a group). */
  matchList: (appId: number, groupId: number | null): Reads =>
    groupId === null
      ? ['derived', `matches:${appId}`]
      : ['derived', `matches:${appId}`, `group:${groupId}`],
  /** Bonus picks of a group: its picks, the edition's teams and results, the players. */
  picks: (appId: number, groupId: number): Reads => [
    'derived',
    `matches:${appId}`,
    `group:${groupId}`,
  ],
  /** A member's predictions of started matches and bonus picks, with their total points. */
  memberPredictions: (appId: number, groupId: number): Reads => [
    'derived',
    `matches:${appId}`,
    `group:${groupId}`,
    'members',
  ],
  /** A user's groups with their members. */
  groups: ['derived', 'members'] as Reads,
  notifications: ['derived', 'notification'] as Reads,
};

/** The counter a table's writes move, or null for none (keyed tables aside). */
function channelOf(table: string): Channel | null {
  return SIDE_TABLES[table] ?? (UNREAD_TABLES.has(table) ? null : 'derived');
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;
const triggerPrefix = 'data_versions_';
const triggerName = (channel: string, table: string, event: string) =>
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

/** SQLite: a keyed table's row moves its own counter (made on its first write). */
function sqliteKeyedTriggers(table: string, columns: string[]): Map<string, string> {
  const { prefix, column, extra, updateExtraOnly } = KEYED_TABLES[table];
  const on = quoted(table);
  const kind = prefix.replace(/:$/, '');
  const name = (event: string) => triggerName(kind, table, event);
  /** Bumps the counter of `row`'s key; `unless`: not when that condition holds. */
  const bumpKey = (row: 'NEW' | 'OLD', unless = 'false') => {
    const channel = `${literal(prefix)} || ${row}.${quoted(column)}`;
    // Not INSERT OR IGNORE: the conflict clause of the statement that fired the trigger (a
    // save's upsert) would take the place of the IGNORE.
    return `INSERT INTO data_versions (channel, shard, version) SELECT ${channel}, 0, 0
        WHERE NOT (${unless})
          AND NOT EXISTS (SELECT 1 FROM data_versions WHERE channel = ${channel} AND shard = 0);
      UPDATE data_versions SET version = version + 1
        WHERE channel = ${channel} AND shard = 0 AND NOT (${unless});`;
  };
  const bumpExtra = extra
    ? `UPDATE data_versions SET version = version + 1 WHERE channel = ${literal(extra)} AND shard = 0;`
    : '';
  const triggers = new Map<string, string>();
  triggers.set(
    name('insert'),
    `CREATE TRIGGER ${quoted(name('insert'))} AFTER INSERT ON ${on} BEGIN ${bumpKey('NEW')} ${bumpExtra} END`,
  );
  triggers.set(
    name('delete'),
    `CREATE TRIGGER ${quoted(name('delete'))} AFTER DELETE ON ${on} BEGIN ${bumpKey('OLD')} ${bumpExtra} END`,
  );
  const changed = (list: string[]) =>
    list.map((c) => `OLD.${quoted(c)} IS NOT NEW.${quoted(c)}`).join(' OR ');
  const own = columns.filter((c) => !(EXTRA_ONLY_COLUMNS[table] ?? []).includes(c));
  if (own.length > 0) {
    const key = quoted(column);
    const moved = `${bumpKey('OLD', `OLD.${key} IS NEW.${key}`)} ${bumpKey('NEW')}`;
    triggers.set(
      name('update'),
      `CREATE TRIGGER ${quoted(name('update'))} AFTER UPDATE ON ${on} WHEN ${changed(own)}
         BEGIN ${moved} ${updateExtraOnly ? '' : bumpExtra} END`,
    );
  }
  if (extra && updateExtraOnly) {
    triggers.set(
      name('update_extra'),
      `CREATE TRIGGER ${quoted(name('update_extra'))} AFTER UPDATE ON ${on} WHEN ${changed(columns)}
         BEGIN ${bumpExtra} END`,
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

/**
 * PostgreSQL: one call per statement, from its rows (transition tables), bumping the counter of
 * each group or edition the rows belong to once, and the table's extra counter.
 */
const keyedFunction = `CREATE OR REPLACE FUNCTION data_versions_keyed() RETURNS trigger
  LANGUAGE plpgsql AS $$
  DECLARE
    parts text[] := ARRAY[]::text[];
  BEGIN
    IF TG_ARGV[0] <> '' THEN
      parts := parts || format('(SELECT %L || %I::text AS channel FROM changed_rows)', TG_ARGV[0], TG_ARGV[1]);
      IF TG_OP = 'UPDATE' THEN
        parts := parts || format('(SELECT %L || %I::text FROM old_rows)', TG_ARGV[0], TG_ARGV[1]);
      END IF;
    END IF;
    IF TG_ARGV[2] <> '' THEN
      parts := parts || format('(SELECT %L FROM changed_rows LIMIT 1)', TG_ARGV[2]);
    END IF;
    EXECUTE 'INSERT INTO data_versions (channel, shard, version)
      SELECT DISTINCT channel, pg_backend_pid(), 1 FROM (' || array_to_string(parts, ' UNION ') || ') AS k(channel)
      ON CONFLICT (channel, shard) DO UPDATE SET version = data_versions.version + 1';
    RETURN NULL;
  END $$`;

/** PostgreSQL: the same for one row, from both its old and its new key. */
const keyedRowFunction = `CREATE OR REPLACE FUNCTION data_versions_keyed_row() RETURNS trigger
  LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO data_versions (channel, shard, version)
      SELECT DISTINCT TG_ARGV[0] || k, pg_backend_pid(), 1
        FROM (VALUES (to_jsonb(OLD) ->> TG_ARGV[1]), (to_jsonb(NEW) ->> TG_ARGV[1])) AS v(k)
      ON CONFLICT (channel, shard) DO UPDATE SET version = data_versions.version + 1;
    RETURN NULL;
  END $$`;

function postgresKeyedTriggers(table: string, columns: string[]): Map<string, string> {
  const { prefix, column, extra, updateExtraOnly } = KEYED_TABLES[table];
  const on = quoted(table);
  const kind = prefix.replace(/:$/, '');
  const name = (event: string) => triggerName(kind, table, event);
  const call = (keyed: boolean) =>
    `EXECUTE FUNCTION data_versions_keyed(${literal(keyed ? prefix : '')}, ${literal(column)}, ${literal(extra ?? '')})`;
  const triggers = new Map<string, string>();
  triggers.set(
    name('insert'),
    `CREATE TRIGGER ${quoted(name('insert'))} AFTER INSERT ON ${on}
       REFERENCING NEW TABLE AS changed_rows FOR EACH STATEMENT ${call(true)}`,
  );
  triggers.set(
    name('delete'),
    `CREATE TRIGGER ${quoted(name('delete'))} AFTER DELETE ON ${on}
       REFERENCING OLD TABLE AS changed_rows FOR EACH STATEMENT ${call(true)}`,
  );
  const own = columns.filter((c) => !(EXTRA_ONLY_COLUMNS[table] ?? []).includes(c));
  if (!updateExtraOnly) {
    triggers.set(
      name('update'),
      `CREATE TRIGGER ${quoted(name('update'))} AFTER UPDATE ON ${on}
         REFERENCING OLD TABLE AS old_rows NEW TABLE AS changed_rows FOR EACH STATEMENT ${call(true)}`,
    );
  } else {
    // The extra counter once per statement; the rows' own counters only for a statement that
    // sets one of the other columns (never the points update of a result).
    triggers.set(
      name('update_extra'),
      `CREATE TRIGGER ${quoted(name('update_extra'))} AFTER UPDATE ON ${on}
         REFERENCING OLD TABLE AS old_rows NEW TABLE AS changed_rows FOR EACH STATEMENT
         EXECUTE FUNCTION data_versions_keyed('', ${literal(column)}, ${literal(extra ?? '')})`,
    );
    if (own.length > 0) {
      // Row by row (a column list takes no transition tables), and only for a statement that
      // sets one of those columns: never the points update of a result.
      triggers.set(
        name('update'),
        `CREATE TRIGGER ${quoted(name('update'))} AFTER UPDATE OF ${own.map(quoted).join(', ')} ON ${on}
           FOR EACH ROW EXECUTE FUNCTION data_versions_keyed_row(${literal(prefix)}, ${literal(column)})`,
      );
    }
  }
  return triggers;
}

/** Any number works as long as every instance uses the same one. */
const watchLockKey = 461_205_005;

/**
 * Puts the counting triggers on every table whose writes move a counter, where they are missing
 * or (naming the table's columns) out of date, and takes away those of tables that move none (any
 * more). Idempotent; returns the tables it changed.
 */
export async function watchTables(db: AnyDb): Promise<string[]> {
  const changed = new Set<string>();
  const run = async (trx: AnyDb) => {
    const postgres = engineOf(trx) === 'postgres';
    let tables: string[];
    let existing: { name: string; table: string; sql: string }[];
    if (postgres) {
      await sql`SELECT pg_advisory_xact_lock(${watchLockKey})`.execute(trx);
      await sql.raw(keyedFunction).execute(trx);
      await sql.raw(keyedRowFunction).execute(trx);
      tables = (
        await sql<{ name: string }>`
          SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(trx)
      ).rows.map((r) => r.name);
      existing = (
        await sql<{ name: string; table: string; sql: string }>`
          SELECT t.tgname AS name, c.relname AS table, pg_get_triggerdef(t.oid) AS sql
            FROM pg_trigger t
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
    const columnsOf = async (table: string) =>
      postgres
        ? (
            await sql<{ name: string }>`
              SELECT column_name AS name FROM information_schema.columns
               WHERE table_schema = current_schema() AND table_name = ${table}
               ORDER BY ordinal_position`.execute(trx)
          ).rows.map((c) => c.name)
        : (
            await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(trx)
          ).rows.map((c) => c.name);
    for (const table of tables) {
      let triggers: Map<string, string>;
      if (KEYED_TABLES[table]) {
        const columns = await columnsOf(table);
        triggers = postgres
          ? postgresKeyedTriggers(table, columns)
          : sqliteKeyedTriggers(table, columns);
      } else {
        const channel = channelOf(table);
        if (channel === null) continue;
        triggers = postgres
          ? postgresTriggers(channel, table)
          : sqliteTriggers(channel, table, await columnsOf(table));
      }
      for (const [name, create] of triggers) {
        wanted.add(name);
        const now = have.get(name);
        // PostgreSQL keeps a trigger's text in its own form: the column list of an UPDATE OF
        // is what can go out of date, so that is what is compared there.
        if (now && (postgres ? sameColumns(now.sql, create) : now.sql === create)) continue;
        if (now)
          await sql
            .raw(
              postgres
                ? `DROP TRIGGER ${quoted(name)} ON ${quoted(table)}`
                : `DROP TRIGGER ${quoted(name)}`,
            )
            .execute(trx);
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
    if (!postgres) {
      for (const channel of ['members'])
        await sql`INSERT OR IGNORE INTO data_versions (channel, shard, version) VALUES (${channel}, 0, 0)`.execute(
          trx,
        );
    }
  };
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
  return [...changed];
}

/** Whether two definitions of a PostgreSQL trigger name the same UPDATE OF columns. */
function sameColumns(existing: string, create: string): boolean {
  const of = (text: string) =>
    /UPDATE OF (.*?) ON /is
      .exec(text)?.[1]
      .split(',')
      .map((c) => c.trim().replace(/^"|"$/g, ''))
      .join(',') ?? '';
  return of(existing) === of(create);
}

// The kept views ----------------------------------------------------------------------------

interface Kept {
  /** The counters of what the value read, as they were before it was computed. */
  version: number[];
  value: Promise<unknown>;
}

interface Store {
  entries: Map<string, Kept>;
  /** Set once the triggers have been checked for this database. */
  watched: Promise<unknown> | null;
  /** The reading of counters under way, and the one that starts when it is done. */
  reading: Promise<Map<string, number>> | null;
  queued: { channels: Set<string>; promise: Promise<Map<string, number>> } | null;
}

/** Kept values at most; the least recently used go first. */
const MAX_ENTRIES = 5_000;
const stores = new WeakMap<Db, Store>();

function storeOf(db: Db): Store {
  let store = stores.get(db);
  if (!store)
    stores.set(db, (store = { entries: new Map(), watched: null, reading: null, queued: null }));
  return store;
}

async function readCounters(db: Db, channels: Set<string>): Promise<Map<string, number>> {
  const { rows } = await db.executeQuery(
    sql<{ channel: string; version: number | string }>`
      SELECT channel, COALESCE(SUM(version), 0) AS version FROM data_versions
       WHERE channel IN (${sql.join([...channels])}) GROUP BY channel`.compile(db),
  );
  return new Map(rows.map((r) => [r.channel, Number(r.version)]));
}

function startReading(db: Db, store: Store, channels: Set<string>): Promise<Map<string, number>> {
  const reading = readCounters(db, channels);
  store.reading = reading;
  const done = () => {
    if (store.reading === reading) store.reading = null;
  };
  reading.then(done, done);
  return reading;
}

/**
 * A reading of the counters that starts after this call, shared by every caller that comes while
 * one is under way: they wait for the next one together (which reads the counters all of them
 * asked for), so a burst of requests costs a query per round trip rather than one each. A
 * reading already under way is never handed out: it may have begun before a write the caller
 * has seen committed.
 */
function readingNow(db: Db, store: Store, channels: Reads): Promise<Map<string, number>> {
  if (!store.reading) return startReading(db, store, new Set(channels));
  if (!store.queued) {
    const set = new Set<string>();
    const promise = store.reading
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (store.queued?.channels === set) store.queued = null;
        return startReading(db, store, set);
      });
    store.queued = { channels: set, promise };
  }
  for (const c of channels) store.queued.channels.add(c);
  return store.queued.promise;
}

/**
 * PostgreSQL: folds the counter rows of connections that are gone into one row per counter (every
 * connection that ever wrote leaves rows behind; a new one would add its own). One statement, so a
 * reader sees the sums before or after, never in between: the counters do not move.
 */
export async function foldVersions(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`
    WITH gone AS (
      DELETE FROM data_versions
       WHERE shard <> 0 AND shard NOT IN (SELECT pid FROM pg_stat_activity)
      RETURNING channel, version
    )
    INSERT INTO data_versions (channel, shard, version)
      SELECT channel, 0, SUM(version) FROM gone GROUP BY channel
    ON CONFLICT (channel, shard) DO UPDATE SET version = data_versions.version + EXCLUDED.version
  `.execute(db);
}

async function watched(db: Db, store: Store): Promise<void> {
  if (!store.watched) {
    // A server starting folds what the connections before it left.
    const watching = watchTables(db).then(() => foldVersions(db).catch(() => undefined));
    store.watched = watching;
    // A failure is tried again by the next request rather than remembered.
    watching.catch(() => {
      if (store.watched === watching) store.watched = null;
    });
  }
  await store.watched;
}

/** The counters of `channels` as the database has them now, in their order. */
async function countersOf(db: Db, channels: Reads): Promise<number[]> {
  const store = storeOf(db);
  await watched(db, store);
  const reading = await readingNow(db, store, channels);
  return channels.map((c) => reading.get(c) ?? 0);
}

/**
 * The version of what `channels` name, as the database has it now: the response cache keeps an
 * answer under it. Call before reading anything the answer is made of.
 */
export async function freshen(db: Db, channels: Reads = ['derived']): Promise<string> {
  return (await countersOf(db, channels)).join(':');
}

/** Made from data at least as new as `version` (a counter only grows). */
function atLeast(kept: number[], version: number[]): boolean {
  return kept.length === version.length && kept.every((v, i) => v >= version[i]);
}

/**
 * `compute()` once per version of what `channels` name and `key` (a key always names the same
 * channels): the counters are read first, and a kept value made from data at least that new is
 * handed out instead. The value must be treated as read-only. Calls that come while a
 * computation for the same version and key runs share its result.
 */
export async function remember<T>(
  db: Db,
  key: string,
  channels: Reads,
  compute: (version: string) => T | Promise<T>,
): Promise<T> {
  const store = storeOf(db);
  const version = await countersOf(db, channels);
  const found = store.entries.get(key);
  if (found && atLeast(found.version, version)) {
    store.entries.delete(key);
    store.entries.set(key, found);
    return found.value as Promise<T>;
  }
  const value = Promise.resolve(version.join(':')).then(compute);
  const kept: Kept = { version, value };
  // An older computation still under way is replaced; a newer one is not (it was made later).
  if (!found || atLeast(version, found.version)) {
    store.entries.delete(key);
    store.entries.set(key, kept);
    while (store.entries.size > MAX_ENTRIES) {
      store.entries.delete(store.entries.keys().next().value as string);
    }
  }
  try {
    return await value;
  } catch (error) {
    if (store.entries.get(key) === kept) store.entries.delete(key);
    throw error;
  }
}

// Kept in the database -----------------------------------------------------------------------

/** Any number works as long as every instance uses the same one. */
const sharedLockKey = 461_205_012;

/**
 * On PostgreSQL, a value every server would compute alike (the public boards) is computed by one
 * of them per version and kept in the table `kept_answers` for the others: the first to come
 * computes it while the others wait for it, then read it. `version` is what `remember` read
 * (the value is for data at least that new); the value must survive JSON. SQLite serves one
 * process: the value is computed there.
 */
export async function shared<T>(
  db: Db,
  key: string,
  version: string,
  compute: (on: Db) => Promise<T>,
): Promise<T> {
  if (engineOf(db) !== 'postgres') return compute(db);
  const wanted = version.split(':').map(Number);
  const stored = (row: { version: string } | undefined) =>
    row !== undefined && atLeast(row.version.split(':').map(Number), wanted);
  const look = (on: Db) =>
    on
      .selectFrom('kept_answers')
      .select(['version', 'body'])
      .where('key', '=', key)
      .executeTakeFirst();
  const first = await look(db);
  if (stored(first)) return JSON.parse(first!.body) as T;
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${sharedLockKey}, hashtext(${key}))`.execute(trx);
    const row = await look(trx);
    if (stored(row)) return JSON.parse(row!.body) as T;
    const value = await compute(trx);
    await trx
      .insertInto('kept_answers')
      .values({ key, version, body: JSON.stringify(value) })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({ version, body: (eb) => eb.ref('excluded.body') }),
      )
      .execute();
    return value;
  });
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
