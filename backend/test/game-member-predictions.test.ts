/*
 * Runs one group member's predictions endpoint against a test server whose clock the tests move by
 * hand. The setup, done before any kick-off, gives Bob a prediction on three matches plus a team
 * and a scorer pick. Alice shares his group, and a stranger has a group of their own. The tests
 * share this state and run in order: the first reads at the starting clock, the second moves it
 * past the kick-offs and stores results, and the clock is not set back afterwards. The last test
 * checks refusals, which do not depend on the time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { updateMatch } from '../src/game/edition/index.ts';
import { makeServer, type TestServer } from './helpers.ts';
import {
  call,
  groupOf,
  HOUR,
  loadEdition,
  middayToday,
  player,
  predict,
  type MiniMatch,
} from './game-fixtures.ts';

type Player = Awaited<ReturnType<typeof player>>;

describe('a member’s predictions', () => {
  let s: TestServer;
  let ids: Awaited<ReturnType<typeof loadEdition>>;
  let alice: Player;
  let bob: Player;
  let stranger: Player;
  let gid: number;
  let otherGid: number;
  const start = middayToday();
  const at = (hours: number) => new Date(start.getTime() + hours * HOUR);
  // Ids may be strings so that malformed ones can be put in the path. Successful reads pass a new
  // cache key whenever the clock has moved, so no assertion rests on an answer kept for an earlier
  // time.
  const read = (who: Player, group: number | string, uid: number | string, cacheKey?: string) =>
    call(s.app, 'GET', `/api/groups/${group}/users/${uid}/predictions`, {
      token: who.token,
      cacheKey,
    });

  before(async () => {
    s = await makeServer({ now: start });
    const matches: MiniMatch[] = [
      { key: 'early', home: 'A', away: 'B', at: at(1) },
      { key: 'middle', home: 'C', away: 'D', at: at(3) },
      { key: 'late', home: 'A', away: 'C', at: at(30) },
    ];
    ids = await loadEdition(s.db, matches);
    // A numbered match, as a tournament's are: the number is part of the record here too.
    await s.db
      .updateTable('matches')
      .set({ number: 7 })
      .where('id', '=', ids.match.early)
      .execute();
    alice = await player(s.app, 'Alice Reader');
    bob = await player(s.app, 'Bob Predictor');
    stranger = await player(s.app, 'Sam Stranger');
    gid = (await groupOf(s.app, alice, [bob], 'Readers')).gid;
    otherGid = (await groupOf(s.app, stranger, [], 'Elsewhere')).gid;
    // The status is checked here because a refused prediction would otherwise surface later as a
    // missing match, or let the check that the late one stays hidden pass for nothing.
    for (const [key, score] of [
      ['early', '2-0'],
      ['middle', '1-1'],
      ['late', '3-3'],
    ] as const) {
      assert.equal((await predict(s.app, bob, ids.match[key], score)).status, 200);
    }
    const team = await call(s.app, 'POST', '/api/teams', {
      token: bob.token,
      body: { gid, team: ids.team.C, position: 1 },
    });
    assert.equal(team.status, 200);
    const scorer = await call(s.app, 'POST', '/api/players', {
      token: bob.token,
      body: { gid, player: ids.player['A-1'] },
    });
    assert.equal(scorer.status, 200);
  });
  after(() => s.close());

  it('before any kick-off: the member, no match and no bonus picks', async () => {
    const r = await read(alice, gid, bob.user.id, 'before');
    assert.equal(r.status, 200);
    // The comparison is strict, so a bonus key of any kind would fail it, although Bob's picks are
    // already stored.
    assert.deepEqual(r.body, {
      user: { id: bob.user.id, name: 'Bob Predictor', points: 0 },
      matches: [],
    });
  });

  it('later: the started matches, latest first, with the points each earned, and the bonus picks; never the match still open', async () => {
    // At four hours the early match began three hours ago and the middle one an hour ago, while
    // the late one is still 26 hours away.
    s.clock.now = at(4);
    await updateMatch(s.db, ids.match.early, { status: 'FINISHED', score: '2-0' }, s.clock.now);
    await updateMatch(s.db, ids.match.middle, { status: 'IN_PLAY', score: '0-0' }, s.clock.now);
    const r = await read(alice, gid, bob.user.id, 'after');
    assert.equal(r.status, 200);
    // Bob's 2-0 matches the final score and earns 3. The match in play has no points key at all,
    // rather than a zero.
    assert.deepEqual(
      r.body.matches.map((m: any) => [m.id, m.name, m.status, m.score, m.number, m.prediction]),
      [
        [ids.match.middle, 'Team C - Team D', 'IN_PLAY', '0-0', undefined, { score: '1-1' }],
        [ids.match.early, 'Team A - Team B', 'FINISHED', '2-0', 7, { score: '2-0', points: 3 }],
      ],
    );
    assert.equal(r.body.user.points, 3);
    assert.deepEqual(
      r.body.bonus.teams.map((t: any) => [t.name, t.position]),
      [['Team C', 1]],
    );
    assert.equal(r.body.bonus.player.name, 'Ada Striker');
    assert.equal(r.body.bonus.player.selected, true);
    // Nothing of the match that has not kicked off, anywhere in the answer.
    assert.ok(!JSON.stringify(r.body).includes('3-3'));
    // The text search would miss a late match listed without its prediction, so its id is checked
    // as well.
    assert.ok(!r.body.matches.some((m: any) => m.id === ids.match.late));

    // The member reading their own list gets the same rule.
    const own = await read(bob, gid, bob.user.id, 'after');
    assert.deepEqual(
      own.body.matches.map((m: any) => m.id),
      [ids.match.middle, ids.match.early],
    );

    // Once it kicks off it is there too.
    s.clock.now = at(31);
    // No update is written for the late match: moving the clock from 4 to 31 hours, past its
    // kick-off at 30, is enough to list it first.
    const later = await read(alice, gid, bob.user.id, 'later');
    assert.deepEqual(later.body.matches[0].prediction, { score: '3-3' });
    assert.equal(later.body.matches[0].id, ids.match.late);
  });

  it('refused to anyone outside the group, for anyone outside it, and without a sign-in', async () => {
    // The requests all start while this array is built, and the loop only awaits them in turn.
    const refusals: Array<[string, Promise<{ status: number; body: any }>, number, string]> = [
      // Someone from another group, even one who knows the ids.
      ['a stranger', read(stranger, gid, bob.user.id), 404, 'Group not found'],
      // A member asking about someone who is not in the group.
      ['a non-member', read(alice, gid, stranger.user.id), 404, 'No such member in this group'],
      // The stranger's own group does not open Bob's game either.
      ['another group', read(stranger, otherGid, bob.user.id), 404, 'No such member in this group'],
      ['a malformed member', read(alice, gid, 'bob'), 404, 'Group not found'],
      ['a malformed group', read(alice, 'x', bob.user.id), 404, 'Group not found'],
      [
        'no sign-in',
        call(s.app, 'GET', `/api/groups/${gid}/users/${bob.user.id}/predictions`),
        401,
        'Not authorized',
      ],
    ];
    for (const [who, answer, status, message] of refusals) {
      const r = await answer;
      assert.equal(r.status, status, who);
      assert.deepEqual(r.body, { message }, who);
    }
  });
});
