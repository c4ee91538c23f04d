import { sql } from 'kysely';
import { reads, remember, type Db } from '../../db/index.ts';

// What the tournament's tables, bracket and goalscorers are worked out from, and where the
// results of that go: the sides the bracket fills and each player's goals.

/** Everything of an edition that the group tables, thirds and bracket depend on. */
export async function tournamentFacts(db: Db, appId: number) {
  const [app, teams, matches, cards, lots] = await Promise.all([
    db.selectFrom('apps').select(['rule_set', 'format']).where('id', '=', appId).executeTakeFirst(),
    db
      .selectFrom('teams')
      .select(['id', 'group_name', 'ranking', 'draw_position'])
      .where('app_id', '=', appId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('matches')
      .select([
        'id',
        'number',
        'stage',
        'group_name',
        'home_team_id',
        'away_team_id',
        'home_label',
        'away_label',
        'home_team_set',
        'away_team_set',
        'status',
        'home_score',
        'away_score',
        'winner',
      ])
      .where('app_id', '=', appId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('cards as c')
      .innerJoin('matches as m', 'm.id', 'c.match_id')
      .select(['c.match_id', 'c.side', 'c.yellow', 'c.second_yellow', 'c.red', 'c.yellow_red'])
      .where('m.app_id', '=', appId)
      .execute(),
    db
      .selectFrom('lots')
      .select(['group_name', 'team_id', 'position'])
      .where('app_id', '=', appId)
      .orderBy('group_name')
      .orderBy('position')
      .execute(),
  ]);
  return { app, teams, matches, cards, lots };
}

export type TournamentFacts = Awaited<ReturnType<typeof tournamentFacts>>;

/** The team a side holds, as the bracket fills it; sides given by file or operator stay. */
export async function fillSide(
  db: Db,
  matchId: number,
  side: 'home' | 'away',
  teamId: number | null,
): Promise<void> {
  const column = side === 'home' ? 'home_team_id' : 'away_team_id';
  const set = side === 'home' ? 'home_team_set' : 'away_team_set';
  await db
    .updateTable('matches')
    .set({ [column]: teamId })
    .where('id', '=', matchId)
    .where(set, '=', 0)
    .execute();
}

/**
 * Each player's goals: the operator's number where one was set, else the goals of the matches
 * (own goals are not the scorer's). Only rows whose number changes are written.
 */
export async function recountGoals(db: Db, appId: number): Promise<void> {
  await sql`
    UPDATE players SET goals = COALESCE(goals_set, (
        SELECT COUNT(*) FROM goals g WHERE g.player_id = players.id AND g.own_goal = 0))
     WHERE app_id = ${appId}
       AND goals <> COALESCE(goals_set, (
        SELECT COUNT(*) FROM goals g WHERE g.player_id = players.id AND g.own_goal = 0))`.execute(
    db,
  );
}

export interface GoalRow {
  playerId: number;
  side: 'HOME' | 'AWAY';
  minute: string;
  penalty: boolean;
  ownGoal: boolean;
}

/** A match's goals, replaced by the list given (in the order they were scored). */
export async function replaceGoals(db: Db, matchId: number, goals: GoalRow[]): Promise<void> {
  const existing = await db
    .selectFrom('goals')
    .select(['player_id', 'side', 'minute', 'penalty', 'own_goal'])
    .where('match_id', '=', matchId)
    .orderBy('position')
    .execute();
  const same =
    existing.length === goals.length &&
    existing.every(
      (g, i) =>
        g.player_id === goals[i].playerId &&
        g.side === goals[i].side &&
        g.minute === goals[i].minute &&
        g.penalty === (goals[i].penalty ? 1 : 0) &&
        g.own_goal === (goals[i].ownGoal ? 1 : 0),
    );
  // A re-import of the same file writes nothing, so kept answers stay.
  if (same) return;
  await db.deleteFrom('goals').where('match_id', '=', matchId).execute();
  if (goals.length === 0) return;
  await db
    .insertInto('goals')
    .values(
      goals.map((g, i) => ({
        match_id: matchId,
        player_id: g.playerId,
        side: g.side,
        minute: g.minute,
        penalty: g.penalty ? 1 : 0,
        own_goal: g.ownGoal ? 1 : 0,
        position: i,
      })),
    )
    .execute();
}

export interface CardCounts {
  yellow: number;
  secondYellow: number;
  red: number;
  yellowRed: number;
}

/** One side's cards in a match. */
export async function saveCards(
  db: Db,
  matchId: number,
  side: 'HOME' | 'AWAY',
  cards: CardCounts,
): Promise<void> {
  const values = {
    yellow: cards.yellow,
    second_yellow: cards.secondYellow,
    red: cards.red,
    yellow_red: cards.yellowRed,
  };
  await db
    .insertInto('cards')
    .values({ match_id: matchId, side, ...values })
    .onConflict((oc) => oc.columns(['match_id', 'side']).doUpdateSet(values))
    .execute();
}

/** The drawing of lots of one group (or "thirds"): the teams in the order drawn. */
export async function replaceLots(
  db: Db,
  appId: number,
  group: string,
  teamIds: number[],
): Promise<void> {
  await db.deleteFrom('lots').where('app_id', '=', appId).where('group_name', '=', group).execute();
  if (teamIds.length === 0) return;
  await db
    .insertInto('lots')
    .values(
      teamIds.map((team_id, position) => ({ app_id: appId, group_name: group, team_id, position })),
    )
    .execute();
}

/** The edition's format as stored (JSON). */
export async function editionFormat(db: Db, appId: number): Promise<string | null> {
  const row = await db
    .selectFrom('apps')
    .select('format')
    .where('id', '=', appId)
    .executeTakeFirst();
  return row?.format ?? null;
}

/** Whether the edition names any team otherwise than as written (a country, its own names). */
export function namedInLanguages(db: Db, appId: number): Promise<boolean> {
  return remember(db, `named:${appId}`, reads.edition(appId), async () => {
    const row = await db
      .selectFrom('teams')
      .select('id')
      .where('app_id', '=', appId)
      .where((eb) => eb.or([eb('country', 'is not', null), eb('names', 'is not', null)]))
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  });
}
