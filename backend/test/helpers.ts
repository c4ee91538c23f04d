import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { backendDir, loadConfig, type Config } from '../src/config.ts';
import { engineOf, openDatabase, type Db, type Engine, type Tables } from '../src/db/index.ts';
import type { AnswerDrift } from '../src/http/answer-check.ts';
import { buildServer } from '../src/server.ts';
import type { UserRecord } from '../src/users/types.ts';

export const apiKey = 'dev-api-key';
export const bundleIdentifier = 'com.gollivo.test';

/**
 * The PostgreSQL server the tests run against (e.g. postgres://postgres@127.0.0.1:55432/postgres),
 * or undefined for SQLite.
 */
const backendSrcDir = path.join(backendDir, 'src');

export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
export const testEngine: Engine = testDatabaseUrl ? 'postgres' : 'sqlite';
/** For `test(..., { skip })` of what only one engine can show. */
export const onlyOnSqlite = testEngine !== 'sqlite' && 'only meaningful on SQLite';
export const onlyOnPostgres = testEngine !== 'postgres' && 'only meaningful on PostgreSQL';

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A database of its own on the test PostgreSQL server: its address and how to drop it. */
export async function makeTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!testDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set');
  // Only letters, digits and "_": safe to name in the statement as it is.
  const name = `gollivo_test_${crypto.randomBytes(8).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** An empty database of its own: the SQLite file `dir/db.sqlite`, or with TEST_DATABASE_URL a new
 * PostgreSQL database; `drop` removes it. */
export async function emptyDatabase(
  dir: string,
): Promise<{ target: string; drop(): Promise<void> }> {
  if (!testDatabaseUrl) return { target: path.join(dir, 'db.sqlite'), drop: async () => {} };
  const database = await makeTestDatabase();
  return { target: database.url, drop: database.drop };
}

/**
 * A migrations folder of its own in `dir`, to open a database as an older version of the schema
 * left it: `take` adds the named migrations of the source tree (their file names without ".ts").
 */
export function migrationsFolder(dir: string): { path: string; take(...names: string[]): void } {
  const folder = path.join(dir, 'migrations');
  fs.mkdirSync(folder);
  // ES modules, as in the source tree: loaded as CommonJS they would get a second copy of the
  // query builder, which the engine check does not recognise.
  fs.writeFileSync(path.join(folder, 'package.json'), '{ "type": "module" }\n');
  const source = path.join(backendSrcDir, 'db', 'migrations');
  return {
    path: folder,
    take: (...names) => {
      for (const name of names)
        fs.writeFileSync(
          path.join(folder, `${name}.ts`),
          `export * from ${JSON.stringify(path.join(source, `${name}.ts`))};\n`,
        );
    },
  };
}

/** The setting that holds a test server's answers to the wire contract (see `checkAnswers`). */
export const answerCheck = { CHECK_ANSWERS: 'true' };

/**
 * Settings for a fresh database: the SQLite file `dir/db.sqlite`, or with TEST_DATABASE_URL a new
 * PostgreSQL database (dropped by `drop`). For tests that build their own server.
 */
export async function freshDatabase(
  dir: string,
): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const env: Record<string, string> = {
    DATABASE_FILE: path.join(dir, 'db.sqlite'),
    ...answerCheck,
  };
  if (!testDatabaseUrl) return { env, drop: async () => {} };
  const database = await makeTestDatabase();
  // PostgreSQL has no file beside the database for a generated key: the setting says where.
  const key = { AUTH_SIGNING_KEY_FILE: path.join(dir, 'signing-key') };
  return { env: { ...env, ...key, DATABASE_URL: database.url }, drop: database.drop };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dir: string;
  /** The server clock; set `clock.now` to move time. */
  clock: { now: Date };
  appId: number;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  /** Insert the test edition (default true). */
  withApp?: boolean;
  now?: Date;
}

/**
 * A server on a fresh SQLite file in its own temporary folder (or, with TEST_DATABASE_URL, a fresh
 * PostgreSQL database of its own), with one edition (`bundleIdentifier`) unless asked otherwise.
 * Close it at the end of the test.
 */
export async function makeServer(options: TestServerOptions = {}): Promise<TestServer> {
  return (await makeServers(1, options))[0];
}

/**
 * `count` servers on one fresh database, as instances behind a load balancer: each with its own
 * memory (response cache, settings, clock: all at the same time to begin with), started together.
 * On PostgreSQL each has its own connections. On SQLite they share one connection: two connections
 * of one file in one thread would wait on each other's write lock with the thread itself blocked
 * (separate processes, as in production, just take turns). The database goes when the last of
 * them is closed.
 */
export async function makeServers(
  count: number,
  options: TestServerOptions = {},
): Promise<TestServer[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-test-'));
  const database = testDatabaseUrl ? await makeTestDatabase() : undefined;
  const config = loadConfig({
    ...(database
      ? { DATABASE_URL: database.url, AUTH_SIGNING_KEY_FILE: path.join(dir, 'signing-key') }
      : {}),
    DATABASE_FILE: path.join(dir, 'test.sqlite'),
    WEB_BUILD_DIR: path.join(dir, 'web'),
    LOG_LEVEL: 'silent',
    // Tests sign many players up from one address; the limits' own tests set them low.
    RATE_LIMIT_SIGN_UP: '100000/1h',
    RATE_LIMIT_SIGN_IN: '100000/1h',
    RATE_LIMIT_SESSIONS: '100000/1h',
    RATE_LIMIT_WRONG_CODES: '100000/1m',
    RATE_LIMIT_INVITES: '100000/1h',
    DAILY_INVITES: '100000',
    DAILY_GROUPS: '100000',
    // Every answer is checked against the wire contract; a test with one that does not fit fails.
    ...answerCheck,
    ...options.env,
  });
  const dbs = database
    ? await Promise.all(Array.from({ length: count }, () => openDatabase(config.databaseUrl)))
    : Array<Db>(count).fill(await openDatabase(config.databaseUrl));
  const db = dbs[0];
  let appId = 0;
  if (options.withApp !== false) {
    const row = await db
      .insertInto('apps')
      .values({
        bundle_identifier: bundleIdentifier,
        url_scheme: 'gollivotest',
        name: 'Gollivo Test',
        config: '{}',
        store: '{}',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    appId = row.id;
  }
  const start = options.now ?? new Date();
  let open = count;
  return Promise.all(
    dbs.map(async (db) => {
      const clock = { now: start };
      const drifts: AnswerDrift[] = [];
      const app = await buildServer({
        config,
        db,
        logger: false,
        now: () => clock.now,
        onAnswerDrift: (drift) => drifts.push(drift),
      });
      await app.ready();
      return {
        app,
        db,
        config,
        dir,
        clock,
        appId,
        async close() {
          try {
            await app.close();
            if (database) await db.destroy();
            if (--open > 0) return;
            if (!database) await db.destroy();
            await database?.drop();
            fs.rmSync(dir, { recursive: true, force: true });
          } finally {
            failOnDrift(drifts);
          }
        },
      };
    }),
  );
}

/**
 * Fails the test whose server sent an answer that does not fit the wire contract, also when the
 * test never looked at it (the answer itself went out as a 500 naming the fault).
 */
export function failOnDrift(drifts: AnswerDrift[]): void {
  if (drifts.length === 0) return;
  const lines = drifts.map((d) => `${d.request} (${d.status}): ${d.problems.join('; ')}`);
  throw new Error(`Answers that do not fit the contract:\n${lines.join('\n')}`);
}

export function json<T = any>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

/** A request of the auth emulator, as the firebase SDK sends it. */
export async function emulator(app: FastifyInstance, operation: string, body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${apiKey}`,
    payload: body as object,
  });
  return { status: response.statusCode, body: json(response) };
}

