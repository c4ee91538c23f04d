import type { Selectable, Updateable } from 'kysely';
import {
  type Db,
  type MatchesTable,
  type MatchStatus,
  type MatchWinner,
  RESULTS_LOCK,
  write,
  writeInTurn,
} from '../../db/index.ts';
import { notifyScoreChange } from '../../push/index.ts';
import { recordLiveEvent } from '../../live/events.ts';
import {
  holdForChange,
  isRowId,
  recountGoals,
  replaceLots,
  saveCards,
  type CardCounts,
} from '../repositories/index.ts';
import {
  parseMatchCards,
  recomputeBonusPoints,
  recomputeEdition,
  recomputeMatchPoints,
  refreshBracket,
  ResultError,
  settleResult,
  type Outcome,
} from '../rules/index.ts';
import { EditionError } from './errors.ts';
import { instantOrThrow, scoreOrNull, STATUSES, WINNERS, wholeOrNull } from './file.ts';

// Operator tools shared by the admin command, the tests and the end-to-end harness: change one
// match, its cards or its sides, a player's goals, the lots of a group, move the calendar.

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "+90s", "-2h", "+3d" relative to `now`, or an ISO 8601 instant. */
export function parseInstant(text: string, now: Date): Date {
  const rel = /^([+-])(\d+)([smhd]?)$/.exec(text.trim());
  if (rel) {
    const ms = Number(rel[2]) * UNITS[rel[3] || 's'];
    return new Date(now.getTime() + (rel[1] === '-' ? -ms : ms));
  }
  if (Number.isNaN(Date.parse(text)) || !/^\d{4}-\d{2}-\d{2}T/.test(text.trim())) {
    throw new EditionError(`Not an instant: "${text}" (use an ISO 8601 date-time or +Ns/-Ns)`);
  }
  return new Date(instantOrThrow(text.trim(), 'The kick-off'));
}

/** "+2h" -> milliseconds; for moving the whole calendar. */
export function parseDuration(text: string): number {
  const rel = /^([+-]?)(\d+)([smhd]?)$/.exec(text.trim());
  if (!rel) throw new EditionError(`Not a duration: "${text}" (e.g. +3d, -90m, +30s)`);
  const ms = Number(rel[2]) * UNITS[rel[3] || 's'];
  return rel[1] === '-' ? -ms : ms;
}

export interface MatchChange {
  status?: string;
  minute?: number | null;
  injuryTime?: number | null;
  /** Final score "H-A" (extra time included); "" or null clears it. */
  score?: string | null;
  /** Regular-time score "H-A"; defaults to the final score. */
  scoreTime?: string | null;
  kickoff?: string;
  winner?: string | null;
  /** A team's key for the side; "" gives the side back to the bracket, which fills its label. */
  home?: string;
  away?: string;
  /** Both sides' cards, "2Y,R-YY" (see parseMatchCards). */
  cards?: string;
}

export async function appIdOf(db: Db, bundleIdentifier: string): Promise<number> {
  const app = await db
    .selectFrom('apps')
    .select('id')
    .where('bundle_identifier', '=', bundleIdentifier)
    .executeTakeFirst();
  if (!app) throw new EditionError(`No edition with bundle identifier "${bundleIdentifier}"`);
  return app.id;
}

/** A match by its id, or by its key within the edition ("m12"). */
export async function resolveMatchId(
  db: Db,
  ref: string,
  bundleIdentifier: string,
): Promise<number> {
  const appId = await appIdOf(db, bundleIdentifier);
  const byId = /^\d+$/.test(ref);
  // An id past what the engine's integers hold names no match, rather than failing the query.
  const row =
    byId && !isRowId(Number(ref))
      ? undefined
      : await db
          .selectFrom('matches')
          .select('id')
          .where('app_id', '=', appId)
          .where((eb) => (byId ? eb('id', '=', Number(ref)) : eb('key', '=', ref)))
          .executeTakeFirst();
  if (!row) throw new EditionError(`No match "${ref}" in "${bundleIdentifier}"`);
  return row.id;
}

