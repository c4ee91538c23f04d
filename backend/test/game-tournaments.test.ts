/*
 * Runs tournament editions end to end on test servers: an edition is imported through `runAdmin`
 * or `importEdition`, players sign up and predict over HTTP, results are imported or corrected,
 * and standings, bracket and points are read back. Each describe block opens one server in its
 * `before` hook, closes it in `after`, and lets its tests share that database. Tests in a block
 * can therefore depend on their order, since later ones use the players, picks and results left by
 * earlier ones. `unplayed` and `bracketEdition` turn a finished tournament file back into an
 * earlier stage of itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { EditionError, fromOpenfootball, importEdition } from '../src/game/edition/index.ts';
import { call, groupOf } from './game-fixtures.ts';
import {
  json,
  makeServer,
  signUpUser,
  snapshot,
  type SignedUpUser,
  type TestServer,
} from './helpers.ts';

const fixtures = path.join(import.meta.dirname, 'fixtures');
const wcFile = path.join(fixtures, 'openfootball/worldcup-2026/worldcup.json');
const squadsFile = path.join(fixtures, 'openfootball/worldcup-2026/worldcup.squads.json');
const euroFile = path.join(fixtures, 'openfootball/euro-2024/euro.json');
/**
 * Parses the file anew on each call, so a caller may change the object it gets without spoiling
 * the fixture for another test.
 */
const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

const WC = 'com.example.worldcup2026';
const EURO = 'com.example.euro2024';

/** The same file as it was before a ball was kicked: no scores, no goals. */
function unplayed(file: any): any {
  // The clone keeps the caller's object whole. The flattened list below still holds the clone's
  // own match objects, so deleting from them also empties the matches nested in `copy.rounds`.
  const copy = structuredClone(file);
  const matches = copy.matches ?? copy.rounds.flatMap((r: any) => r.matches);
  for (const m of matches) {
    delete m.score;
    delete m.goals1;
    delete m.goals2;
  }
  return copy;
}

/**
 * A plain GET for requests that need their own headers, or no token at all. It also hands back the
 * response headers, which the language test needs to check `vary`.
 */
async function get(
  s: TestServer,
  url: string,
  headers: Record<string, string> = {},
  token?: string,
) {
  const response = await s.app.inject({
    method: 'GET',
    url,
    headers: { ...headers, ...(token ? { 'x-auth-token': token } : {}) },
  });
  return { status: response.statusCode, body: json<any>(response), headers: response.headers };
}

/**
 * Counts across the whole file, so that two sign-ups never use the same email address, whichever
 * describe block they come from.
 */
let people = 0;
/**
 * The bundle identifier decides which edition the new user joins, so the edition has to be
 * imported before anyone signs up to it.
 */
const signUp = (s: TestServer, bundle: string, name: string, language = 'en-GB') =>
  signUpUser(s.app, {
    email: `player${++people}@tournament.example`,
    password: 'secret-password',
    name,
    language,
    bundleIdentifier: bundle,
  });

/**
 * Makes a user's bonus picks through the API: the order of `teams` gives the positions, and a null
 * `scorer` leaves the goalscorer open. Call it while the server clock still stands before the
 * tournament.
 */
