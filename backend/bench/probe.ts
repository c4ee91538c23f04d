// A probe from outside, over HTTP, of the seeded demo edition:
//
//   npm --prefix backend run probe
//
// - authorization: every signed-in request without a token, with a made-up one, with a token of
//   a signed-out session, and with another player's token on what belongs to the demo player; each
//   must be refused (401, 403 or 404) with the database unchanged;
// - malformed requests: every request with bodies and headers that are not what it expects; none
//   may answer 5xx;
// - origins: the API, the auth emulator and the provider-token route asked from another origin
//   must not allow it;
// - then the cases of probe-hardening.ts: limits under encoded paths, guessed group codes,
//   hammered sign-ins, sign-in answers that tell accounts apart, names without ink, invitation
//   addresses that name other recipients, SMTP without TLS, unsafe start-up settings.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { buildServer } from '../src/server.ts';
import { probeHardening } from './probe-hardening.ts';

/**
 * Runs a real server inside this process on a temporary database, drives it over loopback HTTP,
 * and judges it by status codes, response headers and the database contents. The server and
 * snapshot() share one database handle, so a digest taken before and after a request shows whether
 * that request wrote anything. Each pass appends to one list of failures, whose text prefixes
 * later sort them into the printed figures. Order matters: three sessions and the ids to ask for
 * are fetched first, the authorization cases run while those sessions hold, and the malformed
 * requests follow. The first server and its files are gone before the hardening cases start.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-probe-'));
/**
 * The environment is spread first so that the values below win over it. The limits are raised
 * because the requests all come from one address, and a 429 is not among the statuses the
 * authorization cases accept.
 */
const config = loadConfig({
  ...process.env,
  DATABASE_FILE: path.join(dir, 'db.sqlite'),
  LOG_LEVEL: 'silent',
  RATE_LIMIT_SIGN_UP: '100000/1h',
  RATE_LIMIT_SIGN_IN: '100000/1h',
  RATE_LIMIT_SESSIONS: '100000/1h',
  RATE_LIMIT_INVITES: '100000/1h',
});
const db = await openDatabase(config.databaseFile);
await seedDemo(db, { bundleIdentifier: config.demoBundleIdentifier, now: new Date() });
const app = await buildServer({ config, db, logger: false });
// Port 0 lets the system pick a free port, which can only be read from the server's address once
// it is listening.
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
const key = config.authApiKey;
const bundle = config.demoBundleIdentifier;

async function call(
  method: string,
  url: string,
  options: { token?: string; body?: string; headers?: Record<string, string> } = {},
) {
  // The caller's headers come after the default, so the malformed pass can replace the content
  // type.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  // Compared with undefined rather than tested for truth, so the empty token is really sent as an
  // empty header and differs from the case with no token.
  if (options.token !== undefined) headers['x-auth-token'] = options.token;
  const response = await fetch(base + url, { method, headers, body: options.body });
  const text = await response.text();
  return { status: response.status, text, headers: response.headers };
}

/**
 * Signs in by two steps: the password gives an ID token, and POST /api/auth exchanges that for the
 * backend user. The token inside the returned user is the one the later calls need, not the ID
 * token.
 */
async function signInAs(email: string, password: string) {
  const signIn = JSON.parse(
    (
      await call(
        'POST',
        `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${key}`,
        { body: JSON.stringify({ email, password }) },
      )
    ).text,
  );
  const answer = JSON.parse(
    (
      await call('POST', '/api/auth', {
        token: signIn.idToken,
        body: JSON.stringify({ bundleIdentifier: bundle, language: 'en-GB' }),
      })
    ).text,
  );
  return answer.user as { id: number; token: string; group: { gid: number; gids: number[] } };
}

const password = process.env.DEMO_PASSWORD ?? 'demo-password';
const demo = await signInAs('demo@demo.gollivo.test', password);
const other = await signInAs('anna@demo.gollivo.test', password);
/**
 * A third account is used up here so that its token was once valid, while the demo player's and
 * Anna's sessions stay open for the later cases.
 */
const ended = await signInAs('lars@demo.gollivo.test', password);
await call('DELETE', `/api/users/${ended.id}`, { token: ended.token });
const demoGroups = JSON.parse((await call('GET', '/api/groups', { token: demo.token })).text) as {
  gid: number;
  isOwner: boolean;
}[];
/**
 * The demo player must own at least one group, or the probe stops here with an exception.
 */
