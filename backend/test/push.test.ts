/*
 * Checks push notices from their causes to the rows they leave in push_outbox. Matches come from
 * fixtures, players and devices from the API, and rounds run at times passed in, so an hour before
 * kick-off needs no waiting. Several tests note the highest outbox id, act, and then read only the
 * newer rows, because within a suite the rows and match times carry over from one test to the
 * next. Later suites run rounds concurrently, upgrade an older schema and let the scheduler's
 * timer do the work.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { backendDir } from '../src/config.ts';
import { engineOf, openDatabase, type Db } from '../src/db/index.ts';
import { createTranslator } from '../src/http/i18n.ts';
import {
  notifyScoreChange,
  runPushTick,
  startPushScheduler,
  type PushContext,
} from '../src/push/index.ts';
import {
  bundleIdentifier,
  emptyDatabase,
  makeServer,
  migrationsFolder,
  signUpUser,
  type SignedUpUser,
  type TestServer,
} from './helpers.ts';
import { call, loadEdition, player } from './game-fixtures.ts';

const MINUTE = 60_000;

interface Notice {
  id: number;
  user_id: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/**
 * Returns rows in id order, which the comparisons below rely on. afterId is exclusive, so a lastId
 * taken before a step yields just the rows added since. The data column holds JSON text and is
 * parsed here to be compared as an object.
 */
async function outbox(db: Db, afterId = 0): Promise<Notice[]> {
  const rows = await db
    .selectFrom('push_outbox')
    .selectAll()
    .where('id', '>', afterId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, unknown> }));
}

/**
 * The maximum of an empty table is null; coalesce turns it into 0, which outbox accepts as a
 * starting point.
 */
async function lastId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id'))
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Checks the status here, so that a failed registration does not show up later as a puzzling
 * missing notice.
 */
async function registerDevice(s: TestServer, u: SignedUpUser, token: string) {
  const r = await call(s.app, 'PUT', `/api/users/${u.user.id}/messagetoken`, {
    token: u.token,
    body: { messageToken: token },
  });
  assert.equal(r.status, 200);
}

/**
 * The route takes a numeric id, so the setting is first looked up by its key. notification1
 * governs kick-off reminders and notification2 score notices.
 */
async function switchOff(s: TestServer, u: SignedUpUser, kind: 'notification1' | 'notification2') {
  const list = await call(s.app, 'GET', '/api/notifications', { token: u.token });
  const nid = (list.body as Array<{ id: number; key: string }>).find((n) => n.key === kind)!.id;
  const r = await call(s.app, 'PUT', `/api/notifications/${nid}`, {
    token: u.token,
    body: { value: false },
  });
  assert.equal(r.status, 200);
}

/** A kick-off a day ahead, on a whole minute. */
function kickoffAhead(): Date {
  // Rounds down to the minute: at 12:34:56 it gives 12:34:00 the next day, slightly less than 24
  // hours ahead.
  return new Date(Math.floor((Date.now() + 24 * 60 * MINUTE) / MINUTE) * MINUTE);
}

/**
 * The time that many minutes before kick-off; a negative number lands after it, as the -1 round
 * does. The underscore keeps the name apart from the imported before hook.
 */
const before_ = (kickoff: Date, minutes: number) => new Date(kickoff.getTime() - minutes * MINUTE);

const admin = (db: Db, ...args: string[]) => runAdmin(db, args, { bundleIdentifier });

