import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import { type Db, engineOf, freshen, openDatabase } from '../src/db/index.ts';
import {
  CHUNK_ENTRIES,
  groupEntries,
  matchesForGroup,
  matchList,
  predictionEntry,
} from '../src/game/wire/index.ts';
import { makeServer, type TestServer } from './helpers.ts';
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

// The match list is laid out from kept pieces; these tests hold it to the plain form, byte for
// byte, for callers anywhere in a large group's lists, at clock times on either side of kick-off,
// and across writes.

/** Names that sort differently by case, accent and id, so the order rules are exercised. */
const NAMES = ['anna', 'Anna', 'ANNA b', 'Émile', 'zed', 'Zed', 'Ölaf', 'bo', 'Bo', 'bo'];

async function addMembers(
  db: Db,
  appId: number,
  gid: number,
  count: number,
  matchIds: number[],
): Promise<number[]> {
  const at = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const name = i < NAMES.length ? NAMES[i] : `Member "${i}" \\ ${i % 3 === 0 ? 'ß' : 'x'}`;
      const { id } = await trx
        .insertInto('users')
        .values({
          app_id: appId,
          auth_uid: `wire-${gid}-${i}`,
          email: `m${i}@wire.test`,
          name,
          short_name: 'MM',
          picture: i % 4 === 0 ? `https://p.example/${i}.png` : '',
          language: 'en-GB',
          active_group_id: gid,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('group_members')
        .values({ group_id: gid, user_id: id, joined_at: at })
        .execute();
      const predictions = matchIds.flatMap((mid, k) =>
        (i + k) % 5 === 4
          ? [] // not everybody predicts everything
          : [
              {
                group_id: gid,
                user_id: id,
                match_id: mid,
                home: (i + k) % 4,
                away: i % 3,
                points: k < 2 ? [null, 0, 1, 3][(i * 7 + k) % 4] : null,
                updated_at: at,
              },
            ],
      );
      if (predictions.length > 0) await trx.insertInto('predictions').values(predictions).execute();
      ids.push(id);
    }
    return ids;
  });
}

