// Push notices: reminders before kick-off and news of a changed score, for every user of the
// edition who registered a device and did not switch the kind off. Rendered in the recipient's
// language and handed to a PushSender (the outbox, on a machine without a push service).
import { loadConfig } from '../config.ts';
import type { Database } from '../db.ts';
import { createTranslator, type Translate } from '../http/i18n.ts';
import { renderScore, renderStart, type MatchSides, type StartSlot } from './notices.ts';
import { outboxSender, type PushSender } from './sender.ts';

export { outboxSender, type PushMessage, type PushSender } from './sender.ts';
export { matchName, renderScore, renderStart, type StartSlot } from './notices.ts';

/** The notification kinds (rows of notification_kinds) that switch the two notices on. */
export const BEGIN_KIND = 'notification1';
export const RESULTS_KIND = 'notification2';

/** What sending needs; the server's Ctx has it all. */
export interface PushContext {
  db: Database;
  t: Translate;
  now?: () => Date;
}

export interface PushOptions {
  /** Defaults to the outbox of the context's database. */
  sender?: PushSender;
}

const MINUTE = 60_000;

/**
 * A match is announced when the time left to kick-off falls in a slot. Each slot is ten minutes
 * wide so a reminder still goes out after a missed tick or a short restart, but never so late
 * that its text ("in a hour") would be far from the truth: a match set to begin in half an hour
 * only gets the ten-minute reminder.
 */
const SLOTS: ReadonlyArray<{ slot: StartSlot; after: number; upTo: number }> = [
  { slot: 'hour', after: 50 * MINUTE, upTo: 60 * MINUTE },
  { slot: 'minutes', after: 0, upTo: 10 * MINUTE },
];

/** 1 when the user wants the kind: their own choice, else the kind's default; no such kind, 0. */
const WANTS = `COALESCE(
    (SELECT s.value FROM notification_settings s JOIN notification_kinds k ON k.id = s.kind_id
      WHERE s.user_id = u.id AND k.key = @kind),
    (SELECT default_value FROM notification_kinds WHERE key = @kind),
    0) = 1`;

const SIDES = `ht.name AS home_name, m.home_label, at.name AS away_name, m.away_label`;

interface StartRow extends MatchSides {
  user_id: number;
  token: string;
  language: string;
  match_id: number;
  utc_date: string;
}

interface ScoreRow extends MatchSides {
  id: number;
  app_id: number;
  home_score: number | null;
  away_score: number | null;
  known: number | null;
  known_home: number | null;
  known_away: number | null;
}

let defaultTranslator: Translate | undefined;

function contextOf(target: Database | PushContext): PushContext {
  if (typeof (target as Database).prepare === 'function') {
    // Called with the database alone (the admin command's path): the texts come from the same
    // language files the server reads.
    defaultTranslator ??= createTranslator(loadConfig().translationsDir);
    return { db: target as Database, t: defaultTranslator };
  }
  return target as PushContext;
}

