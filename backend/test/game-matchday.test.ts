// The busiest minutes of a tournament: saves before a kick-off rebuild only their own group's
// list, the boards are worked out once per version of the data (not per language, not per
// server where the database keeps them), and a result goes in while saves pour in, on both
// engines, with every save answered as a success or a clear refusal.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.ts';
import { reads, remember } from '../src/db/memo.ts';
import { updateMatch } from '../src/game/edition/edition.ts';
import {
  bundleIdentifier,
  makeServer,
  makeServers,
  onlyOnPostgres,
  type SignedUpUser,
  type TestServer,
} from './helpers.ts';
import {
  call,
  DAY,
  groupOf,
  HOUR,
  loadEdition,
  middayToday,
  player,
  predict,
} from './game-fixtures.ts';

/** Counts the statements of `db` (outside transactions) whose text `pattern` matches. */
function countStatements(db: Db, pattern: RegExp): { count: number; stop(): void } {
  const executor = db.getExecutor();
  const original = executor.executeQuery.bind(executor);
  const counter = { count: 0, stop: () => void 0 };
  executor.executeQuery = ((query: { sql: string }, ...rest: unknown[]) => {
    if (pattern.test(query.sql)) counter.count += 1;
    return (original as (...a: unknown[]) => unknown)(query, ...rest);
  }) as typeof executor.executeQuery;
  counter.stop = () => {
    executor.executeQuery = original;
  };
  return counter;
}

const publicBoardsSql = /WITH eg AS MATERIALIZED/;

describe('kept views on match day', () => {
  let server: TestServer;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  let a: SignedUpUser[];
  let b: SignedUpUser[];
  let groupA: number;
  let groupB: number;
  before(async () => {
    const now = middayToday();
    server = await makeServer({ now });
    ids = await loadEdition(server.db, [
      { key: 'm1', home: 'A', away: 'B', at: new Date(now.getTime() + HOUR) },
      { key: 'm2', home: 'C', away: 'D', at: new Date(now.getTime() + DAY) },
    ]);
    a = [await player(server.app, 'Ann', 'sv-SE'), await player(server.app, 'Art', 'de-DE')];
    b = [await player(server.app, 'Bea', 'fr-FR'), await player(server.app, 'Bo', 'pl-PL')];
    groupA = (await groupOf(server.app, a[0], [a[1]], 'A team')).gid;
    groupB = (await groupOf(server.app, b[0], [b[1]], 'B team')).gid;
  });
  after(() => server.close());

  it("a save before kick-off rebuilds its own group's list and nothing else; a result rebuilds all", async () => {
    const made = { a: 0, b: 0, boards: 0 };
    const probe = () =>
      Promise.all([
        remember(server.db, 'probe:a', reads.matchList(server.appId, groupA), () => ++made.a),
        remember(server.db, 'probe:b', reads.matchList(server.appId, groupB), () => ++made.b),
        remember(server.db, 'probe:boards', reads.boards, () => ++made.boards),
      ]);
    await probe();
    assert.equal((await predict(server.app, b[1], ids.match.m1, '3-1')).status, 200);
    await probe();
    assert.deepEqual(made, { a: 1, b: 2, boards: 1 });

    // The same through the API: a save in group B answers group A's next stamp from its kept
    // views, with the same list.
    const read = (stamp: string) =>
      call(server.app, 'GET', '/api/matches', { token: a[0].token, cacheKey: stamp });
    const first = await read('s1');
    const lists = countStatements(server.db, /FROM "?predictions"?/);
    try {
      assert.equal((await predict(server.app, b[0], ids.match.m1, '0-0')).status, 200);
      assert.deepEqual((await read('s2')).body, first.body);
      assert.equal(lists.count, 0, "group A's predictions were not read again");
    } finally {
      lists.stop();
    }

    await updateMatch(server.db, ids.match.m1, { status: 'FINISHED', score: '3-1' });
    await probe();
    assert.deepEqual(made, { a: 2, b: 3, boards: 2 });
  });

  it("works the public boards out once for every reader's language", async () => {
    assert.equal((await predict(server.app, a[1], ids.match.m2, '1-0')).status, 200);
    await updateMatch(server.db, ids.match.m2, { status: 'FINISHED', score: '1-0' });
    const boards = countStatements(server.db, publicBoardsSql);
    try {
      for (const u of [...a, ...b]) {
        const answer = await call(server.app, 'GET', '/api/scores', { token: u.token });
        assert.equal(answer.status, 200);
        assert.ok(answer.body.public.person.length >= 4);
      }
      const pub = await call(
        server.app,
        'GET',
        `/api/public/scores?bundleIdentifier=${bundleIdentifier}&sid=undefined`,
      );
      assert.equal(pub.status, 200);
      // On PostgreSQL the statement runs in the transaction that keeps its result for the other
      // servers, which this count does not see; there the next test shows it runs once.
      assert.ok(boards.count <= 1, `the boards' statement ran ${boards.count} times`);
    } finally {
      boards.stop();
    }
  });
});

