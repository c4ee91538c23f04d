/*
 * Drives the match list and the saving of predictions through the HTTP API of one server with a
 * settable clock. The tests share that server and its database and build on each other in order:
 * predictions saved early on are expected by later tests. Whoever moves the clock puts it back in
 * a finally block, because the other tests count on the starting time. Changes to results go
 * straight to the database through updateMatch, and the tests then read them back as a player
 * would.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { updateMatch } from '../src/game/edition/index.ts';
import { bundleIdentifier, makeServer, snapshot, type TestServer } from './helpers.ts';
import {
  call,
  DAY,
  groupOf,
  HOUR,
  loadEdition,
  middayToday,
  player,
  predict,
} from './game-fixtures.ts';

describe('matches and predictions', () => {
  let s: TestServer;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  let owner: Awaited<ReturnType<typeof player>>;
  let friend: Awaited<ReturnType<typeof player>>;
  let stranger: Awaited<ReturnType<typeof player>>;
  let loner: Awaited<ReturnType<typeof player>>;
  // Every kick-off is an offset from this one moment. The matches an hour before and an hour after
  // it must fall on the same day, since both are expected to have isToday set.
  const now = middayToday();

  before(async () => {
    s = await makeServer({ now });
    // One match for each state: finished yesterday, being played, open for another hour, and open
    // for three days. Only the last two can take a prediction at the starting time.
    ids = await loadEdition(s.db, [
      {
        key: 'done',
        home: 'A',
        away: 'B',
        at: new Date(now.getTime() - DAY),
        status: 'FINISHED',
        score: '2-1',
      },
      {
        key: 'live',
        home: 'C',
        away: 'D',
        at: new Date(now.getTime() - HOUR),
        status: 'IN_PLAY',
        score: '0-1',
        minute: 61,
      },
      { key: 'soon', home: 'A', away: 'C', at: new Date(now.getTime() + HOUR) },
      { key: 'later', home: 'B', away: 'D', at: new Date(now.getTime() + 3 * DAY) },
    ]);
    owner = await player(s.app, 'Olga Owner');
    friend = await player(s.app, 'Fred Friend');
    stranger = await player(s.app, 'Sam Stranger');
    loner = await player(s.app, 'Lone Wolf');
    // Owner and friend share a group and see each other's entries, the stranger sits in a group of
    // their own, and the loner stays without one to bring about the "Group not found" refusal.
    await groupOf(s.app, owner, [friend], 'Friends');
    await groupOf(s.app, stranger, [], 'Elsewhere');
  });
  after(() => s.close());

  it('lists every match in kick-off order with the flags the server clock gives', async () => {
    const r = await call(s.app, 'GET', '/api/matches', { token: owner.token });
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /application\/json/);
    const byKey = Object.fromEntries(r.body.matches.map((m: any) => [m.id, m]));
    assert.deepEqual(
      r.body.matches.map((m: any) => m.id),
      [ids.match.done, ids.match.live, ids.match.soon, ids.match.later],
    );
    const done = byKey[ids.match.done];
    assert.deepEqual(
      {
        name: done.name,
        score: done.score,
        isToday: done.isToday,
        started: done.haveMatchStarted,
        status: done.status,
      },
      { name: 'Team A - Team B', score: '2-1', isToday: false, started: true, status: 'FINISHED' },
    );
    // The edition gives this match the single score 2-1, and the regular-time goals come out as
    // the same 2 and 1.
    assert.deepEqual(done.homeTeam, { name: 'Team A', score: 2, scoreMatchTime: 2, win: true });
    assert.deepEqual(done.awayTeam, { name: 'Team B', score: 1, scoreMatchTime: 1, win: false });
    assert.equal(done.meta.homeTeam.picture, 'https://pictures.example/A.png');
    assert.equal(typeof done.key, 'string');
    assert.equal(typeof done.utcDate, 'string');
    assert.ok(!Number.isNaN(Date.parse(done.utcDate)));

    const live = byKey[ids.match.live];
    assert.deepEqual(
      [live.isToday, live.haveMatchStarted, live.status, live.minute, live.score],
      [true, true, 'IN_PLAY', 61, '0-1'],
    );
    const soon = byKey[ids.match.soon];
    assert.deepEqual([soon.isToday, soon.haveMatchStarted, soon.status], [true, false, 'TIMED']);
    // JSON has no undefined, so these two checks mean the field is left out of the answer
    // altogether before there is a score.
    assert.equal(soon.score, undefined);
    assert.equal(soon.homeTeam.score, undefined);
    assert.deepEqual(soon.users, []);
    assert.equal(byKey[ids.match.later].isToday, false);
  });

  it('a saved prediction answers the entry the app merges and shows up for the whole group', async () => {
    const saved = await predict(s.app, owner, ids.match.soon, '2-0');
    assert.equal(saved.status, 200);
    // The strict comparison allows no extra field, so points can't slip into the answer. The key
    // joins match id and user id: match 7 and user 3 would give "7-3".
    assert.deepEqual(saved.body, {
      id: ids.match.soon,
      user: {
        id: owner.user.id,
        key: `${ids.match.soon}-${owner.user.id}`,
        isMe: true,
        name: 'Olga Owner',
        shortName: owner.user.shortName,
        score: '2-0',
        mid: ids.match.soon,
      },
    });
    await predict(s.app, friend, ids.match.soon, '1-1');
    await predict(s.app, stranger, ids.match.soon, '0-3');

    const seen = async (u: typeof owner) => {
      const r = await call(s.app, 'GET', '/api/matches', { token: u.token });
      return r.body.matches.find((m: any) => m.id === ids.match.soon).users;
    };
    // Before kick-off the others' entries say who has predicted, not what: nothing to copy.
    const ownersView = await seen(owner);
    // Fred comes first although Olga saved first, so the list doesn't follow the order of saving.
    // The hidden score is missing from his entry, while the entry itself stays.
    assert.deepEqual(
      ownersView.map((e: any) => [e.name, e.score, e.isMe]),
      [
        ['Fred Friend', undefined, false],
        ['Olga Owner', '2-0', true],
      ],
    );
    assert.ok(ownersView.every((e: any) => e.points === undefined));
    assert.deepEqual(
      (await seen(friend)).map((e: any) => [e.name, e.score, e.isMe]),
      [
        ['Fred Friend', '1-1', true],
        ['Olga Owner', undefined, false],
      ],
    );
    // From kick-off everybody's prediction is shown.
    s.clock.now = new Date(now.getTime() + HOUR);
    try {
      assert.deepEqual(
        (await seen(friend)).map((e: any) => [e.name, e.score, e.isMe]),
        [
          ['Fred Friend', '1-1', true],
          ['Olga Owner', '2-0', false],
        ],
      );
    } finally {
      s.clock.now = now;
    }
    // Another group's prediction is never shown, and theirs never ours.
    assert.deepEqual(
      (await seen(stranger)).map((e: any) => e.name),
      ['Sam Stranger'],
    );
    // Changing a prediction replaces it.
    await predict(s.app, owner, ids.match.soon, '3-0');
    // Looks up the one entry marked as the reader's own. Olga's 3-0 stays stored, and later tests
    // rely on her having an entry for this match.
    assert.equal((await seen(owner)).find((e: any) => e.isMe).score, '3-0');
  });

  it('points appear once the match is finished, scored on the regular-time result', async () => {
    // Chosen so that the two results disagree: on the regular-time 1-1 Olga is exactly right and
    // gets 3 while Fred's 2-1 gets 0. Scored on the final 3-1, Olga's draw would be wrong and Fred
    // would have the right winner.
    await predict(s.app, owner, ids.match.later, '1-1');
    await predict(s.app, friend, ids.match.later, '2-1');
    // The match kicks off three days ahead, so the clock has to pass that before it can be
    // finished. Both predictions must be saved before this line, while the match is still open.
    s.clock.now = new Date(now.getTime() + 4 * DAY);
    try {
      await updateMatch(
        s.db,
        ids.match.later,
        { status: 'FINISHED', score: '3-1', scoreTime: '1-1' },
        s.clock.now,
      );
      const r = await call(s.app, 'GET', '/api/matches', { token: owner.token });
      const m = r.body.matches.find((x: any) => x.id === ids.match.later);
      // Both results show side by side: 3 goals in the end, 1 in regular time. The win follows the
      // final score, as regular time was level.
      assert.deepEqual(m.homeTeam, { name: 'Team B', score: 3, scoreMatchTime: 1, win: true });
      // Olga now stands before Fred, the reverse of the order seen before kick-off, when nobody
      // had points.
      assert.deepEqual(
        m.users.map((e: any) => [e.name, e.points]),
        [
          ['Olga Owner', 3],
          ['Fred Friend', 0],
        ],
      );
    } finally {
      s.clock.now = now;
    }
  });

  it('signed out: the public list has the same matches and no predictions', async () => {
    const r = await call(s.app, 'GET', `/api/public/matches?bundleIdentifier=${bundleIdentifier}`);
    assert.equal(r.status, 200);
    assert.equal(r.body.matches.length, 4);
    // Predictions are already stored by the earlier tests, so the empty lists show that they are
    // held back, not that there are none.
    assert.ok(r.body.matches.every((m: any) => Array.isArray(m.users) && m.users.length === 0));
    const unknown = await call(s.app, 'GET', '/api/public/matches?bundleIdentifier=com.nobody');
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.message, 'string');
    const missing = await call(s.app, 'GET', '/api/public/matches');
    assert.equal(missing.status, 404);
  });

  it('refuses what it must and changes nothing when it does', async () => {
    // One row per refusal. The id may be text, because it goes into the address as it stands, and
    // "what" serves only to name the row when an assertion fails.
    const cases: Array<{
      what: string;
      token?: string;
      id: number | string;
      body: unknown;
      status: number;
      message: string;
    }> = [
      {
        what: 'no token',
        id: ids.match.soon,
        body: { score: '1-0' },
        status: 401,
        message: 'Not authorized',
      },
      {
        what: 'a forged token',
        token: 'not-a-token',
        id: ids.match.soon,
        body: { score: '1-0' },
        status: 401,
        message: 'Not authorized',
      },
      {
        what: 'an unknown match',
        token: owner.token,
        id: 999999,
        body: { score: '1-0' },
        status: 404,
        message: 'Match not found',
      },
      {
        what: 'a match id past what the database holds',
        token: owner.token,
        id: '99999999999999',
        body: { score: '1-0' },
        status: 404,
        message: 'Match not found',
      },
      {
        what: 'a match id that is no number',
        token: owner.token,
        id: 'abc',
        body: { score: '1-0' },
        status: 404,
        message: 'Match not found',
      },
      {
        what: 'one number',
        token: owner.token,
        id: ids.match.soon,
        body: { score: '3' },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'a negative number',
        token: owner.token,
        id: ids.match.soon,
        body: { score: '-1-2' },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'letters',
        token: owner.token,
        id: ids.match.soon,
        body: { score: 'a-b' },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'a hundred goals',
        token: owner.token,
        id: ids.match.soon,
        body: { score: '100-0' },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'a number instead of a text',
        token: owner.token,
        id: ids.match.soon,
        body: { score: 3 },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'no body',
        token: owner.token,
        id: ids.match.soon,
        body: undefined,
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'a match that is being played',
        token: owner.token,
        id: ids.match.live,
        body: { score: '1-1' },
        status: 403,
        message: 'Not authorized to place result',
      },
      {
        what: 'a finished match',
        token: owner.token,
        id: ids.match.done,
        body: { score: '2-1' },
        status: 403,
        message: 'Not authorized to place result',
      },
      {
        what: 'no active group',
        token: loner.token,
        id: ids.match.soon,
        body: { score: '1-0' },
        status: 404,
        message: 'Group not found',
      },
    ];
    for (const c of cases) {
      // Taken afresh for each row, so a refusal that still wrote something is pinned to its own
      // case.
      const before = await snapshot(s.db);
      const r = await call(s.app, 'POST', `/api/matches/${c.id}/result`, {
        token: c.token,
        body: c.body,
      });
      assert.equal(r.status, c.status, c.what);
      assert.deepEqual(r.body, { message: c.message }, c.what);
      assert.equal(await snapshot(s.db), before, `${c.what}: nothing stored changes`);
    }
  });

  it('closes at kick-off exactly: a second before is taken, kick-off itself is refused', async () => {
    // The limit is tested from both sides: one second before kick-off the save answers 200, and at
    // the very millisecond of kick-off it answers 403. Saving is open only while the clock is
    // before the kick-off.
    const kickoff = now.getTime() + HOUR;
    s.clock.now = new Date(kickoff - 1000);
    try {
      assert.equal((await predict(s.app, friend, ids.match.soon, '0-0')).status, 200);
      s.clock.now = new Date(kickoff);
      // Taken after the accepted save, so it already holds the 0-0 that the late 5-5 must not
      // replace.
      const before = await snapshot(s.db);
      const late = await predict(s.app, friend, ids.match.soon, '5-5');
      assert.equal(late.status, 403);
      assert.equal(late.body.message, 'Not authorized to place result');
      assert.equal(await snapshot(s.db), before);
    } finally {
      s.clock.now = now;
    }
  });

  it('answers a refusal in the caller’s language', async () => {
    const swede = await player(s.app, 'Sven Svensk', 'sv-SE');
    // The new player has no group, which brings the same 404 as for the loner. Only a difference
    // from the English text is asserted, so rewording the translation doesn't break the test.
    const r = await predict(s.app, swede, ids.match.soon, '1-0');
    assert.equal(r.status, 404);
    assert.notEqual(r.body.message, 'Group not found');
    assert.ok(r.body.message.length > 0);
  });

  it('a change made by another process (the admin command, another instance) shows with the next stamp', async () => {
    const read = async (stamp: string) =>
      (await call(s.app, 'GET', '/api/matches', { token: friend.token, cacheKey: stamp })).body
        .matches;
    // This first read has to come before the outside changes: it gives the server a chance to keep
    // its views, without which the second read would prove nothing about outdated ones.
    const before = await read('p1');
    assert.equal(before.find((m: any) => m.id === ids.match.live).score, '0-1');
    assert.ok(
      before
        .find((m: any) => m.id === ids.match.soon)
        .users.some((e: any) => e.name === 'Olga Owner'),
    );
    // A second handle on the same database stands in for the other process. Its writes don't pass
    // through the server's own handle, so the server has to learn of them from the database.
    const admin = await openDatabase(s.config.databaseUrl);
    try {
      await updateMatch(admin, ids.match.live, { score: '2-1', minute: 75 }, now);
      await admin
        .updateTable('users')
        .set({ name: 'Olga Renamed' })
        .where('id', '=', owner.user.id)
        .execute();
    } finally {
      await admin.destroy();
    }
    // A new stamp, as the promise is about the next one. Both a match row and a user's name
    // changed, and each must show: the score goes from 0-1 to 2-1, and the name inside the
    // prediction list changes too.
    const after = await read('p2');
    const live = after.find((m: any) => m.id === ids.match.live);
    assert.deepEqual([live.score, live.minute], ['2-1', 75]);
    const names = after.find((m: any) => m.id === ids.match.soon).users.map((e: any) => e.name);
    assert.ok(names.includes('Olga Renamed'), 'the prediction list is not kept past a change');
    // Puts the name back, since the next test looks for "Olga Owner" by name.
    await s.db
      .updateTable('users')
      .set({ name: 'Olga Owner' })
      .where('id', '=', owner.user.id)
      .execute();
  });

  it('the same cache stamp answers from the cache until a write; after it, any stamp reflects the saved result', async () => {
    const read = (cacheKey: string) =>
      call(s.app, 'GET', '/api/matches', { token: friend.token, cacheKey });
    // Picks the friend's own entry, whose score tells an answer made before the write from one
    // made after it.
    const mineIn = (r: Awaited<ReturnType<typeof read>>) =>
      r.body.matches.find((m: any) => m.id === ids.match.soon).users.find((e: any) => e.isMe);
    // Fills the cache for stamp 1000. Nothing is asserted about this read being a miss; the second
    // must be a hit with the same body.
    const first = await read('1000');
    const again = await read('1000');
    assert.equal(again.headers['x-cache'], 'hit');
    assert.deepEqual(again.body, first.body);
    await predict(s.app, friend, ids.match.soon, '4-4');
    // The kept answer is from before the write: not served again, whoever made the write.
    const same = await read('1000');
    assert.equal(same.headers['x-cache'], 'miss');
    assert.equal(mineIn(same).score, '4-4');
    const fresh = await read('1001');
    assert.equal(mineIn(fresh).score, '4-4');
    // Another member's stamp never gets the friend's answer.
    const other = await call(s.app, 'GET', '/api/matches', {
      token: owner.token,
      cacheKey: '1000',
    });
    // Same stamp, other token: the entry marked as the reader's own must be Olga's. It exists
    // because of the prediction she saved in an earlier test.
    assert.equal(
      other.body.matches.find((m: any) => m.id === ids.match.soon).users.find((e: any) => e.isMe)
        .name,
      'Olga Owner',
    );
  });
});
