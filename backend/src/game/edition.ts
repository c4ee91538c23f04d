/*
 * Changes stored football editions through a synchronous SQLite handle: it edits one match, sets a
 * player's goals, shifts the calendar or loads a whole edition from parsed JSON. Input passes
 * through small parsers that turn loose values into numbers, scores, texts or null and throw
 * EditionError on anything else. Each write runs inside one transaction, so an error thrown midway
 * rolls back what that call had already stored. Raw rows are written first and the derived points
 * recomputed afterwards, because the recompute calls are handed only the database and an id. No
 * state is kept here between calls apart from constant tables.
 */
import type { Database } from '../db.ts';
import { defaultConfig } from '../apps/routes.ts';
import { demoConfig } from '../seed/demo.ts';
import { recomputeBonusPoints, recomputeEdition, recomputeMatchPoints } from './points.ts';
import { parseScore } from './scoring.ts';
import { STAGES } from './tables.ts';
import { notifyScoreChange } from '../push/index.ts';

// Operator tools shared by the admin command, the tests and the end-to-end harness: change one
// match, move the calendar, import an edition from a file.

export class EditionError extends Error {
  /**
   * Bad input and unknown ids or keys are reported with this type, so a caller can tell them from
   * programming or database errors by class or by name.
   */
  constructor(message: string) {
    super(message);
    this.name = 'EditionError';
  }
}

/**
 * Spelled in upper case because input is upper-cased before the lookup: "in_play" is accepted and
 * stored as IN_PLAY.
 */
const STATUSES = ['TIMED', 'IN_PLAY', 'PAUSED', 'FINISHED'] as const;
const WINNERS = ['HOME', 'AWAY', 'DRAW'] as const;

/**
 * Milliseconds per unit letter. The patterns below admit just these four letters, so a lookup
 * after a successful match finds a number.
 */
const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "+90s", "-2h", "+3d" relative to `now`, or an ISO 8601 instant. */
export function parseInstant(text: string, now: Date): Date {
  // The sign is required here, unlike in parseDuration, so a bare "90" is not taken as an offset.
  // The unit may be left out and then means seconds: "+90" is 90 * 1000 = 90,000 ms after now.
  const rel = /^([+-])(\d+)([smhd]?)$/.exec(text.trim());
  if (rel) {
    const ms = Number(rel[2]) * UNITS[rel[3] || 's'];
    return new Date(now.getTime() + (rel[1] === '-' ? -ms : ms));
  }
  // Date.parse alone also takes looser forms, such as a date without a time, so the pattern
  // insists on a full date followed by "T".
  const t = Date.parse(text);
  if (Number.isNaN(t) || !/^\d{4}-\d{2}-\d{2}T/.test(text.trim())) {
    throw new EditionError(`Not an instant: "${text}" (use an ISO 8601 date-time or +Ns/-Ns)`);
  }
  return new Date(t);
}

/** "+2h" -> milliseconds; for moving the whole calendar. */
export function parseDuration(text: string): number {
  // Both sign and unit are optional: "90" gives 90,000 and "-90m" gives -(90 * 60,000) =
  // -5,400,000. Fractions and combined forms such as "1h30m" do not match and throw.
  const rel = /^([+-]?)(\d+)([smhd]?)$/.exec(text.trim());
  if (!rel) throw new EditionError(`Not a duration: "${text}" (e.g. +3d, -90m, +30s)`);
  const ms = Number(rel[2]) * UNITS[rel[3] || 's'];
  return rel[1] === '-' ? -ms : ms;
}

/**
 * A field left undefined keeps the stored value, while null or "" clears it where the type allows;
 * updateMatch relies on that difference throughout.
 */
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

/**
 * Throws instead of returning undefined, so callers can use the id at once; inside a transaction
 * the throw also undoes that transaction.
 */
