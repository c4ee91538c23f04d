import { write, type Db } from '../../db/index.ts';
import { recordLiveEvent } from '../../live/events.ts';
import { replaceGoals, replaceLots, saveCards, type GoalRow } from '../repositories/index.ts';
import { recomputeEdition } from '../rules/index.ts';
import {
  readEdition,
  type AppPlan,
  type EditionPlan,
  type FormatPlan,
  type MatchPlan,
  type PlayerPlan,
  type TeamPlan,
} from './file.ts';

// An edition file written to the database in one transaction, step by step: the edition, its
// teams, players, matches, their goals and cards, the lots, and then everything that follows from
// them (the bracket, the goalscorers, every point). Teams, players and matches are matched by
// their `key` and updated in place, so predictions survive a re-import; nothing is deleted.

export interface ImportSummary {
  appId: number;
  created: boolean;
  teams: number;
  players: number;
  matches: number;
}

export interface ImportOptions {
  /**
   * An edition that exists keeps its settings (configuration, message, store links, format):
   * for files that carry only the tournament, such as the openfootball ones.
   */
  keepSettings?: boolean;
}

async function saveApp(
  db: Db,
  app: AppPlan,
  format: FormatPlan,
  options: ImportOptions,
): Promise<{ appId: number; created: boolean }> {
  const existing = await db
    .selectFrom('apps')
    .select('id')
    .where('bundle_identifier', '=', app.bundleIdentifier)
    .executeTakeFirst();
  // A new edition follows the current World Cup's rules unless its file names others.
  const formatValues = {
    ...(format.rules !== null || !existing ? { rule_set: format.rules ?? 'fifa-2026' } : {}),
    ...(format.format !== null ? { format: format.format } : {}),
  } as const;
  let appId: number;
  if (existing) {
    appId = existing.id;
    if (options.keepSettings) return { appId, created: false };
    await db
      .updateTable('apps')
      .set({ ...app.values, ...formatValues })
      .where('id', '=', appId)
      .execute();
  } else {
    appId = (
      await db
        .insertInto('apps')
        .values({ bundle_identifier: app.bundleIdentifier, ...app.values, ...formatValues })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  if (app.sid !== null) {
    await db.updateTable('apps').set({ sid: app.sid }).where('id', '=', appId).execute();
  } else {
    await db
      .updateTable('apps')
      .set((eb) => ({ sid: eb.ref('id') }))
      .where('id', '=', appId)
      .where('sid', 'is', null)
      .execute();
  }
  return { appId, created: !existing };
}

async function idsByKey(db: Db, table: 'teams' | 'players' | 'matches', appId: number) {
  const rows = await db
    .selectFrom(table)
    .select(['id', 'key'])
    .where('app_id', '=', appId)
    .execute();
  return new Map(rows.map((r) => [r.key, r.id]));
}

async function saveTeams(db: Db, appId: number, teams: TeamPlan[]): Promise<Map<string, number>> {
  for (const t of teams) {
    const row = {
      name: t.name,
      picture: t.picture,
      group_name: t.group,
      country: t.country,
      names: t.names,
      ranking: t.ranking,
      draw_position: t.drawPosition,
    };
    await db
      .insertInto('teams')
      .values({ app_id: appId, key: t.key, ...row })
      .onConflict((oc) => oc.columns(['app_id', 'key']).doUpdateSet(row))
      .execute();
  }
  return idsByKey(db, 'teams', appId);
}

async function savePlayers(
  db: Db,
  appId: number,
  players: PlayerPlan[],
  teamIds: ReadonlyMap<string, number>,
): Promise<Map<string, number>> {
  for (const p of players) {
    const row = {
      name: p.name,
      team_id: p.team === null ? null : teamIds.get(p.team)!,
      goals_set: p.goalsSet,
    };
    await db
      .insertInto('players')
      .values({ app_id: appId, key: p.key, ...row })
      .onConflict((oc) => oc.columns(['app_id', 'key']).doUpdateSet(row))
      .execute();
  }
  return idsByKey(db, 'players', appId);
}

async function saveMatches(
  db: Db,
  appId: number,
  matches: MatchPlan[],
  teamIds: ReadonlyMap<string, number>,
): Promise<Map<string, number>> {
  const team = (key: string | null) => (key === null ? null : teamIds.get(key)!);
  for (const m of matches) {
    const row = {
      number: m.number,
      stage: m.stage,
      group_name: m.group,
      // A side the file names a team for keeps it; a side with only a label is the bracket's.
      home_team_id: team(m.homeTeam),
      away_team_id: team(m.awayTeam),
      home_team_set: m.homeTeam === null ? 0 : 1,
      away_team_set: m.awayTeam === null ? 0 : 1,
      home_label: m.homeLabel,
      away_label: m.awayLabel,
      utc_date: m.utcDate,
      status: m.status,
      minute: m.minute,
      injury_time: m.injuryTime,
      home_score: m.score?.home ?? null,
      away_score: m.score?.away ?? null,
      home_score_time: m.scoreTime?.home ?? null,
      away_score_time: m.scoreTime?.away ?? null,
      winner: m.winner,
    };
    await db
      .insertInto('matches')
      .values({ app_id: appId, key: m.key, ...row })
      .onConflict((oc) => oc.columns(['app_id', 'key']).doUpdateSet(row))
      .execute();
  }
  return idsByKey(db, 'matches', appId);
}

/** Goals and cards of the matches that list them; a match that lists none keeps what it has. */
async function saveMatchFacts(
  db: Db,
  matches: MatchPlan[],
  matchIds: ReadonlyMap<string, number>,
  playerIds: ReadonlyMap<string, number>,
): Promise<void> {
  for (const m of matches) {
    const id = matchIds.get(m.key)!;
    if (m.goals) {
      const goals: GoalRow[] = m.goals.map((g) => ({
        playerId: playerIds.get(g.player)!,
        side: g.side!,
        minute: g.minute,
        penalty: g.penalty,
        ownGoal: g.ownGoal,
      }));
      await replaceGoals(db, id, goals);
    }
    if (m.cards) {
      await saveCards(db, id, 'HOME', m.cards.home);
      await saveCards(db, id, 'AWAY', m.cards.away);
    }
  }
}

async function saveLots(
  db: Db,
  appId: number,
  lots: EditionPlan['lots'],
  teamIds: ReadonlyMap<string, number>,
): Promise<void> {
  for (const [group, keys] of lots) {
    await replaceLots(
      db,
      appId,
      group,
      keys.map((k) => teamIds.get(k)!),
    );
  }
}

/** Writes an edition plan (see readEdition) in the transaction it is given. */
export async function saveEdition(
  db: Db,
  plan: EditionPlan,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const { appId, created } = await saveApp(db, plan.app, plan.format, options);
  const teamIds = await saveTeams(db, appId, plan.teams);
  const playerIds = await savePlayers(db, appId, plan.players, teamIds);
  const matchIds = await saveMatches(db, appId, plan.matches, teamIds);
  await saveMatchFacts(db, plan.matches, matchIds, playerIds);
  await saveLots(db, appId, plan.lots, teamIds);
  await recomputeEdition(db, appId);
  await recordLiveEvent(db, { appId, refresh: ['match', 'score', 'standing'] });
  return {
    appId,
    created,
    teams: plan.teams.length,
    players: plan.players.length,
    matches: plan.matches.length,
  };
}

/**
 * Creates or updates an edition from its file, in one transaction; a file with any error is
 * refused as a whole (EditionError, with the place of the error).
 */
export async function importEdition(
  db: Db,
  data: unknown,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const plan = readEdition(data);
  return write(db, (trx) => saveEdition(trx, plan, options));
}
