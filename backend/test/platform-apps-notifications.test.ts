/*
 * Checks two parts of the API against a running application: the edition record and the
 * notification settings of a user. The edition tests store complete, sparse and partly malformed
 * rows directly in the database, then read them through GET /api/apps to see how defaults are
 * merged in. The settings tests sign up a Swedish and an English user and change one user's
 * setting while watching the other's. Reads of the settings carry a cache stamp, and the final
 * test compares database snapshots to show that refused requests write nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  bundleIdentifier,
  json,
  makeServer,
  signUpUser,
  snapshot,
  type SignedUpUser,
  type TestServer,
} from './helpers.ts';

describe('GET /apps', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
    // This row mixes the cases one test checks: valid values, a wrong kind (`group: 'yes'`),
    // fields left out (`partner`, `coming`) and one the server has no default for (`extra`).
    await s.db
      .insertInto('apps')
      .values({
        bundle_identifier: 'com.gollivo.full',
        url_scheme: 'gollivo',
        name: 'Full',
        config: JSON.stringify({
          features: { playoff: true, group: 'yes' },
          ads: { enabled: true, ratio: 3 },
          filter: { active: 'interval', interval: { start: 2, end: 5 } },
          search: 2,
          sorting: 'date-asc',
          extra: { kept: 1 },
        }),
        message: JSON.stringify({ headline: 'Welcome', message: '<p>Kick-off <b>today</b></p>' }),
        store: JSON.stringify({
          ios: 'https://apps.example/ios',
          android: 'https://apps.example/android',
        }),
        sid: 42,
      })
      .execute();
  });
  after(() => s.close());

  test('an announcement in several languages travels by language code, entries of the wrong kind do not', async () => {
    await s.db
      .insertInto('apps')
      .values({
        bundle_identifier: 'com.gollivo.languages',
        url_scheme: 'gollivo',
        name: 'Languages',
        message: JSON.stringify({
          headline: 'Welcome',
          message: '<p>Hi</p>',
          translations: {
            de: { headline: 'Willkommen', message: '<p>Hallo</p>' },
            ru: 'Привет',
            sv: { headline: 7 },
          },
        }),
      })
      .execute();
    const app = json(
      await s.app.inject({
        method: 'GET',
        url: '/api/apps?bundleIdentifier=com.gollivo.languages',
      }),
    );
    // Entries are judged at two levels. `ru` is a plain string, not an object, so the whole entry
    // is dropped; `sv` is an object, so it stays, but its numeric headline and absent message both
    // become empty strings.
    assert.deepEqual(app.message, {
      headline: 'Welcome',
      message: '<p>Hi</p>',
      translations: {
        de: { headline: 'Willkommen', message: '<p>Hallo</p>' },
        sv: { headline: '', message: '' },
      },
    });
  });

  test('an edition with a sparse record gets every field with its default', async () => {
    const response = await s.app.inject({
      method: 'GET',
      url: `/api/apps?bundleIdentifier=${bundleIdentifier}`,
    });
    assert.equal(response.statusCode, 200);
    const app = json(response);
    assert.equal(app.id, s.appId);
    assert.equal(app.urlScheme, 'gollivotest');
    // The comparison is strict and covers the whole object, so a new configuration field or a
    // changed default has to be entered here too.
    assert.deepEqual(app.config, {
      features: {
        register: true,
        group: true,
        invite: true,
        match: true,
        join: true,
        playoff: false,
      },
      ads: { enabled: false, ratio: 2, partner: false },
      filter: { interval: { start: 0, end: 0 }, coming: { days: 0 }, active: '' },
      search: 0,
      limit: 0,
      sorting: '',
    });
    assert.deepEqual(app.store, { ios: '', android: '' });
    // Without an announcement the key itself is absent, not present with `null` or empty texts.
    assert.equal('message' in app, false);
    assert.equal(typeof app.sid, 'number');
  });

  test('stored values win over defaults, values of the wrong kind do not, unknown fields travel along', async () => {
    const app = json(
      await s.app.inject({ method: 'GET', url: '/api/apps?bundleIdentifier=com.gollivo.full' }),
    );
    // The stored `group: 'yes'` is not a boolean, so the default `true` takes its place, while the
    // valid `playoff: true` replaces its default `false`.
    assert.deepEqual(app.config.features, {
      register: true,
      group: true,
      invite: true,
      match: true,
      join: true,
      playoff: true,
    });
    // Defaults are merged inside nested objects too: `partner` was not stored and is added beside
    // the stored `enabled` and `ratio`.
    assert.deepEqual(app.config.ads, { enabled: true, ratio: 3, partner: false });
    assert.deepEqual(app.config.filter, {
      interval: { start: 2, end: 5 },
      coming: { days: 0 },
      active: 'interval',
    });
    assert.equal(app.config.search, 2);
    assert.equal(app.config.sorting, 'date-asc');
    assert.deepEqual(app.config.extra, { kept: 1 });
    assert.deepEqual(app.message, { headline: 'Welcome', message: '<p>Kick-off <b>today</b></p>' });
    assert.deepEqual(app.store, {
      ios: 'https://apps.example/ios',
      android: 'https://apps.example/android',
    });
    assert.equal(app.sid, 42);
  });

  test('an unknown or missing bundle identifier is refused as JSON', async () => {
    // An empty identifier is treated like a missing one and gets 400; one that is present but
    // unknown gets 404.
    for (const [url, status, message] of [
      ['/api/apps?bundleIdentifier=com.nobody', 404, 'App not found'],
      ['/api/apps', 400, 'bundleIdentifier is required'],
      ['/api/apps?bundleIdentifier=', 400, 'bundleIdentifier is required'],
    ] as const) {
      const response = await s.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      assert.deepEqual(json(response), { message });
    }
  });
});

describe('notification settings', () => {
  let s: TestServer;
  let sven: SignedUpUser;
  let other: SignedUpUser;
  // Reads the expected names from the server's own translation file, so rewording the Swedish text
  // does not break the tests. It is a function because `s` is not set until `before` has run.
  const swedish = () =>
    JSON.parse(fs.readFileSync(path.join(s.config.translationsDir, 'sv.json'), 'utf8')).service;
  before(async () => {
    s = await makeServer();
    sven = await signUpUser(s.app, {
      email: 'sven@example.com',
      password: 'secret1',
      name: 'Sven',
      language: 'sv-SE',
    });
    other = await signUpUser(s.app, {
      email: 'o@example.com',
      password: 'secret1',
      name: 'O',
      language: 'en-US',
    });
  });
  after(() => s.close());

  // The stamp is explicit because answers may be kept per stamp; the tests move from 1 to 2 to 3
  // as the settings change.
  const list = (user: SignedUpUser, stamp: string) =>
    s.app.inject({
      method: 'GET',
      url: '/api/notifications',
      headers: { 'x-auth-token': user.token, 'x-cache-key': stamp },
    });

  test('both kinds, named in the caller’s language, switched on until changed', async () => {
    const response = await list(sven, '1');
    assert.equal(response.statusCode, 200);
    assert.deepEqual(json(response), [
      { id: 1, name: swedish().notification1, value: true, key: 'notification1' },
      { id: 2, name: swedish().notification2, value: true, key: 'notification2' },
    ]);
    // The same stamp under another user gives the English name, so language and cached answer both
    // follow the caller.
    assert.equal(json(await list(other, '1'))[0].name, 'Notify me when matches begin');
  });

  test('PUT changes one setting of the caller only; the next stamp shows it', async () => {
    const put = await s.app.inject({
      method: 'PUT',
      url: '/api/notifications/2',
      headers: { 'x-auth-token': sven.token },
      payload: { value: false },
    });
    assert.equal(put.statusCode, 200);
    assert.deepEqual(json(put), {
      id: 2,
      name: swedish().notification2,
      value: false,
      key: 'notification2',
    });
    // The list is in id order, so the second value is the setting just switched off.
    assert.deepEqual(
      json(await list(sven, '2')).map((n: { value: boolean }) => n.value),
      [true, false],
    );
    // The other user's list is read after the change and still has both settings on.
    assert.deepEqual(
      json(await list(other, '2')).map((n: { value: boolean }) => n.value),
      [true, true],
    );
    // Switching it back on proves that the change can be undone, and leaves Sven's settings as the
    // test found them.
    await s.app.inject({
      method: 'PUT',
      url: '/api/notifications/2',
      headers: { 'x-auth-token': sven.token },
      payload: { value: true },
    });
    assert.deepEqual(
      json(await list(sven, '3')).map((n: { value: boolean }) => n.value),
      [true, true],
    );
  });

  test('refusals: no token, an unknown setting, a value that is not a boolean', async () => {
    // Taken before the first refused request and compared once after the last, so a write by any
    // of them would show.
    const before = await snapshot(s.db);
    // Each row holds method, address, token, payload, status and message; an undefined token or
    // payload means that none is sent. The id `abc` counts as an unknown setting (404, not 400),
    // and the string `'false'` is refused, not converted to a boolean.
    const cases: [string, string, string | undefined, unknown, number, string][] = [
      ['GET', '/api/notifications', undefined, undefined, 401, 'Not authorized'],
      ['PUT', '/api/notifications/1', undefined, { value: false }, 401, 'Not authorized'],
      [
        'PUT',
        '/api/notifications/99',
        other.token,
        { value: false },
        404,
        'Notification not found',
      ],
      [
        'PUT',
        '/api/notifications/abc',
        other.token,
        { value: false },
        404,
        'Notification not found',
      ],
      [
        'PUT',
        '/api/notifications/1',
        other.token,
        { value: 'false' },
        400,
        'value must be true or false',
      ],
      ['PUT', '/api/notifications/1', other.token, {}, 400, 'value must be true or false'],
    ];
    for (const [method, url, token, payload, status, message] of cases) {
      const response = await s.app.inject({
        method: method as 'GET' | 'PUT',
        url,
        headers: token ? { 'x-auth-token': token } : {},
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      assert.equal(response.statusCode, status, `${method} ${url}`);
      assert.deepEqual(json(response), { message }, `${method} ${url}`);
    }
    assert.equal(await snapshot(s.db), before);
  });
});
