import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { openDatabase, type Database } from '../src/db.ts';
import { groupEntries, matchesForGroup, predictionEntry } from '../src/game/matches.ts';
import { CHUNK_ENTRIES, matchList } from '../src/game/matchwire.ts';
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

function addMembers(
  db: Database,
  appId: number,
  gid: number,
  count: number,
  matchIds: number[],
): number[] {
  const ids: number[] = [];
  const at = new Date().toISOString();
  const insertUser = db.prepare(
    `INSERT INTO users (app_id, auth_uid, email, name, short_name, picture, language, active_group_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'en-GB', ?, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  const insertPrediction = db.prepare(
    `INSERT INTO predictions (group_id, user_id, match_id, home, away, points, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = i < NAMES.length ? NAMES[i] : `Member "${i}" \\ ${i % 3 === 0 ? 'ß' : 'x'}`;
      const id = Number(
        insertUser.run(
          appId,
          `wire-${gid}-${i}`,
          `m${i}@wire.test`,
          name,
          'MM',
          i % 4 === 0 ? `https://p.example/${i}.png` : '',
          gid,
          at,
        ).lastInsertRowid,
      );
      insertMember.run(gid, id, at);
      matchIds.forEach((mid, k) => {
        if ((i + k) % 5 === 4) return; // not everybody predicts everything
        insertPrediction.run(
          gid,
          id,
          mid,
          (i + k) % 4,
          i % 3,
          k < 2 ? [null, 0, 1, 3][(i * 7 + k) % 4] : null,
          at,
        );
      });
      ids.push(id);
    }
  })();
  return ids;
}

describe('the match list laid out from kept pieces', () => {
  let s: TestServer;
  let ids: ReturnType<typeof loadEdition>;
  let owner: Awaited<ReturnType<typeof player>>;
  let friend: Awaited<ReturnType<typeof player>>;
  let outsider: Awaited<ReturnType<typeof player>>;
  let gid: number;
  let members: number[];
  const now = middayToday();

  before(async () => {
    s = await makeServer({ now });
    ids = loadEdition(s.db, [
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
    members = addMembers(s.db, s.appId, gid, 2 * CHUNK_ENTRIES + 9, matchIds);
    await predict(s.app, owner, ids.match.soon, '2-2');
    await predict(s.app, friend, ids.match.soon, '0-0');
    // A prediction of someone who is no longer a member is left out.
    s.db
      .prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?')
      .run(gid, members[3]);
  });
  after(() => s.close());

  const plain = (groupId: number | null, meId: number, at: Date) =>
    JSON.stringify({ matches: matchesForGroup(s.db, s.appId, groupId, meId, at) });

  it('is byte for byte the plain JSON for every kind of caller and clock time, gzip too', () => {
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
          const answer = matchList(s.db, s.appId, gid, me, at);
          const expected = plain(gid, me, at);
          assert.equal(
            (answer.json() as Buffer).toString('utf8'),
            expected,
            `caller ${me} at ${at.toISOString()}`,
          );
          assert.equal(answer.size, Buffer.byteLength(expected));
          assert.equal(zlib.gunzipSync(answer.gzip()).toString('utf8'), expected);
        }
      }
      const open = matchList(s.db, s.appId, null, 0, at);
      assert.equal((open.json() as Buffer).toString('utf8'), plain(null, 0, at));
      assert.equal(zlib.gunzipSync(open.gzip()).toString('utf8'), plain(null, 0, at));
    }
    const mine = JSON.parse(plain(gid, members[CHUNK_ENTRIES], now)).matches[0].users;
    assert.equal(mine.filter((e: { isMe: boolean }) => e.isMe).length, 1);
    // The lists above held sealed entries: before kick-off only the caller's own has a score.
    const soon = JSON.parse(plain(gid, owner.user.id, now)).matches.find(
      (m: { id: number }) => m.id === ids.match.soon,
    ).users;
    assert.ok(soon.length > CHUNK_ENTRIES);
    assert.ok(soon.every((e: any) => e.isMe === (e.score !== undefined)));
  });

  /** The lists straight from SQL, the way they were read before any of them was kept. */
  const fromSql = () => {
    const rows = s.db
      .prepare(
        `SELECT p.match_id, p.user_id, p.home, p.away, p.points, u.name, u.short_name, u.picture
           FROM predictions p
           JOIN group_members gm ON gm.group_id = p.group_id AND gm.user_id = p.user_id
           JOIN users u ON u.id = p.user_id
          WHERE p.group_id = ?
          ORDER BY p.match_id, p.points IS NULL, p.points DESC, u.name COLLATE NOCASE, u.id`,
      )
      .all(gid) as Parameters<typeof predictionEntry>[0][];
    const byMatch = new Map<number, ReturnType<typeof predictionEntry>[]>();
    for (const r of rows) {
      if (!byMatch.has(r.match_id!)) byMatch.set(r.match_id!, []);
      byMatch.get(r.match_id!)!.push(predictionEntry(r, 0));
    }
    return [...byMatch];
  };

  it('keeps the order of the SQL rules: best points, those without last, then by name as NOCASE, then id', () => {
    assert.deepEqual([...groupEntries(s.db, gid)], fromSql());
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
      '0-0',
      'same stamp: kept',
    );
    assert.equal(
      entryOf((await read('w2', friend.token)).body, ids.match.soon, friend.user.id).score,
      '4-1',
    );
    // Lists of the matches nobody wrote to are carried over from the last version: still right.
    assert.deepEqual([...groupEntries(s.db, gid)], fromSql());

    await call(s.app, 'PUT', `/api/users/${friend.user.id}`, {
      token: friend.token,
      body: { name: 'Frida Friend' },
    });
    assert.equal(
      entryOf((await read('w3')).body, ids.match.soon, friend.user.id).name,
      'Frida Friend',
    );
    assert.deepEqual([...groupEntries(s.db, gid)], fromSql());

    // The admin command writes through a connection of its own.
    const other = openDatabase(s.config.databaseFile);
    try {
      other
        .prepare(
          'UPDATE predictions SET home = 9 WHERE group_id = ? AND user_id = ? AND match_id = ?',
        )
        .run(gid, friend.user.id, ids.match.soon);
      other
        .prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?')
        .run(gid, members[0]);
    } finally {
      other.close();
    }
    assert.deepEqual([...groupEntries(s.db, gid)], fromSql());
    // A corrected result moves entries within one match's list only.
    const again = openDatabase(s.config.databaseFile);
    try {
      again
        .prepare(
          'UPDATE predictions SET points = 3 - coalesce(points, 0) WHERE group_id = ? AND match_id = ?',
        )
        .run(gid, ids.match.pens);
    } finally {
      again.close();
    }
    const afterAdmin = (await read('w4')).body;
    assert.equal(
      entryOf((await read('w4', friend.token)).body, ids.match.soon, friend.user.id).score,
      '9-1',
    );
    assert.equal(entryOf(afterAdmin, ids.match.done, members[0]), undefined);
    assert.deepEqual([...groupEntries(s.db, gid)], fromSql());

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
    assert.equal(r.body, plain(gid, owner.user.id, now));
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
      assert.equal(text.body, plain(gid, friend.user.id, now));
    }
  });
});