const owned = demoGroups.find((g) => g.isOwner)!.gid;
const annaGroups = new Set(
  (
    JSON.parse((await call('GET', '/api/groups', { token: other.token })).text) as { gid: number }[]
  ).map((g) => g.gid),
);
/**
 * The first of the demo player's groups that Anna is not in: with groups 1 and 2 against her 1,
 * this gives 2. If she is in all of them, the cases fall back to the id 999999.
 */
const notAnnas = demoGroups.map((g) => g.gid).find((gid) => !annaGroups.has(gid)) ?? 999999;
/**
 * A match that has not started, so that a refused prediction cannot be put down to kick-off having
 * passed.
 */
const match = (
  JSON.parse((await call('GET', '/api/matches', { token: demo.token })).text).matches as {
    id: number;
    haveMatchStarted: boolean;
  }[]
).find((m) => !m.haveMatchStarted)!.id;

/**
 * Method, path and an optional JSON body. The authorization cases send these bodies; the malformed
 * pass reuses the methods and paths only.
 */
const signedIn: [string, string, string?][] = [
  ['GET', '/api/matches'],
  ['POST', `/api/matches/${match}/result`, '{"score":"1-0"}'],
  ['GET', '/api/scores'],
  ['GET', '/api/standings'],
  ['GET', '/api/groups'],
  ['POST', '/api/groups', '{"name":"Probe"}'],
  ['POST', '/api/groups/join', '{"code":"OFFICE26"}'],
  ['PUT', `/api/groups/${owned}/activate`],
  ['DELETE', `/api/groups/${owned}`],
  ['POST', `/api/groups/${owned}/invites`, '{"email":"probe@example.com"}'],
  ['DELETE', `/api/groups/${owned}/users`, `{"uid":${demo.id}}`],
  ['GET', `/api/teams?gid=${owned}`],
  ['POST', '/api/teams', `{"team":1,"position":1,"gid":${owned}}`],
  ['GET', `/api/players?gid=${owned}`],
  ['POST', '/api/players', `{"player":1,"gid":${owned}}`],
  ['GET', '/api/notifications'],
  ['PUT', '/api/notifications/1', '{"value":false}'],
  ['GET', `/api/users/${demo.id}`],
  ['PUT', `/api/users/${demo.id}`, '{"name":"Probe"}'],
  ['PUT', `/api/users/${demo.id}/messagetoken`, '{"messageToken":"probe"}'],
  ['DELETE', `/api/users/${demo.id}`],
  ['DELETE', `/api/users/${demo.id}/?delete=true`],
];
// What belongs to the demo player (or to a group Anna is not in), asked with Anna's token.
const othersThings: [string, string, string?][] = [
  ['GET', `/api/users/${demo.id}`],
  ['PUT', `/api/users/${demo.id}`, '{"name":"Probe"}'],
  ['PUT', `/api/users/${demo.id}/messagetoken`, '{"messageToken":"probe"}'],
  ['DELETE', `/api/users/${demo.id}`],
  ['DELETE', `/api/users/${demo.id}/?delete=true`],
  ['DELETE', `/api/groups/${owned}`],
  ['POST', `/api/groups/${owned}/invites`, '{"email":"probe@example.com"}'],
  ['DELETE', `/api/groups/${owned}/users`, `{"uid":${demo.id}}`],
  ['PUT', `/api/groups/${notAnnas}/activate`],
  ['GET', `/api/teams?gid=${notAnnas}`],
  ['POST', '/api/teams', `{"team":1,"position":1,"gid":${notAnnas}}`],
  ['GET', `/api/players?gid=${notAnnas}`],
  ['POST', '/api/players', `{"player":1,"gid":${notAnnas}}`],
];

/**
 * A digest of every row of every table, in an order of their own (rows sorted as text). The
 * per-address request counts are left out: they count refused requests too, by design.
 */
async function snapshot(): Promise<string> {
  // The digest depends on the order in which it is fed, so the table names are sorted too.
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => name !== 'rate_limits')
    .sort();
  const hash = crypto.createHash('sha256');
  for (const table of tables) {
    // The cast only satisfies the query builder's types; the query runs on the table named by the
    // loop.
    const rows = await db
      .selectFrom(table as 'users')
      .selectAll()
      .execute();
    // A select without an order promises none, so unsorted rows could change the digest with no
    // data changed.
    hash.update(JSON.stringify(rows.map((r) => JSON.stringify(r)).sort()));
  }
  return hash.digest('hex');
}

