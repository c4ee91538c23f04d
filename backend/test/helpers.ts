import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase, type Database } from '../src/db.ts';
import { buildServer } from '../src/server.ts';
import type { UserRecord } from '../src/users/types.ts';

export const apiKey = 'dev-api-key';
export const bundleIdentifier = 'com.gollivo.test';

export interface TestServer {
  app: FastifyInstance;
  db: Database;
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
 * A server on a fresh SQLite file in its own temporary folder, with one edition
 * (`bundleIdentifier`) unless asked otherwise. Close it at the end of the test.
 */
export async function makeServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-test-'));
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, 'test.sqlite'),
    WEB_BUILD_DIR: path.join(dir, 'web'),
    LOG_LEVEL: 'silent',
    // Tests sign many players up from one address; the limits' own tests set them low.
    RATE_LIMIT_SIGN_UP: '100000/1h',
    RATE_LIMIT_SIGN_IN: '100000/1h',
    RATE_LIMIT_INVITES: '100000/1h',
    DAILY_INVITES: '100000',
    DAILY_GROUPS: '100000',
    ...options.env,
  });
  const db = openDatabase(config.databaseFile);
  let appId = 0;
  if (options.withApp !== false) {
    appId = Number(
      db
        .prepare(
          "INSERT INTO apps (bundle_identifier, url_scheme, name, config, store) VALUES (?, 'gollivotest', 'Gollivo Test', '{}', '{}')",
        )
        .run(bundleIdentifier).lastInsertRowid,
    );
  }
  const clock = { now: options.now ?? new Date() };
  const app = await buildServer({ config, db, logger: false, now: () => clock.now });
  await app.ready();
  return {
    app,
    db,
    config,
    dir,
    clock,
    appId,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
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

/** Every row of every table but the migration log: to prove a refused request changed nothing. */
export function snapshot(db: Database): string {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
  const dump: Record<string, unknown[]> = {};
  for (const table of tables)
    dump[table] = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
  return JSON.stringify(dump);
}
