// `npm --prefix backend run bench`: GET /api/matches and GET /api/scores of the demo edition grown
// to a 500-member group, measured with the response cache hit (the same x-cache-key), missed (a new
// x-cache-key on every request; also with every request by another member of the group), and the
// very same answer served as a static file by the same server (the limit), each once as plain JSON
// and once gzip-compressed (the static file then in the web host's own gzip form). The server runs
// in a process of its own (bench/server.ts). The table is measured on SQLite, on PostgreSQL with
// one server, and with two servers on one PostgreSQL database behind a round-robin client; then a
// write spike (2,000 players saving a prediction for the same match within 10 seconds) on each,
// every save read back from the database. PostgreSQL is BENCH_DATABASE_URL or TEST_DATABASE_URL (a
// server the bench may create a database on), else a throwaway cluster of scripts/pg-cluster.sh.
// Settings: BENCH_DURATION (seconds per run, 5), BENCH_CONNECTIONS (64), BENCH_GENERATORS (load
// generator processes, 4), BENCH_WORKERS (threads of each, 2), BENCH_MEMBERS (500),
// BENCH_ROUTES (matches,scores), BENCH_ENGINES (sqlite,postgres), BENCH_PARTS (reads,spike),
// BENCH_SPIKE_PLAYERS (2000), BENCH_SPIKE_SECONDS (10), BENCH_ROUNDS (3: each row under load is
// the median of this many rounds, the setups on the same data taking turns), BENCH_PIN (on where taskset exists and the
// machine has at least 10 cores: every server, the throwaway PostgreSQL and the load generators
// each on cores of their own; off: wherever the scheduler puts them).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import pg from 'pg';
import { openDatabase } from '../src/db/index.ts';

const duration = Number(process.env.BENCH_DURATION ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64);
const members = Number(process.env.BENCH_MEMBERS ?? 500);
const routes = (process.env.BENCH_ROUTES ?? 'matches,scores').split(',');
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const parts = new Set((process.env.BENCH_PARTS ?? 'reads,spike').split(','));
const spikePlayers = Number(process.env.BENCH_SPIKE_PLAYERS ?? 2000);
const spikeSeconds = Number(process.env.BENCH_SPIKE_SECONDS ?? 10);
const here = path.dirname(fileURLToPath(import.meta.url));

type Encoding = 'identity' | 'gzip';

interface Row {
  /** "sqlite", "postgres", "postgres x2" (two servers on one database). */
  setup: string;
  what: string;
  mode: string;
  encoding: Encoding;
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
}

type Measured = Omit<Row, 'setup' | 'what' | 'mode' | 'encoding' | 'bytes'>;

// The load comes from several processes, each with a few threads, started together and their
// counts summed: one autocannon process cannot take in much more than 1 GB/s of answers (its main
// thread merges every thread's histograms), which is less than two servers send of the plain
// match list, so with one process the two-server rows measured the load generator. The same
// processes load one server or two (then half of them each), so the generator is the same on
// both sides of the ratio.
// Below this two-server / one-server ratio of the static file, a row is marked generator-bound.
const generatorBound = 1.5;
const generators = Math.max(1, Number(process.env.BENCH_GENERATORS ?? 4));
const threadsPerGenerator = Math.max(1, Number(process.env.BENCH_WORKERS ?? 2));
/** Rounds of each row under load; the row is their median. */
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
let runs = 0;

// Where each process runs. On one machine the servers, PostgreSQL and the load generators take
// cores from each other, and a second server then mostly takes them from the generators and the
// first server: one against two servers measured the scheduler as much as the servers. With
// BENCH_PIN each server gets cores of its own (the same number for every server, as an instance
// would get a machine of its own behind a load balancer), the throwaway PostgreSQL cluster its
// own, and the generators the rest, the same in every setup.
const serverCores = 2;
const postgresCores = 3;
interface Placement {
  servers: string[];
  postgres: string;
  generators: string;
}
const placement: Placement | undefined = (() => {
  const cores = os.availableParallelism();
  const wanted = (process.env.BENCH_PIN ?? 'on') !== 'off';
  if (!wanted) return undefined;
  let taskset = false;
  try {
    execFileSync('taskset', ['-c', '0', 'true'], { stdio: 'ignore' });
    taskset = true;
  } catch {
    // Not on this machine: the scheduler decides.
  }
  if (!taskset || cores < 2 * serverCores + postgresCores + 3) {
    console.error(
      `note: processes are not pinned to cores (${taskset ? `${cores} cores` : 'no taskset'})`,
    );
    return undefined;
  }
  const range = (from: number, count: number) => `${from}-${from + count - 1}`;
  return {
    servers: [range(0, serverCores), range(serverCores, serverCores)],
    postgres: range(2 * serverCores, postgresCores),
    generators: range(2 * serverCores + postgresCores, cores - 2 * serverCores - postgresCores),
  };
})();

