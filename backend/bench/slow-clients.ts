// Slow clients: how long do connections that trickle their request in stay open?
//
//   npm --prefix backend run bench:slow        (SLOW_CONNECTIONS, default 500; SLOW_SECONDS, default 60)
//
// Starts the server on a fresh database, and as the baseline a bare fastify server with the
// framework's and Node's defaults (no request time-out, headers within 60 s) and the same body
// limit, opens SLOW_CONNECTIONS connections to each that send their headers and then one byte of a
// 60 KB body every 2 s (a slow-body client), and as many that send one header line every 2 s (a
// slow-headers client), and prints how many are still open every 5 s.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { buildServer } from '../src/server.ts';

const count = Number(process.env.SLOW_CONNECTIONS ?? 500);
const seconds = Number(process.env.SLOW_SECONDS ?? 60);

async function start(name: string, env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `gollivo-slow-${name}-`));
  const config = loadConfig({
    ...process.env,
    DATABASE_FILE: path.join(dir, 'db.sqlite'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const db = await openDatabase(config.databaseFile);
  const app = await buildServer({ config, db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as net.AddressInfo).port;
  return {
    name,
    port,
    async stop() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function slowClient(port: number, kind: 'body' | 'headers') {
  const state = { open: true };
  const socket = net.connect(port, '127.0.0.1');
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    if (kind === 'body') {
      socket.write(
        'POST /api/auth HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
      );
      timer = setInterval(() => socket.write(' '), 2000);
    } else {
      socket.write('GET /api/apps HTTP/1.1\r\nHost: localhost\r\n');
      let n = 0;
      timer = setInterval(() => socket.write(`X-Slow-${n++}: 1\r\n`), 2000);
    }
  });
  socket.on('data', () => {});
  socket.on('error', () => {});
  socket.on('close', () => {
    state.open = false;
    if (timer) clearInterval(timer);
  });
  return { state, socket };
}

const servers = [
  await start('configured', {}),
  await start('baseline', { REQUEST_TIMEOUT_MS: '300000' }),
];
const clients = servers.map((server) => ({
  server,
  body: Array.from({ length: count }, () => slowClient(server.port, 'body')),
  headers: Array.from({ length: count }, () => slowClient(server.port, 'headers')),
}));

const openOf = (list: { state: { open: boolean } }[]) => list.filter((c) => c.state.open).length;
console.log(
  `${count} slow-body and ${count} slow-headers connections per server; still open after:`,
);
console.log(
  [
    'seconds',
    ...clients.flatMap((c) => [`${c.server.name} body`, `${c.server.name} headers`]),
  ].join('\t'),
);
for (let t = 5; t <= seconds; t += 5) {
  await new Promise((resolve) => setTimeout(resolve, 5000));
  console.log([t, ...clients.flatMap((c) => [openOf(c.body), openOf(c.headers)])].join('\t'));
}
for (const c of clients) for (const client of [...c.body, ...c.headers]) client.socket.destroy();
for (const server of servers) await server.stop();
