/*
 * Checks the server's protective rules end to end: where the signing key is kept, when sessions
 * end, how requests are limited, what headers and time-outs apply, how text input is cleaned and
 * how ID tokens are verified. Most tests inject requests into a server from makeServer and move
 * its clock instead of waiting; a few build the server by hand because they need its files, a real
 * socket or a failing start. Where a group shares one server, accounts and clock carry over
 * between its tests. Tests that change other shared state, such as the published keys, put it back
 * in finally.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { isValidEmail } from '../src/auth/accounts.ts';
import { TokenKeys } from '../src/auth/tokens.ts';
import { loadConfig } from '../src/config.ts';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.ts';
import { buildServer } from '../src/server.ts';
import { cleanName, cleanText } from '../src/users/records.ts';
import {
  answerCheck,
  bundleIdentifier,
  countRows,
  emulator,
  freshDatabase,
  json,
  makeServer,
  onlyOnPostgres,
  onlyOnSqlite,
  signUpUser,
  snapshot,
  type TestServer,
} from './helpers.ts';

/**
 * 24 × 60 × 60 × 1000, a day in milliseconds, the unit the test clock and the limit windows use.
 */
const DAY = 86_400_000;

/**
 * Injects a JSON request below /api. Without a token no x-auth-token header is sent, and without a
 * payload no body. The token is written after extra has been spread, so it wins over an
 * x-auth-token given there. The response is returned unparsed, because many callers only want the
 * status.
 */
