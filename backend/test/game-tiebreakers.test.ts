/*
 * Checks the tournament rules end to end: ordering a group, choosing the best third-placed teams,
 * filling bracket slots, counting card points and settling reported results. Short hand-written
 * groups pin single tie-breakers, while recorded tournaments from JSON fixtures show that the
 * steps also agree with each other. There a group ranking supplies the thirds, the ranked thirds
 * and tables form a bracket state, and slot labels are resolved against that state. The rules work
 * on numeric ids, so helpers translate names to ids on the way in and back again for readable
 * assertions.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  checkThirdsTable,
  combinationKey,
  parseSlot,
  resolveSlot,
  type BracketState,
} from '../src/game/rules/index.ts';
import { fairPlayPoints, noCards, parseMatchCards, type Cards } from '../src/game/rules/index.ts';
import { ResultError, settleResult, type ReportedResult } from '../src/game/rules/index.ts';
import { rankThirds } from '../src/game/rules/index.ts';
import {
  rankGroup,
  storedOrder,
  type GroupResult,
  type RuleSet,
  type Tally,
} from '../src/game/rules/index.ts';

const fixtures = path.join(import.meta.dirname, 'fixtures');
/**
 * JSON.parse returns any, so the compiler does not check the shape of a fixture; a renamed field
 * shows up only when a test runs.
 */
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(fixtures, file), 'utf8'));

/**
 * The order of teams carries meaning: rank takes each index as the draw position. Results refer to
 * teams by the numbers in ids, not by name.
 */
interface Group {
  teams: string[];
  results: GroupResult[];
  ids: Map<string, number>;
}

/** A group from lines such as "GER 4-2 POR"; teams are in the order of the draw as listed. */
function group(teams: string[], lines: string[]): Group {
  // Ids deliberately run against the draw and the alphabet, so neither can decide a place.
  const ids = new Map(teams.map((t, i) => [t, 100 - i]));
  // With teams HUN, POR, FRA, GER the ids are 100, 99, 98, 97, so "POR 2-4 GER" becomes home 99,
  // away 97, homeGoals 2, awayGoals 4. Names must not contain spaces, because the pattern splits
  // on them.
  const results = lines.map((line) => {
    const m = /^(\S+) (\d+)-(\d+) (\S+)$/.exec(line);
    // A mistyped line fails at once with its own text as the message, instead of dropping out and
    // quietly changing the table.
    if (!m) throw new Error(line);
    return { home: ids.get(m[1])!, away: ids.get(m[4])!, homeGoals: +m[2], awayGoals: +m[3] };
  });
  return { teams, results, ids };
}

/**
 * Runs rankGroup on a group and gives the order back as names, best first. The names in extra.lots
 * stand in the order the lots were drawn; a team not listed there gets a null lot and keeps only
 * its draw position.
 */
function rank(
  g: Group,
  rules: RuleSet,
  extra: { cards?: Record<string, Cards>; lots?: string[] } = {},
): string[] {
  // The reverse of g.ids, needed because the ranked rows carry ids only. It relies on the ids
  // being unique, which group ensures by counting down from 100.
  const names = new Map([...g.ids].map(([name, id]) => [id, name]));
  const entrants = g.teams.map((t, i) => ({
    id: g.ids.get(t)!,
    fairPlay: extra.cards?.[t] ? fairPlayPoints(extra.cards[t], rules) : 0,
    order: storedOrder({
      lot: extra.lots?.includes(t) ? extra.lots.indexOf(t) : null,
      drawPosition: i,
    }),
  }));
  return rankGroup(entrants, g.results, rules).map((r) => names.get(r.id)!);
}

/**
 * Starts from noCards so that a test names only the counters it cares about.
 */
const cards = (partial: Partial<Cards>): Cards => ({ ...noCards(), ...partial });