function sendStarts(ctx: PushContext, sender: PushSender, now: Date): number {
  const { db } = ctx;
  const due = db.prepare(
    `SELECT u.id AS user_id, u.message_token AS token, u.language,
            m.id AS match_id, m.utc_date, ${SIDES}
       FROM matches m
       JOIN users u ON u.app_id = m.app_id
       LEFT JOIN teams ht ON ht.id = m.home_team_id
       LEFT JOIN teams at ON at.id = m.away_team_id
      WHERE m.status = 'TIMED' AND m.utc_date > @from AND m.utc_date <= @to
        AND u.message_token <> ''
        AND ${WANTS}
        AND NOT EXISTS (SELECT 1 FROM push_start_sent p
                         WHERE p.user_id = u.id AND p.match_id = m.id AND p.slot = @slot
                           AND p.kickoff = m.utc_date)
      ORDER BY u.id, m.utc_date, m.id`,
  );
  const remember = db.prepare(
    'INSERT OR IGNORE INTO push_start_sent (user_id, match_id, slot, kickoff, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  let sent = 0;
  for (const { slot, after, upTo } of SLOTS) {
    const rows = due.all({
      from: new Date(now.getTime() + after).toISOString(),
      to: new Date(now.getTime() + upTo).toISOString(),
      slot,
      kind: BEGIN_KIND,
    }) as StartRow[];
    // One notice per user and slot, however many matches are due in it.
    const byUser = new Map<number, StartRow[]>();
    for (const row of rows) {
      const list = byUser.get(row.user_id);
      if (list) list.push(row);
      else byUser.set(row.user_id, [row]);
    }
    for (const [userId, matches] of byUser) {
      const { token, language } = matches[0];
      const { title, body } = renderStart(ctx.t, language, slot, matches);
      sender.send(
        {
          userId,
          token,
          title,
          body,
          data: { type: 'match-start', slot, matchIds: matches.map((m) => m.match_id) },
        },
        now,
      );
      for (const m of matches)
        remember.run(userId, m.match_id, slot, m.utc_date, now.toISOString());
      sent += 1;
    }
  }
  return sent;
}

function sendScore(ctx: PushContext, sender: PushSender, matchId: number, now: Date): number {
  const { db } = ctx;
  const row = db
    .prepare(
      `SELECT m.id, m.app_id, m.home_score, m.away_score, ${SIDES},
              k.match_id AS known, k.home_score AS known_home, k.away_score AS known_away
         FROM matches m
         LEFT JOIN teams ht ON ht.id = m.home_team_id
         LEFT JOIN teams at ON at.id = m.away_team_id
         LEFT JOIN push_match_scores k ON k.match_id = m.id
        WHERE m.id = ?`,
    )
    .get(matchId) as ScoreRow | undefined;
  if (!row) return 0;
  if (row.known !== null && row.known_home === row.home_score && row.known_away === row.away_score)
    return 0;
  db.prepare(
    'INSERT OR REPLACE INTO push_match_scores (match_id, home_score, away_score) VALUES (?, ?, ?)',
  ).run(row.id, row.home_score, row.away_score);
  // Without a score known before, there is nothing to compare with: it is taken as it stands.
  if (row.known === null || row.home_score === null || row.away_score === null) return 0;
  // A match that gets its 0-0 at kick-off has had no goal yet.
  if (row.known_home === null && row.home_score === 0 && row.away_score === 0) return 0;

  const users = db
    .prepare(
      `SELECT u.id, u.message_token AS token, u.language FROM users u
        WHERE u.app_id = @app AND u.message_token <> '' AND ${WANTS}
        ORDER BY u.id`,
    )
    .all({ app: row.app_id, kind: RESULTS_KIND }) as Array<{
    id: number;
    token: string;
    language: string;
  }>;
  const score = { ...row, home_score: row.home_score, away_score: row.away_score };
  for (const u of users) {
    const { title, body } = renderScore(ctx.t, u.language, score);
    sender.send(
      {
        userId: u.id,
        token: u.token,
        title,
        body,
        data: {
          type: 'match-score',
          matchId: row.id,
          score: `${row.home_score}-${row.away_score}`,
        },
      },
      now,
    );
  }
  return users.length;
}

/**
 * Announces a match's score to the users who want results, when it differs from the score last
 * announced; a second call for the same score sends nothing. Call it after a score is changed
 * (within the same transaction or after it). Returns the number of notices sent.
 */
export function notifyScoreChange(
  target: Database | PushContext,
  matchId: number,
  options: PushOptions = {},
): number {
  const ctx = contextOf(target);
  const sender = options.sender ?? outboxSender(ctx.db);
  const now = ctx.now?.() ?? new Date();
  return ctx.db.transaction(() => sendScore(ctx, sender, matchId, now)).immediate();
}

/**
 * One round of the scheduler: the kick-off reminders due at `now`, and every score that changed
 * since it was last announced (also changes made by another process, such as the admin command).
 * Each notice is sent once, however often this runs.
 */
export function runPushTick(
  ctx: PushContext,
  now: Date,
  options: PushOptions = {},
): { starts: number; scores: number } {
  const sender = options.sender ?? outboxSender(ctx.db);
  return ctx.db
    .transaction(() => {
      const starts = sendStarts(ctx, sender, now);
      const changed = ctx.db
        .prepare(
          `SELECT m.id FROM matches m LEFT JOIN push_match_scores k ON k.match_id = m.id
            WHERE k.match_id IS NULL OR k.home_score IS NOT m.home_score OR k.away_score IS NOT m.away_score
            ORDER BY m.id`,
        )
        .all() as Array<{ id: number }>;
      let scores = 0;
      for (const { id } of changed) scores += sendScore(ctx, sender, id, now);
      return { starts, scores };
    })
    .immediate();
}

export interface SchedulerOptions extends PushOptions {
  /** Time between rounds; the reminder slots are ten minutes wide, so keep it well below that. */
  intervalMs?: number;
  /** Where a failed round is reported (the server's logger). */
  log?: { error(details: object, message?: string): void };
}

/**
 * Runs `runPushTick` at once and then every `intervalMs` on the context's clock. The timer does
 * not keep the process alive; `stop` ends it (call it before the database is closed).
 */
export function startPushScheduler(
  ctx: PushContext,
  options: SchedulerOptions = {},
): { stop: () => void } {
  const intervalMs = options.intervalMs ?? MINUTE;
  if (!Number.isFinite(intervalMs) || intervalMs <= 0)
    throw new Error('intervalMs must be a positive number');
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    try {
      runPushTick(ctx, ctx.now?.() ?? new Date(), options);
    } catch (err) {
      // A busy or broken round is retried by the next one; nothing was marked as sent.
      if (options.log) options.log.error({ err }, 'push notices failed');
      else console.error('push notices failed', err);
    }
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  setImmediate(tick);
  return {
    stop: () => {
      stopped = true;
      clearInterval(timer);
    },
  };
}
