// `npm --prefix backend run bench`: GET /api/matches and GET /api/scores of the demo edition grown
// to a 500-member group, measured with the response cache hit (the same x-cache-key), missed (a new
// x-cache-key on every request), and the very same bytes served as a static file by the same server
// (the limit). The server runs in a process of its own (bench/server.ts). Settings: BENCH_DURATION
// (seconds per run, 10), BENCH_CONNECTIONS (50), BENCH_MEMBERS (500).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const members = Number(process.env.BENCH_MEMBERS ?? 500);
const here = path.dirname(fileURLToPath(import.meta.url));

interface Row {
  what: string;
  mode: string;
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
}

async function measure(
  url: string,
  headers: Record<string, string>,
  freshStamp: boolean,
): Promise<Omit<Row, 'what' | 'mode' | 'bytes'>> {
  let stamp = 1;
  const result = await autocannon({
    url,
    connections,
    duration,
    headers,
    requests: freshStamp
      ? [
          {
            setupRequest: (req: { headers?: Record<string, string> }) => {
              req.headers = { ...(req.headers ?? {}), 'x-cache-key': `miss-${stamp++}` };
              return req;
            },
          },
        ]
      : undefined,
  } as autocannon.Options);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

interface Started {
  address: string;
  token: string;
  writerToken: string;
  matchId: number;
  predictions: number;
  staticDir: string;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One connection: a prediction saved, then the list read with a new stamp, many times over. */
async function missAfterWrite(s: Started, route: string, rounds: number) {
  const times: number[] = [];
  const base = { accept: 'application/json', 'content-type': 'application/json' };
  for (let i = 0; i < rounds; i++) {
    const saved = await fetch(`${s.address}/api/matches/${s.matchId}/result`, {
      method: 'POST',
      headers: { ...base, 'x-auth-token': s.writerToken },
      body: JSON.stringify({ score: `${i % 10}-${(i * 7) % 10}` }),
    });
    if (saved.status !== 200) throw new Error(`save: ${saved.status} ${await saved.text()}`);
    const t = performance.now();
    const r = await fetch(`${s.address}/api/${route}`, {
      headers: { ...base, 'x-auth-token': s.token, 'x-cache-key': `write-${i}` },
    });
    await r.arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return {
    p50: Math.round(percentile(times, 50)),
    p99: Math.round(percentile(times, 99)),
    rps: 1000 / (times.reduce((a, b) => a + b, 0) / times.length),
  };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], {
    env: { ...process.env, BENCH_DIR: dir, BENCH_MEMBERS: String(members) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = await new Promise<Started>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    readline
      .createInterface({ input: child.stdout! })
      .once('line', (line) => resolve(JSON.parse(line) as Started));
  });
  const rows: Row[] = [];
  try {
    for (const route of ['matches', 'scores']) {
      const url = `${started.address}/api/${route}`;
      const headers = {
        'x-auth-token': started.token,
        accept: 'application/json',
        'content-type': 'application/json',
      };
      // The answer once, also written as the static file the same server then serves as it is.
      const first = await fetch(url, { headers: { ...headers, 'x-cache-key': 'hit' } });
      const body = Buffer.from(await first.arrayBuffer());
      if (first.status !== 200) throw new Error(`${route}: ${first.status} ${body.toString()}`);
      fs.writeFileSync(path.join(started.staticDir, `bench-${route}.json`), body);
      const what = `GET /api/${route}`;
      rows.push({
        what,
        mode: 'cache hit',
        bytes: body.length,
        ...(await measure(url, { ...headers, 'x-cache-key': 'hit' }, false)),
      });
      rows.push({
        what,
        mode: 'cache miss',
        bytes: body.length,
        ...(await measure(url, headers, true)),
      });
      rows.push({
        what,
        mode: 'static file',
        bytes: body.length,
        ...(await measure(
          `${started.address}/bench-${route}.json`,
          { accept: 'application/json' },
          false,
        )),
      });
      rows.push({
        what,
        mode: 'miss after a write, 1 conn',
        bytes: body.length,
        errors: 0,
        ...(await missAfterWrite(started, route, 40)),
      });
    }
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `\nDemo edition, active group of ${members} members with ${started.predictions} predictions; ` +
      `${connections} connections, ${duration} s per run, Node ${process.version}, ${os.cpus().length} x ${os.cpus()[0]?.model ?? ''}\n`,
  );
  const header = ['request', 'mode', 'req/s', 'p50 ms', 'p99 ms', 'bytes', 'errors', 'vs static'];
  const table = rows.map((r) => {
    const stat = rows.find((x) => x.what === r.what && x.mode === 'static file')!;
    return [
      r.what,
      r.mode,
      r.rps.toFixed(0),
      String(r.p50),
      String(r.p99),
      String(r.bytes),
      String(r.errors),
      r.mode === 'static file'
        ? '1.00x'
        : r.mode.startsWith('miss after')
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
    '\n"vs static": static req/s divided by this row\'s. Aim: a cache hit within 2x of the static file;' +
      ' a cache miss under 50 ms at p99. "miss after a write": a prediction is saved before every read,' +
      ' so nothing derived can be reused (sequential, one connection).',
  );
}

await main();
