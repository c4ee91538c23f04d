// Live updates over server-sent events: what an operator enters reaches the open apps, from
// another process and through every server on the database, signed-in apps get their active
// group's points and signed-out ones none, a session that ends ends its stream, and an app that
// reconnects gets what it missed.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { backendDir } from '../src/config.ts';
import {
  bundleIdentifier,
  makeServer,
  makeServers,
  testDatabaseUrl,
  type TestServer,
} from './helpers.ts';
import { call, groupOf, HOUR, loadEdition, middayToday, player, predict } from './game-fixtures.ts';
import { openSse, type SseMessage } from './sse.ts';

/**
 * The promise rejects when the process exits with a failure code, so an admin command that fails
 * also fails the test that ran it.
 */
const run = promisify(execFile);

/** `admin` as an operator runs it: a process of its own on the servers' database. */
async function adminProcess(server: TestServer, ...args: string[]): Promise<unknown> {
  // A copy, so the changes below do not reach the test's own environment.
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    DATABASE_FILE: server.config.databaseFile,
    LOG_LEVEL: 'silent',
  };
  // An inherited DATABASE_URL is removed when the servers run on a file, so the command cannot end
  // up on a different database from theirs.
  if (testDatabaseUrl) env.DATABASE_URL = server.config.databaseUrl;
  else delete env.DATABASE_URL;
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'src/admin.ts', ...args, '--bundle', bundleIdentifier],
    { cwd: backendDir, env },
  );
  // The whole output is parsed, so the command has to print one JSON value and nothing else; a log
  // line in between would make this throw.
  return JSON.parse(stdout);
}

/**
 * Opens a real port for the streams and returns the base address including /api. The port is read
 * back after listening, since 0 leaves the choice to the system.
 */