describe('kick-off reminders', () => {
  // One server and one set of matches serve the whole suite. Match one is moved to 3, 4 and then 6
  // hours after the first kick-off, so the order of the tests matters.
  let s: TestServer;
  let ctx: PushContext;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  let anna: SignedUpUser;
  let ben: SignedUpUser;
  const kickoff = kickoffAhead();

  before(async () => {
    s = await makeServer();
    ctx = s.app.ctx;
    ids = await loadEdition(s.db, [
      { key: 'one', home: 'A', away: 'B', at: kickoff },
      // Two matches a day later, five minutes apart: both fall in each slot together.
      { key: 'pair1', home: 'A', away: 'C', at: new Date(kickoff.getTime() + 24 * 60 * MINUTE) },
      {
        key: 'pair2',
        home: 'B',
        away: 'D',
        at: new Date(kickoff.getTime() + 24 * 60 * MINUTE + 5 * MINUTE),
      },
    ]);
    anna = await player(s.app, 'Anna Early');
    ben = await player(s.app, 'Ben Bell');
    await registerDevice(s, anna, 'device-anna');
    await registerDevice(s, ben, 'device-ben');
  });
  after(() => s.close());

  it('reminds an hour and ten minutes before kick-off, each once, whatever the number of rounds', async () => {
    // The times run forward on one database, so a null after a text also shows that nothing is
    // repeated: 59 sends the hour reminder, while 58 and 55 stay silent. The 10 shows that the
    // later slot includes its boundary.
    const rounds: Array<[minutesBefore: number, expected: string | null]> = [
      [61, null],
      [59, 'Match Team A - Team B starts in a hour'],
      [58, null],
      [55, null],
      [30, null], // between the slots: no stale "in a hour"
      [10, 'Match Team A - Team B starts in 10 minutes'],
      [9, null],
      [1, null],
      [-1, null], // begun
    ];
    for (const [minutes, expected] of rounds) {
      const from = await lastId(s.db);
      await runPushTick(ctx, before_(kickoff, minutes));
      const sent = await outbox(s.db, from);
      if (expected === null) {
        assert.deepEqual(sent, [], `${minutes} minutes before`);
        continue;
      }
      // Anna was created before Ben, and the notices are expected in that order.
      assert.deepEqual(
        sent.map((n) => [n.user_id, n.token, n.title, n.body]),
        [
          [anna.user.id, 'device-anna', 'Get ready to play!', expected],
          [ben.user.id, 'device-ben', 'Get ready to play!', expected],
        ],
        `${minutes} minutes before`,
      );
      // Both sending rounds pass through here: 59 is above 30 and expects 'hour', 10 expects
      // 'minutes'.
      assert.deepEqual(sent[0].data, {
        type: 'match-start',
        slot: minutes > 30 ? 'hour' : 'minutes',
        matchIds: [ids.match.one],
      });
    }
  });

  it('sends one notice with the number of matches when several begin in the same slot', async () => {
    // The offsets count from the earlier match, and the other starts five minutes later. At 55
    // they are 55 and 60 minutes away, at 4 they are 4 and 9, so both share a slot each time.
    const pairKickoff = new Date(kickoff.getTime() + 24 * 60 * MINUTE);
    for (const [minutes, text] of [
      [55, '2 matches starts in a hour'],
      [4, '2 matches starts in 10 minutes'],
    ] as const) {
      const from = await lastId(s.db);
      await runPushTick(ctx, before_(pairKickoff, minutes));
      // A second round a minute later must add nothing, or the comparison below would find four
      // rows instead of two.
      await runPushTick(ctx, before_(pairKickoff, minutes - 1));
      const sent = await outbox(s.db, from);
      assert.deepEqual(
        sent.map((n) => [n.user_id, n.body]),
        [
          [anna.user.id, text],
          [ben.user.id, text],
        ],
      );
      assert.deepEqual(sent[0].data.matchIds, [ids.match.pair1, ids.match.pair2]);
    }
  });

  it('reminds again for the new time when a match is moved after its reminder', async () => {
    // This match had both reminders for its old time in the first test. Moving it makes them due
    // again, but the round at 57 must not repeat the one at 58. The two equal texts are one each
    // for Anna and Ben.
    const moved = new Date(kickoff.getTime() + 3 * 60 * MINUTE);
    const from = await lastId(s.db);
    await admin(s.db, 'match', 'one', '--kickoff', moved.toISOString());
    await runPushTick(ctx, before_(moved, 58));
    await runPushTick(ctx, before_(moved, 57));
    assert.deepEqual(
      (await outbox(s.db, from)).map((n) => n.body),
      ['Match Team A - Team B starts in a hour', 'Match Team A - Team B starts in a hour'],
    );
  });

  it('gives a match set to begin within the hour only the ten-minute reminder', async () => {
    const soon = new Date(kickoff.getTime() + 4 * 60 * MINUTE);
    await admin(s.db, 'match', 'one', '--kickoff', soon.toISOString());
    const from = await lastId(s.db);
    // No round ran while the hour slot for this new time was open. Announcing "in a hour" at 30,
    // 20 or 11 minutes would be wrong, so these rounds stay silent.
    for (const minutes of [30, 20, 11]) await runPushTick(ctx, before_(soon, minutes));
    assert.deepEqual(await outbox(s.db, from), []);
    await runPushTick(ctx, before_(soon, 8));
    assert.deepEqual(
      (await outbox(s.db, from)).map((n) => n.body),
      ['Match Team A - Team B starts in 10 minutes', 'Match Team A - Team B starts in 10 minutes'],
    );
  });

  it('says nothing about a match already reported as begun', async () => {
    const early = new Date(kickoff.getTime() + 6 * 60 * MINUTE);
    // Five minutes before kick-off would normally fall in the ten-minute slot; here the status
    // alone has to hold the reminder back.
    await admin(s.db, 'match', 'one', '--kickoff', early.toISOString(), '--status', 'IN_PLAY');
    const from = await lastId(s.db);
    await runPushTick(ctx, before_(early, 5));
    assert.deepEqual(await outbox(s.db, from), []);
  });
});