describe('public boards on two servers', { skip: onlyOnPostgres }, () => {
  it('are worked out by one server per version and read by the other', async () => {
    const now = middayToday();
    const servers = await makeServers(2, { now });
    try {
      const [one, two] = servers;
      const ids = await loadEdition(one.db, [
        { key: 'm1', home: 'A', away: 'B', at: new Date(now.getTime() + HOUR) },
      ]);
      const p = await player(one.app, 'Pia');
      await groupOf(one.app, p, []);
      await predict(one.app, p, ids.match.m1, '2-0');
      await updateMatch(one.db, ids.match.m1, { status: 'FINISHED', score: '2-0' });
      const url = `/api/public/scores?bundleIdentifier=${bundleIdentifier}`;
      const first = await call(one.app, 'GET', url);
      assert.equal(first.body.person[0].name, 'Pia');
      // What the second server answers comes from what the first one kept in the database.
      await sql`UPDATE kept_answers SET body = replace(body, '"Pia"', '"Pia (kept)"')`.execute(
        one.db,
      );
      const second = await call(two.app, 'GET', url);
      assert.equal(second.body.person[0].name, 'Pia (kept)');
      // A new version of the data is worked out again.
      await updateMatch(one.db, ids.match.m1, { score: '1-0' });
      const third = await call(two.app, 'GET', url);
      assert.equal(third.body.person[0].name, 'Pia');
      assert.equal(third.body.person[0].points, 1);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});

describe('a result under a flood of saves', () => {
  let server: TestServer;
  after(() => server.close());

  it('goes in while every save is answered, and scores every member', async () => {
    const now = middayToday();
    server = await makeServer({ now, env: { DATABASE_POOL_SIZE: '20' } });
    const ids = await loadEdition(server.db, [
      { key: 'done', home: 'A', away: 'B', at: new Date(now.getTime() - HOUR) },
      { key: 'next', home: 'C', away: 'D', at: new Date(now.getTime() + HOUR) },
    ]);
    // Predictions of the match that is played, made before its kick-off.
    server.clock.now = new Date(now.getTime() - 2 * HOUR);
    const players: SignedUpUser[] = [];
    for (let i = 0; i < 24; i++) players.push(await player(server.app, `Player ${i}`));
    for (let g = 0; g < 4; g++)
      await groupOf(server.app, players[g * 6], players.slice(g * 6 + 1, g * 6 + 6), `G${g}`);
    for (const [i, p] of players.entries())
      assert.equal(
        (await predict(server.app, p, ids.match.done, i % 3 === 0 ? '2-1' : '0-0')).status,
        200,
      );
    server.clock.now = now;

    // Saves for the next match keep coming, many at once, while the result goes in.
    let running = true;
    const statuses: number[] = [];
    const flood = Promise.all(
      players.map(async (p, i) => {
        for (let n = 0; running || n < 3; n++) {
          const r = await predict(server.app, p, ids.match.next, `${(i + n) % 5}-${n % 4}`);
          statuses.push(r.status);
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    await updateMatch(server.db, ids.match.done, { status: 'FINISHED', score: '2-1' });
    await updateMatch(server.db, ids.match.done, {
      score: '2-1',
      scoreTime: '2-1',
      winner: 'HOME',
    });
    running = false;
    await flood;
    assert.ok(statuses.length >= players.length * 3);
    assert.deepEqual([...new Set(statuses)], [200], 'every save went in');
    const board = await call(server.app, 'GET', '/api/scores', { token: players[0].token });
    const points = board.body.scores.map((e: { points: number }) => e.points).sort();
    assert.deepEqual(points, [0, 0, 0, 0, 3, 3]);
  });

  it("takes a player's parallel saves of one match, the last one winning", async () => {
    const now = middayToday();
    const ids = await loadEdition(server.db, [
      { key: 'late', home: 'A', away: 'C', at: new Date(now.getTime() + 3 * HOUR) },
    ]);
    const me = await player(server.app, 'Quick');
    await groupOf(server.app, me, [], 'Solo');
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => predict(server.app, me, ids.match.late, `${i % 10}-1`)),
    );
    assert.deepEqual([...new Set(answers.map((r) => r.status))], [200]);
    const rows = await server.db
      .selectFrom('predictions')
      .select(['home', 'away'])
      .where('user_id', '=', me.user.id)
      .execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].away, 1);
  });
});
