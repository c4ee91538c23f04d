/*
 * Tests the response cache at three levels: the class alone, a list read through one server, and
 * two servers sharing a database. The first suite passes hand-made requests with counting
 * computations, so the number in an answer tells whether it was computed again. The others use the
 * `x-cache` header, where a hit means a kept answer was served. Across the levels the same rule is
 * checked: a kept answer needs the same caller, address and stamp, and must not outlive a change
 * to the data it was made from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../src/db/index.ts';
import { ResponseCache } from '../src/http/cache.ts';
import { buildServer } from '../src/server.ts';
import { call, DAY, groupOf, loadEdition, middayToday, player, predict } from './game-fixtures.ts';
import { json, makeServer, signUpUser, type SignedUpUser, type TestServer } from './helpers.ts';

/**
 * Builds a request with just the fields set below; the cast hides the rest from the type checker,
 * so code that starts reading another field would find it undefined here.
 */
function fakeRequest(
  url: string,
  stamp: string | undefined,
  user?: { id: number },
): FastifyRequest {
  const headers: Record<string, string> = {};
  if (stamp !== undefined) headers['x-cache-key'] = stamp;
  // The addresses are relative, and `URL` needs a base to parse them; the host `x` serves no other
  // purpose.
  const query = Object.fromEntries(new URL(url, 'http://x').searchParams);
  return { url, headers, query, user, replyRef: null } as unknown as FastifyRequest;
}

describe('ResponseCache', () => {
  test('the same stamp is answered from the cache, a new stamp never is', async () => {
    const cache = new ResponseCache();
    let computed = 0;
    // Each run returns the next number, so a repeated number means a kept answer and a new one
    // means another computation.
    const compute = () => ({ n: ++computed });
    const me = { id: 1 };
    assert.equal(await cache.reply(fakeRequest('/matches', 'a', me), 'match', compute), '{"n":1}');
    assert.equal(await cache.reply(fakeRequest('/matches', 'a', me), 'match', compute), '{"n":1}');
    assert.equal(await cache.reply(fakeRequest('/matches', 'b', me), 'match', compute), '{"n":2}');
    // The old stamp's answer was replaced, so going back to it computes again as well.
    assert.equal(await cache.reply(fakeRequest('/matches', 'a', me), 'match', compute), '{"n":3}');
    // Of the four calls only the second was served from the cache.
    assert.equal(cache.hits, 1);
  });

  test('another caller, another address or no stamp never gets a kept answer', async () => {
    const cache = new ResponseCache();
    let computed = 0;
    const compute = () => ({ n: ++computed });
    await cache.reply(fakeRequest('/scores', 's', { id: 1 }), 'score', compute);
    // The stamp and address match the first call and only the user differs, yet the computation
    // runs a second time.
    assert.equal(
      await cache.reply(fakeRequest('/scores', 's', { id: 2 }), 'score', compute),
      '{"n":2}',
    );
    assert.equal(
      await cache.reply(fakeRequest('/scores?x=1', 's', { id: 1 }), 'score', compute),
      '{"n":3}',
    );
    assert.equal(
      await cache.reply(fakeRequest('/scores', undefined, { id: 1 }), 'score', compute),
      '{"n":4}',
    );
    // Two requests in a row without a stamp are both computed, giving 4 and then 5, so such
    // answers are not reused.
    assert.equal(
      await cache.reply(fakeRequest('/scores', undefined, { id: 1 }), 'score', compute),
      '{"n":5}',
    );
    // Signed-out readers are told apart by the edition they name.
    await cache.reply(fakeRequest('/public/scores?bundleIdentifier=a', 's'), 'score', compute);
    assert.equal(
      await cache.reply(fakeRequest('/public/scores?bundleIdentifier=b', 's'), 'score', compute),
      '{"n":7}',
    );
    // Edition `a` was computed as 6 and `b` as 7. Getting 6 again shows that the two are kept side
    // by side and that neither replaced the other.
    assert.equal(
      await cache.reply(fakeRequest('/public/scores?bundleIdentifier=a', 's'), 'score', compute),
      '{"n":6}',
    );
  });

  test('it keeps a bounded number of answers, dropping the least recently used', async () => {
    const cache = new ResponseCache({ maxEntries: 2 });
    let computed = 0;
    const compute = () => ++computed;
    // The requests differ only in the user, so each user takes up one entry of the two allowed.
    const ask = (user: number) =>
      cache.reply(fakeRequest('/groups', 'k', { id: user }), 'group', compute);
    await ask(1);
    await ask(2);
    await ask(1); // 1 is now the most recent
    await ask(3); // drops 2
    assert.equal(cache.size, 2);
    // Users 1, 2 and 3 were computed as 1, 2 and 3. User 1 still gets the kept 1, because the
    // repeated request made that entry more recent than user 2's; user 2 was dropped and is
    // computed again as 4.
    assert.equal(await ask(1), '1');
    assert.equal(await ask(2), '4');
  });

  test('with a version of the data, a kept answer is served only for the version it was computed from', async () => {
    let version = 1;
    // `freshness` supplies the version of the data. The variable above plays that part, so raising
    // it to 2 acts as a write while address, stamp and user stay the same.
    const cache = new ResponseCache({ freshness: async () => String(version) });
    let computed = 0;
    const compute = () => ({ n: ++computed });
    const ask = () => cache.reply(fakeRequest('/matches', 'a', { id: 1 }), 'match', compute);
    assert.equal(await ask(), '{"n":1}');
    assert.equal(await ask(), '{"n":1}');
    version = 2;
    assert.equal(await ask(), '{"n":2}');
    assert.equal(await ask(), '{"n":2}');
    // One hit for each version: the second and the fourth call.
    assert.equal(cache.hits, 2);
  });

  test('a failing computation keeps nothing', async () => {
    const cache = new ResponseCache();
    // The computation throws synchronously, yet the caller sees a rejected promise.
    await assert.rejects(
      cache.reply(fakeRequest('/m', 'k', { id: 1 }), 'match', () => {
        throw new Error('boom');
      }),
    );
    // Same caller, address and stamp as the failed call, so a kept failure would come back here.
    // The inner quotes are there because answers are returned as JSON text.
    assert.equal(await cache.reply(fakeRequest('/m', 'k', { id: 1 }), 'match', () => 'ok'), '"ok"');
  });
});

