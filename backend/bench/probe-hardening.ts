// The second pass of the outside probe (run by probe.ts): limits that an encoded path could walk
// around, group codes guessed, sign-ins hammered, an unknown address told from a wrong password,
// names without ink, invitation addresses the mail library would split, SMTP without TLS, and the
// start-up refusals (the emulator in production, PostgreSQL without a signing key). Each case is
// asked of a real server over HTTP on a database of its own, with the limits as shipped.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { startMailDelivery } from '../src/delivery/mail.ts';
import { queueMail } from '../src/delivery/index.ts';
import { buildServer } from '../src/server.ts';

export interface Figure {
  name: string;
  text: string;
  /** What went wrong, one line each; none when the case holds. */
  failures: string[];
}

interface Target {
  base: string;
  key: string;
  bundle: string;
  db: Db;
}

/** The fields of the answers these cases read. */
interface Reply {
  idToken?: string;
  user?: { id: number; token: string };
  code?: string;
  gid?: number;
  error?: { message?: string };
}

async function send(
  target: Target,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; address?: string } = {},
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers['x-auth-token'] = options.token;
  // The probe plays many senders from one machine the way a proxy in front would tell them.
  if (options.address) headers['x-forwarded-for'] = options.address;
  const response = await fetch(target.base + url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: Reply = {};
  try {
    json = JSON.parse(text) as Reply;
  } catch {
    // A page or nothing: no fields to read.
  }
  return { status: response.status, json };
}

let addresses = 0;
/** A sender address of its own for each case, so no case eats another's allowance. */
const nextAddress = () => `198.18.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`;