/** The id of an edition's team or player named by its key, or by its id. */
async function idByKeyOrId(
  db: Db,
  table: 'teams' | 'players',
  appId: number,
  ref: string,
): Promise<number | undefined> {
  const byId = /^\d+$/.test(ref) && isRowId(Number(ref));
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('app_id', '=', appId)
    .where((eb) =>
      byId ? eb.or([eb('id', '=', Number(ref)), eb('key', '=', ref)]) : eb('key', '=', ref),
    )
    .executeTakeFirst();
  return row?.id;
}

/** A team of the edition by its key (or id). */
async function teamIdOf(db: Db, appId: number, ref: string): Promise<number> {
  const id = await idByKeyOrId(db, 'teams', appId, ref);
  if (id === undefined) throw new EditionError(`No team "${ref}" in this edition`);
  return id;
}

function outcomeOrNull(value: string | null): Outcome | null {
  const w = value === null || value === '' ? null : value.toUpperCase();
  if (w !== null && !(WINNERS as readonly string[]).includes(w)) {
    throw new EditionError(`Winner must be one of ${WINNERS.join(', ')}`);
  }
  return w as Outcome | null;
}

/** The result fields of a change, checked against each other and the match's stage. */
function resultChange(m: Selectable<MatchesTable>, change: MatchChange): Updateable<MatchesTable> {
  const next: Updateable<MatchesTable> = {};
  if (change.status !== undefined) {
    const status = change.status.toUpperCase();
    if (!(STATUSES as readonly string[]).includes(status)) {
      throw new EditionError(`Status must be one of ${STATUSES.join(', ')}`);
    }
    next.status = status as MatchStatus;
  }
  if (change.score !== undefined) {
    const r = scoreOrNull(change.score, 'The score');
    next.home_score = r?.home ?? null;
    next.away_score = r?.away ?? null;
    if (change.scoreTime === undefined) {
      next.home_score_time = r?.home ?? null;
      next.away_score_time = r?.away ?? null;
    }
  }
  if (change.scoreTime !== undefined) {
    const r = scoreOrNull(change.scoreTime, 'The regular-time score');
    next.home_score_time = r?.home ?? null;
    next.away_score_time = r?.away ?? null;
  }
  const given = change.winner === undefined ? undefined : outcomeOrNull(change.winner);
  const merged = { ...m, ...next };
  if (merged.status === 'FINISHED' && (merged.home_score === null || merged.away_score === null)) {
    throw new EditionError('A finished match needs a score (--score H-A)');
  }
  const touched = Object.keys(next).length > 0 || given !== undefined;
  if (!touched) return next;
  const pair = (home: number | null, away: number | null) =>
    home === null || away === null ? null : { home, away };
  try {
    // A corrected score decides the winner again: the stored one stays only for a shoot-out.
    next.winner = settleResult({
      knockout: m.stage !== 'GROUP_STAGE',
      finished: merged.status === 'FINISHED',
      score: pair(merged.home_score, merged.away_score),
      scoreTime: pair(
        merged.home_score_time ?? merged.home_score,
        merged.away_score_time ?? merged.away_score,
      ),
      storedWinner: m.winner === 'DRAW' ? null : (m.winner as Outcome | null),
      givenWinner: given,
    }) as MatchWinner | null;
  } catch (e) {
    if (e instanceof ResultError) throw new EditionError(e.message);
    throw e;
  }
  return next;
}