/** The command and arguments that run `file args` on `cores` (as it is without a placement). */
function onCores(cores: string | undefined, file: string, args: string[]): [string, string[]] {
  return cores ? ['taskset', ['-c', cores, file, ...args]] : [file, args];
}

interface Generated {
  total: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}

/** autocannon splits a process's connections evenly between its threads. */
function threadsFor(share: number): number {
  let threads = Math.max(1, Math.min(threadsPerGenerator, share));
  while (share % threads !== 0) threads -= 1;
  return threads;
}

// The load generator: wrk where it is installed (Debian's "wrk" package), else autocannon.
// autocannon's JS takes about 6 ms of a core per gzip match list (280 KB) it reads, so eight cores
// of it read about 1,400 a second, fewer than one server sends; wrk reads several times that on
// the same cores. BENCH_LOAD=autocannon asks for autocannon anyway.
const loadGenerator: 'wrk' | 'autocannon' = (() => {
  if (process.env.BENCH_LOAD === 'autocannon') return 'autocannon';
  try {
    execFileSync('wrk', ['-v'], { stdio: 'ignore' });
  } catch (error) {
    // "wrk -v" prints its version and ends with 1; only a missing command has no status.
    if ((error as { status?: number | null }).status == null) {
      if (process.env.BENCH_LOAD === 'wrk')
        throw new Error('BENCH_LOAD=wrk, but wrk is not installed');
      return 'autocannon';
    }
  }
  return 'wrk';
})();

interface GeneratorOptions {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  workers: number;
  vary?: string;
}

/** One generator process per share of the connections; resolves when all are ready. */
function startGenerator(options: GeneratorOptions, env: Record<string, string>) {
  return loadGenerator === 'wrk' ? startWrk(options, env) : startAutocannon(options, env);
}