async function signUp(target: Target, name: string, address = nextAddress()) {
  const email = `${name.toLowerCase()}-${crypto.randomBytes(4).toString('hex')}@probe.example`;
  const account = await send(
    target,
    'POST',
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${target.key}`,
    { body: { email, password: 'probe-password', returnSecureToken: true }, address },
  );
  const created = await send(target, 'POST', '/api/users', {
    token: account.json.idToken,
    body: { email, name, language: 'en-GB', bundleIdentifier: target.bundle },
    address,
  });
  return { email, idToken: account.json.idToken!, user: created.json.user! };
}

/** Each limited route: spelled plainly until refused, then every other spelling once more. */
async function encodedPaths(target: Target): Promise<Figure> {
  const identity = '/identitytoolkit.googleapis.com/v1';
  const routes: [string, string[]][] = [
    [
      `${identity}/accounts:signUp`,
      [
        `${identity}/accounts%3AsignUp`,
        `${identity}/accounts:sign%55p`,
        `/identitytoolkit%2Egoogleapis.com/v1/accounts:signUp`,
        `/%69dentitytoolkit.googleapis.com/v1/accounts%3asignUp`,
        `${identity}/accounts:signUp/`,
      ],
    ],
    [
      `${identity}/accounts:signInWithPassword`,
      [`${identity}/accounts%3AsignInWithPassword`, `${identity}/accounts:signInWith%50assword`],
    ],
    [`${identity}/accounts:signInWithIdp`, [`${identity}/accounts%3AsignInWithIdp`]],
    ['/__auth/provider-token', ['/__auth/provider%2Dtoken', '/%5F%5Fauth/provider-token']],
    ['/api/auth', ['/api/%61uth', '/%61pi/auth', '/api/auth/']],
    ['/api/users', ['/api/user%73', '/%61pi/users']],
    ['/api/groups/1/invites', ['/api/groups/1/invite%73', '/api/group%73/1/invites']],
  ];
  const failures: string[] = [];
  let spellings = 0;
  for (const [plain, others] of routes) {
    const address = nextAddress();
    const withKey = (url: string) =>
      url.includes('googleapis') ? `${url}?key=${target.key}` : url;
    let sent = 0;
    while ((await send(target, 'POST', withKey(plain), { body: {}, address })).status !== 429) {
      if (++sent > 1000) {
        failures.push(`${plain}: no limit after 1000 requests`);
        break;
      }
    }
    for (const other of others) {
      spellings++;
      const answer = await send(target, 'POST', withKey(other), { body: {}, address });
      if (answer.status !== 429) failures.push(`${other} after the limit -> ${answer.status}`);
    }
  }
  return {
    name: 'encoded paths',
    text: `limited routes: ${routes.length}, other spellings after the limit: ${spellings}, let through: ${failures.length}`,
    failures,
  };
}

/** One user from one address guessing codes as fast as it can. */
async function guessedCodes(target: Target): Promise<Figure> {
  const address = nextAddress();
  const { user } = await signUp(target, 'Guesser', address);
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const counts = new Map<number, number>();
  const guesses = 2000;
  for (let i = 0; i < guesses; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: 50 }, () => {
        let code = '';
        for (let j = 0; j < 10; j++) code += alphabet[crypto.randomInt(alphabet.length)];
        return send(target, 'POST', '/api/groups/join', {
          token: user.token,
          body: { code },
          address,
        });
      }),
    );
    for (const answer of batch) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  }
  const made = await send(target, 'POST', '/api/groups', {
    token: user.token,
    body: { name: 'Probe' },
    address,
  });
  const code = String(made.json.code ?? '');
  const answered = counts.get(404) ?? 0;
  const { wrongCodeLimits } = loadConfig({});
  const perDay = Math.min(...wrongCodeLimits.map((l) => (l.max * 86_400_000) / l.windowMs));
  const chance = (perDay * 365 * 1_000_000) / alphabet.length ** code.length;
  const failures: string[] = [];
  const allowed = Math.min(...wrongCodeLimits.map((l) => l.max));
  if (answered > allowed)
    failures.push(`${answered} wrong codes answered, the limit is ${allowed}`);
  if (chance >= 1e-3)
    failures.push(`codes of ${code.length} characters: a year finds one with ${chance}`);
  return {
    name: 'group codes',
    text: `wrong codes sent: ${guesses}, answered 404: ${answered}, refused 429: ${counts.get(429) ?? 0}; codes of ${code.length} characters, a year at the limit finds one of a million groups with a chance of ${chance.toExponential(1)}`,
    failures,
  };
}

/** POST /auth as fast as one address can send it. */
async function hammeredSignIns(target: Target): Promise<Figure> {
  const account = await signUp(target, 'Hammer');
  const address = nextAddress();
  const tries = 300;
  const answers = await Promise.all(
    Array.from({ length: tries }, () =>
      send(target, 'POST', '/api/auth', {
        token: account.idToken,
        body: { bundleIdentifier: target.bundle, language: 'en-GB' },
        address,
      }),
    ),
  );
  const accepted = answers.filter((a) => a.status === 200).length;
  const { max } = loadConfig({}).rateLimits.sessions;
  return {
    name: 'backend sign-ins',
    text: `POST /auth from one address: ${tries} sent, ${accepted} accepted, ${answers.filter((a) => a.status === 429).length} refused 429`,
    failures: accepted > max ? [`${accepted} sign-ins accepted, the limit is ${max}`] : [],
  };
}

/** The answers to wrong passwords for an account and for an address without one. */
async function enumeration(target: Target): Promise<Figure> {
  const known = await signUp(target, 'Known');
  const answersFor = async (email: string) => {
    const address = nextAddress();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      const answer = await send(
        target,
        'POST',
        `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${target.key}`,
        { body: { email, password: `wrong-${i}` }, address },
      );
      seen.push(`${answer.status} ${String(answer.json?.error?.message).split(' ')[0]}`);
    }
    return seen;
  };
  const real = await answersFor(known.email);
  const unknown = await answersFor(`nobody-${crypto.randomBytes(4).toString('hex')}@probe.example`);
  const differing = real.filter((answer, i) => answer !== unknown[i]).length;
  return {
    name: 'sign-in answers',
    text: `12 wrong passwords for an account and for an address without one: ${differing} answers differ (${[...new Set(real)].join(', ')})`,
    failures: differing > 0 ? [`account ${real.join(',')} / none ${unknown.join(',')}`] : [],
  };
}

const blankNames = [
  '\u3164',
  '\u115f\u1160',
  '\uffa0\uffa0',
  '\u2800\u2800',
  '\u034f',
  '\u200b\u2060',
  '\ufe0f\u{e0041}',
];

async function inklessNames(target: Target): Promise<Figure> {
  const { user } = await signUp(target, 'Namer');
  let accepted = 0;
  const failures: string[] = [];
  for (const name of blankNames) {
    const group = await send(target, 'POST', '/api/groups', { token: user.token, body: { name } });
    const renamed = await send(target, 'PUT', `/api/users/${user.id}`, {
      token: user.token,
      body: { name },
    });
    for (const [what, answer] of [
      ['group', group],
      ['player', renamed],
    ] as const) {
      if (answer.status < 400) {
        accepted++;
        failures.push(`${what} name ${JSON.stringify(name)} accepted`);
      }
    }
  }
  return {
    name: 'names without ink',
    text: `names of fillers, blanks and joiners: ${blankNames.length * 2} tried (players and groups), accepted: ${accepted}`,
    failures,
  };
}

/** Invitations to addresses that read as other recipients, and what reaches a mail server. */
async function invitationAddresses(target: Target): Promise<Figure> {
  const { user } = await signUp(target, 'Inviter');
  const group = await send(target, 'POST', '/api/groups', {
    token: user.token,
    body: { name: 'Mail' },
  });
  const variants = [
    'x,pal@probe.example',
    'g:pal@probe.example;',
    'pal@probe.example(x)',
    'Pal <pal@probe.example>',
    '"x" pal@probe.example',
    'pal@probe.example, other@probe.example',
  ];
  let accepted = 0;
  const failures: string[] = [];
  for (const email of ['pal@probe.example', ...variants]) {
    const answer = await send(target, 'POST', `/api/groups/${group.json.gid}/invites`, {
      token: user.token,
      body: { email },
    });
    if (answer.status === 200 && email !== 'pal@probe.example') {
      accepted++;
      failures.push(`invitation to ${JSON.stringify(email)} accepted`);
    }
  }
  return {
    name: 'invitation addresses',
    text: `addresses that name other recipients: ${variants.length} tried, invitations accepted: ${accepted}`,
    failures,
  };
}

/** A plain SMTP server on an address of this machine other than the loopback ones. */
async function smtpInTheClear(db: Db): Promise<Figure> {
  const outward = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  if (!outward)
    return {
      name: 'SMTP',
      text: 'SMTP: skipped, this machine has no outward address',
      failures: [],
    };
  const inTheClear: string[] = [];
  const server = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth: (auth, session, done) => {
      if (!session.secure) inTheClear.push(auth.username ?? '');
      done(null, { user: auth.username });
    },
    onData: (stream, _session, done) => {
      stream.resume();
      stream.on('end', () => done());
    },
  });
  await new Promise<void>((resolve) => server.listen(0, outward, resolve));
  const port = (server.server.address() as net.AddressInfo).port;
  const urls = [
    `smtp://probe:secret@${outward}:${port}`,
    `smtp://probe:secret@${outward}:${port}/`,
    `smtp://probe:secret@${outward}:${port}?ignoreTLS=true`,
    `smtp://probe:secret@${outward}:${port}?requireTLS=false`,
    `smtp://probe:secret@${outward}:${port}?secure=false&ignoreTLS=true`,
    `smtp://probe:secret@${outward}:${port}?tls.rejectUnauthorized=false`,
  ];
  let refusedSettings = 0;
  for (const url of urls) {
    try {
      loadConfig({ SMTP_URL: url });
    } catch {
      refusedSettings++;
      continue;
    }
    await queueMail(
      db,
      { to: 'pal@probe.example', subject: 'Probe', html: '<p>probe</p>' },
      new Date().toISOString(),
    );
    const worker = startMailDelivery({
      db,
      smtpUrl: url,
      from: 'probe@probe.example',
      now: () => new Date(Date.now() + 86_400_000),
      log: { info: () => {}, warn: () => {}, error: () => {} },
      intervalMs: 60_000,
    });
    await worker.runOnce();
    await worker.stop();
  }
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    name: 'SMTP',
    text: `SMTP server without TLS elsewhere: ${urls.length} settings tried (${refusedSettings} refused as settings), sign-ins in the clear: ${inTheClear.length}`,
    failures: inTheClear.map((user) => `signed in as ${user} without TLS`),
  };
}