async function listen(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // address() gives null when nothing is listening and a string for a pipe, so only the object
  // form has a port to use.
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}/api`;
}

const change = (m: SseMessage) => m.event === 'change';
const parsed = (m: SseMessage) => JSON.parse(m.data);

/** Two members of one group with a prediction each on a match that has kicked off. */
async function matchDay(server: TestServer) {
  // The clock is moved around this time. With midday at 12:00, kickoff is 11:00, the predictions
  // are made at 10:00 and the tests start at 13:00, while m2 begins at 16:00.
  const kickoff = new Date(middayToday().getTime() - HOUR);
  // Set before the players sign up and predict, because a prediction has to come in ahead of
  // kickoff.
  server.clock.now = new Date(kickoff.getTime() - HOUR);
  const ids = await loadEdition(server.db, [
    { key: 'm1', home: 'A', away: 'B', at: kickoff },
    { key: 'm2', home: 'C', away: 'D', at: new Date(kickoff.getTime() + 5 * HOUR) },
  ]);
  const anna = await player(server.app, 'Anna');
  const bo = await player(server.app, 'Bo');
  const { gid } = await groupOf(server.app, anna, [bo]);
  assert.equal((await predict(server.app, anna, ids.match.m1, '2-1')).status, 200);
  assert.equal((await predict(server.app, bo, ids.match.m1, '0-0')).status, 200);
  // Moved on only after both predictions are stored; m1 has then begun and can be given a result,
  // while m2 is still three hours off.
  server.clock.now = new Date(kickoff.getTime() + 2 * HOUR);
  return { ids, anna, bo, gid };
}

describe('live stream', () => {
  let server: TestServer;
  let base: string;
  let day: Awaited<ReturnType<typeof matchDay>>;

  before(async () => {
    // A poll every 50 ms brings changes quickly, and a heartbeat every 200 ms lets the
    // quiet-stream test see several comments in a short wait.
    server = await makeServer({ env: { LIVE_POLL_MS: '50', LIVE_HEARTBEAT_MS: '200' } });
    base = await listen(server);
    // The tests below share this server, its clock and these two players, so whatever one of them
    // changes is still there for the next.
    day = await matchDay(server);
  });
  after(() => server.close());

  it('refuses an app without a session, as every read does', async () => {
    for (const headers of [{}, { 'x-auth-token': 'not-a-token' }] as Record<string, string>[]) {
      const stream = await openSse(`${base}/live`, headers);
      assert.equal(stream.status, 401);
    }
    // One ticket is a bare word and the other has three parts joined by dots; both forms must be
    // refused.
    for (const ticket of ['forged', `9999999999.${'0'.repeat(64)}.${'A'.repeat(43)}`]) {
      const stream = await openSse(`${base}/live?ticket=${ticket}`);
      assert.equal(stream.status, 401);
    }
    // The public stream asks for no session, so an unknown bundle is answered as not found rather
    // than as signed out.
    assert.equal((await openSse(`${base}/public/live?bundleIdentifier=nope`)).status, 404);
  });

  it('brings a result entered by admin in another process, with the group points signed in only', async () => {
    const signedIn = await openSse(`${base}/live`, { 'x-auth-token': day.anna.token });
    // Bo trades his token for a ticket that can travel in the address, which suits a browser's
    // EventSource because it cannot set request headers.
    const ticket = await call(server.app, 'POST', '/api/live/tickets', { token: day.bo.token });
    assert.equal(ticket.status, 200);
    const byTicket = await openSse(`${base}/live?ticket=${ticket.body.ticket}`);
    const signedOut = await openSse(`${base}/public/live?bundleIdentifier=${bundleIdentifier}`);
    for (const s of [signedIn, byTicket, signedOut]) {
      assert.equal(s.status, 200);
      assert.match(s.headers.get('content-type') ?? '', /^text\/event-stream/);
      // Each stream must have said hello before the result is entered; otherwise the change could
      // be written before a stream was listening.
      await s.next((m) => m.event === 'hello');
    }

    await adminProcess(server, 'match', 'm1', '--status', 'FINISHED', '--score', '2-1');

    for (const s of [signedIn, byTicket]) {
      const data = parsed(await s.next(change));
      assert.equal(data.matches[0].id, day.ids.match.m1);
      assert.equal(data.matches[0].status, 'FINISHED');
      assert.equal(data.matches[0].score, '2-1');
      // The match record carries no predictions; what belongs to the reader's group comes
      // separately under `points`.
      assert.equal(data.matches[0].users, undefined);
      assert.deepEqual(data.refresh.sort(), ['score', 'standing']);
      assert.equal(data.points.gid, day.gid);
      const points = Object.fromEntries(
        data.points.predictions.map((p: { id: number; points: number }) => [p.id, p.points]),
      );
      // The result is 2-1. Anna predicted exactly that and gets 3 points, Bo predicted 0-0 and
      // gets 0.
      assert.deepEqual(points, { [day.anna.user.id]: 3, [day.bo.user.id]: 0 });
      assert.deepEqual(
        data.points.scores.map((e: { name: string; points: number }) => [e.name, e.points]),
        [
          ['Anna', 3],
          ['Bo', 0],
        ],
      );
    }
    const outside = parsed(await signedOut.next(change));
    assert.equal(outside.matches[0].score, '2-1');
    assert.equal(outside.points, undefined, 'a signed-out app gets no group points');
    for (const s of [signedIn, byTicket, signedOut]) s.close();
  });

  it('keeps a quiet stream open with comments and ends it when its session ends', async () => {
    const stream = await openSse(`${base}/live`, { 'x-auth-token': day.bo.token });
    await stream.next((m) => m.event === 'hello');
    // Counted from here, so comments that arrived earlier do not help; two more show that the
    // heartbeat repeats.
    const comments = stream.comments;
    while (stream.comments < comments + 2) await new Promise((r) => setTimeout(r, 50));
    // The session ends by idling past its time: the server's clock moves on.
    const idle = server.config.sessionIdleMs;
    server.clock.now = new Date(server.clock.now.getTime() + idle + HOUR);
    try {
      const end = await stream.next((m) => m.event === 'end');
      assert.deepEqual(parsed(end), { reason: 'signedOut' });
      // After the end event the connection itself has to close, not just fall silent.
      await stream.ended;
    } finally {
      // Restored even when the wait fails, because the later tests use Anna's and Bo's tokens
      // against this same clock and their sessions would look idle too.
      server.clock.now = new Date(server.clock.now.getTime() - idle - HOUR);
    }
  });

  it('ends the stream of an app that signs out', async () => {
    // A player of her own, so signing out leaves the shared Anna and Bo signed in for the tests
    // that follow.
    const me = await player(server.app, 'Cleo');
    const stream = await openSse(`${base}/live`, { 'x-auth-token': me.token });
    await stream.next((m) => m.event === 'hello');
    const out = await call(server.app, 'DELETE', `/api/users/${me.user.id}`, { token: me.token });
    assert.equal(out.status, 200);
    assert.deepEqual(parsed(await stream.next((m) => m.event === 'end')), { reason: 'signedOut' });
  });

  it('replays what a reconnecting app missed, and everything when its place is gone', async () => {
    const first = await openSse(`${base}/live`, { 'x-auth-token': day.anna.token });
    // The id of the hello marks the place in the log from which a later connection can resume.
    const hello = await first.next((m) => m.event === 'hello');
    // Closed before the two changes, so both fall into the gap.
    first.close();
    await adminProcess(server, 'match', 'm2', '--status', 'IN_PLAY', '--minute', '12');
    await adminProcess(server, 'match', 'm2', '--minute', '13');

    // Last-Event-ID is the header an EventSource sends by itself when it reconnects.
    const again = await openSse(`${base}/live`, {
      'x-auth-token': day.anna.token,
      'last-event-id': hello.id!,
    });
    const missed = await again.next(change);
    const data = parsed(missed);
    // Two events were missed, minute 12 and minute 13, yet one record arrives and it holds 13.
    assert.equal(data.matches.length, 1, 'one record per match, in its latest state');
    assert.equal(data.matches[0].minute, 13);
    // The replay carries a later id than the hello, so another reconnect would continue after it
    // instead of repeating it.
    assert.ok(Number(missed.id) > Number(hello.id));
    again.close();

    // The same by the address's lastEventId, signed out; and from before the kept log.
    const byQuery = await openSse(
      `${base}/public/live?bundleIdentifier=${bundleIdentifier}&lastEventId=${hello.id}`,
    );
    assert.equal(parsed(await byQuery.next(change)).matches[0].minute, 13);
    byQuery.close();
    // An id beyond the log's end gives no usable starting point, so the app is told to reload
    // matches, scores and standings.
    const tooNew = await openSse(`${base}/live?lastEventId=999999`, {
      'x-auth-token': day.anna.token,
    });
    assert.deepEqual(parsed(await tooNew.next(change)).refresh.sort(), [
      'match',
      'score',
      'standing',
    ]);
    tooNew.close();
  });

  it('goes on when the event log is laid out anew under open streams', async () => {
    const open = await openSse(`${base}/live`, { 'x-auth-token': day.anna.token });
    await open.next((m) => m.event === 'hello');
    // An app whose last id lies past the log's end: it is sent everything, then what follows.
    const returning = await openSse(`${base}/live?lastEventId=999999`, {
      'x-auth-token': day.bo.token,
    });
    // Takes the reload message first, so the loop below waits for what comes after it.
    await returning.next(change);
    // As a reset of the edition leaves it: on SQLite the next event takes id 1 again.
    await server.db.deleteFrom('live_events').execute();
    await adminProcess(server, 'match', 'm2', '--minute', '31');
    for (const s of [open, returning]) {
      // Change events without match records, such as a bare request to reload, are passed over.
      const data = parsed(await s.next((m) => change(m) && parsed(m).matches.length > 0));
      assert.equal(data.matches[0].minute, 31);
      s.close();
    }
  });
});

describe('live stream on two servers of one database', () => {
  let servers: TestServer[];
  after(() => Promise.all(servers.map((s) => s.close())));

  it('delivers a change made by admin through both', async () => {
    servers = await makeServers(2, { env: { LIVE_POLL_MS: '50' } });
    const day = await matchDay(servers[0]);
    // matchDay moves only the first server's clock. The second needs the same time so that both
    // judge the session and the match alike.
    servers[1].clock.now = servers[0].clock.now;
    const bases = await Promise.all(servers.map(listen));
    // Anna signed up through the first server, and her token opens a stream on each.
    const streams = await Promise.all(
      bases.map((b) => openSse(`${b}/live`, { 'x-auth-token': day.anna.token })),
    );
    for (const s of streams) await s.next((m) => m.event === 'hello');
    // The first server only supplies the database settings here. The command writes from its own
    // process, so each server has to find the change in the database.
    await adminProcess(servers[0], 'match', 'm1', '--status', 'FINISHED', '--score', '1-1');
    for (const s of streams) {
      const data = parsed(await s.next(change));
      assert.equal(data.matches[0].score, '1-1');
      assert.equal(data.points.gid, day.gid);
      s.close();
    }
  });
});