export interface SignedUpUser {
  idToken: string;
  refreshToken: string;
  uid: string;
  /** The backend token. */
  token: string;
  user: UserRecord;
}

/** Signs a new account up at the emulator and creates its backend user through POST /users. */
export async function signUpUser(
  app: FastifyInstance,
  input: {
    email: string;
    password: string;
    name: string;
    language?: string;
    aid?: number;
    bundleIdentifier?: string;
  },
): Promise<SignedUpUser> {
  const signUp = await emulator(app, 'signUp', {
    email: input.email,
    password: input.password,
    returnSecureToken: true,
  });
  if (signUp.status !== 200) throw new Error(`signUp failed: ${JSON.stringify(signUp.body)}`);
  const body: Record<string, unknown> = {
    email: input.email,
    name: input.name,
    language: input.language ?? 'en-GB',
  };
  if (input.aid !== undefined) body.aid = input.aid;
  else body.bundleIdentifier = input.bundleIdentifier ?? bundleIdentifier;
  const created = await app.inject({
    method: 'POST',
    url: '/api/users',
    headers: { 'x-auth-token': signUp.body.idToken },
    payload: body,
  });
  if (created.statusCode >= 300) throw new Error(`POST /users failed: ${created.body}`);
  const user = json<{ user: UserRecord }>(created).user;
  return {
    idToken: signUp.body.idToken,
    refreshToken: signUp.body.refreshToken,
    uid: signUp.body.localId,
    token: user.token!,
    user,
  };
}

/**
 * Every row of every table: to prove a refused request changed nothing. The per-address request
 * counts are left out: they count refused requests too, by design.
 */
export async function snapshot(db: Db): Promise<string> {
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => name !== 'rate_limits')
    .sort();
  const dump: Record<string, string[]> = {};
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(
      db,
    );
    // Rows in an order of their own: neither engine promises one without ORDER BY.
    dump[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(dump);
}

/** How many rows of `table` match every column = value of `where`. */
export async function countRows(
  db: Db,
  table: keyof Tables,
  where: Record<string, string | number | null> = {},
): Promise<number> {
  let query = (db as Kysely<any>)
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'));
  for (const [column, value] of Object.entries(where))
    query = value === null ? query.where(column, 'is', null) : query.where(column, '=', value);
  return (await query.executeTakeFirstOrThrow()).n;
}

export { engineOf };