/** The advertisement pages' own policy, however their path is spelled. */
async function adPages(target: Target): Promise<Figure> {
  const bundle = target.bundle;
  const paths = [
    `/ad-${bundle}.html?bundleIdentifier=${bundle}`,
    `/interstitial-${bundle}.html`,
    `/%61d-${bundle}.html`,
    `/interstitial-${bundle.replace(/\./g, '%2E')}.html`,
  ];
  const failures: string[] = [];
  for (const url of paths) {
    const response = await fetch(target.base + url);
    await response.arrayBuffer();
    const policy = response.headers.get('content-security-policy') ?? '';
    const directives = policy.split(';').map((d) => d.trim());
    const sandbox = directives.find((d) => d.startsWith('sandbox'));
    const connect = directives.find((d) => d.startsWith('connect-src'));
    if (response.status !== 200) failures.push(`${url} -> ${response.status}`);
    else if (!sandbox || sandbox.includes('allow-same-origin'))
      failures.push(`${url}: ${sandbox ?? 'no sandbox'}`);
    else if (connect !== "connect-src 'none'") failures.push(`${url}: ${connect}`);
  }
  return {
    name: 'advertisement pages',
    text: `advertisement pages asked by ${paths.length} spellings: without their own sandbox or with connect-src beyond 'none': ${failures.length}`,
    failures,
  };
}

