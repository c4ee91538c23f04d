// Durability from outside: the real server as a child process on a temporary database, killed with
// SIGKILL in the middle of a stream of concurrent writes and started again on the same file.
//
//   npm --prefix backend run probe:durability
//   (DURABILITY_PLAYERS, default 200; DURABILITY_MATCHES, 10; DURABILITY_ROUNDS, 12;
//    DURABILITY_CONNECTIONS, 64; DURABILITY_KILLS, 5)
//
// Every player saves a run of predictions on each of several upcoming matches, one after the other
// per match and all matches and players at once, while a few players join a second group. Then,
// through the API and straight from the database: each prediction must hold the last value the
// server acknowledged (or a later one that was sent but whose answer the kill cut off), never a
// value nobody sent, and every acknowledged join must be there.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { seedDemo } from '../src/seed/demo.ts';

const players = Number(process.env.DURABILITY_PLAYERS ?? 200);
const matchCount = Number(process.env.DURABILITY_MATCHES ?? 10);
const rounds = Math.min(Number(process.env.DURABILITY_ROUNDS ?? 12), 100);
const connections = Number(process.env.DURABILITY_CONNECTIONS ?? 64);
const kills = Number(process.env.DURABILITY_KILLS ?? 5);
const groupCount = Math.max(2, Math.round(players / 20));

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-durability-'));
const databaseFile = path.join(dir, 'db.sqlite');
let child: ChildProcess | undefined;
// Whatever way the probe ends, it leaves no server running and no database behind.
process.on('exit', () => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const env: NodeJS.ProcessEnv = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATABASE_FILE: databaseFile,
  // This probe is about the SQLite file surviving kills.
  DATABASE_URL: '',
  WEB_BUILD_DIR: path.join(dir, 'web'),
  LOG_LEVEL: 'silent',
  RATE_LIMIT_SIGN_UP: '100000/1h',
  RATE_LIMIT_SIGN_IN: '100000/1h',
  RATE_LIMIT_SESSIONS: '100000/1h',
  RATE_LIMIT_INVITES: '100000/1h',
  DAILY_GROUPS: '100000',
  DAILY_INVITES: '100000',
};
fs.mkdirSync(env.WEB_BUILD_DIR!, { recursive: true });
const config = loadConfig(env);
{
  const db = await openDatabase(databaseFile);
  await seedDemo(db, { bundleIdentifier: config.demoBundleIdentifier, now: new Date() });
  await db.destroy();
}

// Several pools of keep-alive connections, so that writes arrive side by side on many sockets.
const pools = Array.from(
  { length: 4 },
  () => new http.Agent({ keepAlive: true, maxSockets: Math.ceil(connections / 4) }),
);
let poolTurn = 0;

type Answer = { status: number; body: unknown };
function call(method: string, url: string, body?: unknown, token?: string): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: pools[poolTurn++ % pools.length],
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token === undefined ? {} : { 'x-auth-token': token }),
        },
        timeout: 30_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: kept as text for the message.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(payload);
  });
}