function api(
  s: TestServer,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token?: string,
  payload?: unknown,
  extra: Record<string, string> = {},
) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...extra };
  if (token !== undefined) headers['x-auth-token'] = token;
  return s.app.inject({
    method,
    url: `/api${url}`,
    headers,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * Trades an ID token for a backend session. The raw response is returned, so callers can check a
 * refusal as easily as a success.
 */
const signIn = (s: TestServer, idToken: string) =>
  api(s, 'POST', '/auth', idToken, { language: 'en-GB', bundleIdentifier });

describe('signing key at rest', () => {
  test(
    'a generated key lives in a 0600 file beside the database; a copy of the database alone signs nobody in',
    { skip: onlyOnSqlite },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-key-'));
      try {
        const config = loadConfig({
          DATABASE_FILE: path.join(dir, 'live', 'db.sqlite'),
          LOG_LEVEL: 'silent',
          ...answerCheck,
        });
        const db = await openDatabase(config.databaseFile);
        await db.insertInto('apps').values({ bundle_identifier: bundleIdentifier }).execute();
        const app = await buildServer({ config, db, logger: false });
        const user = await signUpUser(app, {
          email: 'owner@example.com',
          password: 'secret1',
          name: 'Owner',
        });

        const keyFile = path.join(dir, 'live', 'db.sqlite.signing-key');
        // The mode also holds the file type: a regular file reads 0o100600, and the mask leaves
        // the permission bits 0o600, which let only the owner read and write.
        assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
        // No temporary file may stay behind next to the key, as it could hold the same secret.
        assert.deepEqual(
          fs.readdirSync(path.dirname(keyFile)).filter((name) => name.endsWith('.tmp')),
          [],
        );
        const key = fs.readFileSync(keyFile, 'utf8').trim();
        assert.ok(key.length >= 32);
        // In WAL mode recent writes can sit in a separate -wal file. The checkpoint moves them
        // into the main file, so the byte search below covers everything written so far, and the
        // copy, which takes the main file alone, includes the account.
        await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
        const bytes = fs.readFileSync(config.databaseFile);
        assert.equal(
          bytes.includes(Buffer.from(key)),
          false,
          'the key is nowhere in the database file',
        );
        assert.equal(await countRows(db, 'settings'), 0);

        // The copy: the database file alone, somewhere else.
        fs.mkdirSync(path.join(dir, 'copy'));
        fs.copyFileSync(config.databaseFile, path.join(dir, 'copy', 'db.sqlite'));
        const copyConfig = loadConfig({
          DATABASE_FILE: path.join(dir, 'copy', 'db.sqlite'),
          LOG_LEVEL: 'silent',
          ...answerCheck,
        });
        const copyDb = await openDatabase(copyConfig.databaseFile);
        const copy = await buildServer({ config: copyConfig, db: copyDb, logger: false });
        // The copy knows the same account and the same bundle identifier, so the key is what is
        // left to explain the 401: the token was signed with one the copy does not have.
        assert.equal(
          (
            await copy.inject({
              method: 'POST',
              url: '/api/auth',
              headers: { 'x-auth-token': user.idToken },
              payload: { bundleIdentifier },
            })
          ).statusCode,
          401,
        );
        assert.equal(
          (await emulator(copy, 'lookup', { idToken: user.idToken })).body.error.message,
          'INVALID_ID_TOKEN',
        );
        // The copy made a key file next to its own database, and its content differs. If both had
        // ended up with the same key, the refusals above could not have happened.
        assert.notEqual(fs.readFileSync(copyConfig.authSigningKeyFile!, 'utf8').trim(), key);
        await copy.close();
        await copyDb.destroy();

        // The original, restarted, still accepts its tokens.
        await app.close();
        await db.destroy();
        // The same config leads to the same key file, so the token issued before the restart is
        // still accepted. A key made anew at each start would sign every user out.
        const again = await openDatabase(config.databaseFile);
        const restarted = await buildServer({ config, db: again, logger: false });
        assert.equal(
          (
            await restarted.inject({
              method: 'POST',
              url: '/api/auth',
              headers: { 'x-auth-token': user.idToken },
              payload: { bundleIdentifier },
            })
          ).statusCode,
          200,
        );
        await restarted.close();
        await again.destroy();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test(
    'a key an older version kept in the database moves into the file, and tokens it signed stay valid',
    { skip: onlyOnSqlite },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-key-'));
      try {
        const config = loadConfig({
          DATABASE_FILE: path.join(dir, 'db.sqlite'),
          LOG_LEVEL: 'silent',
          ...answerCheck,
        });
        const db = await openDatabase(config.databaseFile);
        // Puts the key where it used to be kept, before the server is built, since buildServer is
        // the step that moves it.
        await db
          .insertInto('settings')
          .values({ key: 'auth_signing_key', value: 'legacy-key-kept-in-the-database-0123456789' })
          .execute();
        const app = await buildServer({ config, db, logger: false });
        assert.equal(
          fs.readFileSync(`${config.databaseFile}.signing-key`, 'utf8').trim(),
          'legacy-key-kept-in-the-database-0123456789',
        );
        assert.equal(await countRows(db, 'settings'), 0);
        // The handle is closed before the file is read, so that pending writes have reached it.
        // Searching the raw bytes goes further than counting rows: SQLite can leave the content of
        // a deleted row in unused space inside the file.
        await app.close();
        await db.destroy();
        assert.equal(
          fs
            .readFileSync(config.databaseFile)
            .includes(Buffer.from('legacy-key-kept-in-the-database')),
          false,
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test(
    'on PostgreSQL the key must be set or kept in a 0600 file: without either the server refuses to start, and a copy of the database signs nobody in',
    { skip: onlyOnPostgres },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-key-'));
      const database = await freshDatabase(dir);
      // Takes the key file out of the helper's settings, which leaves a configuration that names
      // no key at all.
      const { AUTH_SIGNING_KEY_FILE: _file, ...withoutKey } = database.env;
      const db = await openDatabase(database.env.DATABASE_URL);
      try {
        await db.insertInto('apps').values({ bundle_identifier: bundleIdentifier }).execute();
        const bare = loadConfig({ ...withoutKey, LOG_LEVEL: 'silent' });
        await assert.rejects(
          buildServer({ config: bare, db, logger: false }),
          /On PostgreSQL the signing key must be set: AUTH_SIGNING_KEY .* or AUTH_SIGNING_KEY_FILE/,
        );
        // The refusal has to come without side effects: a key written to the database on the way
        // would be just what this rule is there to prevent.
        assert.equal(await countRows(db, 'settings'), 0, 'no key was made in the database');

        // Two servers given one key file: the first makes it, both sign with it.
        const file = path.join(dir, 'keys', 'signing-key');
        const config = loadConfig({
          ...withoutKey,
          AUTH_SIGNING_KEY_FILE: file,
          LOG_LEVEL: 'silent',
        });
        // Both servers start at the same moment and find no key file, so they compete to create
        // it. One of them has to win and the other has to take over what was written; with two
        // different keys the check below would fail.
        const [a, b] = await Promise.all([
          buildServer({ config, db, logger: false }),
          buildServer({ config, db, logger: false }),
        ]);
        const user = await signUpUser(a, {
          email: 'pg@example.com',
          password: 'secret1',
          name: 'Pg',
        });
        // The account signed up on server a, yet b accepts its token, which is only possible if
        // both use the same key.
        assert.equal(
          (
            await b.inject({
              method: 'POST',
              url: '/api/auth',
              headers: { 'x-auth-token': user.idToken },
              payload: { bundleIdentifier },
            })
          ).statusCode,
          200,
        );
        assert.equal(fs.statSync(file).mode & 0o777, 0o600);
        assert.equal(await countRows(db, 'settings'), 0, 'the key is nowhere in the database');

        // What a copy of the database gives a server with a key of its own: nobody is signed in.
        const thief = await buildServer({
          config: { ...config, authSigningKeyFile: path.join(dir, 'thief', 'signing-key') },
          db,
          logger: false,
        });
        assert.equal(
          (
            await thief.inject({
              method: 'POST',
              url: '/api/auth',
              headers: { 'x-auth-token': user.idToken },
              payload: { bundleIdentifier },
            })
          ).statusCode,
          401,
        );
        // The servers use db, so they are closed before finally destroys it.
        await Promise.all([a.close(), b.close(), thief.close()]);
      } finally {
        await db.destroy();
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test(
    'on PostgreSQL a key an older version kept in the database moves into AUTH_SIGNING_KEY_FILE, and tokens it signed stay valid',
    { skip: onlyOnPostgres },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-key-'));
      const database = await freshDatabase(dir);
      const db = await openDatabase(database.env.DATABASE_URL);
      try {
        const legacy = 'legacy-key-kept-in-the-database-0123456789';
        await db
          .insertInto('settings')
          .values({ key: 'auth_signing_key', value: legacy })
          .execute();
        const { AUTH_SIGNING_KEY_FILE: file, ...withoutKey } = database.env;
        // The old key is already in the table here. The server still refuses to start without a
        // place to move it to, and the message tells the operator what will happen once the file
        // is set.
        await assert.rejects(
          buildServer({
            config: loadConfig({ ...withoutKey, LOG_LEVEL: 'silent' }),
            db,
            logger: false,
          }),
          /a key an older version kept in the database moves into it/,
        );
        const config = loadConfig({ ...database.env, LOG_LEVEL: 'silent' });
        // Signed directly with the old key before any server exists, so it stands for a token
        // issued earlier. No account u1 is stored, which is why the token is checked further down
        // through the server's keys and not through a sign-in.
        const old = await new TokenKeys(legacy, config.authProjectId).signIdToken(
          { uid: 'u1', email: null, displayName: null, photoUrl: null, identities: {} },
          'password',
        );
        const app = await buildServer({ config, db, logger: false });
        assert.equal(fs.readFileSync(file, 'utf8').trim(), legacy);
        assert.equal(fs.statSync(file).mode & 0o777, 0o600);
        assert.equal(await countRows(db, 'settings'), 0);
        // Verifies with whatever key the started server has loaded. It passes only if the moved
        // key is really in use and not merely written to the file.
        assert.equal((await app.ctx.keys.verifyIdToken(old)).uid, 'u1');
        await app.close();
      } finally {
        await db.destroy();
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('sessions', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  test('a password change ends the other devices: their refresh tokens, ID tokens and backend sessions; the changing device carries on', async () => {
    const phone = await signUpUser(s.app, {
      email: 'two-devices@example.com',
      password: 'old-password',
      name: 'Two Devices',
    });
    // Sign-ins are told apart by their sign-in time, in seconds.
    s.clock.now = new Date(s.clock.now.getTime() + 2000);
    const laptopSignIn = await emulator(s.app, 'signInWithPassword', {
      email: 'two-devices@example.com',
      password: 'old-password',
      returnSecureToken: true,
    });
    const laptop = json(await signIn(s, laptopSignIn.body.idToken));
    // Shows that the laptop's session works before the change. Without this step the 401 for the
    // same request further down could have some other cause.
    assert.equal(
      (await api(s, 'GET', `/users/${phone.user.id}`, laptop.user.token)).statusCode,
      200,
    );

    // Moves on two more seconds, so the password change falls in a later second than the laptop's
    // sign-in. Within one second the two could not be told apart.
    s.clock.now = new Date(s.clock.now.getTime() + 2000);
    // The phone proves itself with its ID token, and returnSecureToken asks for a fresh pair in
    // return. It needs that pair, because the change ends its old ID token along with the
    // laptop's.
    const changed = await emulator(s.app, 'update', {
      idToken: phone.idToken,
      password: 'new-password',
      returnSecureToken: true,
    });
    assert.equal(changed.status, 200);
    assert.equal(typeof changed.body.idToken, 'string');

    // The laptop: everything it held is refused.
    assert.equal(
      (await api(s, 'GET', `/users/${phone.user.id}`, laptop.user.token)).statusCode,
      401,
    );
    assert.equal((await signIn(s, laptopSignIn.body.idToken)).statusCode, 401);
    const refresh = await s.app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token?key=dev-api-key',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${laptopSignIn.body.refreshToken}`,
    });
    assert.equal(json(refresh).error.message, 'INVALID_REFRESH_TOKEN');
    // The phone: its backend session and its new tokens still work; its old ID token does not.
    assert.equal((await api(s, 'GET', `/users/${phone.user.id}`, phone.token)).statusCode, 200);
    assert.equal((await signIn(s, changed.body.idToken)).statusCode, 200);
    assert.equal((await signIn(s, phone.idToken)).statusCode, 401);
    const phoneRefresh = await s.app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token?key=dev-api-key',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${changed.body.refreshToken}`,
    });
    assert.equal(phoneRefresh.statusCode, 200);
  });

  test('backend sessions and refresh tokens end after 60 days without use, and live on while used', async () => {
    const user = await signUpUser(s.app, {
      email: 'idle@example.com',
      password: 'secret1',
      name: 'Idle',
    });
    const refresh = () =>
      s.app.inject({
        method: 'POST',
        url: '/securetoken.googleapis.com/v1/token?key=dev-api-key',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=refresh_token&refresh_token=${user.refreshToken}`,
      });
    // The times below are counted from this fixed start and not added up, so "day 100" really
    // means 100 days after it.
    const start = s.clock.now.getTime();
    // Used every 50 days: still signed in after 100.
    for (const day of [50, 100]) {
      s.clock.now = new Date(start + day * DAY);
      assert.equal(
        (await api(s, 'GET', `/users/${user.user.id}`, user.token)).statusCode,
        200,
        `day ${day}`,
      );
      assert.equal((await refresh()).statusCode, 200, `day ${day}`);
    }
    // 161 − 100 = 61 days since the last use, one more than allowed.
    s.clock.now = new Date(start + 161 * DAY);
    assert.equal((await api(s, 'GET', `/users/${user.user.id}`, user.token)).statusCode, 401);
    assert.equal(json(await refresh()).error.message, 'TOKEN_EXPIRED');
    // The expired session is also deleted from the table, not just refused.
    assert.equal(await countRows(s.db, 'sessions', { user_id: user.user.id }), 0);
    // The server and its clock are shared in this group, so the 161 days are taken back.
    s.clock.now = new Date(start);
  });
});

describe('lock-out and rate limits', () => {
  test("a stranger's ten wrong guesses lock the stranger's address out, not the owner on their own device", async () => {
    const s = await makeServer();
    try {
      await emulator(s.app, 'signUp', { email: 'owner@example.com', password: 'right-password' });
      // remoteAddress sets the peer address the injected request seems to come from, which lets
      // one test play several clients.
      const attempt = (password: string, remoteAddress: string) =>
        s.app.inject({
          method: 'POST',
          url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev-api-key',
          payload: { email: 'owner@example.com', password, returnSecureToken: true },
          remoteAddress,
        });
      // All ten guesses get the ordinary refusal. The eleventh attempt has the right password and
      // is locked out, while the same password from another address goes through: the count
      // belongs to the pair of account and address.
      for (let i = 0; i < 10; i++)
        assert.equal(
          json(await attempt('guess', '203.0.113.9')).error.message,
          'INVALID_LOGIN_CREDENTIALS',
        );
      assert.match(
        json(await attempt('right-password', '203.0.113.9')).error.message,
        /^TOO_MANY_ATTEMPTS_TRY_LATER/,
      );
      assert.equal((await attempt('right-password', '198.51.100.7')).statusCode, 200);
      // A made-up X-Forwarded-For does not give the stranger a new address...
      const forged = await s.app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev-api-key',
        payload: { email: 'owner@example.com', password: 'right-password' },
        remoteAddress: '203.0.113.9',
        headers: { 'x-forwarded-for': '192.0.2.1' },
      });
      assert.match(json(forged).error.message, /^TOO_MANY_ATTEMPTS_TRY_LATER/);
    } finally {
      await s.close();
    }
  });

  test('behind a reverse proxy (TRUST_PROXY on) the address is the forwarded one', async () => {
    // "1/1h" allows one sign-up per hour and address, so the second one from the same address is
    // already refused.
    const s = await makeServer({ env: { TRUST_PROXY: 'on', RATE_LIMIT_SIGN_UP: '1/1h' } });
    try {
      const signUp = (email: string, forwardedFor: string) =>
        s.app.inject({
          method: 'POST',
          url: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev-api-key',
          payload: { email, password: 'secret1' },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': forwardedFor },
        });
      assert.equal((await signUp('p1@example.com', '198.51.100.1')).statusCode, 200);
      assert.equal((await signUp('p2@example.com', '198.51.100.2')).statusCode, 200);
      // All three requests have the same peer address, that of the proxy. The second passes
      // because its forwarded address is new; the third repeats the first one's and gets 429.
      // Counting by peer would have refused the second already.
      assert.equal((await signUp('p3@example.com', '198.51.100.1')).statusCode, 429);
    } finally {
      await s.close();
    }
  });

  test("sign-up, sign-in and invitations are limited per address, with 429 in the caller's language and the auth service's own refusal", async () => {
    // Each value is a count and a window: three sign-ups an hour, two sign-ins a minute, two
    // invitations an hour.
    const s = await makeServer({
      env: { RATE_LIMIT_SIGN_UP: '3/1h', RATE_LIMIT_SIGN_IN: '2/1m', RATE_LIMIT_INVITES: '2/1h' },
    });
    try {
      const signUp = (i: number, remoteAddress = '203.0.113.1') =>
        s.app.inject({
          method: 'POST',
          url: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev-api-key',
          payload: { email: `many${i}@example.com`, password: 'secret1', returnSecureToken: true },
          remoteAddress,
        });
      // Numbers 0 to 2 use up the three allowed sign-ups, so number 3 is the first to be refused.
      for (let i = 0; i < 3; i++) assert.equal((await signUp(i)).statusCode, 200);
      const refused = await signUp(3);
      assert.equal(refused.statusCode, 429);
      assert.equal(json(refused).error.message, 'TOO_MANY_ATTEMPTS_TRY_LATER');
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // The limit has to act before the account is made; otherwise a refused sign-up would still
      // occupy the address.
      assert.equal(await countRows(s.db, 'auth_accounts', { email: 'many3@example.com' }), 0);
      assert.equal(
        (await signUp(4, '203.0.113.2')).statusCode,
        200,
        'another address has its own count',
      );

      // Uses an account made above and a client address not used before, so the two allowed
      // sign-ins are still untouched.
      const password = (remoteAddress: string) =>
        s.app.inject({
          method: 'POST',
          url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev-api-key',
          payload: { email: 'many0@example.com', password: 'secret1' },
          remoteAddress,
        });
      assert.equal((await password('203.0.113.5')).statusCode, 200);
      assert.equal((await password('203.0.113.5')).statusCode, 200);
      assert.equal((await password('203.0.113.5')).statusCode, 429);

      // The sign-ups above came from other addresses: the test's own still has its count.
      const owner = await signUpUser(s.app, {
        email: 'inviter@example.com',
        password: 'secret1',
        name: 'Inviter',
        language: 'sv-SE',
      });
      const group = json(await api(s, 'POST', '/groups', owner.token, { name: 'Friends' }));
      const invite = (email: string) =>
        api(s, 'POST', `/groups/${group.gid}/invites`, owner.token, { email });
      assert.equal((await invite('a@example.com')).statusCode, 200);
      assert.equal((await invite('b@example.com')).statusCode, 200);
      const tooMany = await invite('c@example.com');
      assert.equal(tooMany.statusCode, 429);
      assert.equal(json(tooMany).message, s.app.ctx.t('sv', 'service.tooManyRequests'));
      // If a text were missing and the lookup gave back its key, both sides of the comparison
      // above would be the same key and it would pass. This line rules that out.
      assert.doesNotMatch(json(tooMany).message, /^service\./);
    } finally {
      await s.close();
    }
  });

  test('POST /auth and POST /users are limited per address like sign-ins, in a count of their own', async () => {
    // Both limits are set to the same numbers on purpose. If sessions and sign-ins shared a count,
    // the sign-in at the end would be the fourth and fail.
    const s = await makeServer({
      env: { RATE_LIMIT_SESSIONS: '3/10m', RATE_LIMIT_SIGN_IN: '3/10m' },
    });
    try {
      const user = await signUpUser(s.app, {
        email: 'often@example.com',
        password: 'secret1',
        name: 'Often',
        language: 'de-DE',
      });
      const send = (url: string, remoteAddress: string) =>
        s.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', 'x-auth-token': user.idToken },
          payload: { language: 'de-DE', bundleIdentifier },
          remoteAddress,
        });
      // The sign-up's own POST /users came from the test's address; these from another.
      assert.equal((await send('/api/auth', '203.0.113.7')).statusCode, 200);
      assert.equal((await send('/api/users', '203.0.113.7')).statusCode, 200);
      assert.equal((await send('/api/auth', '203.0.113.7')).statusCode, 200);
      // Auth, users, auth made three requests together, and now both routes refuse: they draw on
      // one common count. One count per route would still have had room on each.
      for (const url of ['/api/auth', '/api/users']) {
        const refused = await send(url, '203.0.113.7');
        assert.equal(refused.statusCode, 429, url);
        // The expected text is English although the account and the body say de-DE, unlike the
        // invitation limit above, which answers in the user's language.
        assert.equal(json(refused).message, s.app.ctx.t('en', 'service.tooManyRequests'));
        assert.ok(Number(refused.headers['retry-after']) > 0);
      }
      assert.equal((await send('/api/auth', '203.0.113.8')).statusCode, 200, 'another address');
      // The emulator's sign-ins count apart: the address may still sign in there.
      const password = await s.app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev-api-key',
        payload: { email: 'often@example.com', password: 'secret1' },
        remoteAddress: '203.0.113.7',
      });
      assert.equal(password.statusCode, 200);
    } finally {
      await s.close();
    }
  });

  test('every per-address limit holds for the route, however its path is spelled', async () => {
    const s = await makeServer({
      env: {
        RATE_LIMIT_SIGN_UP: '1/1h',
        RATE_LIMIT_SIGN_IN: '1/1h',
        RATE_LIMIT_SESSIONS: '1/1h',
        RATE_LIMIT_INVITES: '1/1h',
      },
    });
    const identity = '/identitytoolkit.googleapis.com/v1';
    // The path as the app sends it, then spellings the router takes for the same route.
    const cases: [string, string[]][] = [
      [
        `${identity}/accounts:signUp?key=dev-api-key`,
        [
          `${identity}/accounts%3AsignUp?key=dev-api-key`,
          `${identity}/accounts:sign%55p?key=dev-api-key`,
          `/identitytoolkit%2Egoogleapis.com/v1/accounts:signUp?key=dev-api-key`,
          `${identity}/accounts:signUp/?key=dev-api-key`,
        ],
      ],
      [
        `${identity}/accounts:signInWithPassword?key=dev-api-key`,
        [`${identity}/accounts%3AsignInWithPassword?key=dev-api-key`],
      ],
      [
        `${identity}/accounts:signInWithIdp?key=dev-api-key`,
        [`${identity}/accounts:signInWith%49dp?key=dev-api-key`],
      ],
      ['/__auth/provider-token', ['/__auth/provider%2Dtoken', '/%5F_auth/provider-token']],
      ['/api/auth', ['/api/%61uth', '/%61pi/auth', '/api/auth/']],
      ['/api/users', ['/api/user%73']],
      ['/api/groups/1/invites', ['/api/groups/1/invite%73', '/api/group%73/1/invites']],
    ];
    try {
      // Gives each spelling its own pair of client addresses, one for each order of requests, so
      // no count carries over from one case to the next.
      let address = 0;
      for (const [plain, spellings] of cases) {
        for (const spelling of spellings) {
          const remoteAddress = `203.0.113.${++address}`;
          const send = (url: string) =>
            s.app.inject({
              method: 'POST',
              url,
              payload: { email: `enc${address}@example.com`, password: 'secret1' },
              remoteAddress,
            });
          // Only 429 matters here. Many of these requests lack a token or a fitting body and are
          // refused for that, but they still have to count, or the next one would get through.
          assert.notEqual((await send(plain)).statusCode, 429, plain);
          assert.equal((await send(spelling)).statusCode, 429, `${spelling} after ${plain}`);
          // And the other way round: the spelling counts, the plain path is refused after it.
          const other = `198.51.100.${address}`;
          // Sent without a body: a request counts against the limit even if nothing useful can be
          // done with it.
          const first = await s.app.inject({ method: 'POST', url: spelling, remoteAddress: other });
          assert.notEqual(first.statusCode, 429, spelling);
          assert.equal(
            (await s.app.inject({ method: 'POST', url: plain, remoteAddress: other })).statusCode,
            429,
            `${plain} after ${spelling}`,
          );
        }
      }
      // On the emulator's paths the refusal keeps the auth service's shape, spelled as sent.
      const refused = await s.app.inject({
        method: 'POST',
        url: `/identitytoolkit%2Egoogleapis.com/v1/accounts%3AsignUp?key=dev-api-key`,
        payload: { email: 'shape@example.com', password: 'secret1' },
        remoteAddress: '203.0.113.1',
      });
      assert.equal(json(refused).error.message, 'TOO_MANY_ATTEMPTS_TRY_LATER');
    } finally {
      await s.close();
    }
  });

  test('wrong group codes are limited per user and per address, per minute and per day; right codes are not held against anyone', async () => {
    // Two windows apply together: at most three wrong codes a minute and at most five a day. The
    // steps below are laid out so that first the one and then the other takes hold.
    const s = await makeServer({ env: { RATE_LIMIT_WRONG_CODES: '3/1m, 5/1d' } });
    try {
      const owner = await signUpUser(s.app, {
        email: 'o@example.com',
        password: 'secret1',
        name: 'O',
      });
      const guesser = await signUpUser(s.app, {
        email: 'g@example.com',
        password: 'secret1',
        name: 'G',
        language: 'sv-SE',
      });
      const neighbour = await signUpUser(s.app, {
        email: 'n@example.com',
        password: 'secret1',
        name: 'N',
      });
      const codes: string[] = [];
      // Four groups, one more than the three wrong codes allowed per minute, so joining all of
      // them shows that right codes are not counted.
      for (const name of ['One', 'Two', 'Three', 'Four'])
        codes.push(json(await api(s, 'POST', '/groups', owner.token, { name })).code);
      const join = (who: { token: string }, code: string, remoteAddress = '203.0.113.1') =>
        s.app.inject({
          method: 'POST',
          url: '/api/groups/join',
          headers: { 'content-type': 'application/json', 'x-auth-token': who.token },
          payload: { code },
          remoteAddress,
        });
      let wrong = 0;
      // Makes a new wrong code each time, WRONG00001, then WRONG00002. They are ten characters
      // long like real codes, but contain O and 0, which real codes do not use, so none can hit a
      // group by chance.
      const guess = () => `WRONG${String(++wrong).padStart(5, '0')}`;

      // Right codes, one after another, never reach a limit.
      for (const code of codes)
        assert.equal((await join(neighbour, code, '198.51.100.9')).statusCode, 200);

      for (let i = 0; i < 3; i++) assert.equal((await join(guesser, guess())).statusCode, 404);
      const refused = await join(guesser, guess());
      assert.equal(refused.statusCode, 429);
      assert.equal(json(refused).message, s.app.ctx.t('sv', 'service.tooManyRequests'));
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Past the limit even the right code tells nothing: it is refused like the rest.
      assert.equal((await join(guesser, codes[0])).statusCode, 429);
      // Another user on another address guesses on; the guesser's other address does not help.
      assert.equal((await join(owner, guess(), '192.0.2.50')).statusCode, 404);
      // The address is new, but the user's own count is full. The limit holds if either count is
      // used up, the user's or the address's.
      assert.equal((await join(guesser, guess(), '192.0.2.51')).statusCode, 429);
      // Nor does another user on the guesser's address.
      assert.equal((await join(owner, guess())).statusCode, 429);

      // A minute later: two more wrong codes and the right one, then the day's five are used up.
      s.clock.now = new Date(s.clock.now.getTime() + 61_000);
      assert.equal((await join(guesser, codes[0])).statusCode, 200, 'the right code joins');
      assert.equal((await join(guesser, guess())).statusCode, 404);
      assert.equal((await join(guesser, guess())).statusCode, 404);
      assert.equal((await join(guesser, guess(), '192.0.2.52')).statusCode, 429, 'five a day');
      s.clock.now = new Date(s.clock.now.getTime() + 61_000);
      assert.equal((await join(guesser, guess(), '192.0.2.53')).statusCode, 429, 'still that day');
      // A full day after the last step, so the five wrong codes have dropped out of the longer
      // window as well.
      s.clock.now = new Date(s.clock.now.getTime() + DAY);
      assert.equal((await join(guesser, guess(), '192.0.2.54')).statusCode, 404, 'a day later');

      // Guesses sent all at once are counted before any is looked up: no more than the limit get an answer.
      const rush = await Promise.all(
        Array.from({ length: 12 }, () => join(neighbour, guess(), '198.51.100.77')),
      );
      assert.equal(rush.filter((r) => r.statusCode === 404).length, 3);
      assert.equal(rush.filter((r) => r.statusCode === 429).length, 9);
    } finally {
      await s.close();
    }
  });

  test('group codes are long enough that a year of wrong codes at the daily limit finds no group among a million', async () => {
    const s = await makeServer();
    try {
      const owner = await signUpUser(s.app, {
        email: 'c@example.com',
        password: 'secret1',
        name: 'C',
      });
      // A set drops duplicates, so its size stays at 20 only if all the codes differ.
      const codes = new Set<string>();
      for (let i = 0; i < 20; i++)
        codes.add(json(await api(s, 'POST', '/groups', owner.token, { name: `G${i}` })).code);
      assert.equal(codes.size, 20);
      // 24 letters and 8 digits make 32 signs. I, O, 0 and 1 are left out, as they are easily
      // confused when a code is read out or typed.
      for (const code of codes) assert.match(code, /^[A-HJ-NP-Z2-9]{10}$/);
      // 32 signs in 10 places; 100 wrong codes a day per user and per address, for a year.
      const perDay = Math.min(
        ...loadConfig({}).wrongCodeLimits.map((l) => (l.max * DAY) / l.windowMs),
      );
      // With 100 a day this is 100 × 365 × 1,000,000 = 3.65e10 tries against groups, divided by
      // 32^10, about 1.13e15, which gives roughly 3.2e-5. A shorter code or a looser default limit
      // would push the result past the bound and fail the test.
      const chance = (perDay * 365 * 1_000_000) / 32 ** 10;
      assert.ok(chance < 1e-4, `one year's guesses find a group with a chance of ${chance}`);
    } finally {
      await s.close();
    }
  });

  test('a limit whose route is gone stops the server from starting', async () => {
    // A module is loaded once per process, so this is the same array the server reads, and an
    // entry pushed here takes effect in buildServer.
    const { limitedRoutes } = await import('../src/http/limits.ts');
    const entry = { method: 'POST', url: '/api/no-such-route', bucket: () => 'signIn' as const };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-limits-'));
    const database = await freshDatabase(dir);
    const config = loadConfig({ ...database.env, LOG_LEVEL: 'silent' });
    const db = await openDatabase(config.databaseUrl);
    limitedRoutes.push(entry);
    try {
      // Building still succeeds. The entry is compared with the routes when the server gets ready,
      // once they are all registered.
      const app = await buildServer({ config, db, logger: false });
      await assert.rejects(
        async () => app.ready(),
        /POST \/api\/no-such-route found no such route/,
      );
      // Closing a server whose start has failed may reject too. That is ignored, so it does not
      // hide the result checked above.
      await app.close().catch(() => {});
    } finally {
      // The array outlives this test. Left in it, the entry would stop the servers of the tests
      // that follow from starting.
      limitedRoutes.splice(limitedRoutes.indexOf(entry), 1);
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('creating groups and sending invitations are capped per user and day; refused requests do not count', async () => {
    const s = await makeServer({ env: { DAILY_GROUPS: '2', DAILY_INVITES: '2' } });
    try {
      const owner = await signUpUser(s.app, {
        email: 'busy@example.com',
        password: 'secret1',
        name: 'Busy',
      });
      const other = await signUpUser(s.app, {
        email: 'other@example.com',
        password: 'secret1',
        name: 'Other',
      });
      // Refused for its empty name. Two more groups can still be made after it under a cap of two,
      // so it was not counted.
      assert.equal((await api(s, 'POST', '/groups', owner.token, { name: '' })).statusCode, 400);
      const first = json(await api(s, 'POST', '/groups', owner.token, { name: 'One' }));
      assert.equal((await api(s, 'POST', '/groups', owner.token, { name: 'Two' })).statusCode, 200);
      // A snapshot of the stored data, compared after the refusal, catches changes in places a
      // check on the groups table alone would miss.
      const before = await snapshot(s.db);
      const third = await api(s, 'POST', '/groups', owner.token, { name: 'Three' });
      assert.equal(third.statusCode, 429);
      assert.equal(json(third).message, s.app.ctx.t('en', 'service.dailyLimitReached'));
      assert.equal(await snapshot(s.db), before, 'a capped request changes nothing');
      assert.equal(
        (await api(s, 'POST', '/groups', other.token, { name: 'Theirs' })).statusCode,
        200,
        'the cap is per user',
      );

      const invite = (email: string) =>
        api(s, 'POST', `/groups/${first.gid}/invites`, owner.token, { email });
      // The count goes 1, still 1 after the repeated address gets 409, then 2; the next invitation
      // is over the cap. Had the 409 counted, the third call would already have been refused.
      assert.equal((await invite('x@example.com')).statusCode, 200);
      assert.equal((await invite('x@example.com')).statusCode, 409, 'refused: not counted');
      assert.equal((await invite('y@example.com')).statusCode, 200);
      assert.equal((await invite('z@example.com')).statusCode, 429);

      // One second more than a day, so that the invitations and groups made above are certainly
      // outside the window.
      s.clock.now = new Date(s.clock.now.getTime() + DAY + 1000);
      assert.equal((await invite('z@example.com')).statusCode, 200, 'a day later');
      assert.equal(
        (await api(s, 'POST', '/groups', owner.token, { name: 'Three' })).statusCode,
        200,
      );
    } finally {
      await s.close();
    }
  });
});

describe('HTTP hardening', () => {
  test('security headers: CSP with frame-ancestors of the own origins, nosniff, referrer policy', async () => {
    const s = await makeServer({ env: { ALLOWED_ORIGINS: 'https://play.example.com' } });
    try {
      // A page, the app, an API call and a translation file. The status is not looked at, because
      // the headers have to be there whatever the answer is.
      for (const url of [
        '/privacy.html',
        '/',
        '/api/apps?bundleIdentifier=x',
        '/translations/v2/en.json',
      ]) {
        const response = await s.app.inject({ method: 'GET', url });
        const csp = String(response.headers['content-security-policy']);
        // A semicolon ends a CSP directive, so [^;]* keeps the match within frame-ancestors. The
        // allowed origin turning up in some other directive would not be enough.
        assert.match(csp, /frame-ancestors 'self' [^;]*https:\/\/play\.example\.com/, url);
        // A wildcard would let pages on other hosts frame the app and make the listed origins
        // pointless.
        assert.doesNotMatch(csp, /frame-ancestors[^;]*\*/, url);
        assert.match(csp, /object-src 'none'/, url);
        assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      }
      // The app's build runs only its own scripts; a page of the web host may carry an inline one.
      assert.match(
        String(
          (await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
        ),
        /script-src 'self'(;|$)/,
      );
      assert.match(
        String(
          (await s.app.inject({ method: 'GET', url: '/ad-com.gollivo.demo.html' })).headers[
            'content-security-policy'
          ],
        ),
        /script-src 'self' 'unsafe-inline'/,
      );
    } finally {
      await s.close();
    }
  });

  test('a request whose body trickles in is cut off after the request time-out', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-slow-'));
    const config = loadConfig({
      DATABASE_FILE: path.join(dir, 'db.sqlite'),
      REQUEST_TIMEOUT_MS: '1000',
      LOG_LEVEL: 'silent',
      ...answerCheck,
    });
    const db = await openDatabase(config.databaseFile);
    const app = await buildServer({ config, db, logger: false });
    try {
      // A real port and socket are needed here: injected requests do not pass through a
      // connection, so Node's time-outs would not come into play.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as net.AddressInfo).port;
      assert.equal(app.server.requestTimeout, 1000);
      assert.ok(app.server.keepAliveTimeout <= 5000);
      assert.ok((app.server.maxRequestsPerSocket ?? 0) > 0);
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // Announces 1000 bytes and sends a single one, so the server has to keep waiting for the
      // rest of the body.
      socket.write(
        'POST /api/auth HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // One space every 200 ms keeps the connection from ever being idle. An idle time-out would
      // not end it, and at this pace the body would take over three minutes; only a limit on the
      // whole request does.
      const drip = setInterval(() => socket.write(' '), 200);
      const started = Date.now();
      const closed = await new Promise<number>((resolve) => {
        // The incoming data has to be read, even if it is thrown away. A socket nobody reads from
        // stays paused and may not report its close.
        socket.on('data', () => {});
        socket.once('close', () => resolve(Date.now() - started));
        // Gives up with -1 after 15 seconds, so a connection that stays open fails the assertion
        // instead of hanging the run. The margin is wide because Node looks for overdue requests
        // at intervals and not at the exact millisecond.
        setTimeout(() => resolve(-1), 15_000);
      });
      clearInterval(drip);
      socket.destroy();
      assert.ok(closed > 0, 'the server closed the connection');
    } finally {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('input hygiene', () => {
  test('e-mail addresses', () => {
    // Plus signs, apostrophes, letters outside ASCII and a punycode domain have to pass; a
    // stricter pattern would shut out people with real addresses.
    for (const good of [
      'anna@example.com',
      'a.b+c@sub.example.co.uk',
      "o'brien@example.ie",
      'jürgen@müller.de',
      'x@xn--mller-kva.de',
    ]) {
      assert.equal(isValidEmail(good), true, good);
    }
    // Covers missing or misplaced dots, a label starting with a hyphen, a digit in the last label,
    // separators and markup, control characters, a doubled @, a quoted local part and the empty
    // string.
    for (const bad of [
      'a@b',
      'a..b@example.com',
      '.a@example.com',
      'a.@example.com',
      'a@example.com.',
      'a@example..com',
      'a@-x.com',
      'a;b@example.com',
      'a@example.com;b@example.com',
      '<script>@example.com',
      'a<b>@example.com',
      'a\u0000@example.com',
      'a\n@example.com',
      'a b@example.com',
      'a@@example.com',
      '"a"@example.com',
      'a@example.c0m',
      '',
    ]) {
      // JSON.stringify makes NUL and line breaks visible in the failure message.
      assert.equal(isValidEmail(bad), false, JSON.stringify(bad));
    }
  });

  test('names: control characters dropped alike, nothing visible refused, lengths in characters', () => {
    // Each pair is an input and the cleaned text, with null for input that is refused. Outer
    // spaces go, inner runs shrink to one space, control and direction characters are dropped, and
    // a value that is not a string gives null. If nothing is left after cleaning, the result is
    // null too and not an empty string.
    const cases: [unknown, string | null][] = [
      ['  Anna \t  Berg ', 'Anna Berg'],
      ['An\u0000na\u0007', 'Anna'],
      ['Evil\u202eevil', 'Evilevil'],
      ['\u200b\u200b', null],
      ['\u0001\u0002', null],
      ['   ', null],
      ['⚽', '⚽'],
      [42, null],
    ];
    for (const [input, expected] of cases) {
      assert.equal(cleanText(input), expected, JSON.stringify(input));
    }
    // Each of these emoji takes two UTF-16 units. Cutting at 50 units would leave 25 of them;
    // keeping 50 shows that characters are counted and none is split in half.
    assert.equal(cleanName('😀'.repeat(60)), '😀'.repeat(50));
  });

  test('names with no character that draws ink are refused for players and groups; names that draw some are kept whole', async () => {
    const blank = [
      '\u3164', // Hangul filler
      '\u115f\u1160', // Hangul choseong and jungseong fillers
      '\uffa0\uffa0', // halfwidth Hangul filler
      '\u2800\u2800\u2800', // braille blank
      '\u034f', // combining grapheme joiner
      '\u200b\u2060\u200d', // zero-width space, word joiner, zero-width joiner
      '\ufe0f\u{e0041}', // a variation selector and a tag character
      '\u0301\u0308', // marks with nothing to sit on
      '\u3164 \u2800',
    ];
    for (const name of blank) assert.equal(cleanText(name), null, JSON.stringify(name));
    // One visible sign is enough, and the text is then returned unchanged: the filler after "Anna"
    // stays, and so does the accent on the e, because here it has a letter to sit on.
    for (const name of ['Anna\u3164', '⚽\ufe0f', 'ㅎ', 'Zoë', 'e\u0301', '·'])
      assert.equal(cleanText(name), name);

    const s = await makeServer();
    try {
      const user = await signUpUser(s.app, {
        email: 'ink@example.com',
        password: 'secret1',
        name: 'Ink',
      });
      // The same rule has to hold on both ways in, when a group is created and when a player is
      // renamed.
      for (const name of blank) {
        const group = await api(s, 'POST', '/groups', user.token, { name });
        assert.equal(group.statusCode, 400, `group ${JSON.stringify(name)}`);
        const renamed = await api(s, 'PUT', `/users/${user.user.id}`, user.token, { name });
        assert.equal(renamed.statusCode, 400, `player ${JSON.stringify(name)}`);
      }
      // Looks at the stored data as well: the refusals left no group behind and the player's name
      // as it was.
      assert.equal(await countRows(s.db, 'groups'), 0);
      assert.equal(await countRows(s.db, 'users', { name: 'Ink' }), 1);
      // At sign-up a blank name is passed over for the next one there is (the address's own part).
      const made = await signUpUser(s.app, {
        email: 'filler@example.com',
        password: 'secret1',
        name: '\u3164\u3164',
      });
      assert.equal(made.user.name, 'filler');
    } finally {
      await s.close();
    }
  });

  test('groups: 31 emoji are a valid name; control characters and invisible names as for players; pictures only over https', async () => {
    const s = await makeServer();
    try {
      const user = await signUpUser(s.app, {
        email: 'names@example.com',
        password: 'secret1',
        name: 'Names',
      });
      // 31 characters but 62 UTF-16 units. As 61 characters are refused below, a limit counting
      // units would refuse this name too, so the 200 shows that characters are counted.
      const emoji = '😀'.repeat(31);
      const made = await api(s, 'POST', '/groups', user.token, { name: emoji });
      assert.equal(made.statusCode, 200, made.body);
      assert.equal(json(made).name, emoji);
      assert.equal(
        (await api(s, 'POST', '/groups', user.token, { name: '😀'.repeat(61) })).statusCode,
        400,
      );
      assert.equal(
        json(await api(s, 'POST', '/groups', user.token, { name: 'Office\u0000\u0007 League' }))
          .name,
        'Office League',
      );
      // These consist only of invisible or control characters, the last one with spaces around it,
      // so nothing is left once they are cleaned.
      for (const name of ['\u200b', '\u0001\u0002', ' \u202e '])
        assert.equal(
          (await api(s, 'POST', '/groups', user.token, { name })).statusCode,
          400,
          JSON.stringify(name),
        );
      assert.equal(
        (await api(s, 'PUT', `/users/${user.user.id}`, user.token, { name: '\u0000\u0001' }))
          .statusCode,
        400,
      );

      const sign = await emulator(s.app, 'signUp', {
        email: 'pictures@example.com',
        password: 'secret1',
        returnSecureToken: true,
      });
      // Only https is accepted as a scheme. The address ends up as the user's picture, which other
      // clients may load.
      for (const photoUrl of [
        'http://example.com/me.png',
        'javascript:alert(1)',
        'data:image/png;base64,AAAA',
      ]) {
        const answer = await emulator(s.app, 'update', { idToken: sign.body.idToken, photoUrl });
        assert.equal(answer.status, 400, photoUrl);
      }
      assert.equal(
        (
          await emulator(s.app, 'update', {
            idToken: sign.body.idToken,
            photoUrl: 'https://example.com/me.png',
          })
        ).status,
        200,
      );
      // The request itself names no picture; the one in the answer comes from the account behind
      // the ID token.
      const created = json(
        await api(s, 'POST', '/users', sign.body.idToken, { name: 'Pic', bundleIdentifier }),
      );
      assert.equal(created.user.picture, 'https://example.com/me.png');
    } finally {
      await s.close();
    }
  });
});

describe('production sign-in: the real auth service', () => {
  const projectId = 'gollivo-prod';
  let keyServer: http.Server;
  let keysUrl: string;
  // Counts the requests to the key server, which shows whether the server under test used its
  // cache. Tests set it to 0 before the part they measure.
  let fetches = 0;
  let privateKey: CryptoKey;
  let rogueKey: CryptoKey;
  let x509Key: crypto.KeyObject;
  // Read anew for each request to the key server, so a test can switch the published format
  // without restarting it.
  let format: 'jwks' | 'x509' = 'jwks';
  let jwks: unknown;
  let x509: Record<string, string> = {};
  let s: TestServer;

  // Signs a token that would be accepted, apart from what the caller changes. The claims are
  // spread last and replace the defaults; a claim set to undefined is left out when the payload
  // becomes JSON. Times follow the server's test clock and not the real one, or tokens would look
  // expired once a test has moved the clock.
  const token = (
    claims: Record<string, unknown>,
    options: {
      key?: CryptoKey | crypto.KeyObject;
      kid?: string;
      iss?: string;
      aud?: string;
      iat?: number;
      exp?: number;
      alg?: string;
    } = {},
  ) => {
    const now = Math.floor(s.clock.now.getTime() / 1000);
    return new SignJWT({
      auth_time: now - 60,
      email: 'pat@example.com',
      name: 'Pat Prod',
      firebase: { sign_in_provider: 'password' },
      ...claims,
    })
      .setProtectedHeader({ alg: options.alg ?? 'RS256', kid: options.kid ?? 'key-1', typ: 'JWT' })
      .setIssuer(options.iss ?? `https://securetoken.google.com/${projectId}`)
      .setAudience(options.aud ?? projectId)
      .setSubject('prod-uid-1')
      .setIssuedAt(options.iat ?? now - 10)
      .setExpirationTime(options.exp ?? now + 3600)
      .sign(options.key ?? privateKey);
  };

  before(async () => {
    const pair = await generateKeyPair('RS256', { extractable: true });
    privateKey = pair.privateKey;
    // The public half of this pair is not published, so its signatures match no key the server can
    // fetch.
    rogueKey = (await generateKeyPair('RS256')).privateKey;
    jwks = {
      keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' }],
    };
    // The auth service's own format: x509 certificates by key id (made here with openssl).
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-x509-'));
    // Needs openssl on the PATH. It makes a self-signed certificate valid for two days and,
    // through -nodes, a private key without a passphrase, so that no prompt holds up the run.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        path.join(dir, 'k.pem'),
        '-out',
        path.join(dir, 'c.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=test',
      ],
      { stdio: 'ignore' },
    );
    x509Key = crypto.createPrivateKey(fs.readFileSync(path.join(dir, 'k.pem')));
    x509 = { 'cert-1': fs.readFileSync(path.join(dir, 'c.pem'), 'utf8') };
    fs.rmSync(dir, { recursive: true, force: true });

    keyServer = http.createServer((_request, response) => {
      fetches++;
      // The max-age tells the server under test how long it may keep the keys, here 600 seconds.
      response.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': 'public, max-age=600, must-revalidate',
      });
      response.end(JSON.stringify(format === 'jwks' ? jwks : x509));
    });
    // The key server has to be listening first, because its port is part of the URL the test
    // server is configured with.
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
    keysUrl = `http://127.0.0.1:${(keyServer.address() as net.AddressInfo).port}/keys`;
    s = await makeServer({
      env: { AUTH_EMULATOR: 'off', AUTH_PUBLIC_KEYS_URL: keysUrl, AUTH_PROJECT_ID: projectId },
    });
  });
  after(async () => {
    // The server under test is the key server's client and goes first: close calls back only when
    // the open connections have ended.
    await s.close();
    await new Promise((resolve) => keyServer.close(resolve));
  });

  test('the emulator and its chooser are gone', async () => {
    for (const url of [
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev-api-key',
      '/__auth/provider-token',
    ]) {
      // Sent with an origin header, as the chooser page would. The 404 shows that the routes do
      // not exist in this mode, rather than that they turn the caller away.
      assert.equal(
        (
          await s.app.inject({
            method: 'POST',
            url,
            payload: {},
            headers: { origin: 'http://localhost:8080' },
          })
        ).statusCode,
        404,
        url,
      );
    }
    assert.equal(
      (await s.app.inject({ method: 'GET', url: '/__auth/chooser?providerId=google.com' }))
        .statusCode,
      404,
    );
  });

  test('a token of the real service signs up and in; the keys are fetched once and kept for their max-age', async () => {
    fetches = 0;
    const idToken = await token({});
    const created = await api(s, 'POST', '/users', idToken, {
      name: 'Pat',
      language: 'en-GB',
      bundleIdentifier,
    });
    assert.equal(created.statusCode, 201, created.body);
    assert.equal(json(created).user.email, 'pat@example.com');
    assert.equal((await signIn(s, await token({}))).statusCode, 200);
    // Two requests with two different tokens, but one fetch: the second was verified with the keys
    // already held.
    assert.equal(fetches, 1);
  });

  test('refused: wrong signature, algorithm, issuer, audience, expired, issued or signed in in the future, no sign-in time, unknown key', async () => {
    const now = Math.floor(s.clock.now.getTime() / 1000);
    // Issuer, audience, subject and key id are the usual ones, and the signature is made with a
    // shared secret. The server must insist on its own algorithm and not go by the one named in
    // the token's header.
    const hs256 = await new SignJWT({ auth_time: now })
      .setProtectedHeader({ alg: 'HS256', kid: 'key-1' })
      .setIssuer(`https://securetoken.google.com/${projectId}`)
      .setAudience(projectId)
      .setSubject('prod-uid-1')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a-shared-secret-that-is-long-enough'));
    // Each entry is a label for the failure message and a token. Nearly all go through token()
    // with one thing changed, so the label names the reason for the refusal; "another key" keeps
    // the known key id and differs only in its signature.
    const cases: [string, string][] = [
      ['another key', await token({}, { key: rogueKey })],
      ['HS256', hs256],
      ['issuer', await token({}, { iss: 'https://securetoken.google.com/another-project' })],
      ['audience', await token({}, { aud: 'another-project' })],
      ['expired', await token({}, { iat: now - 7200, exp: now - 3600 })],
      ['issued in the future', await token({}, { iat: now + 600 })],
      ['signed in in the future', await token({ auth_time: now + 600 })],
      ['no sign-in time', await token({ auth_time: undefined })],
      ['unknown key id', await token({}, { kid: 'no-such-key' })],
      ['garbage', 'a.b.c'],
    ];
    for (const [what, idToken] of cases) {
      // Taken anew for each case, so that a refused token which still wrote something is reported
      // under its own label.
      const before = await snapshot(s.db);
      assert.equal((await signIn(s, idToken)).statusCode, 401, what);
      assert.equal(
        (await api(s, 'POST', '/users', idToken, { name: 'X', bundleIdentifier })).statusCode,
        401,
        what,
      );
      assert.equal(await snapshot(s.db), before, what);
    }
  });

  test('a new key id is fetched at once (keys turned over), a made-up one at most once a minute', async () => {
    const next = await generateKeyPair('RS256', { extractable: true });
    const before = jwks;
    // The new key is added beside the old one, as happens when keys turn over: tokens signed with
    // the old key stay verifiable for their remaining life.
    jwks = {
      keys: [
        ...(before as { keys: unknown[] }).keys,
        { ...(await exportJWK(next.publicKey)), kid: 'key-2', alg: 'RS256' },
      ],
    };
    try {
      fetches = 0;
      // The test before used an unknown key id, which may have caused a fetch of its own. 61
      // seconds later the wait of one minute is over, so key-2 can be looked up at once.
      s.clock.now = new Date(s.clock.now.getTime() + 61_000);
      assert.equal(
        (await signIn(s, await token({}, { key: next.privateKey, kid: 'key-2' }))).statusCode,
        200,
      );
      assert.equal(fetches, 1);
      // The clock stands still during the loop. Five unknown ids fall within the minute after the
      // last fetch, so they are refused from the keys at hand.
      for (let i = 0; i < 5; i++)
        assert.equal((await signIn(s, await token({}, { kid: `forged-${i}` }))).statusCode, 401);
      assert.equal(fetches, 1, 'unknown key ids do not each cost a fetch');
    } finally {
      // Other tests use the same key server and expect the original set of keys.
      jwks = before;
    }
  });

  test('the x509 certificates the auth service publishes are read as well', async () => {
    // Switched before the new server is made. It needs a server of its own because the shared one
    // may still hold the keys it fetched in the other format.
    format = 'x509';
    const other = await makeServer({
      env: { AUTH_EMULATOR: 'off', AUTH_PUBLIC_KEYS_URL: keysUrl, AUTH_PROJECT_ID: projectId },
    });
    try {
      const now = Math.floor(other.clock.now.getTime() / 1000);
      // Built by hand because token() takes its times from the shared server's clock, which
      // earlier tests have moved; this one has to suit the other server's clock.
      const idToken = await new SignJWT({ auth_time: now - 5, email: 'cert@example.com' })
        .setProtectedHeader({ alg: 'RS256', kid: 'cert-1' })
        .setIssuer(`https://securetoken.google.com/${projectId}`)
        .setAudience(projectId)
        .setSubject('cert-uid')
        .setIssuedAt(now - 5)
        .setExpirationTime(now + 3600)
        .sign(x509Key);
      assert.equal(
        (await api(other, 'POST', '/users', idToken, { name: 'Cert', bundleIdentifier }))
          .statusCode,
        201,
      );
    } finally {
      format = 'jwks';
      await other.close();
    }
  });
});

describe('a NUL character in what a request carries', () => {
  let s: TestServer;
  let user: Awaited<ReturnType<typeof signUpUser>>;
  before(async () => {
    s = await makeServer();
    user = await signUpUser(s.app, { email: 'nul@example.com', password: 'secret1', name: 'Nul' });
  });
  after(() => s.close());

  // PostgreSQL cannot hold U+0000 in text: these answer as they do on SQLite instead of failing.
  test('finds nothing where nothing can match and stores the rest of a text, on either engine', async () => {
    // The requests are wrapped in functions, so each is sent only when the loop reaches it, one
    // after another. In the first case %00 in the query decodes to the NUL character.
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['an edition', () => s.app.inject({ url: '/api/apps?bundleIdentifier=com.gollivo%00' }), 404],
      [
        'a group code',
        () => api(s, 'POST', '/groups/join', user.token, { code: 'ABCD\u0000EFG' }),
        404,
      ],
      [
        'an edition to sign in to',
        () => api(s, 'POST', '/auth', user.idToken, { bundleIdentifier: 'x\u0000' }),
        404,
      ],
      [
        'a push token',
        () =>
          api(s, 'PUT', `/users/${user.user.id}/messagetoken`, user.token, {
            messageToken: 'device\u0000token',
          }),
        200,
      ],
    ];
    for (const [what, request, status] of cases)
      assert.equal((await request()).statusCode, status, what);
    const renamed = await emulator(s.app, 'update', {
      idToken: user.idToken,
      displayName: 'Nul\u0000 Person',
    });
    assert.equal(renamed.status, 200);
    // The dot stands for whatever single character is found in the place of the NUL. The test
    // fixes only that the rest of the name is kept, not what stands there.
    assert.match(renamed.body.displayName, /^Nul. Person$/);
  });
});
