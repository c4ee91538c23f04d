// One process of simulated players for `bench:matchday`: each player opens the app (the edition's
// configuration, the match list and the scores), keeps a live stream open, and some save or change
// a prediction until kick-off; after a result each fetches the lists its stream names, at the
// moment the stream's spread gives it. Reads its part of the plan from BENCH_PLAN (a JSON file),
// writes what it measured to BENCH_OUT, and ends when told on stdin ("stop") or at the deadline.
// A second mode (BENCH_MODE=idle) only keeps streams open, to weigh them.
import fs from 'node:fs';
import http from 'node:http';

/**
 * Times here are epoch milliseconds, compared with Date.now(). The saves are played one after
 * another, so they must be in ascending order of `at`.
 */
interface PlayerPlan {
  userId: number;
  token: string;
  openAt: number;
  saves: { at: number; score: string }[];
}

interface Plan {
  base: string;
  bundleIdentifier: string;
  matchId: number;
  players: PlayerPlan[];
  deadline: number;
}

/**
 * Shared by the plain requests only: at most 48 run at once per server, and further ones queue for
 * a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 48 });

/**
 * Status 0 stands for a request that got no complete answer.
 */
interface Answer {
  status: number;
  ms: number;
}

/**
 * Never rejects on a network error: it resolves with status 0, so a failed request is counted like
 * any other answer and the player carries on.
 */
function request(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  // Taken before the request asks the agent for a socket, so time spent queueing behind the 48
  // counts in `ms`.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${path}`,
      { method, agent, headers: { accept: 'application/json', ...headers } },
      (res) => {
        // The body is thrown away but must be read: otherwise 'end' would not fire and the socket
        // would not return to the agent.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    if (body) req.setHeader('content-type', 'application/json');
    req.end(body);
  });
}

/**
 * `until` is a moment, not a duration; one already past gives a delay of 0.
 */
const wait = (until: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));

const latencies: Record<string, number[]> = {};
const statuses: Record<string, Record<number, number>> = {};
/**
 * Failures are kept too: two answers of 200 and one broken connection give three latencies and the
 * counts {200: 2, 0: 1}.
 */
function note(route: string, a: Answer) {
  (latencies[route] ??= []).push(a.ms);
  const s = (statuses[route] ??= {});
  s[a.status] = (s[a.status] ?? 0) + 1;
}

interface StreamResult {
  opened: number | null;
  /** When the message with the result's points arrived. */
  result: number | null;
  bytes: number;
}

