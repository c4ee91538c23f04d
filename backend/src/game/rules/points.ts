import type { Db } from '../../db/index.ts';
import {
  clearPredictionPoints,
  editionFormat,
  editionMatchIds,
  editionPlayerPicks,
  editionTeamPicks,
  finalStatus,
  matchResult,
  playerGoals,
  predictedScores,
  recountGoals,
  type ResultRow,
  setPlayerPicksPoints,
  scorePredictions,
  setTeamPicksPoints,
  stageMatches,
} from '../repositories/index.ts';
import {
  outcomeOf,
  playerPickPoints,
  predictionPoints,
  teamPickPoints,
  topScorersOf,
  type Outcome,
} from './scoring.ts';
import { refreshBracket } from './standings.ts';
import { readFormat } from './tournament.ts';

// Points are stored with the predictions and picks they belong to, so that every list read is a
// plain sum. Whatever changes a result calls these functions in the same transaction.
//
// Points depend only on what was picked (a score, a place and team, a player), never on who
// picked it, so they are worked out once per distinct pick and written with one statement per
// value: a match with thousands of predictions costs a handful of statements, not one per row,
// and rows that already hold the right value are left alone.

/** The regular-time result predictions are scored on, or null while the match is not finished. */
function regularTime(m: ResultRow): { home: number; away: number } | null {
  if (m.status !== 'FINISHED') return null;
  const home = m.home_score_time ?? m.home_score;
  const away = m.away_score_time ?? m.away_score;
  if (home === null || away === null) return null;
  return { home, away };
}

/** Who won a finished match: the stored winner (penalties) first, else the final score. */
export function winnerOf(
  m: Pick<ResultRow, 'status' | 'winner' | 'home_score' | 'away_score'>,
): Outcome | null {
  if (m.status !== 'FINISHED') return null;
  if (m.winner) return m.winner;
  if (m.home_score === null || m.away_score === null) return null;
  return outcomeOf({ home: m.home_score, away: m.away_score });
}

/** Distinct picks by the points they earn. */
function byPoints<K>(picks: K[], pointsOf: (pick: K) => number): Map<number, K[]> {
  const buckets = new Map<number, K[]>();
  for (const pick of picks) {
    const points = pointsOf(pick);
    const list = buckets.get(points);
    if (list) list.push(pick);
    else buckets.set(points, [pick]);
  }
  return buckets;
}

export async function recomputeMatchPoints(db: Db, matchId: number): Promise<void> {
  const m = await matchResult(db, matchId);
  if (!m) return;
  const result = regularTime(m);
  if (!result) {
    await clearPredictionPoints(db, matchId);
    return;
  }
  // The points of each distinct score, worked out here; the database applies them to every row.
  const scores = await predictedScores(db, matchId);
  await scorePredictions(
    db,
    matchId,
    scores.map((p) => ({ ...p, points: predictionPoints(p, result) })),
  );
}

/**
 * The final places 1 to 3 as far as they are decided: 1 and 2 by the final; 3 by the match for
 * third place, or, where the edition plays none (`semi-final-losers`, the Euro), both losers of
 * the semi-finals share it. Places that are not decided yet are missing from the map.
 */
export async function finalPositions(db: Db, appId: number): Promise<Map<number, number>> {
  const places = new Map<number, number>();
  const decide = (m: ResultRow | undefined, first: number, second: number) => {
    if (!m || m.home_team_id === null || m.away_team_id === null) return;
    const w = winnerOf(m);
    if (w === 'HOME') {
      if (first) places.set(m.home_team_id, first);
      if (second) places.set(m.away_team_id, second);
    } else if (w === 'AWAY') {
      if (first) places.set(m.away_team_id, first);
      if (second) places.set(m.home_team_id, second);
    }
  };
  // The last one by kick-off, should an edition have more than one.
  const last = (rows: ResultRow[]) =>
    rows.reduce<ResultRow | undefined>(
      (latest, row) => (!latest || row.utc_date > latest.utc_date ? row : latest),
      undefined,
    );
  decide(last(await stageMatches(db, appId, 'FINAL')), 1, 2);
  if (readFormat(await editionFormat(db, appId)).thirdPlace === 'semi-final-losers') {
    for (const semi of await stageMatches(db, appId, 'SEMI_FINALS')) decide(semi, 0, 3);
  } else {
    decide(last(await stageMatches(db, appId, 'THIRD_PLACE')), 3, 0);
  }
  return places;
}

/** The tournament is over once its final is finished; only then is the top goalscorer known. */
export async function tournamentFinished(db: Db, appId: number): Promise<boolean> {
  return (await finalStatus(db, appId)) === 'FINISHED';
}

/** The edition's top scorers once the tournament is over; before that nobody's pick earns. */
export async function scorersEarningPoints(db: Db, appId: number): Promise<Set<number>> {
  return (await tournamentFinished(db, appId))
    ? topScorersOf(await playerGoals(db, appId))
    : new Set<number>();
}

export async function recomputeBonusPoints(db: Db, appId: number): Promise<void> {
  const places = await finalPositions(db, appId);

  const teamPicks = await editionTeamPicks(db, appId);
  const teamBuckets = byPoints(teamPicks, (p) => teamPickPoints(p.position, places.get(p.team_id)));
  for (const [points, picks] of teamBuckets) {
    await setTeamPicksPoints(db, appId, points, picks);
  }

  const scorers = await scorersEarningPoints(db, appId);
  const playerPicks = await editionPlayerPicks(db, appId);
  const playerBuckets = byPoints(playerPicks, (p) => playerPickPoints(p.player_id, scorers));
  for (const [points, picks] of playerBuckets) {
    await setPlayerPicksPoints(db, appId, points, picks);
  }
}

/**
 * Every point of an edition, from scratch, after an import or a reset: the bracket filled from
 * the results and the goalscorers counted first, as the bonus depends on both.
 */
export async function recomputeEdition(db: Db, appId: number): Promise<void> {
  await refreshBracket(db, appId);
  await recountGoals(db, appId);
  for (const id of await editionMatchIds(db, appId)) await recomputeMatchPoints(db, id);
  await recomputeBonusPoints(db, appId);
}