/** A side given to a team (it then stays), or given back to the bracket ("" ). */
async function sideChange(
  db: Db,
  m: Selectable<MatchesTable>,
  side: 'home' | 'away',
  ref: string | undefined,
): Promise<Updateable<MatchesTable>> {
  if (ref === undefined) return {};
  if (ref.trim() === '') {
    if (!m[`${side}_label`]) {
      throw new EditionError(
        `The ${side} side of ${m.key} has no slot label for the bracket to fill`,
      );
    }
    return side === 'home' ? { home_team_set: 0 } : { away_team_set: 0 };
  }
  const team = await teamIdOf(db, m.app_id, ref.trim());
  return side === 'home'
    ? { home_team_id: team, home_team_set: 1 }
    : { away_team_id: team, away_team_set: 1 };
}

/**
 * Changes one match and recomputes everything that depends on it (the bracket, points, the bonus)
 * in one transaction.
 */
export async function updateMatch(
  db: Db,
  matchId: number,
  change: MatchChange,
  now: Date = new Date(),
) {
  // Results take turns with each other and go in beside any number of saves: a save racing the
  // change of its own match holds that match's turn until it is done, so the points count it.
  return writeInTurn(db, RESULTS_LOCK, async (trx) => {
    await holdForChange(trx, matchId);
    const m = await trx
      .selectFrom('matches')
      .selectAll()
      .where('id', '=', matchId)
      .executeTakeFirst();
    if (!m) throw new EditionError(`No match with id ${matchId}`);
    const next: Updateable<MatchesTable> = {
      ...resultChange(m, change),
      ...(await sideChange(trx, m, 'home', change.home)),
      ...(await sideChange(trx, m, 'away', change.away)),
    };
    if (change.minute !== undefined) next.minute = wholeOrNull(change.minute, 'The minute');
    if (change.injuryTime !== undefined) {
      next.injury_time = wholeOrNull(change.injuryTime, 'The added time');
    }
    if (change.kickoff !== undefined) {
      next.utc_date = parseInstant(change.kickoff, now).toISOString();
    }
    let cards: { home: CardCounts; away: CardCounts } | null = null;
    if (change.cards !== undefined) {
      cards = parseMatchCards(change.cards);
      if (!cards) {
        throw new EditionError(
          'Cards read "home-away", each side tokens such as 2Y (yellow), YY (second yellow), R (red), YR (yellow, then red): --cards 2Y,R-Y',
        );
      }
    }
    if (Object.keys(next).length > 0) {
      await trx.updateTable('matches').set(next).where('id', '=', matchId).execute();
    }
    if (cards) {
      await saveCards(trx, matchId, 'HOME', cards.home);
      await saveCards(trx, matchId, 'AWAY', cards.away);
    }
    await refreshBracket(trx, m.app_id);
    await recomputeMatchPoints(trx, matchId);
    await recomputeBonusPoints(trx, m.app_id);
    await notifyScoreChange(trx, matchId);
    // Points move while a result stands or is taken back; the playoff rounds show every score.
    const after = await trx
      .selectFrom('matches')
      .select('status')
      .where('id', '=', matchId)
      .executeTakeFirstOrThrow();
    const points = m.status === 'FINISHED' || after.status === 'FINISHED';
    await recordLiveEvent(
      trx,
      { appId: m.app_id, matchId, points, refresh: points ? ['score', 'standing'] : ['standing'] },
      now,
    );
    return trx
      .selectFrom('matches')
      .selectAll()
      .where('id', '=', matchId)
      .executeTakeFirstOrThrow();
  });
}

/** A player by id, or by key within the edition. */
export async function resolvePlayerId(
  db: Db,
  ref: string,
  bundleIdentifier: string,
): Promise<number> {
  const id = await idByKeyOrId(db, 'players', await appIdOf(db, bundleIdentifier), ref);
  if (id === undefined) throw new EditionError(`No player "${ref}" in "${bundleIdentifier}"`);
  return id;
}

/**
 * A player's goals as the operator counts them, overriding the goals of the matches; null gives
 * the count back to the matches.
 */
