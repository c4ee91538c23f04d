// Two servers (the real `src/main.ts`, each a process of its own on its own port) on one
// PostgreSQL database answer as one: what one writes, the other serves at once, under a new cache
// stamp and under the stamp it had already answered; groups, sessions and tokens made on one work
// on the other; the push schedulers and delivery workers of both send each notice once; failed
// passwords count across both. Runs when TEST_DATABASE_URL names a PostgreSQL server (the
// PostgreSQL pass of `npm test` sets it).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { runAdmin } from '../src/admin.ts';
import { backendDir } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { answerCheck, apiKey, bundleIdentifier } from './helpers.ts';
import { HOUR, loadEdition } from './game-fixtures.ts';

/**
 * The before and after hooks assert this as non-null, which holds because the suite is skipped
 * when it is unset.
 */
const serverUrl = process.env.TEST_DATABASE_URL;
const skip = serverUrl
  ? false
  : 'needs PostgreSQL: set TEST_DATABASE_URL to a server the tests may create databases on (npm test does in its PostgreSQL pass)';

/**
 * One running server. `stderr` is the array the line reader keeps pushing into, so it goes on
 * growing for as long as the process writes.
 */
interface Instance {
  name: string;
  url: string;
  child: ChildProcess;
  stderr: string[];
}

/** Starts `src/main.ts` on a free port; resolves once it says where it runs. */
async function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  // Later spreads win, so PORT and HOST here override whatever the surrounding environment sets.
  // Port 0 lets the system pick a free port, so two servers started together cannot ask for the
  // same one. `--import tsx` is what lets plain Node run the TypeScript entry point.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: { ...process.env, ...env, ...answerCheck, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The pipe has to be read all the time: a child that fills an unread pipe blocks on its next
  // write. The kept lines also explain an early exit in the error below.
  const stderr: string[] = [];
  readline.createInterface({ input: child.stderr! }).on('line', (line) => stderr.push(line));
  // Three things race here: the line that names the port, an early exit and the 30 second timer.
  // The first one settles the promise and the later ones have no effect.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start in 30 s`)), 30_000);
    // This listener stays on after a good start. When stopInstance ends the child later, it fires
    // on a promise that is already settled and changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}: ${stderr.join('\n')}`));
    });
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      // The port is only known from the server's own output: a line ending in port 41873 gives
      // m[1] = '41873'. The address is then built on the same loopback host the server was told to
      // listen on.
      const m = /running at http:\/\/localhost:(\d+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
  });
  return { name, url, child, stderr };
}

/**
 * Takes undefined because the after hook also runs when startup failed and the variables were
 * never assigned.
 */
