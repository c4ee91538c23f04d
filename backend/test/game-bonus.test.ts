/*
 * Follows the bonus predictions, the first three teams and the top goalscorer, through the API
 * from the empty lists to the points. The first suite runs on one server, and its tests build on
 * each other: the picks that the owner makes early on are the ones scored at the end. Tests that
 * need other picks therefore bring their own players and groups, and those that move the shared
 * clock put it back. Where a request must be refused or saves collide, the stored rows are checked
 * as well as the answers. A second suite with its own server covers the order of the player list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setPlayerGoals, updateMatch } from '../src/game/edition/index.ts';
import { countRows, makeServer, snapshot, type TestServer } from './helpers.ts';
import { call, DAY, groupOf, HOUR, loadEdition, middayToday, player } from './game-fixtures.ts';

type Player = Awaited<ReturnType<typeof player>>;

describe('bonus predictions', () => {
  let s: TestServer;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  let owner: Player;
  let mate: Player;
  let outsider: Player;
  let gid: number;
  let otherGid: number;
  const now = middayToday();
  // Two hours ahead of the clock, so picks are open until a test moves the clock here.
  const firstKickoff = new Date(now.getTime() + 2 * HOUR);

  before(async () => {
    s = await makeServer({ now });
    // The group match comes first and so sets the deadline for picks. The third-place match and
    // the final decide the places that are scored at the end.
    ids = await loadEdition(s.db, [
      { key: 'g1', home: 'A', away: 'B', at: firstKickoff },
      {
        key: 'third',
        home: 'C',
        away: 'D',
        at: new Date(now.getTime() + 9 * DAY),
        stage: 'THIRD_PLACE',
      },
      {
        key: 'final',
        home: 'A',
        away: 'B',
        at: new Date(now.getTime() + 10 * DAY),
        stage: 'FINAL',
      },
    ]);
    owner = await player(s.app, 'Olga Owner');
    mate = await player(s.app, 'Max Mate');
    outsider = await player(s.app, 'Otto Outsider');
    gid = (await groupOf(s.app, owner, [mate], 'Bonus')).gid;
    // A second group of the same owner, to show that a choice made in one group does not appear in
    // the other.
    otherGid = (await groupOf(s.app, owner, [], 'Other')).gid;
    // Gives the outsider a group the owner is not in, which the refusals need.
    await groupOf(s.app, outsider, [], 'Outside');
  });
  after(() => s.close());

  it('lists the teams with no places chosen yet', async () => {
    const r = await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: owner.token });
    assert.equal(r.status, 200);
    // A team without a place has an empty string as its position, not null or 0. With no places
    // chosen the list is in order of name.
    assert.deepEqual(
      r.body.map((t: any) => [t.name, t.position, t.points]),
      [
        ['Team A', '', 0],
        ['Team B', '', 0],
        ['Team C', '', 0],
        ['Team D', '', 0],
      ],
    );
    // The exact set of fields, so adding or dropping one in the answer fails here.
    assert.deepEqual(Object.keys(r.body[0]).sort(), [
      'id',
      'key',
      'name',
      'picture',
      'points',
      'position',
    ]);
  });

  it('a place holds one team and a team one place; the choice is per group', async () => {
    // The place is sent as text here and as a number below, and one request sends gid and team as
    // text too. All are accepted, and the places come back as numbers.
    let r = await call(s.app, 'POST', '/api/teams', {
      token: owner.token,
      body: { gid, team: ids.team.B, position: '1' },
    });
    assert.equal(r.status, 200);
    r = await call(s.app, 'POST', '/api/teams', {
      token: owner.token,
      body: { gid, team: ids.team.A, position: 2 },
    });
    r = await call(s.app, 'POST', '/api/teams', {
      token: owner.token,
      body: { gid: String(gid), team: String(ids.team.C), position: 3 },
    });
    // The answer to a save is the whole list anew, with the placed teams first in order of their
    // place.
    assert.deepEqual(
      r.body.slice(0, 3).map((t: any) => [t.name, t.position]),
      [
        ['Team B', 1],
        ['Team A', 2],
        ['Team C', 3],
      ],
    );
    // A to first place: B loses it; then C moves to second and leaves third empty.
    await call(s.app, 'POST', '/api/teams', {
      token: owner.token,
      body: { gid, team: ids.team.A, position: 1 },
    });
    // Traced: the places are B 1, A 2, C 3. A to 1 pushes B out and frees 2, which leaves A 1, C
    // 3. C to 2 then frees 3, so the result is A 1, C 2 and nobody third.
    r = await call(s.app, 'POST', '/api/teams', {
      token: owner.token,
      body: { gid, team: ids.team.C, position: 2 },
    });
    assert.deepEqual(
      r.body.map((t: any) => [t.name, t.position]),
      [
        ['Team A', 1],
        ['Team C', 2],
        ['Team B', ''],
        ['Team D', ''],
      ],
    );
    // The same player in another group, and below another player in the same group: neither sees
    // the choice, so a pick belongs to the pair of player and group.
    const other = await call(s.app, 'GET', `/api/teams?gid=${otherGid}`, { token: owner.token });
    assert.ok(other.body.every((t: any) => t.position === ''));
    const mates = await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: mate.token });
    assert.ok(mates.body.every((t: any) => t.position === ''));
  });

  it('the top goalscorer: all players to search, the choice in selectedPlayer', async () => {
    let r = await call(s.app, 'GET', `/api/players?gid=${gid}`, { token: owner.token });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.players.map((p: any) => [p.name, p.team.name, p.selected, p.points]),
      [
        ['Ada Striker', 'Team A', false, 0],
        ['Bo Winger', 'Team B', false, 0],
      ],
    );
    // The choice is a list even though it holds one player at most, and it is empty before the
    // first choice.
    assert.deepEqual(r.body.selectedPlayer, []);
    r = await call(s.app, 'POST', '/api/players', {
      token: owner.token,
      body: { gid, player: ids.player['B-1'] },
    });
    assert.equal(r.status, 200);
    // A second choice replaces the first. Ada has to stay the owner's pick, because the scoring
    // test counts on her.
    r = await call(s.app, 'POST', '/api/players', {
      token: owner.token,
      body: { gid, player: ids.player['A-1'] },
    });
    assert.deepEqual(
      r.body.selectedPlayer.map((p: any) => [p.name, p.selected]),
      [['Ada Striker', true]],
    );
    assert.equal(r.body.players.filter((p: any) => p.selected).length, 1);
  });

  it('refuses what it must and changes nothing when it does', async () => {
    // Read from the outsider's own list, as the set-up does not keep this id.
    const outsideGid = (await call(s.app, 'GET', '/api/groups', { token: outsider.token })).body[0]
      .gid;
    // The message is optional: where a case leaves it out, the status is compared and the message
    // need only be a string.
    type Case = {
      what: string;
      method: 'GET' | 'POST';
      url: string;
      token?: string;
      body?: unknown;
      status: number;
      message?: string;
    };
    // A group of others is answered with the same 404 and message as a missing gid. The bad places
    // cover both ends of the range 1 to 3, once as a number and once as text, and a word that is
    // no number at all.
    const cases: Case[] = [
      {
        what: 'teams without token',
        method: 'GET',
        url: `/api/teams?gid=${gid}`,
        status: 401,
        message: 'Not authorized',
      },
      {
        what: 'teams of a group of others',
        method: 'GET',
        url: `/api/teams?gid=${outsideGid}`,
        token: owner.token,
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'teams without gid',
        method: 'GET',
        url: '/api/teams',
        token: owner.token,
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'players of a group of others',
        method: 'GET',
        url: `/api/players?gid=${gid}`,
        token: outsider.token,
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'a pick in a group of others',
        method: 'POST',
        url: '/api/teams',
        token: outsider.token,
        body: { gid, team: ids.team.A, position: 1 },
        status: 404,
        message: 'Group not found',
      },
      {
        what: 'place 4',
        method: 'POST',
        url: '/api/teams',
        token: owner.token,
        body: { gid, team: ids.team.D, position: 4 },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'place 0',
        method: 'POST',
        url: '/api/teams',
        token: owner.token,
        body: { gid, team: ids.team.D, position: '0' },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'place as words',
        method: 'POST',
        url: '/api/teams',
        token: owner.token,
        body: { gid, team: ids.team.D, position: 'first' },
        status: 400,
        message: 'Not valid number',
      },
      {
        what: 'an unknown team',
        method: 'POST',
        url: '/api/teams',
        token: owner.token,
        body: { gid, team: 999999, position: 1 },
        status: 404,
      },
      {
        what: 'an unknown player',
        method: 'POST',
        url: '/api/players',
        token: owner.token,
        body: { gid, player: 999999 },
        status: 404,
      },
      {
        what: 'a player without gid',
        method: 'POST',
        url: '/api/players',
        token: owner.token,
        body: { player: ids.player['A-1'] },
        status: 404,
        message: 'Group not found',
      },
    ];
    for (const c of cases) {
      // Taken anew for each case, so a change is reported under the case that caused it.
      const before = await snapshot(s.db);
      const r = await call(s.app, c.method, c.url, { token: c.token, body: c.body });
      assert.equal(r.status, c.status, c.what);
      assert.equal(typeof r.body.message, 'string', c.what);
      if (c.message) assert.equal(r.body.message, c.message, c.what);
      assert.equal(await snapshot(s.db), before, `${c.what}: nothing stored changes`);
    }
  });

  it('saves of one player sent at once all succeed and leave one team per place, one place per team', async () => {
    // A fresh player in a group of their own, so the race does not disturb the owner's picks that
    // are scored later.
    const quick = await player(s.app, 'Quinn Quick');
    const { gid: own } = await groupOf(s.app, quick, [], 'Racing');
    // Chosen to collide in both ways: A and B each ask for places 1 and 2, while C and D both ask
    // for place 3.
    const saves: Array<[team: string, position: number]> = [
      ['A', 1],
      ['A', 2],
      ['B', 1],
      ['C', 3],
      ['B', 2],
      ['D', 3],
    ];
    // Nine requests at once, six for places and three for the goalscorer. The order in which they
    // take effect is open, so the checks below test rules and not one fixed result.
    const answers = await Promise.all([
      ...saves.map(([team, position]) =>
        call(s.app, 'POST', '/api/teams', {
          token: quick.token,
          body: { gid: own, team: ids.team[team], position },
        }),
      ),
      ...['A-1', 'B-1', 'A-1'].map((key) =>
        call(s.app, 'POST', '/api/players', {
          token: quick.token,
          body: { gid: own, player: ids.player[key] },
        }),
      ),
    ]);
    // Comparing whole lists shows on failure which of the requests got another status.
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    const picks = await s.db
      .selectFrom('team_picks')
      .select(['position', 'team_id'])
      .where('group_id', '=', own)
      .execute();
    // Fewer than three rows is a valid result. Handled in the order of the list, B first takes
    // place 1 and then moves to 2, which pushes A out, and D replaces C at 3. That leaves B 2 and
    // D 3 with no team first.
    assert.ok(picks.length >= 1 && picks.length <= 3);
    // As many distinct places as rows means no place is held twice. The next line says the same
    // for the teams.
    assert.equal(new Set(picks.map((p) => p.position)).size, picks.length);
    assert.equal(new Set(picks.map((p) => p.team_id)).size, picks.length);
    const teams = await call(s.app, 'GET', `/api/teams?gid=${own}`, { token: quick.token });
    // The list in the API has to agree with the table. The rows were read without an order, so
    // they are sorted by place first.
    assert.deepEqual(
      teams.body.filter((t: any) => t.position !== '').map((t: any) => [t.id, t.position]),
      picks.sort((a, b) => a.position - b.position).map((p) => [p.team_id, p.position]),
    );
    const players = await call(s.app, 'GET', `/api/players?gid=${own}`, { token: quick.token });
    // Three saves for two different players end as one choice.
    assert.equal(players.body.selectedPlayer.length, 1);
  });

  it('a rush of bonus saves by many players before kick-off all succeed', async () => {
    // Each save used to re-score every pick of the edition, so on PostgreSQL concurrent saves of
    // different players conflicted until some ran out of retries.
    const crowd = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        player(s.app, `Fan ${String.fromCharCode(65 + (i % 26))}`),
      ),
    );
    // The first fan makes the group for the other 39. Their names repeat after the letter Z, as
    // fan 26 is Fan A again, so the test tells them apart by token.
    const { gid: crowded } = await groupOf(s.app, crowd[0], crowd.slice(1), 'Crowd');
    // One at a time, so that each fan already has a stored pick when the rush begins.
    for (const fan of crowd) {
      await call(s.app, 'POST', '/api/teams', {
        token: fan.token,
        body: { gid: crowded, team: ids.team.A, position: 1 },
      });
    }
    // Two saves for each of the 40 fans, 80 requests in flight together. A fan's team save and
    // player save also run side by side.
    const answers = await Promise.all(
      crowd.flatMap((fan) => [
        call(s.app, 'POST', '/api/teams', {
          token: fan.token,
          body: { gid: crowded, team: ids.team.B, position: 2 },
        }),
        call(s.app, 'POST', '/api/players', {
          token: fan.token,
          body: { gid: crowded, player: ids.player['B-1'] },
        }),
      ]),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    // Each fan has A first from before and B second from the rush, so 2 x 40 = 80 team picks, and
    // 40 player picks.
    assert.equal(await countRows(s.db, 'team_picks', { group_id: crowded }), 2 * crowd.length);
    assert.equal(await countRows(s.db, 'player_picks', { group_id: crowded }), crowd.length);
  });

  it('locks once the first match has kicked off', async () => {
    // Exactly the time of kick-off, not a moment later: the lock includes that instant.
    s.clock.now = firstKickoff;
    try {
      const before = await snapshot(s.db);
      const team = await call(s.app, 'POST', '/api/teams', {
        token: mate.token,
        body: { gid, team: ids.team.A, position: 1 },
      });
      assert.equal(team.status, 403);
      assert.equal(team.body.message, 'Tournament already started');
      const pick = await call(s.app, 'POST', '/api/players', {
        token: mate.token,
        body: { gid, player: ids.player['A-1'] },
      });
      assert.equal(pick.status, 403);
      assert.equal(pick.body.message, 'Tournament already started');
      assert.equal(await snapshot(s.db), before);
      // Reading stays open.
      assert.equal(
        (await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: mate.token })).status,
        200,
      );
    } finally {
      // In a finally block, as the clock is shared: left at kick-off after a failed check, it
      // would lock the picks for whatever runs next.
      s.clock.now = now;
    }
  });

  it('10 points per team in its final place and for the top goalscorer, once the tournament is over', async () => {
    // Owner picked A first, C second, and Ada as top goalscorer.
    const end = new Date(now.getTime() + 11 * DAY);
    // A day after the final, so both deciding matches lie in the past.
    s.clock.now = end;
    try {
      // Five goals against three makes Ada the single top goalscorer, without a tie to settle.
      await setPlayerGoals(s.db, ids.player['A-1'], 5);
      await setPlayerGoals(s.db, ids.player['B-1'], 3);
      // The score is level, so the winner has to be given. The away side is D, which makes D third
      // and C fourth.
      await updateMatch(
        s.db,
        ids.match.third,
        { status: 'FINISHED', score: '1-1', winner: 'AWAY' },
        end,
      );
      let players = await call(s.app, 'GET', `/api/players?gid=${gid}`, { token: owner.token });
      // Ada already leads by goals, yet the pick stays at 0 while the final is open.
      assert.equal(players.body.selectedPlayer[0].points, 0, 'no top goalscorer before the final');
      // The final is A against B, so 2-3 puts B first and A second.
      await updateMatch(
        s.db,
        ids.match.final,
        { status: 'FINISHED', score: '2-3', scoreTime: '2-2' },
        end,
      );
      const teams = await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: owner.token });
      // Final: B beat A, so A is second (picked first: 0) ... C lost the third-place match.
      assert.deepEqual(
        teams.body.map((t: any) => [t.name, t.position, t.points]),
        [
          ['Team A', 1, 0],
          ['Team C', 2, 0],
          ['Team B', '', 0],
          ['Team D', '', 0],
        ],
      );
      players = await call(s.app, 'GET', `/api/players?gid=${gid}`, { token: owner.token });
      assert.equal(players.body.selectedPlayer[0].points, 10);
      // Put A first after all (a corrected final): the pick now scores.
      await updateMatch(s.db, ids.match.final, { score: '3-2', scoreTime: '2-2' }, end);
      const corrected = await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: owner.token });
      // Spreading the actual entry into the expected one fills in the fields that do not matter
      // here, so the comparison comes down to name, place and points.
      assert.deepEqual(corrected.body[0], {
        ...corrected.body[0],
        name: 'Team A',
        position: 1,
        points: 10,
      });
      const scores = await call(s.app, 'GET', '/api/scores', { token: owner.token });
      // 10 for A in first place and 10 for Ada. C was picked second and still adds nothing.
      assert.equal(scores.body.scores.find((e: any) => e.name === 'Olga Owner').points, 20);
    } finally {
      s.clock.now = now;
    }
  });
});

describe('bonus lists on either engine', () => {
  it('order teams and players by name whatever the letter case, as SQLite always has', async () => {
    // A server of its own, because the list shows all players of the edition and this test needs
    // to know each of them.
    const s = await makeServer();
    try {
      // Handed over unsorted, with two names that differ from each other after the first word. In
      // a plain byte order the capitals would come first and put Zed Up before ada low.
      const names = ['bea Low', 'Ada Up', 'Zed Up', 'carl Low', 'Éva Accent', 'ada low'];
      await loadEdition(
        s.db,
        [{ key: 'm', home: 'A', away: 'B', at: new Date(Date.now() + DAY) }],
        {
          players: names.map((name, i) => ({ key: `p${i}`, name, team: 'A' })),
        },
      );
      const u = await player(s.app, 'Lena Lister');
      const { gid } = await groupOf(s.app, u, []);
      const players = await call(s.app, 'GET', `/api/players?gid=${gid}`, { token: u.token });
      // Case is ignored, so ada low precedes Ada Up by the l and the u of the second word. The
      // accented É is not treated as an E: Éva comes after Zed.
      assert.deepEqual(
        players.body.players.map((p: any) => p.name),
        ['ada low', 'Ada Up', 'bea Low', 'carl Low', 'Zed Up', 'Éva Accent'],
      );
    } finally {
      await s.close();
    }
  });
});
