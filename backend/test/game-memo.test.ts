import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { sql } from 'kysely';
import { foldVersions, freshen, reads, remember, watchTables } from '../src/db/memo.ts';
import {
  bundleIdentifier,
  emulator,
  makeServer,
  onlyOnPostgres,
  type SignedUpUser,
  type TestServer,
} from './helpers.ts';
import { call, DAY, groupOf, loadEdition, middayToday, player, predict } from './game-fixtures.ts';

// Derived views are kept while the data they read is unchanged: writes that no view reads (a
// sign-in, a notification setting, a push token) keep them, every other write drops them, also
// one committed by another process on the same database (another instance, the admin command).

describe('derived views across writes', () => {
  let server: TestServer;
  let owner: SignedUpUser;
  let other: SignedUpUser;
  let matchId: number;
  let gid: number;
  let computed = 0;
  /** A view reading what the group's match list and the boards read. */
  const probe = () =>
    remember(
      server.db,
      'probe',
      [...reads.matchList(server.appId, gid), 'members'],
      () => (computed += 1),
    );

  /** Whether the kept views survive `write`: the probe is computed again only when they do not. */
  async function survives(write: () => Promise<unknown> | unknown): Promise<boolean> {
    await probe();
    const before = computed;
    await write();
    await probe();
    return computed === before;
  }

  before(async () => {
    server = await makeServer();
    const at = new Date(middayToday().getTime() + 2 * DAY);
    matchId = (await loadEdition(server.db, [{ key: 'm1', home: 'A', away: 'B', at }])).match.m1;
    owner = await player(server.app, 'Owner');
    other = await player(server.app, 'Other');
    gid = (await groupOf(server.app, owner, [other])).gid;
  });
  after(() => server.close());

  const signIn = async (user: SignedUpUser, language = 'en-GB') => {
    const { statusCode } = await server.app.inject({
      method: 'POST',
      url: '/api/auth',
      headers: { 'x-auth-token': user.idToken, 'content-type': 'application/json' },
      payload: { language, bundleIdentifier },
    });
    assert.equal(statusCode, 200);
  };

  const kept: [string, () => Promise<unknown>][] = [
    ['another player signs in at the backend', () => signIn(other)],
    [
      'another player signs in at the auth emulator',
      () =>
        emulator(server.app, 'signInWithPassword', {
          email: other.user.email,
          password: 'secret-password',
          returnSecureToken: true,
        }),
    ],
    [
      'a notification setting changes',
      async () => {
        const list = await call(server.app, 'GET', '/api/notifications', { token: other.token });
        const nid = list.body[0]?.id;
        assert.ok(nid, `no notification setting in ${JSON.stringify(list.body)}`);
        const put = await call(server.app, 'PUT', `/api/notifications/${nid}`, {
          token: other.token,
          body: { value: false },
        });
        assert.equal(put.status, 200);
      },
    ],
    [
      'a push token is saved',
      () =>
        call(server.app, 'PUT', `/api/users/${other.user.id}/messagetoken`, {
          token: other.token,
          body: { messageToken: 'push-token-1' },
        }),
    ],
  ];
  for (const [name, write] of kept) {
    it(`keeps them when ${name}`, async () => {
      assert.equal(await survives(write), true);
    });
  }

  const dropped: [string, () => Promise<unknown> | unknown][] = [
    ['a prediction is saved', () => predict(server.app, other, matchId, '2-1')],
    [
      'a name changes',
      () =>
        call(server.app, 'PUT', `/api/users/${other.user.id}`, {
          token: other.token,
          body: { name: 'Renamed' },
        }),
    ],
    ['a sign-in brings a new language (the country boards read it)', () => signIn(other, 'sv-SE')],
    [
      'another process commits (another instance, the admin command)',
      async () => {
        const other = await openDatabase(server.config.databaseUrl);
        try {
          const { numUpdatedRows } = await other
            .updateTable('teams')
            .set({ name: 'Team A renamed' })
            .where('key', '=', 'A')
            .executeTakeFirstOrThrow();
          assert.equal(numUpdatedRows, 1n);
        } finally {
          await other.destroy();
        }
      },
    ],
  ];
  for (const [name, write] of dropped) {
    it(`drops them when ${name}`, async () => {
      assert.equal(await survives(write), false);
    });
  }

  it('answers a new stamp after a sign-in with the same list, and one after a prediction with the new one', async () => {
    const read = (key: string) =>
      call(server.app, 'GET', '/api/matches', { token: owner.token, cacheKey: key });
    const first = await read('a');
    await signIn(other);
    assert.deepEqual((await read('b')).body, first.body);
    assert.equal((await predict(server.app, other, matchId, '0-3')).status, 200);
    // Before kick-off only the predictor reads the score; the others see the entry sealed.
    const after = await call(server.app, 'GET', '/api/matches', {
      token: other.token,
      cacheKey: 'c',
    });
    const entry = after.body.matches[0].users.find((u: { isMe: boolean }) => u.isMe);
    assert.equal(entry.score, '0-3');
  });
});

