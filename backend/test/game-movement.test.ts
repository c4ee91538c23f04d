/*
 * Checks how far rows climb or fall on the leaderboards once a match is finished, counted as the
 * old place minus the new one, with no movement for a row that was not on the earlier board. The
 * first suite takes one group through a fixed sequence of results, a join and a correction, where
 * each step builds on the state the earlier ones left. The other two write points straight into
 * the database and then mark the matches finished, so the boards can be checked against chosen
 * numbers. Each suite starts its own server and closes it at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { updateMatch } from '../src/game/edition/index.ts';
import { groupBoard } from '../src/game/rules/index.ts';
import { bundleIdentifier, makeServer, type TestServer } from './helpers.ts';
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

type Player = Awaited<ReturnType<typeof player>>;

/** A board as [name, movement] pairs, in its order; "new" for a row without a movement. */
const moves = (rows: any[]) => rows.map((e) => [e.name, e.movement ?? 'new']);

describe('movement on the group board since the last finished match', () => {
  let s: TestServer;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  const now = middayToday();
  // Hours counted from the suite's midday. The matches kick off at 1, 3 and 5 and the steps set
  // the clock to 2, 4 and 7, so a match gets its result after its own kick-off.
  const at = (hours: number) => new Date(now.getTime() + hours * HOUR);
  const by: Record<string, Player> = {};
  let gid: number;
  // One stamp for the whole run: an answer kept for it must still follow every change.
  const board = async () =>
    (await call(s.app, 'GET', '/api/scores', { token: by.Ann.token, cacheKey: 'one-stamp' })).body
      .scores;

  before(async () => {
    s = await makeServer({ now });
    ids = await loadEdition(s.db, [
      { key: 'm1', home: 'A', away: 'B', at: at(1) },
      { key: 'm2', home: 'C', away: 'D', at: at(3) },
      { key: 'm3', home: 'A', away: 'C', at: at(5) },
    ]);
    // Eve gets an account here but is left out of the group below, so that a later step can let
    // her join halfway.
    for (const name of ['Ann', 'Ben', 'Cid', 'Dee', 'Eve']) by[name] = await player(s.app, name);
    gid = (await groupOf(s.app, by.Ann, [by.Ben, by.Cid, by.Dee], 'Friends')).gid;
    // The clock still stands at midday, ahead of both kick-offs, so predictions are open. Nobody
    // predicts m3, which is why its result can move no points later.
    await predict(s.app, by.Ben, ids.match.m1, '1-0');
    await predict(s.app, by.Cid, ids.match.m1, '2-0');
    await predict(s.app, by.Ann, ids.match.m2, '0-0');
    await predict(s.app, by.Dee, ids.match.m2, '1-1');
    await predict(s.app, by.Ben, ids.match.m2, '1-0');
  });
  after(() => s.close());

  // Each step runs after the ones above it; the board is read through the same cache stamp.
  const steps: Array<{ what: string; step: () => Promise<unknown>; board: unknown[][] }> = [
    {
      what: 'no match finished yet: nobody has a movement',
      step: async () => {},
      board: [
        ['Ann', 'new'],
        ['Ben', 'new'],
        ['Cid', 'new'],
        ['Dee', 'new'],
      ],
    },
    {
      // Before: everyone on 0, by name. After: Ben 3, Cid 1, Ann and Dee 0 (still by name).
      what: 'the first result: up, down and unchanged, ties by name on both boards',
      // The clock goes to 2, after m1 and before m2 kicks off at 3. Ben's 1-0 is exact and earns
      // 3, Cid's 2-0 has the right winner and earns 1. Ann drops from place 1 to 3, hence -2,
      // while Ben goes from 2 to 1.
      step: () => {
        s.clock.now = at(2);
        return updateMatch(s.db, ids.match.m1, { status: 'FINISHED', score: '1-0' }, at(2));
      },
      board: [
        ['Ben', 1],
        ['Cid', 1],
        ['Ann', -2],
        ['Dee', 0],
      ],
    },
    {
      what: 'a player joining after the last match kicked off is new on the board',
      // The clock still stands at 2, so Eve joins after m1's kick-off at 1 and has no place on the
      // earlier board. She is in before m2 kicks off at 3, which is why the next step gives her 0
      // instead of "new".
      step: () =>
        call(s.app, 'POST', '/api/groups/join', {
          token: by.Eve.token,
          body: { code: codeOf() },
        }),
      board: [
        ['Ben', 1],
        ['Cid', 1],
        ['Ann', -2],
        ['Dee', 0],
        ['Eve', 'new'],
      ],
    },
    {
      // Before: Ben 3, Cid 1, Ann 0, Dee 0, Eve 0. After: Ann 3, Ben 3, Cid 1, Dee 1, Eve 0.
      what: 'the next result compares with the board after the one before; Eve was on it',
      // Ann's 0-0 is exact for 3, Dee's 1-1 is a rightly guessed draw for 1, and Ben's 1-0 earns
      // nothing. Ann was third on the older board and is first now, so 3 - 1 = 2; level with Ben
      // on 3, she stands above him by name.
      step: () => {
        s.clock.now = at(4);
        return updateMatch(s.db, ids.match.m2, { status: 'FINISHED', score: '0-0' }, at(4));
      },
      board: [
        ['Ann', 2],
        ['Ben', -1],
        ['Cid', -1],
        ['Dee', 0],
        ['Eve', 0],
      ],
    },
    {
      // After: Ben 3, Dee 3, Ann 1 (the draw), Cid 1, Eve 0.
      what: 'a corrected result recomputes the movement',
      // The comparison is still with the board after m1, not with the one the 0-0 produced. Dee's
      // 1-1 is now exact: fourth then and second now gives 2. Cid was second and is fourth, so -2.
      step: () => updateMatch(s.db, ids.match.m2, { status: 'FINISHED', score: '1-1' }, at(4)),
      board: [
        ['Ben', 0],
        ['Dee', 2],
        ['Ann', 0],
        ['Cid', -2],
        ['Eve', 0],
      ],
    },
    {
      what: 'a match finishing without moving any points leaves every row where it was',
      // The points stay the same, yet the movements of the step before must give way to zeros,
      // because the board compared with is now the one after m2.
      step: () => {
        s.clock.now = at(7);
        return updateMatch(s.db, ids.match.m3, { status: 'FINISHED', score: '2-2' }, at(7));
      },
      board: [
        ['Ben', 0],
        ['Dee', 0],
        ['Ann', 0],
        ['Cid', 0],
        ['Eve', 0],
      ],
    },
    {
      what: 'a result taken back makes the match before the last finished one again',
      // With m3 back in play, m2 is the last finished match, so the expected rows equal those of
      // the corrected result two steps up.
      step: () => updateMatch(s.db, ids.match.m3, { status: 'IN_PLAY', score: '2-2' }, at(7)),
      board: [
        ['Ben', 0],
        ['Dee', 2],
        ['Ann', 0],
        ['Cid', -2],
        ['Eve', 0],
      ],
    },
  ];

  let code = '';
  // The steps are listed before the group exists. Reading the code through a function puts that
  // off until the join step runs, when the test has filled it in.
  const codeOf = () => code;

  // One test holds all the steps, since each needs the state left by those before it and none
  // could run alone or in another order.
  it('follows every result, join and correction', async () => {
    code = (
      await s.db.selectFrom('groups').select('code').where('id', '=', gid).executeTakeFirstOrThrow()
    ).code;
    for (const { what, step, board: expected } of steps) {
      await step();
      assert.deepEqual(moves(await board()), expected, what);
    }
  });
});

