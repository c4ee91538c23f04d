/*
 * Runs pairs of servers over one database and sends related requests to both, to show that
 * sessions, signing keys and counters live in the database and not in a server's memory. Work is
 * split so that neither server alone sees enough to reach a limit; a refusal then proves a shared
 * count. The first three tests share the pair `a` and `b`, so they use different e-mail addresses
 * to keep out of each other's way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lockout } from '../src/auth/emulator.ts';
import {
  bundleIdentifier,
  countRows,
  emulator,
  json,
  makeServers,
  signUpUser,
  type TestServer,
} from './helpers.ts';

// Servers on one database answer as one: what one of them signs, opens or counts, the other sees.

const signIn = (s: TestServer, idToken: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/auth',
    headers: { 'x-auth-token': idToken },
    payload: { bundleIdentifier },
  });

/**
 * Reads a user's own record, used here as a probe: 200 means the session token is still good at
 * that server, 401 that it is not.
 */
const me = (s: TestServer, id: number, token: string) =>
  s.app.inject({ method: 'GET', url: `/api/users/${id}`, headers: { 'x-auth-token': token } });

describe('two servers on one database', () => {
  let a: TestServer;
  let b: TestServer;
  // Three sign-ups an hour is low enough for one small burst to exceed. The sign-in limit is set
  // high so that the password guesses run into the lock-out and not into the request limit, which
  // would answer differently.
  before(async () => {
    // Started together on a new database: the migrations and the signing key are made once.
    [a, b] = await makeServers(2, {
      env: { RATE_LIMIT_SIGN_UP: '3/1h', RATE_LIMIT_SIGN_IN: '100/1h' },
    });
  });
  after(async () => {
    await a.close();
    await b.close();
  });

  test('tokens signed by one are good at the other; a session opened on one is signed out on the other', async () => {
    const user = await signUpUser(a.app, {
      email: 'shared@example.com',
      password: 'secret1',
      name: 'Shared',
    });
    // The ID token from a's emulator opens a session at b; a's session token works at b.
    const atB = await signIn(b, user.idToken);
    assert.equal(atB.statusCode, 200, atB.body);
    assert.equal((await me(b, user.user.id, user.token)).statusCode, 200);
    const lookup = await emulator(b.app, 'lookup', { idToken: user.idToken });
    assert.equal(lookup.status, 200);
    assert.equal(lookup.body.users[0].email, 'shared@example.com');

    const out = await b.app.inject({
      method: 'DELETE',
      url: `/api/users/${user.user.id}`,
      headers: { 'x-auth-token': user.token },
    });
    assert.equal(out.statusCode, 200);
    // The sign-out went to `b`, yet `a` must refuse the token at once. A session cached in `a`
    // would still answer 200 here.
    assert.equal((await me(a, user.user.id, user.token)).statusCode, 401);
    const bToken = json(atB).user.token as string;
    // The session opened at `b` from the same ID token survives, because signing out ends the
    // session whose token was sent and not the user's other ones.
    assert.equal((await me(a, user.user.id, bToken)).statusCode, 200);
  });

  test('failed passwords count against the lock-out on both servers together', async () => {
    await emulator(a.app, 'signUp', { email: 'locked@example.com', password: 'right-one' });
    const attempt = (s: TestServer, password: string) =>
      s.app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev-api-key',
        payload: { email: 'locked@example.com', password },
        remoteAddress: '198.51.100.7',
      });
    // Half the guesses at each server, some at the same moment.
    const guesses = Array.from({ length: lockout.failures }, (_, i) =>
      attempt(i % 2 === 0 ? a : b, `wrong-${i}`),
    );
    // Every guess, the last included, still gets the ordinary answer for wrong credentials; the
    // lock shows from the next attempt on.
    for (const answer of await Promise.all(guesses))
      assert.match(json(answer).error.message, /^INVALID_LOGIN_CREDENTIALS/);
    for (const s of [a, b]) {
      // Uses the correct password, so nothing but the lock can explain the refusal.
      const locked = await attempt(s, 'right-one');
      assert.match(json(locked).error.message, /^TOO_MANY_ATTEMPTS_TRY_LATER/);
    }
  });

  test('the per-address request limit counts the requests of both servers', async () => {
    const signUp = (s: TestServer, i: number) =>
      s.app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev-api-key',
        payload: { email: `burst${i}@example.com`, password: 'secret1' },
        remoteAddress: '203.0.113.77',
      });
    // Two requests go to each server, within the limit of 3 for either one alone, so the single
    // 429 needs a common count. Which request loses depends on timing, hence the sorted statuses.
    const answers = await Promise.all([signUp(a, 0), signUp(b, 1), signUp(a, 2), signUp(b, 3)]);
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 200, 200, 429]);
    assert.equal((await signUp(a, 4)).statusCode, 429);
    assert.equal((await signUp(b, 5)).statusCode, 429);
    // One row for this address means that both servers raised the same counter.
    assert.equal(await countRows(a.db, 'rate_limits', { key: 'signUp:203.0.113.77' }), 1);
  });

  test('a daily cap counts what the user did through either server', async () => {
    // Needs its own pair, since the cap is a setting and the pair above was started without it.
    const [x, y] = await makeServers(2, { env: { DAILY_GROUPS: '2' } });
    try {
      const owner = await signUpUser(x.app, {
        email: 'caps@example.com',
        password: 'secret1',
        name: 'Caps',
      });
      const create = (s: TestServer, name: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/groups',
          headers: { 'x-auth-token': owner.token },
          payload: { name },
        });
      // With a cap of 2, `x` gets two requests and `y` one, so counted separately all three would
      // pass. Sent together, they also check that simultaneous requests cannot slip past the cap.
      const made = await Promise.all([create(x, 'One'), create(y, 'Two'), create(x, 'Three')]);
      assert.deepEqual(made.map((r) => r.statusCode).sort(), [200, 200, 429]);
      assert.equal((await create(y, 'Four')).statusCode, 429);
    } finally {
      await x.close();
      await y.close();
    }
  });
});
