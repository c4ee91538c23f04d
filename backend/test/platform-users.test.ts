/*
 * Drives the user endpoints of the HTTP API from registration to account deletion, with requests
 * injected into an in-process server. A test usually gets an ID token from the emulator helper,
 * trades it at /users or /auth for a backend token, and sends that one through call() to the
 * record routes. The first two describe blocks share one server and database among their tests, so
 * rows left by one test are there for the next, while the deletion tests open a server of their
 * own. Refusal tests compare a database snapshot from before the requests with one from after,
 * which shows that a refused request wrote nothing.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { signingSecret, TokenKeys } from '../src/auth/tokens.ts';
import { shortNameOf } from '../src/users/records.ts';
import { maxSessionsPerUser } from '../src/users/repository.ts';
import {
  bundleIdentifier,
  countRows,
  emulator,
  json,
  makeServer,
  signUpUser,
  snapshot,
  type SignedUpUser,
  type TestServer,
} from './helpers.ts';

/**
 * Gives the same hex form as the token_hash column, so a test can find a session row from the
 * plain token it was handed.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

function call(
  s: TestServer,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token?: string,
  payload?: unknown,
) {
  // The JSON content type goes out even when there is no body, so the DELETE tests also show that
  // the server accepts an empty body under that header.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-cache-key': '1',
  };
  // Undefined leaves the header out, while an empty string is sent as an empty header. The table
  // of bad ID tokens needs both forms.
  if (token !== undefined) headers['x-auth-token'] = token;
  // Any payload but undefined is serialised, so an array, a string or a number also arrives as
  // valid JSON: 'text' is sent with its quotes. A body that is broken JSON cannot be sent this way
  // and has to go through inject directly.
  return s.app.inject({
    method,
    url: `/api${url}`,
    headers,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

describe('POST /users and POST /auth', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  test('POST /users creates the user and answers the user record with a backend token', async () => {
    const signUp = await emulator(s.app, 'signUp', {
      email: 'mia@example.com',
      password: 'secret1',
      returnSecureToken: true,
    });
    // The untidy spacing is deliberate: the ends are trimmed and the inner run of spaces shrinks
    // to one, giving 'Mia Sandberg'. The edition is named by its numeric aid here and by
    // bundleIdentifier in the repeated request below, and both are accepted.
    const response = await call(s, 'POST', '/users', signUp.body.idToken, {
      email: 'mia@example.com',
      name: '  Mia   Sandberg ',
      language: 'sv-SE',
      aid: s.appId,
    });
    assert.equal(response.statusCode, 201);
    const { user } = json(response);
    // Both lists are sorted, so field order does not matter, but the set must match exactly. A
    // column added to the answer by accident fails here just as a missing one does.
    assert.deepEqual(
      Object.keys(user).sort(),
      [
        'aid',
        'createdAt',
        'email',
        'group',
        'id',
        'language',
        'messageToken',
        'name',
        'picture',
        'shortName',
        'token',
      ].sort(),
    );
    assert.equal(typeof user.id, 'number');
    assert.equal(user.email, 'mia@example.com');
    assert.equal(user.name, 'Mia Sandberg');
    assert.equal(user.shortName, 'MS');
    assert.equal(user.language, 'sv-SE');
    assert.equal(user.messageToken, '');
    assert.equal(user.picture, '');
    assert.equal(user.aid, s.appId);
    assert.deepEqual(user.group, { gid: null, gids: [] });
    assert.match(user.token, /^[A-Za-z0-9_-]{43}$/);
    // The token is kept only as its hash.
    assert.equal(await countRows(s.db, 'sessions', { token_hash: sha256(user.token) }), 1);
    // Looks through the whole snapshot rather than the sessions table alone, so a plain copy of
    // the token in another table it covers would be noticed too.
    assert.ok(!(await snapshot(s.db)).includes(user.token));

    // Asked again (the app's sign-in check may race its registration): the same user, a new token.
    const again = await call(s, 'POST', '/users', signUp.body.idToken, {
      email: 'mia@example.com',
      name: 'Other Name',
      language: 'sv-SE',
      bundleIdentifier,
    });
    // The status tells the two outcomes apart: 201 when the user was created, 200 when it was
    // already there. The name sent with the repeat is ignored, so a late registration cannot
    // overwrite the stored one.
    assert.equal(again.statusCode, 200);
    assert.equal(json(again).user.id, user.id);
    assert.equal(json(again).user.name, 'Mia Sandberg');
    assert.notEqual(json(again).user.token, user.token);
    // Counts the whole table, which works because this is the first test of the block and no other
    // user has been added to the shared database yet.
    assert.equal(await countRows(s.db, 'users'), 1);
  });

  test('POST /auth signs an existing user in: a fresh token, the device language of this sign-in', async () => {
    const mia = await signUpUser(s.app, {
      email: 'auth@example.com',
      password: 'secret1',
      name: 'Au Th',
      language: 'en-GB',
    });
    const signIn = await emulator(s.app, 'signInWithPassword', {
      email: 'auth@example.com',
      password: 'secret1',
      returnSecureToken: true,
    });
    // The user registered with en-GB and now signs in with de-AT; the answer must carry the new
    // tag, so a sign-in overwrites the stored language.
    const response = await call(s, 'POST', '/auth', signIn.body.idToken, {
      language: 'de-AT',
      bundleIdentifier,
    });
    assert.equal(response.statusCode, 200);
    const { user } = json(response);
    assert.equal(user.id, mia.user.id);
    assert.equal(user.language, 'de-AT');
    assert.notEqual(user.token, mia.token);
    // Both devices stay signed in.
    for (const token of [mia.token, user.token])
      assert.equal((await call(s, 'GET', `/users/${user.id}`, token)).statusCode, 200);
  });

  test('signing in on more devices than the limit ends the oldest session, also within one millisecond', async () => {
    const ana = await signUpUser(s.app, {
      email: 'devices@example.com',
      password: 'secret1',
      name: 'Ana',
    });
    // The server clock stands still: every session is opened at the same instant.
    const tokens = [ana.token];
    // Registration already opened one session, so these rounds bring the total to one above the
    // limit. With a limit of 3 there would be 4 tokens, of which the first must be dead and the
    // other three alive. As all sessions carry the same time, ordering by time alone could not
    // tell which is the oldest.
    for (let i = 1; i <= maxSessionsPerUser; i++) {
      // The same ID token is traded in each round: it is not used up by a sign-in, and each trade
      // opens a further session.
      const answer = await call(s, 'POST', '/auth', ana.idToken, { bundleIdentifier });
      assert.equal(answer.statusCode, 200);
      tokens.push(json(answer).user.token);
    }
    const status = async (token: string) =>
      (await call(s, 'GET', `/users/${ana.user.id}`, token)).statusCode;
    assert.equal(await status(tokens[0]), 401, 'the first session has ended');
    for (const token of tokens.slice(1)) assert.equal(await status(token), 200);
    // The ended session is gone from the table, not merely refused, so the rows per user stay
    // bounded by the limit.
    assert.equal(await countRows(s.db, 'sessions', { user_id: ana.user.id }), maxSessionsPerUser);
  });

  test('POST /auth for an account without a backend user, or for an unknown edition, is refused and stores nothing', async () => {
    const signUp = await emulator(s.app, 'signUp', {
      email: 'nouser@example.com',
      password: 'secret1',
      returnSecureToken: true,
    });
    // Taken after the emulator sign-up, because that step writes the auth account itself. Inside
    // this test the name hides the imported before hook.
    const before = await snapshot(s.db);
    const noUser = await call(s, 'POST', '/auth', signUp.body.idToken, {
      language: 'en-US',
      bundleIdentifier,
    });
    assert.equal(noUser.statusCode, 404);
    assert.equal(json(noUser).message, 'User not found');
    // This account still has no backend user, yet the answer is about the app: the edition is
    // looked up before the user. Swapping those two checks would change the message here.
    const noApp = await call(s, 'POST', '/auth', signUp.body.idToken, {
      language: 'en-US',
      bundleIdentifier: 'com.unknown',
    });
    assert.equal(noApp.statusCode, 404);
    assert.equal(json(noApp).message, 'App not found');
    const noAppUsers = await call(s, 'POST', '/users', signUp.body.idToken, {
      name: 'X',
      language: 'en-US',
      aid: 9999,
    });
    assert.equal(noAppUsers.statusCode, 404);
    assert.equal(await snapshot(s.db), before);
  });

  test('ID tokens are checked for signature, issuer, audience, expiry and a living account', async () => {
    const signUp = await emulator(s.app, 'signUp', {
      email: 'victim@example.com',
      password: 'secret1',
      returnSecureToken: true,
    });
    const good = signUp.body.idToken as string;
    const uid = signUp.body.localId as string;
    // The server's own key is used for the tokens built with TokenKeys below, so their signatures
    // are valid and each one is refused for the single property that was changed.
    const secret = await signingSecret(s.db, s.config);
    const otherProject = await new TokenKeys(secret, 'other-project').signIdToken(
      { uid, email: 'victim@example.com', displayName: null, photoUrl: null, identities: {} },
      'password',
    );
    // The third argument is the clock used for issuing. Set two hours back, it yields a token that
    // has run out by now, provided that ID tokens live for less than two hours.
    const expired = await new TokenKeys(
      secret,
      'gollivo-dev',
      () => new Date(Date.now() - 2 * 3600 * 1000),
    ).signIdToken(
      { uid, email: 'victim@example.com', displayName: null, photoUrl: null, identities: {} },
      'password',
    );
    const claims = JSON.parse(Buffer.from(good.split('.')[1], 'base64url').toString());
    // Carries the exact claims of the good token but is signed with a different key, so nothing
    // but the signature can give it away.
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('someone-elses-key-0123456789abcdef'));
    const [header, , signature] = good.split('.');
    // Keeps the header and signature of the good token around a payload that names another
    // account. The signature was computed over the old payload and no longer fits.
    const tampered = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url')}.${signature}`;
    // A token that declares no algorithm and ends in a dot with an empty signature part. It passes
    // only where the verifier lets the token choose its own algorithm.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${good.split('.')[1]}.`;
    // Correctly signed, current and meant for this project, but its uid has no account. Checking
    // the token by itself is not enough to refuse it; the account has to be looked up.
    const ghost = await new TokenKeys(secret, 'gollivo-dev').signIdToken(
      {
        uid: 'no-such-account',
        email: 'g@example.com',
        displayName: null,
        photoUrl: null,
        identities: {},
      },
      'password',
    );
    // Signing up writes rows, so this has to happen before the snapshot below is taken.
    const backendToken = (
      await signUpUser(s.app, { email: 'bt@example.com', password: 'secret1', name: 'B T' })
    ).token;

    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['an empty token', ''],
      ['a forged signature', forged],
      ['changed claims', tampered],
      ['an unsigned token', unsigned],
      ['another audience and issuer', otherProject],
      ['an expired token', expired],
      ['an account that does not exist', ghost],
      ['a backend token', backendToken],
    ];
    const before = await snapshot(s.db);
    for (const [what, token] of cases) {
      for (const [url, body] of [
        [
          '/users',
          { email: 'victim@example.com', name: 'Victim', language: 'en-GB', aid: s.appId },
        ],
        ['/auth', { language: 'en-GB', bundleIdentifier }],
      ] as const) {
        // The bodies are well formed for both routes, so a 401 can only come from the token. The
        // message is the same for every cause, which means a caller does not learn which check
        // failed.
        const response = await call(s, 'POST', url, token, body);
        assert.equal(response.statusCode, 401, `${url} with ${what}`);
        assert.equal(json(response).message, 'Not authorized', `${url} with ${what}`);
      }
    }
    assert.equal(await snapshot(s.db), before);
    // The counterpart to the refusals: the untouched token works. The 201 rather than 200 also
    // confirms that none of the attempts above had registered this account. It comes after the
    // snapshot comparison because it writes.
    assert.equal(
      (await call(s, 'POST', '/users', good, { name: 'Victim', language: 'en-GB', aid: s.appId }))
        .statusCode,
      201,
    );
  });

  test('bodies of the wrong shape are refused with a message', async () => {
    const signUp = await emulator(s.app, 'signUp', {
      email: 'shape@example.com',
      password: 'secret1',
      returnSecureToken: true,
    });
    const before = await snapshot(s.db);
    // These are valid JSON but not objects, so they get past the parser and must be refused by the
    // check on the body's shape.
    for (const payload of [[1, 2], 'text', 42]) {
      const response = await call(s, 'POST', '/users', signUp.body.idToken, payload);
      assert.equal(response.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof json(response).message, 'string');
    }
    // A body cut off in the middle, sent without call() because that helper can only produce valid
    // JSON.
    const malformed = await s.app.inject({
      method: 'POST',
      url: '/api/users',
      headers: { 'content-type': 'application/json', 'x-auth-token': signUp.body.idToken },
      payload: '{"name": ',
    });
    assert.equal(malformed.statusCode, 400);
    assert.equal(json(malformed).message, 'The request body is not valid JSON');
    assert.equal(await snapshot(s.db), before);
  });
});

describe('the signed-in user record', () => {
  // The two users are shared by the tests below and the order counts: the GET test expects the
  // name 'Anna Berg' and then changes it, so tests placed before it must leave her record alone.
  let s: TestServer;
  let anna: SignedUpUser;
  let ben: SignedUpUser;
  before(async () => {
    s = await makeServer();
    anna = await signUpUser(s.app, {
      email: 'anna@example.com',
      password: 'secret1',
      name: 'Anna Berg',
      language: 'de-DE',
    });
    ben = await signUpUser(s.app, {
      email: 'ben@example.com',
      password: 'secret1',
      name: 'Ben',
      language: 'en-US',
    });
  });
  after(() => s.close());

  test('only the token’s own user can read or change a record; nothing changes otherwise', async () => {
    const before = await snapshot(s.db);
    const annaPath = `/users/${anna.user.id}`;
    // Anna registered with de-DE, so a refusal that is translated for her arrives in German. The
    // expected text is read from the translation file, so rewording it there does not break the
    // test. Ben uses en-US, and a request whose token matches no session has no user language, so
    // those cases expect English.
    const german = JSON.parse(
      fs.readFileSync(path.join(s.config.translationsDir, 'de.json'), 'utf8'),
    ).service.notAuthorized;
    // Label, method, path, token, body, expected status and expected message. The statuses follow
    // a pattern: 401 when the token opens no session, 403 when it belongs to someone other than
    // the user in the path, 400 when the right user sends an unusable value. The 400 texts are
    // English even for Anna, unlike her translated refusal.
    const cases: [
      string,
      'GET' | 'PUT' | 'DELETE',
      string,
      string | undefined,
      unknown,
      number,
      string,
    ][] = [
      ['no token', 'GET', annaPath, undefined, undefined, 401, 'Not authorized'],
      ['a made-up token', 'PUT', annaPath, 'made-up', { name: 'Hacked' }, 401, 'Not authorized'],
      [
        'an ID token instead of the backend token',
        'PUT',
        annaPath,
        anna.idToken,
        { name: 'Hacked' },
        401,
        'Not authorized',
      ],
      ["another user's record", 'GET', annaPath, ben.token, undefined, 403, 'Not authorized'],
      [
        "another user's name",
        'PUT',
        annaPath,
        ben.token,
        { name: 'Hacked' },
        403,
        'Not authorized',
      ],
      [
        "another user's push token",
        'PUT',
        `${annaPath}/messagetoken`,
        ben.token,
        { messageToken: 'x' },
        403,
        'Not authorized',
      ],
      ['signing another user out', 'DELETE', annaPath, ben.token, undefined, 403, 'Not authorized'],
      [
        'deleting another user',
        'DELETE',
        `${annaPath}/?delete=true`,
        ben.token,
        undefined,
        403,
        'Not authorized',
      ],
      ['an id that is no number', 'GET', '/users/abc', anna.token, undefined, 403, german],
      [
        'an empty name',
        'PUT',
        annaPath,
        anna.token,
        { name: '   ' },
        400,
        'The name must be between 1 and 50 characters',
      ],
      [
        'a name that is no text',
        'PUT',
        annaPath,
        anna.token,
        { name: 7 },
        400,
        'The name must be between 1 and 50 characters',
      ],
      [
        'a push token that is no text',
        'PUT',
        `${annaPath}/messagetoken`,
        anna.token,
        { messageToken: { a: 1 } },
        400,
        'messageToken must be a text',
      ],
    ];
    for (const [what, method, url, token, body, status, message] of cases) {
      const response = await call(s, method, url, token, body);
      assert.equal(response.statusCode, status, what);
      assert.equal(json(response).message, message, what);
    }
    // Compared once after all cases, so a stray write by any of them is found, though not which
    // one caused it.
    assert.equal(await snapshot(s.db), before);
  });

  test('GET answers the record with the token it was asked with; PUT changes the name and its short form', async () => {
    const got = await call(s, 'GET', `/users/${anna.user.id}`, anna.token);
    assert.equal(got.statusCode, 200);
    // The database keeps just the hash, so the token in this answer has to be taken from the
    // request itself.
    assert.equal(json(got).token, anna.token);
    assert.equal(json(got).name, 'Anna Berg');
    const put = await call(s, 'PUT', `/users/${anna.user.id}`, anna.token, {
      name: 'Anna-Lena Berg Holm',
    });
    assert.equal(put.statusCode, 200);
    // PUT wraps the record in a user field, whereas GET answers the bare record; mixing up the two
    // shapes would make these checks read undefined.
    assert.equal(json(put).user.name, 'Anna-Lena Berg Holm');
    // The short form is worked out again from the new name: A from the first word, H from 'Holm',
    // with 'Berg' left out. The GET after it shows that the new form was stored and not just put
    // into the answer.
    assert.equal(json(put).user.shortName, 'AH');
    assert.equal(json(await call(s, 'GET', `/users/${anna.user.id}`, anna.token)).shortName, 'AH');
  });

  test('PUT refuses a language that is not one of the ten and a country that is no ISO code, and changes nothing', async () => {
    const before = await snapshot(s.db);
    const annaPath = `/users/${anna.user.id}`;
    const noLanguage = 'The language must be one of ar, de, en, es, fr, it, pl, pt, ru, sv';
    const noCountry = 'The country must be a two-letter ISO 3166-1 code, such as "SE"';
    // Label, body and expected message. Language codes are case-sensitive here, so 'FR' is
    // refused, while the next test shows that a lower-case country is accepted. An empty body ends
    // in the name message, as there is no field to change.
    const cases: [string, unknown, string][] = [
      ['a language the app has no file for', { language: 'ja' }, noLanguage],
      ['a language tag with a region', { language: 'fr-FR' }, noLanguage],
      ['a language in capitals', { language: 'FR' }, noLanguage],
      ['a language that is no text', { language: 7 }, noLanguage],
      ['an empty language', { language: '' }, noLanguage],
      ['a grouping of countries', { country: 'EU' }, noCountry],
      ['an unassigned code', { country: 'XX' }, noCountry],
      ['a three-letter code', { country: 'SWE' }, noCountry],
      ['a subdivision', { country: 'GB-ENG' }, noCountry],
      ['a country that is no text', { country: ['SE'] }, noCountry],
      // One bad field refuses the whole body: the good ones are not written either.
      ['a good name beside a bad country', { name: 'Anna Neu', country: 'ZZ' }, noCountry],
      ['a good country beside a bad language', { country: 'SE', language: 'xx' }, noLanguage],
      [
        'a good language beside an empty name',
        { language: 'fr', name: '  ' },
        'The name must be between 1 and 50 characters',
      ],
      ['nothing to change', {}, 'The name must be between 1 and 50 characters'],
    ];
    for (const [what, body, message] of cases) {
      const response = await call(s, 'PUT', annaPath, anna.token, body);
      assert.equal(response.statusCode, 400, what);
      assert.equal(json(response).message, message, what);
    }
    assert.equal(await snapshot(s.db), before);
  });

  test('PUT takes the language and the country: each replaces its part of the tag, the name stays', async () => {
    const cleo = await signUpUser(s.app, {
      email: 'cleo@example.com',
      password: 'secret1',
      name: 'Cleo',
      language: 'de-AT',
    });
    const put = (body: unknown) => call(s, 'PUT', `/users/${cleo.user.id}`, cleo.token, body);
    // The steps build on one another, starting from de-AT. 'fr' replaces the language and gives
    // fr-AT; 'ch' is put into capitals and gives fr-CH; both fields together give ar-MA; a null
    // country counts as not sent, so the last step keeps MA and gives sv-MA. Reordering the rows
    // would change the expected tags.
    const steps: [unknown, string][] = [
      [{ language: 'fr' }, 'fr-AT'],
      [{ country: 'ch' }, 'fr-CH'],
      [{ language: 'ar', country: 'MA' }, 'ar-MA'],
      [{ name: 'Cleo Nouveau', language: 'sv', country: null }, 'sv-MA'],
    ];
    for (const [body, tag] of steps) {
      const answer = await put(body);
      assert.equal(answer.statusCode, 200, JSON.stringify(body));
      assert.equal(json(answer).user.language, tag, JSON.stringify(body));
      // Changing the record does not issue a new token, so the device stays signed in with the one
      // it holds.
      assert.equal(json(answer).user.token, cleo.token);
    }
    const record = json(await call(s, 'GET', `/users/${cleo.user.id}`, cleo.token));
    assert.equal(record.language, 'sv-MA');
    assert.equal(record.name, 'Cleo Nouveau');

    // An account registered without a region gets one from its first country.
    const dan = await signUpUser(s.app, {
      email: 'dan@example.com',
      password: 'secret1',
      name: 'Dan',
      language: 'en',
    });
    const answer = await call(s, 'PUT', `/users/${dan.user.id}`, dan.token, { country: 'SE' });
    assert.equal(json(answer).user.language, 'en-SE');
    assert.equal(json(answer).user.name, 'Dan');
  });

  test('an invitation mail is written in the language the invitee chose in Settings', async () => {
    const host = await signUpUser(s.app, {
      email: 'host@example.com',
      password: 'secret1',
      name: 'Host',
      language: 'en-GB',
    });
    const guest = await signUpUser(s.app, {
      email: 'guest@example.com',
      password: 'secret1',
      name: 'Guest',
      language: 'en-GB',
    });
    // Host and guest both started with en-GB and just the guest changes, so an Italian mail can
    // come only from the invitee's record. Following the rule tested above, the stored tag becomes
    // it-GB.
    const chosen = await call(s, 'PUT', `/users/${guest.user.id}`, guest.token, {
      language: 'it',
    });
    assert.equal(chosen.statusCode, 200);
    const group = json(await call(s, 'POST', '/groups', host.token, { name: 'Calcetto' }));
    // Takes the id whether the answer is the group itself or wraps it in a group field.
    const gid = group.gid ?? group.group?.gid;
    const invited = await call(s, 'POST', `/groups/${gid}/invites`, host.token, {
      email: 'guest@example.com',
    });
    assert.equal(invited.statusCode, 200, invited.body);
    // The mail is read from the outbox table instead of a mailbox. Descending ids pick the newest
    // one for this address, and a missing row throws, so an invitation that wrote no mail fails
    // right here.
    const mail = await s.db
      .selectFrom('outbox')
      .select(['subject', 'html'])
      .where('to_email', '=', 'guest@example.com')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const italian = JSON.parse(
      fs.readFileSync(path.join(s.config.translationsDir, 'it.json'), 'utf8'),
    ).email.subject;
    assert.equal(mail.subject, italian);
    // The closing quote in the pattern matters: the page must state the bare language, and it-GB
    // would not match.
    assert.match(mail.html, /<html lang="it"/);
  });

  test('PUT messagetoken stores the push token; a device that changes hands leaves the old user', async () => {
    const put = await call(s, 'PUT', `/users/${anna.user.id}/messagetoken`, anna.token, {
      messageToken: 'device-1',
    });
    assert.equal(put.statusCode, 200);
    assert.equal(json(put).user.messageToken, 'device-1');
    // Ben registers the same push token that Anna just stored. It may belong to one user at a
    // time, since otherwise messages meant for Anna would still reach a device that is now Ben's.
    // Her value falls back to the empty string that a new user starts with.
    await call(s, 'PUT', `/users/${ben.user.id}/messagetoken`, ben.token, {
      messageToken: 'device-1',
    });
    assert.equal(json(await call(s, 'GET', `/users/${anna.user.id}`, anna.token)).messageToken, '');
    assert.equal(
      json(await call(s, 'GET', `/users/${ben.user.id}`, ben.token)).messageToken,
      'device-1',
    );
  });

  test('the user record names the active group and every group of the user', async () => {
    const created = await call(s, 'POST', '/groups', ben.token, { name: 'Ben’s friends' });
    assert.ok(created.statusCode < 300, created.body);
    const gid = json(created).gid ?? json(created).group?.gid;
    const second = json(await call(s, 'POST', '/groups', ben.token, { name: 'Office' }));
    const record = json(await call(s, 'GET', `/users/${ben.user.id}`, ben.token));
    // The active group is still the first one, so creating a second group does not switch over to
    // it.
    assert.equal(record.group.gid, gid);
    // The list has to match in creation order and hold nothing else, which relies on Ben being in
    // no group before this test.
    assert.deepEqual(record.group.gids, [gid, second.gid ?? second.group?.gid]);
  });
});

describe('signing out and deleting the account', () => {
  test('DELETE /users/{id} ends this session only and forgets the push token', async () => {
    const s = await makeServer();
    try {
      const cleo = await signUpUser(s.app, {
        email: 'cleo@example.com',
        password: 'secret1',
        name: 'Cleo',
      });
      const signIn = await emulator(s.app, 'signInWithPassword', {
        email: 'cleo@example.com',
        password: 'secret1',
        returnSecureToken: true,
      });
      // A second session for the same user, used below to see what a sign-out on the first one
      // leaves behind.
      const phone = json(
        await call(s, 'POST', '/auth', signIn.body.idToken, {
          language: 'en-GB',
          bundleIdentifier,
        }),
      ).user.token;
      // Stored through the first session but kept on the user record, so the phone session sees it
      // vanish when the first one signs out.
      await call(s, 'PUT', `/users/${cleo.user.id}/messagetoken`, cleo.token, {
        messageToken: 'push-1',
      });

      const out = await call(s, 'DELETE', `/users/${cleo.user.id}`, cleo.token);
      assert.equal(out.statusCode, 200);
      assert.equal((await call(s, 'GET', `/users/${cleo.user.id}`, cleo.token)).statusCode, 401);
      const still = json(await call(s, 'GET', `/users/${cleo.user.id}`, phone));
      assert.equal(still.messageToken, '');
      // A plain sign-out leaves the auth account in place, so the same password still works.
      assert.equal(
        (
          await emulator(s.app, 'signInWithPassword', {
            email: 'cleo@example.com',
            password: 'secret1',
          })
        ).status,
        200,
      );
    } finally {
      // In a finally block so that the server is closed even when an assertion throws.
      await s.close();
    }
  });

  test('DELETE /users/{id}/?delete=true removes the user, every session, the auth account and the game data', async () => {
    const s = await makeServer();
    try {
      const dora = await signUpUser(s.app, {
        email: 'dora@example.com',
        password: 'secret1',
        name: 'Dora',
      });
      const eli = await signUpUser(s.app, {
        email: 'eli@example.com',
        password: 'secret1',
        name: 'Eli',
      });
      // Two groups with different fates: Dora is the sole member of this one, while the other
      // belongs to Eli and she merely joins it.
      const own = json(await call(s, 'POST', '/groups', dora.token, { name: 'Dora only' }));
      const shared = json(await call(s, 'POST', '/groups', eli.token, { name: 'Shared' }));
      const code = shared.code ?? shared.group?.code;
      assert.ok((await call(s, 'POST', '/groups/join', dora.token, { code })).statusCode < 300);
      const second = json(
        await call(
          s,
          'POST',
          '/auth',
          (
            await emulator(s.app, 'signInWithPassword', {
              email: 'dora@example.com',
              password: 'secret1',
              returnSecureToken: true,
            })
          ).body.idToken,
          { language: 'en', bundleIdentifier },
        ),
      ).user.token;

      // Goes out without the x-cache-key header that call() adds, and is accepted all the same.
      const deleted = await s.app.inject({
        method: 'DELETE',
        url: `/api/users/${dora.user.id}/?delete=true`,
        headers: { 'x-auth-token': dora.token, 'content-type': 'application/json' },
      });
      assert.equal(deleted.statusCode, 200, deleted.body);
      assert.equal(typeof json(deleted), 'object');

      for (const token of [dora.token, second])
        assert.equal((await call(s, 'GET', `/users/${dora.user.id}`, token)).statusCode, 401);
      assert.equal(await countRows(s.db, 'users', { id: dora.user.id }), 0);
      assert.equal(await countRows(s.db, 'sessions', { user_id: dora.user.id }), 0);
      assert.equal(await countRows(s.db, 'auth_accounts', { uid: dora.uid }), 0);
      // Refresh tokens have to go as well, or an old device could still obtain new ID tokens for
      // the deleted account.
      assert.equal(await countRows(s.db, 'auth_refresh_tokens', { uid: dora.uid }), 0);
      assert.equal(await countRows(s.db, 'group_members', { user_id: dora.user.id }), 0);
      // With its last member gone the group itself is removed, whereas the shared group survives
      // because Eli is still in it.
      assert.equal(await countRows(s.db, 'groups', { id: own.gid ?? own.group?.gid }), 0);
      assert.equal(
        (
          await emulator(s.app, 'signInWithPassword', {
            email: 'dora@example.com',
            password: 'secret1',
          })
        ).body.error.message,
        'INVALID_LOGIN_CREDENTIALS',
      );
      // The other player and their group are untouched.
      const record = json(await call(s, 'GET', `/users/${eli.user.id}`, eli.token));
      assert.deepEqual(record.group.gids, [shared.gid ?? shared.group?.gid]);
      // The address is free again.
      assert.equal(
        (await emulator(s.app, 'signUp', { email: 'dora@example.com', password: 'secret1' }))
          .status,
        200,
      );
    } finally {
      await s.close();
    }
  });
});

test('short names: initials of the first and last word, or two letters of one word', () => {
  // Initials are put into capitals and middle words are skipped, so 'anna maria berg' gives AB. A
  // single word gives its first two letters with their case kept, 'Zo', or one letter if there is
  // no more. Letters outside ASCII count like others, and an empty name gives an empty result
  // instead of an error.
  const cases: [string, string][] = [
    ['Anna Berg', 'AB'],
    ['anna maria berg', 'AB'],
    ['Zoe', 'Zo'],
    ['Ørjan Åse', 'ØÅ'],
    ['X', 'X'],
    ['', ''],
  ];
  for (const [name, short] of cases) assert.equal(shortNameOf(name), short, name);
});
