/*
 * Checks the group invitation mail in two ways: as stored in the outbox after a real request to a
 * running server, and as rendered directly from a translator and plain values. The first group of
 * tests starts one server per case and compares the links in the mail with the configured address.
 * The second needs no server, and looks at the heading for escaping and for the wording in three
 * languages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { renderInvitation } from '../src/game/wire/index.ts';
import { createTranslator, supportedLanguages } from '../src/http/i18n.ts';
import { makeServer } from './helpers.ts';
import { groupOf, player } from './game-fixtures.ts';

/** The href of every link of a mail, in order. */
const links = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);

/**
 * Each call has its own server, so one case's settings and mails can't reach another. The mail is
 * taken as the outbox row with the highest id, and the group's code is returned beside its links
 * so callers can build the expected addresses.
 */
async function inviteAndRead(env: Record<string, string>, host: string) {
  const s = await makeServer({ env });
  try {
    const owner = await player(s.app, 'Olga Owner');
    const { gid, code } = await groupOf(s.app, owner, [], 'Office');
    const response = await s.app.inject({
      method: 'POST',
      url: `/api/groups/${gid}/invites`,
      headers: { 'content-type': 'application/json', 'x-auth-token': owner.token, host },
      payload: JSON.stringify({ email: 'friend@example.com' }),
    });
    assert.equal(response.statusCode, 200);
    const mail = await s.db
      .selectFrom('outbox')
      .select('html')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    return { code, hrefs: links(mail.html) };
  } finally {
    // Runs when an assertion or the outbox read throws as well, so a failed case leaves no server
    // open.
    await s.close();
  }
}

describe('invitation links', () => {
  it('carry the web host’s /group/<code>, which a browser opens, and the app’s own link', async () => {
    const { code, hrefs } = await inviteAndRead({ PORT: '8123' }, 'localhost:8123');
    // Comparing the whole array fixes the order and the number of links: the web address first,
    // the app's link second, and no third.
    assert.deepEqual(hrefs, [`http://localhost:8123/group/${code}`, `gollivotest://group/${code}`]);
  });

  it('never name a host the server is not, whatever the request’s Host header says', async () => {
    const { code, hrefs } = await inviteAndRead({ PORT: '8123' }, 'evil.example.net');
    assert.equal(hrefs[0], `http://localhost:8123/group/${code}`);
  });

  it('use the configured public address rather than the request’s', async () => {
    const { code, hrefs } = await inviteAndRead(
      { PUBLIC_URL: 'https://play.example.com/' },
      'elsewhere.example.net',
    );
    // The configured address ends in a slash, yet the link has just one before "group".
    assert.equal(hrefs[0], `https://play.example.com/group/${code}`);
  });

  it('a public address that is not http(s) is refused at start', () => {
    // This text parses as a URL, so only a look at its scheme can refuse it; the next one doesn't
    // parse at all. Leaving the setting out is allowed and gives undefined.
    assert.throws(() => loadConfig({ PUBLIC_URL: 'javascript:alert(1)' }), /PUBLIC_URL/);
    assert.throws(() => loadConfig({ PUBLIC_URL: 'not a url' }), /PUBLIC_URL/);
    assert.equal(loadConfig({}).publicUrl, undefined);
  });
});

describe('the invitation mail', () => {
  const t = createTranslator(path.join(import.meta.dirname, '..', '..', 'translations'));
  const invitation = (language: string) =>
    renderInvitation(t, {
      language,
      inviterName: 'Ana <b>Bold</b>',
      groupName: 'Café & "Friends"',
      appName: 'Gollivo',
      code: 'ABC123',
      urlScheme: 'gollivo',
      webHost: 'https://play.example.com',
    });
  // Without a heading on one line this gives an empty string, so the caller's assertion fails with
  // a readable message instead of a TypeError.
  const headline = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1] ?? '';

  it('names the inviter and the group, escaped, in every language', () => {
    for (const language of supportedLanguages) {
      const text = headline(invitation(language).html);
      assert.ok(text.includes('Ana &lt;b&gt;Bold&lt;/b&gt;'), `${language}: ${text}`);
      assert.ok(text.includes('Café &amp; &quot;Friends&quot;'), `${language}: ${text}`);
      assert.ok(text.includes('Gollivo'), `${language}: ${text}`);
    }
  });

  for (const [language, expected] of [
    ['en', 'Ana has invited you to the group “Office” on Gollivo'],
    ['de', 'Ana hat dich in die Gruppe „Office“ bei Gollivo eingeladen'],
    ['ru', 'Ana приглашает вас в группу «Office» в приложении Gollivo'],
  ] as const) {
    it(`reads in ${language}: ${expected}`, () => {
      const html = renderInvitation(t, {
        language,
        inviterName: 'Ana',
        groupName: 'Office',
        appName: 'Gollivo',
        code: 'ABC123',
        urlScheme: 'gollivo',
        webHost: 'https://play.example.com',
      }).html;
      assert.equal(headline(html), expected);
    });
  }
});