async function playersMode() {
  const plan = JSON.parse(fs.readFileSync(process.env.BENCH_PLAN!, 'utf8')) as Plan;
  const { base } = plan;
  const streams = new Map<number, StreamResult>();
  const acked = new Map<number, string>();
  const open: http.ClientRequest[] = [];
  const refreshes: Promise<void>[] = [];
  let stop: () => void = () => {};
  // The executor runs at once, so `stop` is the real resolver before any input can arrive.
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  process.stdin.on('data', (d) => {
    if (String(d).includes('stop')) stop();
  });
  const headers = (token: string) => ({
    'x-auth-token': token,
    'x-version': '1.0.0',
    'x-os': 'bench',
    'accept-encoding': 'gzip',
  });

  function openStream(p: PlayerPlan) {
    const result: StreamResult = { opened: null, result: null, bytes: 0 };
    // Registered before connecting, so a stream that fails is still reported, with nulls for its
    // times.
    streams.set(p.userId, result);
    const started = performance.now();
    // Each stream gets a connection of its own; in the shared agent, 48 open streams would hold
    // every socket and block the other requests.
    const req = http.get(
      `${base}/api/live`,
      { agent: false, headers: { ...headers(p.token), accept: 'text/event-stream' } },
      (res) => {
        note('GET /api/live (first byte)', {
          status: res.statusCode ?? 0,
          ms: performance.now() - started,
        });
        // Keeps a multi-byte character whole when it is split between two chunks.
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (chunk: string) => {
          result.bytes += chunk.length;
          if (result.opened === null) result.opened = Date.now();
          buffer += chunk;
          let end: number;
          // A chunk may hold several events or part of one: "a\n\nb" yields block "a" and leaves
          // "b" in the buffer until its own blank line comes.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (!block.includes('event: change')) continue;
            // The 6 is the length of "data: "; everything after it in the block is taken as the
            // JSON.
            const data = block.slice(block.indexOf('data: ') + 6);
            let message: {
              matches?: { id: number; status: string }[];
              points?: unknown;
              refresh?: string[];
              spread?: number;
            };
            try {
              message = JSON.parse(data);
            } catch {
              continue;
            }
            const finished = message.matches?.some(
              (m) => m.id === plan.matchId && m.status === 'FINISHED',
            );
            // Only the first matching message sets the time; later ones do not move it.
            if (finished && message.points && result.result === null) result.result = Date.now();
            // As the app does: the lists named, within the spread, with a new stamp.
            if (message.refresh?.includes('score')) {
              // With a spread of 5000 and a draw of 0.3, this player fetches after 1500 ms.
              const delay = Math.random() * (message.spread ?? 2000);
              refreshes.push(
                new Promise((resolve) =>
                  setTimeout(async () => {
                    note(
                      'GET /api/scores (after the result)',
                      await request(base, 'GET', '/api/scores', {
                        ...headers(p.token),
                        'x-cache-key': `after-${p.userId}`,
                      }),
                    );
                    resolve();
                  }, delay),
                ),
              );
            }
          }
        });
        res.on('error', () => {});
      },
    );
    req.on('error', () => {});
    open.push(req);
  }

  // Players run side by side, but each one's steps wait for the answer before.
  await Promise.all(
    plan.players.map(async (p) => {
      await wait(p.openAt);
      const h = headers(p.token);
      const stamp = `open-${p.userId}`;
      note(
        'GET /api/apps',
        await request(base, 'GET', `/api/apps?bundleIdentifier=${plan.bundleIdentifier}`, {
          'x-cache-key': stamp,
        }),
      );
      note(
        'GET /api/matches',
        await request(base, 'GET', '/api/matches', { ...h, 'x-cache-key': stamp }),
      );
      note(
        'GET /api/scores',
        await request(base, 'GET', '/api/scores', { ...h, 'x-cache-key': stamp }),
      );
      // Not awaited: the saves go ahead whether or not the stream has connected.
      openStream(p);
      for (const s of p.saves) {
        // If the previous answer came after this time, the save goes out at once.
        await wait(s.at);
        const a = await request(
          base,
          'POST',
          `/api/matches/${plan.matchId}/result`,
          h,
          JSON.stringify({ score: s.score }),
        );
        note('POST /api/matches/:id/result', a);
        // The last acknowledged score wins: "1-0" then "2-1", both answered 200, leaves "2-1"; had
        // the second failed, "1-0" would stay.
        if (a.status === 200) acked.set(p.userId, s.score);
      }
    }),
  );
  // Printed once every player's saves are answered too, not just the opens; the parent enters the
  // result only after this line from each process.
  process.stdout.write('opened\n');
  await Promise.race([stopped, wait(plan.deadline)]);
  // Fetches still waiting out their delay are finished first, since the exit below would cut them
  // off.
  await Promise.all(refreshes);
  for (const req of open) req.destroy();
  // Written synchronously before exiting, because the parent reads this file as soon as it sees
  // exit code 0.
  fs.writeFileSync(
    process.env.BENCH_OUT!,
    JSON.stringify({
      latencies,
      statuses,
      acked: [...acked.entries()],
      streams: [...streams.entries()].map(([id, s]) => [id, s.opened, s.result, s.bytes]),
    }),
  );
  process.exit(0);
}

/** Streams that only stay open, to weigh what an open stream costs its server. */
async function idleMode() {
  const base = process.env.BENCH_BASE!;
  const tokens = JSON.parse(fs.readFileSync(process.env.BENCH_TOKENS!, 'utf8')) as string[];
  const open: http.ClientRequest[] = [];
  await Promise.all(
    tokens.map(
      (token) =>
        new Promise<void>((resolve) => {
          const req = http.get(
            `${base}/api/live`,
            { agent: false, headers: { 'x-auth-token': token, accept: 'text/event-stream' } },
            (res) => {
              // The first data, not the response headers, counts as open, so the server has
              // already sent something on each stream when memory is measured.
              res.once('data', () => resolve());
              res.on('data', () => {});
              res.on('error', () => {});
            },
          );
          // A failed connection also resolves, so that it cannot hold up the whole batch.
          req.on('error', () => resolve());
          open.push(req);
        }),
    ),
  );
  process.stdout.write('opened\n');
  // There is no deadline in this mode; the streams stay until "stop" arrives.
  await new Promise<void>((resolve) =>
    process.stdin.on('data', (d) => String(d).includes('stop') && resolve()),
  );
  for (const req of open) req.destroy();
  fs.writeFileSync(process.env.BENCH_OUT!, JSON.stringify({ latencies: {}, statuses: {} }));
  process.exit(0);
}

if (process.env.BENCH_MODE === 'idle') await idleMode();
else await playersMode();
