/*
 * Checks what the server delivers beside its API: translation files, pages, the web app with its
 * assets, and the 404 answers around them. The main block writes a temporary folder tree, points
 * the server at it through three environment variables and sends in-process GET requests. The tree
 * also holds files that must stay unreachable, so those refusals are tested against files that
 * exist. The last block serves the repository's own translations instead and measures each offered
 * language against the English table.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { repoRoot } from '../src/config.ts';
import { supportedLanguages } from '../src/http/i18n.ts';
import { json, makeServer, type TestServer } from './helpers.ts';

function write(file: string, text: string | Buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

describe('the web host', () => {
  let s: TestServer;
  let root: string;
  // 19 characters repeated 200 times make 3,800 bytes of very repetitive text, for which
  // compression clearly pays.
  const bundle = 'console.log("app");'.repeat(200);
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-web-'));
    // Lies directly above the three served folders, so a single step up from any of them would
    // reach it. The tests look for its "secret" key in response bodies.
    write(path.join(root, 'secret.json'), '{"secret": true}');
    write(
      path.join(root, 'translations', 'en.json'),
      JSON.stringify({ service: { notAuthorized: 'Not authorized' } }),
    );
    write(
      path.join(root, 'translations', 'sv.json'),
      JSON.stringify({ service: { notAuthorized: 'Inte behörig' } }),
    );
    // Norwegian has a file here and a support page below but is not among the offered languages,
    // so the tests can tell 'not offered' from 'no such file'.
    write(path.join(root, 'translations', 'nb.json'), '{}');
    write(path.join(root, 'pages', 'privacy.html'), '<!doctype html><title>Privacy</title>');
    write(path.join(root, 'pages', 'support.html'), 'Support');
    write(path.join(root, 'pages', 'support.de.html'), 'Hilfe');
    write(path.join(root, 'pages', 'support.nb.html'), 'Hjelp');
    write(
      path.join(root, 'pages', 'ad-com.gollivo.demo.html'),
      '<!doctype html><title>Partner</title>',
    );
    write(path.join(root, 'web', 'index.html'), '<!doctype html><div id="root"></div>');
    write(
      path.join(root, 'web', '_expo', 'static', 'js', 'web', 'index-3f9a0c1d2e4b5a6c.js'),
      bundle,
    );
    write(path.join(root, 'web', 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    // A file with the Brotli twin the build writes (written first, as a copy of a build may do),
    // one whose twin holds other bytes, and one whose twin is no Brotli at all.
    const js = (name: string) => path.join(root, 'web', '_expo', 'static', 'js', 'web', name);
    write(`${js('twin-0a1b2c3d4e5f.js')}.br`, zlib.brotliCompressSync(bundle));
    write(js('twin-0a1b2c3d4e5f.js'), bundle);
    // Valid Brotli of a different text. Trying to unpack the twin would not reveal it; its content
    // has to be compared with the plain file.
    write(`${js('stale-0a1b2c3d4e5f.js')}.br`, zlib.brotliCompressSync('console.log("old");'));
    write(js('stale-0a1b2c3d4e5f.js'), bundle);
    write(`${js('broken-0a1b2c3d4e5f.js')}.br`, 'not brotli');
    write(js('broken-0a1b2c3d4e5f.js'), bundle);
    // Started after all files are written, so it makes no difference whether the server looks at
    // the folders at startup or on request.
    s = await makeServer({
      env: {
        TRANSLATIONS_DIR: path.join(root, 'translations'),
        PAGES_DIR: path.join(root, 'pages'),
        WEB_BUILD_DIR: path.join(root, 'web'),
      },
    });
  });
  after(async () => {
    // The server is closed first, so the folders are not removed while it may still read from
    // them.
    await s.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Reads s when it is called, not when it is defined, because the before hook has not assigned it
  // yet at that point.
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers });

  test('translation files of the offered languages only', async () => {
    const sv = await get('/translations/v2/sv.json');
    assert.equal(sv.statusCode, 200);
    assert.match(String(sv.headers['content-type']), /^application\/json/);
    assert.equal(json(sv).service.notAuthorized, 'Inte behörig');
    for (const url of [
      '/translations/v2/nb.json', // a file exists, but the language is not offered
      '/translations/v2/de.json', // offered, but the file is missing
      '/translations/v2/EN.json',
      '/translations/v2/en.json.bak',
      '/translations/v2/secret.json',
      '/translations/v2/..%2Fsecret.json',
      '/translations/v2/..%2F..%2Fsecret.json',
      '/translations/v2/%2e%2e%2fsecret.json',
      '/translations/v2/../secret.json',
      '/translations/v2/en%00.json',
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      // Checked beside the status, so that a 404 whose body still carried the file would fail as
      // well.
      assert.ok(!response.body.includes('"secret"'), url);
    }
    assert.deepEqual(json(await get('/translations/v2/de.json')), {
      message: 'Translation not found',
    });
  });

  test('a page in the language asked for where there is one, else the page itself', async () => {
    // Path, request headers and expected body. A region is dropped when looking for a page, so
    // de-AT leads to the German one. In the sv case the browser would accept German, but the query
    // alone decides and the plain page is served. The last row shows that a value with path parts
    // is treated as an unknown language.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['/support.html?language=de', {}, 'Hilfe'],
      ['/support.html?bundleIdentifier=x&language=de-AT', {}, 'Hilfe'],
      ['/support.html', { 'accept-language': 'de-DE,de;q=0.9,en;q=0.5' }, 'Hilfe'],
      // The query wins over the browser; a language without its own page gets the plain one.
      ['/support.html?language=sv', { 'accept-language': 'de' }, 'Support'],
      ['/support.html', {}, 'Support'],
      // Only the app's languages lead to another file.
      ['/support.html?language=nb', {}, 'Support'],
      ['/support.html?language=../privacy', {}, 'Support'],
    ];
    for (const [url, headers, body] of cases) {
      const response = await get(url, headers);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, body, `${url} ${JSON.stringify(headers)}`);
    }
  });

  test('pages by name, and the app for every other path', async () => {
    const privacy = await get('/privacy.html?bundleIdentifier=com.gollivo.demo');
    assert.equal(privacy.statusCode, 200);
    assert.match(String(privacy.headers['content-type']), /^text\/html/);
    assert.equal(privacy.body, '<!doctype html><title>Privacy</title>');
    assert.equal(
      (await get('/ad-com.gollivo.demo.html?bundleIdentifier=com.gollivo.demo')).body,
      '<!doctype html><title>Partner</title>',
    );
    // An .html name without a file is a 404 and does not fall through to the app, unlike the paths
    // below.
    assert.equal((await get('/ad-com.unknown.html')).statusCode, 404);

    for (const url of ['/', '/matches', '/group/ABCD1234', '/profile/settings/']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, '<!doctype html><div id="root"></div>', url);
      // The start page names the hashed assets, so browsers must ask for it again each time; a
      // stale copy would point to the files of an earlier build.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
  });

  test('static files: hashed assets are kept for a year and sent compressed when the browser accepts it', async () => {
    const url = '/_expo/static/js/web/index-3f9a0c1d2e4b5a6c.js';
    const plain = await get(url);
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.body, bundle);
    assert.match(String(plain.headers['content-type']), /^text\/javascript/);
    // A year in seconds, 365 × 86,400. Such long caching works because the file name contains a
    // hash, so changed content gets a new address.
    assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The browser offers Brotli too, but this file has no twin on disk, so gzip is used.
    const gzipped = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    // Unpacks the raw bytes, as reading compressed data as text would damage it.
    assert.equal(zlib.gunzipSync(gzipped.rawPayload).toString(), bundle);
    assert.equal((await get('/favicon.ico')).headers['content-type'], 'image/x-icon');
    assert.equal((await get('/missing.js')).statusCode, 404);
  });

  test('a file with a Brotli twin goes out as Brotli to a browser that takes it, else as before', async () => {
    const dir = '/_expo/static/js/web';
    // File, Accept-Encoding header and expected encoding. A weight of q=0 means the browser
    // refuses that encoding, so 'br;q=0, gzip' must lead to gzip even though br appears in the
    // header. An empty header gets the plain bytes.
    for (const [file, acceptEncoding, expected] of [
      ['twin-0a1b2c3d4e5f.js', 'gzip, deflate, br, zstd', 'br'],
      ['twin-0a1b2c3d4e5f.js', 'gzip, deflate', 'gzip'],
      ['twin-0a1b2c3d4e5f.js', 'br;q=0, gzip', 'gzip'],
      ['twin-0a1b2c3d4e5f.js', '', undefined],
      // A twin of other bytes (an earlier build's) or a damaged one is left alone.
      ['stale-0a1b2c3d4e5f.js', 'gzip, deflate, br', 'gzip'],
      ['broken-0a1b2c3d4e5f.js', 'gzip, deflate, br', 'gzip'],
    ] as const) {
      const response = await get(`${dir}/${file}`, { 'accept-encoding': acceptEncoding });
      const label = `${file} with "${acceptEncoding}"`;
      assert.equal(response.statusCode, 200, label);
      assert.equal(response.headers['content-encoding'], expected, label);
      // Sent with uncompressed answers too; otherwise a shared cache could hand the Brotli form to
      // a browser that cannot read it.
      assert.equal(response.headers.vary, 'accept-encoding', label);
      // Undoes whichever encoding was expected, so all rows end in the same comparison with the
      // plain bundle.
      const body =
        expected === 'br'
          ? zlib.brotliDecompressSync(response.rawPayload)
          : expected === 'gzip'
            ? zlib.gunzipSync(response.rawPayload)
            : response.rawPayload;
      assert.equal(body.toString(), bundle, label);
    }
  });

  test('nothing outside the served folders can be reached', async () => {
    // Encoded dots, slashes and a backslash, plus '/%ZZ', which is not valid percent-encoding. The
    // loop checks just the body, since the status may differ between these forms.
    for (const url of [
      '/..%2Fsecret.json',
      '/%2e%2e/secret.json',
      '/_expo/..%2F..%2Fsecret.json',
      '/..%5Csecret.json',
      '/%2e%2e%2f%2e%2e%2fsecret.json',
      '/pages/..%2F..%2Fsecret.json',
      '/%ZZ',
    ]) {
      const response = await get(url);
      assert.ok(!response.body.includes('"secret"'), url);
    }
  });

  test('API and emulator paths never fall back to the app: JSON 404s', async () => {
    const api = await get('/api/no-such-thing');
    assert.equal(api.statusCode, 404);
    assert.equal(typeof json(api).message, 'string');
    const post = await s.app.inject({ method: 'POST', url: '/api/no-such-thing', payload: {} });
    assert.equal(post.statusCode, 404);
    assert.equal(typeof json(post).message, 'string');
    const emulator = await get('/identitytoolkit.googleapis.com/v1/nothing');
    assert.equal(emulator.statusCode, 404);
    // Emulator paths put the message inside an error object, while API paths have it at the top
    // level; each kind of client gets the shape it reads.
    assert.equal(json(emulator).error.message, 'NOT_FOUND');
    assert.equal((await s.app.inject({ method: 'DELETE', url: '/somewhere' })).statusCode, 404);
  });
});

test('without a web build, the root page says how to make one', async () => {
  const s = await makeServer();
  try {
    const response = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /web build/i);
    assert.match(response.body, /npx expo export --platform web/);
  } finally {
    await s.close();
  }
});

describe('the language files served', () => {
  // Every file must hold every key of the English table with the same named values, and the
  // texts the server itself sends.
  const keysOf = (table: unknown, prefix = ''): Map<string, string> => {
    // Flattens nested tables into dotted names: { service: { notAuthorized: 'x' } } becomes
    // 'service.notAuthorized' with the value 'x'. Nested objects are handled by a recursive call
    // that passes the name so far as the prefix.
    const keys = new Map<string, string>();
    for (const [key, value] of Object.entries(table as Record<string, unknown>)) {
      const name = prefix ? `${prefix}.${key}` : key;
      // The first half of the test keeps null out of the recursion, as typeof null is 'object'
      // too; it is stored as the text 'null'.
      if (value && typeof value === 'object')
        for (const [k, v] of keysOf(value, name)) keys.set(k, v);
      else keys.set(name, String(value));
    }
    return keys;
  };
  // Lists the placeholders of a text: 'Hi %{name}, %{count} left' gives 'count,name'. Sorting
  // allows for a different word order in another language, and repeats are kept, so using a value
  // twice is not the same as using it once.
  const named = (text: string) =>
    [...text.matchAll(/%\{(\w+)\}/g)]
      .map((m) => m[1])
      .sort()
      .join(',');

  test('all ten files are served and complete', async () => {
    const s = await makeServer({ env: { TRANSLATIONS_DIR: path.join(repoRoot, 'translations') } });
    try {
      const english = keysOf(
        json(await s.app.inject({ method: 'GET', url: '/translations/v2/en.json' })),
      );
      // English is the yardstick for the other files, so a key missing from English itself would
      // go unnoticed in the comparison below. These are therefore checked by name.
      for (const key of [
        'service.notAuthorized',
        'service.groupNotFound',
        'service.notification1',
        'service.notification2',
        'email.subject',
        'email.info',
      ]) {
        assert.ok(english.has(key), key);
      }
      for (const code of supportedLanguages) {
        const response = await s.app.inject({
          method: 'GET',
          url: `/translations/v2/${code}.json`,
        });
        assert.equal(response.statusCode, 200, code);
        const table = keysOf(json(response));
        // Looks in one direction: a key that English has must exist here, while additional keys in
        // a translation are not reported.
        const missing = [...english.keys()].filter((key) => !table.has(key));
        assert.deepEqual(missing, [], `${code} lacks keys`);
        // The non-null assertion holds because the check above has already failed the test if any
        // key was missing.
        for (const [key, text] of english)
          assert.equal(named(table.get(key)!), named(text), `${code}: ${key}`);
      }
    } finally {
      await s.close();
    }
  });
});
