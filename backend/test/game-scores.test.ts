/*
 * Runs the scores and standings endpoints against a test server and checks their order, averages,
 * size limits, caching and access rules. The leaderboard suite enters predictions through the app
 * and lets updateMatch turn results into points; its tests share one server, so a test that
 * corrects the result puts it back for the next. The crowded suite writes its points directly,
 * since it needs over a hundred players with known totals. Standings are built from matches loaded
 * with their status and score already set.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { updateMatch } from '../src/game/edition/index.ts';
import { bundleIdentifier, makeServer, snapshot, type TestServer } from './helpers.ts';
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

describe('leaderboards', () => {
  let s: TestServer;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  const now = middayToday();
  // Two days on, past both kick-offs. m2 never gets a result here, so all points come from m1.
  const later = new Date(now.getTime() + 2 * DAY);
  let big: Player[];
  let small: Player[];
  let bigGroup: number;

  before(async () => {
    s = await makeServer({ now });
    ids = await loadEdition(s.db, [
      { key: 'm1', home: 'A', away: 'B', at: new Date(now.getTime() + HOUR) },
      { key: 'm2', home: 'C', away: 'D', at: new Date(now.getTime() + 2 * HOUR) },
    ]);
    // Six players in Sweden (a group of six), five in Britain (a group of five).
    big = [];
    // Character codes from 65 up give the names Swede A to Swede F, so the order by name among
    // equal points is known in advance.
    for (let i = 0; i < 6; i++)
      big.push(await player(s.app, `Swede ${String.fromCharCode(65 + i)}`, 'sv-SE'));
    small = [];
    for (let i = 0; i < 5; i++)
      small.push(await player(s.app, `Brit ${String.fromCharCode(65 + i)}`, 'en-GB'));
    bigGroup = (await groupOf(s.app, big[0], big.slice(1), 'Six')).gid;
    await groupOf(s.app, small[0], small.slice(1), 'Five');
    // Swede A and Brit A get the exact result, Swede B the outcome, everyone else nothing.
    await predict(s.app, big[0], ids.match.m1, '2-0');
    // Against the final 2-0, this 1-0 has the right winner and earns 1. The 0-1 and the 0-0 below
    // have the wrong outcome and earn 0.
    await predict(s.app, big[1], ids.match.m1, '1-0');
    await predict(s.app, big[2], ids.match.m1, '0-1');
    await predict(s.app, small[0], ids.match.m1, '2-0');
    await predict(s.app, small[1], ids.match.m1, '0-0');
    // The clock moves after the last prediction, because a match closes for predictions at its
    // kick-off. The result then comes in at the same later time.
    s.clock.now = later;
    await updateMatch(s.db, ids.match.m1, { status: 'FINISHED', score: '2-0' }, later);
  });
  after(() => s.close());

  it('the active group’s board lists every member, best first, ties by name', async () => {
    // Asked for by Swede D, who has no points and made no prediction: the board is that of the
    // whole group, whoever reads it, and members without a prediction are listed with 0.
    const r = await call(s.app, 'GET', '/api/scores', { token: big[3].token });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.scores.map((e: any) => [e.name, e.points]),
      [
        ['Swede A', 3],
        ['Swede B', 1],
        ['Swede C', 0],
        ['Swede D', 0],
        ['Swede E', 0],
        ['Swede F', 0],
      ],
    );
    const first = r.body.scores[0];
    assert.equal(first.key, String(big[0].user.id));
    assert.equal(first.country, 'SE');
    assert.ok(Array.isArray(r.body.public.person));
    assert.ok(Array.isArray(r.body.public.group));
    assert.ok(Array.isArray(r.body.public.country));
  });

  it('a group enters the group board with more than 5 users, a country with more than 10', async () => {
    // Sends the literal text "undefined" as sid, which is answered like a missing one; a further
    // test shows that "abc" is refused with 400.
    const pub = async () =>
      (
        await call(
          s.app,
          'GET',
          `/api/public/scores?bundleIdentifier=${bundleIdentifier}&sid=undefined`,
        )
      ).body;
    // Brit A and Swede A are level on 3 and come in name order. The group Six has 3 + 1 points
    // over six members, 0.67, shown as 0.7.
    let boards = await pub();
    assert.deepEqual(
      boards.person.slice(0, 2).map((e: any) => [e.name, e.points, e.groupName, e.country]),
      [
        ['Brit A', 3, 'Five', 'GB'],
        ['Swede A', 3, 'Six', 'SE'],
      ],
    );
    assert.equal(boards.person.length, 11);
    // Six members: in; five: out. Group points are the members' average.
    assert.deepEqual(boards.group, [
      { key: String(bigGroup), name: 'Six', points: 0.7, groupName: '6', movement: 0 },
    ]);
    // Eleven players but only six in Sweden, five in Britain: no country qualifies.
    assert.deepEqual(boards.country, []);

    // Five more Swedes, in a group of their own: Sweden now has 11 players.
    const more: Player[] = [];
    // These five have no points and bring Sweden to 11 players, one above the limit: 4 / 11 is
    // 0.36, shown as 0.4. Their own group stays off the group board, as five members are too few.
    for (let i = 0; i < 5; i++) more.push(await player(s.app, `Swede ${i + 7}`, 'sv-SE'));
    await groupOf(s.app, more[0], more.slice(1), 'More');
    boards = (await call(s.app, 'GET', `/api/public/scores?bundleIdentifier=${bundleIdentifier}`))
      .body;
    assert.deepEqual(
      boards.country.map((e: any) => [e.key, e.country, e.groupName, e.points]),
      [['SE', 'SE', '11', 0.4]],
    );
    assert.equal(boards.country[0].name, 'Sweden');
  });

  it('the public boards refuse an unknown edition or a sid that is no number', async () => {
    // The sid is a valid number here, so the 404 comes from the unknown bundle identifier. Below,
    // a known edition with a sid that is no number gives 400, and the edition's own id is
    // accepted.
    const unknown = await call(
      s.app,
      'GET',
      '/api/public/scores?bundleIdentifier=com.nobody&sid=1',
    );
    assert.equal(unknown.status, 404);
    const bad = await call(
      s.app,
      'GET',
      `/api/public/scores?bundleIdentifier=${bundleIdentifier}&sid=abc`,
    );
    assert.equal(bad.status, 400);
    assert.equal(bad.body.message, 'Not valid number');
    const own = await call(
      s.app,
      'GET',
      `/api/public/scores?bundleIdentifier=${bundleIdentifier}&sid=${s.appId}`,
    );
    assert.equal(own.status, 200);
    assert.ok(own.body.person.length > 0);
  });

  it('a corrected result recomputes the points, and a new stamp shows them', async () => {
    // This request matters for more than its assertion: it makes the server answer once under
    // stamp "a" while the result is still 2-0, so the repeat below can show whether an old answer
    // comes back.
    const before = await call(s.app, 'GET', '/api/scores', { token: big[0].token, cacheKey: 'a' });
    assert.equal(before.body.scores[0].points, 3);
    // Passes the score without a status, and the points still follow. Swede B's 1-0 becomes exact
    // for 3, while Swede A's 2-0 keeps just the winner for 1.
    await updateMatch(s.db, ids.match.m1, { score: '1-0' }, later);
    const corrected = [
      ['Swede B', 3],
      ['Swede A', 1],
    ];
    // The answer kept for the old stamp is from before the correction: not served again.
    const same = await call(s.app, 'GET', '/api/scores', { token: big[0].token, cacheKey: 'a' });
    assert.deepEqual(
      same.body.scores.slice(0, 2).map((e: any) => [e.name, e.points]),
      corrected,
    );
    const fresh = await call(s.app, 'GET', '/api/scores', { token: big[0].token, cacheKey: 'b' });
    assert.deepEqual(
      fresh.body.scores.slice(0, 2).map((e: any) => [e.name, e.points]),
      corrected,
    );
    // Back to 2-0, which the next test expects when it starts.
    await updateMatch(s.db, ids.match.m1, { score: '2-0' }, later);
  });

  it('answers the same text plain and gzip, for a member and for a player without a group, and follows a result', async () => {
    const loner = await player(s.app, 'Loner', 'de-DE');
    // Uses inject directly because the compressed answer has to be read as raw bytes and unpacked
    // here. The header check makes sure that gzip is sent when asked for and left out otherwise.
    const read = async (token: string, stamp: string, gzip: boolean) => {
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/scores',
        headers: {
          'x-auth-token': token,
          'x-cache-key': stamp,
          ...(gzip ? { 'accept-encoding': 'gzip' } : {}),
        },
      });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], gzip ? 'gzip' : undefined);
      return gzip ? zlib.gunzipSync(r.rawPayload).toString() : r.body;
    };
    // Reads the board once plain and once compressed, the second under a stamp of its own. Both
    // texts must match to the character, and so must the text made by parsing and writing it
    // again, which rules out stray blanks or fields in another form.
    const leaders = async (token: string, stamp: string) => {
      const [plain, gzip] = [
        await read(token, stamp, false),
        await read(token, `${stamp}-gz`, true),
      ];
      assert.equal(gzip, plain);
      const body = JSON.parse(plain);
      // The very text JSON.stringify makes of it.
      assert.equal(plain, JSON.stringify(body));
      assert.ok(body.public.person.length > 0 && body.public.country !== undefined);
      return body.scores.slice(0, 2).map((e: any) => [e.name, e.points]);
    };
    // The loner has no group, so the list of scores is empty while the public boards are still
    // filled in. The member asks with the same stamp and must get the group's board, not the
    // loner's answer.
    assert.deepEqual(await leaders(loner.token, 'w1'), []);
    assert.deepEqual(await leaders(big[1].token, 'w1'), [
      ['Swede A', 3],
      ['Swede B', 1],
    ]);
    await updateMatch(s.db, ids.match.m1, { score: '1-0' }, later);
    // The finally block restores 2-0 even if an assertion fails, so the correction does not leak
    // into later tests.
    try {
      assert.deepEqual(await leaders(big[1].token, 'w2'), [
        ['Swede B', 3],
        ['Swede A', 1],
      ]);
      assert.deepEqual(await leaders(loner.token, 'w2'), []);
    } finally {
      await updateMatch(s.db, ids.match.m1, { score: '2-0' }, later);
    }
  });

  it('without a token there are no scores', async () => {
    const r = await call(s.app, 'GET', '/api/scores');
    assert.equal(r.status, 401);
    assert.deepEqual(r.body, { message: 'Not authorized' });
  });
});

describe('standings', () => {
  let s: TestServer;
  const now = middayToday();

  before(async () => {
    s = await makeServer({ now });
    // Hours back from midday. g1 and g2 are long finished, while g3 started two hours ago and is
    // still in play.
    const past = (h: number) => new Date(now.getTime() - h * HOUR);
    // The knockout matches are listed with the final first and the quarter-final last, so the
    // playing order in the answer cannot come from the order of loading.
    await loadEdition(s.db, [
      { key: 'g1', home: 'A', away: 'B', at: past(50), status: 'FINISHED', score: '1-0' },
      { key: 'g2', home: 'C', away: 'D', at: past(49), status: 'FINISHED', score: '2-2' },
      { key: 'g3', home: 'A', away: 'C', at: past(2), status: 'IN_PLAY', score: '0-3' },
      { key: 'f', home: 'A', away: 'C', at: new Date(now.getTime() + 9 * DAY), stage: 'FINAL' },
      {
        key: 's1',
        home: 'A',
        away: 'B',
        at: new Date(now.getTime() + 5 * DAY),
        stage: 'SEMI_FINALS',
      },
      {
        key: 'q',
        home: 'B',
        away: 'D',
        at: new Date(now.getTime() + 3 * DAY),
        stage: 'QUARTER_FINALS',
      },
    ]);
  });
  after(() => s.close());

  it('tables count finished group matches only; rounds come in playing order', async () => {
    const r = await call(
      s.app,
      'GET',
      `/api/public/standings?bundleIdentifier=${bundleIdentifier}`,
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.standings.length, 1);
    const [group] = r.body.standings;
    assert.equal(group.group, 'Group_A');
    assert.equal(typeof group.key, 'string');
    // Team A's 1-0 gives it 3 points; its 0-3 against Team C is in play and does not count, or C
    // would lead with 4. C and D drew 2-2 and are level on everything, with C listed first.
    assert.deepEqual(
      group.table.map((row: any) => [row.position, row.team.name, row.points]),
      [
        [1, 'Team A', 3],
        [2, 'Team C', 1],
        [3, 'Team D', 1],
        [4, 'Team B', 0],
      ],
    );
    assert.equal(group.table[0].team.picture, 'https://pictures.example/A.png');
    assert.deepEqual(
      r.body.playoffs.map((p: any) => [p.key, p.translationKey, p.matches.length]),
      [
        ['quarter_finals', 'QUARTER_FINALS', 1],
        ['semi_finals', 'SEMI_FINALS', 1],
        ['final', 'FINAL', 1],
      ],
    );
    // The final is nine days ahead, so it has not started, and with no predictions made its list
    // of users is empty rather than absent.
    const final = r.body.playoffs[2].matches[0];
    assert.equal(final.name, 'Team A - Team C');
    assert.deepEqual(final.users, []);
    assert.equal(final.haveMatchStarted, false);
  });

  it('the signed-in standings are the same; without a token or edition they are refused', async () => {
    const u = await player(s.app, 'Tess Table');
    const signed = await call(s.app, 'GET', '/api/standings', { token: u.token });
    const pub = await call(
      s.app,
      'GET',
      `/api/public/standings?bundleIdentifier=${bundleIdentifier}`,
    );
    assert.deepEqual(signed.body, pub.body);
    assert.equal((await call(s.app, 'GET', '/api/standings')).status, 401);
    assert.equal(
      (await call(s.app, 'GET', '/api/public/standings?bundleIdentifier=x.y')).status,
      404,
    );
    // A snapshot before and after shows that a request with a forged token leaves the database
    // unchanged.
    const before = await snapshot(s.db);
    await call(s.app, 'GET', '/api/standings', { token: 'forged' });
    assert.equal(await snapshot(s.db), before);
  });
});

describe('public boards of a crowded edition', () => {
  let s: TestServer;
  let big: number;

  before(async () => {
    const now = middayToday();
    s = await makeServer({ now });
    const ids = await loadEdition(s.db, [
      { key: 'm1', home: 'A', away: 'B', at: new Date(now.getTime() - DAY) },
    ]);
    const app = await s.db
      .selectFrom('apps')
      .select('id')
      .where('bundle_identifier', '=', bundleIdentifier)
      .executeTakeFirstOrThrow();
    const at = now.toISOString();
    const group = async (name: string) =>
      (
        await s.db
          .insertInto('groups')
          .values({
            app_id: app.id,
            name,
            code: name.toUpperCase(),
            owner_id: null,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    big = await group('Big');
    const second = await group('Second');
    // 98 players clearly ahead (200 down to 103 points), then seven tied on 5 for the last two
    // places, whose order is by name as people read it, not by character code. Two language tags
    // of one country; "adam" is also in a second group, on the same points.
    const players = [
      ...Array.from({ length: 98 }, (_, i) => ({
        name: `Player ${String(i).padStart(3, '0')}`,
        points: 200 - i,
        language: i % 2 ? 'en-se' : 'sv-SE',
      })),
      ...['Zed', 'émile', 'adam', 'Bob', 'carl', 'Dora', 'Éva'].map((name) => ({
        name,
        points: 5,
        language: 'sv_SE',
      })),
    ];
    const users = await s.db
      .insertInto('users')
      .values(
        players.map((p, i) => ({
          app_id: app.id,
          auth_uid: `crowd-${i}`,
          name: p.name,
          language: p.language,
          active_group_id: big,
          created_at: at,
        })),
      )
      .returning('id')
      .execute();
    // Looks adam up by position, so the returned ids must come in the same order as the inserted
    // players. The member rows below pair ids and points in that way too.
    const adam = users[players.findIndex((p) => p.name === 'adam')].id;
    // adam gets a second membership with its own 5 points. Big is his active group, and the
    // expected row shows that name. Second has a single member, too few for the group board.
    const members = [
      ...users.map((u, i) => ({ group_id: big, user_id: u.id, points: players[i].points })),
      { group_id: second, user_id: adam, points: 5 },
    ];
    await s.db
      .insertInto('group_members')
      .values(members.map((m) => ({ group_id: m.group_id, user_id: m.user_id, joined_at: at })))
      .execute();
    // Points go in as stored numbers, all on the one match and the same 1-0 guess. The match is
    // not marked finished, so the rows expected below carry no movement.
    await s.db
      .insertInto('predictions')
      .values(
        members.map((m) => ({
          group_id: m.group_id,
          user_id: m.user_id,
          match_id: ids.match.m1,
          home: 1,
          away: 0,
          points: m.points,
          updated_at: at,
        })),
      )
      .execute();
  });
  after(() => s.close());

  it('list the best hundred players once each, and average groups and countries over everyone', async () => {
    const r = await call(s.app, 'GET', `/api/public/scores?bundleIdentifier=${bundleIdentifier}`);
    assert.equal(r.status, 200);
    const { person, group, country } = r.body;
    // There are 105 players and the board stops at 100, so five of the seven tied on 5 are cut off
    // and the order by name decides which two stay.
    assert.equal(person.length, 100);
    // The last four places. Player 096 has 200 - 96 = 104 points and Player 097 has 103, followed
    // by adam and Bob; by character code, capital letters would come first and push adam out.
    assert.deepEqual(
      person.slice(96).map((e: any) => [e.name, e.points, e.groupName, e.country]),
      [
        ['Player 096', 104, 'Big', 'SE'],
        ['Player 097', 103, 'Big', 'SE'],
        ['adam', 5, 'Big', 'SE'],
        ['Bob', 5, 'Big', 'SE'],
      ],
    );
    // 105 players, adam counted once: (sum of 200..103 + 7 * 5) / 105.
    assert.deepEqual(group, [{ key: String(big), name: 'Big', points: 141.7, groupName: '105' }]);
    // Tags in different spellings and languages all count towards SE. The total is 14847 + 35 =
    // 14882, and over 105 players that is 141.73, shown as 141.7; counting adam twice would make
    // it 106 players.
    assert.deepEqual(
      country.map((e: any) => [e.key, e.groupName, e.points]),
      [['SE', '105', 141.7]],
    );
  });
});
