/*
 * Runs the firebase client SDK against a server built in this process and listening on a loopback
 * port, so results, error codes and tokens are checked as client code receives them. The before
 * hook makes one database, one server and one Auth object, and the tests share them in turn.
 * Accounts made by one test are still there for the next, so each test uses e-mail addresses of
 * its own. The signed-in user is shared too, so each test ends signed out. Provider sign-ins first
 * fetch a token from the server and then hand it to the SDK as a credential.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  OAuthProvider,
  confirmPasswordReset,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
} from 'firebase/auth';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { buildServer } from '../src/server.ts';
import { apiKey, bundleIdentifier, freshDatabase } from './helpers.ts';

// The real firebase SDK (its Node build) against the emulator on a real port: what the app's
// web build does in the browser.
let server: FastifyInstance;
let db: Db;
let drop: () => Promise<void>;
let dir: string;
let origin: string;
let firebase: FirebaseApp;
let auth: Auth;
/**
 * Paths of the requests the server has received, in order of arrival. A test empties the list just
 * before the step it wants to watch.
 */
const seen: string[] = [];

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-sdk-'));
  const database = await freshDatabase(dir);
  drop = database.drop;
  // The spread comes first, so the WEB_BUILD_DIR given here wins over one in database.env.
  const config = loadConfig({
    ...database.env,
    WEB_BUILD_DIR: path.join(dir, 'web'),
  });
  db = await openDatabase(config.databaseUrl);
  await db.insertInto('apps').values({ bundle_identifier: bundleIdentifier }).execute();
  server = await buildServer({ config, db, logger: false });
  // The hook has to go in before listen, because Fastify takes no new hooks once it has started.
  server.addHook('onRequest', async (request) => {
    seen.push(request.url.split('?')[0]);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The origin can
  // therefore be put together only after listen has resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  firebase = initializeApp(
    { apiKey, projectId: 'gollivo-dev', appId: '1:000000000000:web:gollivo-dev' },
    'sdk-test',
  );
  // initializeAuth lets the persistence be chosen: the signed-in user lives in memory only and is
  // not carried over to another run.
  auth = initializeAuth(firebase, { persistence: inMemoryPersistence });
  // This has to come before the first auth call. From here on the SDK puts the origin in front of
  // the service's host name, which is why seen holds paths such as
  // /securetoken.googleapis.com/v1/token.
  connectAuthEmulator(auth, origin, { disableWarnings: true });
});

after(async () => {
  // The order runs from the user of a resource to its owner: SDK, server, database handle,
  // database, directory.
  await deleteApp(firebase);
  await server.close();
  await db.destroy();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Passes only if the promise rejects with one of the given codes. An error without a code counts
 * as an empty string, which is in no caller's list, so it fails with the message below.
 */
async function rejectsWith(promise: Promise<unknown>, ...codes: string[]) {
  await assert.rejects(promise, (error: { code?: string }) => {
    assert.ok(
      codes.includes(error.code ?? ''),
      `expected ${codes.join(' or ')}, got ${error.code}`,
    );
    // assert.rejects takes the error as accepted only when the callback returns true.
    return true;
  });
}

async function providerToken(body: Record<string, string>): Promise<string> {
  // As the chooser page sends it: from the server's own origin.
  const response = await fetch(`${origin}/__auth/provider-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { idToken: string }).idToken;
}

test('e-mail and password: sign up, the refusals the app translates, sign in, refresh, profile', async () => {
  const created = await createUserWithEmailAndPassword(auth, 'sdk@example.com', 'secret1');
  assert.equal(created.user.email, 'sdk@example.com');
  assert.equal(getAdditionalUserInfo(created)?.isNewUser, true);
  const uid = created.user.uid;

  await rejectsWith(
    createUserWithEmailAndPassword(auth, 'sdk@example.com', 'secret1'),
    'auth/email-already-in-use',
  );
  // The address is a new one, so only the three-character password can be the reason for the
  // refusal.
  await rejectsWith(
    createUserWithEmailAndPassword(auth, 'short@example.com', 'abc'),
    'auth/weak-password',
  );
  await rejectsWith(
    createUserWithEmailAndPassword(auth, 'not-an-address', 'secret1'),
    'auth/invalid-email',
  );
  await signOut(auth);
  // A wrong password and an unknown address are one refusal, which the app shows as one text.
  await rejectsWith(
    signInWithEmailAndPassword(auth, 'sdk@example.com', 'wrong-one'),
    'auth/invalid-credential',
  );
  await rejectsWith(
    signInWithEmailAndPassword(auth, 'nobody@example.com', 'secret1'),
    'auth/invalid-credential',
  );

  const signedIn = await signInWithEmailAndPassword(auth, 'sdk@example.com', 'secret1');
  // The same uid shows that this is the account made above, not a second one for the address.
  assert.equal(signedIn.user.uid, uid);

  await updateProfile(signedIn.user, { displayName: 'Sdk Person' });
  assert.equal(auth.currentUser?.displayName, 'Sdk Person');

  const first = await signedIn.user.getIdToken();
  // Emptied after the first getIdToken, so only the forced refresh can put the token path into the
  // list.
  seen.length = 0;
  // Token times are whole seconds. Two tokens signed within one second could be identical; 1100 ms
  // makes sure the second has changed, so the comparison below means something.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  // Without true the SDK would hand back its cached token, which is still valid, and send no
  // request.
  const refreshed = await signedIn.user.getIdToken(true);
  assert.ok(
    seen.includes('/securetoken.googleapis.com/v1/token'),
    'a forced refresh asks the token endpoint',
  );
  assert.notEqual(refreshed, first);

  // The refreshed token is what the backend takes at POST /users.
  const response = await fetch(`${origin}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': refreshed },
    body: JSON.stringify({
      email: 'sdk@example.com',
      name: 'Sdk Person',
      language: 'en-GB',
      bundleIdentifier,
    }),
  });
  assert.equal(response.status, 201);
  const { user } = (await response.json()) as {
    user: { email: string; name: string; token: string };
  };
  assert.equal(user.email, 'sdk@example.com');
  assert.equal(user.name, 'Sdk Person');
  await signOut(auth);
});

