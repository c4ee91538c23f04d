// `npm --prefix backend run bench`: GET /api/matches and GET /api/scores of the demo edition grown
// to a 500-member group, measured with the response cache hit (the same x-cache-key), missed (a new
// x-cache-key on every request; also with every request by another member of the group), and the
// very same answer served as a static file by the same server (the limit), each once as plain JSON
// and once gzip-compressed (the static file then in the web host's own gzip form). The server runs
// in a process of its own (bench/server.ts). Settings: BENCH_DURATION (seconds per run, 10),
// BENCH_CONNECTIONS (50), BENCH_MEMBERS (500), BENCH_ROUTES (matches,scores).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import autocannon from 'autocannon';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const members = Number(process.env.BENCH_MEMBERS ?? 500);
const routes = (process.env.BENCH_ROUTES ?? 'matches,scores').split(',');
const here = path.dirname(fileURLToPath(import.meta.url));

type Encoding = 'identity' | 'gzip';

interface Row {
  what: string;
  mode: string;
  encoding: Encoding;
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
}

type Measured = Omit<Row, 'what' | 'mode' | 'encoding' | 'bytes'>;

// The load comes from several threads: one thread of autocannon cannot take in much more than
// 100 MB/s, which is less than the server sends of a compressed match list.
const wantedWorkers = Number(process.env.BENCH_WORKERS ?? 5);
let workers = Math.max(1, Math.min(wantedWorkers, connections));
while (connections % workers !== 0) workers -= 1;
let runs = 0;

/** `vary`: every request with a new cache stamp ('stamp'), also by the next member ('reader'). */
async function measure(
  url: string,
  headers: Record<string, string>,
  vary?: 'stamp' | 'reader',
): Promise<Measured> {
  process.env.BENCH_VARY = vary ?? '';
  process.env.BENCH_RUN = `run${++runs}`;
  const result = await autocannon({
    url,
    connections,
    duration,
    headers,
    workers: workers > 1 ? workers : undefined,
    requests: vary ? [{ setupRequest: path.join(here, 'vary.cjs') }] : undefined,
  } as autocannon.Options);
  return {
    rps: result.requests.total / duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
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
 * sign-in), then the list read with a new stamp; the read is timed.
 */
async function missAfter(
  s: Started,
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
    const r = await request(`${s.address}/api/${route}`, {
      ...base,
      'x-auth-token': s.token,
      'x-cache-key': `${write}-${encoding}-${i}`,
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

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], {
    env: {
      // The sign-in rows sign a member in 40 times per route and encoding: more than the
      // per-address limit allows one address in ten minutes.
      RATE_LIMIT_SIGN_IN: '100000/1h',
      ...process.env,
      BENCH_DIR: dir,
      BENCH_MEMBERS: String(members),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = await new Promise<Started>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    readline
      .createInterface({ input: child.stdout! })
      .once('line', (line) => resolve(JSON.parse(line) as Started));
  });
  process.env.BENCH_READER_TOKENS = started.readerTokens.join(',');
  const rows: Row[] = [];
  try {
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
        // What goes over the wire in this encoding, checked to decode to the same JSON.
        const api = await request(url, { ...base, ...enc, ...hit });
        const stat = await request(staticUrl, { accept: 'application/json', ...enc });
        for (const [name, r] of [
          ['answer', api],
          ['static file', stat],
        ] as const) {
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
        const row = (mode: string, bytes: number, m: Measured) =>
          rows.push({ what, mode, encoding, bytes, ...m });
        row('cache hit', api.body.length, await measure(url, { ...base, ...enc, ...hit }));
        row(
          'cache miss, derived data reused',
          api.body.length,
          await measure(url, { ...base, ...enc }, 'stamp'),
        );
        row(
          'cache miss, derived data reused, 500 readers in turn',
          api.body.length,
          await measure(url, { ...base, ...enc }, 'reader'),
        );
        row(
          'static file',
          stat.body.length,
          await measure(staticUrl, { accept: 'application/json', ...enc }),
        );
        row(
          'miss, no write before it, 1 conn',
          api.body.length,
          await missAfter(started, route, encoding, 40, 'none'),
        );
        row(
          "miss after another member's sign-in (derived data reused), 1 conn",
          api.body.length,
          await missAfter(started, route, encoding, 40, 'sign-in'),
        );
        row(
          'miss after a prediction (derived data rebuilt), 1 conn',
          api.body.length,
          await missAfter(started, route, encoding, 40, 'prediction'),
        );
      }
    }
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `\nDemo edition, active group of ${members} members with ${started.predictions} predictions; ` +
      `${connections} connections from ${workers} threads, ${duration} s per run, Node ${process.version}, ${os.cpus().length} x ${os.cpus()[0]?.model ?? ''}\n`,
  );
  const header = [
    'request',
    'encoding',
    'mode',
    'req/s',
    'p50 ms',
    'p99 ms',
    'bytes',
    'errors',
    'vs static',
  ];
  const table = rows.map((r) => {
    const stat = rows.find(
      (x) => x.what === r.what && x.encoding === r.encoding && x.mode === 'static file',
    )!;
    return [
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
  });
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of table) console.log(line(row));
  console.log(
    '\n"vs static": req/s of the static file in the same encoding divided by this row\'s. Aim: a cache' +
      ' hit within 2x of the static file; a cache miss under 50 ms at p99. "500 readers in turn": each' +
      ' request by the next member of the group. The "1 conn" rows are sequential on one connection:' +
      ' a read with a new stamp alone, after another member signs in (a write no derived data reads,' +
      ' so it is reused), and after a prediction is saved (so it is rebuilt).',
  );
}

await main();
