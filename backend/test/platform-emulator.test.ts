import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { lockout } from '../src/auth/emulator.ts';
import { apiKey, countRows, emulator, json, makeServer, type TestServer } from './helpers.ts';

/**
 * Gives the hex form, which serves both as the stored form of a refresh token and as the nonce
 * inside a provider token.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
/**
 * Reads the claims from the middle of the three dot-separated parts and does not check the
 * signature; where validity matters, the tests send the token back to the server.
 */
const decode = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

// The server's own web host in these tests (the default port, nothing listening).
const ownOrigin = 'http://localhost:8080';

/**
 * Asks the development route for a signed provider token. The origin header is required, since the
 * route answers 403 without one; the result still has to be exchanged through signInWithIdp before
 * anyone is signed in.
 */
async function providerToken(s: TestServer, body: Record<string, unknown>) {
  const response = await s.app.inject({
    method: 'POST',
    url: '/__auth/provider-token',
    payload: body,
    headers: { origin: ownOrigin },
  });
  assert.equal(response.statusCode, 200, response.body);
  return json<{ idToken: string }>(response).idToken;
}

/**
 * The endpoint takes JSON whose postBody is itself a query string, so the token, provider and
 * nonce travel as parameters inside one text field.
 */
const idpBody = (postBody: string) => ({
  requestUri: 'http://localhost',
  returnSecureToken: true,
  postBody,
});