describe('reading the version of the data', () => {
  it('is shared by callers that come while one is under way, and never older than their call', async () => {
    const server = await makeServer();
    const db = server.db;
    try {
      await freshen(db);
      // The version's query answers only when released, as a slow round trip would.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let reads = 0;
      const original = db.executeQuery.bind(db);
      db.executeQuery = (async (query: Parameters<typeof original>[0]) => {
        const result = await original(query);
        if ('sql' in query && /FROM data_versions/.test(query.sql)) {
          reads += 1;
          await gate;
        }
        return result;
      }) as typeof db.executeQuery;
      try {
        const early = freshen(db);
        // Let the first reading take its snapshot before the write commits.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await db.insertInto('apps').values({ bundle_identifier: 'com.example.later' }).execute();
        const late = [freshen(db), freshen(db), freshen(db)];
        release();
        const [before, ...after] = await Promise.all([early, ...late]);
        assert.equal(new Set(after).size, 1, 'the later callers share one reading');
        assert.ok(Number(after[0]) > Number(before), 'and it is from after the write');
        assert.equal(reads, 2);
      } finally {
        db.executeQuery = original;
      }
    } finally {
      await server.close();
    }
  });
});

describe('folding the counters of connections that are gone', { skip: onlyOnPostgres }, () => {
  it('keeps every counter where it was', async () => {
    const server = await makeServer();
    try {
      const db = server.db;
      await sql`INSERT INTO data_versions (channel, shard, version)
        VALUES ('group:77', 2000000001, 5), ('group:77', 0, 2), ('group:78', 2000000002, 4)`.execute(
        db,
      );
      const before = await freshen(db, ['group:77', 'group:78', 'derived']);
      await foldVersions(db);
      assert.equal(await freshen(db, ['group:77', 'group:78', 'derived']), before);
      const { rows } = await sql<{ n: number }>`
        SELECT COUNT(*)::int AS n FROM data_versions WHERE shard IN (2000000001, 2000000002)`.execute(
        db,
      );
      assert.equal(rows[0].n, 0);
    } finally {
      await server.close();
    }
  });
});

describe('the tables that move the version', () => {
  it('a table added later counts as read once watched; a second look changes nothing', async () => {
    const server = await makeServer();
    try {
      const db = server.db;
      assert.deepEqual(await watchTables(db), []);
      await sql`CREATE TABLE later_table (id integer PRIMARY KEY, name text)`.execute(db);
      assert.deepEqual(await watchTables(db), ['later_table']);
      assert.deepEqual(await watchTables(db), []);
      const before = await freshen(db);
      await sql`INSERT INTO later_table (id, name) VALUES (1, 'x')`.execute(db);
      assert.notEqual(await freshen(db), before);
    } finally {
      await server.close();
    }
  });
});