describe('tie-breakers', () => {
  // Euro 2020, Group F: Germany and Portugal level on points, goal difference (+1) ... and
  // Portugal scored more (7 to 6); Germany won the match between them 4-2 and finished second.
  const euro2020F = group(
    ['HUN', 'POR', 'FRA', 'GER'],
    ['HUN 0-3 POR', 'FRA 1-0 GER', 'HUN 1-1 FRA', 'POR 2-4 GER', 'POR 2-2 FRA', 'GER 2-2 HUN'],
  );
  // Three teams on 4 points; between them X has the fewest goals and Y and Z stay level on
  // points, goal difference and goals, so only their own match (Z won 2-1) tells them apart.
  const subset = group(
    ['X', 'Y', 'Z', 'D'],
    ['X 0-1 Y', 'X 1-0 Z', 'Y 1-2 Z', 'X 0-0 D', 'Y 1-1 D', 'Z 0-0 D'],
  );
  // Three teams on 6 points: between them A, C, B; over all matches B, A, C (B beat D 6-0).
  const threeWay = group(
    ['A', 'B', 'C', 'D'],
    ['A 3-0 B', 'B 1-0 C', 'C 1-0 A', 'A 1-0 D', 'B 6-0 D', 'C 2-0 D'],
  );
  // Zulu and Alpha level on everything, their own match drawn.
  const level = group(
    ['Zulu', 'Alpha', 'C', 'D'],
    ['Zulu 1-1 Alpha', 'Zulu 1-0 C', 'Alpha 1-0 C', 'D 1-0 Zulu', 'D 1-0 Alpha', 'C 0-0 D'],
  );
  // Record<RuleSet, string[]> makes the compiler ask for an expected order under each rule set, so
  // a new one cannot be left out here. In threeWay the matches among A, B and C give goal
  // differences of +2, -2 and 0, hence A, C, B; over all matches they are +3, +4 and +2, hence B,
  // A, C.
  const cases: Array<{
    name: string;
    g: Group;
    extra?: Parameters<typeof rank>[2];
    expected: Record<RuleSet, string[]>;
  }> = [
    {
      name: 'two-way head-to-head (Euro 2020, Group F)',
      g: euro2020F,
      expected: {
        uefa: ['FRA', 'GER', 'POR', 'HUN'],
        'fifa-2026': ['FRA', 'GER', 'POR', 'HUN'],
        'fifa-2018': ['FRA', 'POR', 'GER', 'HUN'],
      },
    },
    {
      name: 'three-way head-to-head against the overall goal difference',
      g: threeWay,
      expected: {
        uefa: ['A', 'C', 'B', 'D'],
        'fifa-2026': ['A', 'C', 'B', 'D'],
        'fifa-2018': ['B', 'A', 'C', 'D'],
      },
    },
    {
      name: 'head-to-head applied again to the two teams it left level',
      g: subset,
      expected: {
        uefa: ['Z', 'Y', 'X', 'D'],
        'fifa-2026': ['Z', 'Y', 'X', 'D'],
        // Overall goals first: Y scored 3, Z 2, X 1.
        'fifa-2018': ['Y', 'Z', 'X', 'D'],
      },
    },
    {
      name: 'fair play: four yellow cards against one straight red',
      g: level,
      extra: { cards: { Zulu: cards({ red: 1 }), Alpha: cards({ yellow: 4 }) } },
      expected: {
        // UEFA counts a red card 3, four yellows 4; FIFA deducts 4 for either, and the draw
        // (Zulu first) decides.
        uefa: ['D', 'Zulu', 'Alpha', 'C'],
        'fifa-2026': ['D', 'Zulu', 'Alpha', 'C'],
        'fifa-2018': ['D', 'Zulu', 'Alpha', 'C'],
      },
    },
    {
      name: 'fair play: a second yellow card costs less than a straight red at FIFA',
      g: level,
      extra: { cards: { Zulu: cards({ red: 1 }), Alpha: cards({ secondYellow: 1 }) } },
      expected: {
        uefa: ['D', 'Zulu', 'Alpha', 'C'],
        'fifa-2026': ['D', 'Alpha', 'Zulu', 'C'],
        'fifa-2018': ['D', 'Alpha', 'Zulu', 'C'],
      },
    },
    {
      name: 'level on everything: the order of the draw, never the name',
      g: level,
      expected: {
        uefa: ['D', 'Zulu', 'Alpha', 'C'],
        'fifa-2026': ['D', 'Zulu', 'Alpha', 'C'],
        'fifa-2018': ['D', 'Zulu', 'Alpha', 'C'],
      },
    },
    {
      name: 'level on everything: the drawing of lots',
      g: level,
      extra: { lots: ['Alpha', 'Zulu'] },
      expected: {
        uefa: ['D', 'Alpha', 'Zulu', 'C'],
        'fifa-2026': ['D', 'Alpha', 'Zulu', 'C'],
        'fifa-2018': ['D', 'Alpha', 'Zulu', 'C'],
      },
    },
  ];
  for (const c of cases) {
    // Registers a separate test for each pair of case and rule set, so a failure names both.
    // Object.keys is typed as string[], hence the cast.
    for (const rules of Object.keys(c.expected) as RuleSet[]) {
      it(`${c.name}: ${rules}`, () => {
        assert.deepEqual(rank(c.g, rules, c.extra), c.expected[rules]);
      });
    }
  }

  // When all four teams are level on points, the matches between them are the whole group, so
  // head-to-head gives the same figures as the full table and cannot add anything to it.
  it('Euro 2024, Group E: four teams on 4 points, the whole group level head-to-head', () => {
    const euro = readJson('openfootball/euro-2024/euro.json');
    const matches = euro.rounds
      .flatMap((r: any) => r.matches)
      .filter((m: any) => m.group === 'Group E');
    const e = group(
      ['BEL', 'SVK', 'ROU', 'UKR'],
      matches.map((m: any) => `${m.team1.code} ${m.score.ft[0]}-${m.score.ft[1]} ${m.team2.code}`),
    );
    // All on 4 points: goal difference (+1, +1, 0, -2), then goals (Romania 4, Belgium 2).
    assert.deepEqual(rank(e, 'uefa'), ['ROU', 'BEL', 'SVK', 'UKR']);
  });
});