export function appIdOf(db: Database, bundleIdentifier: string): number {
  const app = db
    .prepare('SELECT id FROM apps WHERE bundle_identifier = ?')
    .get(bundleIdentifier) as { id: number } | undefined;
  if (!app) throw new EditionError(`No edition with bundle identifier "${bundleIdentifier}"`);
  return app.id;
}

/** A match by its id, or by its key within the edition ("m12"). */
export function resolveMatchId(db: Database, ref: string, bundleIdentifier: string): number {
  const appId = appIdOf(db, bundleIdentifier);
  // A reference made only of digits is read as an id and not tried as a key. Both queries also
  // filter on the edition, so the id of a match in another edition is refused like an unknown one.
  const row = /^\d+$/.test(ref)
    ? db.prepare('SELECT id FROM matches WHERE id = ? AND app_id = ?').get(Number(ref), appId)
    : db.prepare('SELECT id FROM matches WHERE key = ? AND app_id = ?').get(ref, appId);
  if (!row) throw new EditionError(`No match "${ref}" in "${bundleIdentifier}"`);
  return (row as { id: number }).id;
}

/**
 * Absent, null and "" all become null, which callers store as such or replace with 0. Numeric
 * strings are converted, so "45" gives 45, while 45.5, -1 and 201 throw; 0 and 200 are still
 * accepted.
 */
function wholeOrNull(value: unknown, what: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 200) {
    throw new EditionError(`${what} must be a whole number from 0 to 200`);
  }
  return n;
}

/**
 * Keeps "no score" (null) apart from "unreadable score" (throws), so a typing error can't silently
 * clear a result.
 */
function scoreOrNull(value: unknown, what: string): { home: number; away: number } | null {
  if (value === null || value === undefined || value === '') return null;
  const r = parseScore(value);
  if (!r) throw new EditionError(`${what} must read "H-A" with whole numbers from 0 to 99`);
  return r;
}

