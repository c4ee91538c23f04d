import assert from 'node:assert/strict';
import http from 'node:http';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { pushRetry } from '../src/delivery/index.ts';
import { runPushTick } from '../src/push/index.ts';
import { makeServer, type SignedUpUser, type TestServer } from './helpers.ts';
import { call, loadEdition, player } from './game-fixtures.ts';

const MINUTE = 60_000;

/**
 * One request as it arrived. A request carries a batch of messages under one authorization header,
 * so the number of requests is not the number of notices.
 */
interface Sent {
  authorization: string | undefined;
  messages: Array<{ to: string; title: string; body: string; data: Record<string, unknown> }>;
}

/**
 * A stand-in of the push service's send endpoint on the loopback address. A token naming
 * "gone" is answered as a device that is no longer registered, one naming "busy" as rate
 * limited while `busy` is on; the whole request fails with 503 while `down` is on.
 */
class PushStandIn {
  /**
   * Filled before the answer is chosen, so a request answered with 503 is recorded here too.
   */
  readonly requests: Sent[] = [];
  /**
   * Starts on, so that the delivery round in the set-up already meets the refusal which the retry
   * test builds on.
   */
  busy = true;
  down = false;
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/--/api/v2/push/send') {
        res.writeHead(404).end();
        return;
      }
      // The sender may compress the body. It has to be unpacked as a whole before parsing, hence
      // the collected chunks.
      let body = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') body = zlib.gunzipSync(body);
      const messages = JSON.parse(body.toString()) as Sent['messages'];
      this.requests.push({ authorization: req.headers.authorization, messages });
      if (this.down) {
        res.writeHead(503, { 'content-type': 'text/plain' }).end('unavailable');
        return;
      }
      // One ticket per message, in the order of the request, as the sender can match an accepted
      // ticket to its message by position alone. The request is already recorded at this point, so
      // the second message of the first request, if accepted, gets ticket-1-1.
      const data = messages.map((m, i) =>
        m.to.includes('gone')
          ? {
              status: 'error',
              message: `"${m.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
            }
          : m.to.includes('busy') && this.busy
            ? { status: 'error', message: 'too many', details: { error: 'MessageRateExceeded' } }
            : { status: 'ok', id: `ticket-${this.requests.length}-${i}` },
      );
      // The status is 200 even if every message was refused: a refusal of one device sits in its
      // ticket and leaves the rest of the batch alone.
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
    });
  });

  /**
   * Messages handed to the service, whether accepted or not. To see what a later step sent, a test
   * notes the length first and slices from there.
   */
  get delivered() {
    return this.requests.flatMap((r) => r.messages);
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which start() reads back for the address it
    // returns.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as net.AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Polls every 20 ms until the check holds. The limit is measured in real time and not on the test
 * server's clock, so moving that clock neither shortens nor extends the wait. An error thrown by
 * the check ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// The push service's address is taken once per process, so this file has one stand-in.
describe('push delivery through the push service', () => {
  const standIn = new PushStandIn();
  let s: TestServer;
  // About a day ahead, cut down to the whole minute: 12:34:56.789 today gives 12:34:00.000
  // tomorrow.
  const kickoff = new Date(Math.floor((Date.now() + 24 * 60 * MINUTE) / MINUTE) * MINUTE);
  const players: Record<string, SignedUpUser> = {};

  // Signs a player up and stores the device token through the API. The language matters later, as
  // the title of the notice is checked in it.
  async function register(name: string, token: string, language = 'en-GB') {
    const u = await player(s.app, name, language);
    const r = await call(s.app, 'PUT', `/api/users/${u.user.id}/messagetoken`, {
      token: u.token,
      body: { messageToken: token },
    });
    assert.equal(r.status, 200);
    players[name] = u;
  }

  // Ordered by id so that the last row of a user is the newest, which the sign-out check relies
  // on.
  const rows = () => s.db.selectFrom('push_outbox').selectAll().orderBy('id').execute();
  // True when no row is claimed and each one was sent, given up or refused with an error. A notice
  // waiting for its retry counts as settled. So does an empty table, which is why the reminders
  // are made before this is polled.
  const settled = async () =>
    (await rows()).every(
      (r) => r.claimed_by === null && (r.sent_at || r.failed_at || r.last_error),
    );

  before(async () => {
    const url = await standIn.start();
    // The server's clock starts five minutes before the first kick-off, when the reminders for
    // that match are due.
    s = await makeServer({
      now: new Date(kickoff.getTime() - 5 * MINUTE),
      env: {
        EXPO_ACCESS_TOKEN: 'test-access-token',
        EXPO_PUSH_URL: url,
        DELIVERY_INTERVAL_MS: '25',
      },
    });
    await loadEdition(s.db, [
      { key: 'one', home: 'A', away: 'B', at: kickoff },
      { key: 'two', home: 'C', away: 'D', at: new Date(kickoff.getTime() + 24 * 60 * MINUTE) },
    ]);
    await register('Anna Phone', 'ExponentPushToken[anna-1]');
    await register('Sven Phone', 'ExponentPushToken[sven-1]', 'sv-SE');
    await register('Gus Gone', 'ExponentPushToken[gone-1]');
    await register('Bea Busy', 'ExponentPushToken[busy-1]');
    // A device token the app registered without Expo's push service: it cannot be sent there.
    await register('Nat Native', 'fcm-native-token');
    await runPushTick(s.app.ctx, s.clock.now);
    await until(settled, 'a first delivery round');
  });
  after(async () => {
    await s.close();
    await standIn.stop();
  });

  it('sends each notice with its token, title and body, with the access token', async () => {
    const request = standIn.requests[0];
    assert.equal(request.authorization, 'Bearer test-access-token');
    const byToken = new Map(standIn.delivered.map((m) => [m.to, m]));
    // The title is looked up by the bare language, so sv-SE from the sign-up has to lead to the
    // Swedish text.
    for (const [token, language] of [
      ['ExponentPushToken[anna-1]', 'en'],
      ['ExponentPushToken[sven-1]', 'sv'],
    ]) {
      const m = byToken.get(token);
      assert.ok(m, token);
      assert.equal(m.title, s.app.ctx.t(language, 'cron-match-start.title'));
      assert.match(m.body, /Team A - Team B/);
      assert.equal(m.data.type, 'match-start');
    }
    const anna = (await rows()).find((r) => r.token === 'ExponentPushToken[anna-1]')!;
    assert.notEqual(anna.sent_at, null);
    assert.match(anna.ticket_id ?? '', /^ticket-/);
    assert.equal(anna.attempts, 1);
  });

  it('forgets the token of a device that is no longer registered', async () => {
    const gus = players['Gus Gone'];
    const row = (await rows()).find((r) => r.user_id === gus.user.id)!;
    assert.equal(row.sent_at, null);
    // A set failed_at is what tells a final refusal from one that waits for another attempt.
    assert.notEqual(row.failed_at, null, 'not tried again');
    assert.equal(row.last_error, 'DeviceNotRegistered');
    // Read through the API, to see that the refusal reached the user's record and not just the
    // outbox row.
    const me = await call(s.app, 'GET', `/api/users/${gus.user.id}`, { token: gus.token });
    assert.equal(me.body.messageToken, '');
  });

  it('does not hand the service a token that is not one of its own', async () => {
    assert.ok(!standIn.delivered.some((m) => m.to === 'fcm-native-token'));
    const row = (await rows()).find((r) => r.token === 'fcm-native-token')!;
    assert.equal(row.last_error, 'not an Expo push token');
    assert.notEqual(row.failed_at, null);
  });

  it('tries a refused notice again after the wait, and then sends it once', async () => {
    const busy = () => rows().then((all) => all.find((r) => r.token.includes('busy'))!);
    let row = await busy();
    assert.equal(row.last_error, 'MessageRateExceeded');
    assert.equal(row.failed_at, null);
    // The clock has not moved since the set-up, so the difference is exactly the first delay.
    assert.equal(Date.parse(row.next_attempt_at!) - s.clock.now.getTime(), pushRetry.firstDelayMs);

    standIn.busy = false;
    const before = standIn.delivered.length;
    // One millisecond past the due time, so the running loop picks the row up by itself.
    s.clock.now = new Date(Date.parse(row.next_attempt_at!) + 1);
    await until(async () => (await busy()).sent_at !== null, 'the second attempt');
    // One more round after the success gives a repeated sending the chance to show up in the count
    // below.
    await s.app.delivery!.runOnce();
    row = await busy();
    assert.equal(row.attempts, 2);
    assert.deepEqual(
      standIn.delivered.slice(before).map((m) => m.to),
      ['ExponentPushToken[busy-1]'],
      'only the refused notice went again, once',
    );
  });

  it('keeps the notices while the service is down and sends them when it is back', async () => {
    standIn.down = true;
    // Five minutes before the second match, which kicks off 24 hours after the first.
    s.clock.now = new Date(kickoff.getTime() + 24 * 60 * MINUTE - 5 * MINUTE);
    const sent = await runPushTick(s.app.ctx, s.clock.now);
    assert.ok(sent.starts > 0, 'the reminders of the second match');
    await until(
      async () => (await rows()).some((r) => r.last_error?.includes('503')),
      'a failed attempt',
    );
    const waiting = (await rows()).filter((r) => r.sent_at === null && r.failed_at === null);
    assert.ok(waiting.length >= 2);
    // Meanwhile Sven signs out on his phone: the notice made for it is not sent there any more.
    const sven = players['Sven Phone'];
    const out = await call(s.app, 'DELETE', `/api/users/${sven.user.id}`, { token: sven.token });
    assert.equal(out.status, 200);

    standIn.down = false;
    // Counted before the clock passes the retry wait, so the slice below holds what went out after
    // the outage.
    const before = standIn.delivered.length;
    s.clock.now = new Date(s.clock.now.getTime() + pushRetry.firstDelayMs + 1);
    await until(
      async () => (await rows()).every((r) => r.sent_at !== null || r.failed_at !== null),
      'the reminders after the outage',
    );
    await s.app.delivery!.runOnce();
    const after = standIn.delivered.slice(before).map((m) => m.to);
    // Compares the sorted list with its own distinct values: a token sent twice would make the
    // left side longer.
    assert.deepEqual(
      [...after].sort(),
      [...new Set(after)].sort(),
      'each notice once after the outage',
    );
    assert.ok(after.includes('ExponentPushToken[anna-1]'));
    assert.ok(!after.includes('ExponentPushToken[sven-1]'), 'nothing for the signed-out device');
    const svens = (await rows()).filter((r) => r.user_id === sven.user.id);
    assert.equal(svens.at(-1)!.last_error, 'the device no longer has this user');
  });
});