/** The 2026 World Cup from the shared file: group tables by fifa-2026 rules. */
function worldCup2026() {
  // Teams are collected in the order in which they first appear in the file, and that order later
  // serves as the draw position.
  const file = readJson('openfootball/worldcup-2026/worldcup.json');
  const groups = new Map<string, string[]>();
  for (const m of file.matches) {
    // Matches without a group, such as those of the round of 32, must stay out of the tables.
    if (!m.group) continue;
    const letter = m.group.replace('Group ', '');
    const teams = groups.get(letter) ?? [];
    for (const t of [m.team1, m.team2]) if (!teams.includes(t)) teams.push(t);
    groups.set(letter, teams);
  }
  // Ids run on across the groups, starting at 1, so a single map turns any id back into its team.
  const ids = new Map([...groups.values()].flat().map((t, i) => [t, i + 1]));
  const names = new Map([...ids].map(([t, id]) => [id, t]));
  const tables = new Map<string, Array<{ id: number; record: Tally }>>();
  for (const [letter, teams] of groups) {
    const results = file.matches
      .filter((m: any) => m.group === `Group ${letter}`)
      .map((m: any) => ({
        home: ids.get(m.team1)!,
        away: ids.get(m.team2)!,
        homeGoals: m.score.ft[0],
        awayGoals: m.score.ft[1],
      }));
    const entrants = teams.map((t, i) => ({
      id: ids.get(t)!,
      fairPlay: 0,
      order: storedOrder({ drawPosition: i }),
    }));
    // The rows are stored in ranked order: index 0 is the group winner, index 2 the third-placed
    // team.
    tables.set(letter, rankGroup(entrants, results, 'fifa-2026'));
  }
  // Maps a match number, as a string, to its two slot labels, in the same order as team1 and team2
  // of that match.
  const bracket: Record<string, [string, string]> = readJson('worldcup-2026-bracket.json');
  return { file, tables, ids, names, bracket };
}