describe('auth emulator: e-mail and password', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
    // The capitals are deliberate: later tests sign in with the address in lower case and expect
    // lookup to return it as typed here.
    const made = await emulator(s.app, 'signUp', {
      email: 'Known@Example.com',
      password: 'right-password',
      returnSecureToken: true,
    });
    assert.equal(made.status, 200);
  });
  after(() => s.close());

  test('sign-up answers the fields the SDK needs, with a verifiable token for the new account', async () => {
    const { status, body } = await emulator(s.app, 'signUp', {
      email: 'new@example.com',
      password: 'secret1',
      returnSecureToken: true,
      clientType: 'CLIENT_TYPE_WEB',
    });
    assert.equal(status, 200);
    assert.equal(body.kind, 'identitytoolkit#SignupNewUserResponse');
    assert.equal(body.email, 'new@example.com');
    assert.match(body.localId, /^[A-Za-z0-9]{28}$/);
    assert.equal(typeof body.refreshToken, 'string');
    const claims = decode(body.idToken);
    // The account id appears under both claims, and both must match the localId of the answer.
    assert.equal(claims.sub, body.localId);
    assert.equal(claims.user_id, body.localId);
    assert.equal(claims.iss, 'https://securetoken.google.com/gollivo-dev');
    assert.equal(claims.aud, 'gollivo-dev');
    // Both claims are in seconds, so an ID token lives for one hour. The refresh test below relies
    // on this when it moves the clock by two.
    assert.equal(claims.exp - claims.iat, 3600);
    assert.equal(claims.firebase.sign_in_provider, 'password');
    assert.ok(claims.auth_time);
    // Only hashes are stored: neither the password nor the refresh token appears in the database.
    const account = await s.db
      .selectFrom('auth_accounts')
      .select('password_hash')
      .where('uid', '=', body.localId)
      .executeTakeFirstOrThrow();
    assert.match(account.password_hash!, /^scrypt\$/);
    assert.ok(!account.password_hash!.includes('secret1'));
    const stored = await s.db
      .selectFrom('auth_refresh_tokens')
      .select('token_hash')
      .where('uid', '=', body.localId)
      .execute();
    // The list must hold one hash and no more: a sign-up issues a single refresh token, and it can
    // be found again by hashing what the client presents.
    assert.deepEqual(
      stored.map((r) => r.token_hash),
      [sha256(body.refreshToken)],
    );
  });

  // Each row gives the operation, a phrase for the test title, the body and the exact error
  // message. Note that an empty address is INVALID_EMAIL, whereas a well-formed but unknown one is
  // INVALID_LOGIN_CREDENTIALS.
  const refusals: [string, string, Record<string, unknown>, string][] = [
    [
      'signUp',
      'an address already in use (any case)',
      { email: 'KNOWN@example.com', password: 'secret1' },
      'EMAIL_EXISTS',
    ],
    [
      'signUp',
      'a five-character password',
      { email: 'weak@example.com', password: 'abcde' },
      'WEAK_PASSWORD : Password should be at least 6 characters',
    ],
    [
      'signUp',
      'a malformed address',
      { email: 'not-an-address', password: 'secret1' },
      'INVALID_EMAIL',
    ],
    ['signUp', 'no password', { email: 'nopass@example.com' }, 'MISSING_PASSWORD'],
    [
      'signInWithPassword',
      'an unknown address',
      { email: 'nobody@example.com', password: 'secret1' },
      'INVALID_LOGIN_CREDENTIALS',
    ],
    ['signInWithPassword', 'an empty address', { email: '', password: 'secret1' }, 'INVALID_EMAIL'],
    [
      'signInWithPassword',
      'an empty password',
      { email: 'known@example.com', password: '' },
      'MISSING_PASSWORD',
    ],
    ['lookup', 'a token this server did not sign', { idToken: 'a.b.c' }, 'INVALID_ID_TOKEN'],
    ['update', 'no token', { displayName: 'X' }, 'INVALID_ID_TOKEN'],
  ];
  for (const [operation, what, body, message] of refusals) {
    // The title keeps just the code: 'WEAK_PASSWORD : Password should be…' is shortened to
    // WEAK_PASSWORD.
    test(`${operation} refuses ${what} with ${message.split(' ')[0]}`, async () => {
      // Earlier tests leave accounts behind, so the count is compared with the one just before the
      // request instead of a fixed number.
      const before = await countRows(s.db, 'auth_accounts');
      const answer = await emulator(s.app, operation, { returnSecureToken: true, ...body });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body.error.code, 400);
      assert.equal(answer.body.error.message, message);
      assert.equal(await countRows(s.db, 'auth_accounts'), before);
    });
  }

  test('a wrong password answers as an unknown address does, INVALID_LOGIN_CREDENTIALS; an account made by a provider has no password to match', async () => {
    const wrong = await emulator(s.app, 'signInWithPassword', {
      email: 'known@example.com',
      password: 'wrong-password',
    });
    assert.equal(wrong.body.error.message, 'INVALID_LOGIN_CREDENTIALS');
    const google = await providerToken(s, {
      providerId: 'google.com',
      name: 'Gee',
      email: 'google-only@example.com',
    });
    // This exchange is what creates the account; the provider token by itself stores no password
    // that the next attempt could match.
    await emulator(s.app, 'signInWithIdp', idpBody(`&id_token=${google}&providerId=google.com`));
    const noPassword = await emulator(s.app, 'signInWithPassword', {
      email: 'google-only@example.com',
      password: 'anything',
    });
    assert.equal(noPassword.body.error.message, 'INVALID_LOGIN_CREDENTIALS');
  });

  test('the API key must be the configured one', async () => {
    const response = await s.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=other',
      payload: { email: 'k@example.com', password: 'secret1' },
    });
    assert.equal(response.statusCode, 400);
    assert.equal(json(response).error.message, 'API_KEY_INVALID');
    // This request carries no key at all, and to the other endpoint, yet the answer is the same as
    // for a wrong key.
    const missing = await s.app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token',
      payload: 'grant_type=refresh_token&refresh_token=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(json(missing).error.message, 'API_KEY_INVALID');
  });

  test('sign-in, lookup, profile update and token refresh', async () => {
    // Signs in with a lower-case address although the account was made with capitals, so matching
    // ignores case.
    const signIn = await emulator(s.app, 'signInWithPassword', {
      email: 'known@example.com',
      password: 'right-password',
      returnSecureToken: true,
    });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.registered, true);

    const update = await emulator(s.app, 'update', {
      idToken: signIn.body.idToken,
      displayName: 'Known Person',
      returnSecureToken: true,
    });
    assert.equal(update.status, 200);
    assert.equal(update.body.displayName, 'Known Person');
    // The new name has to be in the token that the update returns, because claims in tokens
    // already issued cannot change.
    assert.equal(decode(update.body.idToken).name, 'Known Person');

    // Uses the token from before the update: it remains valid, and lookup reads the new name from
    // the account, not from the token.
    const lookup = await emulator(s.app, 'lookup', { idToken: signIn.body.idToken });
    assert.equal(lookup.status, 200);
    const [user] = lookup.body.users;
    assert.equal(user.localId, signIn.body.localId);
    assert.equal(user.email, 'Known@Example.com');
    assert.equal(user.displayName, 'Known Person');
    assert.equal(user.emailVerified, false);
    assert.deepEqual(user.providerUserInfo, [
      {
        providerId: 'password',
        rawId: 'Known@Example.com',
        federatedId: 'Known@Example.com',
        email: 'Known@Example.com',
        displayName: 'Known Person',
      },
    ]);
    // Thirteen digits in a string: the times are milliseconds sent as text, unlike the claims,
    // which are numbers of seconds.
    assert.match(user.createdAt, /^\d{13}$/);
    assert.match(user.lastLoginAt, /^\d{13}$/);
    // Whatever lookup gives as the hash, it must not be the stored one, which would let a client
    // guess the password offline.
    assert.notEqual(
      user.passwordHash,
      (
        await s.db
          .selectFrom('auth_accounts')
          .select('password_hash')
          .where('uid', '=', user.localId)
          .executeTakeFirstOrThrow()
      ).password_hash,
    );

    // Two hours is past the one-hour life of the ID token. The clock belongs to the shared server,
    // so the finally block takes the same two hours off again, even when an assertion fails.
    s.clock.now = new Date(s.clock.now.getTime() + 2 * 3600 * 1000);
    try {
      // The first token has expired by now; a refresh gives a new one, the refresh token stays.
      const stale = await emulator(s.app, 'lookup', { idToken: signIn.body.idToken });
      assert.equal(stale.body.error.message, 'TOKEN_EXPIRED');
      const refreshed = await s.app.inject({
        method: 'POST',
        url: `/securetoken.googleapis.com/v1/token?key=${apiKey}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(signIn.body.refreshToken)}`,
      });
      assert.equal(refreshed.statusCode, 200);
      const body = json(refreshed);
      // Refreshing does not rotate the refresh token: the client gets back the one it sent and can
      // go on using it.
      assert.equal(body.refresh_token, signIn.body.refreshToken);
      assert.equal(body.expires_in, '3600');
      assert.equal(body.user_id, signIn.body.localId);
      assert.equal(body.access_token, body.id_token);
      const claims = decode(body.id_token);
      // The issue time follows the server's clock, not the machine's, rounded down to whole
      // seconds: 1500 ms would become 1.
      assert.equal(claims.iat, Math.floor(s.clock.now.getTime() / 1000));
      assert.equal(claims.name, 'Known Person');
      assert.equal((await emulator(s.app, 'lookup', { idToken: body.id_token })).status, 200);
    } finally {
      s.clock.now = new Date(s.clock.now.getTime() - 2 * 3600 * 1000);
    }
  });

  test('a refresh token that was never issued is INVALID_REFRESH_TOKEN', async () => {
    const response = await s.app.inject({
      method: 'POST',
      url: `/securetoken.googleapis.com/v1/token?key=${apiKey}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=refresh_token&refresh_token=made-up',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(json(response).error.message, 'INVALID_REFRESH_TOKEN');
  });

  test('the password policy is served for the SDK', async () => {
    const response = await s.app.inject({
      method: 'GET',
      url: `/identitytoolkit.googleapis.com/v2/passwordPolicy?key=${apiKey}`,
    });
    assert.equal(response.statusCode, 200);
    // This has to agree with the sign-up refusal above, where the five characters of 'abcde' are
    // too few.
    assert.equal(json(response).customStrengthOptions.minPasswordLength, 6);
  });
});

describe('auth emulator: lock-out after failed passwords', () => {
  test('an address without an account locks after as many failures as one with an account: nothing tells them apart', async () => {
    const s = await makeServer();
    try {
      await emulator(s.app, 'signUp', { email: 'real@example.com', password: 'right-password' });
      const answers = async (email: string) => {
        const seen: string[] = [];
        // The loop runs one time more than the limit: with a limit of 10 there are 11 attempts, of
        // which the last meets the lock.
        for (let i = 0; i <= lockout.failures; i++) {
          const answer = await emulator(s.app, 'signInWithPassword', {
            email,
            password: 'guess',
            returnSecureToken: true,
          });
          // Status and message are joined into one text, so a difference in either would show when
          // the two lists are compared.
          seen.push(`${answer.status} ${answer.body.error.message}`);
        }
        return seen;
      };
      const real = await answers('real@example.com');
      assert.deepEqual(await answers('nobody@example.com'), real);
      // The address in other letters is the same address, locked for both alike.
      const locked = await answers('REAL@example.com');
      assert.deepEqual(await answers('NOBODY@example.com'), locked);
      // Even the first attempt with the other spelling is refused, which shows that the failures
      // were counted against the address regardless of case.
      assert.ok(locked.every((m) => m.startsWith('400 TOO_MANY_ATTEMPTS_TRY_LATER')));
      assert.deepEqual(
        real.slice(0, lockout.failures),
        Array(lockout.failures).fill('400 INVALID_LOGIN_CREDENTIALS'),
      );
      assert.match(real.at(-1)!, /^400 TOO_MANY_ATTEMPTS_TRY_LATER/);
    } finally {
      await s.close();
    }
  });

  test(`after ${lockout.failures} failures in 15 minutes even the right password is refused, until the window passes`, async () => {
    const s = await makeServer();
    try {
      await emulator(s.app, 'signUp', { email: 'target@example.com', password: 'right-password' });
      await emulator(s.app, 'signUp', { email: 'other@example.com', password: 'right-password' });
      const attempt = (email: string, password: string) =>
        emulator(s.app, 'signInWithPassword', { email, password, returnSecureToken: true });

      // Nine failures, then a success, clear the count: the limit is about failures in a row.
      for (let i = 0; i < lockout.failures - 1; i++)
        assert.equal(
          (await attempt('target@example.com', 'guess')).body.error.message,
          'INVALID_LOGIN_CREDENTIALS',
        );
      assert.equal((await attempt('target@example.com', 'right-password')).status, 200);

      // All guesses start together, which is where a count that is read and later written would
      // let extra ones through. With a limit of 10, 15 guesses must give exactly 10 wrong-password
      // answers and 5 lock-outs.
      const guesses = await Promise.all(
        Array.from({ length: lockout.failures + 5 }, () => attempt('target@example.com', 'guess')),
      );
      // Keeps the code before the first space, since the lock-out message goes on with an
      // explanation.
      const messages = guesses.map((g) => g.body.error.message.split(' ')[0]);
      assert.equal(
        messages.filter((m) => m === 'INVALID_LOGIN_CREDENTIALS').length,
        lockout.failures,
        'parallel guesses must not slip past the limit',
      );
      assert.equal(messages.filter((m) => m === 'TOO_MANY_ATTEMPTS_TRY_LATER').length, 5);

      // The lock is checked whatever the password is; otherwise a correct guess would still be
      // confirmed during the lock.
      assert.match(
        (await attempt('target@example.com', 'right-password')).body.error.message,
        /^TOO_MANY_ATTEMPTS_TRY_LATER/,
      );
      // Another account is not affected.
      assert.equal((await attempt('other@example.com', 'right-password')).status, 200);

      // The extra second puts the clock clearly past the end of the 15-minute window. It is not
      // moved back, because this server is closed right after.
      s.clock.now = new Date(s.clock.now.getTime() + 15 * 60 * 1000 + 1000);
      assert.equal((await attempt('target@example.com', 'right-password')).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('auth emulator: Google and Apple', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  test('a Google token from the development chooser signs up once, then signs in', async () => {
    const google = await providerToken(s, {
      providerId: 'google.com',
      name: 'Greta Goal',
      email: 'greta@example.com',
    });
    const first = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${google}&access_token=x&providerId=google.com`),
    );
    assert.equal(first.status, 200);
    assert.equal(first.body.isNewUser, true);
    assert.equal(first.body.providerId, 'google.com');
    assert.equal(first.body.email, 'greta@example.com');
    // The provider's own data arrives as JSON text inside the JSON answer, so it is parsed a
    // second time.
    assert.deepEqual(JSON.parse(first.body.rawUserInfo).name, 'Greta Goal');
    assert.equal(decode(first.body.idToken).firebase.sign_in_provider, 'google.com');

    // A fresh token for the same person, with the address in capitals: it must lead to the
    // existing account and not to a second one.
    const again = await providerToken(s, {
      providerId: 'google.com',
      name: 'Greta Goal',
      email: 'GRETA@example.com',
    });
    const second = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${again}&providerId=google.com`),
    );
    assert.equal(second.body.isNewUser, false);
    assert.equal(second.body.localId, first.body.localId);

    const lookup = await emulator(s.app, 'lookup', { idToken: second.body.idToken });
    assert.equal(lookup.body.users[0].displayName, 'Greta Goal');
    // Signing in twice leaves one provider entry on the account, not one for each sign-in.
    assert.deepEqual(
      lookup.body.users[0].providerUserInfo.map((p: { providerId: string }) => p.providerId),
      ['google.com'],
    );
  });

  test('Apple needs the raw nonce whose SHA-256 the token carries', async () => {
    const rawNonce = 'a-raw-nonce-of-the-app';
    // The token holds the hash, while the client later sends the raw value. The server can hash
    // what it receives and compare, so a token without its raw nonce is of no use.
    const apple = await providerToken(s, {
      providerId: 'apple.com',
      name: 'Arne Apple',
      email: 'arne@example.com',
      nonce: sha256(rawNonce),
    });
    const wrong = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${apple}&providerId=apple.com&nonce=another-nonce`),
    );
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.error.message, /^INVALID_IDP_RESPONSE : /);
    // Leaving the nonce out is refused just like sending a wrong one; otherwise the check could be
    // skipped by omission.
    const none = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${apple}&providerId=apple.com`),
    );
    assert.match(none.body.error.message, /^INVALID_IDP_RESPONSE : /);
    // Neither refusal may leave an account behind, or the correct attempt below would not count as
    // a new user.
    assert.equal(await countRows(s.db, 'auth_accounts', { email: 'arne@example.com' }), 0);

    // The same token is used again with the right nonce: refused attempts do not use it up.
    const right = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${apple}&providerId=apple.com&nonce=${rawNonce}`),
    );
    assert.equal(right.status, 200);
    assert.equal(right.body.isNewUser, true);
    assert.equal(decode(right.body.idToken).firebase.sign_in_provider, 'apple.com');
  });

  test('provider tokens this server did not sign, or signed for the other provider, are refused', async () => {
    // A well-formed token with plausible claims but signed with another key, so the signature is
    // what must give it away.
    const forged = await new SignJWT({ email: 'eve@example.com', name: 'Eve' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('gollivo-dev-google')
      .setAudience('gollivo-dev')
      .setSubject('123')
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('not-the-servers-key-at-all-0123456789'));
    const google = await providerToken(s, {
      providerId: 'google.com',
      name: 'Eve',
      email: 'eve@example.com',
    });
    // This token is signed by the server too, but it is an account's ID token. It must not pass as
    // a provider token merely because the signature holds.
    const ownIdToken = (
      await emulator(s.app, 'signUp', {
        email: 'id-token@example.com',
        password: 'secret1',
        returnSecureToken: true,
      })
    ).body.idToken;
    // In order: a foreign signature, a Google token presented as Apple's, an account token, text
    // that is no token, and no token at all. All five must end in the same error code.
    for (const postBody of [
      `&id_token=${forged}&providerId=google.com`,
      `&id_token=${google}&providerId=apple.com&nonce=x`,
      `&id_token=${ownIdToken}&providerId=google.com`,
      `&id_token=garbage&providerId=google.com`,
      `&providerId=google.com`,
    ]) {
      const answer = await emulator(s.app, 'signInWithIdp', idpBody(postBody));
      assert.equal(answer.status, 400, postBody);
      assert.match(answer.body.error.message, /^INVALID_IDP_RESPONSE : /, postBody);
    }
    // The token is valid here and the provider name is not, which gives an error code of its own.
    const unknown = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${google}&providerId=facebook.com`),
    );
    assert.match(unknown.body.error.message, /^INVALID_PROVIDER_ID/);
    // None of the attempts above may have created an account, including the ones that carried a
    // valid Google token under the wrong provider.
    assert.equal(await countRows(s.db, 'auth_accounts', { email: 'eve@example.com' }), 0);
  });

  test('a provider token expires after ten minutes', async () => {
    const google = await providerToken(s, {
      providerId: 'google.com',
      name: 'Late',
      email: 'late@example.com',
    });
    // Eleven minutes is one more than the token's life. The clock is set back in the finally block
    // because the following tests share this server.
    s.clock.now = new Date(s.clock.now.getTime() + 11 * 60 * 1000);
    try {
      const answer = await emulator(
        s.app,
        'signInWithIdp',
        idpBody(`&id_token=${google}&providerId=google.com`),
      );
      assert.match(answer.body.error.message, /^INVALID_IDP_RESPONSE : /);
    } finally {
      s.clock.now = new Date(s.clock.now.getTime() - 11 * 60 * 1000);
    }
  });

  test('a provider sign-in with the address of a password account is refused as another credential, and joins nothing', async () => {
    const made = await emulator(s.app, 'signUp', {
      email: 'both@example.com',
      password: 'secret1',
    });
    // Apple's row carries a raw nonce, and its token is made with the hash of it, so the refusal
    // cannot be blamed on the nonce. Google's row is empty and its token gets none.
    for (const [providerId, extra] of [
      ['google.com', ''],
      ['apple.com', '&nonce=raw'],
    ]) {
      const token = await providerToken(s, {
        providerId,
        name: 'Mallory',
        email: 'BOTH@example.com',
        ...(extra ? { nonce: sha256('raw') } : {}),
      });
      const answer = await emulator(
        s.app,
        'signInWithIdp',
        idpBody(`&id_token=${token}&providerId=${providerId}${extra}`),
      );
      // What the auth service answers; the SDK turns it into auth/account-exists-with-different-credential.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.needConfirmation, true, providerId);
      // The status is 200, so the absence of both tokens is what shows that nobody was signed in.
      assert.equal(answer.body.idToken, undefined);
      assert.equal(answer.body.refreshToken, undefined);
    }
    assert.equal(await countRows(s.db, 'auth_identities', { uid: made.body.localId }), 0);
    // The single refresh token is the one from the sign-up; the two provider attempts added none.
    assert.equal(await countRows(s.db, 'auth_refresh_tokens', { uid: made.body.localId }), 1);

    // An account that a provider made (no password) is still joined by the other provider.
    const google = await providerToken(s, {
      providerId: 'google.com',
      name: 'Gill',
      email: 'gill@example.com',
    });
    const first = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${google}&providerId=google.com`),
    );
    const apple = await providerToken(s, {
      providerId: 'apple.com',
      name: 'Gill',
      email: 'gill@example.com',
      nonce: sha256('n2'),
    });
    const second = await emulator(
      s.app,
      'signInWithIdp',
      idpBody(`&id_token=${apple}&providerId=apple.com&nonce=n2`),
    );
    // Both providers gave the same address, so the second sign-in lands on the account the first
    // one made.
    assert.equal(second.body.localId, first.body.localId);
  });

  test("provider tokens go only to pages of the app's own web host", async () => {
    const body = { providerId: 'google.com', name: 'Victim', email: 'victim@example.com' };
    // The rows are no origin at all, a foreign site, the text 'null' that browsers send for an
    // opaque origin, and the right host on the wrong port. Another port is another origin.
    for (const headers of [
      {},
      { origin: 'https://evil.example' },
      { origin: 'null' },
      { origin: 'http://localhost:8081' },
    ]) {
      const response = await s.app.inject({
        method: 'POST',
        url: '/__auth/provider-token',
        payload: body,
        headers,
      });
      assert.equal(response.statusCode, 403, JSON.stringify(headers));
      // Without this header a browser keeps the answer from the calling page, in addition to the
      // refusal itself.
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      assert.equal(json(response).idToken, undefined);
    }
    // The loopback address is accepted beside the name, since a browser treats the two as
    // different origins although they reach the same machine.
    for (const origin of ['http://localhost:8080', 'http://127.0.0.1:8080']) {
      const response = await s.app.inject({
        method: 'POST',
        url: '/__auth/provider-token',
        payload: body,
        headers: { origin },
      });
      assert.equal(response.statusCode, 200, origin);
    }
    // An origin the setting adds, e.g. a development server of the app on another port.
    const other = await makeServer({ env: { ALLOWED_ORIGINS: 'http://localhost:8081' } });
    try {
      const response = await other.app.inject({
        method: 'POST',
        url: '/__auth/provider-token',
        payload: body,
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(response.statusCode, 200);
    } finally {
      await other.close();
    }
  });

  test('the provider-token route checks what it is given', async () => {
    // Each row spoils one field: an unsupported provider, a malformed address, a name of blanks
    // only, and a nonce that is not a hex digest.
    const cases = [
      { providerId: 'facebook.com', name: 'X', email: 'x@example.com' },
      { providerId: 'google.com', name: 'X', email: 'nope' },
      { providerId: 'google.com', name: '  ', email: 'x@example.com' },
      { providerId: 'apple.com', name: 'X', email: 'x@example.com', nonce: 'not-hex' },
    ];
    for (const payload of cases) {
      const response = await s.app.inject({
        method: 'POST',
        url: '/__auth/provider-token',
        payload,
        headers: { origin: ownOrigin },
      });
      assert.equal(response.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof json(response).message, 'string');
    }
  });

  test('the chooser page has the fields and posts the token back to its opener', async () => {
    const nonce = sha256('n');
    const page = await s.app.inject({
      method: 'GET',
      url: `/__auth/chooser?providerId=apple.com&nonce=${nonce}`,
    });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    for (const id of ['chooserInputName', 'chooserInputEmail', 'chooserButtonContinue'])
      assert.ok(page.body.includes(`data-testid="${id}"`), id);
    // The nonce from the query has to reach the page unchanged, as it must end up in the token for
    // the later Apple check.
    assert.ok(page.body.includes(`data-nonce="${nonce}"`));
    assert.ok(page.body.includes('gollivo:provider-token'));
    // Posted to the app's own origins by name, never to whatever window opened it.
    assert.ok(!page.body.includes("'*'"));
    // The quotes are part of the match: the origin stands in the page as a quoted string, ready to
    // be named as the target of the message.
    assert.ok(page.body.includes('"http://localhost:8080"'));
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.ok(!/<(script|link|img)[^>]+(src|href)=/i.test(page.body), 'no outside assets');
    // Only a hex digest is taken as nonce, so nothing of the query can reach the page's markup.
    const hostile = await s.app.inject({
      method: 'GET',
      url: '/__auth/chooser?providerId=google.com&nonce=%22%3E%3Cscript%3Ealert(1)%3C/script%3E',
    });
    // Decoded, the nonce would close its attribute and open a script element. It is not a digest,
    // so none of it may appear in the page.
    assert.ok(!hostile.body.includes('alert(1)'));
    assert.equal(
      (await s.app.inject({ method: 'GET', url: '/__auth/chooser?providerId=evil' })).statusCode,
      400,
    );
  });
});

