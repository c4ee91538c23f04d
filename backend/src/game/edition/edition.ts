import {
  type Db,
  type MatchesTable,
  type MatchStage,
  type MatchStatus,
  type MatchWinner,
  RESULTS_LOCK,
  write,
  writeInTurn,
} from '../../db/index.ts';
import type { Updateable } from 'kysely';
import { defaultConfig, demoConfig } from '../../apps/config.ts';
import {
  parseScore,
  recomputeBonusPoints,
  recomputeEdition,
  recomputeMatchPoints,
  STAGES,
} from '../rules/index.ts';
import { holdForChange, isRowId } from '../repositories/index.ts';
import { notifyScoreChange } from '../../push/index.ts';
import { recordLiveEvent } from '../../live/events.ts';

// Operator tools shared by the admin command, the tests and the end-to-end harness: change one
// match, move the calendar, import an edition from a file.

export class EditionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EditionError';
  }
}

const STATUSES = ['TIMED', 'IN_PLAY', 'PAUSED', 'FINISHED'] as const;
const WINNERS = ['HOME', 'AWAY', 'DRAW'] as const;

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "+90s", "-2h", "+3d" relative to `now`, or an ISO 8601 instant. */
export function parseInstant(text: string, now: Date): Date {
  const rel = /^([+-])(\d+)([smhd]?)$/.exec(text.trim());
  if (rel) {
    const ms = Number(rel[2]) * UNITS[rel[3] || 's'];
    return new Date(now.getTime() + (rel[1] === '-' ? -ms : ms));
  }
  const t = Date.parse(text);
  if (Number.isNaN(t) || !/^\d{4}-\d{2}-\d{2}T/.test(text.trim())) {
    throw new EditionError(`Not an instant: "${text}" (use an ISO 8601 date-time or +Ns/-Ns)`);
  }
  return new Date(t);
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

function wholeOrNull(value: unknown, what: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 200) {
    throw new EditionError(`${what} must be a whole number from 0 to 200`);
  }
  return n;
}

function scoreOrNull(value: unknown, what: string): { home: number; away: number } | null {
  if (value === null || value === undefined || value === '') return null;
  const r = parseScore(value);
  if (!r) throw new EditionError(`${what} must read "H-A" with whole numbers from 0 to 99`);
  return r;
}

/**
 * Changes one match and recomputes every point that depends on it, in one transaction. Results
 * take turns with each other and go in beside any number of saves: the saves touch other rows
 * (a started match takes none), and a save racing the change of its own match holds that
 * match's turn until it is done, so the recomputation counts it.
 */