describe('the match list laid out from kept pieces', () => {
  let s: TestServer;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  let owner: Awaited<ReturnType<typeof player>>;
  let friend: Awaited<ReturnType<typeof player>>;
  let outsider: Awaited<ReturnType<typeof player>>;
  let gid: number;
  let members: number[];
  const now = middayToday();

  before(async () => {
    s = await makeServer({ now });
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
        key: 'pens',
        home: 'C',
        away: 'D',
        at: new Date(now.getTime() - 2 * HOUR),
        status: 'FINISHED',
        score: '3-3',
        scoreMatchTime: '1-1',
        winner: 'AWAY',
      },
      {
        key: 'live',
        home: 'A',
        away: 'C',
        at: new Date(now.getTime() - HOUR),
        status: 'IN_PLAY',
        score: '0-1',
        minute: 61,
      },
      { key: 'soon', home: 'B', away: 'D', at: new Date(now.getTime() + HOUR) },
      { key: 'final', home: 'A', away: 'D', at: new Date(now.getTime() + 3 * DAY), stage: 'FINAL' },
    ]);
    owner = await player(s.app, 'Olga Owner');
    friend = await player(s.app, 'Fred Friend');
    outsider = await player(s.app, 'Otto Outsider');
    ({ gid } = await groupOf(s.app, owner, [friend], 'Big'));
    const matchIds = Object.values(ids.match);
    // More than two chunks of entries per match.
    members = await addMembers(s.db, s.appId, gid, 2 * CHUNK_ENTRIES + 9, matchIds);
    await predict(s.app, owner, ids.match.soon, '2-2');
    await predict(s.app, friend, ids.match.soon, '0-0');
    // A prediction of someone who is no longer a member is left out.
    await s.db
      .deleteFrom('group_members')
      .where('group_id', '=', gid)
      .where('user_id', '=', members[3])
      .execute();
  });
  after(() => s.close());

  const plain = async (groupId: number | null, meId: number, at: Date) =>
    JSON.stringify({ matches: await matchesForGroup(s.db, s.appId, groupId, meId, at) });

  it('is byte for byte the plain JSON for every kind of caller and clock time, gzip too', async () => {
    await freshen(s.db);
    // Each member's place in the lists: first, at a chunk's edge, in the last chunk, not listed.
    const callers = [
      owner.user.id,
      friend.user.id,
      outsider.user.id,
      members[0],
      members[CHUNK_ENTRIES - 1],
      members[CHUNK_ENTRIES],
      members[members.length - 1],
      members[3],
    ];
    const times = [
      now,
      new Date(now.getTime() + HOUR), // "soon" kicks off: started and IN_PLAY without any write
      new Date(now.getTime() + 3 * DAY - 1), // another day, "final" about to start
      new Date(now.getTime() + 4 * DAY),
    ];
    for (const at of times) {
      for (const me of callers) {
        for (let round = 0; round < 2; round++) {
          const answer = await matchList(s.db, s.appId, gid, me, at);
          const expected = await plain(gid, me, at);
          assert.equal(
            (answer.json() as Buffer).toString('utf8'),
            expected,
            `caller ${me} at ${at.toISOString()}`,
          );
          assert.equal(answer.size, Buffer.byteLength(expected));
          assert.equal(zlib.gunzipSync(answer.gzip()).toString('utf8'), expected);
        }
      }
      const open = await matchList(s.db, s.appId, null, 0, at);
      const expected = await plain(null, 0, at);
      assert.equal((open.json() as Buffer).toString('utf8'), expected);
      assert.equal(zlib.gunzipSync(open.gzip()).toString('utf8'), expected);
    }
    const mine = JSON.parse(await plain(gid, members[CHUNK_ENTRIES], now)).matches[0].users;
    assert.equal(mine.filter((e: { isMe: boolean }) => e.isMe).length, 1);
    // The lists above held sealed entries: before kick-off only the caller's own has a score.
    const soon = JSON.parse(await plain(gid, owner.user.id, now)).matches.find(
      (m: { id: number }) => m.id === ids.match.soon,
    ).users;
    assert.ok(soon.length > CHUNK_ENTRIES);
    assert.ok(soon.every((e: any) => e.isMe === (e.score !== undefined)));
  });

  type Row = Parameters<typeof predictionEntry>[0] & { match_id: number };

  /** The group's current members' predictions, straight from the database, in no set order. */
  const rows = async (): Promise<Row[]> =>
    s.db
      .selectFrom('predictions as p')
      .innerJoin('group_members as gm', (j) =>
        j.onRef('gm.group_id', '=', 'p.group_id').onRef('gm.user_id', '=', 'p.user_id'),
      )
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'p.match_id',
        'p.user_id',
        'p.home',
        'p.away',
        'p.points',
        'u.name',
        'u.short_name',
        'u.picture',
      ])
      .where('p.group_id', '=', gid)
      .execute();

  /** SQLite's NOCASE: A to Z folded, then the UTF-8 bytes compared. */
  const nocase = (a: string, b: string) =>
    Buffer.compare(
      Buffer.from(a.replace(/[A-Z]/g, (c) => c.toLowerCase())),
      Buffer.from(b.replace(/[A-Z]/g, (c) => c.toLowerCase())),
    );

  /** The lists by the rules, worked out here on their own, the way they were once read from SQL. */
  const expectedLists = async () => {
    const sorted = (await rows()).sort(
      (a, b) =>
        a.match_id - b.match_id ||
        Number(a.points === null) - Number(b.points === null) ||
        (b.points ?? 0) - (a.points ?? 0) ||
        nocase(a.name, b.name) ||
        a.user_id - b.user_id,
    );
    const byMatch = new Map<number, ReturnType<typeof predictionEntry>[]>();
    for (const r of sorted) {
      if (!byMatch.has(r.match_id)) byMatch.set(r.match_id, []);
      byMatch.get(r.match_id)!.push(predictionEntry(r, 0));
    }
    return [...byMatch];
  };

  /** The kept lists as a request would read them now. */
  const keptLists = async () => {
    await freshen(s.db);
    return [...(await groupEntries(s.db, gid))];
  };

  it('keeps the order of the rules: best points, those without last, then by name as NOCASE, then id', async () => {
    assert.deepEqual(await keptLists(), await expectedLists());
    if (engineOf(s.db) === 'sqlite') {
      // The name order is the one SQLite's own NOCASE gives, as when the lists came from SQL.
      const names = await sql<{ name: string }>`
        SELECT name FROM users ORDER BY name COLLATE NOCASE, id`.execute(s.db);
      const byRule = (await s.db.selectFrom('users').select(['name', 'id']).execute()).sort(
        (a, b) => nocase(a.name, b.name) || a.id - b.id,
      );
      assert.deepEqual(
        names.rows.map((r) => r.name),
        byRule.map((r) => r.name),
      );
    }
  });

  it('an answer for a new stamp shows every write before it: predictions, names, membership, other connections, the clock', async () => {
    const read = async (stamp: string, token = owner.token) => {
      const r = await call(s.app, 'GET', '/api/matches', { token, cacheKey: stamp });
      assert.equal(r.status, 200);
      return r;
    };
    const entryOf = (body: any, matchId: number, userId: number) =>
      body.matches.find((m: any) => m.id === matchId).users.find((e: any) => e.id === userId);

    // Before kick-off a prediction is seen in full by its author only.
    const first = await read('w1', friend.token);
    assert.equal(entryOf(first.body, ids.match.soon, friend.user.id).score, '0-0');
    assert.equal(entryOf((await read('w1')).body, ids.match.soon, friend.user.id).score, undefined);
    await predict(s.app, friend, ids.match.soon, '4-1');
    assert.equal(
      entryOf((await read('w1', friend.token)).body, ids.match.soon, friend.user.id).score,
      '4-1',
      'same stamp: not kept past the write',
    );
    assert.equal(
      entryOf((await read('w2', friend.token)).body, ids.match.soon, friend.user.id).score,
      '4-1',
    );
    // Lists of the matches nobody wrote to are carried over from the last version: still right.
    assert.deepEqual(await keptLists(), await expectedLists());

    await call(s.app, 'PUT', `/api/users/${friend.user.id}`, {
      token: friend.token,
      body: { name: 'Frida Friend' },
    });
    assert.equal(
      entryOf((await read('w3')).body, ids.match.soon, friend.user.id).name,
      'Frida Friend',
    );
    assert.deepEqual(await keptLists(), await expectedLists());

    // The admin command writes through a connection of its own.
    const other = await openDatabase(s.config.databaseUrl);
    try {
      await other
        .updateTable('predictions')
        .set({ home: 9 })
        .where('group_id', '=', gid)
        .where('user_id', '=', friend.user.id)
        .where('match_id', '=', ids.match.soon)
        .execute();
      await other
        .deleteFrom('group_members')
        .where('group_id', '=', gid)
        .where('user_id', '=', members[0])
        .execute();
    } finally {
      await other.destroy();
    }
    assert.deepEqual(await keptLists(), await expectedLists());
    // A corrected result moves entries within one match's list only.
    const again = await openDatabase(s.config.databaseUrl);
    try {
      await again
        .updateTable('predictions')
        .set({ points: sql<number>`3 - coalesce(points, 0)` })
        .where('group_id', '=', gid)
        .where('match_id', '=', ids.match.pens)
        .execute();
    } finally {
      await again.destroy();
    }
    const afterAdmin = (await read('w4')).body;
    assert.equal(
      entryOf((await read('w4', friend.token)).body, ids.match.soon, friend.user.id).score,
      '9-1',
    );
    assert.equal(entryOf(afterAdmin, ids.match.done, members[0]), undefined);
    assert.deepEqual(await keptLists(), await expectedLists());

    // Nothing is written at kick-off; the clock alone starts the match.
    assert.equal(
      afterAdmin.matches.find((m: any) => m.id === ids.match.soon).haveMatchStarted,
      false,
    );
    s.clock.now = new Date(now.getTime() + HOUR);
    try {
      const started = (await read('w5')).body.matches.find((m: any) => m.id === ids.match.soon);
      assert.equal(started.haveMatchStarted, true);
      assert.equal(started.status, 'IN_PLAY');
      // The clock alone opens the others' predictions too.
      assert.equal(started.users.find((e: any) => e.id === friend.user.id).score, '9-1');
    } finally {
      s.clock.now = now;
    }
    // And the whole answer is still the plain one after all of this.
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/matches',
      headers: { 'x-auth-token': owner.token, 'x-cache-key': 'w6' },
    });
    assert.equal(r.body, await plain(gid, owner.user.id, now));
  });

  it('answers gzip when the client accepts it, decoding to the same JSON on a miss and on a hit', async () => {
    const get = (stamp: string, encoding?: string) =>
      s.app.inject({
        method: 'GET',
        url: '/api/matches',
        headers: {
          'x-auth-token': friend.token,
          'x-cache-key': stamp,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
    for (const [first, second] of [
      ['gzip', undefined],
      [undefined, 'gzip, deflate, br'],
    ] as const) {
      const stamp = `gz-${first ?? 'plain'}`;
      const a = await get(stamp, first);
      const b = await get(stamp, second);
      assert.equal(a.headers['x-cache'], 'miss');
      assert.equal(b.headers['x-cache'], 'hit');
      const [zipped, text] = first === 'gzip' ? [a, b] : [b, a];
      assert.equal(zipped.headers['content-encoding'], 'gzip');
      assert.equal(text.headers['content-encoding'], undefined);
      for (const r of [zipped, text]) {
        assert.equal(r.headers.vary, 'accept-encoding');
        assert.match(String(r.headers['content-type']), /^application\/json/);
      }
      assert.ok(zipped.rawPayload.length < text.rawPayload.length / 4);
      assert.equal(zlib.gunzipSync(zipped.rawPayload).toString('utf8'), text.body);
      assert.equal(text.body, await plain(gid, friend.user.id, now));
    }
  });
});
