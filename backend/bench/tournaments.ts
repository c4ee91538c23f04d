// `npm --prefix backend run bench:tournaments`: the reads a 48-team tournament costs against the
// demo's 32 teams. On one database the demo edition (64 matches, 32 teams) and the 2026 World Cup
// imported from the openfootball files (104 matches, 48 teams, the ranking of thirds, goals), on
// SQLite and on PostgreSQL; the server in a process of its own (bench/server.ts). Measured:
//
//   - GET /api/public/standings and /api/public/matches of each edition, each request with a new
//     x-cache-key (the answer computed afresh), plain and gzip, under load (requests/s, p50 ms);
//   - the tables' rebuild after a result: a group match's result changed through the operator's
//     path (one transaction: the match, the bracket, every point), then GET /api/public/standings
//     with a new stamp on one connection (both p50 ms, of BENCH_WRITES rounds).
//
// Settings: BENCH_DURATION (seconds per row, 5), BENCH_CONNECTIONS (32), BENCH_WRITES (30),
// BENCH_ENGINES (sqlite,postgres). PostgreSQL is BENCH_DATABASE_URL or TEST_DATABASE_URL (a
// server the bench may create a database on), else a throwaway cluster of scripts/pg-cluster.sh.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/index.ts';
import { fromOpenfootball, importEdition, updateMatch } from '../src/game/edition/index.ts';
import { seedDemo } from '../src/seed/demo.ts';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');

const duration = Number(process.env.BENCH_DURATION ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const writes = Number(process.env.BENCH_WRITES ?? 30);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, '..', 'test', 'fixtures', 'openfootball', 'worldcup-2026');

const DEMO = 'com.gollivo.demo';
const CUP = 'com.gollivo.bench.worldcup2026';

interface Setup {
  target: string;
  drop(): Promise<void>;
}