export async function updateMatch(
  db: Db,
  matchId: number,
  change: MatchChange,
  now: Date = new Date(),
) {
  return writeInTurn(db, RESULTS_LOCK, async (trx) => {
    await holdForChange(trx, matchId);
    const m = await trx
      .selectFrom('matches')
      .selectAll()
      .where('id', '=', matchId)
      .executeTakeFirst();
    if (!m) throw new EditionError(`No match with id ${matchId}`);
    const next: Updateable<MatchesTable> = {};
    if (change.status !== undefined) {
      const status = change.status.toUpperCase();
      if (!(STATUSES as readonly string[]).includes(status)) {
        throw new EditionError(`Status must be one of ${STATUSES.join(', ')}`);
      }
      next.status = status as MatchStatus;
    }
    if (change.minute !== undefined) next.minute = wholeOrNull(change.minute, 'The minute');
    if (change.injuryTime !== undefined) {
      next.injury_time = wholeOrNull(change.injuryTime, 'The added time');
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
    if (change.kickoff !== undefined)
      next.utc_date = parseInstant(change.kickoff, now).toISOString();
    if (change.winner !== undefined) {
      const w = change.winner === null || change.winner === '' ? null : change.winner.toUpperCase();
      if (w !== null && !(WINNERS as readonly string[]).includes(w)) {
        throw new EditionError(`Winner must be one of ${WINNERS.join(', ')}`);
      }
      next.winner = w as MatchWinner | null;
    }
    const merged = { ...m, ...next };
    if (
      merged.status === 'FINISHED' &&
      (merged.home_score === null || merged.away_score === null)
    ) {
      throw new EditionError('A finished match needs a score (--score H-A)');
    }
    if (Object.keys(next).length > 0) {
      await trx.updateTable('matches').set(next).where('id', '=', matchId).execute();
    }
    await recomputeMatchPoints(trx, matchId);
    await recomputeBonusPoints(trx, m.app_id);
    await notifyScoreChange(trx, matchId);
    // Points move while a result stands or is taken back; the playoff rounds show every score.
    const points = m.status === 'FINISHED' || merged.status === 'FINISHED';
    const scoreMoved = next.home_score !== undefined || next.status !== undefined;
    await recordLiveEvent(
      trx,
      {
        appId: m.app_id,
        matchId,
        points,
        refresh: points ? ['score', 'standing'] : scoreMoved ? ['standing'] : [],
      },
      now,
    );
    return trx
      .selectFrom('matches')
      .selectAll()
      .where('id', '=', matchId)
      .executeTakeFirstOrThrow();
  });
}

export async function setPlayerGoals(db: Db, playerId: number, goals: number): Promise<void> {
  await writeInTurn(db, RESULTS_LOCK, async (trx) => {
    const p = await trx
      .selectFrom('players')
      .select('app_id')
      .where('id', '=', playerId)
      .executeTakeFirst();
    if (!p) throw new EditionError(`No player with id ${playerId}`);
    await trx
      .updateTable('players')
      .set({ goals: wholeOrNull(goals, 'Goals') ?? 0 })
      .where('id', '=', playerId)
      .execute();
    await recomputeBonusPoints(trx, p.app_id);
    await recordLiveEvent(trx, { appId: p.app_id, refresh: ['score'] });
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

// Import ------------------------------------------------------------------------------------

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, what: string, optional = false): string | null {
  if (v === undefined || v === null || v === '') {
    if (optional) return null;
    throw new EditionError(`${what} is missing`);
  }
  if (typeof v !== 'string') throw new EditionError(`${what} must be a text`);
  return v;
}

function list(v: unknown, what: string): Json[] {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isObject))
    throw new EditionError(`${what} must be a list of objects`);
  return v;
}

/** Merges a partial configuration over the defaults, section by section. */
function mergeConfig(given: unknown): Json {
  // An imported edition shows advertisements only when its file says so.
  const base: Json = { ...(demoConfig() as unknown as Json), ads: { ...defaultConfig.ads } };
  if (given === undefined) return base;
  if (!isObject(given)) throw new EditionError('app.config must be an object');
  const out: Json = { ...base };
  for (const [k, v] of Object.entries(given)) {
    out[k] = isObject(v) && isObject(base[k]) ? { ...(base[k] as Json), ...v } : v;
  }
  if (isObject(given.filter)) {
    const f = given.filter;
    const bf = base.filter as Json;
    out.filter = {
      ...bf,
      ...f,
      interval: { ...(bf.interval as Json), ...(isObject(f.interval) ? f.interval : {}) },
      coming: { ...(bf.coming as Json), ...(isObject(f.coming) ? f.coming : {}) },
    };
  }
  return out;
}

export interface ImportSummary {
  appId: number;
  created: boolean;
  teams: number;
  players: number;
  matches: number;
}

/**
 * Creates or updates an edition from its file. Teams, players and matches are matched by their
 * `key` and updated in place, so predictions survive a re-import; nothing is deleted.
 */
export async function importEdition(db: Db, data: unknown): Promise<ImportSummary> {
  if (!isObject(data)) throw new EditionError('The edition file must hold one JSON object');
  const app = data.app;
  if (!isObject(app)) throw new EditionError('"app" is missing');
  const bundle = text(app.bundleIdentifier, 'app.bundleIdentifier')!;
  const config = mergeConfig(app.config);
  const message = app.message === undefined || app.message === null ? null : app.message;
  if (message !== null && !isObject(message)) {
    throw new EditionError('app.message must be {headline, message} or null');
  }
  const store = app.store === undefined ? { ios: '', android: '' } : app.store;
  if (!isObject(store)) throw new EditionError('app.store must be {ios, android}');

  return write(db, async (trx): Promise<ImportSummary> => {
    const existing = await trx
      .selectFrom('apps')
      .select('id')
      .where('bundle_identifier', '=', bundle)
      .executeTakeFirst();
    let appId: number;
    const values = {
      url_scheme: text(app.urlScheme, 'app.urlScheme', true) ?? '',
      config: JSON.stringify(config),
      message: message === null ? null : JSON.stringify(message),
      store: JSON.stringify(store),
      name: text(app.name, 'app.name', true) ?? bundle,
    };
    if (existing) {
      appId = existing.id;
      await trx.updateTable('apps').set(values).where('id', '=', appId).execute();
    } else {
      appId = (
        await trx
          .insertInto('apps')
          .values({ bundle_identifier: bundle, ...values })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    if (app.sid !== undefined && app.sid !== null) {
      // The column is a 32-bit integer on PostgreSQL.
      if (typeof app.sid !== 'number' || !isRowId(app.sid) || app.sid <= 0) {
        throw new EditionError('app.sid must be a positive whole number');
      }
      await trx
        .updateTable('apps')
        .set({ sid: app.sid as number })
        .where('id', '=', appId)
        .execute();
    } else {
      await trx
        .updateTable('apps')
        .set((eb) => ({ sid: eb.ref('id') }))
        .where('id', '=', appId)
        .where('sid', 'is', null)
        .execute();
    }

    const teams = list(data.teams, 'teams');
    for (const [i, t] of teams.entries()) {
      await trx
        .insertInto('teams')
        .values({
          app_id: appId,
          key: text(t.key, `teams[${i}].key`)!,
          name: text(t.name, `teams[${i}].name`)!,
          picture: text(t.picture, `teams[${i}].picture`, true),
          group_name: text(t.group, `teams[${i}].group`, true),
        })
        .onConflict((oc) =>
          oc.columns(['app_id', 'key']).doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            picture: eb.ref('excluded.picture'),
            group_name: eb.ref('excluded.group_name'),
          })),
        )
        .execute();
    }
    const teamIds = new Map(
      (
        await trx.selectFrom('teams').select(['id', 'key']).where('app_id', '=', appId).execute()
      ).map((r) => [r.key, r.id]),
    );
    const teamId = (key: unknown, what: string): number | null => {
      const k = text(key, what, true);
      if (k === null) return null;
      const id = teamIds.get(k);
      if (id === undefined) throw new EditionError(`${what}: no team with key "${k}"`);
      return id;
    };

    const players = list(data.players, 'players');
    for (const [i, p] of players.entries()) {
      await trx
        .insertInto('players')
        .values({
          app_id: appId,
          key: text(p.key, `players[${i}].key`)!,
          name: text(p.name, `players[${i}].name`)!,
          team_id: teamId(p.team, `players[${i}].team`),
          goals: wholeOrNull(p.goals, `players[${i}].goals`) ?? 0,
        })
        .onConflict((oc) =>
          oc.columns(['app_id', 'key']).doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            team_id: eb.ref('excluded.team_id'),
            goals: eb.ref('excluded.goals'),
          })),
        )
        .execute();
    }

    const matches = list(data.matches, 'matches');
    for (const [i, m] of matches.entries()) {
      const at = `matches[${i}]`;
      const stage = (text(m.stage, `${at}.stage`, true) ?? 'GROUP_STAGE').toUpperCase();
      if (!(STAGES as readonly string[]).includes(stage)) {
        throw new EditionError(`${at}.stage must be one of ${STAGES.join(', ')}`);
      }
      const status = (text(m.status, `${at}.status`, true) ?? 'TIMED').toUpperCase();
      if (!(STATUSES as readonly string[]).includes(status)) {
        throw new EditionError(`${at}.status must be one of ${STATUSES.join(', ')}`);
      }
      const utc = text(m.utcDate, `${at}.utcDate`)!;
      const t = Date.parse(utc);
      if (Number.isNaN(t) || !/^\d{4}-\d{2}-\d{2}T/.test(utc)) {
        throw new EditionError(`${at}.utcDate must be an ISO 8601 date-time`);
      }
      const score = scoreOrNull(m.score, `${at}.score`);
      const scoreTime = scoreOrNull(m.scoreMatchTime, `${at}.scoreMatchTime`) ?? score;
      if (status === 'FINISHED' && !score)
        throw new EditionError(`${at}: a finished match needs a score`);
      const winner = text(m.winner, `${at}.winner`, true)?.toUpperCase() ?? null;
      if (winner !== null && !(WINNERS as readonly string[]).includes(winner)) {
        throw new EditionError(`${at}.winner must be one of ${WINNERS.join(', ')}`);
      }
      const homeTeam = teamId(m.homeTeam, `${at}.homeTeam`);
      const awayTeam = teamId(m.awayTeam, `${at}.awayTeam`);
      const homeLabel = text(m.homeLabel, `${at}.homeLabel`, true);
      const awayLabel = text(m.awayLabel, `${at}.awayLabel`, true);
      if ((homeTeam === null && homeLabel === null) || (awayTeam === null && awayLabel === null)) {
        throw new EditionError(`${at}: each side needs a team or a label`);
      }
      const row = {
        stage: stage as MatchStage,
        group_name: text(m.group, `${at}.group`, true),
        home_team_id: homeTeam,
        away_team_id: awayTeam,
        home_label: homeLabel,
        away_label: awayLabel,
        utc_date: new Date(t).toISOString(),
        status: status as MatchStatus,
        minute: wholeOrNull(m.minute, `${at}.minute`),
        injury_time: wholeOrNull(m.injuryTime, `${at}.injuryTime`),
        home_score: score?.home ?? null,
        away_score: score?.away ?? null,
        home_score_time: scoreTime?.home ?? null,
        away_score_time: scoreTime?.away ?? null,
        winner: winner as MatchWinner | null,
      };
      await trx
        .insertInto('matches')
        .values({ app_id: appId, key: text(m.key, `${at}.key`)!, ...row })
        .onConflict((oc) => oc.columns(['app_id', 'key']).doUpdateSet(row))
        .execute();
    }

    await recomputeEdition(trx, appId);
    await recordLiveEvent(trx, { appId, refresh: ['match', 'score', 'standing'] });
    return {
      appId,
      created: !existing,
      teams: teams.length,
      players: players.length,
      matches: matches.length,
    };
  });
}