describe('movement on the public boards', () => {
  let s: TestServer;
  // Both matches lie in the past from the start, so this suite never moves the clock. What brings
  // the movement about is the status, which the second test sets.
  const now = middayToday();
  const m1At = new Date(now.getTime() - 2 * DAY);
  const m2At = new Date(now.getTime() - DAY);
  let matchIds: Record<string, number>;
  let groupIds: Record<string, number>;

  // Each player: group, language, points from the first and from the second match.
  const players: Array<[string, string, string, number, number]> = [
    ['Ann', 'Alpha', 'sv-SE', 3, 0],
    ['Bo', 'Alpha', 'sv-SE', 1, 3],
    ['Cy', 'Alpha', 'sv-SE', 0, 0],
    ['Di', 'Alpha', 'sv-SE', 0, 0],
    ['émile', 'Alpha', 'sv-SE', 0, 0],
    ['Flo', 'Alpha', 'sv-SE', 0, 0],
    ['Gus', 'Beta', 'en-GB', 0, 9],
    ['Hal', 'Beta', 'en-GB', 0, 0],
    ['Ida', 'Beta', 'en-GB', 0, 0],
    ['Jo', 'Beta', 'en-GB', 0, 0],
    ['Kai', 'Beta', 'en-GB', 0, 0],
    ['Lu', 'Beta', 'en-GB', 0, 0],
    ['Mo', 'Gamma', 'sv-SE', 0, 0],
    ['Ned', 'Gamma', 'sv-SE', 0, 0],
    ['Oda', 'Gamma', 'sv-SE', 0, 0],
    ['Pia', 'Gamma', 'sv-SE', 0, 0],
    ['Quin', 'Gamma', 'sv-SE', 0, 0],
    // Joined after the last match kicked off: new everywhere, and Gamma had only five then.
    ['Zoe', 'Gamma', 'sv-SE', 0, 0],
    ['Rai', 'Delta', 'en-GB', 0, 0],
    ['Sam', 'Delta', 'en-GB', 0, 0],
    ['Tom', 'Delta', 'en-GB', 0, 0],
    ['Uma', 'Delta', 'en-GB', 0, 0],
    ['Val', 'Delta', 'en-GB', 0, 0],
    ['Wim', 'Delta', 'en-GB', 0, 0],
  ];
  const boards = async () =>
    (await call(s.app, 'GET', `/api/public/scores?bundleIdentifier=${bundleIdentifier}`)).body;

  before(async () => {
    s = await makeServer({ now });
    // Results are in the file; the points are written below, as the crowded board's test does.
    matchIds = (
      await loadEdition(s.db, [
        { key: 'm1', home: 'A', away: 'B', at: m1At, status: 'TIMED' },
        { key: 'm2', home: 'C', away: 'D', at: m2At, status: 'TIMED' },
      ])
    ).match;
    const app = await s.db
      .selectFrom('apps')
      .select('id')
      .where('bundle_identifier', '=', bundleIdentifier)
      .executeTakeFirstOrThrow();
    // A day before the first kick-off, so groups and players dated with it were there for both
    // matches.
    const early = new Date(m1At.getTime() - DAY).toISOString();
    groupIds = {};
    for (const name of ['Alpha', 'Beta', 'Gamma', 'Delta']) {
      groupIds[name] = (
        await s.db
          .insertInto('groups')
          .values({
            app_id: app.id,
            name,
            code: name.toUpperCase(),
            owner_id: null,
            created_at: early,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    for (const [i, [name, group, language, p1, p2]] of players.entries()) {
      const { id } = await s.db
        .insertInto('users')
        .values({
          app_id: app.id,
          auth_uid: `public-${i}`,
          name,
          language,
          active_group_id: groupIds[group],
          created_at: early,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Zoe joins an hour after m2 kicked off, which keeps her off the boards before it. Gamma
      // therefore counts five members then and six now, and a group needs more than five to be
      // listed.
      const joined = name === 'Zoe' ? new Date(m2At.getTime() + HOUR).toISOString() : early;
      await s.db
        .insertInto('group_members')
        .values({ group_id: groupIds[group], user_id: id, joined_at: joined })
        .execute();
      // Zoe gets no row for m1, which was played before she joined. The points are set by hand and
      // need not fit the 1-0 stored beside them: Gus has 9, more than the 3 an exact result earns.
      const rows = [
        { match_id: matchIds.m1, points: p1 },
        { match_id: matchIds.m2, points: p2 },
      ].filter((r) => name !== 'Zoe' || r.match_id !== matchIds.m1);
      await s.db
        .insertInto('predictions')
        .values(
          rows.map((r) => ({
            group_id: groupIds[group],
            user_id: id,
            home: 1,
            away: 0,
            updated_at: early,
            ...r,
          })),
        )
        .execute();
    }
  });
  after(() => s.close());

  // Must run before the next test, which finishes the matches. The points are already stored, so
  // the boards have rows, and the length check keeps the loop from passing on empty lists.
  it('have no movement before a match is finished', async () => {
    const { person, group, country } = await boards();
    assert.ok(person.length > 0 && group.length > 0 && country.length > 0);
    for (const row of [...person, ...group, ...country]) assert.equal(row.movement, undefined);
  });

  it('compare every row with the boards before the last finished match', async () => {
    // A plain table update instead of updateMatch, so the points written by hand stay as they are.
    // Both matches finish at once; m2 kicked off later and counts as the last, which leaves the
    // points from m1 as the board before.
    await s.db.updateTable('matches').set({ status: 'FINISHED' }).execute();
    // Gus stood seventh, behind Ann, Bo, Cy, Di, émile and Flo, and is first now: 7 - 1 = 6. Those
    // he passed lose a place, except Bo, who also overtakes Ann and so stays second.
    const { person, group, country } = await boards();
    // Before: Ann 3, Bo 1, then the 0s by name as people read it (émile after Di, not after
    // Wim). After: Gus 9, Bo 4, Ann 3, then the 0s, Zoe among them.
    assert.deepEqual(moves(person.slice(0, 8)), [
      ['Gus', 6],
      ['Bo', 0],
      ['Ann', -2],
      ['Cy', -1],
      ['Di', -1],
      ['émile', -1],
      ['Flo', -1],
      ['Hal', 0],
    ]);
    // Without Zoe there were 23 rows with Wim last. He is still 23rd, so 0, and Zoe follows him in
    // place 24.
    assert.deepEqual(moves(person.filter((e: any) => ['Wim', 'Zoe'].includes(e.name))), [
      ['Wim', 0],
      ['Zoe', 'new'],
    ]);
    // Alpha (4/6 = 0.7 then, 7/6 = 1.2 now), Beta (0 then, 9/6 = 1.5 now), Delta 0; Gamma had
    // only five members on the board then.
    assert.deepEqual(
      group.map((e: any) => [e.name, e.points, e.movement ?? 'new']),
      [
        ['Beta', 1.5, 1],
        ['Alpha', 1.2, -1],
        ['Delta', 0, 0],
        ['Gamma', 0, 'new'],
      ],
    );
    // Sweden: 4 points over 11 players then, 7 over 12 now; Britain 0 then, 9 over 12 now.
    assert.deepEqual(
      country.map((e: any) => [e.key, e.points, e.movement ?? 'new']),
      [
        ['GB', 0.8, 1],
        ['SE', 0.6, -1],
      ],
    );
  });
});

// Picks are stored with points but without a match, so the board before the final depends on
// knowing which match decided each pick.
describe('movement after the final', () => {
  let s: TestServer;
  let gid: number;

  before(async () => {
    const now = middayToday();
    const day = (n: number) => new Date(now.getTime() + n * DAY);
    s = await makeServer({ now });
    const ids = await loadEdition(s.db, [
      { key: 'm1', home: 'A', away: 'B', at: day(-3) },
      { key: 'third', home: 'C', away: 'D', at: day(-2), stage: 'THIRD_PLACE' },
      { key: 'final', home: 'A', away: 'B', at: day(-1), stage: 'FINAL' },
    ]);
    // The points are written as they stand once everything is played; the statuses last.
    const app = await s.db.selectFrom('apps').select('id').executeTakeFirstOrThrow();
    const early = day(-10).toISOString();
    gid = (
      await s.db
        .insertInto('groups')
        .values({ app_id: app.id, name: 'Bonus', code: 'BONUS', owner_id: null, created_at: early })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Adds a user and the group membership under the same early date, so that all three players
    // are on the board before the final. The id is returned for the predictions and picks below.
    const user = async (name: string) => {
      const { id } = await s.db
        .insertInto('users')
        .values({
          app_id: app.id,
          auth_uid: `bonus-${name}`,
          name,
          language: 'en-GB',
          created_at: early,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await s.db
        .insertInto('group_members')
        .values({ group_id: gid, user_id: id, joined_at: early })
        .execute();
      return id;
    };
    const [ann, ben, cid] = [await user('Ann'), await user('Ben'), await user('Cid')];
    // The guess is the same 1-0 in each row, because the points are passed in and not worked out
    // from it.
    const prediction = (user_id: number, match_id: number, points: number) => ({
      group_id: gid,
      user_id,
      match_id,
      home: 1,
      away: 0,
      points,
      updated_at: early,
    });
    await s.db
      .insertInto('predictions')
      .values([
        prediction(ann, ids.match.m1, 3),
        prediction(ben, ids.match.m1, 1),
        prediction(cid, ids.match.final, 0),
      ])
      .execute();
    await s.db
      .insertInto('team_picks')
      .values([
        // The winner of the final, picked first: the final decided it.
        {
          group_id: gid,
          user_id: ann,
          position: 1,
          team_id: ids.team.A,
          points: 10,
          updated_at: early,
        },
        // Third, decided by the match for third place, before the final.
        {
          group_id: gid,
          user_id: cid,
          position: 3,
          team_id: ids.team.C,
          points: 10,
          updated_at: early,
        },
      ])
      .execute();
    // The top goalscorer is known once the final is played.
    await s.db
      .insertInto('player_picks')
      .values({
        group_id: gid,
        user_id: ben,
        player_id: ids.player['A-1'],
        points: 10,
        updated_at: early,
      })
      .execute();
    // Finishes all three matches together; the final has the latest kick-off, so it is the one the
    // board is compared around.
    await s.db.updateTable('matches').set({ status: 'FINISHED' }).execute();
  });
  after(() => s.close());

  // The final accounts for 10 of Ann's 13 points and 10 of Ben's 11, while Cid's 10 were settled a
  // day earlier and stay. Ann goes from 2 to 1, Ben from 3 to 2 and Cid from 1 to 3.
  it('takes the bonus the final decided out of the board before it, and only that', async () => {
    // Before the final: Cid 10 (third place), Ann 3, Ben 1. After: Ann 13, Ben 11, Cid 10.
    assert.deepEqual(moves(await groupBoard(s.db, gid)), [
      ['Ann', 1],
      ['Ben', 1],
      ['Cid', -2],
    ]);
  });
});