describe('score notices', () => {
  let s: TestServer;
  let ctx: PushContext;
  let fan: SignedUpUser;
  let live: number;
  const kickoff = kickoffAhead();

  before(async () => {
    s = await makeServer();
    ctx = s.app.ctx;
    // The finished match brings a 3-2 score that was never announced, so the first test can show
    // that seeded scores cause no notices.
    live = (
      await loadEdition(s.db, [
        { key: 'live', home: 'A', away: 'B', at: kickoff },
        {
          key: 'old',
          home: 'C',
          away: 'D',
          at: new Date(kickoff.getTime() - 3 * 24 * 60 * MINUTE),
          status: 'FINISHED',
          score: '3-2',
        },
      ])
    ).match.live;
    fan = await player(s.app, 'Fay Fan');
    await registerDevice(s, fan, 'device-fay');
  });
  after(() => s.close());

  it('announces each new score of the admin command once, from the call or from the next round', async () => {
    // Scores a match was created with (the finished one) are history, not news.
    assert.deepEqual(await runPushTick(ctx, kickoff), { starts: 0, scores: 0 });

    // Each step gives the admin arguments, who should notice the change first, and the text
    // expected. 'call' announces through notifyScoreChange, while 'tick' skips that call, so the
    // round has to find the new score by itself.
    const steps: Array<[args: string[], how: 'call' | 'tick', expected: string | null]> = [
      [['--status', 'IN_PLAY', '--score', '0-0'], 'call', null], // kick-off, no goal yet
      [['--score', '1-0', '--minute', '12'], 'call', 'Match Team A 1 - 0 Team B'],
      [['--minute', '30'], 'call', null], // clock only
      [['--score', '1-1'], 'tick', 'Match Team A 1 - 1 Team B'], // another process changed it
      [['--score', '2-1'], 'call', 'Match Team A 2 - 1 Team B'],
    ];
    for (const [args, how, expected] of steps) {
      const from = await lastId(s.db);
      await admin(s.db, 'match', 'live', ...args);
      // The admin command's path calls with the database alone; later rounds and calls repeat nothing.
      if (how === 'call') await notifyScoreChange(s.db, live);
      // After a 'tick' step this round sends the notice; after a 'call' step it must find nothing
      // left to send. The call that follows must add nothing in either case.
      await runPushTick(ctx, kickoff);
      await notifyScoreChange(ctx, live);
      const sent = await outbox(s.db, from);
      assert.deepEqual(
        sent.map((n) => [n.user_id, n.token, n.title, n.body]),
        expected === null ? [] : [[fan.user.id, 'device-fay', 'Goal!', expected]],
        args.join(' '),
      );
    }
    // The newest row comes last. Its data carries the score as '2-1', while the text for people
    // has spaces around the dash.
    assert.deepEqual((await outbox(s.db)).at(-1)!.data, {
      type: 'match-score',
      matchId: live,
      score: '2-1',
    });
  });

  it('an unknown match sends nothing', async () => {
    // An id without a match resolves to 0 and does not reject.
    assert.equal(await notifyScoreChange(ctx, 999_999), 0);
  });
});