/**
 * The final figures sort these by how they begin: "malformed", "origin", and anything else counts
 * as authorization. A reworded message can therefore move a failure to another figure.
 */
const failures: string[] = [];
let authorizationCases = 0;
const tokens: [string, string | undefined][] = [
  ['no token', undefined],
  ['made-up token', crypto.randomBytes(32).toString('base64url')],
  ['empty token', ''],
  ['signed-out session', ended.token],
  ['ID token instead of a backend token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln'],
  ['oversized token', 'x'.repeat(10_000)],
];
// Six tokens against 22 requests make 132 cases; the 13 with Anna's token below bring the total to
// 145.
for (const [what, token] of tokens) {
  for (const [method, url, body] of signedIn) {
    // A new baseline for each request, so a write is blamed on the request that made it and does
    // not fail the ones after it.
    const before = await snapshot();
    const answer = await call(method, url, { token, body });
    authorizationCases++;
    // 431 is the status for header fields that are too large, a fair answer to the
    // 10,000-character token. The second digest is only taken when the status is acceptable.
    if (![400, 401, 403, 404, 431].includes(answer.status) || (await snapshot()) !== before)
      failures.push(`${what}: ${method} ${url} -> ${answer.status}`);
  }
}
for (const [method, url, body] of othersThings) {
  const before = await snapshot();
  const answer = await call(method, url, { token: other.token, body });
  authorizationCases++;
  // Anna's session is valid, so a 401 is a failure here: it would mean the session was turned
  // away, not that ownership was checked.
  if (![403, 404].includes(answer.status) || (await snapshot()) !== before)
    failures.push(`another player's token: ${method} ${url} -> ${answer.status}`);
}

/**
 * Broken JSON, valid JSON of the wrong shape, known fields with wrong types, NUL characters, deep
 * nesting and a 70,000-character name. The NULs are written as JSON escapes, so they only appear
 * once the body is parsed.
 */
const bodies = [
  '{',
  '[]',
  'null',
  '42',
  '"text"',
  '{"name":{"$gt":""}}',
  '{"score":[1,2],"name":[],"code":{},"email":1,"gid":"1; DROP TABLE users","team":"x","position":"1e9","player":-1,"uid":"../1","value":"yes","messageToken":{}}',
  `{"name":"${'\\u0000'.repeat(20)}","email":"a\\u0000@b.c","code":"${'A'.repeat(5000)}"}`,
  `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`,
  JSON.stringify({ name: 'x'.repeat(70_000) }),
  '\u00ff\u00fe',
];
const contentTypes = [
  'application/json',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
];
const emulatorCalls = [
  'accounts:signUp',
  'accounts:signInWithPassword',
  'accounts:signInWithIdp',
  'accounts:lookup',
  'accounts:update',
].map((op) => ['POST', `/identitytoolkit.googleapis.com/v1/${op}?key=${key}`] as [string, string]);
/**
 * Valid calls stand beside a parameter in array form, a number too large for JavaScript to hold
 * exactly, an encoded NUL and encoded path segments.
 */
const publicCalls: [string, string][] = [
  ['GET', `/api/apps?bundleIdentifier=${bundle}`],
  ['GET', '/api/apps?bundleIdentifier[]=x'],
  ['GET', `/api/public/matches?bundleIdentifier=${bundle}`],
  ['GET', `/api/public/scores?bundleIdentifier=${bundle}&sid=x`],
  ['GET', `/api/public/scores?bundleIdentifier=${bundle}&sid=99999999999999999999999`],
  ['GET', '/api/public/standings?bundleIdentifier=%00'],
  ['POST', '/api/auth'],
  ['POST', '/api/users'],
  ['POST', `/securetoken.googleapis.com/v1/token?key=${key}`],
  ['POST', '/__auth/provider-token'],
  ['GET', '/__auth/chooser?providerId=google.com&nonce=%3Cscript%3E'],
  ['GET', '/translations/v2/..%2f..%2fpackage.json'],
  ['GET', '/%2e%2e/%2e%2e/etc/passwd'],
  ['GET', '/privacy.html%00.json'],
];
let malformed = 0;
let fiveHundreds = 0;
// Sign-out and deletion last: they end the demo player's session, and every request after them is
// a plain 401.
const destructive = (method: string, url: string) =>
  method === 'DELETE' && url.startsWith('/api/users/');