describe('the 2026 World Cup from the shared files', () => {
  // The body of describe runs while the tests are being registered, so the tables, thirds and
  // state are built once and shared. The tests below must not change them.
  const wc = worldCup2026();
  const thirds = rankThirds(
    [...wc.tables].map(([letter, rows], i) => ({
      id: rows[2].id,
      group: letter,
      record: rows[2].record,
      fairPlay: 0,
      order: [i],
    })),
    8,
    'fifa-2026',
  );
  // Only qualifying thirds go into the state, since their groups form the key into the table of
  // thirds. The table itself is null here; the test that needs one works on a copy.
  const state: BracketState = {
    groups: new Map([...wc.tables].map(([letter, rows]) => [letter, rows.map((r) => r.id)])),
    thirds: new Map(thirds.filter((t) => t.qualifies).map((t) => [t.group, t.id])),
    decided: new Map(),
    table: null,
  };

  it('every group winner and runner-up is where the round of 32 has them', () => {
    for (const m of wc.file.matches.filter((x: any) => x.round === 'Round of 32')) {
      const labels = wc.bracket[String(m.num)];
      [m.team1, m.team2].forEach((team: string, side: number) => {
        const slot = parseSlot(labels[side])!;
        // Slots for thirds cannot be resolved without a table, so they are left to a later test.
        // The return skips this side only, not the whole match.
        if (slot.kind !== 'group') return;
        assert.equal(wc.names.get(resolveSlot(slot, state, null)!), team, `${m.num} ${labels}`);
      });
    }
  });

  it('the eight best thirds are the eight third-placed teams of the round of 32', () => {
    // The ranking keeps the thirds that miss the cut as well, which is why all twelve are here and
    // index 8 can be examined below.
    assert.equal(thirds.length, 12);
    const inRound = new Set<string>();
    for (const m of wc.file.matches.filter((x: any) => x.round === 'Round of 32')) {
      wc.bracket[String(m.num)].forEach((label, side) => {
        if (parseSlot(label)?.kind === 'thirds') inRound.add(side === 0 ? m.team1 : m.team2);
      });
    }
    // Compared as sets, because the ranking order and the order of the matches have nothing to do
    // with each other.
    assert.deepEqual(
      new Set(thirds.filter((t) => t.qualifies).map((t) => wc.names.get(t.id))),
      inRound,
    );
    // The map was filled in ranking order, but the key must come out in alphabetical order to
    // match a row of the table.
    assert.equal(combinationKey(state.thirds!.keys()), 'BDEFIJKL');
    // Ninth: Iran on 3 points, below the cut.
    assert.equal(wc.names.get(thirds[8].id), 'Iran');
    assert.equal(thirds[8].qualifies, false);
  });

  it('the table of thirds puts each qualifying third into its slot', () => {
    const table = readJson('worldcup-2026-thirds.json');
    // checkThirdsTable returns a list of complaints, so an empty list means that the table passed.
    assert.deepEqual(checkThirdsTable(table, 8), []);
    const withTable = { ...state, table };
    for (const m of wc.file.matches.filter((x: any) => x.round === 'Round of 32')) {
      const labels = wc.bracket[String(m.num)];
      labels.forEach((label, side) => {
        const slot = parseSlot(label)!;
        // A slot for thirds also needs the label of its opponent, because the table's rows are
        // keyed by it: labels[1 - side] is the other side of the same match.
        const team = resolveSlot(slot, withTable, labels[1 - side]);
        assert.equal(wc.names.get(team!), side === 0 ? m.team1 : m.team2, `${m.num} ${label}`);
      });
    }
    // Without a row for the combination, or before every group is complete, the slot stays open.
    const slot = parseSlot('3A/B/C/D/F')!;
    assert.equal(resolveSlot(slot, { ...withTable, table: {} }, '1E'), null);
    assert.equal(resolveSlot(slot, { ...withTable, thirds: null }, '1E'), null);
    // Of the groups A, B, C, D and F that this slot accepts, only B, D and F occur in BDEFIJKL, so
    // the team has to come from one of those three.
    assert.equal(resolveSlot(slot, withTable, '1E'), wc.ids.get('Paraguay'));
  });
});

describe('best third-placed teams', () => {
  it('Euro 2024: four of six, points then goal difference then goals', () => {
    const euro = readJson('openfootball/euro-2024/euro.json');
    // Only the first three rounds are taken: the next line calls replace on m.group, so every
    // match kept here must belong to a group.
    const matches = euro.rounds.slice(0, 3).flatMap((r: any) => r.matches);
    const letters = [...new Set<string>(matches.map((m: any) => m.group.replace('Group ', '')))];
    const codes = [...new Set<string>(matches.flatMap((m: any) => [m.team1.code, m.team2.code]))];
    const ids = new Map(codes.map((c, i) => [c, i + 1]));
    const thirdsOf = letters.map((letter, i) => {
      const own = matches.filter((m: any) => m.group === `Group ${letter}`);
      const teams = [...new Set<string>(own.flatMap((m: any) => [m.team1.code, m.team2.code]))];
      const rows = rankGroup(
        teams.map((t, k) => ({ id: ids.get(t)!, fairPlay: 0, order: [k] })),
        own.map((m: any) => ({
          home: ids.get(m.team1.code)!,
          away: ids.get(m.team2.code)!,
          homeGoals: m.score.ft[0],
          awayGoals: m.score.ft[1],
        })),
        'uefa',
      );
      // The third-placed row goes on to the comparison between groups with its full record; i, the
      // position of its group in the file, is the last resort for a tie.
      return { id: rows[2].id, group: letter, record: rows[2].record, fairPlay: 0, order: [i] };
    });
    const ranked = rankThirds(thirdsOf, 4, 'uefa');
    // Undoes the numbering above, where the code at index 0 received id 1.
    const code = (id: number) => codes[id - 1];
    // Group C's third depends on fair play (Denmark and Slovenia level on everything else):
    // without cards the draw puts Slovenia second, so Denmark is third here.
    assert.deepEqual(
      ranked.map((t) => [code(t.id), t.qualifies]),
      [
        ['NED', true],
        ['GEO', true],
        ['SVK', true],
        ['DEN', true],
        ['HUN', false],
        ['CRO', false],
      ],
    );
  });
});