/** wrk starts measuring when it starts, so it is started on `run`. */
function startWrk(options: GeneratorOptions, env: Record<string, string>) {
  const args = [
    '-t',
    String(options.workers),
    '-c',
    String(options.connections),
    '-d',
    `${options.duration}s`,
    '--timeout',
    '10s',
    '-s',
    path.join(here, 'load.lua'),
    ...Object.entries(options.headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]),
    options.url,
  ];
  return {
    ready: Promise.resolve(''),
    run: () =>
      new Promise<Generated>((resolve, reject) => {
        const [file, argv] = onCores(placement?.generators, 'wrk', args);
        const child = spawn(file, argv, {
          env: { ...process.env, ...env },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.once('error', reject);
        child.once('exit', (code) => {
          const line = out.split('\n').find((l) => l.startsWith('{"total"'));
          if (code !== 0 || !line) reject(new Error(`wrk ended with ${code}: ${out}`));
          else resolve(JSON.parse(line) as Generated);
        });
      }),
  };
}

function startAutocannon(options: GeneratorOptions, env: Record<string, string>) {
  const [file, args] = onCores(placement?.generators, process.execPath, [
    path.join(here, 'load.mjs'),
    JSON.stringify(options),
  ]);
  const child = spawn(file, args, {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const next = () =>
    new Promise<string>((resolve, reject) => {
      const exited = (code: number | null) =>
        reject(new Error(`load generator exited with ${code}`));
      child.once('exit', exited);
      lines.once('line', (line) => {
        child.off('exit', exited);
        resolve(line);
      });
    });
  const ready = next();
  return {
    ready,
    run: async (): Promise<Generated> => {
      const done = next();
      child.stdin!.write('go\n');
      return JSON.parse(await done) as Generated;
    },
  };
}

/**
 * `vary`: every request with a new cache stamp ('stamp'), also by the next member ('reader').
 * With several servers the generator processes take turns between them.
 */
async function measure(
  url: string | string[],
  headers: Record<string, string>,
  vary?: 'stamp' | 'reader',
): Promise<Measured> {
  const urls = Array.isArray(url) ? url : [url];
  const run = `run${++runs}`;
  const started = Array.from({ length: generators }, (_, i) => {
    const share = Math.floor(connections / generators) + (i < connections % generators ? 1 : 0);
    return startGenerator(
      {
        url: urls[i % urls.length],
        connections: Math.max(1, share),
        duration,
        headers,
        workers: threadsFor(Math.max(1, share)),
        vary: vary ? path.join(here, 'vary.cjs') : undefined,
      },
      { BENCH_VARY: vary ?? '', BENCH_RUN: `${run}-g${i}`, BENCH_GENERATOR: String(i) },
    );
  });
  await Promise.all(started.map((g) => g.ready));
  const results = await Promise.all(started.map((g) => g.run()));
  const total = results.reduce((a, r) => a + r.total, 0);
  const errors = results.reduce((a, r) => a + r.errors + r.non2xx + r.timeouts, 0);
  if (errors > 0) {
    const codes = new Map<string, number>();
    for (const r of results)
      for (const [code, { count }] of Object.entries(r.statusCodeStats))
        if (!code.startsWith('2')) codes.set(code, (codes.get(code) ?? 0) + count);
    const sum = (k: 'errors' | 'timeouts') => results.reduce((a, r) => a + r[k], 0);
    console.error(
      `note: ${urls.join(' + ')} (${vary ?? 'same stamp'}): ${sum('errors')} connection errors, ${sum('timeouts')} timeouts, answers ${[...codes].map(([c, n]) => `${n} x ${c}`).join(', ') || 'all 2xx'}`,
    );
  }
  return {
    rps: total / duration,
    // The processes' own percentiles: p50 weighted by their requests, p99 the worst of them.
    p50: Math.round(results.reduce((a, r) => a + r.p50 * r.total, 0) / Math.max(1, total)),
    p99: Math.max(...results.map((r) => r.p99)),
    errors,
  };
}

interface Started {
  address: string;
  token: string;
  writerToken: string;
  readerTokens: string[];
  matchId: number;
  predictions: number;
  staticDir: string;
  bundleIdentifier: string;
  signIn?: { email: string; language: string; password: string; apiKey: string };
  spike: { userIds: number[]; tokens: string[]; matchIds: number[] };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request with the bytes as they came (fetch would decode them). */
function request(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
  payload?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type Write = 'none' | 'prediction' | 'sign-in';

/** Another member signs in as the app does: a password sign-in at the emulator, then POST /auth. */
async function signInOnce(s: Started, base: Record<string, string>) {
  const account = s.signIn;
  if (!account) throw new Error('the bench server has no member to sign in');
  const emulated = await request(
    `${s.address}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${account.apiKey}`,
    { 'content-type': 'application/json' },
    'POST',
    JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
  );
  if (emulated.status !== 200) throw new Error(`emulator sign-in: ${emulated.status}`);
  const { idToken } = JSON.parse(emulated.body.toString()) as { idToken: string };
  const auth = await request(
    `${s.address}/api/auth`,
    { ...base, 'x-auth-token': idToken },
    'POST',
    JSON.stringify({ language: account.language, bundleIdentifier: s.bundleIdentifier }),
  );
  if (auth.status !== 200) throw new Error(`POST /auth: ${auth.status} ${auth.body.toString()}`);
}

/**
 * One connection, many times over: a write (none, a prediction saved, or another member's
 * sign-in), then the list read with a new stamp; the read is timed. With two servers the write
 * goes to the first and the read to the second.
 */
async function missAfter(
  s: Started,
  readAddress: string,
  tag: string,
  route: string,
  encoding: Encoding,
  rounds: number,
  write: Write,
): Promise<Measured> {
  const times: number[] = [];
  const base = {
    accept: 'application/json',
    'content-type': 'application/json',
    'accept-encoding': encoding,
  };
  for (let i = 0; i < rounds; i++) {
    if (write === 'prediction') {
      const saved = await request(
        `${s.address}/api/matches/${s.matchId}/result`,
        { ...base, 'x-auth-token': s.writerToken },
        'POST',
        JSON.stringify({ score: `${i % 10}-${(i * 7) % 10}` }),
      );
      if (saved.status !== 200) throw new Error(`save: ${saved.status} ${saved.body.toString()}`);
    } else if (write === 'sign-in') {
      await signInOnce(s, base);
    }
    const t = performance.now();
    const r = await request(`${readAddress}/api/${route}`, {
      ...base,
      'x-auth-token': s.token,
      'x-cache-key': `${tag}-${write}-${encoding}-${i}`,
    });
    times.push(performance.now() - t);
    if (r.status !== 200 || r.headers['x-cache'] !== 'miss') throw new Error(`read: ${r.status}`);
  }
  times.sort((a, b) => a - b);
  return {
    p50: Math.round(percentile(times, 50)),
    p99: Math.round(percentile(times, 99)),
    rps: 1000 / (times.reduce((a, b) => a + b, 0) / times.length),
    errors: 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Servers and databases

interface Server {
  child: ChildProcess;
  stop(): Promise<void>;
}

/** A bench server process; resolves with the first line it prints. */
async function startServer<T>(
  dir: string,
  env: Record<string, string>,
  index = 0,
): Promise<[T, Server]> {
  const [file, args] = onCores(placement?.servers[index], process.execPath, [
    '--import',
    'tsx',
    path.join(here, 'server.ts'),
  ]);
  const child = spawn(file, args, {
    env: {
      // The sign-in rows sign a member in 40 times per route and encoding: more than the
      // per-address limit allows one address in ten minutes.
      RATE_LIMIT_SIGN_IN: '100000/1h',
      RATE_LIMIT_SESSIONS: '100000/1h',
      ...process.env,
      BENCH_DIR: dir,
      BENCH_MEMBERS: String(members),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    readline
      .createInterface({ input: child.stdout! })
      .once('line', (line) => resolve(JSON.parse(line) as T));
  });
  const server: Server = {
    child,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
  return [first, server];
}

/** A PostgreSQL server to make databases on: the one named, or a throwaway cluster. */
function postgresServer(): { url: string; stop: () => void } | undefined {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) {
    if (placement) console.error('note: the PostgreSQL server named is not pinned to cores');
    return { url: given, stop: () => {} };
  }
  const script = path.join(here, '..', 'scripts', 'pg-cluster.sh');
  try {
    execFileSync('bash', [script, 'find'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  // Durable settings (fsync on), as an operator would run it.
  const [command, args] = onCores(placement?.postgres, 'bash', [script, 'start']);
  const [url, folder] = execFileSync(command, args, { encoding: 'utf8' }).trim().split('\n');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    execFileSync('bash', [script, 'stop', folder], { stdio: 'inherit' });
  };
  process.on('exit', stop);
  return { url, stop };
}

async function createDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `gollivo_bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

// ---------------------------------------------------------------------------------------------
// The read table

/** Every reader asks every server once (a few at a time), each with a stamp of its own. */
async function seeEveryReader(
  addresses: string[],
  route: string,
  headers: Record<string, string>,
  tokens: string[],
): Promise<void> {
  const readers = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const stamp = crypto.randomBytes(4).toString('hex');
  try {
    for (const address of addresses) {
      let next = 0;
      const one = async () => {
        while (next < tokens.length) {
          const i = next++;
          const r = await new Promise<number>((resolve, reject) => {
            const req = http.request(
              `${address}/api/${route}`,
              {
                agent: readers,
                headers: {
                  ...headers,
                  'x-auth-token': tokens[i],
                  'x-cache-key': `seen-${stamp}-${i}`,
                },
              },
              (res) => {
                res.resume();
                res.on('end', () => resolve(res.statusCode ?? 0));
              },
            );
            req.on('error', reject);
            req.end();
          });
          if (r !== 200) throw new Error(`${route} for reader ${i}: ${r}`);
        }
      };
      await Promise.all(Array.from({ length: 8 }, one));
    }
  } finally {
    readers.destroy();
  }
}

/** A setup measured: its name and the servers the load goes to. */
interface Setup {
  setup: string;
  addresses: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The read table of one or more setups on the same data. The rows under load are measured in
 * `rounds` rounds, the setups taking turns within each (in the reverse order every other round),
 * and a row is the median of its rounds: one machine's speed drifts by a quarter within minutes,
 * and a ratio of two setups measured minutes apart measured the drift.
 */
async function measureReads(setups: Setup[], started: Started, rows: Row[]): Promise<void> {
  process.env.BENCH_READER_TOKENS = started.readerTokens.join(',');
  const everyServer = [...new Set(setups.flatMap((x) => x.addresses))];
  const targets = (addresses: string[], p: string) =>
    addresses.length === 1 ? `${addresses[0]}${p}` : addresses.map((a) => `${a}${p}`);
  for (const route of routes) {
    const url = `${started.address}/api/${route}`;
    const what = `GET /api/${route}`;
    const base = {
      'x-auth-token': started.token,
      accept: 'application/json',
      'content-type': 'application/json',
    };
    const file = `bench-${route}.json`;
    const staticUrl = `${started.address}/${file}`;

    for (const encoding of ['identity', 'gzip'] as const) {
      const enc = { 'accept-encoding': encoding };
      // The answer as it is now, also written as the static file the same server then serves as
      // it is (in its own gzip form when asked for gzip).
      const hit = { 'x-cache-key': `hit-${encoding}` };
      const plain = await request(url, { ...base, ...hit, 'accept-encoding': 'identity' });
      if (plain.status !== 200)
        throw new Error(`${route}: ${plain.status} ${plain.body.toString()}`);
      fs.writeFileSync(path.join(started.staticDir, file), plain.body);
      // What goes over the wire in this encoding, checked to decode to the same JSON (from every
      // server, when there are two).
      const answers = await Promise.all(
        everyServer.map((a) => request(`${a}/api/${route}`, { ...base, ...enc, ...hit })),
      );
      const api = answers[0];
      const stat = await request(staticUrl, { accept: 'application/json', ...enc });
      for (const [name, r] of [
        ...answers.map((a, i) => [`answer of server ${i + 1}`, a] as const),
        ['static file', stat] as const,
      ]) {
        const gzipped = r.headers['content-encoding'] === 'gzip';
        if (gzipped !== (encoding === 'gzip')) {
          // A server without compression is still measured (its bytes show it).
          console.error(
            `note: ${route} ${name} asked for ${encoding}, answered ${r.headers['content-encoding'] ?? 'identity'}`,
          );
        }
        const text = gzipped ? zlib.gunzipSync(r.body) : r.body;
        if (!text.equals(plain.body)) throw new Error(`${route} ${name}: not the same JSON`);
      }

      const loads: Array<{
        mode: string;
        bytes: number;
        path: string;
        headers: Record<string, string>;
        vary?: 'stamp' | 'reader';
      }> = [
        {
          mode: 'cache hit',
          bytes: api.body.length,
          path: `/api/${route}`,
          headers: { ...base, ...enc, ...hit },
        },
        {
          mode: 'cache miss, derived data reused',
          bytes: api.body.length,
          path: `/api/${route}`,
          headers: { ...base, ...enc },
          vary: 'stamp',
        },
        {
          mode: 'cache miss, derived data reused, 500 readers in turn',
          bytes: api.body.length,
          path: `/api/${route}`,
          headers: { ...base, ...enc },
          vary: 'reader',
        },
        {
          mode: 'static file',
          bytes: stat.body.length,
          path: `/${file}`,
          headers: { accept: 'application/json', ...enc },
        },
      ];
      for (const load of loads) {
        // Each server works out each reader's own view once, on the first request of that
        // reader; the row is of views reused, so every server has seen every reader before it
        // starts (else two servers would spend the row working out twice as many views as one).
        if (load.vary === 'reader')
          await seeEveryReader(everyServer, route, load.headers, started.readerTokens);
        const measured = new Map<string, Measured[]>(setups.map((x) => [x.setup, []]));
        for (let round = 0; round < rounds; round++) {
          const order = round % 2 === 0 ? setups : [...setups].reverse();
          for (const x of order)
            measured
              .get(x.setup)!
              .push(await measure(targets(x.addresses, load.path), load.headers, load.vary));
        }
        for (const x of setups) {
          const m = measured.get(x.setup)!;
          rows.push({
            setup: x.setup,
            what,
            mode: load.mode,
            encoding,
            bytes: load.bytes,
            rps: median(m.map((r) => r.rps)),
            p50: median(m.map((r) => r.p50)),
            p99: Math.max(...m.map((r) => r.p99)),
            errors: m.reduce((sum, r) => sum + r.errors, 0),
          });
        }
      }

      // One connection, one setup after the other.
      for (const x of setups) {
        const readAddress = x.addresses[x.addresses.length - 1];
        const row = (mode: string, m: Measured) =>
          rows.push({ setup: x.setup, what, mode, encoding, bytes: api.body.length, ...m });
        row(
          'miss, no write before it, 1 conn',
          await missAfter(started, readAddress, x.setup, route, encoding, 40, 'none'),
        );
        row(
          "miss after another member's sign-in (derived data reused), 1 conn",
          await missAfter(started, readAddress, x.setup, route, encoding, 40, 'sign-in'),
        );
        row(
          x.addresses.length > 1
            ? 'miss after a prediction saved through the other server, 1 conn'
            : 'miss after a prediction (derived data rebuilt), 1 conn',
          await missAfter(started, readAddress, x.setup, route, encoding, 40, 'prediction'),
        );
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The write spike

interface Spike {
  setup: string;
  saves: number;
  acknowledged: number;
  errors: number;
  lost: number;
  p50: number;
  p99: number;
  max: number;
  seconds: number;
}

/**
 * Every spike player saves one prediction for the same match, arriving within `spikeSeconds`
 * ever faster toward the end (the hour before a big kick-off, squeezed), each on the next
 * server in turn. A save's time counts from its arrival, so waiting for a free connection counts
 * too. Then every save is read back from the database: an acknowledged save that is not there
 * with the value sent is lost.
 */
async function writeSpike(
  setup: string,
  started: Started,
  addresses: string[],
  databaseTarget: string,
  matchId: number,
): Promise<Spike> {
  const { tokens, userIds } = started.spike;
  const agents = addresses.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
  let seed = 2026;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const origin = performance.now() + 200;
  const arrivals = tokens.map(() => origin + Math.sqrt(rand()) * spikeSeconds * 1000);
  const scores = tokens.map((_, i) => [i % 7, (i * 3) % 5] as const);
  const times: number[] = [];
  const acknowledged = new Set<number>();
  const refusals = new Map<string, number>();
  const refused = (what: string) => refusals.set(what, (refusals.get(what) ?? 0) + 1);
  let errors = 0;
  await Promise.all(
    tokens.map(
      (token, i) =>
        new Promise<void>((resolve) => {
          setTimeout(
            () => {
              const at = arrivals[i];
              const req = http.request(
                `${addresses[i % addresses.length]}/api/matches/${matchId}/result`,
                {
                  method: 'POST',
                  agent: agents[i % addresses.length],
                  headers: { 'content-type': 'application/json', 'x-auth-token': token },
                },
                (res) => {
                  const chunks: Buffer[] = [];
                  res.on('data', (c: Buffer) => chunks.push(c));
                  res.on('end', () => {
                    times.push(performance.now() - at);
                    if (res.statusCode === 200) acknowledged.add(i);
                    else {
                      errors += 1;
                      refused(`${res.statusCode} ${Buffer.concat(chunks).toString().slice(0, 80)}`);
                    }
                    resolve();
                  });
                },
              );
              req.on('error', (error) => {
                errors += 1;
                refused(error.message);
                resolve();
              });
              req.end(JSON.stringify({ score: `${scores[i][0]}-${scores[i][1]}` }));
            },
            Math.max(0, arrivals[i] - performance.now()),
          );
        }),
    ),
  );
  const seconds = (performance.now() - origin) / 1000;
  for (const agent of agents) agent.destroy();
  for (const [what, count] of refusals) console.error(`note: spike ${setup}: ${count} x ${what}`);

  const db = await openDatabase(databaseTarget, { poolSize: 1 });
  const stored = new Map<number, string>();
  try {
    for (let i = 0; i < userIds.length; i += 1000) {
      const rows = await db
        .selectFrom('predictions')
        .select(['user_id', 'home', 'away'])
        .where('match_id', '=', matchId)
        .where('user_id', 'in', userIds.slice(i, i + 1000))
        .execute();
      for (const r of rows) stored.set(r.user_id, `${r.home}-${r.away}`);
    }
  } finally {
    await db.destroy();
  }
  let lost = 0;
  for (const i of acknowledged)
    if (stored.get(userIds[i]) !== `${scores[i][0]}-${scores[i][1]}`) lost += 1;
  times.sort((a, b) => a - b);
  return {
    setup,
    saves: tokens.length,
    acknowledged: acknowledged.size,
    errors,
    lost,
    p50: Math.round(percentile(times, 50)),
    p99: Math.round(percentile(times, 99)),
    max: Math.round(times[times.length - 1]),
    seconds,
  };
}

// ---------------------------------------------------------------------------------------------

function printTable(header: string[], table: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of table) console.log(line(row));
}

async function main() {
  const rows: Row[] = [];
  const spikes: Spike[] = [];
  let described: Started | undefined;
  const postgres = engines.includes('postgres') ? postgresServer() : undefined;
  if (engines.includes('postgres') && !postgres)
    console.error('note: the PostgreSQL runs are skipped: PostgreSQL is not installed');

  for (const engine of engines) {
    if (engine === 'postgres' && !postgres) continue;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-'));
    const database = engine === 'postgres' ? await createDatabase(postgres!.url) : undefined;
    const target = database?.url ?? path.join(dir, 'bench.sqlite');
    const servers: Server[] = [];
    try {
      const [started, first] = await startServer<Started>(dir, {
        BENCH_DATABASE: target,
        BENCH_SPIKE_PLAYERS: parts.has('spike') ? String(spikePlayers) : '0',
      });
      servers.push(first);
      described ??= started;
      const matchIds = [...started.spike.matchIds];
      const setups: Setup[] = [{ setup: engine, addresses: [started.address] }];
      let second: Server | undefined;
      if (engine === 'postgres') {
        // A second server on the same database, behind a client that takes turns; it is up
        // (and idle on its own cores) while the first is measured alone.
        const [more, server] = await startServer<{ address: string }>(
          dir,
          { BENCH_DATABASE: target, BENCH_SEED: '0' },
          1,
        );
        servers.push(server);
        second = server;
        setups.push({ setup: 'postgres x2', addresses: [started.address, more.address] });
      }
      if (parts.has('reads')) await measureReads(setups, started, rows);
      if (second) {
        if (parts.has('spike'))
          spikes.push(
            await writeSpike(
              'postgres x2',
              started,
              setups[1].addresses,
              target,
              matchIds.shift()!,
            ),
          );
        await second.stop();
        servers.pop();
      }
      if (parts.has('spike'))
        spikes.push(
          await writeSpike(engine, started, [started.address], target, matchIds.shift()!),
        );
    } finally {
      for (const server of servers) await server.stop();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  agent.destroy();
  postgres?.stop();
  if (!described) return;

  console.log(
    `\nDemo edition, active group of ${members} members with ${described.predictions} predictions; ` +
      `${connections} connections from ${generators} ${loadGenerator} processes of ${threadsPerGenerator} threads each, ${rounds} rounds of ${duration} s per row under load, Node ${process.version}, ${os.cpus().length} x ${os.cpus()[0]?.model ?? ''}; ` +
      (placement
        ? `servers on cores ${placement.servers.join(' and ')}, PostgreSQL on ${placement.postgres}, load on ${placement.generators}\n`
        : 'processes not pinned to cores\n'),
  );
  if (rows.length > 0) {
    printTable(
      [
        'setup',
        'request',
        'encoding',
        'mode',
        'req/s',
        'p50 ms',
        'p99 ms',
        'bytes',
        'errors',
        'vs static',
      ],
      rows.map((r) => {
        const stat = rows.find(
          (x) =>
            x.setup === r.setup &&
            x.what === r.what &&
            x.encoding === r.encoding &&
            x.mode === 'static file',
        )!;
        return [
          r.setup,
          r.what,
          r.encoding,
          r.mode,
          r.rps.toFixed(0),
          String(r.p50),
          String(r.p99),
          String(r.bytes),
          String(r.errors),
          r.mode === 'static file'
            ? '1.00x'
            : r.mode.startsWith('miss')
              ? ''
              : `${(stat.rps / r.rps).toFixed(2)}x`,
        ];
      }),
    );
    console.log(
      '\n"vs static": req/s of the static file in the same encoding divided by this row\'s. Aim: a cache' +
        ' hit within 2x of the static file; a cache miss under 50 ms at p99. "500 readers in turn": each' +
        ' request by the next member of the group. The "1 conn" rows are sequential on one connection:' +
        ' a read with a new stamp alone, after another member signs in (a write no derived data reads,' +
        ' so it is reused), and after a prediction is saved (so it is rebuilt). "postgres x2": two' +
        ' servers on one database, the client taking turns between them (the "1 conn" rows write' +
        ' through the first and read from the second).',
    );

    // The aims between setups, on the cache-miss rows measured under load.
    const misses = rows.filter((r) => r.mode.startsWith('cache miss'));
    const pair = (a: string, b: string) =>
      misses
        .filter((r) => r.setup === a)
        .map((r) => ({
          r,
          other: misses.find(
            (x) =>
              x.setup === b && x.what === r.what && x.encoding === r.encoding && x.mode === r.mode,
          ),
        }))
        .filter((p) => p.other);
    // The same ratio of the static file: where it is near 1.00x the load generator (not the
    // server) sets the pace of that request, and the row cannot show a difference.
    const staticRatio = (r: Row, other: Row) => {
      const find = (setup: string) =>
        rows.find(
          (x) =>
            x.setup === setup &&
            x.what === r.what &&
            x.encoding === r.encoding &&
            x.mode === 'static file',
        );
      const a = find(r.setup);
      const b = find(other.setup);
      return a && b ? a.rps / b.rps : undefined;
    };
    const comparisons: string[][] = [];
    for (const [a, b, aim] of [
      ['sqlite', 'postgres', 'SQLite / PostgreSQL req/s (aim at most 1.50x)'],
      ['postgres x2', 'postgres', 'two servers / one, PostgreSQL req/s (aim at least 1.70x)'],
    ] as const)
      for (const { r, other } of pair(a, b)) {
        const stat = staticRatio(r, other!);
        comparisons.push([
          aim,
          r.what,
          r.encoding,
          r.mode,
          `${(r.rps / other!.rps).toFixed(2)}x`,
          stat === undefined ? '' : `${stat.toFixed(2)}x`,
          // Two servers whose static file does not rise well past one's: the load generator (or
          // the machine) sets the pace of that request, not the servers.
          a === 'postgres x2' && stat !== undefined && stat < generatorBound
            ? 'generator-bound'
            : '',
        ]);
      }
    if (comparisons.length > 0) {
      console.log('');
      printTable(
        ['aim', 'request', 'encoding', 'mode', 'ratio', 'static file ratio', 'limit'],
        comparisons,
      );
      console.log(
        '\n"static file ratio": the same ratio for the static file of that request and encoding. For two' +
          ` servers, "generator-bound" where it is under ${generatorBound.toFixed(2)}x: the static file` +
          ' did not scale either, so the load generator (not the servers) is the limit of that row and' +
          ' its ratio says little about the servers.',
      );
    }
  }
  if (spikes.length > 0) {
    console.log(
      `\nWrite spike: ${spikePlayers} players (in groups of 50) each save a prediction for the same match, arriving within ${spikeSeconds} s, faster toward the end; every save read back from the database.\n`,
    );
    printTable(
      [
        'setup',
        'saves',
        'acknowledged',
        'errors',
        'lost writes',
        'p50 ms',
        'p99 ms',
        'max ms',
        'took s',
      ],
      spikes.map((x) => [
        x.setup,
        String(x.saves),
        String(x.acknowledged),
        String(x.errors),
        String(x.lost),
        String(x.p50),
        String(x.p99),
        String(x.max),
        x.seconds.toFixed(1),
      ]),
    );
  }
}

await main();
