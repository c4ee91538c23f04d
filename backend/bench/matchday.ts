// `npm --prefix backend run bench:matchday`: the five minutes around a popular kick-off, played on
// loopback against real servers, on SQLite, on PostgreSQL with one server and with several behind
// a load balancer (Debian's nginx, started here). N players (BENCH_PLAYERS, 20,000) in groups of
// BENCH_GROUP_SIZE (20) open the app (configuration, match list, scores) and keep a live stream
// open; a share (BENCH_SAVERS, 0.3) save or change their prediction for the match until it kicks
// off; then the operator enters its result with `admin` (a process of its own). Time is played
// faster: the window is BENCH_WINDOW_SECONDS (300, the five minutes in real time), kick-off at three quarters of
// it. Then GET /api/scores is read in a closed loop with and without 100 saves a second.
//
// Reported: each route's p50/p99 and answers other than 2xx, the time from the result's entry to
// its arrival (with the group's points) on 99% and on all open streams, the time until every
// member's points are right in the database, lost writes (an acknowledged save whose value is not
// stored), memory per open stream, the scores reads' throughput under writes, and from these the
// servers 100,000 players would need. Settings: BENCH_ENGINES (sqlite,postgres,postgres2),
// BENCH_SERVERS (2, for postgres2), BENCH_PROCESSES (player processes, 8), BENCH_READ_SECONDS (5),
// BENCH_DATABASE_URL or TEST_DATABASE_URL (a PostgreSQL server; else a throwaway cluster).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { WebSocket } from 'undici';
import { sql, type Insertable } from 'kysely';
import { openDatabase, type Tables } from '../src/db/index.ts';
import { recomputeEdition } from '../src/game/rules/index.ts';
import { newSessionToken, sha256Hex } from '../src/http/secrets.ts';
import { seedDemo } from '../src/seed/demo.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const backendDir = path.join(here, '..');
const players = Number(process.env.BENCH_PLAYERS ?? 20_000);
const groupSize = Number(process.env.BENCH_GROUP_SIZE ?? 20);
const windowMs = Number(process.env.BENCH_WINDOW_SECONDS ?? 300) * 1000;
const saversShare = Number(process.env.BENCH_SAVERS ?? 0.3);
const processes = Number(process.env.BENCH_PROCESSES ?? 8);
const serverCount = Number(process.env.BENCH_SERVERS ?? 2);
const readSeconds = Number(process.env.BENCH_READ_SECONDS ?? 5);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres,postgres2').split(',');
const bundleIdentifier = 'com.gollivo.demo';
/** A process here holds at most this many files (`ulimit -n`); each stream is one on its server. */
const fileLimit = Number(execFileSync('bash', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
const streamsPerServer = Math.max(1_000, fileLimit - 1_000);

// Setting up --------------------------------------------------------------------------------

interface Seeded {
  matchId: number;
  users: { id: number; token: string }[];
  /** Players who save for another match far ahead while the scores are read. */
  farMatchId: number;
}

/** The demo edition, the players in groups with sessions, and the popular match at `kickoff`. */
async function seed(url: string, kickoff: Date): Promise<Seeded> {
  const db = await openDatabase(url);
  try {
    const now = new Date();
    await seedDemo(db, { now, bundleIdentifier });
    const app = await db
      .selectFrom('apps')
      .select('id')
      .where('bundle_identifier', '=', bundleIdentifier)
      .executeTakeFirstOrThrow();
    const [popular, far] = await db
      .selectFrom('matches')
      .select(['id'])
      .where('app_id', '=', app.id)
      .where('status', '=', 'TIMED')
      .where('home_team_id', 'is not', null)
      .orderBy('utc_date')
      .limit(2)
      .execute();
    await db
      .updateTable('matches')
      .set({ utc_date: kickoff.toISOString(), status: 'TIMED' })
      .where('id', '=', popular.id)
      .execute();
    await db
      .updateTable('matches')
      .set({ utc_date: new Date(now.getTime() + 3 * 86_400_000).toISOString() })
      .where('id', '=', far.id)
      .execute();
    const finished = (
      await db
        .selectFrom('matches')
        .select('id')
        .where('app_id', '=', app.id)
        .where('status', '=', 'FINISHED')
        .orderBy('id')
        .limit(8)
        .execute()
    ).map((r) => r.id);
    const at = now.toISOString();
    const languages = ['sv-SE', 'en-GB', 'de-DE', 'es-ES', 'fr-FR', 'pt-BR', 'it-IT', 'pl-PL'];
    const users: { id: number; token: string }[] = [];
    for (let g = 0; g * groupSize < players; g++) {
      const size = Math.min(groupSize, players - g * groupSize);
      const group = await db
        .insertInto('groups')
        .values({
          app_id: app.id,
          name: `Bench ${g}`,
          code: `BN${String(g).padStart(6, '0')}`,
          owner_id: null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = await db
        .insertInto('users')
        .values(
          Array.from({ length: size }, (_, j) => {
            const i = g * groupSize + j;
            return {
              app_id: app.id,
              auth_uid: `matchday-${i}`,
              email: `matchday${i}@bench.gollivo.test`,
              name: `Player ${i}`,
              short_name: 'PL',
              picture: '',
              language: languages[i % languages.length],
              active_group_id: group.id,
              created_at: at,
            };
          }),
        )
        .returning('id')
        .execute();
      await db
        .insertInto('group_members')
        .values(rows.map((r) => ({ group_id: group.id, user_id: r.id, joined_at: at })))
        .execute();
      const tokens = rows.map(() => newSessionToken());
      await db
        .insertInto('sessions')
        .values(
          rows.map((r, j) => ({
            token_hash: sha256Hex(tokens[j]),
            user_id: r.id,
            created_at: at,
            last_used_at: now.getTime(),
          })),
        )
        .execute();
      const predictions: Insertable<Tables['predictions']>[] = [];
      for (const [j, r] of rows.entries()) {
        users.push({ id: r.id, token: tokens[j] });
        for (const [k, m] of finished.entries())
          if ((r.id + k) % 3 !== 0)
            predictions.push({
              group_id: group.id,
              user_id: r.id,
              match_id: m,
              home: (r.id + k) % 4,
              away: (r.id * 7 + k) % 3,
              points: null,
              updated_at: at,
            });
        // Most have predicted the popular match already.
        if (r.id % 10 < 7)
          predictions.push({
            group_id: group.id,
            user_id: r.id,
            match_id: popular.id,
            home: r.id % 4,
            away: (r.id * 3) % 3,
            points: null,
            updated_at: at,
          });
      }
      for (let i = 0; i < predictions.length; i += 1000)
        await db
          .insertInto('predictions')
          .values(predictions.slice(i, i + 1000))
          .execute();
    }
    await recomputeEdition(db, app.id);
    return { matchId: popular.id, users, farMatchId: far.id };
  } finally {
    await db.destroy();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

interface Proc {
  child: ChildProcess;
  stop(): Promise<void>;
}

function stopper(child: ChildProcess): () => Promise<void> {
  return async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    await exited;
    clearTimeout(timer);
  };
}

interface ServerProc extends Proc {
  url: string;
  /** The server's memory after a full garbage collection (through its inspector). */
  memory(): Promise<{ rss: number; heapUsed: number; external: number }>;
}

async function startServer(dir: string, env: Record<string, string>): Promise<ServerProc> {
  const child = spawn(
    process.execPath,
    ['--inspect=127.0.0.1:0', '--import', 'tsx', 'src/main.ts'],
    {
      cwd: backendDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_BUILD_DIR: path.join(dir, 'web'),
        LOG_LEVEL: 'warn',
        DATABASE_POOL_SIZE: '20',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const inspector = new Promise<string>((resolve) =>
    readline.createInterface({ input: child.stderr! }).on('line', (line) => {
      const m = /Debugger listening on (ws:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]);
      else if (!/Debugger|For help, see/.test(line)) process.stderr.write(`${line}\n`);
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`a server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /running at http:\/\/localhost:(\d+)/.exec(line);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
  });
  const memory = async () => {
    const socket = new WebSocket(await inspector);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', reject, { once: true });
    });
    let id = 0;
    const call = (method: string, params: object = {}) =>
      new Promise<{ result?: { result?: { value?: string } } }>((resolve) => {
        const mine = ++id;
        const listener = (event: { data: unknown }) => {
          const message = JSON.parse(String(event.data));
          if (message.id !== mine) return;
          socket.removeEventListener('message', listener);
          resolve(message);
        };
        socket.addEventListener('message', listener);
        socket.send(JSON.stringify({ id: mine, method, params }));
      });
    await call('HeapProfiler.collectGarbage');
    const answer = await call('Runtime.evaluate', {
      expression: 'JSON.stringify(process.memoryUsage())',
      returnByValue: true,
    });
    socket.close();
    return JSON.parse(answer.result!.result!.value!);
  };
  return { child, url, stop: stopper(child), memory };
}

/** nginx in front of the servers, as a load balancer of one machine would be set up. */
async function startNginx(dir: string, upstreams: string[]): Promise<Proc & { url: string }> {
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  const prefix = path.join(dir, 'nginx');
  fs.mkdirSync(path.join(prefix, 'logs'), { recursive: true });
  fs.writeFileSync(
    conf,
    `daemon off;
worker_processes 8;
worker_rlimit_nofile ${fileLimit};
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
events { worker_connections ${Math.floor(fileLimit / 2) - 100}; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  upstream gollivo { least_conn; ${upstreams.map((u) => `server ${u.replace('http://', '')};`).join(' ')} keepalive 64; }
  server {
    listen 127.0.0.1:${port} backlog=4096;
    location / {
      proxy_pass http://gollivo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_buffering off;
      proxy_read_timeout 1h;
    }
  }
}
`,
  );
  const child = spawn('nginx', ['-c', conf, '-p', prefix], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      await new Promise<void>((resolve, reject) =>
        http
          .get(`http://127.0.0.1:${port}/api/apps?bundleIdentifier=${bundleIdentifier}`, (r) => {
            r.resume();
            if (r.statusCode === 200) resolve();
            else reject(new Error(String(r.statusCode)));
          })
          .on('error', reject),
      );
      return { child, url: `http://127.0.0.1:${port}`, stop: stopper(child) };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`nginx did not come up (see ${prefix}/logs/error.log)`);
}

function postgresServer(): { url: string; stop(): void } | undefined {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  const script = path.join(backendDir, 'scripts', 'pg-cluster.sh');
  try {
    execFileSync('bash', [script, 'find'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const [url, folder] = execFileSync('bash', [script, 'start'], { encoding: 'utf8' })
    .trim()
    .split('\n');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    execFileSync('bash', [script, 'stop', folder], { stdio: 'inherit' });
  };
  process.on('exit', stop);
  return { url, stop };
}

async function createDatabase(serverUrl: string) {
  const name = `gollivo_matchday_${crypto.randomBytes(4).toString('hex')}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  // Room for every server's pool.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

// Measuring ---------------------------------------------------------------------------------

interface WorkerOut {
  latencies: Record<string, number[]>;
  statuses: Record<string, Record<string, number>>;
  acked?: [number, string][];
  streams?: [number, number | null, number | null, number][];
  ok?: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function worker(env: Record<string, string>): {
  child: ChildProcess;
  done: Promise<WorkerOut>;
  opened: Promise<void>;
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'matchday-players.ts')],
    {
      cwd: backendDir,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const opened = new Promise<void>((resolve) =>
    readline
      .createInterface({ input: child.stdout! })
      .on('line', (l) => l === 'opened' && resolve()),
  );
  const done = new Promise<WorkerOut>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(fs.readFileSync(env.BENCH_OUT, 'utf8')))
        : reject(new Error(`a player process exited with ${code}`)),
    ),
  );
  return { child, done, opened };
}

/** GET /api/scores in a closed loop from `processes` processes; answers a second. */
async function readThroughput(
  dir: string,
  base: string,
  tokens: string[],
  during?: () => Promise<number>,
): Promise<{ rate: number; p50: number; p99: number; writes: number }> {
  const file = path.join(dir, 'reader-tokens.json');
  fs.writeFileSync(file, JSON.stringify(tokens.slice(0, 2000)));
  const started = Date.now();
  const runs = Array.from(
    { length: 4 },
    (_, i) =>
      worker({
        BENCH_MODE: 'reads',
        BENCH_BASE: base,
        BENCH_TOKENS: file,
        BENCH_SECONDS: String(readSeconds),
        BENCH_OUT: path.join(dir, `reads-${i}.json`),
        BENCH_CONCURRENCY: '16',
      }).done,
  );
  const writes = during ? await during() : 0;
  const outs = await Promise.all(runs);
  const seconds = (Date.now() - started) / 1000;
  const all = outs.flatMap((o) => o.latencies['GET /api/scores'] ?? []).sort((a, b) => a - b);
  return {
    rate: outs.reduce((n, o) => n + (o.ok ?? 0), 0) / seconds,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    writes,
  };
}

/** Saves at `perSecond` for `seconds` by the given players (for the match far ahead). */
async function saveAtRate(
  base: string,
  users: { token: string }[],
  matchId: number,
  perSecond: number,
  seconds: number,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const end = Date.now() + seconds * 1000;
  let sent = 0;
  const pending: Promise<void>[] = [];
  while (Date.now() < end) {
    const u = users[sent % users.length];
    sent += 1;
    pending.push(
      new Promise((resolve) => {
        const req = http.request(
          `${base}/api/matches/${matchId}/result`,
          {
            method: 'POST',
            agent,
            headers: { 'x-auth-token': u.token, 'content-type': 'application/json' },
          },
          (r) => {
            r.resume();
            r.on('end', () => resolve());
          },
        );
        req.on('error', () => resolve());
        req.end(JSON.stringify({ score: `${sent % 5}-${sent % 3}` }));
      }),
    );
    await new Promise((r) => setTimeout(r, 1000 / perSecond));
  }
  await Promise.all(pending);
  agent.destroy();
  return sent / seconds;
}

interface Report {
  setup: string;
  routes: [string, number, number, number, number][];
  streams: number;
  arrival99: number;
  arrivalAll: number;
  arrived: number;
  pointsRight: number;
  entryMs: number;
  lostWrites: number;
  saves: number;
  fivexx: number;
  memoryPerStream: number;
  heapPerStream: number;
  readsAlone: number;
  readsUnderWrites: number;
  writeRate: number;
  scoresP99UnderWrites: number;
}

async function playSetup(setup: string): Promise<Report> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `gollivo-matchday-${setup}-`));
  fs.mkdirSync(path.join(dir, 'web'), { recursive: true });
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    let url = path.join(dir, 'bench.sqlite');
    const env: Record<string, string> = { DATABASE_FILE: url, DATABASE_URL: '' };
    if (setup !== 'sqlite') {
      const server = postgresServer();
      if (!server) throw new Error('PostgreSQL is not installed');
      cleanups.push(() => server.stop());
      const database = await createDatabase(server.url);
      cleanups.push(() => database.drop());
      url = database.url;
      env.DATABASE_URL = url;
    }
    const t0 = Date.now() + 0;
    console.error(`[${setup}] seeding ${players} players…`);
    const seeded = await seed(url, new Date(Date.now() + 10 * 60_000));
    const servers: ServerProc[] = [];
    const count = setup === 'postgres2' ? serverCount : 1;
    for (let i = 0; i < count; i++) servers.push(await startServer(dir, env));
    cleanups.push(() => Promise.all(servers.map((s) => s.stop())).then(() => undefined));
    let base = servers[0].url;
    if (count > 1) {
      const nginx = await startNginx(
        dir,
        servers.map((s) => s.url),
      );
      cleanups.push(() => nginx.stop());
      base = nginx.url;
    }
    // What an open stream costs its server: its memory after a first batch of streams that only
    // stay open (what the first ones make once, and the garbage of opening them, is then in the
    // heap) and after a second batch; weighed before the players come, so nothing else grows.
    const batch = Math.min(
      5_000,
      Math.floor((streamsPerServer - 500) / 2),
      Math.floor(players / 2),
    );
    let memoryPerStream = NaN;
    let heapPerStream = NaN;
    if (batch >= 500) {
      const idle = (from: number, name: string) => {
        const file = path.join(dir, `${name}-tokens.json`);
        fs.writeFileSync(
          file,
          JSON.stringify(seeded.users.slice(from, from + batch).map((u) => u.token)),
        );
        return worker({
          BENCH_MODE: 'idle',
          BENCH_BASE: servers[0].url,
          BENCH_TOKENS: file,
          BENCH_OUT: path.join(dir, `${name}.json`),
        });
      };
      const settle = () => new Promise((r) => setTimeout(r, 3_000));
      const first = idle(0, 'idle-1');
      await first.opened;
      await settle();
      const before = await servers[0].memory();
      const second = idle(batch, 'idle-2');
      await second.opened;
      await settle();
      const after = await servers[0].memory();
      // The whole process (sockets, buffers, the streams' objects), after a full collection.
      memoryPerStream = (after.rss - before.rss) / batch;
      heapPerStream = (after.heapUsed + after.external - before.heapUsed - before.external) / batch;
      for (const w of [first, second]) w.child.stdin!.write('stop\n');
      await Promise.all([first.done, second.done]);
    }

    // The popular match kicks off at three quarters of the window, from now.
    const start = Date.now() + 2_000;
    const kickoff = start + 0.75 * windowMs;
    {
      const db = await openDatabase(url);
      await sql`UPDATE matches SET utc_date = ${new Date(kickoff).toISOString()} WHERE id = ${seeded.matchId}`.execute(
        db,
      );
      // Written as the admin command would be: through a live event, so every server knows.
      await db.destroy();
    }
    void t0;
    // Every player opens in the first quarter; savers save once or twice before kick-off.
    const maxStreams = streamsPerServer * count;
    const plans = Array.from({ length: processes }, () => [] as object[]);
    const rand = mulberry(7);
    let saves = 0;
    seeded.users.forEach((u, i) => {
      const openAt = start + rand() * 0.25 * windowMs;
      const planned = [] as { at: number; score: string }[];
      if (rand() < saversShare) {
        const times = rand() < 0.5 ? 1 : 2;
        for (let k = 0; k < times; k++) {
          planned.push({
            at: openAt + 1000 + rand() * (kickoff - 2000 - openAt - 1000),
            score: `${Math.floor(rand() * 4)}-${Math.floor(rand() * 3)}`,
          });
        }
        planned.sort((a, b) => a.at - b.at);
        saves += planned.length;
      }
      plans[i % processes].push({
        userId: u.id,
        token: u.token,
        openAt,
        saves: planned,
        stream: i < maxStreams,
      });
    });
    const workers = plans.map((list, i) => {
      const file = path.join(dir, `plan-${i}.json`);
      fs.writeFileSync(
        file,
        JSON.stringify({
          base,
          bundleIdentifier,
          matchId: seeded.matchId,
          players: list.filter((p) => (p as { stream: boolean }).stream),
          deadline: start + windowMs + 120_000,
        }),
      );
      return worker({ BENCH_PLAN: file, BENCH_OUT: path.join(dir, `out-${i}.json`) });
    });
    console.error(`[${setup}] ${players} players opening, ${saves} saves until kick-off…`);
    await Promise.all(workers.map((w) => w.opened));
    const streams = Math.min(players, maxStreams);
    // The result goes in a little after kick-off, by the operator, from a process of its own.
    await new Promise((r) => setTimeout(r, Math.max(0, kickoff + 0.05 * windowMs - Date.now())));
    console.error(`[${setup}] the operator enters the result…`);
    const adminEnv = { ...process.env, ...env, LOG_LEVEL: 'silent' };
    const spawned = Date.now();
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/admin.ts',
        'match',
        String(seeded.matchId),
        '--status',
        'FINISHED',
        '--score',
        '2-1',
      ],
      { cwd: backendDir, env: adminEnv, stdio: 'ignore' },
    );
    const adminDone = Date.now();
    const db = await openDatabase(url);
    const entry = await db
      .selectFrom('live_events')
      .select('created_at')
      .where('match_id', '=', seeded.matchId)
      .where('points', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const entered = Date.parse(entry.created_at);
    // Every member's points, as the database keeps them: each prediction scored, every total
    // the sum of what it adds up.
    let pointsRight = NaN;
    for (let i = 0; i < 600; i++) {
      const { rows } = await sql<{ n: number | string }>`
        SELECT COUNT(*) AS n FROM predictions WHERE match_id = ${seeded.matchId}
           AND points IS NULL`.execute(db);
      const drift = await sql<{ n: number | string }>`
        SELECT COUNT(*) AS n FROM group_members gm WHERE gm.points <>
          COALESCE((SELECT SUM(points) FROM predictions p WHERE p.group_id = gm.group_id AND p.user_id = gm.user_id), 0)
        + COALESCE((SELECT SUM(points) FROM team_picks t WHERE t.group_id = gm.group_id AND t.user_id = gm.user_id), 0)
        + COALESCE((SELECT SUM(points) FROM player_picks q WHERE q.group_id = gm.group_id AND q.user_id = gm.user_id), 0)`.execute(
        db,
      );
      if (Number(rows[0].n) === 0 && Number(drift.rows[0].n) === 0) {
        pointsRight = Date.now() - entered;
        break;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    // Wait for the streams (at most 30 s), then the lists they fetch again.
    await new Promise((r) =>
      setTimeout(r, Math.min(30_000, Math.max(5_000, streams / count + 3_000))),
    );
    for (const w of workers) w.child.stdin!.write('stop\n');
    const outs = await Promise.all(workers.map((w) => w.done));
    // Reads with and without writes, the servers still up.
    console.error(`[${setup}] GET /api/scores alone and under 100 saves a second…`);
    const readers = seeded.users.map((u) => u.token);
    const alone = await readThroughput(dir, base, readers);
    const writers = seeded.users.slice(-2000);
    const under = await readThroughput(dir, base, readers, () =>
      saveAtRate(base, writers, seeded.farMatchId, 100, readSeconds),
    );

    // Lost writes: an acknowledged save whose value the database does not hold.
    const acked = outs.flatMap((o) => o.acked ?? []);
    const stored = new Map<number, string>();
    for (let i = 0; i < acked.length; i += 1000) {
      const rows = await db
        .selectFrom('predictions')
        .select(['user_id', 'home', 'away'])
        .where('match_id', '=', seeded.matchId)
        .where(
          'user_id',
          'in',
          acked.slice(i, i + 1000).map(([id]) => id),
        )
        .execute();
      for (const r of rows) stored.set(r.user_id, `${r.home}-${r.away}`);
    }
    const lostWrites = acked.filter(([id, score]) => stored.get(id) !== score).length;
    await db.destroy();

    const merged: Record<string, number[]> = {};
    const status: Record<string, Record<string, number>> = {};
    for (const o of outs) {
      for (const [k, v] of Object.entries(o.latencies)) (merged[k] ??= []).push(...v);
      for (const [k, v] of Object.entries(o.statuses)) {
        const s = (status[k] ??= {});
        for (const [code, n] of Object.entries(v)) s[code] = (s[code] ?? 0) + n;
      }
    }
    const routes = Object.entries(merged).map(
      ([route, list]): [string, number, number, number, number] => {
        list.sort((a, b) => a - b);
        const codes = status[route];
        const non2xx = Object.entries(codes)
          .filter(([c]) => !c.startsWith('2'))
          .reduce((n, [, v]) => n + v, 0);
        return [route, list.length, percentile(list, 50), percentile(list, 99), non2xx];
      },
    );
    const fivexx = Object.values(status).reduce(
      (n, codes) =>
        n +
        Object.entries(codes)
          .filter(([c]) => c.startsWith('5') || c === '0')
          .reduce((m, [, v]) => m + v, 0),
      0,
    );
    const arrivals = outs
      .flatMap((o) => o.streams ?? [])
      .map(([, , result]) => (result === null ? Infinity : result - entered))
      .sort((a, b) => a - b);
    const arrived = arrivals.filter(Number.isFinite).length;
    void spawned;
    void adminDone;
    return {
      setup:
        count > 1
          ? `PostgreSQL, ${count} servers behind nginx`
          : setup === 'sqlite'
            ? 'SQLite'
            : 'PostgreSQL, 1 server',
      routes,
      streams,
      arrival99: percentile(arrivals, 99),
      arrivalAll: arrivals[arrivals.length - 1],
      arrived,
      pointsRight,
      entryMs: adminDone - spawned,
      lostWrites,
      saves: acked.length,
      fivexx,
      memoryPerStream,
      heapPerStream,
      readsAlone: alone.rate,
      readsUnderWrites: under.rate,
      writeRate: under.writes,
      scoresP99UnderWrites: under.p99,
    };
  } finally {
    // The load balancer, the servers, the database, the cluster: the reverse of their making.
    for (const c of cleanups.reverse()) await Promise.resolve(c()).catch((e) => console.error(e));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function mulberry(seed: number): () => number {
  let a = seed;
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '—');

const reports: Report[] = [];
for (const setup of engines) reports.push(await playSetup(setup));

console.log(
  `\nMatch day: ${players} players in groups of ${groupSize}, a window of ${windowMs / 1000} s, kick-off at ${(0.75 * windowMs) / 1000} s; streams per server at most ${streamsPerServer} (${fileLimit} files per process here)\n`,
);
for (const r of reports) {
  console.log(`## ${r.setup}`);
  console.log('| route | requests | p50 ms | p99 ms | not 2xx |');
  console.log('|---|---|---|---|---|');
  for (const [route, n, p50, p99, bad] of r.routes)
    console.log(`| ${route} | ${n} | ${fmt(p50, 1)} | ${fmt(p99, 1)} | ${bad} |`);
  console.log('');
}
console.log(
  '| setup | streams | result → 99% of streams | → all | points right (database) | admin command | last saves checked | lost writes | 5xx | memory per stream (process; heap) | scores/s alone | scores/s under saves (rate) | ratio |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|');
for (const r of reports)
  console.log(
    `| ${r.setup} | ${r.arrived}/${r.streams} | ${fmt(r.arrival99)} ms | ${fmt(r.arrivalAll)} ms | ${fmt(r.pointsRight)} ms | ${fmt(r.entryMs)} ms | ${r.saves} | ${r.lostWrites} | ${r.fivexx} | ${fmt(r.memoryPerStream / 1024, 1)} KB; ${fmt(r.heapPerStream / 1024, 1)} KB | ${fmt(r.readsAlone)} | ${fmt(r.readsUnderWrites)} (${fmt(r.writeRate)}/s) | ${fmt(r.readsUnderWrites / r.readsAlone, 2)}x |`,
  );
const one = reports.find((r) => r.setup === 'PostgreSQL, 1 server');
const two = reports.find((r) => r.setup.includes('behind nginx'));
if (one && two) {
  console.log(
    `\nTwo servers over one under the same writes: ${fmt(two.readsUnderWrites / one.readsUnderWrites, 2)}x (aim ≥ 1.7x)`,
  );
}
// 100,000 players: their opens (three reads each in the five minutes), their streams, and the
// lists fetched again after a result, spread by the servers at about a thousand a second each.
const best = two ?? one ?? reports[0];
if (best) {
  const perServerReads = best.readsUnderWrites / (two ? serverCount : 1);
  const readsNeeded = (100_000 * 3) / 300;
  const byReads = Math.ceil(readsNeeded / (0.5 * perServerReads));
  const byStreams = Math.ceil(100_000 / streamsPerServer);
  console.log(
    `100,000 players: ${Math.max(byReads, byStreams, 2)} servers (reads: ${readsNeeded}/s at half of ${fmt(perServerReads)}/s each → ${byReads}; streams: ${streamsPerServer} per server → ${byStreams}; at least two, to lose one)`,
  );
}