/** Settings the server must refuse to start with, before it opens the database. */
async function startRefusals(): Promise<Figure> {
  const failures: string[] = [];
  const cases: [string, Record<string, string>][] = [
    ['NODE_ENV=production with the emulator on', { NODE_ENV: 'production' }],
    ['NODE_ENV=production, AUTH_EMULATOR=on', { NODE_ENV: 'production', AUTH_EMULATOR: 'on' }],
    // Nothing listens there: a server that got as far as the database would fail otherwise.
    ['PostgreSQL without a signing key', { DATABASE_URL: 'postgres://probe@127.0.0.1:9/none' }],
  ];
  for (const [what, env] of cases) {
    const db = await openDatabase(':memory:');
    try {
      const app = await buildServer({
        config: loadConfig({ DATABASE_FILE: ':memory:', LOG_LEVEL: 'silent', ...env }),
        db,
        logger: false,
      });
      failures.push(`${what}: started`);
      await app.close();
    } catch {
      // Refused, as it must be.
    } finally {
      await db.destroy();
    }
  }
  return {
    name: 'start-up',
    text: `unsafe start-up settings: ${cases.length} tried, started: ${failures.length}`,
    failures,
  };
}

/** A server with the limits as shipped, on a database of its own, for the cases above. */
export async function probeHardening(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-probe-limits-'));
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, 'db.sqlite'),
    WEB_BUILD_DIR: path.join(dir, 'web'),
    LOG_LEVEL: 'silent',
    // The cases send from addresses of their own, as a proxy in front would tell them apart.
    TRUST_PROXY: 'on',
  });
  const db = await openDatabase(config.databaseFile);
  await db
    .insertInto('apps')
    .values({ bundle_identifier: config.demoBundleIdentifier, name: 'Probe' })
    .execute();
  const app = await buildServer({ config, db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const target: Target = {
    base: `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`,
    key: config.authApiKey,
    bundle: config.demoBundleIdentifier,
    db,
  };
  try {
    return [
      await encodedPaths(target),
      await guessedCodes(target),
      await hammeredSignIns(target),
      await enumeration(target),
      await inklessNames(target),
      await invitationAddresses(target),
      await smtpInTheClear(db),
      await adPages(target),
      await startRefusals(),
    ];
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