describe('slots', () => {
  // Group letters may be lower case and come back as capitals. A place of 4, a W without a number
  // and a plain team name give null rather than an error.
  const cases: Array<[string, ReturnType<typeof parseSlot>]> = [
    ['1A', { kind: 'group', place: 1, group: 'A' }],
    ['2l', { kind: 'group', place: 2, group: 'L' }],
    ['3C', { kind: 'group', place: 3, group: 'C' }],
    ['3A/B/C/D/F', { kind: 'thirds', groups: ['A', 'B', 'C', 'D', 'F'] }],
    ['W73', { kind: 'winner', match: 73 }],
    ['L101', { kind: 'loser', match: 101 }],
    ['Mexico', null],
    ['4A', null],
    ['W', null],
    ['', null],
  ];
  for (const [label, slot] of cases) {
    it(`"${label}"`, () => assert.deepEqual(parseSlot(label), slot));
  }

  it('a table that names a group the slot cannot take leaves it open', () => {
    const state: BracketState = {
      groups: new Map(),
      thirds: new Map([
        ['A', 1],
        ['B', 2],
      ]),
      decided: new Map(),
      table: { AB: { '1C': 'A', '1D': '3B' } },
    };
    // The qualified groups A and B form the key AB, whose row gives A to the opponent 1C. The slot
    // accepts A, so the result is id 1. The next line shows that an entry may also be written as
    // "3B".
    assert.equal(resolveSlot(parseSlot('3A/E')!, state, '1C'), 1);
    assert.equal(resolveSlot(parseSlot('3A/B')!, state, '1D'), 2);
    // The row gives B to 1D, but this slot takes only A or E, so the result is null and not a team
    // that does not belong there.
    assert.equal(resolveSlot(parseSlot('3A/E')!, state, '1D'), null);
    assert.deepEqual(checkThirdsTable({ AB: { '1C': 'A', '1D': 'A' } }, 2), [
      '"AB" takes the third of A twice',
    ]);
    assert.deepEqual(checkThirdsTable({ ABC: { '1C': 'A' } }, 2), [
      '"ABC" names 3 groups, the format takes 2',
    ]);
  });

  it('winners and losers of decided matches', () => {
    const state: BracketState = {
      groups: new Map(),
      thirds: null,
      decided: new Map([[73, { winner: 5, loser: 6 }]]),
      table: null,
    };
    assert.equal(resolveSlot(parseSlot('W73')!, state, null), 5);
    assert.equal(resolveSlot(parseSlot('L73')!, state, null), 6);
    // Match 74 has no entry among the decided matches, so its winner is still unknown.
    assert.equal(resolveSlot(parseSlot('W74')!, state, null), null);
  });
});