describe('the cache behind a list read', () => {
  let s: TestServer;
  let ann: SignedUpUser;
  let bo: SignedUpUser;
  before(async () => {
    s = await makeServer();
    ann = await signUpUser(s.app, {
      email: 'ann@example.com',
      password: 'secret1',
      name: 'Ann',
      language: 'de-DE',
    });
    bo = await signUpUser(s.app, {
      email: 'bo@example.com',
      password: 'secret1',
      name: 'Bo',
      language: 'en-GB',
    });
  });
  after(() => s.close());

  // Without a stamp the header is left out altogether, not sent empty.
  const read = (user: SignedUpUser, stamp?: string) =>
    s.app.inject({
      method: 'GET',
      url: '/api/notifications',
      headers: { 'x-auth-token': user.token, ...(stamp ? { 'x-cache-key': stamp } : {}) },
    });

  test('the same stamp answers what was kept until a change; the change shows with any stamp; JSON either way', async () => {
    const first = await read(ann, '100');
    assert.equal(first.headers['x-cache'], 'miss');
    const kept = await read(ann, '100');
    // The hit has to be established before the setting changes; without it, the miss after the
    // change would prove nothing.
    assert.equal(kept.headers['x-cache'], 'hit');
    assert.match(String(kept.headers['content-type']), /^application\/json/);
    assert.equal(kept.body, first.body);
    await s.app.inject({
      method: 'PUT',
      url: '/api/notifications/1',
      headers: { 'x-auth-token': ann.token },
      payload: { value: false },
    });
    const same = await read(ann, '100');
    assert.equal(same.headers['x-cache'], 'miss');
    assert.equal(json(same)[0].value, false);
    const fresh = await read(ann, '101');
    assert.equal(json(fresh)[0].value, false);
    assert.equal(json(await read(ann))[0].value, false);
  });

  test('another user with the same stamp gets their own answer', async () => {
    // Fills the cache with Ann's answer first, so that Bo's request could wrongly be given it.
    await read(ann, '200');
    const other = await read(bo, '200');
    assert.equal(other.headers['x-cache'], 'miss');
    assert.equal(json(other)[0].name, 'Notify me when matches begin');
    // Ann switched this setting off in the test before, so `true` as well as the English name
    // shows that the answer is Bo's own.
    assert.equal(json(other)[0].value, true);
  });
});