async function pick(
  s: TestServer,
  u: SignedUpUser,
  gid: number,
  teams: string[],
  scorer: string | null,
) {
  const list = (await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: u.token })).body;
  for (const [i, key] of teams.entries()) {
    // Tests name teams by their edition key, but the API takes the database id, so the id is
    // looked up in the list first. A key that is not in the list ends here with a TypeError on
    // `team.id`.
    const team = list.find((t: any) => t.key === key);
    // Positions count from 1: ['spain', 'argentina', 'england'] posts Spain as 1, Argentina as 2
    // and England as 3. The requests go out one after the other, each checked before the next.
    const r = await call(s.app, 'POST', '/api/teams', {
      token: u.token,
      body: { gid, team: team.id, position: i + 1 },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
  if (scorer === null) return;
  const players = (await call(s.app, 'GET', `/api/players?gid=${gid}`, { token: u.token })).body;
  const chosen = players.players.find((p: any) => p.key === scorer);
  // The key doubles as the failure message, so a player missing from the squads is named at once.
  assert.ok(chosen, scorer);
  const r = await call(s.app, 'POST', '/api/players', {
    token: u.token,
    body: { gid, player: chosen.id },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

// The first test imports the edition and sets `fan`, `rival` and `gid`; the tests after it read
// that state and fail if run alone.
describe('the 2026 World Cup from the openfootball files', () => {
  let s: TestServer;
  // Before the tournament: the bonus picks are still open.
  const now = new Date('2026-06-01T12:00:00Z');
  let fan: SignedUpUser;
  let rival: SignedUpUser;
  let gid: number;

  before(async () => {
    // `withApp: false` leaves out the default test edition, because the import itself creates the
    // app here.
    s = await makeServer({ now, withApp: false });
  });
  after(() => s.close());

  // `now` is the constant from above, so admin commands keep the June date even after
  // `s.clock.now` has been moved to July.
  const admin = (...args: string[]) =>
    runAdmin(s.db, args, { bundleIdentifier: 'com.gollivo.demo', now });

  it('imports the schedule, then the results in place, with what it could not map reported', async () => {
    // The folder lies inside the server's own temporary folder, so closing the server removes it
    // as well.
    const dir = fs.mkdtempSync(path.join(s.dir, 'wc-'));
    const before2026 = path.join(dir, 'worldcup.json');
    // The schedule goes in without scores first, so that picks and predictions can be made as they
    // would be before the tournament. The complete file follows later.
    fs.writeFileSync(before2026, JSON.stringify(unplayed(readJson(wcFile))));
    const first = (await admin(
      'import',
      '--from',
      'openfootball',
      before2026,
      '--squads',
      squadsFile,
      '--bundle',
      WC,
    )) as any;
    assert.equal(first.created, true);
    assert.equal(first.teams, 48);
    assert.equal(first.matches, 104);
    assert.ok(first.players > 1000, 'the squads');

    fan = await signUp(s, WC, 'Fan');
    rival = await signUp(s, WC, 'Rival');
    gid = (await groupOf(s.app, fan, [rival], 'Cup Friends')).gid;
    // Fan names the real top three in the right order. Rival below has Argentina and Spain the
    // wrong way round and France in place of England, which should earn nothing.
    await pick(s, fan, gid, ['spain', 'argentina', 'england'], 'france-10');
    await pick(s, rival, gid, ['argentina', 'spain', 'france'], 'england-10');
    // Finds the final by its stage and not by its teams. The key in this answer is the id as text;
    // the id is kept to find the same match after the second import.
    const final = (
      await call(s.app, 'GET', '/api/matches', { token: fan.token })
    ).body.matches.find((m: any) => m.key === String(m.id) && m.stage === 'FINAL');
    // The status is not checked here. A refused prediction would show further down, where Fan's
    // entry on the final is expected with 3 points.
    await call(s.app, 'POST', `/api/matches/${final.id}/result`, {
      token: fan.token,
      body: { score: '0-0' },
    });

    // Moves the server past the final before the results come in; the picks above had to be made
    // under the earlier time.
    s.clock.now = new Date('2026-07-20T12:00:00Z');
    const played = (await admin(
      'import',
      '--from',
      'openfootball',
      wcFile,
      '--squads',
      squadsFile,
      '--bundle',
      WC,
    )) as any;
    // The same bundle identifier leads to the same app: `created` is false and the id is
    // unchanged, so users, groups and picks stay attached.
    assert.equal(played.created, false);
    assert.equal(played.appId, first.appId);
    // A scorer the squads do not know is reported in the notes and does not stop the import. All
    // the notes are printed if the expected one is absent.
    assert.ok(
      played.notes.some((n: string) => /Mohebbi is not in the squad of Iran/.test(n)),
      played.notes.join('\n'),
    );
    // The prediction on the final survived the re-import and is scored on regular time (0-0).
    const finalNow = (
      await call(s.app, 'GET', '/api/matches', { token: fan.token })
    ).body.matches.find((m: any) => m.id === final.id);
    assert.equal(finalNow.name, 'Spain - Argentina');
    // Rival made no prediction on the final, so the list holds Fan alone.
    assert.deepEqual(
      finalNow.users.map((e: any) => [e.name, e.points]),
      [['Fan', 3]],
    );
  });

  it('answers twelve groups, the eight best thirds marked, and the rounds from the round of 32', async () => {
    const { standings, thirds, playoffs } = (
      await get(s, `/api/public/standings?bundleIdentifier=${WC}`)
    ).body;
    assert.equal(standings.length, 12);
    // 48 teams in 12 groups make 4 to a table, and each of them meets the other 3 once.
    assert.ok(
      standings.every(
        (g: any) => g.table.length === 4 && g.table.every((r: any) => r.playedGames === 3),
      ),
    );
    const teams = (group: string) =>
      standings.find((g: any) => g.group === group).table.map((r: any) => r.team.name);
    // Canada and Bosnia level on 4 points and their own match drawn: goal difference.
    assert.deepEqual(teams('Group_B'), ['Switzerland', 'Canada', 'Bosnia & Herzegovina', 'Qatar']);
    assert.deepEqual(teams('Group_D'), ['USA', 'Australia', 'Paraguay', 'Turkey']);
    assert.equal(thirds.key, 'thirds');
    assert.equal(thirds.qualifying, 8);
    assert.equal(thirds.table.length, 12);
    // The table runs from best to worst, so the qualified flags must be eight times true and then
    // four times false, with no gap.
    assert.deepEqual(
      thirds.table.map((r: any) => r.qualified),
      [...Array(8).fill(true), ...Array(4).fill(false)],
    );
    // The first eight are cut off before sorting, so this checks which groups get through and
    // leaves their ranking among themselves open.
    assert.deepEqual(
      thirds.table
        .slice(0, 8)
        .map((r: any) => r.group)
        .sort(),
      ['Group_B', 'Group_D', 'Group_E', 'Group_F', 'Group_I', 'Group_J', 'Group_K', 'Group_L'],
    );
    // The rounds add up to 16 + 8 + 4 + 2 + 1 + 1 = 32 matches; with 72 group matches (12 groups
    // of 6) that gives the 104 counted at import.
    assert.deepEqual(
      playoffs.map((p: any) => [p.key, p.translationKey, p.matches.length]),
      [
        ['last_32', 'LAST_32', 16],
        ['last_16', 'LAST_16', 8],
        ['quarter_finals', 'QUARTER_FINALS', 4],
        ['semi_finals', 'SEMI_FINALS', 2],
        ['third_place', 'THIRD_PLACE', 1],
        ['final', 'FINAL', 1],
      ],
    );
    // A shoot-out: Germany 1-1 Paraguay, Paraguay through on penalties.
    const m74 = playoffs[0].matches.find((m: any) => m.name === 'Germany - Paraguay');
    // The score stays level at 1-1, so the `win` flags cannot come from the score alone: they
    // carry the result of the shoot-out.
    assert.deepEqual([m74.homeTeam.win, m74.awayTeam.win, m74.score], [false, true, '1-1']);
    // Every knock-out match carries the number its slots are named by, 73 to 104 in order.
    assert.deepEqual(
      playoffs
        .flatMap((p: any) => p.matches.map((m: any) => m.number))
        .sort((a: number, b: number) => a - b),
      Array.from({ length: 32 }, (_, i) => 73 + i),
    );
    assert.equal(m74.number, 74);
  });

  it('gives the bonus: the top three of the final and the third-place match, the top goalscorer without own goals', async () => {
    const players = (await call(s.app, 'GET', `/api/players?gid=${gid}`, { token: fan.token }))
      .body;
    const mbappe = players.players.find((p: any) => p.key === 'france-10');
    assert.equal(mbappe.name, 'Kylian Mbappé');
    assert.equal(mbappe.goals, 10);
    // Nobody may have more than 10 goals, otherwise the points for Mbappé below would be wrong.
    assert.equal(Math.max(...players.players.map((p: any) => p.goals)), 10);
    assert.equal(players.selectedPlayer[0].points, 10);
    const teams = (await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: fan.token })).body;
    // A place pays 10 points when the team stands on exactly that position. Rival had Spain and
    // Argentina in the top two but swapped, and the totals below give nothing for that.
    assert.deepEqual(
      teams.slice(0, 3).map((t: any) => [t.key, t.position, t.points]),
      [
        ['spain', 1, 10],
        ['argentina', 2, 10],
        ['england', 3, 10],
      ],
    );
    const scores = (await call(s.app, 'GET', '/api/scores', { token: fan.token })).body.scores;
    // Fan: 30 for the three places, 10 for Mbappé, 3 for the final's 0-0; Rival: nothing.
    assert.deepEqual(
      scores.map((r: any) => [r.name, r.points]),
      [
        ['Fan', 43],
        ['Rival', 0],
      ],
    );
  });

  it("names the teams in the caller's language, CLDR's names or the edition's own", async () => {
    const url = `/api/public/standings?bundleIdentifier=${WC}`;
    const names = async (language: string) => {
      // All three languages send the same cache key, so an answer stored by that key alone would
      // give the Arabic caller the English names and fail the checks below.
      const r = await get(s, url, { 'accept-language': language, 'x-cache-key': '1' });
      assert.match(String(r.headers.vary), /accept-language/);
      // Keyed by team id, which is the same in every language, so that a team found by its English
      // name can be looked up in the other maps.
      return new Map<string, string>(
        r.body.standings.flatMap((g: any) =>
          g.table.map((row: any) => [String(row.team.id), row.team.name]),
        ),
      );
    };
    const en = await names('en-GB,en;q=0.9');
    const ar = await names('ar-EG,ar;q=0.9');
    // The first choice, Norwegian, is not what comes back: the names are German, the second choice
    // with q=0.8.
    const de = await names('nb-NO, de;q=0.8');
    // Searches the English map backwards, from name to id. A name that is not there makes the `!`
    // untrue and the `[0]` throw.
    const idOf = (name: string) => [...en].find(([, n]) => n === name)![0];
    assert.equal(ar.get(idOf('Mexico')), 'المكسيك');
    assert.equal(ar.get(idOf('England')), 'إنجلترا');
    assert.equal(de.get(idOf('Scotland')), 'Schottland');
    assert.equal(de.get(idOf('USA')), 'Vereinigte Staaten');
    // English is the file's own name, not CLDR's ("United States").
    assert.equal(en.get(idOf('USA')), 'USA');
    // The match list too, for a signed-in player whose app speaks Arabic.
    const matches = (
      await get(s, '/api/matches', { 'accept-language': 'ar', 'x-cache-key': '2' }, fan.token)
    ).body.matches;
    assert.ok(
      matches.some((m: any) => m.name === 'المكسيك - جنوب أفريقيا'),
      matches[0].name,
    );
    // The bonus lists too: the teams and the players' teams.
    const teams = (await get(s, `/api/teams?gid=${gid}`, { 'accept-language': 'ar' }, fan.token))
      .body;
    assert.ok(teams.some((t: any) => t.key === 'mexico' && t.name === 'المكسيك'));
    const players = (
      await get(s, `/api/players?gid=${gid}`, { 'accept-language': 'de' }, fan.token)
    ).body.players;
    // If the player were missing, `?.` would give undefined and the comparison would fail with
    // that.
    assert.equal(players.find((p: any) => p.key === 'usa-10')?.team.name, 'Vereinigte Staaten');
    // The same stamp in another language is another answer.
    const again = (
      await get(s, '/api/matches', { 'accept-language': 'en', 'x-cache-key': '2' }, fan.token)
    ).body.matches;
    assert.ok(again.some((m: any) => m.name === 'Mexico - South Africa'));
  });
});

describe('Euro 2024 from the openfootball file', () => {
  let s: TestServer;
  const now = new Date('2024-06-01T12:00:00Z');
  before(async () => {
    s = await makeServer({ now, withApp: false });
  });
  after(() => s.close());
  const admin = (...args: string[]) =>
    runAdmin(s.db, args, { bundleIdentifier: 'com.gollivo.demo', now });

  it('refuses kick-offs without a time zone unless the offset is given', async () => {
    // Inside this test `before` is the database dump and hides the hook of the same name from
    // node:test.
    const before = await snapshot(s.db);
    await assert.rejects(
      admin('import', '--from', 'openfootball', euroFile, '--bundle', EURO),
      (e: Error) => e instanceof EditionError && /--utc-offset/.test(e.message),
    );
    // And the edition's own format refuses one too.
    const { edition } = fromOpenfootball(readJson(euroFile), {
      bundleIdentifier: EURO,
      utcOffset: '+02:00',
    });
    (edition.matches[0] as any).utcDate = '2024-06-14T21:00:00';
    await assert.rejects(importEdition(s.db, edition), /must carry its time zone/);
    // Neither refused import may leave a row behind, not even the app or its teams.
    assert.equal(await snapshot(s.db), before);
  });

  it('imports with the offset: UEFA tie-breakers, extra time read from the minutes, both semi-final losers third', async () => {
    const dir = fs.mkdtempSync(path.join(s.dir, 'euro-'));
    const schedule = path.join(dir, 'euro.json');
    fs.writeFileSync(schedule, JSON.stringify(unplayed(readJson(euroFile))));
    const importEuro = (file: string) =>
      admin('import', '--from', 'openfootball', file, '--utc-offset', '+02:00', '--bundle', EURO);
    await importEuro(schedule);
    const france = await signUp(s, EURO, 'France Fan');
    const dutch = await signUp(s, EURO, 'Dutch Fan');
    const gid = (await groupOf(s.app, france, [dutch], 'Euro Friends')).gid;
    // No scorer can be picked yet: this edition has no squads, and the unplayed file names no
    // goals, so there are no players.
    await pick(s, france, gid, ['ESP', 'ENG', 'FRA'], null);
    await pick(s, dutch, gid, ['ENG', 'ESP', 'NED'], null);

    s.clock.now = new Date('2024-07-20T12:00:00Z');
    await importEuro(euroFile);
    // Without squads, the players are the scorers the file names, known once they scored: their
    // picks are written here as if made before the tournament.
    const ids = Object.fromEntries(
      (await s.db.selectFrom('players').select(['key', 'id']).execute()).map((p) => [p.key, p.id]),
    );
    for (const [u, key] of [
      [france, 'GER-musiala'],
      [dutch, 'ENG-kane'],
    ] as const) {
      // Written straight into the table because the clock already stands after the tournament;
      // `updated_at` carries a date before the first match.
      await s.db
        .insertInto('player_picks')
        .values({
          group_id: gid,
          user_id: u.user.id as number,
          player_id: ids[key],
          updated_at: '2024-06-01T00:00:00Z',
        })
        .execute();
    }
    // The same file once more, now with the picks in place. It must keep the players' ids, as the
    // picks refer to them.
    await importEuro(euroFile);
    const { standings, thirds, playoffs } = (
      await get(s, `/api/public/standings?bundleIdentifier=${EURO}`)
    ).body;
    const group = (g: string) =>
      standings.find((x: any) => x.group === g).table.map((r: any) => r.team.name);
    // Four teams on 4 points: goal difference, then goals.
    assert.deepEqual(group('Group_E'), ['Romania', 'Belgium', 'Slovakia', 'Ukraine']);
    // Six groups send their first two, which makes 12; four thirds fill the round of 16.
    assert.equal(thirds.qualifying, 4);
    assert.deepEqual(
      playoffs.map((p: any) => p.key),
      ['last_16', 'quarter_finals', 'semi_finals', 'final'],
    );
    const matches = (await get(s, `/api/public/matches?bundleIdentifier=${EURO}`)).body.matches;
    // The file gives 21:00 for the opening match; with the offset of +02:00 that is 19:00 UTC.
    assert.equal(matches[0].utcDate, '2024-06-14T19:00:00.000Z', 'local time in Germany');
    // Spain 2-1 Germany, 1-1 after ninety minutes: the goal in the 119th minute was extra time.
    const qf = matches.find((m: any) => m.name === 'Spain - Germany');
    // `score` includes extra time and `scoreMatchTime` stops at ninety minutes: Spain has 2 in the
    // first and 1 in the second.
    assert.deepEqual([qf.homeTeam.score, qf.homeTeam.scoreMatchTime, qf.score], [2, 1, '2-1']);

    // No match for third place: France and the Netherlands, both beaten in the semi-finals, are
    // third; six players share the most goals (3).
    const teams = async (u: SignedUpUser) =>
      (await call(s.app, 'GET', `/api/teams?gid=${gid}`, { token: u.token })).body
        .slice(0, 3)
        .map((t: any) => [t.key, t.points]);
    // France lost its semi-final and still earns the 10 points for third place. The Dutch fan gets
    // the same for the Netherlands below, but nothing for England and Spain, which are swapped.
    assert.deepEqual(await teams(france), [
      ['ESP', 10],
      ['ENG', 10],
      ['FRA', 10],
    ]);
    assert.deepEqual(await teams(dutch), [
      ['ENG', 0],
      ['ESP', 0],
      ['NED', 10],
    ]);
    const players = (await call(s.app, 'GET', `/api/players?gid=${gid}`, { token: dutch.token }))
      .body;
    assert.equal(players.players.filter((p: any) => p.goals === 3).length, 6);
    // Kane is one of the six who share the lead, and the pick earns the full 10 points, not a
    // share of them.
    assert.equal(players.selectedPlayer[0].points, 10);
  });
});

/**
 * The 2026 World Cup as an edition file of our own, its knock-out rounds published with the
 * labels of their slots and a table of thirds, the last match of group A not played yet.
 */
function bracketEdition() {
  const { edition } = fromOpenfootball(readJson(wcFile), {
    bundleIdentifier: 'com.example.bracket',
  });
  const labels: Record<string, [string, string]> = readJson(
    path.join(fixtures, 'worldcup-2026-bracket.json'),
  );
  // Has to be collected before the loop below, which deletes the teams and also needs the home
  // side to place the goals.
  const played = new Map(
    edition.matches.map((m) => [m.key, { home: m.homeTeam, away: m.awayTeam }]),
  );
  for (const m of edition.matches) {
    // Group matches carry no number and keep their teams; so does a numbered match without labels.
    if (!m.number || !labels[m.number]) continue;
    [m.homeLabel, m.awayLabel] = labels[m.number];
    delete m.homeTeam;
    delete m.awayTeam;
    // Goals name players of teams the bracket has not placed yet: their side is the file's.
    m.goals = m.goals?.map(
      (g) =>
        ({
          ...g,
          side:
            g.player.startsWith(`${played.get(m.key)!.home}-`) !== !!g.ownGoal ? 'HOME' : 'AWAY',
        }) as any,
    );
  }
  // Not played yet: the last match of group A, and match 73 that its runner-up plays.
  for (const m of [
    edition.matches.filter((x) => x.group === 'Group_A').at(-1)!,
    edition.matches.find((x) => x.number === 73)!,
  ]) {
    // The other results stay in the file. Later matches can therefore have a score while a team is
    // still open, until the bracket supplies it.
    Object.assign(m, { status: 'TIMED' });
    delete m.score;
    delete m.scoreMatchTime;
    delete m.goals;
    delete m.winner;
  }
  const lastOfA = edition.matches.filter((m) => m.group === 'Group_A').at(-1)!;
  const file: any = {
    ...edition,
    format: {
      ...edition.format,
      thirdsTable: readJson(path.join(fixtures, 'worldcup-2026-thirds.json')),
    },
  };
  return { file, lastOfA: lastOfA.key, played };
}

describe('the bracket fills itself', () => {
  let s: TestServer;
  const now = new Date('2026-06-27T12:00:00Z');
  const bundle = 'com.example.bracket';
  before(async () => {
    s = await makeServer({ now, withApp: false });
  });
  after(() => s.close());
  const admin = (...args: string[]) => runAdmin(s.db, args, { bundleIdentifier: bundle, now });
  // Reads the two team keys of a match from the database. The left joins matter: an open side has
  // no team id, and an inner join would drop the whole row instead of giving null.
  const sides = async (key: string) => {
    const m = await s.db
      .selectFrom('matches as m')
      .leftJoin('teams as h', 'h.id', 'm.home_team_id')
      .leftJoin('teams as a', 'a.id', 'm.away_team_id')
      .select(['h.key as home', 'a.key as away'])
      .where('m.key', '=', key)
      .executeTakeFirstOrThrow();
    return [m.home, m.away];
  };

  it('from complete groups, the table of thirds and decided matches; corrections undo it; predictions stay', async () => {
    const { file, lastOfA, played } = bracketEdition();
    await importEdition(s.db, file);
    // Group A is not complete: 2A is open, 2B is Canada; no third's slot is filled before every
    // group is done; W73 follows once match 73 has its teams and its result.
    assert.deepEqual(await sides('m73'), [null, 'canada']);
    assert.deepEqual(await sides('m74'), ['germany', null]);
    assert.deepEqual(await sides('m90'), [null, 'morocco']);
    const fan = await signUp(s, bundle, 'Bracket Fan');
    await groupOf(s.app, fan, [], 'Bracket');
    const m73 = (await call(s.app, 'GET', '/api/matches', { token: fan.token })).body.matches.find(
      (m: any) => m.key && m.name === '2A - Canada',
    );
    assert.ok(m73, 'a slot is named by its label while open');
    // A prediction is accepted while one side is still a label. It belongs to the match and not to
    // the teams, so it must outlast the team being filled in.
    assert.equal(
      (
        await call(s.app, 'POST', `/api/matches/${m73.id}/result`, {
          token: fan.token,
          body: { score: '1-0' },
        })
      ).status,
      200,
    );

    // The last match of group A as it was played: South Africa 1-0 South Korea.
    await admin('match', lastOfA, '--status', 'FINISHED', '--score', '1-0');
    // 73 to 82 are in the round of 32, 89 and 91 in the round of 16 and 98 in the quarter-finals,
    // so one group result has to work through several rounds.
    for (const n of [73, 74, 79, 82, 89, 91, 98]) {
      const real = played.get(`m${n}`)!;
      assert.deepEqual(await sides(`m${n}`), [real.home, real.away], `m${n}`);
    }
    const entry = (
      await call(s.app, 'GET', '/api/matches', { token: fan.token })
    ).body.matches.find((m: any) => m.id === m73.id);
    assert.equal(entry.name, 'South Africa - Canada');
    assert.deepEqual(
      entry.users.map((e: any) => e.score),
      ['1-0'],
    );

    // Corrected: South Korea won 3-0; now South Korea is second (6 points) and meets Canada.
    await admin('match', lastOfA, '--score', '0-3');
    // Group A is the first table in the answer, and index 1 is its runner-up, the team that the
    // label 2A stands for.
    const a = (await get(s, `/api/public/standings?bundleIdentifier=${bundle}`)).body.standings[0];
    assert.equal(a.table[1].team.name, 'South Korea');
    assert.deepEqual(await sides('m73'), ['south-korea', 'canada']);

    // Match 73 played, then corrected: its winner goes on to match 90, and back out again.
    await admin('match', 'm73', '--status', 'FINISHED', '--score', '2-1');
    assert.deepEqual(await sides('m90'), ['south-korea', 'morocco']);
    await admin('match', 'm73', '--score', '0-1');
    assert.deepEqual(await sides('m90'), ['canada', 'morocco']);
    // An empty score clears the result. Without a decided match 73 its slot in match 90 is open
    // again.
    await admin('match', 'm73', '--status', 'TIMED', '--score', '');
    assert.deepEqual(await sides('m90'), [null, 'morocco']);
  });

  it('a side the operator sets stays, until it is given back to the bracket', async () => {
    await admin('match', 'm74', '--away', 'turkey');
    // Changing a group result makes the bracket work itself out again; without that step, Turkey
    // staying in place would prove nothing.
    await admin('match', 'Group_A-mexico-south-africa', '--score', '2-1');
    assert.deepEqual(await sides('m74'), ['germany', 'turkey']);
    // An empty side gives the slot back, and the bracket fills it at once with Paraguay, the third
    // it had been holding back.
    await admin('match', 'm74', '--away', '');
    assert.deepEqual(await sides('m74'), ['germany', 'paraguay']);
    // A group match has no label from which a team could be worked out, so its side cannot be
    // emptied.
    await assert.rejects(
      admin('match', 'Group_A-mexico-south-africa', '--home', ''),
      /no slot label/,
    );
  });
});

describe('results an operator can trust', () => {
  let s: TestServer;
  const bundle = 'com.example.cup';
  const now = new Date('2030-07-20T12:00:00Z');
  before(async () => {
    s = await makeServer({ now, withApp: false });
    await importEdition(s.db, edition());
  });
  after(() => s.close());
  const admin = (...args: string[]) => runAdmin(s.db, args, { bundleIdentifier: bundle, now });

  // Builds a new object on each call, so the cases below can spoil their copy without affecting
  // one another. As a function declaration it can already be used in the `before` hook above.
  function edition(): any {
    return {
      app: { bundleIdentifier: bundle },
      format: { rules: 'uefa' },
      teams: ['ESP', 'RUS', 'POR', 'URU'].map((key) => ({ key, name: key, group: 'Group_B' })),
      players: [
        { key: 'ESP-9', name: 'Nine', team: 'ESP' },
        { key: 'RUS-9', name: 'Neun', team: 'RUS' },
      ],
      matches: [
        // Spain 1-1 Russia, Russia through on penalties.
        {
          key: 'm51',
          stage: 'LAST_16',
          utcDate: '2030-07-01T14:00:00Z',
          homeTeam: 'ESP',
          awayTeam: 'RUS',
          status: 'FINISHED',
          score: '1-1',
          winner: 'AWAY',
          goals: [
            { player: 'RUS-9', minute: '12', ownGoal: true },
            { player: 'RUS-9', minute: '41', penalty: true },
          ],
        },
        {
          key: 'g1',
          utcDate: '2030-06-15T14:00:00Z',
          homeTeam: 'POR',
          awayTeam: 'URU',
          group: 'Group_B',
        },
      ],
    };
  }
  // Index 1 is m51, although the edition lists it first: g1 kicks off on 15 June and m51 on 1
  // July.
  const winners = async () => {
    const m = (await get(s, `/api/public/matches?bundleIdentifier=${bundle}`)).body.matches[1];
    return [m.homeTeam.win, m.awayTeam.win];
  };

  it('a corrected score without a winner decides the match again', async () => {
    assert.deepEqual(await winners(), [false, true]);
    const row = (await admin('match', 'm51', '--score', '2-1')) as any;
    // The old winner AWAY came from the shoot-out after 1-1 and would contradict 2-1. It is
    // dropped, and the home win then follows from the score.
    assert.equal(row.winner, null);
    assert.deepEqual(await winners(), [true, false]);
  });

  it('refuses a winner the score contradicts, and a knock-out draw without one', async () => {
    const before = await snapshot(s.db);
    // Builds on the test before, which left the match at 2-1 for the home side.
    await assert.rejects(admin('match', 'm51', '--winner', 'AWAY'), /contradicts the score 2-1/);
    await assert.rejects(admin('match', 'm51', '--score', '1-1'), /needs its winner on penalties/);
    await assert.rejects(
      admin('match', 'm51', '--score', '1-1', '--winner', 'DRAW'),
      /cannot end in a draw/,
    );
    await assert.rejects(admin('match', 'm51', '--kickoff', '2030-07-01T14:00:00'), /time zone/);
    assert.equal(await snapshot(s.db), before);
    // The score and its winner must come in one command: a 1-1 alone is refused, and so is AWAY
    // alone while the score is 2-1.
    await admin('match', 'm51', '--score', '1-1', '--winner', 'AWAY');
    assert.deepEqual(await winners(), [false, true]);
  });

  it('refuses a file with a contradicting winner, two players of one key, a kick-off without a zone', async () => {
    const before = await snapshot(s.db);
    // Each entry gives a name for the failure message, a function that breaks one thing in a fresh
    // edition, and the error expected for it.
    const spoilt: Array<[string, (e: any) => void, RegExp]> = [
      [
        'a contradicting winner',
        (e) => Object.assign(e.matches[0], { score: '2-1', winner: 'AWAY' }),
        /contradicts/,
      ],
      ['a knock-out draw', (e) => delete e.matches[0].winner, /needs its winner/],
      [
        'a second player of the same key',
        (e) => e.players.push({ key: 'ESP-9', name: 'Other', team: 'ESP' }),
        /also the key of players\[0\]/,
      ],
      [
        'a kick-off without its zone',
        (e) => (e.matches[1].utcDate = '2030-06-15T14:00:00'),
        /time zone/,
      ],
      [
        'a goal of a player of neither side',
        (e) => (e.matches[1].goals = [{ player: 'ESP-9', minute: '3' }]),
        /plays for neither side/,
      ],
    ];
    for (const [what, spoil, message] of spoilt) {
      const e = edition();
      spoil(e);
      await assert.rejects(importEdition(s.db, e), message, what);
    }
    // The edition is already in the database, so a file that fails any check must leave the
    // existing rows as they were.
    assert.equal(await snapshot(s.db), before);
  });

  it('counts goals from the matches without own goals, and the operator may override them', async () => {
    const goals = async () =>
      Object.fromEntries(
        (await s.db.selectFrom('players').select(['key', 'goals']).execute()).map((p) => [
          p.key,
          p.goals,
        ]),
      );
    assert.deepEqual(await goals(), { 'ESP-9': 0, 'RUS-9': 1 });
    // The operator's number replaces the count for this player alone; 'auto' below drops it and
    // returns to the goals counted from the matches, here 0.
    await admin('player', 'ESP-9', '--goals', '4');
    assert.deepEqual(await goals(), { 'ESP-9': 4, 'RUS-9': 1 });
    await admin('player', 'ESP-9', '--goals', 'auto');
    assert.deepEqual(await goals(), { 'ESP-9': 0, 'RUS-9': 1 });
  });
});

describe('fair play and lots', () => {
  let s: TestServer;
  const bundle = 'com.example.level';
  before(async () => {
    s = await makeServer({ withApp: false });
    // Zulu and Alpha level on everything, their own match drawn; Zulu first in the draw.
    const teams = ['Zulu', 'Alpha', 'C', 'D'];
    // D has 7 points and C has 1. Zulu and Alpha both have 4 points and goals 2-2, with a draw
    // between them, so results cannot separate them.
    const results: Array<[string, string, string]> = [
      ['Zulu', 'Alpha', '1-1'],
      ['Zulu', 'C', '1-0'],
      ['Alpha', 'C', '1-0'],
      ['D', 'Zulu', '1-0'],
      ['D', 'Alpha', '1-0'],
      ['C', 'D', '0-0'],
    ];
    await importEdition(s.db, {
      app: { bundleIdentifier: bundle },
      format: { rules: 'fifa-2026' },
      teams: teams.map((t) => ({ key: t, name: t, group: 'Group_A' })),
      matches: results.map(([home, away, score], i) => ({
        key: `m${i + 1}`,
        group: 'Group_A',
        utcDate: `2030-06-1${i}T12:00:00Z`,
        homeTeam: home,
        awayTeam: away,
        status: 'FINISHED',
        score,
      })),
    });
  });
  after(() => s.close());
  const admin = (...args: string[]) => runAdmin(s.db, args, { bundleIdentifier: bundle });
  const order = async () =>
    (await get(s, `/api/public/standings?bundleIdentifier=${bundle}`)).body.standings[0].table.map(
      (r: any) => r.team.name,
    );

  it('the draw, then lots drawn, then cards decide; never the name', async () => {
    assert.deepEqual(await order(), ['D', 'Zulu', 'Alpha', 'C']);
    // The order of the names is the result of the lots: Alpha is named first and moves ahead of
    // Zulu.
    await admin('lots', 'Group_A', 'Alpha,Zulu');
    assert.deepEqual(await order(), ['D', 'Alpha', 'Zulu', 'C']);
    // Fair play comes before the lots: a straight red for Alpha in its match against C.
    await admin('match', 'm3', '--cards', 'R-2Y');
    assert.deepEqual(await order(), ['D', 'Zulu', 'Alpha', 'C']);
    await assert.rejects(admin('match', 'm3', '--cards', 'red-card'), /Cards read/);
    await assert.rejects(admin('lots', 'Group_A', 'Alpha,Nobody'), /No team "Nobody"/);
    await assert.rejects(admin('lots', 'Group_Z', 'Alpha'), /No group "Group_Z"/);
  });
});