export async function setPlayerGoals(
  db: Db,
  playerId: number,
  goals: number | null,
): Promise<void> {
  await writeInTurn(db, RESULTS_LOCK, async (trx) => {
    const p = await trx
      .selectFrom('players')
      .select('app_id')
      .where('id', '=', playerId)
      .executeTakeFirst();
    if (!p) throw new EditionError(`No player with id ${playerId}`);
    const set = goals === null ? null : (wholeOrNull(goals, 'Goals') ?? 0);
    await trx.updateTable('players').set({ goals_set: set }).where('id', '=', playerId).execute();
    await recountGoals(trx, p.app_id);
    await recomputeBonusPoints(trx, p.app_id);
    await recordLiveEvent(trx, { appId: p.app_id, refresh: ['score'] });
  });
}

/**
 * The drawing of lots among teams of one group level on everything else ("thirds": among the
 * third-placed teams), in the order drawn; an empty list takes the lots back.
 */
export async function setLots(
  db: Db,
  bundleIdentifier: string,
  group: string,
  teamRefs: string[],
): Promise<{ group: string; teams: string[] }> {
  return write(db, async (trx) => {
    const appId = await appIdOf(trx, bundleIdentifier);
    const name = group.trim();
    if (name !== 'thirds') {
      const known = await trx
        .selectFrom('teams')
        .select('id')
        .where('app_id', '=', appId)
        .where('group_name', '=', name)
        .executeTakeFirst();
      if (!known)
        throw new EditionError(
          `No group "${name}" in "${bundleIdentifier}" (e.g. Group_A, or thirds)`,
        );
    }
    const ids: number[] = [];
    for (const ref of teamRefs) {
      const id = await teamIdOf(trx, appId, ref);
      if (ids.includes(id)) throw new EditionError(`${ref} is drawn twice`);
      if (name !== 'thirds') {
        const team = await trx
          .selectFrom('teams')
          .select('group_name')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        if (team.group_name !== name) throw new EditionError(`${ref} does not play in ${name}`);
      }
      ids.push(id);
    }
    await replaceLots(trx, appId, name, ids);
    // The tables may change, and with them the bracket and the points of its matches.
    await recomputeEdition(trx, appId);
    await recordLiveEvent(trx, { appId, refresh: ['match', 'score', 'standing'] });
    return { group: name, teams: teamRefs };
  });
}

/**
 * Moves every kick-off of an edition by the same amount (e.g. to reopen the bonus predictions).
 * A match whose kick-off lands after `now` has not been played as far as anybody can tell: it goes
 * back to TIMED without a score, so its predictions, the tables and the bonus picks open again.
 * Matches that stay in the past keep what was reported for them.
 */
export async function shiftEdition(
  db: Db,
  bundleIdentifier: string,
  ms: number,
  now: Date = new Date(),
): Promise<{ moved: number; reopened: number }> {
  return write(db, async (trx) => {
    const appId = await appIdOf(trx, bundleIdentifier);
    const rows = await trx
      .selectFrom('matches')
      .select(['id', 'utc_date', 'status'])
      .where('app_id', '=', appId)
      .execute();
    let reopened = 0;
    for (const r of rows) {
      const at = Date.parse(r.utc_date) + ms;
      const utc_date = new Date(at).toISOString();
      if (at > now.getTime() && r.status !== 'TIMED') {
        await trx
          .updateTable('matches')
          .set({
            utc_date,
            status: 'TIMED',
            minute: null,
            injury_time: null,
            home_score: null,
            away_score: null,
            home_score_time: null,
            away_score_time: null,
            winner: null,
          })
          .where('id', '=', r.id)
          .execute();
        reopened++;
      } else {
        await trx.updateTable('matches').set({ utc_date }).where('id', '=', r.id).execute();
      }
    }
    if (reopened > 0) await recomputeEdition(trx, appId);
    await recordLiveEvent(trx, { appId, refresh: ['match', 'score', 'standing'] }, now);
    return { moved: rows.length, reopened };
  });
}
