import type { Db } from '../../db/index.ts';
import { fillSide, tournamentFacts, type TournamentFacts } from '../repositories/index.ts';
import { noCards, type Cards } from './fairplay.ts';
import { isRuleSet, DEFAULT_RULE_SET, type RuleSet } from './tiebreakers.ts';
import {
  computeTournament,
  readFormat,
  type Tournament,
  type TournamentInput,
} from './tournament.ts';

// The tournament as the database holds it: read once, worked out by computeTournament. The
// bracket is refreshed in the transaction of every write that can move a team into or out of a
// slot (a result, a correction, cards, lots, an import), so every read finds it filled.

function inputOf(facts: TournamentFacts): TournamentInput {
  const cards = new Map<number, { home: Cards; away: Cards }>();
  for (const c of facts.cards) {
    const both = cards.get(c.match_id) ?? { home: noCards(), away: noCards() };
    both[c.side === 'HOME' ? 'home' : 'away'] = {
      yellow: c.yellow,
      secondYellow: c.second_yellow,
      red: c.red,
      yellowRed: c.yellow_red,
    };
    cards.set(c.match_id, both);
  }
  const lots = new Map<string, number[]>();
  for (const l of facts.lots)
    lots.set(l.group_name, [...(lots.get(l.group_name) ?? []), l.team_id]);
  const rules: RuleSet = isRuleSet(facts.app?.rule_set) ? facts.app.rule_set : DEFAULT_RULE_SET;
  return {
    rules,
    format: readFormat(facts.app?.format),
    teams: facts.teams.map((t) => ({
      id: t.id,
      groupName: t.group_name,
      ranking: t.ranking,
      drawPosition: t.draw_position,
    })),
    matches: facts.matches.map((m) => ({
      id: m.id,
      number: m.number,
      stage: m.stage,
      groupName: m.group_name,
      homeTeamId: m.home_team_id,
      awayTeamId: m.away_team_id,
      homeLabel: m.home_label,
      awayLabel: m.away_label,
      homeTeamSet: m.home_team_set === 1,
      awayTeamSet: m.away_team_set === 1,
      finished: m.status === 'FINISHED',
      homeScore: m.home_score,
      awayScore: m.away_score,
      winner: m.winner,
    })),
    cards,
    lots,
  };
}

/** The edition's tables, thirds and bracket as its results stand. */
export async function tournamentOf(
  db: Db,
  appId: number,
): Promise<Tournament & { rules: RuleSet }> {
  const input = inputOf(await tournamentFacts(db, appId));
  return { ...computeTournament(input), rules: input.rules };
}

/**
 * Fills every open slot of the knock-out rounds from the results, and empties those whose team is
 * no longer known (a corrected result). A slot's team comes from an earlier round's result, so
 * the rounds are filled one after the other until nothing moves. Returns the sides changed.
 */
export async function refreshBracket(db: Db, appId: number): Promise<number> {
  const input = inputOf(await tournamentFacts(db, appId));
  let changed = 0;
  // One pass per round is enough; the bound guards against a bracket whose labels go in circles.
  for (let pass = 0; pass <= input.matches.length; pass++) {
    const { slots } = computeTournament(input);
    let moved = 0;
    for (const m of input.matches) {
      const slot = slots.get(m.id);
      if (!slot) continue;
      for (const side of ['home', 'away'] as const) {
        const team = slot[side];
        const key = side === 'home' ? 'homeTeamId' : 'awayTeamId';
        if (team === undefined || team === m[key]) continue;
        await fillSide(db, m.id, side, team);
        (m as { homeTeamId: number | null; awayTeamId: number | null })[key] = team;
        moved++;
      }
    }
    changed += moved;
    if (moved === 0) break;
  }
  return changed;
}
