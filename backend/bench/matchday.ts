// `npm --prefix backend run bench:matchday`: the five minutes around a popular kick-off, played on
// loopback against real servers, on SQLite, on PostgreSQL with one server and with several behind
// a load balancer (Debian's nginx, started here). N players (BENCH_PLAYERS, 20,000) in groups of
// BENCH_GROUP_SIZE (20) open the app (configuration, match list, scores) and keep a live stream
// open; a share (BENCH_SAVERS, 0.3) save or change their prediction for the match until it kicks
// off; then the operator enters its result with `admin` (a process of its own). Time is played
// faster: the window is BENCH_WINDOW_SECONDS (300, the five minutes in real time), kick-off at three quarters of
// it. Then GET /api/scores is read in a closed loop by wrk (Debian's "wrk" package; the bench
// stops at once without it) with and without 100 saves a second; with several servers also one
// server (behind an nginx of its own) and all of them in turns, on the same database and writes.
//
// Reported: each route's p50/p99 and answers other than 2xx, the time from the result's entry to
// its arrival (with the group's points) on 99% and on all open streams, the time until every
// member's points are right in the database, lost writes (an acknowledged save whose value is not
// stored), memory per open stream, the scores reads' throughput under writes, and from these the
// servers 100,000 players would need; beside each read figure the cores used by wrk, each server,
// nginx and PostgreSQL, and the machine's load. Settings: BENCH_ENGINES (sqlite,postgres,postgres2),
// BENCH_SERVERS (2, for postgres2), BENCH_PROCESSES (player processes, 8), BENCH_READ_SECONDS (5),
// BENCH_READ_ROUNDS (3), BENCH_READ_GENERATORS (wrk processes, 2), BENCH_READ_THREADS (of each, 2),
// BENCH_READ_CONNECTIONS (64 in all),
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
async function startNginx(
  dir: string,
  upstreams: string[],
  name = 'nginx',
): Promise<Proc & { url: string }> {
  const port = await freePort();
  const conf = path.join(dir, `${name}.conf`);
  const prefix = path.join(dir, name);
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

/** The PostgreSQL server's main process when it runs on this machine (its CPU is reported). */
async function postmasterOf(url: string): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const stat = fs.readFileSync(`/proc/${rows[0].pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  } finally {
    await client.end();
  }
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

// Reading the scores ------------------------------------------------------------------------

// GET /api/scores is read in a closed loop by wrk (Debian's "wrk" package), every request with a
// cache stamp never used before and the session of the next reader in turn (bench/load.lua), so
// every read makes the answer afresh from what its server keeps. Four Node processes read about
// 3,000 a second from one server or two alike: they measured themselves. wrk's own CPU is
// reported beside its rate (a thread near a whole core would be the limit again), and the rate
// of one generator against two on the same target shows it.
const readGenerators = Math.max(1, Number(process.env.BENCH_READ_GENERATORS ?? 2));
const readThreads = Math.max(1, Number(process.env.BENCH_READ_THREADS ?? 2));
const readConnections = Math.max(1, Number(process.env.BENCH_READ_CONNECTIONS ?? 64));
/** Rounds of the interleaved one-server / two-servers reads; each figure is their median. */
const readRounds = Math.max(1, Number(process.env.BENCH_READ_ROUNDS ?? 3));
const clockTicks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

function requireWrk() {
  try {
    execFileSync('wrk', ['-v'], { stdio: 'ignore' });
  } catch (error) {
    // "wrk -v" prints its version and ends with 1; only a missing command has no status.
    if ((error as { status?: number | null }).status == null)
      throw new Error(
        'bench:matchday reads GET /api/scores with wrk, which is not installed (Debian: apt-get install -y wrk)',
      );
  }
}

/** CPU seconds a process has used so far (all its threads), or 0 once it is gone. */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after it do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / clockTicks;
  } catch {
    return 0;
  }
}

/** A process and every process under it. */
function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = parents.get(ppid) ?? [];
      list.push(Number(name));
      parents.set(ppid, list);
    } catch {
      // Gone meanwhile.
    }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) out.push(...(parents.get(out[i]) ?? []));
  return out;
}

/** The processes whose CPU a read phase reports, by name. */
type Watched = Record<string, () => number[]>;

/** Cores each watched group used between `from` and `to` (a sampler started now). */
function cpuSampler(watched: Watched) {
  let start: { at: number; pids: Record<string, number[]>; used: Record<string, number> } | null =
    null;
  const take = () => {
    const pids = Object.fromEntries(Object.entries(watched).map(([k, f]) => [k, f()]));
    const used = Object.fromEntries(
      Object.entries(pids).map(([k, list]) => [k, list.reduce((n, p) => n + cpuSeconds(p), 0)]),
    );
    return { at: performance.now(), pids, used };
  };
  return {
    begin: () => void (start = take()),
    /** Cores used since `begin`, of the processes there were then. */
    end: (): Record<string, number> => {
      if (!start) return {};
      const seconds = (performance.now() - start.at) / 1000;
      const s = start;
      return Object.fromEntries(
        Object.entries(s.pids).map(([k, list]) => [
          k,
          (list.reduce((n, p) => n + cpuSeconds(p), 0) - s.used[k]) / seconds,
        ]),
      );
    },
  };
}

interface ReadFigures {
  rate: number;
  p50: number;
  p99: number;
  /** Answers other than 200, and connection errors and timeouts. */
  failed: number;
  writes: number;
  /** Cores used during the reads, by name (the generators', each server's, nginx's...). */
  cpu: Record<string, number>;
  /** The machine's load average (1 minute) at the end. */
  load: number;
}

/**
 * GET /api/scores in a closed loop from `generators` wrk processes for `readSeconds`, while
 * `during` runs (it resolves to the rate of what it did); answers a second. With several bases
 * the processes take turns between them.
 */
async function readThroughput(
  base: string | string[],
  tokens: string[],
  watched: Watched,
  during?: () => Promise<number>,
  generators = readGenerators,
): Promise<ReadFigures> {
  // The sessions travel in one environment variable (at most 128 KB): a thousand readers.
  const readers = tokens.slice(0, 1000).join(',');
  const run = `reads-${crypto.randomBytes(3).toString('hex')}`;
  const bases = Array.isArray(base) ? base : [base];
  const children = Array.from({ length: generators }, (_, i) => {
    const connections =
      Math.floor(readConnections / generators) + (i < readConnections % generators ? 1 : 0);
    const child = spawn(
      'wrk',
      [
        '-t',
        String(Math.min(readThreads, connections)),
        '-c',
        String(connections),
        '-d',
        `${readSeconds}s`,
        '--timeout',
        '10s',
        '-s',
        path.join(here, 'load.lua'),
        '-H',
        'accept-encoding: gzip',
        `${bases[i % bases.length]}/api/scores`,
      ],
      {
        env: {
          ...process.env,
          BENCH_VARY: 'reader',
          BENCH_RUN: `${run}-g${i}`,
          BENCH_GENERATOR: String(i),
          BENCH_READER_TOKENS: readers,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const done = new Promise<{
      total: number;
      p50: number;
      p99: number;
      errors: number;
      timeouts: number;
      non2xx: number;
      seconds: number;
    }>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) => {
        const line = out.split('\n').find((l) => l.startsWith('{"total"'));
        if (code !== 0 || !line) reject(new Error(`wrk ended with ${code}: ${out}`));
        else resolve(JSON.parse(line));
      });
    });
    return { child, done };
  });
  // The CPU of the middle of the run: wrk's connecting and the last answers left out.
  const sampler = cpuSampler({
    ...watched,
    generators: () => children.map((c) => c.child.pid!),
  });
  const margin = Math.min(1000, (readSeconds * 1000) / 5);
  const sampled = (async () => {
    await new Promise((r) => setTimeout(r, margin));
    sampler.begin();
    await new Promise((r) => setTimeout(r, readSeconds * 1000 - 2 * margin));
    return sampler.end();
  })();
  const writes = during ? await during() : 0;
  const outs = await Promise.all(children.map((c) => c.done));
  const cpu = await sampled;
  const seconds = Math.max(...outs.map((o) => o.seconds));
  const failed = outs.reduce((n, o) => n + o.errors + o.timeouts + o.non2xx, 0);
  const ok = outs.reduce((n, o) => n + o.total - o.non2xx, 0);
  // The processes' latencies are not merged: the slowest process's percentile stands for all.
  return {
    rate: ok / seconds,
    p50: Math.max(...outs.map((o) => o.p50)),
    p99: Math.max(...outs.map((o) => o.p99)),
    failed,
    writes,
    cpu,
    load: os.loadavg()[0],
  };
}

/** Saves at `perSecond` for `seconds` by the given players (for the match far ahead); acknowledged a second. */
async function saveAtRate(
  base: string,
  users: { token: string }[],
  matchId: number,
  perSecond: number,
  seconds: number,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const started = Date.now();
  const end = started + seconds * 1000;
  let sent = 0;
  let acknowledged = 0;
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
            r.on('end', () => {
              if (r.statusCode === 200) acknowledged += 1;
              resolve();
            });
          },
        );
        req.on('error', () => resolve());
        req.end(JSON.stringify({ score: `${sent % 5}-${sent % 3}` }));
      }),
    );
    // Paced by the clock, not by the timer's own lateness on a busy machine.
    await new Promise((r) =>
      setTimeout(r, Math.max(0, started + (sent * 1000) / perSecond - Date.now())),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  // What was acknowledged: a refused save wrote nothing.
  return acknowledged / seconds;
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
  reads: { alone: ReadFigures; under: ReadFigures };
  /** With several servers: one and all of them, in turns. */
  scaling: ScalingRow[];
  generatorCheck: { what: string; reads: ReadFigures }[];
}

interface ScalingRow {
  round: number;
  servers: number;
  writes: boolean;
  reads: ReadFigures;
}

async function playSetup(setup: string): Promise<Report> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `gollivo-matchday-${setup}-`));
  fs.mkdirSync(path.join(dir, 'web'), { recursive: true });
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    let url = path.join(dir, 'bench.sqlite');
    // Every server signs with the same key, made by the first in a file of the run's own.
    const env: Record<string, string> = {
      DATABASE_FILE: url,
      DATABASE_URL: '',
      AUTH_SIGNING_KEY_FILE: process.env.AUTH_SIGNING_KEY_FILE || path.join(dir, 'signing-key'),
    };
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
    const watched: Watched = {};
    servers.forEach((s, i) => (watched[`server ${i + 1}`] = () => [s.child.pid!]));
    // The one-server reads go through an nginx of their own to the first server alone, so that
    // both sides of the ratio pass the same load balancer.
    let nginxOne: string | undefined;
    if (count > 1) {
      const nginx = await startNginx(
        dir,
        servers.map((s) => s.url),
      );
      cleanups.push(() => nginx.stop());
      base = nginx.url;
      const one = await startNginx(dir, [servers[0].url], 'nginx-one');
      cleanups.push(() => one.stop());
      nginxOne = one.url;
      watched.nginx = () => [...processTree(nginx.child.pid!), ...processTree(one.child.pid!)];
    }
    if (setup !== 'sqlite') {
      const postmaster = await postmasterOf(url);
      if (postmaster) watched.PostgreSQL = () => processTree(postmaster);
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
    const writers = seeded.users.slice(-2000);
    const saving = (target: string) => () =>
      saveAtRate(target, writers, seeded.farMatchId, 100, readSeconds);
    const alone = await readThroughput(base, readers, watched);
    const under = await readThroughput(base, readers, watched, saving(base));
    // One server against two on the same database, the same nginx and the same writes, taking
    // turns (the machine's speed drifts between minutes), then the generator's own check: the
    // same two-server reads from one wrk process and from twice as many as the figures use.
    const scaling: ScalingRow[] = [];
    let generatorCheck: { what: string; reads: ReadFigures }[] = [];
    if (nginxOne) {
      console.error(
        `[${setup}] one server and ${count} behind nginx in turns, ${readRounds} rounds…`,
      );
      const targets = { one: nginxOne, all: base };
      for (let round = 1; round <= readRounds; round++) {
        const order = round % 2 === 1 ? (['one', 'all'] as const) : (['all', 'one'] as const);
        for (const target of order) {
          const url = targets[target];
          const servers = target === 'one' ? 1 : count;
          scaling.push({
            round,
            servers,
            writes: false,
            reads: await readThroughput(url, readers, watched),
          });
          scaling.push({
            round,
            servers,
            writes: true,
            reads: await readThroughput(url, readers, watched, saving(url)),
          });
        }
      }
      generatorCheck = [];
      for (const generators of [1, readGenerators, 2 * readGenerators])
        generatorCheck.push({
          what: `${generators} wrk process${generators === 1 ? '' : 'es'}`,
          reads: await readThroughput(base, readers, watched, undefined, generators),
        });
      // Without the load balancer: the first server alone, then every server at once, each read
      // by wrk processes of its own. What two servers lose against twice one here is lost on the
      // machine they share (cores, PostgreSQL), not in nginx.
      const direct = servers.map((s) => s.url);
      generatorCheck.push({
        what: 'server 1 directly',
        reads: await readThroughput(direct[0], readers, watched, undefined, count),
      });
      generatorCheck.push({
        what: `servers 1 to ${count} directly, each its own wrk`,
        reads: await readThroughput(direct, readers, watched, undefined, count),
      });
    }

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
      reads: { alone, under },
      scaling,
      generatorCheck,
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

requireWrk();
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
const cores = (r: ReadFigures) =>
  Object.entries(r.cpu)
    .map(([name, n]) =>
      name === 'generators'
        ? `wrk ${fmt(n, 2)} (${readThreads} threads each)`
        : `${name} ${fmt(n, 2)}`,
    )
    .join('; ');
const readRow = (what: string, r: ReadFigures) =>
  `| ${what} | ${fmt(r.rate)} | ${fmt(r.p50, 1)} | ${fmt(r.p99, 1)} | ${r.failed} | ${fmt(r.writes)} | ${cores(r)} | ${fmt(r.load, 1)} |`;
const readHeader =
  '| reads | scores/s | p50 ms | p99 ms | failed | saves/s | CPU, cores | load |\n|---|---|---|---|---|---|---|---|';
console.log(
  `\nGET /api/scores in a closed loop: ${readGenerators} wrk processes of ${readThreads} threads, ${readConnections} connections, ${readSeconds} s a row, a new stamp and the next of 1,000 readers on every request; CPU in cores over the middle of each row; load: the machine's 1-minute load average (${os.availableParallelism()} cores)\n`,
);
console.log(readHeader);
for (const r of reports) {
  console.log(readRow(`${r.setup}, alone`, r.reads.alone));
  console.log(readRow(`${r.setup}, under saves`, r.reads.under));
}
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};
let perServerReads = NaN;
for (const r of reports) {
  if (r.scaling.length === 0) continue;
  const most = Math.max(...r.scaling.map((row) => row.servers));
  console.log(
    `\n${r.setup}: one server (behind an nginx of its own) and ${most} behind nginx, on the same database, in turns\n`,
  );
  console.log(readHeader);
  for (const row of r.scaling)
    console.log(
      readRow(
        `round ${row.round}, ${row.servers === 1 ? '1 server' : `${row.servers} servers`}, ${row.writes ? 'under saves' : 'alone'}`,
        row.reads,
      ),
    );
  const of = (servers: number, writes: boolean) =>
    median(
      r.scaling
        .filter((row) => row.servers === servers && row.writes === writes)
        .map((row) => row.reads.rate),
    );
  const [oneAlone, oneUnder, allAlone, allUnder] = [
    of(1, false),
    of(1, true),
    of(most, false),
    of(most, true),
  ];
  console.log(
    `\nMedians of ${readRounds} rounds: one server ${fmt(oneAlone)} alone, ${fmt(oneUnder)} under saves (${fmt(oneUnder / oneAlone, 2)}x, aim ≥ 0.5x); ${most} servers ${fmt(allAlone)} alone, ${fmt(allUnder)} under saves (${fmt(allUnder / allAlone, 2)}x)`,
  );
  console.log(
    `${most} servers over one under the same saves: ${fmt(allUnder / oneUnder, 2)}x (aim ≥ 1.7x); alone: ${fmt(allAlone / oneAlone, 2)}x`,
  );
  perServerReads = Math.min(oneUnder, allUnder / most);
  if (r.generatorCheck.length > 0) {
    console.log(
      `\nThe generator's check: ${most} servers, alone, from 1, ${readGenerators} and ${2 * readGenerators} wrk processes; then without nginx, ${most} wrk processes on the first server, and one on each server at once\n`,
    );
    console.log(readHeader);
    for (const c of r.generatorCheck) console.log(readRow(c.what, c.reads));
  }
}
// 100,000 players: their opens (three reads each in the five minutes) at half of what a server
// reads under saves, and their streams. After a result each server spreads its apps' refetches at
// about a thousand a second, whatever the count: that a server reads more than that is checked.
const best =
  reports.find((r) => r.scaling.length > 0) ??
  reports.find((r) => r.setup === 'PostgreSQL, 1 server') ??
  reports[0];
if (best) {
  if (!Number.isFinite(perServerReads)) perServerReads = best.readsUnderWrites;
  const readsNeeded = (100_000 * 3) / 300;
  const byReads = Math.ceil(readsNeeded / (0.5 * perServerReads));
  const byStreams = Math.ceil(100_000 / streamsPerServer);
  console.log(
    `\n100,000 players: ${Math.max(byReads, byStreams, 2)} servers (reads: ${readsNeeded}/s at half of ${fmt(perServerReads)}/s a server under saves → ${byReads}; streams: ${streamsPerServer} per server → ${byStreams}; at least two, to lose one; a server's refetches after a result, about 1,000/s, ${perServerReads >= 1000 ? 'within' : 'beyond'} what it reads)`,
  );
}