async function must(method: string, url: string, body?: unknown, token?: string) {
  const answer = await call(method, url, body, token);
  if (answer.status < 200 || answer.status > 299)
    throw new Error(`${method} ${url} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body as Record<string, unknown>;
}

// The server process, and a promise that holds while it is down.
let up: Promise<void> = Promise.resolve();
let comeBacks = 0;
const stderr: string[] = [];

async function waitUntilUp(timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const answer = await call(
        'GET',
        `/api/apps?bundleIdentifier=${encodeURIComponent(config.demoBundleIdentifier)}`,
      );
      if (answer.status === 200) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`the server did not come back: ${stderr.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function start() {
  const process_ = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  process_.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  child = process_;
  await waitUntilUp();
}

async function killAndRestart() {
  const victim = child!;
  let back!: () => void;
  up = new Promise((resolve) => (back = resolve));
  const exited = new Promise((resolve) => victim.once('exit', resolve));
  victim.kill('SIGKILL');
  await exited;
  for (const pool of pools) pool.destroy();
  await start();
  comeBacks++;
  back();
}

await start();

// Players, signed up through the auth emulator and the API, in groups.
const app = (await must(
  'GET',
  `/api/apps?bundleIdentifier=${encodeURIComponent(config.demoBundleIdentifier)}`,
)) as { id: number };
const key = config.authApiKey;
type Player = { id: number; token: string; groups: Set<number> };
const roster: Player[] = [];
for (let i = 0; i < players; i += 25) {
  const batch = Array.from({ length: Math.min(25, players - i) }, async (_, j) => {
    const email = `durable${i + j}@probe.gollivo.test`;
    const account = await must(
      'POST',
      `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`,
      { email, password: 'durable-password', returnSecureToken: true },
    );
    const { user } = (await must(
      'POST',
      '/api/users',
      { email, name: `Durable ${i + j}`, language: 'en-GB', aid: app.id },
      account.idToken as string,
    )) as { user: { id: number; token: string } };
    return { id: user.id, token: user.token, groups: new Set<number>() };
  });
  roster.push(...(await Promise.all(batch)));
}
const groups: { gid: number; code: string }[] = [];
for (let g = 0; g < groupCount; g++) {
  const group = (await must('POST', '/api/groups', { name: `Durable ${g}` }, roster[g].token)) as {
    gid: number;
    code: string;
  };
  groups.push(group);
  roster[g].groups.add(group.gid);
}
for (let p = groupCount; p < players; p += 25) {
  await Promise.all(
    roster.slice(p, p + 25).map(async (player, j) => {
      const group = groups[(p + j) % groupCount];
      await must('POST', '/api/groups/join', { code: group.code }, player.token);
      player.groups.add(group.gid);
    }),
  );
}
const matches = (
  (await must('GET', '/api/matches', undefined, roster[0].token)).matches as {
    id: number;
    haveMatchStarted: boolean;
  }[]
)
  .filter((m) => !m.haveMatchStarted)
  .slice(0, matchCount)
  .map((m) => m.id);
if (matches.length < matchCount) throw new Error(`only ${matches.length} upcoming matches`);

// The stream. Per player and match the writes go one after the other, so "the last acknowledged
// value" is well defined; the score of round r is r-(salt + r) so that every value of a run differs
// and a row mixing two writes shows.
type Run = {
  player: Player;
  match: number;
  sent: string[];
  acknowledged: number;
};
const runs: Run[] = roster.flatMap((player) =>
  matches.map((match) => ({ player, match, sent: [], acknowledged: -1 })),
);
const total = runs.length * rounds;
let sentCount = 0;
let acknowledgedCount = 0;
let refused = 0;
const killAt = Array.from({ length: kills }, (_, k) => Math.floor((total * (k + 1)) / (kills + 1)));

// At most `connections` requests on the wire: a kill cuts off what is in flight, not a queue of
// requests that were never sent.
let free = connections;
const waiting: (() => void)[] = [];
async function slot() {
  if (free > 0) free--;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  // Nothing goes out while the server is down.
  await up;
}
function release() {
  const next = waiting.shift();
  if (next) next();
  else free++;
}

async function write(run: Run, salt: number) {
  for (let round = 0; round < rounds; round++) {
    await slot();
    const score = `${round}-${(salt + round) % 100}`;
    run.sent.push(score);
    sentCount++;
    try {
      const answer = await call(
        'POST',
        `/api/matches/${run.match}/result`,
        { score },
        run.player.token,
      );
      if (answer.status === 200) {
        run.acknowledged = run.sent.length - 1;
        acknowledgedCount++;
      } else refused++;
    } catch {
      // Cut off by the kill: neither acknowledged nor known to be lost.
    } finally {
      release();
    }
  }
}

async function killer() {
  for (const at of killAt) {
    while (sentCount < at) await new Promise((resolve) => setTimeout(resolve, 2));
    await killAndRestart();
  }
}

type Join = { player: Player; gid: number; acknowledged: boolean };
const joins: Join[] = [];
async function joinLater(player: Player, group: { gid: number; code: string }, after: number) {
  while (sentCount < after) await new Promise((resolve) => setTimeout(resolve, 2));
  await slot();
  const join: Join = { player, gid: group.gid, acknowledged: false };
  joins.push(join);
  try {
    const answer = await call('POST', '/api/groups/join', { code: group.code }, player.token);
    join.acknowledged = answer.status === 200;
  } catch {
    // Cut off by the kill.
  } finally {
    release();
  }
}

const started = Date.now();
await Promise.all([
  killer(),
  ...runs.map((run, i) => write(run, 7 + (i % 50))),
  ...roster.slice(groupCount, groupCount + 20).map((player, i) =>
    joinLater(
      player,
      groups.find((g) => !player.groups.has(g.gid))!,
      Math.floor((total * (2 * i + 1)) / 40),
    ),
  ),
]);
const seconds = (Date.now() - started) / 1000;

// The check, first through the API of the last server.
const problems: string[] = [];
let lost = 0;
let halfStored = 0;
function judge(run: Run, stored: string | undefined, where: string) {
  const allowed = new Set(run.sent.slice(Math.max(run.acknowledged, 0)));
  if (run.acknowledged < 0 && stored === undefined) return;
  if (stored === undefined || !allowed.has(stored)) {
    if (stored !== undefined && !run.sent.includes(stored)) halfStored++;
    else lost++;
    problems.push(
      `${where}: user ${run.player.id} match ${run.match} holds ${stored ?? 'nothing'}, last acknowledged ${run.sent[run.acknowledged] ?? 'none'}`,
    );
  }
}
const byPlayer = new Map<number, Map<number, string>>();
for (const player of roster) {
  const answer = (await must('GET', '/api/matches', undefined, player.token)) as {
    matches: { id: number; users: { isMe: boolean; score: string }[] }[];
  };
  byPlayer.set(
    player.id,
    new Map(
      answer.matches.flatMap((m) => {
        const mine = m.users.find((u) => u.isMe);
        return mine ? [[m.id, mine.score] as [number, string]] : [];
      }),
    ),
  );
  const theirs = new Set(
    (
      (await must('GET', '/api/groups', undefined, player.token)) as unknown as { gid: number }[]
    ).map((g) => g.gid),
  );
  for (const join of joins)
    if (join.player === player && join.acknowledged && !theirs.has(join.gid)) {
      lost++;
      problems.push(`api: user ${player.id} lost the join of group ${join.gid}`);
    }
}
for (const run of runs) judge(run, byPlayer.get(run.player.id)!.get(run.match), 'api');
const apiProblems = problems.length;

// Then from the database, after a clean stop.
const exited = new Promise((resolve) => child!.once('exit', resolve));
child!.kill('SIGTERM');
await exited;
for (const pool of pools) pool.destroy();
const db = new Database(databaseFile, { readonly: true });
const integrity = db.pragma('integrity_check', { simple: true });
const rows = db
  .prepare(
    'SELECT user_id, match_id, home, away FROM predictions WHERE user_id IN (SELECT value FROM json_each(?))',
  )
  .all(JSON.stringify(roster.map((p) => p.id))) as {
  user_id: number;
  match_id: number;
  home: number;
  away: number;
}[];
const stored = new Map<string, string[]>();
for (const row of rows) {
  const k = `${row.user_id}:${row.match_id}`;
  stored.set(k, [...(stored.get(k) ?? []), `${row.home}-${row.away}`]);
}
for (const run of runs) {
  const values = stored.get(`${run.player.id}:${run.match}`) ?? [];
  if (values.length > 1)
    problems.push(`db: user ${run.player.id} match ${run.match} has ${values.length} rows`);
  judge(run, values[0], 'db');
}
const member = db.prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?');
for (const join of joins)
  if (join.acknowledged && !member.get(join.gid, join.player.id)) {
    lost++;
    problems.push(`db: user ${join.player.id} lost the join of group ${join.gid}`);
  }
db.close();
if (integrity !== 'ok') problems.push(`db: integrity check says ${String(integrity)}`);

const joinsAcknowledged = joins.filter((j) => j.acknowledged).length;
console.log(
  `${players} players in ${groupCount} groups, ${matches.length} matches, ${rounds} saves per player and match, ${connections} connections`,
);
console.log(
  [
    ['writes sent', sentCount],
    ['acknowledged (200)', acknowledgedCount],
    ['refused (4xx/5xx)', refused],
    ['cut off by a kill', sentCount - acknowledgedCount - refused],
    ['group joins sent / acknowledged', `${joins.length} / ${joinsAcknowledged}`],
    ['lost (api + db)', lost],
    ['half-stored or unknown values', halfStored],
    ['kill -9 restarts, came back', `${kills}, ${comeBacks}`],
    ['database integrity', String(integrity)],
    ['time (s)', seconds.toFixed(1)],
  ]
    .map(([name, value]) => `${String(name).padEnd(34)}${value}`)
    .join('\n'),
);
if (apiProblems > 0 || problems.length > 0)
  for (const problem of problems.slice(0, 30)) console.log(`  ${problem}`);
process.exit(problems.length === 0 && comeBacks === kills && refused === 0 ? 0 : 1);