describe('who gets a notice, and in which language', () => {
  let s: TestServer;
  let ctx: PushContext;
  const kickoff = kickoffAhead();

  before(async () => {
    s = await makeServer();
    ctx = s.app.ctx;
    await loadEdition(s.db, [{ key: 'm', home: 'A', away: 'B', at: kickoff }]);
  });
  after(() => s.close());

  it('sends each user the kinds left on, in their language, and nothing without a device', async () => {
    // The language given at registration decides the texts: de-DE must lead to the German ones,
    // although it names a region too.
    const make = async (name: string, language: string) => player(s.app, name, language);
    const german = await make('Greta German', 'de-DE');
    const swede = await make('Sven Swede', 'sv');
    const norwegian = await make('Nora Norsk', 'nb-NO'); // no file: English
    const noStarts = await make('Nils Nostart', 'en-GB');
    const noScores = await make('Sara Noscore', 'en-GB');
    const noDevice = await make('Dora Nodevice', 'en-GB');
    const signedOut = await make('Olle Out', 'en-GB');
    for (const [u, token] of [
      [german, 'd-german'],
      [swede, 'd-swede'],
      [norwegian, 'd-norwegian'],
      [noStarts, 'd-nostarts'],
      [noScores, 'd-noscores'],
      [signedOut, 'd-out'],
    ] as const) {
      await registerDevice(s, u, token);
    }
    await switchOff(s, noStarts, 'notification1');
    await switchOff(s, noScores, 'notification2');
    // The same route as in the next test, but without delete=true. Here it only has to end the
    // notices to this device.
    const out = await s.app.inject({
      method: 'DELETE',
      url: `/api/users/${signedOut.user.id}`,
      headers: { 'x-auth-token': signedOut.token },
    });
    assert.equal(out.statusCode, 200);
    // A player of another edition never hears of this edition's matches.
    await s.db
      .insertInto('apps')
      .values({ bundle_identifier: 'com.gollivo.other', name: 'Other' })
      .execute();
    const outsider = await signUpUser(s.app, {
      email: 'outsider@example.com',
      password: 'secret-password',
      name: 'Otto Outsider',
      bundleIdentifier: 'com.gollivo.other',
    });
    await registerDevice(s, outsider, 'd-outsider');

    // The first round yields the reminder and the second, after the admin command, the goal. A
    // user with both kinds on therefore gets exactly two notices, in that order.
    await runPushTick(ctx, before_(kickoff, 59));
    await admin(s.db, 'match', 'm', '--status', 'IN_PLAY', '--score', '1-0');
    await runPushTick(ctx, kickoff);

    const all = await outbox(s.db);
    // Keeps the outbox order, so the expected lists also check that the reminder precedes the
    // goal.
    const got = (u: SignedUpUser) =>
      all.filter((n) => n.user_id === u.user.id).map((n) => `${n.title} | ${n.body}`);
    const expected: Array<[SignedUpUser, string[]]> = [
      [
        german,
        [
          'Mach dich bereit! | Das Spiel Team A - Team B beginnt in einer Stunde',
          'Tor! | Spiel Team A 1 - 0 Team B',
        ],
      ],
      [
        swede,
        [
          'Gör dig redo att spela! | Matchen Team A - Team B börjar om en timme',
          'Mål! | Match Team A 1 - 0 Team B',
        ],
      ],
      [
        norwegian,
        [
          'Get ready to play! | Match Team A - Team B starts in a hour',
          'Goal! | Match Team A 1 - 0 Team B',
        ],
      ],
      [noStarts, ['Goal! | Match Team A 1 - 0 Team B']],
      [noScores, ['Get ready to play! | Match Team A - Team B starts in a hour']],
      [noDevice, []],
      [signedOut, []],
      [outsider, []],
    ];
    for (const [u, texts] of expected) assert.deepEqual(got(u), texts, u.user.name);
    assert.ok(all.every((n) => n.token !== ''));
  });

  it('deleting a user deletes their notices too', async () => {
    // Registers after 1-0 was announced, so only the 2-0 below reaches this user and the count is
    // 1.
    const leaver = await player(s.app, 'Lea Leaver');
    await registerDevice(s, leaver, 'd-leaver');
    await admin(s.db, 'match', 'm', '--score', '2-0');
    await runPushTick(ctx, kickoff);
    const mine = async () =>
      (await outbox(s.db)).filter((n) => n.user_id === leaver.user.id).length;
    assert.equal(await mine(), 1);
    const r = await s.app.inject({
      method: 'DELETE',
      url: `/api/users/${leaver.user.id}/?delete=true`,
      headers: { 'x-auth-token': leaver.token },
    });
    assert.equal(r.statusCode, 200);
    // The rows must go from the outbox itself, not merely stop being added.
    assert.equal(await mine(), 0);
  });
});

