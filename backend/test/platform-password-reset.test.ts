/*
 * Checks the password reset by injecting requests into one shared test server, without a network
 * port. The usual path is account, ask, linkOf: a user is signed up, a reset is requested, and the
 * link with its one-time code is read out of the mail in the outbox table. The code is then spent
 * either through the page, with openPage and postPage, or through the resetPassword call. Time
 * comes from the server's clock, which tests only move forward; later tests start at the time
 * earlier ones left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apiKey, emulator, makeServer, signUpUser, type TestServer } from './helpers.ts';

// The development auth service's password reset: the mail through the outbox, the page it
// opens, and what a new password does to the account's other sign-ins.

let s: TestServer;
before(async () => {
  s = await makeServer();
});
after(() => s.close());

/**
 * Gives each account an address of its own, since the tests share one database and the limits on
 * mails and guesses must not carry over from one account to another.
 */
let counter = 0;
async function account(language = 'sv-SE') {
  counter += 1;
  const email = `reset${counter}@example.com`;
  const user = await signUpUser(s.app, { email, password: 'old-secret', name: 'Reset', language });
  return { email, ...user };
}

/**
 * Ordered by id so that the last element is the newest mail; linkOf and the subject lists below
 * rely on it.
 */
const mailsTo = (email: string) =>
  s.db.selectFrom('outbox').selectAll().where('to_email', '=', email).orderBy('id').execute();

/**
 * Asserts status 200 itself, so every call also checks that the answer does not give away whether
 * a mail went out.
 */
async function ask(email: string, headers: Record<string, string> = {}) {
  const response = await s.app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${apiKey}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
  });
  assert.equal(response.statusCode, 200);
  return JSON.parse(response.body);
}

/** The page address of the account's latest reset mail. */
async function linkOf(email: string): Promise<URL> {
  // Fails on an address without mail, because at(-1) is then undefined. The href is unescaped
  // since HTML writes an ampersand as &amp;, which would spoil the parameter names.
  const mails = await mailsTo(email);
  const href = /href="([^"]+)"/.exec(mails.at(-1)!.html)![1].replace(/&amp;/g, '&');
  return new URL(href);
}

/**
 * Only path and query are passed on; the origin in the link plays no part in an injected request.
 */
const openPage = (link: URL) => s.app.inject({ method: 'GET', url: link.pathname + link.search });
/**
 * Sends the fields URL-encoded, the way a browser submits an HTML form.
 */
