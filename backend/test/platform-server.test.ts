import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import pino from 'pino';
import { loadConfig, repoRoot } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db.ts';
import { buildServer, redactedPaths } from '../src/server.ts';
import { apiKey, bundleIdentifier, emulator, json, makeServer, signUpUser } from './helpers.ts';

describe('refusals', () => {
  test('too large, malformed, unsupported and unknown requests answer JSON with a message', async () => {
    const s = await makeServer();
    try {
      const big = await s.app.inject({
        method: 'POST',
        url: '/api/users',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ name: 'x'.repeat(70 * 1024) }),
      });
      assert.equal(big.statusCode, 413);
      assert.deepEqual(json(big), { message: 'The request body is larger than 64 KiB' });

      const cases: [string, string, Record<string, string>, string | undefined, number][] = [
        ['POST', '/api/auth', { 'content-type': 'application/json' }, '{not json', 400],
        ['POST', '/api/auth', { 'content-type': 'text/xml' }, '<a/>', 415],
        ['GET', '/api/matches/1/nothing', {}, undefined, 404],
        ['PATCH', '/api/users/1', { 'content-type': 'application/json' }, '{}', 404],
      ];
      for (const [method, url, headers, payload, status] of cases) {
        const response = await s.app.inject({
          method: method as 'GET',
          url,
          headers,
          ...(payload === undefined ? {} : { payload }),
        });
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
      assert.equal(typeof json(emulatorJson).error.message, 'string');
    } finally {
      await s.close();
    }
  });

  test('an unexpected failure is a 500 with a plain message, logged without secrets', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-log-'));
    const config = loadConfig({ DATABASE_FILE: path.join(dir, 'db.sqlite') });
    const db = openDatabase(config.databaseFile);
    db.prepare('INSERT INTO apps (bundle_identifier) VALUES (?)').run(bundleIdentifier);
    const logger = pino(
      { level: 'info', redact: { paths: redactedPaths, censor: '[redacted]' } },
      stream,
    );
    const app = await buildServer({ config, db, logger });
    try {
      const password = 'very-secret-password';
      const signUp = await emulator(app, 'signUp', {
        email: 'log@example.com',
        password,
        returnSecureToken: true,
      });
      const user = await signUpUser(app, { email: 'log2@example.com', password, name: 'Log' });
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
      db.exec('DROP TABLE notification_settings');
      const broken = await app.inject({
        method: 'GET',
        url: '/api/notifications',
        headers: { 'x-auth-token': user.token },
      });
      assert.equal(broken.statusCode, 500);
      assert.deepEqual(json(broken), { message: 'Internal server error' });

      const log = lines.join('');
      assert.match(log, /request failed/);
      for (const secret of [
        password,
        user.token,
        user.idToken,
        signUp.body.idToken,
        signUp.body.refreshToken,
        'push-token-value',
      ]) {
        assert.ok(!log.includes(secret), 'a secret reached the log');
      }
    } finally {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('storage', () => {
  test('migrations run once, in order, each inside a transaction; WAL and foreign keys are on', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-db-'));
    try {
      const file = path.join(dir, 'nested', 'db.sqlite');
      const db = openDatabase(file);
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
      assert.equal(applied[0], '001_core.sql');
      db.close();
      const again = openDatabase(file);
      assert.deepEqual(
        again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(),
        applied,
      );

      // A broken migration leaves no half-made schema and is not recorded.
      const migrations = path.join(dir, 'migrations');
      fs.mkdirSync(migrations);
      fs.writeFileSync(path.join(migrations, '900_good.sql'), 'CREATE TABLE good (id INTEGER);');
      fs.writeFileSync(
        path.join(migrations, '901_bad.sql'),
        'CREATE TABLE half (id INTEGER); SELECT * FROM no_such_table;',
      );
      assert.throws(() => migrate(again, migrations));
      const names = again
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      assert.ok(names.includes('good'));
      assert.ok(!names.includes('half'));
      assert.deepEqual(
        again.prepare("SELECT name FROM schema_migrations WHERE name LIKE '9%'").pluck().all(),
        ['900_good.sql'],
      );
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the generated signing key is kept, so tokens stay valid across restarts; a configured key wins', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-key-'));
    try {
      const config = loadConfig({ DATABASE_FILE: path.join(dir, 'db.sqlite') });
      let db = openDatabase(config.databaseFile);
      let app = await buildServer({ config, db, logger: false });
      const { body } = await emulator(app, 'signUp', {
        email: 'k@example.com',
        password: 'secret1',
        returnSecureToken: true,
      });
      await app.close();
      db.close();

      db = openDatabase(config.databaseFile);
      app = await buildServer({ config, db, logger: false });
      assert.equal((await emulator(app, 'lookup', { idToken: body.idToken })).status, 200);
      await app.close();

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
      db.close();
    } finally {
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
  assert.equal(defaults.sessionIdleMs, 60 * 86_400_000);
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
  assert.deepEqual(more.allowedOrigins, ['https://play.example.com', 'http://localhost:8081']);
  assert.deepEqual(more.rateLimits.signIn, { max: 5, windowMs: 30_000 });
  assert.equal(more.sessionIdleMs, 7 * 86_400_000);
  for (const [name, value] of [
    ['ALLOWED_ORIGINS', '*'],
    ['ALLOWED_ORIGINS', 'https://play.example.com/path'],
    ['RATE_LIMIT_SIGN_UP', 'many'],
    ['AUTH_EMULATOR', 'maybe'],
    ['SESSION_IDLE_DAYS', '-1'],
  ]) {
    assert.throws(() => loadConfig({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
});