test('a forgotten password: the reset mail, the new password through the SDK, and a sign-in with it', async () => {
  await createUserWithEmailAndPassword(auth, 'forgot@example.com', 'old-secret');
  await signOut(auth);
  // The SDK sends this language along with its requests; the German subject and lang=de below come
  // from it. It is set back in finally because auth is shared with the later tests.
  auth.languageCode = 'de';
  try {
    await sendPasswordResetEmail(auth, 'forgot@example.com');
    // An address without an account gets the same answer, and no mail.
    await sendPasswordResetEmail(auth, 'nobody-here@example.com');
  } finally {
    auth.languageCode = null;
  }
  // Both addresses are asked for, so a single row proves that nothing was written for the unknown
  // one.
  const mails = await db
    .selectFrom('outbox')
    .selectAll()
    .where('to_email', 'in', ['forgot@example.com', 'nobody-here@example.com'])
    .execute();
  assert.deepEqual(
    mails.map((m) => [m.to_email, m.subject]),
    [['forgot@example.com', 'Neues Passwort festlegen']],
  );
  // In HTML an ampersand is written &amp;. Left as it is, "&amp;lang=de" would be parsed as a
  // parameter called "amp;lang", and the lookups below would find nothing.
  const link = new URL(/href="([^"]+)"/.exec(mails[0].html)![1].replace(/&amp;/g, '&'));
  assert.equal(link.pathname, '/__auth/action');
  assert.equal(link.searchParams.get('lang'), 'de');
  const code = link.searchParams.get('oobCode')!;

  // The weak password is tried first on purpose: its refusal must not use up the code, which the
  // next line still needs.
  await rejectsWith(confirmPasswordReset(auth, code, 'abc'), 'auth/weak-password');
  await confirmPasswordReset(auth, code, 'new-secret');
  await rejectsWith(confirmPasswordReset(auth, code, 'newer-secret'), 'auth/invalid-action-code');
  await rejectsWith(
    signInWithEmailAndPassword(auth, 'forgot@example.com', 'old-secret'),
    'auth/wrong-password',
    'auth/invalid-credential',
  );
  const signedIn = await signInWithEmailAndPassword(auth, 'forgot@example.com', 'new-secret');
  assert.equal(signedIn.user.email, 'forgot@example.com');
  await signOut(auth);
});