describe('auth emulator: CORS', () => {
  test("a preflight from the app's own origin echoes the requested headers; another origin gets no allowance", async () => {
    // The setting adds an origin to the server's own, so both are expected to be allowed below.
    const s = await makeServer({ env: { ALLOWED_ORIGINS: 'http://localhost:8081' } });
    try {
      const requested =
        'content-type,x-client-version,x-firebase-client,x-firebase-gmpid,x-firebase-locale';
      for (const origin of [ownOrigin, 'http://localhost:8081']) {
        const preflight = await s.app.inject({
          method: 'OPTIONS',
          url: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': requested,
          },
        });
        assert.equal(preflight.statusCode, 204);
        // The list must come back exactly as requested; a browser blocks the real request if a
        // header it wants to send is missing from the answer.
        assert.equal(preflight.headers['access-control-allow-headers'], requested);
        assert.equal(preflight.headers['access-control-allow-origin'], origin);
        assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
      }
      // An error answer needs the allowance as well, or the browser would hide the error code from
      // the SDK and report a bare network failure.
      const refused = await s.app.inject({
        method: 'POST',
        url: `/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${apiKey}`,
        payload: {},
        headers: { origin: ownOrigin },
      });
      assert.equal(refused.statusCode, 400);
      assert.equal(refused.headers['access-control-allow-origin'], ownOrigin);
      // The rule has to hold across the token endpoint, the app's own API and the sign-up
      // endpoint, so each is tried with a request and a preflight.
      for (const url of [
        `/securetoken.googleapis.com/v1/token?key=${apiKey}`,
        '/api/auth',
        `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
      ]) {
        const foreign = await s.app.inject({
          method: 'POST',
          url,
          payload: {},
          headers: { origin: 'https://evil.example' },
        });
        // The status is left open on purpose: what keeps a foreign page from reading the answer is
        // the missing header, whatever the code.
        assert.equal(foreign.headers['access-control-allow-origin'], undefined, url);
        const preflight = await s.app.inject({
          method: 'OPTIONS',
          url,
          headers: {
            origin: 'https://evil.example',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
        assert.equal(preflight.headers['access-control-allow-origin'], undefined, url);
      }
    } finally {
      await s.close();
    }
  });
});