describe('two servers on one database', () => {
  // Each server keeps answers of its own; neither may serve one from before the other's write.
  let a: TestServer;
  let b: FastifyInstance;
  let bDb: Db;
  let owner: SignedUpUser;
  let friend: SignedUpUser;
  let matchId: number;
  // One fixed time handed to both servers, so they agree on which matches are still ahead.
  const now = middayToday();

  before(async () => {
    a = await makeServer({ now });
    // A second handle on the database that `a` uses, so the two servers share stored data but no
    // connection and no memory of each other's writes.
    bDb = await openDatabase(a.config.databaseUrl);
    b = await buildServer({ config: a.config, db: bDb, logger: false, now: () => now });
    await b.ready();
    // Two days ahead of the fixed clock, so the prediction made below is still accepted.
    const at = new Date(now.getTime() + 2 * DAY);
    matchId = (await loadEdition(a.db, [{ key: 'm1', home: 'A', away: 'B', at }])).match.m1;
    owner = await player(a.app, 'Owner');
    friend = await player(a.app, 'Friend');
    await groupOf(a.app, owner, [friend]);
  });
  after(async () => {
    // The server closes before the handle it queries through, and `a`, which set up the database,
    // goes last.
    await b.close();
    await bDb.destroy();
    await a.close();
  });

  const readOnB = (stamp: string) =>
    call(b, 'GET', '/api/matches', { token: owner.token, cacheKey: stamp });
  // Names of the users listed with the one loaded match, which is how a prediction made through
  // `a` becomes visible in an answer from `b`.
  const names = (r: Awaited<ReturnType<typeof readOnB>>) =>
    r.body.matches
      .find((m: { id: number }) => m.id === matchId)
      .users.map((e: { name: string }) => e.name);

  test('a write through one ends what the other kept: the same stamp and a new one show it', async () => {
    const first = await readOnB('s1');
    assert.equal(first.headers['x-cache'], 'miss');
    // Friend is already in the group but is not listed before making a prediction, so the name
    // appearing later is the result of the write.
    assert.deepEqual(names(first), []);
    assert.equal((await readOnB('s1')).headers['x-cache'], 'hit');

    assert.equal((await predict(a.app, friend, matchId, '2-1')).status, 200);

    const same = await readOnB('s1');
    assert.equal(same.headers['x-cache'], 'miss');
    assert.deepEqual(names(same), ['Friend']);
    const fresh = await readOnB('s2');
    assert.deepEqual(names(fresh), ['Friend']);
    assert.equal((await readOnB('s2')).headers['x-cache'], 'hit');
  });

  test('a notification setting changed through one shows on the other under the stamp it had answered', async () => {
    // The stamp is fixed at `n1`, so any new value must come from noticing the write and not from
    // a change of stamp.
    const list = () =>
      call(b, 'GET', '/api/notifications', { token: friend.token, cacheKey: 'n1' });
    const first = await list();
    const nid = first.body[0].id;
    assert.equal(first.body[0].value, true);
    assert.equal((await list()).headers['x-cache'], 'hit');
    const put = await call(a.app, 'PUT', `/api/notifications/${nid}`, {
      token: friend.token,
      body: { value: false },
    });
    assert.equal(put.status, 200);
    // Had `b` served the answer it kept, this would still be `true`.
    assert.equal((await list()).body[0].value, false);
    // The match list keeps its answer: no list of matches reads notification settings.
    await readOnB('s4');
    await call(a.app, 'PUT', `/api/notifications/${nid}`, {
      token: friend.token,
      body: { value: true },
    });
    // Invalidation is selective: writing a notification setting ends kept notification lists but
    // not the kept match list.
    assert.equal((await readOnB('s4')).headers['x-cache'], 'hit');
  });

  test('a write through one that no list reads leaves the other’s answers in place', async () => {
    await readOnB('s3');
    // Saving a device token is a real write to the shared database, and the hit below shows that
    // it does not discard the match list `b` keeps.
    const saved = await call(a.app, 'PUT', `/api/users/${friend.user.id}/messagetoken`, {
      token: friend.token,
      body: { messageToken: 'push-token-2' },
    });
    assert.equal(saved.status, 200);
    assert.equal((await readOnB('s3')).headers['x-cache'], 'hit');
  });
});