const postPage = (fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: '/__auth/action',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('password reset', () => {
  it('answers alike for every address, mails a known one in its language, once a minute', async () => {
    const player = await account('sv-SE');
    assert.deepEqual(await ask('unknown-one@example.com'), {
      kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
      email: 'unknown-one@example.com',
    });
    assert.equal((await mailsTo('unknown-one@example.com')).length, 0);

    await ask(player.email);
    // The clock has not moved since the first request, so this one is answered with 200 as well
    // but adds no second mail.
    await ask(player.email);
    let mails = await mailsTo(player.email);
    assert.deepEqual(
      mails.map((m) => m.subject),
      ['Välj ett nytt lösenord'],
    );
    assert.ok(mails[0].html.includes(player.email));

    // A minute later another may go; the language the app asks in wins over the player's.
    s.clock.now = new Date(s.clock.now.getTime() + 61_000);
    await ask(player.email, { 'x-firebase-locale': 'ru' });
    mails = await mailsTo(player.email);
    assert.deepEqual(
      mails.map((m) => m.subject),
      ['Välj ett nytt lösenord', 'Задайте новый пароль'],
    );
    assert.equal((await linkOf(player.email)).searchParams.get('lang'), 'ru');
  });

  it('the page sets a new password once, refuses a short one, and ends every other sign-in', async () => {
    const player = await account('de-DE');
    await ask(player.email);
    const link = await linkOf(player.email);
    const code = link.searchParams.get('oobCode')!;

    const form = await openPage(link);
    assert.equal(form.statusCode, 200);
    assert.match(form.headers['content-security-policy'] as string, /form-action 'self'/);
    assert.equal(form.headers['referrer-policy'], 'no-referrer');
    assert.ok(form.body.includes('Neues Passwort'));
    assert.ok(form.body.includes(player.email));

    // Refused with 400, yet the code stays usable: the next post succeeds with the same one.
    const short = await postPage({ oobCode: code, lang: 'de', newPassword: 'abc' });
    assert.equal(short.statusCode, 400);
    assert.ok(short.body.includes('resetTextError'));

    const done = await postPage({ oobCode: code, lang: 'de', newPassword: 'new-secret' });
    assert.equal(done.statusCode, 200);
    assert.ok(done.body.includes('resetTextDone'));

    // The code is spent; the old password and the old sign-ins are gone; the new one signs in.
    const again = await postPage({ oobCode: code, lang: 'de', newPassword: 'newer-secret' });
    assert.ok(again.body.includes('resetTextInvalid'));
    // Opening the link again also shows the invalid text, so the code is checked when the page is
    // shown and not just when the form is posted.
    assert.ok((await openPage(link)).body.includes('resetTextInvalid'));
    const old = await emulator(s.app, 'signInWithPassword', {
      email: player.email,
      password: 'old-secret',
      returnSecureToken: true,
    });
    assert.equal(old.body.error.message, 'INVALID_LOGIN_CREDENTIALS');
    // This refresh token dates from the sign-up, before the reset, and so stands for another
    // device that is still signed in.
    const refresh = await s.app.inject({
      method: 'POST',
      url: `/securetoken.googleapis.com/v1/token?key=${apiKey}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${player.refreshToken}`,
    });
    assert.equal(JSON.parse(refresh.body).error.message, 'INVALID_REFRESH_TOKEN');
    const fresh = await emulator(s.app, 'signInWithPassword', {
      email: player.email,
      password: 'new-secret',
      returnSecureToken: true,
    });
    assert.equal(fresh.status, 200);
  });

  it('a link works for an hour, and a new password lifts the lock of wrong guesses', async () => {
    const player = await account();
    await ask(player.email);
    const stale = await linkOf(player.email);
    // 61 minutes, one more than the hour a link lasts. It also puts more than a minute between the
    // first mail and the next one asked for below.
    s.clock.now = new Date(s.clock.now.getTime() + 61 * 60_000);
    const expired = await emulator(s.app, 'resetPassword', {
      oobCode: stale.searchParams.get('oobCode'),
      newPassword: 'new-secret',
    });
    assert.equal(expired.body.error.message, 'EXPIRED_OOB_CODE');
    assert.equal((await openPage(stale)).statusCode, 400);

    // Ten wrong guesses set the lock. The attempt after them uses the right password and is still
    // refused, which shows that the lock is on.
    for (let i = 0; i < 10; i++)
      await emulator(s.app, 'signInWithPassword', { email: player.email, password: 'guess' });
    const locked = await emulator(s.app, 'signInWithPassword', {
      email: player.email,
      password: 'old-secret',
    });
    assert.match(locked.body.error.message, /^TOO_MANY_ATTEMPTS_TRY_LATER/);

    await ask(player.email);
    const code = (await linkOf(player.email)).searchParams.get('oobCode')!;
    const reset = await emulator(s.app, 'resetPassword', { oobCode: code, newPassword: 'fresh1' });
    assert.deepEqual(reset.body, {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: player.email,
      requestType: 'PASSWORD_RESET',
    });
    // The clock has stood still since the lock, so it cannot have run out by itself; the reset is
    // what lifted it.
    const signIn = await emulator(s.app, 'signInWithPassword', {
      email: player.email,
      password: 'fresh1',
    });
    assert.equal(signIn.status, 200);
  });
});
