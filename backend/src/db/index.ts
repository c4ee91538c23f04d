import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Sqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { engineOf, type Db } from './engine.ts';
import type { Tables } from './tables.ts';

export type * from './tables.ts';

export { engineOf, type Db, type Engine } from './engine.ts';
export { compareFolded } from './collation.ts';
export {
  freshen,
  keepForLater,
  lastKept,
  reads,
  remember,
  shared,
  UNREAD_COLUMNS,
  UNREAD_TABLES,
  type Reads,
} from './memo.ts';

/**
 * The largest id a row can have: PostgreSQL's ids are 32-bit integers, and a larger number in a
 * query there fails instead of finding nothing. No larger number names a row on either engine.
 */
export const maxId = 2_147_483_647;

const defaultMigrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationFile = /^(\d{3}_[a-z0-9_]+)\.ts$/;

export interface OpenOptions {
  /** Where the numbered migration modules live (tests point this elsewhere). */
  migrationsDir?: string;
  /** PostgreSQL: connections kept by this process. */
  poolSize?: number;
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** The database for messages: a PostgreSQL address without the password it may carry. */
export function databaseName(target: string): string {
  if (!isPostgresUrl(target)) return target;
  try {
    const url = new URL(target);
    if (url.password) url.password = '';
    return url.toString();
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

/**
 * Opens the database and brings its schema up to date. A `postgres://` or `postgresql://` URL
 * selects PostgreSQL; anything else is a SQLite file path (or ':memory:').
 */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Db> {
  const db = isPostgresUrl(target) ? openPostgres(target, options.poolSize) : openSqlite(target);
  try {
    await migrate(db, options.migrationsDir ?? defaultMigrationsDir);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

// ---------------------------------------------------------------------------------------------
// SQLite

/**
 * Every transaction on SQLite starts with BEGIN IMMEDIATE: it takes the write lock up front, so a
 * transaction that reads and then writes can never fail half-way because another process (the
 * admin command, a second server on the same file) started writing in between; busy_timeout makes
 * it wait for the lock instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new Sqlite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database }) });
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

const INT8 = 20;
const NUMERIC = 1700;

/** Counts, sums and 64-bit columns come back as numbers, as they do from SQLite. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

const nul = /\u0000/g;
const withoutNul = (value: unknown) =>
  typeof value === 'string' && value.includes('\u0000') ? value.replace(nul, '\ufffd') : value;

/**
 * PostgreSQL's text cannot hold U+0000, and a parameter with one fails the whole statement, where
 * SQLite stores and compares it like any other character. Such a character is never part of
 * anything real (an edition, a code, an address), so each text parameter gets U+FFFD in its place:
 * a lookup then finds nothing, as on SQLite, instead of failing, and a stored text keeps the rest.
 */
class NulSafeClient extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override query(...args: any[]): any {
    if (Array.isArray(args[1])) args[1] = args[1].map(withoutNul);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (super.query as (...a: any[]) => any)(...args);
  }
}

function openPostgres(url: string, poolSize = 10): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    Client: NulSafeClient,
  });
  // A connection the server drops while idle is replaced by the pool; it must not end the process.
  pool.on('error', () => {});
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

// ---------------------------------------------------------------------------------------------
// Writes

const retryableCodes = new Set(['40001', '40P01']);
const maxAttempts = 8;

function isRetryable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    retryableCodes.has(String((error as { code?: unknown }).code))
  );
}

/**
 * Runs `fn` as one write transaction and returns its result. On PostgreSQL it runs SERIALIZABLE,
 * so a read-then-write inside it behaves as it does on SQLite (where the single connection already
 * runs one transaction at a time), and it is retried when PostgreSQL reports a serialization
 * failure or a deadlock; `fn` must therefore have no effects outside the database. Inside a
 * transaction already, `fn` joins it.
 */
export async function write<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fn);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (error) {
      if (!isRetryable(error) || attempt >= maxAttempts) throw error;
      // Spread the retries so racing writers do not collide again in step.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));
    }
  }
}

