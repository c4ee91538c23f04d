import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { ResponseCache } from '../src/http/cache.ts';
import { json, makeServer, signUpUser, type SignedUpUser, type TestServer } from './helpers.ts';

function fakeRequest(
  url: string,
  stamp: string | undefined,
  user?: { id: number },
): FastifyRequest {
  const headers: Record<string, string> = {};
  if (stamp !== undefined) headers['x-cache-key'] = stamp;
  const query = Object.fromEntries(new URL(url, 'http://x').searchParams);
  return { url, headers, query, user, replyRef: null } as unknown as FastifyRequest;
}

describe('ResponseCache', () => {
  test('the same stamp is answered from the cache, a new stamp never is', async () => {
    const cache = new ResponseCache();
    let computed = 0;
    const compute = () => ({ n: ++computed });
    const me = { id: 1 };
    assert.equal(await cache.reply(fakeRequest('/matches', 'a', me), 'match', compute), '{"n":1}');
    assert.equal(await cache.reply(fakeRequest('/matches', 'a', me), 'match', compute), '{"n":1}');
    assert.equal(await cache.reply(fakeRequest('/matches', 'b', me), 'match', compute), '{"n":2}');
    // The old stamp's answer was replaced, so going back to it computes again as well.
    assert.equal(await cache.reply(fakeRequest('/matches', 'a', me), 'match', compute), '{"n":3}');
    assert.equal(cache.hits, 1);
  });

  test('another caller, another address or no stamp never gets a kept answer', async () => {
    const cache = new ResponseCache();
    let computed = 0;
    const compute = () => ({ n: ++computed });
    await cache.reply(fakeRequest('/scores', 's', { id: 1 }), 'score', compute);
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
    assert.equal(
      await cache.reply(fakeRequest('/public/scores?bundleIdentifier=a', 's'), 'score', compute),
      '{"n":6}',
    );
  });

  test('it keeps a bounded number of answers, dropping the least recently used', async () => {
    const cache = new ResponseCache({ maxEntries: 2 });
    let computed = 0;
    const compute = () => ++computed;
    const ask = (user: number) =>
      cache.reply(fakeRequest('/groups', 'k', { id: user }), 'group', compute);
    await ask(1);
    await ask(2);
    await ask(1); // 1 is now the most recent
    await ask(3); // drops 2
    assert.equal(cache.size, 2);
    assert.equal(await ask(1), '1');
    assert.equal(await ask(2), '4');
  });

  test('a failing computation keeps nothing', async () => {
    const cache = new ResponseCache();
    await assert.rejects(
      cache.reply(fakeRequest('/m', 'k', { id: 1 }), 'match', () => {
        throw new Error('boom');
      }),
    );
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

  const read = (user: SignedUpUser, stamp?: string) =>
    s.app.inject({
      method: 'GET',
      url: '/api/notifications',
      headers: { 'x-auth-token': user.token, ...(stamp ? { 'x-cache-key': stamp } : {}) },
    });

  test('a change shows with the next stamp; the same stamp may answer what was kept; JSON either way', async () => {
    const first = await read(ann, '100');
    assert.equal(first.headers['x-cache'], 'miss');
    await s.app.inject({
      method: 'PUT',
      url: '/api/notifications/1',
      headers: { 'x-auth-token': ann.token },
      payload: { value: false },
    });
    const kept = await read(ann, '100');
    assert.equal(kept.headers['x-cache'], 'hit');
    assert.match(String(kept.headers['content-type']), /^application\/json/);
    assert.equal(kept.body, first.body);
    const fresh = await read(ann, '101');
    assert.equal(json(fresh)[0].value, false);
    assert.equal(json(await read(ann))[0].value, false);
  });

  test('another user with the same stamp gets their own answer', async () => {
    await read(ann, '200');
    const other = await read(bo, '200');
    assert.equal(other.headers['x-cache'], 'miss');
    assert.equal(json(other)[0].name, 'Notify me when matches begin');
    assert.equal(json(other)[0].value, true);
  });
});
