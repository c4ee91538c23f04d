import { createHash } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { importEdition } from '../src/game/edition/index.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { json, makeServer, type TestServer } from './helpers.ts';

const demo = 'com.gollivo.demo';

describe('advertising of an edition', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer({ withApp: false });
    await seedDemo(s.db, { now: new Date(), bundleIdentifier: demo });
  });
  after(() => s.close());

  const ads = async (bundle = demo) =>
    json(await s.app.inject({ method: 'GET', url: `/api/apps?bundleIdentifier=${bundle}` })).config
      .ads;

  test('the admin command switches each kind and the cadence, and keeps the rest of the configuration', async () => {
    const before = json(
      await s.app.inject({ method: 'GET', url: `/api/apps?bundleIdentifier=${demo}` }),
    ).config;
    assert.deepEqual(
      await runAdmin(s.db, ['ads', '--partner', 'off'], { bundleIdentifier: demo }),
      {
        enabled: true,
        ratio: 2,
        partner: false,
      },
    );
    assert.deepEqual(await ads(), { enabled: true, ratio: 2, partner: false });
    await runAdmin(s.db, ['ads', '--enabled', 'off', '--partner', 'on', '--ratio', '1'], {
      bundleIdentifier: demo,
    });
    assert.deepEqual(await ads(), { enabled: false, ratio: 1, partner: true });
    const afterChange = json(
      await s.app.inject({ method: 'GET', url: `/api/apps?bundleIdentifier=${demo}` }),
    ).config;
    assert.deepEqual({ ...afterChange, ads: before.ads }, before);
  });

  test('refuses values it cannot read and editions it does not know, changing nothing', async () => {
    await runAdmin(s.db, ['ads', '--enabled', 'on', '--partner', 'on', '--ratio', '2'], {
      bundleIdentifier: demo,
    });
    for (const argv of [
      ['ads', '--enabled', 'maybe'],
      ['ads', '--ratio', '0'],
      ['ads', '--ratio', '1.5'],
      ['ads', '--ratio', 'two'],
      ['ads', '--colour', 'red'],
      ['ads', '--partner', 'off', '--bundle', 'com.example.none'],
    ]) {
      await assert.rejects(runAdmin(s.db, argv, { bundleIdentifier: demo }), argv.join(' '));
    }
    assert.deepEqual(await ads(), { enabled: true, ratio: 2, partner: true });
  });

  test('an imported edition shows advertisements only when its file switches them on', async () => {
    await importEdition(s.db, {
      app: { bundleIdentifier: 'com.example.quiet', urlScheme: 'quiet' },
    });
    assert.deepEqual(await ads('com.example.quiet'), { enabled: false, ratio: 2, partner: false });
    await importEdition(s.db, {
      app: {
        bundleIdentifier: 'com.example.loud',
        urlScheme: 'loud',
        config: { ads: { partner: true, ratio: 3 } },
      },
    });
    assert.deepEqual(await ads('com.example.loud'), { enabled: false, ratio: 3, partner: true });
  });
});

describe("the demo edition's advertisement pages", () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer({ withApp: false });
  });
  after(() => s.close());

  for (const page of [
    `/ad-${demo}.html?bundleIdentifier=${demo}`,
    `/interstitial-${demo}.html?bundleIdentifier=${demo}`,
  ]) {
    test(`${page.split('?')[0]} is a page for both colour schemes that runs no outside code`, async () => {
      const response = await s.app.inject({ method: 'GET', url: page });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      const html = response.body;
      assert.match(html, /prefers-color-scheme: (dark|light)/);
      const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
      assert.match(csp, /default-src 'none'/);
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
      assert.doesNotMatch(html, /<script[^>]+src=/);
      // Each inline script runs only if its exact bytes hash to a source the policy names.
      for (const [, script] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
        const hash = createHash('sha256').update(script).digest('base64');
        assert.ok(csp.includes(`'sha256-${hash}'`), 'an inline script not allowed by the policy');
      }
    });
  }

  test('an edition without a house advertisement answers 404', async () => {
    const response = await s.app.inject({
      method: 'GET',
      url: '/interstitial-com.example.none.html',
    });
    assert.equal(response.statusCode, 404);
  });
});