async function stopInstance(instance: Instance | undefined): Promise<void> {
  // exitCode is null while the child runs. Once it has exited with a code its exit event has
  // passed, and waiting for it below would never end.
  if (!instance || instance.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
  const exited = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGTERM');
  await exited;
}

/**
 * The parsed reply of a server. `body` is null when the reply had no content; otherwise each test
 * picks the fields it needs without type checks.
 */
interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

async function request(
  instance: Instance,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; cacheKey?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (options.token) headers['x-auth-token'] = options.token;
  // The cache stamp goes out only when a test gives one, so other requests carry no such header.
  if (options.cacheKey) headers['x-cache-key'] = options.cacheKey;
  const response = await fetch(instance.url + url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first because parsing an empty reply as JSON would throw; an empty one becomes
  // null instead.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : null,
    headers: response.headers,
  };
}

/**
 * The account endpoints are reached under the server's own address, so each call picks the
 * instance that handles it. `operation` completes the path, for example signUp or
 * signInWithPassword.
 */
const emulator = (instance: Instance, operation: string, body: unknown) =>
  request(
    instance,
    'POST',
    `/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${apiKey}`,
    {
      body,
    },
  );

interface Player {
  id: number;
  token: string;
  email: string;
}

/**
 * The tests share one database, so this number keeps the sign-up emails apart even when names
 * repeat or reduce to the same letters.
 */
let counter = 0;

/** Signs up at one instance's emulator and becomes a user through the other, as the app would. */
async function signUp(at: Instance, through: Instance, name: string): Promise<Player> {
  counter += 1;
  // Lower-casing comes first because the pattern keeps only a to z and would drop capitals. 'Olga
  // Owner' with counter 1 gives olgaowner1 before the @, and 'Dev Device 0' loses its digit too,
  // leaving the counter to tell the devices apart.
  const email = `${name.toLowerCase().replace(/[^a-z]/g, '')}${counter}@example.com`;
  // The idToken made at `at` is presented to `through`, which has to accept a token it did not
  // issue when the two differ. The token returned at the end is the one from `through`, and later
  // requests use that one.
  const account = await emulator(at, 'signUp', {
    email,
    password: 'secret-password',
    returnSecureToken: true,
  });
  assert.equal(account.status, 200, JSON.stringify(account.body));
  const created = await request(through, 'POST', '/api/users', {
    token: account.body.idToken,
    body: { email, name, language: 'en-GB', bundleIdentifier },
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return { id: created.body.user.id, token: created.body.user.token, email };
}

/**
 * Checks at once and then every 50 ms. The deadline is looked at only after a failed check, so the
 * condition is tried at least once and a late success still counts.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The push service's send endpoint, counting what it is handed. */
function pushStandIn() {
  const received: Array<{ to: string; body: string }> = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const messages = JSON.parse(Buffer.concat(chunks).toString()) as Array<{
        to: string;
        body: string;
      }>;
      // Recorded before the reply goes out, so a notice is in the list by the time its sender
      // learns it was accepted. Nothing is merged: a notice sent twice appears twice.
      received.push(...messages.map((m) => ({ to: m.to, body: m.body })));
      res.writeHead(200, { 'content-type': 'application/json' });
      // One ok ticket per message, in the order they came, so two messages get t0 and t1.
      res.end(JSON.stringify({ data: messages.map((_, i) => ({ status: 'ok', id: `t${i}` })) }));
    });
  });
  return {
    received,
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}`),
        ),
      ),
    // close calls back only when open connections have ended, which is one reason the servers are
    // stopped before this.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('two instances on one PostgreSQL database', { skip }, () => {
  // Four random bytes give eight hex digits, so runs on one server do not meet in the same
  // database. The name holds only lower-case letters, digits and underscores and can stand
  // unquoted in CREATE DATABASE, which takes no bound parameter for it.
  const name = `gollivo_instances_${crypto.randomBytes(4).toString('hex')}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-instances-'));
  const standIn = pushStandIn();
  let databaseUrl = '';
  let db: Db;
  let a: Instance;
  let b: Instance;

  before(async () => {
    // A new database has to be created over a connection to an existing one, so this client uses
    // the given URL as it stands.
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(serverUrl!);
    // Only the path changes; user, host, port and query options carry over from the given URL.
    url.pathname = `/${name}`;
    databaseUrl = url.toString();

    // The test's own connection, opened and filled before either server starts, so both find the
    // matches in place. It later runs the operator's command and reads the outbox.
    db = await openDatabase(databaseUrl, { poolSize: 2 });
    const now = Date.now();
    // Both matches lie days ahead, so neither begins during the run until the push test moves
    // 'soon' to five minutes away.
    await loadEdition(db, [
      { key: 'open', home: 'A', away: 'B', at: new Date(now + 48 * HOUR) },
      { key: 'soon', home: 'C', away: 'D', at: new Date(now + 72 * HOUR) },
    ]);

    // Both servers get this same object. The short intervals fit many scheduler and delivery
    // rounds into a test of seconds, and the high rate limits keep the tests' own sign-ups and
    // wrong passwords from being turned away before the rule under test applies.
    const env = {
      DATABASE_URL: databaseUrl,
      // One key file for both, as servers on one machine would share it.
      AUTH_SIGNING_KEY_FILE: path.join(dir, 'signing-key'),
      WEB_BUILD_DIR: path.join(dir, 'web'),
      LOG_LEVEL: 'warn',
      EXPO_ACCESS_TOKEN: 'instances-access-token',
      EXPO_PUSH_URL: await standIn.start(),
      DELIVERY_INTERVAL_MS: '100',
      PUSH_INTERVAL_MS: '200',
      RATE_LIMIT_SIGN_UP: '100000/1h',
      RATE_LIMIT_SIGN_IN: '100000/1h',
      RATE_LIMIT_SESSIONS: '100000/1h',
    };
    // Started together: both apply the migrations check and both begin their schedulers.
    [a, b] = await Promise.all([startInstance('A', env), startInstance('B', env)]);
  });

  after(async () => {
    await Promise.all([stopInstance(a), stopInstance(b)]);
    // Still undefined when the setup failed before the database was opened.
    await db?.destroy();
    await standIn.stop();
    // Assigned only after CREATE DATABASE succeeded, so there is nothing to drop without it.
    if (databaseUrl) {
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      // FORCE ends connections that are still open; a plain DROP DATABASE would refuse while one
      // remains.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a user made through one is signed in on the other', async () => {
    // The account is made on A and the user on B, so the read below shows A accepting a token that
    // B issued.
    const olga = await signUp(a, b, 'Olga Owner');
    const me = await request(a, 'GET', `/api/users/${olga.id}`, { token: olga.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.email, olga.email);
  });

  it('a prediction saved through one is in the other’s next answer, under a new stamp and the old one', async () => {
    const owner = await signUp(a, a, 'Paula Predictor');
    const group = await request(a, 'POST', '/api/groups', {
      token: owner.token,
      body: { name: 'Both' },
    });
    assert.equal(group.status, 200);
    // Reads go through B and writes through A, so a fresh answer here cannot come from the server
    // that did the writing.
    const read = (stamp: string) =>
      request(b, 'GET', '/api/matches', { token: owner.token, cacheKey: stamp });
    // The reader's own score on the open match, or undefined when there is no entry for them or it
    // holds no score.
    const mine = (answer: Answer) =>
      answer.body.matches
        .find((m: { name: string }) => m.name === 'Team A - Team B')
        .users.find((u: { isMe?: boolean }) => u.isMe)?.score;

    const first = await read('stamp-1');
    assert.equal(first.headers.get('x-cache'), 'miss');
    assert.equal(mine(first), undefined);
    // The hit proves B really holds a stored answer for this stamp. Without it, the later check
    // under the same stamp would pass even if nothing were ever cached.
    assert.equal((await read('stamp-1')).headers.get('x-cache'), 'hit', 'B keeps its answers');

    const matchId = first.body.matches.find(
      (m: { name: string }) => m.name === 'Team A - Team B',
    ).id;
    const saved = await request(a, 'POST', `/api/matches/${matchId}/result`, {
      token: owner.token,
      body: { score: '2-1' },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));

    // B stored its answer for stamp-1 without a score, so seeing 2-1 under that stamp means the
    // write on A made the stored answer unusable on B.
    const sameStamp = await read('stamp-1');
    assert.equal(
      mine(sameStamp),
      '2-1',
      'the stamp B answered before the write is not served stale',
    );
    const newStamp = await read('stamp-2');
    assert.equal(mine(newStamp), '2-1');
    assert.equal(
      (await read('stamp-2')).headers.get('x-cache'),
      'hit',
      'and cached again after it',
    );
  });

  it('a group created on one is joinable on the other', async () => {
    const owner = await signUp(a, a, 'Gina Group');
    const friend = await signUp(b, b, 'Fred Friend');
    const created = await request(a, 'POST', '/api/groups', {
      token: owner.token,
      body: { name: 'Across' },
    });
    assert.equal(created.status, 200);
    const joined = await request(b, 'POST', '/api/groups/join', {
      token: friend.token,
      body: { code: created.body.code },
    });
    assert.equal(joined.status, 200, JSON.stringify(joined.body));
    assert.equal(joined.body.gid, created.body.gid);
    // The friend joined through B, so the 409 from A shows that A sees a membership it did not
    // write.
    const again = await request(a, 'POST', '/api/groups/join', {
      token: friend.token,
      body: { code: created.body.code },
    });
    assert.equal(again.status, 409, 'joining again through the other is refused');
    const listed = await request(a, 'GET', '/api/groups', { token: owner.token });
    const across = listed.body.find((g: { gid: number }) => g.gid === created.body.gid);
    // Sorted because the check is about who is in the group, not the order they are listed in.
    assert.deepEqual(across.users.map((u: { name: string }) => u.name).sort(), [
      'Fred Friend',
      'Gina Group',
    ]);
  });

  it('a push notice is made and sent once while both schedulers and both delivery workers run', async () => {
    const devices: Player[] = [];
    for (const [i, at] of [a, b, a].entries()) {
      const p = await signUp(at, at, `Dev Device ${i}`);
      // The token is registered on the server that did not sign the user up: devices 0 and 2 go
      // from A to B, device 1 from B to A.
      const r = await request(at === a ? b : a, 'PUT', `/api/users/${p.id}/messagetoken`, {
        token: p.token,
        body: { messageToken: `ExponentPushToken[device-${i}]` },
      });
      assert.equal(r.status, 200);
      devices.push(p);
    }
    // The operator moves the match to begin in five minutes: both schedulers see it due.
    await runAdmin(db, ['match', 'soon', '--kickoff', '+5m'], { bundleIdentifier });
    // Waits for at least three notices, not exactly three; duplicates are looked for after the
    // pause that follows.
    await until(() => standIn.received.length >= devices.length, 'the reminders');
    // Many more rounds of both schedulers and both workers.
    await new Promise((resolve) => setTimeout(resolve, 2_000));

    // Counts sends per device, so a notice delivered by both workers would show as 2 and fail the
    // comparison.
    const counts = new Map<string, number>();
    for (const m of standIn.received) counts.set(m.to, (counts.get(m.to) ?? 0) + 1);
    assert.deepEqual(
      [...counts.entries()].sort(),
      devices.map((_, i) => [`ExponentPushToken[device-${i}]`, 1]),
      'each device had one notice',
    );
    // Limited to these three users, so rows for people from the earlier tests do not count.
    const rows = await db
      .selectFrom('push_outbox')
      .select(['user_id', 'sent_at'])
      .where(
        'user_id',
        'in',
        devices.map((d) => d.id),
      )
      .execute();
    // The counts above show that delivery happened once; this shows that only one notice per user
    // was made, even with two schedulers seeing the same match.
    assert.equal(rows.length, devices.length, 'one notice each in the outbox');
    assert.ok(rows.every((r) => r.sent_at !== null));
  });

  it('failed passwords count across both instances for the lock-out', async () => {
    const email = 'locked@example.com';
    const made = await emulator(a, 'signUp', { email, password: 'right-password' });
    assert.equal(made.status, 200);
    const attempt = (at: Instance, password: string) =>
      emulator(at, 'signInWithPassword', { email, password, returnSecureToken: true });
    // Even rounds go to A and odd ones to B, five each. Each of the ten still gets the plain
    // wrong-password answer, so the lock shows only on the next attempt.
    for (let i = 0; i < 10; i++) {
      const r = await attempt(i % 2 === 0 ? a : b, 'wrong-guess');
      assert.equal(r.body.error.message, 'INVALID_LOGIN_CREDENTIALS', `guess ${i + 1}`);
    }
    // The right password is refused on both, though neither server saw more than five of the
    // failures itself.
    for (const at of [a, b]) {
      const r = await attempt(at, 'right-password');
      // A sign-in that succeeds has no error, so the fallback makes the match fail with the
      // server's name instead of throwing. Only the start is matched, as more text may follow the
      // code.
      assert.match(r.body.error?.message ?? '', /^TOO_MANY_ATTEMPTS_TRY_LATER/, at.name);
    }
  });
});
