import type { Database } from '../db.ts';
import {
  outcomeOf,
  playerPickPoints,
  predictionPoints,
  teamPickPoints,
  topScorersOf,
  type Outcome,
} from './scoring.ts';

// Points are stored with the predictions and picks they belong to, so that every list read is a
// plain sum. Whatever changes a result calls these functions in the same transaction.

interface ResultRow {
  id: number;
  app_id: number;
  status: string;
  home_score: number | null;
  away_score: number | null;
  home_score_time: number | null;
  away_score_time: number | null;
  winner: Outcome | null;
  home_team_id: number | null;
  away_team_id: number | null;
}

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

export function recomputeMatchPoints(db: Database, matchId: number): void {
  const m = db.prepare('SELECT * FROM matches WHERE id = ?').get(matchId) as ResultRow | undefined;
  if (!m) return;
  const result = regularTime(m);
  if (!result) {
    db.prepare('UPDATE predictions SET points = NULL WHERE match_id = ?').run(matchId);
    return;
  }
  const rows = db
    .prepare('SELECT group_id, user_id, home, away FROM predictions WHERE match_id = ?')
    .all(matchId) as { group_id: number; user_id: number; home: number; away: number }[];
  const update = db.prepare(
    'UPDATE predictions SET points = ? WHERE group_id = ? AND user_id = ? AND match_id = ?',
  );
  for (const p of rows) {
    update.run(predictionPoints(p, result), p.group_id, p.user_id, matchId);
  }
}

/**
 * The final places 1 to 3 once the final and the match for third place are decided. Places
 * that are not decided yet are missing from the map.
 */
export function finalPositions(db: Database, appId: number): Map<number, number> {
  const places = new Map<number, number>();
  const decide = (stage: string, first: number, second: number) => {
    const m = db
      .prepare(
        'SELECT * FROM matches WHERE app_id = ? AND stage = ? ORDER BY utc_date DESC LIMIT 1',
      )
      .get(appId, stage) as ResultRow | undefined;
    if (!m || m.home_team_id === null || m.away_team_id === null) return;
    const w = winnerOf(m);
    if (w === 'HOME') {
      places.set(m.home_team_id, first);
      if (second) places.set(m.away_team_id, second);
    } else if (w === 'AWAY') {
      places.set(m.away_team_id, first);
      if (second) places.set(m.home_team_id, second);
    }
  };
  decide('FINAL', 1, 2);
  decide('THIRD_PLACE', 3, 0);
  return places;
}

/** The tournament is over once its final is finished; only then is the top goalscorer known. */
export function tournamentFinished(db: Database, appId: number): boolean {
  const final = db
    .prepare("SELECT status FROM matches WHERE app_id = ? AND stage = 'FINAL' LIMIT 1")
    .get(appId) as { status: string } | undefined;
  return final?.status === 'FINISHED';
}

export function recomputeBonusPoints(db: Database, appId: number): void {
  const places = finalPositions(db, appId);
  const picks = db
    .prepare(
      `SELECT tp.group_id, tp.user_id, tp.position, tp.team_id
         FROM team_picks tp JOIN groups g ON g.id = tp.group_id WHERE g.app_id = ?`,
    )
    .all(appId) as { group_id: number; user_id: number; position: number; team_id: number }[];
  const setTeam = db.prepare(
    'UPDATE team_picks SET points = ? WHERE group_id = ? AND user_id = ? AND position = ?',
  );
  for (const p of picks) {
    setTeam.run(
      teamPickPoints(p.position, places.get(p.team_id)),
      p.group_id,
      p.user_id,
      p.position,
    );
  }

  const scorers = tournamentFinished(db, appId)
    ? topScorersOf(
        db.prepare('SELECT id, goals FROM players WHERE app_id = ?').all(appId) as {
          id: number;
          goals: number;
        }[],
      )
    : new Set<number>();
  const playerPicks = db
    .prepare(
      `SELECT pp.group_id, pp.user_id, pp.player_id
         FROM player_picks pp JOIN groups g ON g.id = pp.group_id WHERE g.app_id = ?`,
    )
    .all(appId) as { group_id: number; user_id: number; player_id: number }[];
  const setPlayer = db.prepare(
    'UPDATE player_picks SET points = ? WHERE group_id = ? AND user_id = ?',
  );
  for (const p of playerPicks) {
    setPlayer.run(playerPickPoints(p.player_id, scorers), p.group_id, p.user_id);
  }
}

/** Every point of an edition, from scratch: after an import or a reset. */
export function recomputeEdition(db: Database, appId: number): void {
  const ids = db.prepare('SELECT id FROM matches WHERE app_id = ?').all(appId) as { id: number }[];
  for (const { id } of ids) recomputeMatchPoints(db, id);
  recomputeBonusPoints(db, appId);
}
