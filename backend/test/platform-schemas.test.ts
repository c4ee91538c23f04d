/*
 * Sends requests whose path, query or body has the wrong type or range and checks that the player
 * gets the product's own status and message, not the validator's wording. A before hook sets up
 * one server with a match, a Swedish player and a group. Most of the checks are rows in a table
 * that a loop turns into tests, and two more cover a signed-out caller and a body that is bare
 * JSON text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bundleIdentifier, json, makeServer, type TestServer } from './helpers.ts';
import { call, groupOf, HOUR, loadEdition, middayToday, player } from './game-fixtures.ts';

type Player = Awaited<ReturnType<typeof player>>;

// What the validator would say by itself: none of it may reach a player.
const validatorWording =
  /(^|\s)(body|params|querystring|headers)\/|must be (string|integer|number|object|boolean|array|null|equal)|must have required|must match|must NOT/;

describe('requests that do not fit their schema', () => {
  let s: TestServer;
  let swede: Player;
  let gid: number;
  let matchId: number;
  // The server and the match share this instant, so the match always starts one hour ahead of the
  // server's time.
  const now = middayToday();

  before(async () => {
    s = await makeServer({ now });
    const ids = await loadEdition(s.db, [
      { key: 'm1', home: 'A', away: 'B', at: new Date(now.getTime() + HOUR) },
    ]);
    matchId = ids.match.m1;
    // The language sv-SE decides the wording expected below: several refusals are in Swedish,
    // while others are expected in English even for this player.
    swede = await player(s.app, 'Sven Svensson', 'sv-SE');
    ({ gid } = await groupOf(s.app, swede, []));
  });
  after(() => s.close());

  // url and body are functions because the table is built while the suite is being declared,
  // before the hook has set matchId, gid and swede. Plain values would capture undefined.
  const cases: Array<{
    name: string;
    method: 'GET' | 'POST' | 'PUT' | 'DELETE';
    url: () => string;
    body?: () => unknown;
    status: number;
    message: string;
  }> = [
    {
      name: 'a score given as a number',
      method: 'POST',
      url: () => `/api/matches/${matchId}/result`,
      // The number 21 could be turned into the text "21" by loose conversion. The refusal shows
      // that a score has to arrive as text.
      body: () => ({ score: 21 }),
      status: 400,
      message: 'Ogiltigt tal',
    },
    {
      name: 'a match id that is no number',
      method: 'POST',
      url: () => '/api/matches/first/result',
      body: () => ({ score: '1-0' }),
      status: 404,
      message: 'Matchen hittades inte',
    },
    {
      name: 'a group code that is no text',
      method: 'POST',
      url: () => '/api/groups/join',
      body: () => ({ code: 12345678 }),
      status: 404,
      message: 'Gruppen hittades inte',
    },
    {
      name: 'a group id of 0 in the path',
      method: 'PUT',
      url: () => '/api/groups/0/activate',
      status: 404,
      message: 'Gruppen hittades inte',
    },
    {
      // Beyond any id a row can have (PostgreSQL's are 32-bit): not found, on either engine.
      name: 'a group id past the largest id in the path',
      method: 'POST',
      // 2147483648 is one more than 2147483647, the largest signed 32-bit integer, so this is the
      // first value out of range.
      url: () => '/api/groups/2147483648/invites',
      body: () => ({ email: 'friend@example.com' }),
      status: 404,
      message: 'Gruppen hittades inte',
    },
    {
      name: 'a match id past the largest id',
      method: 'POST',
      url: () => '/api/matches/99999999999/result',
      body: () => ({ score: '1-0' }),
      status: 404,
      message: 'Matchen hittades inte',
    },
    {
      name: 'a group id past the largest id in the body',
      method: 'POST',
      url: () => '/api/teams',
      body: () => ({ gid: 2147483648, team: 1, position: 1 }),
      status: 404,
      message: 'Gruppen hittades inte',
    },
    {
      // Not coerced: true is no group id, whatever group 1 is.
      name: 'true for a group id',
      method: 'POST',
      url: () => '/api/teams',
      body: () => ({ gid: true, team: 1, position: 1 }),
      status: 404,
      message: 'Gruppen hittades inte',
    },
    {
      name: 'a place given as a list',
      method: 'POST',
      url: () => '/api/teams',
      // The group id is a real one, so the list is the only thing to refuse. A loose conversion
      // could unwrap [1] to 1 and let it pass.
      body: () => ({ gid, team: 1, position: [1] }),
      status: 400,
      message: 'Ogiltigt tal',
    },
    {
      name: 'a group name that is no text',
      method: 'POST',
      url: () => '/api/groups',
      body: () => ({ name: { first: 'Office' } }),
      status: 400,
      message: 'The group needs a name',
    },
    {
      name: 'a notification value given as text',
      method: 'PUT',
      url: () => '/api/notifications/1',
      body: () => ({ value: 'yes' }),
      status: 400,
      message: 'value must be true or false',
    },
    {
      name: 'a list where the user record wants an object',
      method: 'PUT',
      url: () => `/api/users/${swede.user.id}`,
      body: () => ['Sven'],
      status: 400,
      message: 'The request body must be a JSON object',
    },
    {
      name: 'a bundle identifier given twice',
      method: 'GET',
      // A name that occurs twice is parsed into a list. The first value is valid, so taking just
      // that one would wrongly let the request through.
      url: () => `/api/public/matches?bundleIdentifier=${bundleIdentifier}&bundleIdentifier=x`,
      status: 400,
      message: 'The query has no valid "bundleIdentifier"',
    },
  ];

  for (const c of cases) {
    it(`${c.name}: ${c.status} "${c.message}"`, async () => {
      // The functions are called here, inside the running test, when the before hook has filled in
      // the ids.
      const r = await call(s.app, c.method, c.url(), { token: swede.token, body: c.body?.() });
      assert.equal(r.status, c.status);
      // The whole body is compared, so an extra field such as an error code would fail the test as
      // well.
      assert.deepEqual(r.body, { message: c.message });
      // Seems implied by the line above, but it also guards the table: a row whose expected
      // message was copied from the validator would fail here.
      assert.doesNotMatch(r.body.message, validatorWording);
    });
  }

  it('a signed-out caller is told so before anything about the body', async () => {
    // The same body gives 400 with a token, in the first row of the table. Here it gives 401, so
    // the caller is checked before the content.
    const r = await call(s.app, 'POST', `/api/matches/${matchId}/result`, { body: { score: 21 } });
    assert.equal(r.status, 401);
    assert.equal(r.body.message, 'Not authorized');
  });

  it('a body that is valid JSON but no object is refused without the validator text', async () => {
    // Sent with inject directly because the payload has to reach the server exactly as written: a
    // JSON string including its quotes.
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/groups',
      headers: { 'content-type': 'application/json', 'x-auth-token': swede.token },
      payload: '"Office"',
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(json(response), { message: 'The group needs a name' });
  });
});
