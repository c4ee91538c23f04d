/*
 * Exercises the settings that govern advertising in an edition and the HTML pages that carry the
 * advertisements. Settings are changed through the admin command or an edition import and then
 * read back through the public apps route, so storage and delivery are checked together. The pages
 * are requested in-process and judged by status, by markup and by their content security policy,
 * first on the ordinary host and then on a separate advertising host. Each suite starts its own
 * server and closes it afterwards; within the first suite the tests share one database, so each
 * test sets or captures the state it compares with.
 */
import { createHash } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { loadConfig } from '../src/config.ts';
import { importEdition } from '../src/game/edition/index.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { json, makeServer, type TestServer } from './helpers.ts';

const demo = 'com.gollivo.demo';

describe('advertising of an edition', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer({ withApp: false });
    // The seeded edition supplies the starting values the first test relies on: after a change to
    // partner alone it expects enabled true and ratio 2.
    await seedDemo(s.db, { now: new Date(), bundleIdentifier: demo });
  });
  after(() => s.close());

  // Reads the settings over HTTP instead of trusting what the admin command returns, so a change
  // that was reported but not stored would show.
  const ads = async (bundle = demo) =>
    json(await s.app.inject({ method: 'GET', url: `/api/apps?bundleIdentifier=${bundle}` })).config
      .ads;

  test('the admin command switches each kind and the cadence, and keeps the rest of the configuration', async () => {
    const before = json(
      await s.app.inject({ method: 'GET', url: `/api/apps?bundleIdentifier=${demo}` }),
    ).config;
    // Only partner is passed, yet the command answers with the full set: the switches left out
    // keep their present values instead of falling back to defaults.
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
    // Laying the old ads over the new configuration cancels the intended change, so equality holds
    // only if no other key was altered, added or lost.
    assert.deepEqual({ ...afterChange, ads: before.ads }, before);
  });

  test('refuses values it cannot read and editions it does not know, changing nothing', async () => {
    // The test before this one leaves enabled off and ratio 1, so a known state is written first;
    // the last assertion compares against exactly these values.
    await runAdmin(s.db, ['ads', '--enabled', 'on', '--partner', 'on', '--ratio', '2'], {
      bundleIdentifier: demo,
    });
    // The ratio has to be a whole number of at least 1, and an unknown option is refused as well.
    // In the last row the switch itself is valid: the refusal comes from --bundle, which takes
    // precedence over the identifier passed as an option.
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
    // Without an ads section the import yields both switches off and a ratio of 2.
    assert.deepEqual(await ads('com.example.quiet'), { enabled: false, ratio: 2, partner: false });
    await importEdition(s.db, {
      app: {
        bundleIdentifier: 'com.example.loud',
        urlScheme: 'loud',
        config: { ads: { partner: true, ratio: 3 } },
      },
    });
    // A partial section is filled in key by key: partner and ratio come from the file, while
    // enabled stays false because the file never mentions it.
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
      // This policy is the one in the page's own meta tag, not the response header. If the tag is
      // missing the result is an empty string, which fails the next match.
      const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
      assert.match(csp, /default-src 'none'/);
      // Stopping at the semicolon confines the search to script-src, so inline styles allowed by
      // another directive do not trip it.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
      assert.doesNotMatch(html, /<script[^>]+src=/);
      // Each inline script runs only if its exact bytes hash to a source the policy names.
      for (const [, script] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
        const hash = createHash('sha256').update(script).digest('base64');
        assert.ok(csp.includes(`'sha256-${hash}'`), 'an inline script not allowed by the policy');
      }
    });
  }

  test('the advertisement pages run in a sandbox of their own and connect nowhere, however the path is spelled', async () => {
    const policyOf = async (url: string) => {
      const response = await s.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      return String(response.headers['content-security-policy']);
    };
    // %61 is the letter a and %2E is a dot, so the last two paths decode to the same pages as the
    // first two. A policy chosen by comparing the raw path would miss them.
    for (const url of [
      `/ad-${demo}.html?bundleIdentifier=${demo}`,
      `/interstitial-${demo}.html`,
      `/%61d-${demo}.html`,
      `/interstitial-com%2Egollivo.demo.html`,
    ]) {
      const policy = await policyOf(url);
      // The space after the name makes it match as a whole word, and an absent directive becomes
      // an empty string that fails the comparisons below.
      const directive = (name: string) =>
        policy
          .split(';')
          .map((part) => part.trim())
          .find((part) => part.startsWith(`${name} `)) ?? '';
      assert.equal(
        directive('sandbox'),
        'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox',
        url,
      );
      assert.doesNotMatch(directive('sandbox'), /allow-same-origin/, url);
      assert.equal(directive('connect-src'), "connect-src 'none'", url);
      assert.match(directive('frame-ancestors'), /^frame-ancestors 'self'/, url);
    }
    // The app and the other pages keep theirs: no sandbox, and the app talks to its servers.
    for (const url of ['/', '/privacy.html']) {
      const policy = await policyOf(url);
      assert.doesNotMatch(policy, /sandbox/, url);
      assert.match(policy, /connect-src 'self' https:/, url);
    }
  });

  test('an edition without a house advertisement answers 404', async () => {
    const response = await s.app.inject({
      method: 'GET',
      url: '/interstitial-com.example.none.html',
    });
    assert.equal(response.statusCode, 404);
  });
});

describe('an origin of its own for the advertisement pages (AD_ORIGIN)', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer({
      withApp: false,
      env: { AD_ORIGIN: 'https://ads.example.com', ALLOWED_ORIGINS: 'https://play.example.com' },
    });
  });
  after(() => s.close());

  // The Host header alone decides which origin a request is meant for; nothing is resolved or sent
  // over a network.
  const at = (host: string, url: string, method: 'GET' | 'POST' = 'GET') =>
    s.app.inject({ method, url, headers: { host } });

  test('there it serves the advertisement pages and nothing else', async () => {
    const ad = await at('ads.example.com', `/ad-${demo}.html?bundleIdentifier=${demo}`);
    assert.equal(ad.statusCode, 200);
    assert.match(String(ad.headers['content-security-policy']), /sandbox allow-scripts/);
    assert.equal((await at('ads.example.com', `/interstitial-${demo}.html`)).statusCode, 200);
    // The last row repeats a page that GET serves, this time with POST: on this host the method
    // matters as well as the path.
    for (const [url, method] of [
      ['/', 'GET'],
      ['/privacy.html', 'GET'],
      [`/api/apps?bundleIdentifier=${demo}`, 'GET'],
      ['/api/auth', 'POST'],
      ['/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev-api-key', 'POST'],
      ['/translations/v2/en.json', 'GET'],
      [`/ad-${demo}.html`, 'POST'],
    ] as const)
      assert.equal((await at('ads.example.com', url, method)).statusCode, 404, `${method} ${url}`);
  });

  test("the app's own host is unchanged, and the app may frame the pages from the other origin", async () => {
    const app = await at('play.example.com', '/');
    assert.equal(app.statusCode, 200);
    assert.match(
      String(app.headers['content-security-policy']),
      /frame-src 'self' [^;]*https:\/\/ads\.example\.com/,
    );
    assert.equal((await at('play.example.com', `/ad-${demo}.html`)).statusCode, 200);
    // An origin is scheme, host and port, so a value with a path stops the configuration from
    // loading, and the error names the setting.
    assert.throws(() => loadConfig({ AD_ORIGIN: 'https://ads.example.com/path' }), /AD_ORIGIN/);
  });
});