describe('several servers on one database', () => {
  it('send each notice once, however many rounds and calls run at the same moment', async () => {
    const s = await makeServer();
    // A second server's own connections. SQLite's one connection per process makes a second
    // one in this process only wait for the first, so there the rounds share the server's.
    const postgres = engineOf(s.db) === 'postgres';
    // May be the same object as s.db; the finally block below closes it separately only when it is
    // a connection of its own.
    const other = postgres ? await openDatabase(s.config.databaseUrl) : s.db;
    try {
      const kickoff = kickoffAhead();
      const { match } = await loadEdition(s.db, [
        { key: 'm', home: 'A', away: 'B', at: kickoff },
        { key: 'n', home: 'C', away: 'D', at: kickoff },
      ]);
      const fans: SignedUpUser[] = [];
      for (const name of ['Ann One', 'Bo Two', 'Cy Three']) {
        const u = await player(s.app, name);
        await registerDevice(s, u, `device-${u.user.id}`);
        fans.push(u);
      }
      const servers: PushContext[] = [
        { db: s.db, t: s.app.ctx.t },
        { db: other, t: s.app.ctx.t },
      ];
      // Two rounds for each of the two contexts, four in all. They start as soon as they are
      // called, so Promise.all only waits for rounds already under way together.
      const rounds = (now: Date) =>
        servers.flatMap((ctx) => [runPushTick(ctx, now), runPushTick(ctx, now)]);

      const reminders = await Promise.all(rounds(before_(kickoff, 55)));
      // starts counts notices, not matches: both matches begin together, so each of the three fans
      // gets one notice. The sum must be 3 however the four rounds divide the work.
      assert.equal(
        reminders.reduce((n, r) => n + r.starts, 0),
        fans.length,
      );
      // Another process reports the goal; every server notices it at once.
      await s.db
        .updateTable('matches')
        .set({ status: 'IN_PLAY', home_score: 1, away_score: 0 })
        .where('id', '=', match.m)
        .execute();
      // Four rounds and two direct calls compete for the same goal, and each fan may still get
      // only one notice of it.
      await Promise.all([
        ...rounds(kickoff),
        ...servers.map((ctx) => notifyScoreChange(ctx, match.m)),
      ]);

      const sent = await outbox(s.db);
      for (const fan of fans) {
        assert.deepEqual(
          sent
            .filter((n) => n.user_id === fan.user.id)
            .map((n) => [n.data.type, n.body, n.data.matchIds ?? n.data.score]),
          [
            ['match-start', '2 matches starts in a hour', [match.m, match.n]],
            ['match-score', 'Match Team A 1 - 0 Team B', '1-0'],
          ],
          fan.user.name,
        );
      }
    } finally {
      if (other !== s.db) await other.destroy();
      await s.close();
    }
  });
});