/** Changes one match and recomputes every point that depends on it, in one transaction. */
export function updateMatch(
  db: Database,
  matchId: number,
  change: MatchChange,
  now: Date = new Date(),
) {
  return db.transaction(() => {
    // The whole row is read because the finished-match check needs the stored values beside the
    // new ones, and the bonus recompute needs app_id.
    const m = db.prepare('SELECT * FROM matches WHERE id = ?').get(matchId) as
      Record<string, unknown> | undefined;
    if (!m) throw new EditionError(`No match with id ${matchId}`);
    // Collects only the columns this change touches, keyed by column name; the UPDATE statement is
    // built from these keys.
    const next: Record<string, unknown> = {};
    if (change.status !== undefined) {
      const status = change.status.toUpperCase();
      if (!(STATUSES as readonly string[]).includes(status)) {
        throw new EditionError(`Status must be one of ${STATUSES.join(', ')}`);
      }
      next.status = status;
    }
    if (change.minute !== undefined) next.minute = wholeOrNull(change.minute, 'The minute');
    if (change.injuryTime !== undefined) {
      next.injury_time = wholeOrNull(change.injuryTime, 'The added time');
    }
    // A score given alone also sets the regular-time columns: "2-1" stores 2 and 1 in both pairs,
    // and "" sets all four to null.
    if (change.score !== undefined) {
      const r = scoreOrNull(change.score, 'The score');
      next.home_score = r?.home ?? null;
      next.away_score = r?.away ?? null;
      if (change.scoreTime === undefined) {
        next.home_score_time = r?.home ?? null;
        next.away_score_time = r?.away ?? null;
      }
    }
    // With score "3-2" and scoreTime "2-2", the final columns hold 3 and 2 and the regular-time
    // columns 2 and 2. Given alone, scoreTime leaves the final score as stored.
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
      next.winner = w;
    }
    // The rule is checked on the row as it will be after the update. Setting FINISHED on a match
    // that already has a score passes, while clearing the score of a finished match throws unless
    // the same change also moves the status away from FINISHED.
    const merged = { ...m, ...next };
    if (
      merged.status === 'FINISHED' &&
      (merged.home_score === null || merged.away_score === null)
    ) {
      throw new EditionError('A finished match needs a score (--score H-A)');
    }
    const columns = Object.keys(next);
    if (columns.length > 0) {
      db.prepare(
        `UPDATE matches SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
      ).run({ ...next, id: matchId });
    }
    // These calls run after the UPDATE so that they can read the new row, and they run even when
    // the change was empty. The notification comes last, once the points have been recomputed.
    recomputeMatchPoints(db, matchId);
    recomputeBonusPoints(db, m.app_id as number);
    notifyScoreChange(db, matchId);
    // Read again after the recomputes, so the caller gets the row as it now stands rather than the
    // copy loaded at the start.
    return db.prepare('SELECT * FROM matches WHERE id = ?').get(matchId) as Record<string, unknown>;
  })();
}

export function setPlayerGoals(db: Database, playerId: number, goals: number): void {
  db.transaction(() => {
    const p = db.prepare('SELECT app_id FROM players WHERE id = ?').get(playerId) as
      { app_id: number } | undefined;
    if (!p) throw new EditionError(`No player with id ${playerId}`);
    // Goals are an absolute total, not an increment, and an empty value is stored as 0.
    db.prepare('UPDATE players SET goals = ? WHERE id = ?').run(
      wholeOrNull(goals, 'Goals') ?? 0,
      playerId,
    );
    recomputeBonusPoints(db, p.app_id);
  })();
}

/**
 * Moves every kick-off of an edition by the same amount (e.g. to reopen the bonus predictions).
 * A match whose kick-off lands after `now` has not been played as far as anybody can tell: it goes
 * back to TIMED without a score, so its predictions, the tables and the bonus picks open again.
 * Matches that stay in the past keep what was reported for them.
 */
export function shiftEdition(
  db: Database,
  bundleIdentifier: string,
  ms: number,
  now: Date = new Date(),
): { moved: number; reopened: number } {
  return db.transaction(() => {
    const appId = appIdOf(db, bundleIdentifier);
    const rows = db
      .prepare('SELECT id, utc_date, status FROM matches WHERE app_id = ?')
      .all(appId) as { id: number; utc_date: string; status: string }[];
    // Two statements are prepared once and reused for each match: one moves the kick-off only, the
    // other also wipes the result.
    const move = db.prepare('UPDATE matches SET utc_date = ? WHERE id = ?');
    const reopen = db.prepare(
      `UPDATE matches SET utc_date = ?, status = 'TIMED', minute = NULL, injury_time = NULL,
              home_score = NULL, away_score = NULL, home_score_time = NULL,
              away_score_time = NULL, winner = NULL
        WHERE id = ?`,
    );
    let reopened = 0;
    for (const r of rows) {
      // Only a kick-off strictly later than now reopens a match; one landing exactly on now keeps
      // its result. A match already TIMED is just moved, and is not counted as reopened.
      const at = Date.parse(r.utc_date) + ms;
      const iso = new Date(at).toISOString();
      if (at > now.getTime() && r.status !== 'TIMED') {
        reopen.run(iso, r.id);
        reopened++;
      } else move.run(iso, r.id);
    }
    // Recomputing is needed only when results were wiped; it waits until the loop is done so that
    // it runs once over the final rows.
    if (reopened > 0) recomputeEdition(db, appId);
    // The reopened matches are included in moved: ten matches of which three were reopened give
    // moved 10 and reopened 3.
    return { moved: rows.length, reopened };
  })();
}

// Import ------------------------------------------------------------------------------------

type Json = Record<string, unknown>;

/**
 * typeof also reports "object" for null and for arrays, so both are ruled out explicitly.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null comes back only when optional is true, which is why callers with a required field may
 * assert the result with "!". A value of another type, such as 5, throws even for an optional
 * field.
 */
function text(v: unknown, what: string, optional = false): string | null {
  if (v === undefined || v === null || v === '') {
    if (optional) return null;
    throw new EditionError(`${what} is missing`);
  }
  if (typeof v !== 'string') throw new EditionError(`${what} must be a text`);
  return v;
}

/**
 * A missing list counts as empty, so a file may carry just some of the lists and the rows of the
 * others stay as they are. An explicit null is refused.
 */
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
    // Sections merge one level deep: keys the file gives win and the other defaults remain. A
    // plain value, an array or null replaces the default entirely.
    out[k] = isObject(v) && isObject(base[k]) ? { ...(base[k] as Json), ...v } : v;
  }
  // The filter section is nested one level deeper. Without this step a file giving a single key of
  // filter.interval would drop the remaining interval defaults, and the same goes for coming.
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
export function importEdition(db: Database, data: unknown): ImportSummary {
  // The general shape is checked before the transaction opens; the rows themselves are checked
  // inside it, so a bad last match also undoes the teams and players stored before it.
  if (!isObject(data)) throw new EditionError('The edition file must hold one JSON object');
  const app = data.app;
  if (!isObject(app)) throw new EditionError('"app" is missing');
  const bundle = text(app.bundleIdentifier, 'app.bundleIdentifier')!;
  const config = mergeConfig(app.config);
  // A file without a message clears the stored one on re-import, since null is written like any
  // other value.
  const message = app.message === undefined || app.message === null ? null : app.message;
  if (message !== null && !isObject(message)) {
    throw new EditionError('app.message must be {headline, message} or null');
  }
  const store = app.store === undefined ? { ios: '', android: '' } : app.store;
  if (!isObject(store)) throw new EditionError('app.store must be {ios, android}');

  return db.transaction((): ImportSummary => {
    const existing = db.prepare('SELECT id FROM apps WHERE bundle_identifier = ?').get(bundle) as
      { id: number } | undefined;
    let appId: number;
    // The order must follow the placeholders of both statements below: url_scheme, config,
    // message, store, name. The update appends the id after them, the insert puts the bundle
    // identifier before them.
    const values = [
      text(app.urlScheme, 'app.urlScheme', true) ?? '',
      JSON.stringify(config),
      message === null ? null : JSON.stringify(message),
      JSON.stringify(store),
      text(app.name, 'app.name', true) ?? bundle,
    ];
    if (existing) {
      appId = existing.id;
      db.prepare(
        'UPDATE apps SET url_scheme = ?, config = ?, message = ?, store = ?, name = ? WHERE id = ?',
      ).run(...values, appId);
    } else {
      appId = Number(
        db
          .prepare(
            'INSERT INTO apps (bundle_identifier, url_scheme, config, message, store, name) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(bundle, ...values).lastInsertRowid,
      );
    }
    // A sid from the file wins. Otherwise the row's own id fills it, but only where it is still
    // NULL, so re-importing without a sid keeps an earlier one.
    if (app.sid !== undefined && app.sid !== null) {
      if (!Number.isSafeInteger(app.sid) || (app.sid as number) <= 0) {
        throw new EditionError('app.sid must be a positive whole number');
      }
      db.prepare('UPDATE apps SET sid = ? WHERE id = ?').run(app.sid, appId);
    } else {
      db.prepare('UPDATE apps SET sid = id WHERE id = ? AND sid IS NULL').run(appId);
    }

    const teams = list(data.teams, 'teams');
    // On a known key the existing row is updated and keeps its id, so rows that refer to the team
    // stay attached.
    const upsertTeam = db.prepare(
      `INSERT INTO teams (app_id, key, name, picture, group_name) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (app_id, key) DO UPDATE SET name = excluded.name, picture = excluded.picture,
         group_name = excluded.group_name`,
    );
    teams.forEach((t, i) => {
      upsertTeam.run(
        appId,
        text(t.key, `teams[${i}].key`),
        text(t.name, `teams[${i}].name`),
        text(t.picture, `teams[${i}].picture`, true),
        text(t.group, `teams[${i}].group`, true),
      );
    });
    // Turns a team key from the file into its row id. It queries the table, so teams must be
    // stored before players and matches; a team from an earlier import is found too, even if this
    // file omits it.
    const teamId = (key: unknown, what: string): number | null => {
      const k = text(key, what, true);
      if (k === null) return null;
      const row = db.prepare('SELECT id FROM teams WHERE app_id = ? AND key = ?').get(appId, k) as
        { id: number } | undefined;
      if (!row) throw new EditionError(`${what}: no team with key "${k}"`);
      return row.id;
    };

    const players = list(data.players, 'players');
    const upsertPlayer = db.prepare(
      `INSERT INTO players (app_id, key, name, team_id, goals) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (app_id, key) DO UPDATE SET name = excluded.name, team_id = excluded.team_id,
         goals = excluded.goals`,
    );
    players.forEach((p, i) => {
      upsertPlayer.run(
        appId,
        text(p.key, `players[${i}].key`),
        text(p.name, `players[${i}].name`),
        teamId(p.team, `players[${i}].team`),
        wholeOrNull(p.goals, `players[${i}].goals`) ?? 0,
      );
    });

    const matches = list(data.matches, 'matches');
    // Each listed column is overwritten on re-import, status and result included: a match that
    // comes without a score in the file loses the one stored for it.
    const upsertMatch = db.prepare(
      `INSERT INTO matches (app_id, key, stage, group_name, home_team_id, away_team_id, home_label,
         away_label, utc_date, status, minute, injury_time, home_score, away_score, home_score_time,
         away_score_time, winner)
       VALUES (@app_id, @key, @stage, @group_name, @home_team_id, @away_team_id, @home_label,
         @away_label, @utc_date, @status, @minute, @injury_time, @home_score, @away_score,
         @home_score_time, @away_score_time, @winner)
       ON CONFLICT (app_id, key) DO UPDATE SET stage = excluded.stage,
         group_name = excluded.group_name, home_team_id = excluded.home_team_id,
         away_team_id = excluded.away_team_id, home_label = excluded.home_label,
         away_label = excluded.away_label, utc_date = excluded.utc_date, status = excluded.status,
         minute = excluded.minute, injury_time = excluded.injury_time,
         home_score = excluded.home_score, away_score = excluded.away_score,
         home_score_time = excluded.home_score_time, away_score_time = excluded.away_score_time,
         winner = excluded.winner`,
    );
    matches.forEach((m, i) => {
      // Prefix for error messages, so the operator can find the faulty entry: the third match
      // reports as "matches[2]", counting from zero.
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
      // The regular-time score falls back to the final one, as in updateMatch; with neither given,
      // all four columns become null.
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
      // Labels let a match be imported before its teams are known. Each side is checked
      // separately, and a side may carry both a team and a label.
      if ((homeTeam === null && homeLabel === null) || (awayTeam === null && awayLabel === null)) {
        throw new EditionError(`${at}: each side needs a team or a label`);
      }
      // The kick-off is rewritten in UTC, so one given as 21:00 at +02:00 is stored as 19:00Z,
      // whatever offset the file used.
      upsertMatch.run({
        app_id: appId,
        key: text(m.key, `${at}.key`),
        stage,
        group_name: text(m.group, `${at}.group`, true),
        home_team_id: homeTeam,
        away_team_id: awayTeam,
        home_label: homeLabel,
        away_label: awayLabel,
        utc_date: new Date(t).toISOString(),
        status,
        minute: wholeOrNull(m.minute, `${at}.minute`),
        injury_time: wholeOrNull(m.injuryTime, `${at}.injuryTime`),
        home_score: score?.home ?? null,
        away_score: score?.away ?? null,
        home_score_time: scoreTime?.home ?? null,
        away_score_time: scoreTime?.away ?? null,
        winner,
      });
    });

    // Runs once after all rows are in, instead of after each match.
    recomputeEdition(db, appId);
    // The counts are the entries in the file, whether they were inserted or updated.
    return {
      appId,
      created: !existing,
      teams: teams.length,
      players: players.length,
      matches: matches.length,
    };
  })();
}