/**
 * A write that must not lose to the traffic around it: on PostgreSQL it runs READ COMMITTED and
 * takes the advisory lock `lock` (if any) first, so writers of one kind take turns instead of
 * failing each other's serializable checks and starting over; row locks taken inside (`FOR
 * SHARE`, an update) order it against the writes it meets. A deadlock that PostgreSQL breaks is
 * tried again. On SQLite it is one more immediate transaction. Inside a transaction, `fn` joins it.
 */
export async function writeInTurn<T>(
  db: Db,
  lock: number | null,
  fn: (trx: Db) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return fn(db);
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fn);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db
        .transaction()
        .setIsolationLevel('read committed')
        .execute(async (trx) => {
          if (lock !== null) await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(trx);
          return fn(trx);
        });
    } catch (error) {
      if (!isRetryable(error) || attempt >= maxAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));
    }
  }
}

/** The turn of results and other changes of an edition's matches (any number, the same everywhere). */
export const RESULTS_LOCK = 461_205_013;

/** Whether a statement failed on a unique index or primary key (someone else's row came first). */
export function isUniqueViolation(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * After rows were inserted with explicit ids, PostgreSQL's id sequence of `table` is moved past
 * them so the next insert without an id does not collide. Nothing to do on SQLite.
 */
export async function syncIdSequence(db: Db, table: keyof Tables): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
    (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(db);
}

// ---------------------------------------------------------------------------------------------
// Migrations

export interface Migration {
  up(db: Kysely<any>): Promise<void>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /**
   * SQLite: the migration rebuilds a table others refer to (the only way to change a CHECK
   * constraint there), so it runs with foreign keys off, as SQLite's own procedure for it says:
   * dropping the old table would otherwise delete the rows that refer to it. The references are
   * checked before the migration commits.
   */
  rebuildsTables?: boolean;
}

/** Any number works as long as every instance uses the same one. */
const migrationLockKey = 461_205_001;

/**
 * Applies the numbered migrations not recorded in `schema_migrations`, each in its own transaction,
 * and returns their names. A migration is known by its number and name, so rows written when the
 * migrations were SQL files (`001_core.sql`) still count. On PostgreSQL an advisory lock makes
 * instances that start together apply each migration once.
 */
export async function migrate(db: Db, dir: string = defaultMigrationsDir): Promise<string[]> {
  const postgres = engineOf(db) === 'postgres';
  const lock = async (trx: Db) => {
    if (postgres) await sql`SELECT pg_advisory_xact_lock(${migrationLockKey})`.execute(trx);
  };
  const appliedNames = async (trx: Db) =>
    new Set(
      (await trx.selectFrom('schema_migrations').select('name').execute()).map((r) =>
        r.name.replace(/\.(sql|ts)$/, ''),
      ),
    );

  await db.transaction().execute(async (trx) => {
    await lock(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
  });

  const known = await appliedNames(db);
  const files = fs
    .readdirSync(dir)
    .map((file) => ({ file, match: migrationFile.exec(file) }))
    .filter((m) => m.match && !known.has(m.match[1]))
    .sort((a, b) => a.file.localeCompare(b.file));

  const done: string[] = [];
  for (const { file, match } of files) {
    const name = match![1];
    const migration = (await import(pathToFileURL(path.join(dir, file)).href)) as Migration;
    // Only outside a transaction does SQLite take this setting.
    const keysOff = !postgres && migration.rebuildsTables === true;
    if (keysOff) await sql`PRAGMA foreign_keys = OFF`.execute(db);
    const ran = await db
      .transaction()
      .execute(async (trx) => {
        await lock(trx);
        if ((await appliedNames(trx)).has(name)) return false;
        await migration.up(trx);
        if (keysOff) {
          const broken = await sql`PRAGMA foreign_key_check`.execute(trx);
          if (broken.rows.length > 0) {
            throw new Error(`Migration ${name} left ${broken.rows.length} broken references`);
          }
        }
        await trx
          .insertInto('schema_migrations')
          .values({ name, applied_at: new Date().toISOString() })
          .execute();
        return true;
      })
      .finally(async () => {
        if (keysOff) await sql`PRAGMA foreign_keys = ON`.execute(db);
      });
    if (ran) done.push(name);
  }
  return done;
}