describe('push bookkeeping on an existing database', () => {
  it('takes the scores standing when it is first installed as already announced', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-push-'));
    const database = await emptyDatabase(dir);
    try {
      // The schema as it stood before push notices, then with them.
      const { path: migrations, take } = migrationsFolder(dir);
      // With only these two in the folder, the first opening builds the schema without the push
      // tables. The third is added after rows exist, so it has to deal with a score already
      // standing.
      take('001_core', '002_game');
      let db = await openDatabase(database.target, { migrationsDir: migrations });
      const app = await db
        .insertInto('apps')
        .values({ bundle_identifier: 'com.gollivo.old' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Has a device, so the silence of the first round below cannot come from having nobody to
      // notify.
      await db
        .insertInto('users')
        .values({
          app_id: app.id,
          auth_uid: 'u1',
          language: 'en',
          message_token: 'device-1',
          created_at: '2024-01-01T00:00:00.000Z',
        })
        .execute();
      // Has only labels for its sides and no teams, so the notice text has to fall back to W1 and
      // W2.
      const match = await db
        .insertInto('matches')
        .values({
          app_id: app.id,
          key: 'x',
          stage: 'FINAL',
          home_label: 'W1',
          away_label: 'W2',
          utc_date: '2024-01-01T18:00:00.000Z',
          status: 'FINISHED',
          home_score: 1,
          away_score: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Closed and opened again because the added migration is applied on opening.
      await db.destroy();
      take('003_push');
      db = await openDatabase(database.target, { migrationsDir: migrations });
      try {
        const ctx: PushContext = {
          db,
          t: createTranslator(path.join(backendDir, '..', 'translations')),
        };
        // The standing 1-1 counts as announced. The change to 2-1 below is the first news and
        // gives one notice to the one user.
        assert.deepEqual(await runPushTick(ctx, new Date()), { starts: 0, scores: 0 });
        await db.updateTable('matches').set({ home_score: 2 }).where('id', '=', match.id).execute();
        assert.deepEqual(await runPushTick(ctx, new Date()), { starts: 0, scores: 1 });
        assert.equal((await outbox(db))[0].body, 'Match W1 2 - 1 W2');
      } finally {
        await db.destroy();
      }
    } finally {
      // The inner finally has closed the connection by now; PostgreSQL refuses to drop a database
      // that is still in use.
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the scheduler', () => {
  // Polls every 10 ms for at most 500 turns, about five seconds plus the time of the checks, and
  // ends as soon as the condition holds. The last check turns a timeout into a failure that names
  // what was awaited.
  const until = async (check: () => Promise<boolean>, what: string) => {
    for (let i = 0; i < 500 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(await check(), what);
  };

  it('runs rounds on the context clock until stopped, and reports a failed round', async () => {
    const s = await makeServer();
    try {
      const kickoff = kickoffAhead();
      await loadEdition(s.db, [{ key: 'm', home: 'C', away: 'D', at: kickoff }]);
      const u = await player(s.app, 'Tim Timer');
      await registerDevice(s, u, 'device-tim');
      // The scheduler reads this variable through its now function, so assigning to it moves the
      // scheduler's clock without any waiting.
      let now = before_(kickoff, 59);
      const scheduler = startPushScheduler(
        { db: s.db, t: s.app.ctx.t, now: () => now },
        { intervalMs: 5 },
      );
      const count = async () => (await outbox(s.db)).length;
      // The hour reminder must be in the outbox before the clock jumps to 9 minutes, otherwise its
      // slot could pass without a round.
      await until(async () => (await count()) === 1, 'the hour reminder');
      now = before_(kickoff, 9);
      await until(async () => (await count()) === 2, 'the ten-minute reminder');
      // Stopped before the final comparison, so no later round can change the outbox. With a 5 ms
      // interval a slot may see many rounds, yet each reminder appears once.
      await scheduler.stop();
      assert.deepEqual(
        (await outbox(s.db)).map((n) => n.body),
        ['Match Team C - Team D starts in a hour', 'Match Team C - Team D starts in 10 minutes'],
      );

      // A database that is already closed makes the rounds fail, which must reach the log and not
      // end the process as an unhandled rejection.
      const closed = await openDatabase(':memory:');
      await closed.destroy();
      const errors: object[] = [];
      const broken = startPushScheduler(
        { db: closed, t: s.app.ctx.t },
        { intervalMs: 5, log: { error: (details) => errors.push(details) } },
      );
      await until(async () => errors.length > 0, 'a logged failure');
      await broken.stop();
      assert.ok((errors[0] as { err: unknown }).err instanceof Error);
    } finally {
      await s.close();
    }
  });

  it('refuses an interval that is not a positive number', () => {
    // An empty object will do as the database, since the refusal has to come from the call itself,
    // before any round.
    assert.throws(
      () => startPushScheduler({ db: {} as Db, t: () => '' }, { intervalMs: 0 }),
      /intervalMs/,
    );
  });
});
