/*
 * Exercises the backend at three depths: requests injected into a server built in this process,
 * direct work on the database and its migrations, and `src/main.ts` run as a child process. The
 * refusal, log and storage tests make their own server, database or temporary directory and give
 * it up in `finally`, with the files removed last, so a failed assertion leaves nothing for the
 * next test to trip over. Settings go through `loadConfig` as plain objects, which lets one run
 * compare several configurations. The start-up tests see a process from outside, so they judge it
 * by its output and exit code alone.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import pino from 'pino';
import { backendDir, loadConfig, repoRoot } from '../src/config.ts';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import { engineOf, migrate, openDatabase, type Db } from '../src/db/index.ts';
import { buildServer, redactedPaths } from '../src/server.ts';
import {
  apiKey,
  bundleIdentifier,
  countRows,
  emulator,
  freshDatabase,
  json,
  makeServer,
  makeTestDatabase,
  onlyOnSqlite,
  signUpUser,
  testDatabaseUrl,
} from './helpers.ts';

describe('refusals', () => {
  test('too large, malformed, unsupported and unknown requests answer JSON with a message', async () => {
    const s = await makeServer();
    try {
      // The name alone is 70 * 1024 = 71,680 bytes, past the 64 KiB limit of 65,536 before the
      // JSON around it is counted. The answer must be about size, so the body is otherwise
      // well-formed JSON.
      const big = await s.app.inject({
        method: 'POST',
        url: '/api/users',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ name: 'x'.repeat(70 * 1024) }),
      });
      assert.equal(big.statusCode, 413);
      assert.deepEqual(json(big), { message: 'The request body is larger than 64 KiB' });

      // Columns are method, URL, headers, body and expected status. The first two rows separate a
      // body that claims to be JSON but does not parse (400) from a content type the server does
      // not take (415). The last two show that an unknown path and a known-looking path with an
      // unsupported method both end as 404.
      const cases: [string, string, Record<string, string>, string | undefined, number][] = [
        ['POST', '/api/auth', { 'content-type': 'application/json' }, '{not json', 400],
        ['POST', '/api/auth', { 'content-type': 'text/xml' }, '<a/>', 415],
        ['GET', '/api/matches/1/nothing', {}, undefined, 404],
        ['PATCH', '/api/users/1', { 'content-type': 'application/json' }, '{}', 404],
      ];
      for (const [method, url, headers, payload, status] of cases) {
        // An undefined payload is left out of the options altogether, so the GET row is sent
        // without a body. The cast to 'GET' just satisfies the type of `method`; the string from
        // the table is what gets sent.
        const response = await s.app.inject({
          method: method as 'GET',
          url,
          headers,
          ...(payload === undefined ? {} : { payload }),
        });
        // The method and URL go along as the assertion message, because a failure inside the loop
        // would otherwise not say which row it came from.
        assert.equal(response.statusCode, status, `${method} ${url}`);
        assert.match(
          String(response.headers['content-type']),
          /^application\/json/,
          `${method} ${url}`,
        );
        assert.equal(typeof json(response).message, 'string', `${method} ${url}`);
      }
      // The emulator refuses in its own shape, which the SDK reads.
      const emulatorJson = await s.app.inject({
        method: 'POST',
        url: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
        headers: { 'content-type': 'application/json' },
        payload: '{',
      });
      assert.equal(emulatorJson.statusCode, 400);
      // Here the text sits under `error.message`, whereas the API routes above put `message` at
      // the top level.
      assert.equal(typeof json(emulatorJson).error.message, 'string');
    } finally {
      await s.close();
    }
  });

  test('an unexpected failure is a 500 with a plain message, logged without secrets', async () => {
    const lines: string[] = [];
    // A sink that keeps what the logger writes in memory. `done()` has to be called for every
    // chunk: a Writable holds back the next write until the previous one is reported finished, so
    // without it the log would stop after its first chunk and the search for secrets would prove
    // little.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-log-'));
    // This test drops a table further down, so it works on a database of its own.
    const database = await freshDatabase(dir);
    const config = loadConfig(database.env);
    const db = await openDatabase(config.databaseUrl);
    // The server is put together by hand here to pass in a custom logger, so the test also adds
    // the app row for `bundleIdentifier` itself.
    await db.insertInto('apps').values({ bundle_identifier: bundleIdentifier }).execute();
    // Uses the path list exported by the server module, so the test covers the redaction rules
    // themselves and not a copy of them. A secret logged under a path missing from that list would
    // show up in `lines`.
    const logger = pino(
      { level: 'info', redact: { paths: redactedPaths, censor: '[redacted]' } },
      stream,
    );
    const app = await buildServer({ config, db, logger });
    try {
      const password = 'very-secret-password';
      // This raw sign-up is kept beside `signUpUser` because its answer carries the refresh token,
      // which is spent in the form request below and then looked for in the log.
      const signUp = await emulator(app, 'signUp', {
        email: 'log@example.com',
        password,
        returnSecureToken: true,
      });
      const user = await signUpUser(app, { email: 'log2@example.com', password, name: 'Log' });
      // From here the secrets travel by different routes: a session token in a header, a push
      // token in a JSON body and, in the next request, a refresh token in a form body. Each route
      // is a separate chance for a value to end up in a log line.
      await app.inject({
        method: 'PUT',
        url: `/api/users/${user.user.id}/messagetoken`,
        headers: { 'x-auth-token': user.token },
        payload: { messageToken: 'push-token-value' },
      });
      await app.inject({
        method: 'POST',
        url: `/securetoken.googleapis.com/v1/token?key=${apiKey}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=refresh_token&refresh_token=${signUp.body.refreshToken}`,
      });
      // Removing the table makes the query behind `/api/notifications` fail with a real database
      // error, without a mock. It has to come after the requests above, which need an intact
      // server and a valid user.
      await db.schema.dropTable('notification_settings').execute();
      const broken = await app.inject({
        method: 'GET',
        url: '/api/notifications',
        headers: { 'x-auth-token': user.token },
      });
      assert.equal(broken.statusCode, 500);
      // The whole body is compared, so any detail of the database error added to the answer would
      // fail here.
      assert.deepEqual(json(broken), { message: 'Internal server error' });

      const log = lines.join('');
      // Comes before the search for secrets on purpose: an empty log contains no secrets either,
      // so this first proves that the failure was captured.
      assert.match(log, /request failed/);
      for (const secret of [
        password,
        user.token,
        user.idToken,
        signUp.body.idToken,
        signUp.body.refreshToken,
        'push-token-value',
      ]) {
        // A plain substring search over the joined output, so it finds a secret in any field or
        // message, including places `redactedPaths` does not name. The failure message leaves the
        // value out.
        assert.ok(!log.includes(secret), 'a secret reached the log');
      }
    } finally {
      // The order matters: the server stops using the connection, the connection is closed, the
      // database is dropped, and then the directory that may hold it is deleted.
      await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('storage', () => {
  // Sorting by name gives the order of the migrations because the names start with zero-padded
  // numbers, so the first four entries can be compared by position.
  const migrationNames = async (db: Db) =>
    (await db.selectFrom('schema_migrations').select('name').orderBy('name').execute()).map(
      (r) => r.name,
    );

  test('migrations run once, in order, each inside a transaction', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-db-'));
    const database = await freshDatabase(path.join(dir, 'nested'));
    try {
      const target = loadConfig(database.env).databaseUrl;
      const db = await openDatabase(target);
      if (engineOf(db) === 'sqlite') {
        const pragma = async (name: string) =>
          Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] as object)[0];
        assert.equal(await pragma('journal_mode'), 'wal');
        assert.equal(await pragma('foreign_keys'), 1);
      }
      const applied = await migrationNames(db);
      // Compares the first four names and no more, so later migrations can be added without
      // touching this test. Renaming or reordering one of these four breaks it.
      assert.deepEqual(applied.slice(0, 4), [
        '001_core',
        '002_game',
        '003_push',
        '004_sessions_limits',
      ]);
      await db.destroy();
      const again = await openDatabase(target);
      // Opening the same database a second time must leave the record as it was, and an explicit
      // `migrate` must then report an empty list, meaning nothing was left to apply.
      assert.deepEqual(await migrationNames(again), applied);
      assert.deepEqual(await migrate(again), []);

      // A broken migration leaves no half-made schema and is not recorded.
      const migrations = path.join(dir, 'migrations');
      fs.mkdirSync(migrations);
      fs.writeFileSync(
        path.join(migrations, '900_good.ts'),
        "export async function up(db) { await db.schema.createTable('good').addColumn('id', 'integer').execute(); }",
      );
      // Creates `half` first and then reads a table that does not exist. The failure therefore
      // comes after a successful schema change, and only a rollback can make `half` disappear
      // again.
      fs.writeFileSync(
        path.join(migrations, '901_bad.ts'),
        "export async function up(db) { await db.schema.createTable('half').addColumn('id', 'integer').execute(); await db.selectFrom('no_such_table').selectAll().execute(); }",
      );
      // The call as a whole rejects, yet 900 has already been committed by then. That is why
      // `good` is expected below and `half` is not: one transaction around both files would have
      // lost `good` too.
      await assert.rejects(migrate(again, migrations));
      const tables = (await again.introspection.getTables()).map((t) => t.name);
      assert.ok(tables.includes('good'));
      assert.ok(!tables.includes('half'));
      // The names starting with 9 belong to the two files written above. With 901 missing from the
      // record, a later run would try it again.
      assert.deepEqual(
        (await migrationNames(again)).filter((name) => name.startsWith('9')),
        ['900_good'],
      );
      await again.destroy();
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test(
    'a SQLite file made by the former SQL migrations opens as it is: nothing runs twice, every row stays, the schema matches a new file',
    { skip: onlyOnSqlite },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-legacy-'));
      try {
        const file = path.join(dir, 'old.sqlite');
        // Opened with better-sqlite3 directly, because `openDatabase` would run the current
        // migrations and the file would no longer be an old one.
        const old = new Sqlite(file);
        old.exec(fs.readFileSync(new URL('./platform-schema-v4.sql', import.meta.url), 'utf8'));
        // Parents go in before the rows that refer to them: the app, then its user, then the
        // user's session. The ids 7 and 3 are explicit so that the counts below can ask for
        // exactly these rows. `last_used_at` is in milliseconds: 1780272000000 is the same moment
        // as the `created_at` text, 2026-06-01T00:00:00Z.
        old.exec(`INSERT INTO apps (id, bundle_identifier) VALUES (7, 'com.gollivo.old');
        INSERT INTO users (id, app_id, auth_uid, email, created_at)
          VALUES (3, 7, 'uid-3', 'old@example.com', '2026-06-01T00:00:00.000Z');
        INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, auth_time)
          VALUES ('hash', 3, '2026-06-01T00:00:00.000Z', 1780272000000, 0);`);
        old.close();

        const db = await openDatabase(file);
        const applied = await migrationNames(db);
        // The old records keep their `.sql` ending, while a new database records `001_core` and so
        // on. The migration runner has to treat both spellings as the same step.
        assert.deepEqual(applied.slice(0, 4), [
          '001_core.sql',
          '002_game.sql',
          '003_push.sql',
          '004_sessions_limits.sql',
        ]);
        // A rerun under the new name would add a record such as `001_core` beside `001_core.sql`.
        // Past the first four, no name may carry one of the prefixes 001 to 004.
        assert.ok(applied.slice(4).every((name) => !/^00[1-4]_/.test(name)));
        assert.equal(await countRows(db, 'users', { auth_uid: 'uid-3', app_id: 7 }), 1);
        assert.equal(await countRows(db, 'sessions', { user_id: 3 }), 1);
        // The test inserts no kinds itself, so this count shows that the rows which come with the
        // schema were neither lost nor doubled.
        assert.equal(await countRows(db, 'notification_kinds'), 2);
        await db.destroy();

        // Opening and closing at once is enough to produce a file with the full current schema.
        // The connection is closed before `shape` reads the file.
        await (await openDatabase(path.join(dir, 'new.sqlite'))).destroy();
        // Turns a schema into a sorted list of text lines, one for each column, index, foreign key
        // and trigger, so two files can be compared with a single `deepEqual`. Differences that do
        // not matter are dropped: types are lower-cased, so TEXT and text give the same line, and
        // sorting hides the order in which things were created.
        const shape = (name: string) => {
          const d = new Sqlite(path.join(dir, name), { readonly: true });
          const out: string[] = [];
          const tables = d
            .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
            .pluck()
            .all() as string[];
          for (const table of tables) {
            for (const c of d.pragma(`table_info("${table}")`) as Record<string, unknown>[])
              out.push(
                `${table}.${c.name} ${String(c.type).toLowerCase()} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`,
              );
            // An index is described by its table, uniqueness and columns, without its name. Two
            // schemas that index the same columns under different names count as equal.
            for (const i of d.pragma(`index_list("${table}")`) as {
              name: string;
              unique: number;
            }[])
              out.push(
                `${table} index unique=${i.unique} ${(d.pragma(`index_info("${i.name}")`) as { name: string }[]).map((x) => x.name).join(',')}`,
              );
            for (const k of d.pragma(`foreign_key_list("${table}")`) as Record<string, unknown>[])
              out.push(`${table} ${k.from} -> ${k.table}.${k.to} ${k.on_delete}`);
          }
          // Triggers are compared by name; their bodies are not part of the result.
          out.push(
            ...(d
              .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'")
              .pluck()
              .all() as string[]),
          );
          d.close();
          return out.sort();
        };
        assert.deepEqual(shape('old.sqlite'), shape('new.sqlite'));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test('the generated signing key is kept, so tokens stay valid across restarts; a configured key wins', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-key-'));
    const database = await freshDatabase(dir);
    try {
      const config = loadConfig(database.env);
      let db = await openDatabase(config.databaseUrl);
      // The first server on this database has to come up with a signing key, and the ID token from
      // the sign-up is signed with it.
      let app = await buildServer({ config, db, logger: false });
      const { body } = await emulator(app, 'signUp', {
        email: 'k@example.com',
        password: 'secret1',
        returnSecureToken: true,
      });
      await app.close();
      await db.destroy();

      // A new connection and a new server stand in for a restart. Nothing in memory is handed over
      // but the configuration, so the old token is accepted only if the key was stored and read
      // back.
      db = await openDatabase(config.databaseUrl);
      app = await buildServer({ config, db, logger: false });
      assert.equal((await emulator(app, 'lookup', { idToken: body.idToken })).status, 200);
      // Closes the server but keeps `db` open, because the third server below works on the same
      // connection.
      await app.close();

      // Same database, still holding the user, but with a key in the configuration. The old token
      // must now fail, which shows that the configured key replaces the stored one and is not
      // merely tried beside it.
      app = await buildServer({
        config: { ...config, authSigningKey: 'a-configured-key-of-enough-length' },
        db,
        logger: false,
      });
      assert.equal(
        (await emulator(app, 'lookup', { idToken: body.idToken })).body.error.message,
        'INVALID_ID_TOKEN',
      );
      await app.close();
      await db.destroy();
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('settings: defaults and overrides', () => {
  const defaults = loadConfig({});
  assert.equal(defaults.port, 8080);
  // Reachable from this machine only, unless HOST opens it up on purpose.
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.authEmulator, true);
  assert.deepEqual(defaults.allowedOrigins, []);
  // Sixty days in milliseconds, 60 * 86,400,000 = 5,184,000,000.
  assert.equal(defaults.sessionIdleMs, 60 * 86_400_000);
  // The key file is named after the database file with `.signing-key` added, so the two lie side
  // by side and can be moved or backed up together.
  assert.equal(
    defaults.authSigningKeyFile,
    path.join(repoRoot, 'data', 'gollivo.sqlite.signing-key'),
  );
  assert.equal(defaults.databaseFile, path.join(repoRoot, 'data', 'gollivo.sqlite'));
  assert.equal(defaults.authSigningKey, undefined);
  assert.equal(defaults.authProjectId, 'gollivo-dev');
  assert.equal(defaults.authApiKey, 'dev-api-key');
  assert.equal(defaults.demoBundleIdentifier, 'com.gollivo.demo');
  assert.equal(defaults.webBuildDir, path.join(repoRoot, 'dist'));
  assert.equal(defaults.translationsDir, path.join(repoRoot, 'translations'));
  assert.equal(defaults.pagesDir, path.join(repoRoot, 'backend', 'pages'));
  const set = loadConfig({
    PORT: '9000',
    DATABASE_FILE: '/tmp/x.sqlite',
    AUTH_SIGNING_KEY: 'k',
    DEMO_BUNDLE_IDENTIFIER: 'com.x',
  });
  assert.equal(set.port, 9000);
  assert.equal(set.databaseFile, '/tmp/x.sqlite');
  // With only a file configured, `databaseUrl` is simply its path. Callers can hand `databaseUrl`
  // to `openDatabase` whichever engine is meant.
  assert.equal(set.databaseUrl, '/tmp/x.sqlite');
  assert.equal(defaults.databaseUrl, defaults.databaseFile);
  // DATABASE_URL selects PostgreSQL; a generated key then has no file beside a database to live in.
  const postgres = loadConfig({ DATABASE_URL: ' postgresql://gollivo@db.internal:5432/gollivo ' });
  // The spaces around the value given above are gone, so a stray blank in an environment file does
  // no harm.
  assert.equal(postgres.databaseUrl, 'postgresql://gollivo@db.internal:5432/gollivo');
  assert.equal(postgres.authSigningKeyFile, undefined);
  assert.equal(postgres.databasePoolSize, 10);
  assert.equal(loadConfig({ DATABASE_POOL_SIZE: '40' }).databasePoolSize, 40);
  assert.equal(set.authSigningKey, 'k');
  assert.equal(set.demoBundleIdentifier, 'com.x');
  assert.throws(() => loadConfig({ PORT: 'eighty' }), /PORT/);
  const more = loadConfig({
    AUTH_EMULATOR: 'off',
    ALLOWED_ORIGINS: 'https://play.example.com, http://localhost:8081',
    RATE_LIMIT_SIGN_IN: '5/30s',
    SESSION_IDLE_DAYS: '7',
  });
  assert.equal(more.authEmulator, false);
  // The list is split at the comma and the blank after it is trimmed, since an origin is matched
  // as a whole string.
  assert.deepEqual(more.allowedOrigins, ['https://play.example.com', 'http://localhost:8081']);
  // A limit is written as count/window: `5/30s` becomes at most 5 in 30 * 1000 = 30,000 ms.
  assert.deepEqual(more.rateLimits.signIn, { max: 5, windowMs: 30_000 });
  assert.equal(more.sessionIdleMs, 7 * 86_400_000);
  // Each pair is malformed in its own way: a wildcard and an origin with a path, a limit without a
  // number, a switch that is neither on nor off, a negative duration, a foreign database scheme, a
  // bare path where a URL belongs, and a fraction where a whole number is needed.
  for (const [name, value] of [
    ['ALLOWED_ORIGINS', '*'],
    ['ALLOWED_ORIGINS', 'https://play.example.com/path'],
    ['RATE_LIMIT_SIGN_UP', 'many'],
    ['AUTH_EMULATOR', 'maybe'],
    ['SESSION_IDLE_DAYS', '-1'],
    ['DATABASE_URL', 'mysql://db.internal/gollivo'],
    ['DATABASE_URL', '/var/lib/gollivo.sqlite'],
    ['DATABASE_POOL_SIZE', '2.5'],
  ]) {
    // The setting's name doubles as the expected pattern, so an error that does not tell the
    // operator which setting to correct fails the test.
    assert.throws(() => loadConfig({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
});

describe('starting the server', () => {
  /**
   * Runs `src/main.ts` with the given settings until it says where it runs (then stops it) or
   * exits on its own; what it wrote to stderr either way.
   */
  async function start(env: Record<string, string>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-start-'));
    // Later entries win: the inherited environment, then these defaults, then the settings of the
    // case. An empty NODE_ENV hides whatever the test runner set. Port 0 lets the system pick a
    // free port, and with a directory for each call several servers can run at the same time.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: backendDir,
      env: {
        ...process.env,
        NODE_ENV: '',
        DATABASE_FILE: path.join(dir, 'db.sqlite'),
        WEB_BUILD_DIR: path.join(dir, 'web'),
        LOG_LEVEL: 'silent',
        PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Whichever comes first settles the promise and later calls to `resolve` have no effect. An
    // exit code of null means the child was ended by a signal; it becomes -1, so it cannot pass
    // for the exit code 1 that a refusal must give.
    const outcome = await new Promise<'running' | number>((resolve) => {
      child.once('exit', (code) => resolve(code ?? -1));
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        if (line.startsWith('Gollivo is running at')) resolve('running');
      });
    });
    if (outcome === 'running') {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it keeps the directory from being deleted while the child still has its database open.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
    // Output ending in a newline splits into the message and an empty string; dropping empty
    // strings makes such output count as one line.
    return { outcome, lines: stderr.split('\n').filter(Boolean) };
  }

  test('in production the auth emulator stops the start, in one line, unless a setting says it is meant', async () => {
    // The second row shows that AUTH_EMULATOR=on does not count as consent in production; the
    // third needs the separate AUTH_EMULATOR_IN_PRODUCTION. The last row runs outside production,
    // where the emulator is on by default.
    const cases: [Record<string, string>, 'running' | 'refused'][] = [
      [{ NODE_ENV: 'production' }, 'refused'],
      [{ NODE_ENV: 'production', AUTH_EMULATOR: 'on' }, 'refused'],
      [{ NODE_ENV: 'production', AUTH_EMULATOR_IN_PRODUCTION: 'on' }, 'running'],
      [
        { NODE_ENV: 'production', AUTH_EMULATOR: 'off', AUTH_PROJECT_ID: 'gollivo-live' },
        'running',
      ],
      [{}, 'running'],
    ];
    // The children start side by side to save time. `Promise.all` keeps the order of its input, so
    // `answers[i]` belongs to `cases[i]`.
    const answers = await Promise.all(cases.map(([env]) => start(env)));
    for (const [i, [env, expected]] of cases.entries()) {
      const { outcome, lines } = answers[i];
      const what = JSON.stringify(env);
      if (expected === 'running') {
        assert.equal(outcome, 'running', `${what}: ${lines.join('\n')}`);
        continue;
      }
      assert.equal(outcome, 1, what);
      assert.equal(lines.length, 1, `${what}: one line, no stack: ${lines.join('\n')}`);
      assert.match(lines[0], /^Gollivo does not start: NODE_ENV is production .*AUTH_EMULATOR=off/);
    }
    // Building a server in code refuses the same settings.
    const db = await openDatabase(':memory:');
    // `loadConfig` accepts these settings, since it is evaluated before `assert.rejects` is called
    // and would throw past it. The refusal thus comes from `buildServer`, which guards callers
    // that do not go through `main.ts`.
    await assert.rejects(
      buildServer({
        config: loadConfig({ NODE_ENV: 'production', DATABASE_FILE: ':memory:' }),
        db,
        logger: false,
      }),
      /auth emulator is on/,
    );
    await db.destroy();
  });

  test('a malformed setting and, on PostgreSQL, a missing signing key stop the start in one line', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT must be a port number/],
    ];
    // Runs only when a PostgreSQL server is configured for the tests. The child gets a database
    // URL but no signing key from this test, and with PostgreSQL there is no default key file to
    // fall back on.
    if (testDatabaseUrl) {
      const database = await makeTestDatabase();
      try {
        const { outcome, lines } = await start({ DATABASE_URL: database.url });
        assert.equal(outcome, 1);
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(
          lines[0],
          /^Gollivo does not start: On PostgreSQL the signing key must be set/,
        );
      } finally {
        await database.drop();
      }
    }
    for (const [env, message] of cases) {
      const { outcome, lines } = await start(env);
      assert.equal(outcome, 1);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], message);
    }
  });
});
