/*
 * Exercises the demo edition, the admin command and the import of an edition against real test
 * servers, checking the outcome through the HTTP routes and through queries on the database. Each
 * group of tests creates its server before its first test and closes it after the last. Inside a
 * group the tests share one database and run in the order written, so what one test writes is
 * still there for the next. The first two groups also fix a single `now` and hand it to server,
 * seed and commands, which lets relative times be compared to the millisecond.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { backendDir } from '../src/config.ts';
import { EditionError, importEdition, parseInstant } from '../src/game/edition/index.ts';
import { localDay } from '../src/game/rules/index.ts';
import { mulberry32, planTournament, seedDemo } from '../src/seed/demo.ts';
import { DEMO_EMAIL_DOMAIN } from '../src/seed/people.ts';
import {
  countRows,
  emulator,
  freshDatabase,
  json,
  makeServer,
  snapshot,
  type TestServer,
} from './helpers.ts';
import { call } from './game-fixtures.ts';

const demo = 'com.gollivo.demo';

describe('the demo edition', () => {
  let s: TestServer;
  // Read once and shared by the server, the seed and the assertions on past and coming days.
  // Separate readings of the clock could fall on two sides of midnight and disagree about which
  // matches are today's.
  const now = new Date();

  before(async () => {
    s = await makeServer({ now, withApp: false });
    await seedDemo(s.db, { now, bundleIdentifier: demo });
  });
  after(() => s.close());

  it('is a 32-team tournament of 64 matches: 8 groups of 4, then the playoff rounds', async () => {
    const r = await call(s.app, 'GET', `/api/public/standings?bundleIdentifier=${demo}`);
    assert.equal(r.body.standings.length, 8);
    assert.deepEqual(
      r.body.standings.map((g: any) => g.group),
      ['Group_A', 'Group_B', 'Group_C', 'Group_D', 'Group_E', 'Group_F', 'Group_G', 'Group_H'],
    );
    assert.ok(r.body.standings.every((g: any) => g.table.length === 4));
    assert.deepEqual(
      r.body.playoffs.map((p: any) => [p.key, p.matches.length]),
      [
        ['last_16', 8],
        ['quarter_finals', 4],
        ['semi_finals', 2],
        ['third_place', 1],
        ['final', 1],
      ],
    );
    // Four teams playing each other once make 6 matches, so 8 groups give 48. The playoff rounds
    // add 8 + 4 + 2 + 1 + 1 = 16, which makes the 64 expected here.
    const matches = (await call(s.app, 'GET', `/api/public/matches?bundleIdentifier=${demo}`)).body
      .matches;
    assert.equal(matches.length, 64);
    // A set drops duplicates, so its size stays at 64 only when no two matches share a key. The
    // admin tests rely on that when they address a match by its key.
    assert.equal(new Set(matches.map((m: any) => m.key)).size, 64);
  });

  it('has played its group stage and is in the round of 16, with sides drawn from the tables', async () => {
    const { standings, playoffs } = (
      await call(s.app, 'GET', `/api/public/standings?bundleIdentifier=${demo}`)
    ).body;
    // Every group match played: three matches for each team, points given.
    for (const g of standings) {
      assert.deepEqual(
        g.table.map((r: any) => r.playedGames),
        [3, 3, 3, 3],
        g.group,
      );
      assert.ok(g.table[0].points > g.table[3].points, g.group);
    }
    // Turns a slot label into a team name: for '2B' the second character selects Group_B, and the
    // first gives index 2 - 1 = 1, the second row of its table. This needs the rows to arrive in
    // ranking order.
    const place = (label: string) => {
      const group = standings.find((g: any) => g.group === `Group_${label[1]}`);
      return group.table[Number(label[0]) - 1].team.name;
    };
    // Taken by position, so the order of rounds checked in the previous test matters: `rest` holds
    // the semi-finals, the third-place match and the final.
    const [r16, quarters, ...rest] = playoffs;
    assert.deepEqual(
      r16.matches.map((m: any) => m.name),
      ['1A-2B', '1C-2D', '1E-2F', '1G-2H', '1B-2A', '1D-2C', '1F-2E', '1H-2G'].map((pair) =>
        pair.split('-').map(place).join(' - '),
      ),
    );
    // Four matches decided, one running and three to come. The quarter-final names below depend on
    // this split, because only the first four matches can supply a winner.
    assert.deepEqual(
      r16.matches.map((m: any) => m.status),
      ['FINISHED', 'FINISHED', 'FINISHED', 'FINISHED', 'IN_PLAY', 'TIMED', 'TIMED', 'TIMED'],
    );
    // A knock-out match has a winner, after extra time or penalties when level.
    const decided = r16.matches.filter((m: any) => m.status === 'FINISHED');
    for (const m of decided) {
      assert.ok(m.score, m.name);
      // Exactly one side may have won: true and false add up to 1, two winners to 2 and none to 0.
      // A missing flag becomes NaN and fails as well, so both sides must carry it.
      assert.equal(Number(m.homeTeam.win) + Number(m.awayTeam.win), 1, m.name);
    }
    // Falls back to the away side without looking at its flag, which is sound only because the
    // loop above has shown that one of the two won.
    const winner = (m: any) => (m.homeTeam.win ? m.homeTeam.name : m.awayTeam.name);
    // The quarter-finals fed by decided matches name their teams; the others keep labels.
    assert.deepEqual(
      quarters.matches.map((m: any) => m.name),
      [
        `${winner(decided[0])} - ${winner(decided[1])}`,
        `${winner(decided[2])} - ${winner(decided[3])}`,
        'W53 - W54',
        'W55 - W56',
      ],
    );
    // The remaining 4 + 2 + 1 + 1 = 8 matches. The two quarter-finals whose teams are already
    // known must still be waiting to start, like those that only have labels.
    const later = [...quarters.matches, ...rest.flatMap((r: any) => r.matches)];
    assert.ok(later.every((m: any) => m.status === 'TIMED' && !m.haveMatchStarted));
  });

  it('today has finished, in-play and upcoming matches; there are past and coming days', async () => {
    const matches = (await call(s.app, 'GET', `/api/public/matches?bundleIdentifier=${demo}`)).body
      .matches;
    const today = matches.filter((m: any) => m.isToday);
    assert.ok(today.some((m: any) => m.status === 'FINISHED' && m.score));
    const live = today.filter((m: any) => m.status === 'IN_PLAY');
    assert.equal(live.length, 1);
    assert.ok(live[0].minute >= 1);
    assert.ok(today.some((m: any) => m.status === 'TIMED' && !m.haveMatchStarted));
    const days = new Set<string>(matches.map((m: any) => localDay(new Date(m.utcDate))));
    // The days are compared as strings below, so the counts hold only while `localDay` gives text
    // that sorts in date order.
    const todayText = localDay(now);
    assert.ok([...days].filter((d) => d < todayText).length >= 3, 'several past days');
    assert.ok([...days].filter((d) => d > todayText).length >= 5, 'several coming days');
  });

  it('places today’s matches inside the local day at any hour', () => {
    for (const hour of [0, 1, 6, 12, 22, 23]) {
      const at = new Date();
      // Every hour is tried at five past, except 23, which is tried at 23:55. The extremes are the
      // hard cases: at 00:05 three matches must already have kicked off within the first five
      // minutes of the day, and at 23:55 three more must still fit before midnight.
      at.setHours(hour, hour === 23 ? 55 : 5, 0, 0);
      // The generator gets the same seed for each hour, so the time of day is the only thing that
      // varies between the plans.
      const today = planTournament(at, mulberry32(1)).filter(
        (m) => localDay(m.kickoff) === localDay(at),
      );
      assert.equal(today.length, 6, `at ${hour}h`);
      for (const m of today) {
        // A kick-off exactly at the current instant counts as started. The next assertion works in
        // both directions: a started match may not be TIMED, and one still to come may not be
        // anything else.
        const started = m.kickoff.getTime() <= at.getTime();
        assert.equal(m.status !== 'TIMED', started, `at ${hour}h: ${m.key} ${m.status}`);
      }
      assert.deepEqual(
        today.map((m) => m.status),
        ['FINISHED', 'FINISHED', 'IN_PLAY', 'TIMED', 'TIMED', 'TIMED'],
      );
    }
  });

  it('has the app record with every configuration field, a start message and store links', async () => {
    const r = await call(s.app, 'GET', `/api/apps?bundleIdentifier=${demo}`);
    assert.equal(r.status, 200);
    assert.equal(r.body.urlScheme, 'gollivo');
    // A deep comparison fails on an extra feature as well as on a missing one, so a feature added
    // to the demo has to be listed here too.
    assert.deepEqual(r.body.config.features, {
      register: true,
      group: true,
      invite: true,
      match: true,
      join: true,
      playoff: true,
    });
    assert.deepEqual(r.body.config.ads, { enabled: true, ratio: 2, partner: true });
    assert.equal(r.body.config.filter.active, 'interval');
    // Sorted because the comparison of arrays depends on order, while the order of the keys in the
    // answer does not matter.
    assert.deepEqual(Object.keys(r.body.config.filter.interval).sort(), ['end', 'start']);
    assert.equal(typeof r.body.config.filter.coming.days, 'number');
    assert.equal(r.body.config.search, 2);
    assert.ok(r.body.config.limit > 0);
    assert.equal(r.body.config.sorting, 'date-asc');
    assert.ok(r.body.message.headline && r.body.message.message.includes('<'));
    assert.ok(r.body.store.ios && r.body.store.android);
    assert.equal(typeof r.body.sid, 'number');
  });

  it('has players in several countries and groups of several sizes on the boards', async () => {
    // The sid is sent as the literal text "undefined", which is what a template string makes of an
    // unset value. The route still has to answer with the boards of the edition named by the
    // bundle identifier.
    const boards = (
      await call(s.app, 'GET', `/api/public/scores?bundleIdentifier=${demo}&sid=undefined`)
    ).body;
    assert.ok(boards.person.length >= 30);
    assert.ok(boards.person[0].points > 0, 'points were computed');
    assert.ok(boards.group.length >= 2);
    // The names are read as numbers here: one that is not numeric becomes NaN, which is not
    // greater than 5, and fails the check.
    assert.ok(boards.group.every((g: any) => Number(g.groupName) > 5));
    assert.ok(boards.country.length >= 2);
    const sizes = (
      await s.db
        .selectFrom('group_members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .groupBy('group_id')
        .execute()
    ).map((r) => r.n);
    // Groups on both sides of the limit of five must exist in the database. Without a small one,
    // the check above that the board lists only values over 5 would prove little.
    assert.ok(sizes.some((n) => n <= 5) && sizes.some((n) => n > 5));
  });

  it('the demo account signs in with the documented password and plays in a group', async () => {
    // Signing in takes two steps: the password is exchanged for an ID token, and /api/auth then
    // takes that token in a header and returns the user, whose own token authorises the later
    // calls.
    const signIn = await emulator(s.app, 'signInWithPassword', {
      email: `demo@${DEMO_EMAIL_DOMAIN}`,
      password: 'demo-password',
      returnSecureToken: true,
    });
    assert.equal(signIn.status, 200);
    const auth = await s.app.inject({
      method: 'POST',
      url: '/api/auth',
      headers: { 'x-auth-token': signIn.body.idToken },
      payload: { language: 'en-GB', bundleIdentifier: demo },
    });
    assert.equal(auth.statusCode, 200);
    const { user } = json(auth);
    assert.ok(user.group.gid);
    assert.ok(user.group.gids.length >= 2);
    const matches = await call(s.app, 'GET', '/api/matches', { token: user.token });
    const played = matches.body.matches.filter((m: any) => m.status === 'FINISHED');
    // Looks for the account's own entry with a number of points. A prediction that scored 0 is
    // enough, whereas one not scored yet is not.
    assert.ok(
      played.some((m: any) => m.users.some((e: any) => e.isMe && typeof e.points === 'number')),
    );
    // An empty list would pass the `every` check that follows, but reading `open[0].id` for the
    // saved prediction would then throw, so the test does need a match today that has not started.
    const open = matches.body.matches.filter((m: any) => m.isToday && !m.haveMatchStarted);
    assert.ok(
      open.every((m: any) => !m.users.some((e: any) => e.isMe)),
      'today’s coming matches are left to predict',
    );
    // This prediction stays in the shared database. The next test compares this server's public
    // answers with those of a fresh seed, so a prediction for a match still to come must not show
    // up in them.
    const saved = await call(s.app, 'POST', `/api/matches/${open[0].id}/result`, {
      token: user.token,
      body: { score: '1-0' },
    });
    assert.equal(saved.status, 200);
  });

  it('is the same edition for the same start time', async () => {
    // A second server is seeded with the same `now`. Whole answers are compared, ids included, so
    // the seed may not depend on the clock or on unseeded random numbers for anything these routes
    // return.
    const other = await makeServer({ now, withApp: false });
    try {
      await seedDemo(other.db, { now, bundleIdentifier: demo });
      for (const url of [
        `/api/public/matches?bundleIdentifier=${demo}`,
        `/api/public/scores?bundleIdentifier=${demo}`,
        `/api/public/standings?bundleIdentifier=${demo}`,
      ]) {
        assert.deepEqual(
          (await call(other.app, 'GET', url)).body,
          (await call(s.app, 'GET', url)).body,
          url,
        );
      }
    } finally {
      await other.close();
    }
  });
});

describe('the admin command', () => {
  let s: TestServer;
  const now = new Date();

  before(async () => {
    s = await makeServer({ now, withApp: false });
    await seedDemo(s.db, { now, bundleIdentifier: demo });
  });
  after(() => s.close());

  // Takes the words as they would be typed after the command. The fixed `now` is passed along so
  // that offsets such as +90s can be checked exactly.
  const admin = (...args: string[]) => runAdmin(s.db, args, { bundleIdentifier: demo, now });
  // Sorts the stored dates as text and takes the first, which is the earliest as long as all are
  // written in the same format. The shift and reset tests use it to see whether the calendar
  // begins in the future or in the past.
  const firstKickoff = async () =>
    (await s.db.selectFrom('matches').select('utc_date').execute())
      .map((m) => m.utc_date)
      .sort()[0];

  it('finishes a match and recomputes points and tables', async () => {
    // The group stage is over: a group match reported again with another score.
    const coming = await s.db
      .selectFrom('matches')
      .selectAll()
      .where('stage', '=', 'GROUP_STAGE')
      .where((eb) => eb.not(eb.and([eb('home_score', '=', 2), eb('away_score', '=', 0)])))
      .orderBy('utc_date', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    const predictionsOf = (id: number) =>
      s.db.selectFrom('predictions').selectAll().where('match_id', '=', id).execute();
    const predictors = await predictionsOf(coming.id);
    const tableBefore = (await call(s.app, 'GET', `/api/public/standings?bundleIdentifier=${demo}`))
      .body;
    // The match is named by its key here and by its row id when it is reset below, so both ways of
    // addressing one are covered.
    await admin('match', coming.key, '--status', 'FINISHED', '--score', '2-0');
    const after = await predictionsOf(coming.id);
    for (const p of after) {
      // For the result 2-0, a prediction of 2-0 earns 3 points, another home win such as 3-1 earns
      // 1, and a draw or an away win earns 0.
      const expected = p.home === 2 && p.away === 0 ? 3 : p.home > p.away ? 1 : 0;
      assert.equal(p.points, expected);
    }
    // Scoring has to update the existing predictions without adding or removing any.
    assert.equal(after.length, predictors.length);
    const tableAfter = (await call(s.app, 'GET', `/api/public/standings?bundleIdentifier=${demo}`))
      .body;
    // The query left out matches that already stood at 2-0, so the new score must change the goals
    // in a table even when the winner stays the same, as from 1-0 to 2-0.
    assert.notDeepEqual(tableAfter.standings, tableBefore.standings);
    // Back to not played: the points go away again.
    await admin('match', String(coming.id), '--status', 'TIMED', '--score', '');
    const cleared = await predictionsOf(coming.id);
    // Null means not scored yet and is different from 0, which is a wrong prediction. Resetting
    // the match must bring back the former.
    assert.ok(cleared.every((p) => p.points === null));
  });

  it('a knock-out result reported fills the slot of the round it leads to, and a correction moves it', async () => {
    // The left join keeps the row when the slot is still open and gives a null team. An inner join
    // would find no row at all, and the query would throw.
    const side = async (key: string) =>
      await s.db
        .selectFrom('matches as m')
        .leftJoin('teams as t', 't.id', 'm.home_team_id')
        .select(['t.key as team', 'm.home_label as label'])
        .where('m.key', '=', key)
        .executeTakeFirstOrThrow();
    // The two teams are read before any result is reported, so the slot can be compared with the
    // home side first and the away side later.
    const m53 = await s.db
      .selectFrom('matches')
      .select(['home_team_id', 'away_team_id'])
      .where('key', '=', 'm53')
      .executeTakeFirstOrThrow();
    const keyOf = async (id: number | null) =>
      (await s.db.selectFrom('teams').select('key').where('id', '=', id!).executeTakeFirstOrThrow())
        .key;
    // The third quarter-final waits for match 53, which is in play.
    assert.deepEqual(await side('m59'), { team: null, label: 'W53' });
    await admin('match', 'm53', '--status', 'FINISHED', '--score', '2-1');
    assert.deepEqual(await side('m59'), { team: await keyOf(m53.home_team_id), label: 'W53' });
    // Only the score is given, so the match stays FINISHED and the correction alone moves the away
    // team into the slot.
    await admin('match', 'm53', '--score', '0-1');
    assert.deepEqual(await side('m59'), { team: await keyOf(m53.away_team_id), label: 'W53' });
    await admin('match', 'm53', '--status', 'IN_PLAY', '--score', '0-1');
    // The away side still leads 0-1, but a match in play decides nothing, so the slot empties
    // again. The label W53 survives every change, which is what allows the slot to be filled anew.
    assert.deepEqual(await side('m59'), { team: null, label: 'W53' });
  });

  it('sets the minute and moves a kick-off relative to now', async () => {
    const m = await s.db
      .selectFrom('matches')
      .selectAll()
      .where('status', '=', 'TIMED')
      .limit(1)
      .executeTakeFirstOrThrow();
    const row = (await admin(
      'match',
      m.key,
      '--kickoff',
      '+90s',
      '--status',
      'IN_PLAY',
      '--minute',
      '3',
    )) as any;
    assert.equal(Date.parse(row.utc_date), now.getTime() + 90_000);
    assert.equal(row.status, 'IN_PLAY');
    assert.equal(row.minute, 3);
    // A negative offset counts back from the given instant: two hours are 2 × 3,600 × 1,000 =
    // 7,200,000 milliseconds. A full date with a time zone, as below, is taken as it stands.
    assert.equal(parseInstant('-2h', now).getTime(), now.getTime() - 7_200_000);
    assert.equal(
      parseInstant('2026-06-11T19:00:00Z', now).toISOString(),
      '2026-06-11T19:00:00.000Z',
    );
  });

  it('refuses nonsense without changing anything', async () => {
    const before = await snapshot(s.db);
    const bad: string[][] = [
      ['match', 'm1', '--status', 'OVER'],
      ['match', 'm1', '--score', '1:0'],
      ['match', 'm1', '--kickoff', 'tomorrow'],
      ['match', 'm1', '--colour', 'red'],
      ['match', 'm999'],
      ['match', 'm64', '--status', 'FINISHED'],
      ['shift', 'soon'],
      ['frobnicate'],
    ];
    // The type of the error matters: a command that failed with any other kind of error would fail
    // the test. The words of the command serve as the message, to show which case it was.
    for (const args of bad) await assert.rejects(admin(...args), EditionError, args.join(' '));
    // One comparison after the loop covers all the commands, since a partial write by any of them
    // would still be visible here.
    assert.equal(await snapshot(s.db), before);
  });

  it('shifts the calendar and reopens the bonus predictions and the matches moved ahead', async () => {
    // Counted from the database instead of written as a number, because the tests before this one
    // have changed the status of several matches.
    const played =
      (await countRows(s.db, 'matches')) - (await countRows(s.db, 'matches', { status: 'TIMED' }));
    assert.ok(played > 0, 'the demo has played matches to reopen');
    const scored = () =>
      s.db
        .selectFrom('predictions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('points', 'is not', null)
        .executeTakeFirstOrThrow();
    assert.ok((await scored()).n > 0);
    const r = (await admin('shift', '+30d')) as any;
    // Every match moves, and all those played are reopened. That equality holds only if the
    // earliest kick-off lies less than 30 days back, so a longer demo calendar would need a larger
    // shift.
    assert.deepEqual(r, { moved: 64, reopened: played });
    assert.ok(Date.parse(await firstKickoff()) > now.getTime());
    const matches = (await call(s.app, 'GET', `/api/public/matches?bundleIdentifier=${demo}`)).body
      .matches;
    for (const m of matches) {
      assert.equal(m.status, 'TIMED', m.key);
      assert.equal(m.haveMatchStarted, false, m.key);
      // JSON cannot carry undefined, so this demands that the field be absent from the answer. A
      // score of null would fail.
      assert.equal(m.score, undefined, m.key);
      assert.equal(m.homeTeam.score, undefined, m.key);
    }
    assert.equal((await scored()).n, 0);
    // Back by the same amount: nothing lands in the future that was not there, nothing reopens.
    assert.deepEqual(await admin('shift', '-30d'), { moved: 64, reopened: 0 });
  });

  it('reset lays the demo out again', async () => {
    const demoApp = () =>
      s.db
        .selectFrom('apps')
        .select(['id', 'sid'])
        .where('bundle_identifier', '=', demo)
        .executeTakeFirstOrThrow();
    const before = await demoApp();
    // An edition created after the demo, so a fresh row would get another id.
    await s.db.insertInto('apps').values({ bundle_identifier: 'com.example.later' }).execute();
    const r = (await admin('reset')) as any;
    // The extra edition was there only to occupy the next id during the reset, and is removed so
    // that the demo is alone again.
    await s.db.deleteFrom('apps').where('bundle_identifier', '=', 'com.example.later').execute();
    assert.equal(r.matches, 64);
    // Same edition id and public sid, so a loaded app keeps addressing it.
    assert.equal(r.appId, before.id);
    assert.deepEqual(await demoApp(), before);
    assert.ok(Date.parse(await firstKickoff()) < now.getTime());
  });

  it('seed-if-empty seeds an empty database once and leaves it alone after', async () => {
    const fresh = await freshDatabase(s.dir);
    try {
      // Runs the script as a separate process. The working directory matters because the script's
      // path is relative, and the settings of the fresh database come after the inherited
      // environment so that they win. A non-zero exit throws, so the second run must also end
      // normally although it seeds nothing.
      const run = () =>
        execFileSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', '--if-empty'], {
          cwd: backendDir,
          env: { ...process.env, ...fresh.env, DEMO_BUNDLE_IDENTIFIER: 'com.gollivo.other' },
          encoding: 'utf8',
        });
      assert.match(run(), /Seeded the demo edition "com\.gollivo\.other"/);
      assert.match(run(), /not seeding/);
    } finally {
      await fresh.drop();
    }
  });
});

describe('importing an edition', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer({ withApp: false });
  });
  after(() => s.close());

  // A function, so that each call builds a new object. The tests rename teams and delete fields,
  // and with a shared constant those changes would leak into the next case.
  const edition = () => ({
    app: {
      bundleIdentifier: 'com.example.cup',
      name: 'Example Cup',
      urlScheme: 'examplecup',
      config: { features: { playoff: false }, limit: 50 },
      message: { headline: 'Hello', message: '<p>Hi</p>' },
      store: { ios: 'https://apps.example/ios', android: 'https://apps.example/android' },
    },
    teams: [
      { key: 'N', name: 'North', group: 'Group_A' },
      { key: 'S', name: 'South', group: 'Group_A' },
    ],
    players: [{ key: 'N-9', name: 'Nina Nine', team: 'N', goals: 2 }],
    matches: [
      { key: 'opening', utcDate: '2030-06-11T19:00:00Z', homeTeam: 'N', awayTeam: 'S' },
      {
        key: 'final',
        stage: 'FINAL',
        utcDate: '2030-07-11T19:00:00Z',
        homeLabel: 'W1',
        awayLabel: 'W2',
      },
    ],
  });

  it('creates the edition, fills in configuration defaults, and updates in place on re-import', async () => {
    // The id comes from the database and cannot be predicted, so it is overwritten with 0 before
    // the comparison. Its stability is checked after the second import.
    const first = await importEdition(s.db, edition());
    assert.deepEqual(
      { ...first, appId: 0 },
      { appId: 0, created: true, teams: 2, players: 1, matches: 2 },
    );
    const app = (await call(s.app, 'GET', '/api/apps?bundleIdentifier=com.example.cup')).body;
    assert.equal(app.config.features.playoff, false);
    // The file names only `playoff` among the features, so defaults must be merged inside the
    // nested object too. Replacing `features` as a whole would lose this one.
    assert.equal(app.config.features.group, true);
    assert.equal(app.config.limit, 50);
    assert.equal(app.config.sorting, 'date-asc');
    assert.equal(app.urlScheme, 'examplecup');
    const matches = (
      await call(s.app, 'GET', '/api/public/matches?bundleIdentifier=com.example.cup')
    ).body.matches;
    assert.deepEqual(
      matches.map((m: any) => m.name),
      ['North - South', 'W1 - W2'],
    );
    const again = edition();
    again.teams[0].name = 'Northern';
    const second = await importEdition(s.db, again);
    assert.equal(second.created, false);
    assert.equal(second.appId, first.appId);
    const renamed = (
      await call(s.app, 'GET', '/api/public/matches?bundleIdentifier=com.example.cup')
    ).body.matches;
    assert.equal(renamed[0].name, 'Northern - South');
    // Only a team's name changed and the match key stayed the same, so the import must update the
    // existing row. Deleting and inserting again would give it a new id.
    assert.equal(renamed[0].id, matches[0].id, 'a match keeps its id (and its predictions)');
  });

  it('refuses a broken file as a whole', async () => {
    const before = await snapshot(s.db);
    // Pairs a description with a function that spoils one thing in an otherwise valid edition.
    // What the function returns is ignored; only its change to the object counts.
    const broken: Array<[string, (e: any) => void]> = [
      ['no app', (e) => delete e.app],
      ['no bundle identifier', (e) => delete e.app.bundleIdentifier],
      ['a team without name', (e) => delete e.teams[1].name],
      ['a player of an unknown team', (e) => (e.players[0].team = 'X')],
      ['a bad date', (e) => (e.matches[0].utcDate = '11/06/2030')],
      ['an unknown stage', (e) => (e.matches[0].stage = 'GROUP_Z')],
      ['a finished match without score', (e) => (e.matches[0].status = 'FINISHED')],
      ['a malformed score', (e) => (e.matches[0].score = 'two-one')],
      ['a side without team or label', (e) => delete e.matches[1].homeLabel],
      ['matches that are no list', (e) => (e.matches = { key: 'x' })],
    ];
    for (const [what, spoil] of broken) {
      const e = edition();
      // A new identifier and an additional valid team give each case something that could be
      // written before the error is met, so an import that stopped halfway would show in the
      // snapshot. The spoiling comes last because it may remove the very fields set here.
      e.app.bundleIdentifier = 'com.example.broken';
      e.teams.push({ key: 'extra', name: 'Extra', group: 'Group_B' });
      spoil(e);
      await assert.rejects(importEdition(s.db, e), EditionError, what);
    }
    assert.equal(await snapshot(s.db), before);
  });

  it('the admin command imports a file', async () => {
    const file = path.join(s.dir, 'edition.json');
    const e = edition();
    e.app.bundleIdentifier = 'com.example.file';
    fs.writeFileSync(file, JSON.stringify(e));
    const r = (await runAdmin(s.db, ['import', file], { bundleIdentifier: demo })) as any;
    assert.equal(r.created, true);
    // A relative name is read from the folder the command was typed in, not the backend's.
    const again = (await runAdmin(s.db, ['import', 'edition.json'], {
      bundleIdentifier: demo,
      cwd: s.dir,
    })) as any;
    assert.equal(again.created, false);
    // A file that cannot be found must be reported as an EditionError, the same type as a
    // malformed edition, and not as the raw error of the file system.
    await assert.rejects(
      runAdmin(s.db, ['import', path.join(s.dir, 'missing.json')], { bundleIdentifier: demo }),
      EditionError,
    );
  });
});
