/*
 * Pins down the game's rules as plain function calls, with no server or database. Typed results
 * are parsed first and the parsed scores are then compared for points; bonus picks, group tables,
 * match status and country codes are checked on their own. Times are passed in as arguments, so
 * the outcome does not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  cleanCountry,
  computeGroupTables,
  countryCodes,
  effectiveStatus,
  hasStarted,
  parseScore,
  playerPickPoints,
  predictionPoints,
  regionOf,
  type TableMatch,
  type TableTeam,
  teamPickPoints,
  topScorersOf,
} from '../src/game/rules/index.ts';

describe('prediction points', () => {
  // Guess, result, points: 3 for the exact score, 1 for the right winner or for a draw guessed
  // with other goals, 0 otherwise. So 3-1 against 2-1 earns 1, and 2-1 against 1-1 earns 0.
  const cases: Array<[string, string, number]> = [
    ['2-1', '2-1', 3],
    ['0-0', '0-0', 3],
    ['3-1', '2-1', 1],
    ['1-0', '4-0', 1],
    ['1-1', '2-2', 1],
    ['0-2', '1-3', 1],
    ['2-1', '1-1', 0],
    ['1-1', '0-1', 0],
    ['0-1', '1-0', 0],
  ];
  for (const [guess, result, points] of cases) {
    it(`${guess} against ${result} earns ${points}`, () => {
      // parseScore gives null for text it cannot read; the ! holds because the cases above are all
      // well-formed scores.
      assert.equal(predictionPoints(parseScore(guess)!, parseScore(result)!), points);
    });
  }
});

describe('reading a typed result', () => {
  // Blanks around the numbers and a leading zero are accepted, so " 3 - 1 " and "03-1" both read
  // as 3 and 1.
  it('takes whole numbers from 0 to 99 on each side', () => {
    assert.deepEqual(parseScore('0-0'), { home: 0, away: 0 });
    assert.deepEqual(parseScore('99-12'), { home: 99, away: 12 });
    assert.deepEqual(parseScore(' 3 - 1 '), { home: 3, away: 1 });
    assert.deepEqual(parseScore('03-1'), { home: 3, away: 1 });
  });
  // Covers a missing side, signs, letters, three digits, decimals and too many parts. The last
  // entry uses Arabic-Indic digits, so a character that is a digit in another script is refused
  // too.
  for (const bad of [
    '3',
    '-1-2',
    'a-b',
    '100-0',
    '1-100',
    '1.5-2',
    '2-',
    '-',
    '',
    '1--2',
    '1-2-3',
    '١-٢',
  ]) {
    it(`refuses ${JSON.stringify(bad)}`, () => assert.equal(parseScore(bad), null));
  }
  it('refuses what is not a text', () => {
    for (const bad of [undefined, null, 3, { home: 1 }, ['1-2']])
      assert.equal(parseScore(bad), null);
  });
});

describe('bonus points', () => {
  // The first argument is the place picked and the second the place reached, undefined when there
  // is none. Being one place off earns nothing.
  it('a top-three pick earns 10 only in the very place the team finished', () => {
    assert.equal(teamPickPoints(1, 1), 10);
    assert.equal(teamPickPoints(2, 1), 0);
    assert.equal(teamPickPoints(3, undefined), 0);
  });
  it('every player sharing the most goals is a top goalscorer; nobody when nobody scored', () => {
    const scorers = topScorersOf([
      { id: 1, goals: 5 },
      { id: 2, goals: 7 },
      { id: 3, goals: 7 },
    ]);
    // The scorers come as a Set, so they are sorted before comparing and their order does not
    // matter. Players 2 and 3 share the highest count, 7.
    assert.deepEqual([...scorers].sort(), [2, 3]);
    assert.equal(playerPickPoints(3, scorers), 10);
    assert.equal(playerPickPoints(1, scorers), 0);
    // A highest count of 0 has to give an empty set, or all the players without a goal would earn
    // the bonus.
    assert.equal(topScorersOf([{ id: 1, goals: 0 }]).size, 0);
  });
});

describe('group tables', () => {
  const team = (id: number, name: string, groupName = 'Group_A'): TableTeam => ({
    id,
    name,
    picture: null,
    groupName,
  });
  // The match carries a group name of its own, apart from those of its teams, which lets a test
  // label a match with a group that one of the teams is not in.
  const played = (
    home: number,
    away: number,
    hs: number,
    as: number,
    finished = true,
    groupName = 'Group_A',
  ): TableMatch => ({
    groupName,
    homeTeamId: home,
    awayTeamId: away,
    homeScore: hs,
    awayScore: as,
    finished,
  });

  it('3 for a win, 1 for a draw, then goal difference, then goals scored', () => {
    const teams = [team(1, 'Alpha'), team(2, 'Bravo'), team(3, 'Charlie'), team(4, 'Delta')];
    // Charlie has 3-1 and 2-2, five goals for and three against, so +2. Alpha has 1-0 and 2-2, so
    // +1. Both have 4 points, and the difference puts Charlie first.
    const [table] = computeGroupTables(teams, [
      played(1, 2, 1, 0), // Alpha 3
      played(3, 4, 3, 1), // Charlie 3, gd +2
      played(2, 4, 4, 2), // Bravo 3
      played(1, 3, 2, 2), // Alpha 4, Charlie 4
    ]);
    assert.deepEqual(
      table.rows.map((r) => [r.team.name, r.points, r.goalDifference, r.goalsFor, r.playedGames]),
      [
        ['Charlie', 4, 2, 5, 2],
        ['Alpha', 4, 1, 3, 2],
        ['Bravo', 3, 1, 4, 2],
        ['Delta', 0, -4, 3, 2],
      ],
    );
  });

  // Level on everything, teams keep the order they were drawn in: never their names.
  it('teams level on everything keep the order of the draw, and unfinished matches do not count', () => {
    // The names run backwards through the alphabet, so sorting by name would turn the rows round.
    // The 5-0 is unfinished; counted, it would put X-ray on top with 3 points.
    const teams = [team(1, 'zulu'), team(2, 'Yankee'), team(3, 'X-ray'), team(4, 'Whiskey')];
    const [table] = computeGroupTables(teams, [played(1, 2, 1, 1), played(3, 4, 5, 0, false)]);
    assert.deepEqual(
      table.rows.map((r) => [r.team.name, r.points]),
      [
        ['zulu', 1],
        ['Yankee', 1],
        ['X-ray', 0],
        ['Whiskey', 0],
      ],
    );
  });

  it('groups come in name order and a match between two groups counts for neither', () => {
    // The first match is labelled Group_B, but team 3 belongs to Group_A. If it counted, One would
    // have 3 points from the 2-0, and Three a played game.
    const tables = computeGroupTables(
      [team(1, 'One', 'Group_B'), team(2, 'Two', 'Group_B'), team(3, 'Three', 'Group_A')],
      [played(1, 3, 2, 0, true, 'Group_B'), played(1, 2, 0, 1, true, 'Group_B')],
    );
    assert.deepEqual(
      tables.map((t) => t.group),
      ['Group_A', 'Group_B'],
    );
    assert.equal(tables[0].rows[0].playedGames, 0);
    assert.deepEqual(
      tables[1].rows.map((r) => [r.team.name, r.points]),
      [
        ['Two', 3],
        ['One', 0],
      ],
    );
  });
});

describe('the clock', () => {
  const kickoff = new Date('2026-06-11T19:00:00Z');
  it('a match opens for predictions until kick-off and closes from kick-off on', () => {
    // One millisecond before kick-off is still open and the exact moment of kick-off is closed.
    // The status follows the same limit, turning a stored TIMED into IN_PLAY by the clock alone.
    assert.equal(hasStarted('TIMED', kickoff, new Date(kickoff.getTime() - 1)), false);
    assert.equal(hasStarted('TIMED', kickoff, kickoff), true);
    assert.equal(effectiveStatus('TIMED', kickoff, new Date(kickoff.getTime() - 1)), 'TIMED');
    assert.equal(effectiveStatus('TIMED', kickoff, kickoff), 'IN_PLAY');
  });
  it('a match reported as begun is closed even before its kick-off time', () => {
    const before = new Date(kickoff.getTime() - 3_600_000);
    assert.equal(hasStarted('IN_PLAY', kickoff, before), true);
    assert.equal(effectiveStatus('FINISHED', kickoff, before), 'FINISHED');
  });
});

describe('countries from language tags', () => {
  // Either separator and any case will do, and a script part such as Hant is skipped. A numeric
  // region like 419 covers many countries, so it gives null, as does a tag without a region.
  const cases: Array<[string | null, string | null]> = [
    ['sv-SE', 'SE'],
    ['en_gb', 'GB'],
    ['zh-Hant-TW', 'TW'],
    ['sv', null],
    ['es-419', null],
    ['', null],
    [null, null],
  ];
  for (const [tag, region] of cases) {
    it(`${JSON.stringify(tag)} -> ${JSON.stringify(region)}`, () =>
      assert.equal(regionOf(tag), region));
  }
});

describe('a player’s country', () => {
  it('is one of the 249 assigned ISO 3166-1 codes, each a region with a name', () => {
    assert.equal(countryCodes.size, 249);
    // With fallback "none" an unknown code gives undefined; the default would hand back the code
    // itself, and the check below could never find an unnamed one.
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    const unnamed = [...countryCodes].filter((code) => !names.of(code));
    assert.deepEqual(unnamed, []);
  });

  it('is read in any case and with blanks, and nothing else is one', () => {
    // EU, UK and XK look like country codes but are not assigned in ISO 3166-1. Three-letter
    // codes, subdivisions and values that are not text give null as well.
    const cases: [unknown, string | null][] = [
      ['SE', 'SE'],
      [' se ', 'SE'],
      ['gb', 'GB'],
      ['EU', null],
      ['UK', null],
      ['XK', null],
      ['SWE', null],
      ['GB-SCT', null],
      ['', null],
      [46, null],
      [null, null],
    ];
    for (const [value, expected] of cases)
      assert.equal(cleanCountry(value), expected, String(value));
  });
});