describe('fair-play points', () => {
  it('FIFA deducts 1, 3, 4, 5; UEFA counts 1, 3, 3, 4', () => {
    // One card of each kind, in the order of the expected arrays. Points are negative, so the
    // higher total is the better one: a yellow followed by a straight red costs 5 at FIFA and 4 at
    // UEFA.
    const each = [
      cards({ yellow: 1 }),
      cards({ secondYellow: 1 }),
      cards({ red: 1 }),
      cards({ yellowRed: 1 }),
    ];
    assert.deepEqual(
      each.map((c) => fairPlayPoints(c, 'fifa-2026')),
      [-1, -3, -4, -5],
    );
    assert.deepEqual(
      each.map((c) => fairPlayPoints(c, 'uefa')),
      [-1, -3, -3, -4],
    );
  });
  it('reads both sides as the admin command takes them', () => {
    // The hyphen separates home from away, and a number in front of a code is its count. YY is a
    // single second yellow, not two yellow cards.
    assert.deepEqual(parseMatchCards('2Y,R-YY'), {
      home: cards({ yellow: 2, red: 1 }),
      away: cards({ secondYellow: 1 }),
    });
    assert.deepEqual(parseMatchCards('-'), { home: noCards(), away: noCards() });
    assert.deepEqual(parseMatchCards('y yr-3y'), {
      home: cards({ yellow: 1, yellowRed: 1 }),
      away: cards({ yellow: 3 }),
    });
    // In turn: no hyphen, an unknown code, and twice a hyphen too many. Bad input gives null, and
    // the text itself is the assertion message.
    for (const bad of ['2Y', 'X-Y', '2Y-1-1', 'Y--']) assert.equal(parseMatchCards(bad), null, bad);
  });
});

describe('results an operator reports', () => {
  const g = (text: string) => {
    const [home, away] = text.split('-').map(Number);
    return { home, away };
  };
  // Each case overrides only the fields it is about. givenWinner is absent here, which stands for
  // an operator who named no winner.
  const base: ReportedResult = {
    knockout: true,
    finished: true,
    score: null,
    scoreTime: null,
    storedWinner: null,
  };
  // The last column is the winner to store beside the score. It is null where the score already
  // decides: a corrected 2-1 drops the stored AWAY, while a level 2-2 keeps it, as the goals
  // cannot tell who won on penalties.
  const ok: Array<[string, Partial<ReportedResult>, string | null]> = [
    ['a corrected score recomputes the winner', { score: g('2-1'), storedWinner: 'AWAY' }, null],
    [
      'a level knock-out match keeps its penalty winner',
      { score: g('2-2'), storedWinner: 'AWAY' },
      'AWAY',
    ],
    ['a named penalty winner', { score: g('1-1'), givenWinner: 'HOME' }, 'HOME'],
    ['a winner that agrees with the score', { score: g('0-3'), givenWinner: 'AWAY' }, null],
    ['extra time after a level regular time', { score: g('2-1'), scoreTime: g('1-1') }, null],
    ['a level group match', { knockout: false, score: g('1-1'), givenWinner: 'DRAW' }, null],
    [
      'a group match won on penalties',
      { knockout: false, score: g('1-1'), givenWinner: 'HOME' },
      'HOME',
    ],
    ['a knock-out match in play, level', { finished: false, score: g('0-0') }, null],
    ['no score, no winner', { storedWinner: 'HOME' }, null],
  ];
  for (const [name, change, winner] of ok) {
    it(name, () => assert.equal(settleResult({ ...base, ...change }), winner));
  }
  // score includes extra time and scoreTime is the state after regular time. So 2-1 followed by
  // 1-1 is refused because the home goals would fall from 2 to 1, and 2-1 followed by 3-1 because
  // a decided match has no extra time.
  const refused: Array<[string, Partial<ReportedResult>, RegExp]> = [
    ['a winner the score contradicts', { score: g('2-1'), givenWinner: 'AWAY' }, /contradicts/],
    ['a knock-out draw without a winner', { score: g('1-1') }, /needs its winner on penalties/],
    ['a knock-out match named a draw', { score: g('1-1'), givenWinner: 'DRAW' }, /cannot end/],
    [
      'extra time after a decided regular time',
      { score: g('3-1'), scoreTime: g('2-1') },
      /level score only/,
    ],
    ['fewer goals after extra time', { score: g('1-1'), scoreTime: g('2-1') }, /fewer goals/],
    ['a winner without a score', { givenWinner: 'HOME' }, /needs a score/],
  ];
  for (const [name, change, message] of refused) {
    it(`refuses ${name}`, () =>
      assert.throws(
        () => settleResult({ ...base, ...change }),
        (e: Error) => {
          // Checking the class as well keeps an unrelated error, such as a TypeError, from passing
          // as a refusal.
          assert.ok(e instanceof ResultError);
          assert.match(e.message, message);
          // assert.throws accepts the error only if the validation function returns true.
          return true;
        },
      ));
  }
});
