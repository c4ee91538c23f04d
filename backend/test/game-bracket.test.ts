import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fromOpenfootball, type EditionMatch } from '../src/game/edition/index.ts';
import {
  computeTournament,
  defaultFormat,
  type TournamentInput,
  type TournamentMatch,
} from '../src/game/rules/index.ts';

const fixtures = path.join(import.meta.dirname, 'fixtures');
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(fixtures, file), 'utf8'));

/**
 * The 2026 World Cup as its schedule was published: the groups' results of the shared file, and
 * the knock-out rounds with the labels of their slots instead of teams.
 */
function worldCup(options: { table?: boolean } = {}) {
  const { edition } = fromOpenfootball(readJson('openfootball/worldcup-2026/worldcup.json'), {
    bundleIdentifier: 'wc',
  });
  const bracket: Record<string, [string, string]> = readJson('worldcup-2026-bracket.json');
  const teamIds = new Map(edition.teams.map((t, i) => [t.key, i + 1]));
  const drawn = new Map<string, number>();
  const teams = edition.teams.map((t, i) => {
    const place = (drawn.get(t.group!) ?? 0) + 1;
    drawn.set(t.group!, place);
    return { id: i + 1, groupName: t.group ?? null, ranking: null, drawPosition: place };
  });
  const played = new Map<string, EditionMatch>(edition.matches.map((m) => [m.key, m]));
  const matches: TournamentMatch[] = edition.matches.map((m, i) => {
    const labels = m.number ? bracket[String(m.number)] : null;
    const [home, away] = (m.score ?? '').split('-').map(Number);
    return {
      id: i + 1,
      number: m.number ?? null,
      stage: m.stage,
      groupName: m.group ?? null,
      homeTeamId: labels ? null : teamIds.get(m.homeTeam!)!,
      awayTeamId: labels ? null : teamIds.get(m.awayTeam!)!,
      homeLabel: labels?.[0] ?? null,
      awayLabel: labels?.[1] ?? null,
      homeTeamSet: !labels,
      awayTeamSet: !labels,
      finished: m.status === 'FINISHED',
      homeScore: m.score ? home : null,
      awayScore: m.score ? away : null,
      winner: m.winner ?? null,
    };
  });
  const input: TournamentInput = {
    rules: 'fifa-2026',
    format: {
      ...defaultFormat(),
      bestThirds: 8,
      thirdsTable: options.table === false ? null : readJson('worldcup-2026-thirds.json'),
    },
    teams,
    matches,
    cards: new Map(),
    lots: new Map(),
  };
  const keyOf = new Map([...teamIds].map(([key, id]) => [id, key]));
  return { input, played, keyOf, matches };
}

/** Fills the bracket round by round, as results come in, and says who is where. */
function filled(input: TournamentInput) {
  const t = computeTournament(input);
  for (const m of input.matches as TournamentMatch[]) {
    const slot = t.slots.get(m.id);
    if (!slot) continue;
    if (slot.home !== undefined) m.homeTeamId = slot.home;
    if (slot.away !== undefined) m.awayTeamId = slot.away;
  }
  return t;
}

describe('the bracket fills itself', () => {
  it('from the group tables, the table of thirds and each finished match: the 2026 knock-out rounds', () => {
    const { input, played, keyOf, matches } = worldCup();
    // Every round of the knock-out stage, one computation after the other, as they are played.
    for (let round = 0; round < 6; round++) filled(input);
    for (const m of matches.filter((x) => x.stage !== 'GROUP_STAGE')) {
      const real = played.get(`m${m.number}`)!;
      assert.deepEqual(
        [keyOf.get(m.homeTeamId!), keyOf.get(m.awayTeamId!)],
        [real.homeTeam, real.awayTeam],
        `match ${m.number} (${m.homeLabel} - ${m.awayLabel})`,
      );
    }
  });

  it('leaves a slot open until its group, every group or its match is done', () => {
    const { input, matches } = worldCup({ table: false });
    // The last match of group A not played yet.
    const lastOfA = matches.filter((m) => m.groupName === 'Group_A').at(-1)!;
    lastOfA.finished = false;
    const t = filled(input);
    const at = (n: number) => matches.find((m) => m.number === n)!;
    assert.equal(at(73).homeTeamId, null, '2A waits for group A');
    assert.notEqual(at(73).awayTeamId, null, '2B is known');
    // Without a table of thirds, a third's slot stays for the operator to fill.
    assert.equal(at(74).awayTeamId, null);
    assert.notEqual(at(74).homeTeamId, null);
    assert.equal(t.slots.get(at(89).id)?.home, null, 'W74 before match 74 is decided');
    // While group A is open the thirds are ranked, but no third's slot is filled.
    assert.equal(t.thirds?.rows.filter((r) => r.qualifies).length, 8);
  });

  it('a correction moves a team back out of the next round', () => {
    const { input, matches, keyOf } = worldCup();
    for (let round = 0; round < 6; round++) filled(input);
    const at = (n: number) => matches.find((m) => m.number === n)!;
    // Match 73, South Africa 0-1 Canada, corrected to 2-1: South Africa goes through instead.
    assert.equal(keyOf.get(at(90).homeTeamId!), 'canada');
    Object.assign(at(73), { homeScore: 2, awayScore: 1 });
    filled(input);
    assert.equal(keyOf.get(at(90).homeTeamId!), 'south-africa');
    // Back to TIMED without a score: W73 is open again.
    Object.assign(at(73), { finished: false, homeScore: null, awayScore: null });
    filled(input);
    assert.equal(at(90).homeTeamId, null);
  });

  it('a side given by the operator stays whatever the results say', () => {
    const { input, matches, keyOf } = worldCup({ table: false });
    const m74 = matches.find((m) => m.number === 74)!;
    m74.awayTeamId = 999;
    m74.awayTeamSet = true;
    filled(input);
    assert.equal(m74.awayTeamId, 999);
    assert.equal(keyOf.get(m74.homeTeamId!), 'germany');
  });
});