test('too many wrong passwords: auth/too-many-requests', async () => {
  await createUserWithEmailAndPassword(auth, 'locked@example.com', 'secret1');
  await signOut(auth);
  // The guesses are awaited one by one, so exactly ten have been counted when the right password
  // is tried, and that one is refused as well.
  for (let i = 0; i < 10; i++)
    await rejectsWith(
      signInWithEmailAndPassword(auth, 'locked@example.com', 'guess'),
      'auth/invalid-credential',
    );
  await rejectsWith(
    signInWithEmailAndPassword(auth, 'locked@example.com', 'secret1'),
    'auth/too-many-requests',
  );
});

test('Google credential: a new account the first time, the same one after', async () => {
  const idToken = await providerToken({
    providerId: 'google.com',
    name: 'Gia Google',
    email: 'gia@example.com',
  });
  const first = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  assert.equal(getAdditionalUserInfo(first)?.isNewUser, true);
  assert.equal(first.user.email, 'gia@example.com');
  assert.equal(first.user.displayName, 'Gia Google');
  assert.equal(first.user.providerData[0]?.providerId, 'google.com');
  await signOut(auth);

  // A second token is fetched for the same person, so the equal uid shows the account is found by
  // identity and not by the token itself.
  const again = await signInWithCredential(
    auth,
    GoogleAuthProvider.credential(
      await providerToken({
        providerId: 'google.com',
        name: 'Gia Google',
        email: 'gia@example.com',
      }),
    ),
  );
  assert.equal(getAdditionalUserInfo(again)?.isNewUser, false);
  assert.equal(again.user.uid, first.user.uid);
  await signOut(auth);
});

test('Google for the address of a password account: auth/account-exists-with-different-credential, nobody signed in', async () => {
  const made = await createUserWithEmailAndPassword(auth, 'owner@example.com', 'secret1');
  await signOut(auth);
  const idToken = await providerToken({
    providerId: 'google.com',
    name: 'Not The Owner',
    email: 'owner@example.com',
  });
  await rejectsWith(
    signInWithCredential(auth, GoogleAuthProvider.credential(idToken)),
    'auth/account-exists-with-different-credential',
  );
  // Means something only because of the signOut above: the refused credential has to leave nobody
  // signed in.
  assert.equal(auth.currentUser, null);
  const owner = await signInWithEmailAndPassword(auth, 'owner@example.com', 'secret1');
  assert.equal(owner.user.uid, made.user.uid);
  // Only the password provider is listed, so the refused attempt did not link Google to the
  // account either.
  assert.deepEqual(
    owner.user.providerData.map((p) => p.providerId),
    ['password'],
  );
  await signOut(auth);
});

test('Apple credential with its nonce; a wrong nonce is an invalid credential', async () => {
  const rawNonce = crypto.randomBytes(16).toString('hex');
  // The token carries the SHA-256 hash while the credential carries the raw value, so the server
  // has to hash rawNonce before comparing.
  const nonce = crypto.createHash('sha256').update(rawNonce).digest('hex');
  const idToken = await providerToken({
    providerId: 'apple.com',
    name: 'Ada Apple',
    email: 'ada@example.com',
    nonce,
  });
  const provider = new OAuthProvider('apple.com');

  // The same token succeeds just below with the right nonce, so the nonce alone causes this
  // refusal.
  await rejectsWith(
    signInWithCredential(auth, provider.credential({ idToken, rawNonce: 'something-else' })),
    'auth/invalid-credential',
  );

  const first = await signInWithCredential(auth, provider.credential({ idToken, rawNonce }));
  assert.equal(getAdditionalUserInfo(first)?.isNewUser, true);
  assert.equal(getAdditionalUserInfo(first)?.providerId, 'apple.com');
  await signOut(auth);
  const second = await signInWithCredential(auth, provider.credential({ idToken, rawNonce }));
  assert.equal(getAdditionalUserInfo(second)?.isNewUser, false);
  assert.equal(second.user.uid, first.user.uid);
  await signOut(auth);

  // Keeps header and payload and swaps the signature: "a.b.c" becomes "a.b.Zm9yZ2Vk". The new part
  // is valid base64url, so the refusal is about the signature and not the form.
  const forged =
    idToken.split('.').slice(0, 2).join('.') + '.' + Buffer.from('forged').toString('base64url');
  await rejectsWith(
    signInWithCredential(auth, provider.credential({ idToken: forged, rawNonce })),
    'auth/invalid-credential',
  );
});