/**
 * Only methods and paths are kept. Deleting a group does not count as destructive here, as it
 * leaves the session alone.
 */
const malformedCalls = [
  ...signedIn.filter(([m, u]) => !destructive(m, u)),
  ...emulatorCalls,
  ...publicCalls,
  ...signedIn.filter(([m, u]) => destructive(m, u)),
].map(([m, u]) => [m, u] as [string, string]);
/**
 * Shows whether the pass meant anything: if the demo session had ended early, most answers would
 * be 401 and the absence of 5xx would prove little.
 */
let signedInAnswers = 0;
for (const [method, url] of malformedCalls) {
  // fetch refuses a GET with a body, so a GET is sent once. Any other method is sent with 11
  // bodies in 4 content types, 44 times: 23 such calls and 18 GETs make 1,030 requests.
  for (const body of method === 'GET' ? [undefined] : bodies) {
    for (const type of method === 'GET' ? ['application/json'] : contentTypes) {
      // The server's own origin is sent, so an origin check has no cause to refuse the request
      // before its body is looked at.
      const answer = await call(method, url, {
        token: demo.token,
        body,
        headers: { 'content-type': type, origin: base },
      });
      malformed++;
      if (answer.status !== 401) signedInAnswers++;
      if (answer.status >= 500) {
        fiveHundreds++;
        failures.push(
          `malformed: ${method} ${url} ${type} ${String(body).slice(0, 40)} -> ${answer.status}`,
        );
      }
    }
  }
}

let originCases = 0;
for (const [method, url] of [
  ['POST', '/__auth/provider-token'],
  ['POST', `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`],
  ['POST', '/api/auth'],
  ['GET', '/api/matches'],
] as [string, string][]) {
  // "null" is what browsers send for an opaque origin. The third begins with the server's real
  // origin, which would pass a check that only compares prefixes.
  for (const origin of [
    'https://evil.example',
    'null',
    `${base}.evil.example`,
    'http://localhost',
  ]) {
    const answer = await call(method, url, {
      token: demo.token,
      body:
        method === 'GET'
          ? undefined
          : JSON.stringify({
              providerId: 'google.com',
              name: 'X',
              email: 'demo@demo.gollivo.test',
            }),
      headers: { origin },
    });
    originCases++;
    const allowed = answer.headers.get('access-control-allow-origin');
    // fetch in Node does not enforce CORS, so the header is judged here whatever the status: a
    // wildcard or the echoed origin would let a browser page read the answer. The /__auth route
    // must also not answer 200.
    if (
      allowed === '*' ||
      allowed === origin ||
      (url.startsWith('/__auth') && answer.status === 200)
    )
      failures.push(`origin ${origin}: ${method} ${url} allowed`);
  }
}

// A case adds at most one failure, so 2 failures among 145 cases print as 143. This must be
// printed before the hardening failures join the list, as they would be subtracted too.
console.log(
  `authorization cases: ${authorizationCases}, refused with nothing changed: ${authorizationCases - failures.filter((f) => !f.startsWith('malformed') && !f.startsWith('origin')).length}`,
);
console.log(
  `malformed requests: ${malformed} (${signedInAnswers} past the sign-in check), answered 5xx: ${fiveHundreds}`,
);
console.log(
  `foreign-origin requests: ${originCases}, allowed: ${failures.filter((f) => f.startsWith('origin')).length}`,
);
for (const failure of failures.slice(0, 40)) console.log(`  ${failure}`);

// The server closes before its database, and both before the directory holding the file is
// removed.
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });

// The second pass, on a server of its own with the limits as shipped.
for (const figure of await probeHardening()) {
  console.log(figure.text);
  for (const failure of figure.failures.slice(0, 10)) console.log(`  ${failure}`);
  // All failures are added, though at most ten per figure are printed, so the exit code covers
  // both passes.
  failures.push(...figure.failures);
}
// An explicit exit does not wait for connections or timers that are still open.
process.exit(failures.length === 0 ? 0 : 1);