function sqliteSetup(): Setup {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-cup-'));
  return {
    target: path.join(dir, 'bench.sqlite'),
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresSetup(): Promise<Setup | undefined> {
  let server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  let stopCluster = () => {};
  if (!server) {
    const script = path.join(here, '..', 'scripts', 'pg-cluster.sh');
    try {
      execFileSync('bash', [script, 'find'], { stdio: 'ignore' });
    } catch {
      return undefined;
    }
    const [url, folder] = execFileSync('bash', [script, 'start'], { encoding: 'utf8' })
      .trim()
      .split('\n');
    server = url;
    stopCluster = () => execFileSync('bash', [script, 'stop', folder], { stdio: 'inherit' });
  }
  const name = `gollivo_bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    target: url.toString(),
    drop: async () => {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      stopCluster();
    },
  };
}

/** The demo and the 2026 World Cup, as an operator sets them up. */
async function prepare(db: Db): Promise<void> {
  await seedDemo(db, { now: new Date(), bundleIdentifier: DEMO });
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(fixtures, file), 'utf8'));
  const { edition } = fromOpenfootball(read('worldcup.json'), {
    bundleIdentifier: CUP,
    squads: read('worldcup.squads.json'),
  });
  await importEdition(db, edition);
}

async function startServer(target: string): Promise<{ address: string; stop(): Promise<void> }> {
  // The server opens BENCH_DIR/bench.sqlite, or the PostgreSQL database named.
  const postgres = target.startsWith('postgres');
  const dir = postgres
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-cup-'))
    : path.dirname(target);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], {
    env: { ...process.env, BENCH_SEED: '0', BENCH_DATABASE: target, BENCH_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  return {
    address: JSON.parse(line).address,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Row {
  engine: string;
  edition: string;
  route: string;
  encoding: string;
  rps: number;
  p50: number;
  bytes: number;
}

/** One row under load: every request with a stamp never used before (a cache miss). */
async function load(
  address: string,
  url: string,
  gzip: boolean,
): Promise<Omit<Row, 'engine' | 'edition' | 'route' | 'encoding'>> {
  let n = 0;
  const run = crypto.randomBytes(3).toString('hex');
  const result = await autocannon({
    url: `${address}${url}`,
    connections,
    duration,
    headers: gzip ? { 'accept-encoding': 'gzip' } : {},
    requests: [
      {
        setupRequest: (req: { headers?: Record<string, string> }) => {
          req.headers = { ...(req.headers ?? {}), 'x-cache-key': `${run}-${++n}` };
          return req;
        },
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    bytes: Math.round(result.throughput.total / Math.max(1, result.requests.total)),
  };
}

/** One GET on a connection of its own, its time in ms. */
function timedGet(address: string, url: string, stamp: string): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get(`${address}${url}`, { headers: { 'x-cache-key': stamp } }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      })
      .on('error', reject);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * A group match's result changed and changed back, `writes` times: the write's own time (the
 * match, the bracket, every point, in one transaction) and the standings read after it.
 */
async function rebuild(db: Db, address: string, bundle: string) {
  const app = await db
    .selectFrom('apps')
    .select('id')
    .where('bundle_identifier', '=', bundle)
    .executeTakeFirstOrThrow();
  // The group stage's last match: a change of it moves teams in and out of the next round.
  const match = await db
    .selectFrom('matches')
    .selectAll()
    .where('app_id', '=', app.id)
    .where('stage', '=', 'GROUP_STAGE')
    .where('status', '=', 'FINISHED')
    .orderBy('utc_date', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const original = `${match.home_score}-${match.away_score}`;
  const other = original === '3-0' ? '0-3' : '3-0';
  const write: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < writes; i++) {
    const started = process.hrtime.bigint();
    await updateMatch(db, match.id, { score: i % 2 === 0 ? other : original });
    write.push(Number(process.hrtime.bigint() - started) / 1e6);
    read.push(
      await timedGet(
        address,
        `/api/public/standings?bundleIdentifier=${bundle}`,
        `rebuild-${crypto.randomBytes(4).toString('hex')}`,
      ),
    );
  }
  if (writes % 2 === 1) await updateMatch(db, match.id, { score: original });
  return { write: median(write), read: median(read) };
}

async function main() {
  const rows: Row[] = [];
  const rebuilt: Array<{ engine: string; edition: string; write: number; read: number }> = [];
  for (const engine of engines) {
    const setup = engine === 'postgres' ? await postgresSetup() : sqliteSetup();
    if (!setup) {
      console.error('PostgreSQL is not installed: its rows are left out');
      continue;
    }
    const db = await openDatabase(setup.target);
    try {
      await prepare(db);
      const server = await startServer(setup.target);
      try {
        for (const [edition, bundle] of [
          ['demo (64 matches, 32 teams)', DEMO],
          ['2026 (104 matches, 48 teams)', CUP],
        ]) {
          for (const route of ['standings', 'matches']) {
            for (const gzip of [false, true]) {
              const url = `/api/public/${route}?bundleIdentifier=${bundle}`;
              const r = await load(server.address, url, gzip);
              rows.push({ engine, edition, route, encoding: gzip ? 'gzip' : 'plain', ...r });
              console.error(
                `${engine} ${edition} ${route} ${gzip ? 'gzip' : 'plain'}: ${r.rps} req/s`,
              );
            }
          }
          rebuilt.push({ engine, edition, ...(await rebuild(db, server.address, bundle)) });
        }
      } finally {
        await server.stop();
      }
    } finally {
      await db.destroy();
      await setup.drop();
    }
  }
  console.log(
    `\nCache miss (a new x-cache-key per request), ${connections} connections, ${duration} s a row; requests/s (p50 ms), bytes per answer:\n`,
  );
  console.log('| edition | request | encoding | ' + engines.join(' | ') + ' |');
  console.log('|---|---|---|' + engines.map(() => '---|').join(''));
  for (const r of rows.filter((x) => x.engine === engines[0])) {
    const cells = engines.map((engine) => {
      const o = rows.find(
        (x) =>
          x.engine === engine &&
          x.edition === r.edition &&
          x.route === r.route &&
          x.encoding === r.encoding,
      );
      return o ? `${o.rps} (${o.p50}) ${o.bytes} B` : '-';
    });
    console.log(`| ${r.edition} | ${r.route} | ${r.encoding} | ${cells.join(' | ')} |`);
  }
  console.log(
    `\nA group match's result changed (match, bracket and points in one transaction), then the standings read with a new stamp; p50 ms of ${writes}:\n`,
  );
  console.log(
    '| edition | ' + engines.map((e) => `${e}: write | ${e}: standings after`).join(' | ') + ' |',
  );
  console.log('|---|' + engines.map(() => '---|---|').join(''));
  for (const edition of [...new Set(rebuilt.map((r) => r.edition))]) {
    const cells = engines.map((engine) => {
      const o = rebuilt.find((x) => x.engine === engine && x.edition === edition);
      return o ? `${o.write.toFixed(1)} | ${o.read.toFixed(1)}` : '- | -';
    });
    console.log(`| ${edition} | ${cells.join(' | ')} |`);
  }
}

await main();
process.exit(0);
