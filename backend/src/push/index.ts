// Push notices: reminders before kick-off and news of a changed score, for every user of the
// edition who registered a device and did not switch the kind off. Rendered in the recipient's
// language and handed to a PushSender (the outbox, which the delivery worker reads).
//
// Several processes may run the scheduler on one database (instances of the server, the admin
// command). Each notice is claimed by a row with a unique key, written in the same transaction as
// the notice itself: whoever claims it first sends it, the others find it claimed and send
// nothing, and a transaction that fails leaves neither the claim nor the notice behind.
import { Kysely, sql, type Expression, type SqlBool } from 'kysely';
import { loadConfig } from '../config.ts';
import { write, type Db } from '../db/index.ts';
import { createTranslator, type Translate } from '../http/i18n.ts';
import { renderScore, renderStart, type StartSlot } from './notices.ts';
import { batches, outboxSender, type PushMessage, type PushSender } from './sender.ts';

export { outboxSender, type PushMessage, type PushSender } from './sender.ts';
export { matchName, renderScore, renderStart, type StartSlot } from './notices.ts';

/** The notification kinds (rows of notification_kinds) that switch the two notices on. */
export const BEGIN_KIND = 'notification1';
export const RESULTS_KIND = 'notification2';

/** What sending needs; the server's Ctx has it all. */
export interface PushContext {
  db: Db;
  t: Translate;
  now?: () => Date;
}

export interface PushOptions {
  /** Defaults to the outbox of the transaction that claims the notice. */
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

/** The user `u` wants the kind: their own choice, else the kind's default; no such kind, no. */
function wants(kind: string): Expression<SqlBool> {
  return sql<SqlBool>`coalesce(
    (select s.value from notification_settings s join notification_kinds k on k.id = s.kind_id
      where s.user_id = u.id and k.key = ${kind}),
    (select default_value from notification_kinds where key = ${kind}),
    0) = 1`;
}

let defaultTranslator: Translate | undefined;

function contextOf(target: Db | PushContext): PushContext {
  if (target instanceof Kysely) {
    // Called with the database alone (the admin command's path): the texts come from the same
    // language files the server reads.
    defaultTranslator ??= createTranslator(loadConfig().translationsDir);
    return { db: target, t: defaultTranslator };
  }
  return target;
}

async function sendStarts(db: Db, t: Translate, sender: PushSender, now: Date): Promise<number> {
  let sent = 0;
  for (const { slot, after, upTo } of SLOTS) {
    const from = new Date(now.getTime() + after).toISOString();
    const to = new Date(now.getTime() + upTo).toISOString();
    const rows = await db
      .selectFrom('matches as m')
      .innerJoin('users as u', 'u.app_id', 'm.app_id')
      .leftJoin('teams as ht', 'ht.id', 'm.home_team_id')
      .leftJoin('teams as at', 'at.id', 'm.away_team_id')
      .select([
        'u.id as user_id',
        'u.message_token as token',
        'u.language',
        'm.id as match_id',
        'm.utc_date',
        'ht.name as home_name',
        'm.home_label',
        'at.name as away_name',
        'm.away_label',
      ])
      .where('m.status', '=', 'TIMED')
      .where('m.utc_date', '>', from)
      .where('m.utc_date', '<=', to)
      .where('u.message_token', '<>', '')
      .where(wants(BEGIN_KIND))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('push_start_sent as p')
              .select('p.user_id')
              .whereRef('p.user_id', '=', 'u.id')
              .whereRef('p.match_id', '=', 'm.id')
              .where('p.slot', '=', slot)
              .whereRef('p.kickoff', '=', 'm.utc_date'),
          ),
        ),
      )
      .orderBy('u.id')
      .orderBy('m.utc_date')
      .orderBy('m.id')
      .execute();
    // Claimed all at once: a reminder of a match that another process announced to a user a
    // moment ago is claimed already and left out.
    const claimed = new Set<string>();
    for (const chunk of batches(rows)) {
      const got = await db
        .insertInto('push_start_sent')
        .values(
          chunk.map((m) => ({
            user_id: m.user_id,
            match_id: m.match_id,
            slot,
            kickoff: m.utc_date,
            sent_at: now.toISOString(),
          })),
        )
        .onConflict((oc) => oc.doNothing())
        .returning(['user_id', 'match_id'])
        .execute();
      for (const c of got) claimed.add(`${c.user_id}:${c.match_id}`);
    }
    // One notice per user and slot, however many matches are due in it.
    const byUser = new Map<number, typeof rows>();
    for (const row of rows) {
      if (!claimed.has(`${row.user_id}:${row.match_id}`)) continue;
      const list = byUser.get(row.user_id);
      if (list) list.push(row);
      else byUser.set(row.user_id, [row]);
    }
    const messages: PushMessage[] = [];
    for (const [userId, matches] of byUser) {
      const { token, language } = matches[0];
      const { title, body } = renderStart(t, language, slot, matches);
      messages.push({
        userId,
        token,
        title,
        body,
        data: { type: 'match-start', slot, matchIds: matches.map((m) => m.match_id) },
      });
    }
    if (messages.length > 0) await sender.send(messages, now, db);
    sent += messages.length;
  }
  return sent;
}

/**
 * Takes the match's present score as the one announced, unless another process took it (or
 * another score) since `known` was read. True when this call made the change, and so owns its
 * notice.
 */
async function claimScore(
  db: Db,
  matchId: number,
  known: { home: number | null; away: number | null } | null,
  score: { home: number | null; away: number | null },
): Promise<boolean> {
  if (known === null) {
    const inserted = await db
      .insertInto('push_match_scores')
      .values({ match_id: matchId, home_score: score.home, away_score: score.away })
      .onConflict((oc) => oc.doNothing())
      .returning('match_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }
  const updated = await db
    .updateTable('push_match_scores')
    .set({ home_score: score.home, away_score: score.away })
    .where('match_id', '=', matchId)
    .where('home_score', 'is not distinct from', known.home)
    .where('away_score', 'is not distinct from', known.away)
    .returning('match_id')
    .executeTakeFirst();
  return updated !== undefined;
}

async function sendScore(
  db: Db,
  t: Translate,
  sender: PushSender,
  matchId: number,
  now: Date,
): Promise<number> {
  const row = await db
    .selectFrom('matches as m')
    .leftJoin('teams as ht', 'ht.id', 'm.home_team_id')
    .leftJoin('teams as at', 'at.id', 'm.away_team_id')
    .leftJoin('push_match_scores as k', 'k.match_id', 'm.id')
    .select([
      'm.id',
      'm.app_id',
      'm.home_score',
      'm.away_score',
      'ht.name as home_name',
      'm.home_label',
      'at.name as away_name',
      'm.away_label',
      'k.match_id as known',
      'k.home_score as known_home',
      'k.away_score as known_away',
    ])
    .where('m.id', '=', matchId)
    .executeTakeFirst();
  if (!row) return 0;
  const known = row.known === null ? null : { home: row.known_home, away: row.known_away };
  if (known && known.home === row.home_score && known.away === row.away_score) return 0;
  const claimed = await claimScore(db, row.id, known, {
    home: row.home_score,
    away: row.away_score,
  });
  if (!claimed) return 0;
  // Without a score known before, there is nothing to compare with: it is taken as it stands.
  if (known === null || row.home_score === null || row.away_score === null) return 0;
  // A match that gets its 0-0 at kick-off has had no goal yet.
  if (known.home === null && row.home_score === 0 && row.away_score === 0) return 0;

  const users = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.message_token as token', 'u.language'])
    .where('u.app_id', '=', row.app_id)
    .where('u.message_token', '<>', '')
    .where(wants(RESULTS_KIND))
    .orderBy('u.id')
    .execute();
  const score = { ...row, home_score: row.home_score, away_score: row.away_score };
  const messages = users.map((u): PushMessage => {
    const { title, body } = renderScore(t, u.language, score);
    return {
      userId: u.id,
      token: u.token,
      title,
      body,
      data: { type: 'match-score', matchId: row.id, score: `${row.home_score}-${row.away_score}` },
    };
  });
  if (messages.length > 0) await sender.send(messages, now, db);
  return users.length;
}

/**
 * Announces a match's score to the users who want results, when it differs from the score last
 * announced; a second call for the same score sends nothing, from whichever process. Call it
 * with the transaction that changed the score, or after it. Resolves to the number of notices
 * sent.
 */
export async function notifyScoreChange(
  target: Db | PushContext,
  matchId: number,
  options: PushOptions = {},
): Promise<number> {
  const ctx = contextOf(target);
  const sender = options.sender ?? outboxSender();
  const now = ctx.now?.() ?? new Date();
  return write(ctx.db, (trx) => sendScore(trx, ctx.t, sender, matchId, now));
}

/**
 * One round of the scheduler: the kick-off reminders due at `now`, and every score that changed
 * since it was last announced (also changes made by another process, such as the admin command).
 * Each notice is sent once, however often and in however many processes this runs.
 */
export async function runPushTick(
  ctx: PushContext,
  now: Date,
  options: PushOptions = {},
): Promise<{ starts: number; scores: number }> {
  const sender = options.sender ?? outboxSender();
  return write(ctx.db, async (trx) => {
    const starts = await sendStarts(trx, ctx.t, sender, now);
    const changed = await trx
      .selectFrom('matches as m')
      .leftJoin('push_match_scores as k', 'k.match_id', 'm.id')
      .select('m.id')
      .where((eb) =>
        eb.or([
          eb('k.match_id', 'is', null),
          eb('k.home_score', 'is distinct from', eb.ref('m.home_score')),
          eb('k.away_score', 'is distinct from', eb.ref('m.away_score')),
        ]),
      )
      .orderBy('m.id')
      .execute();
    let scores = 0;
    for (const { id } of changed) scores += await sendScore(trx, ctx.t, sender, id, now);
    return { starts, scores };
  });
}

export interface SchedulerOptions extends PushOptions {
  /** Time between rounds; the reminder slots are ten minutes wide, so keep it well below that. */
  intervalMs?: number;
  /** Where a failed round is reported (the server's logger). */
  log?: { error(details: object, message?: string): void };
}

/**
 * Runs `runPushTick` at once and then every `intervalMs` on the context's clock; a round still
 * running when the next is due makes that one skip. The timer does not keep the process alive;
 * `stop` ends it and resolves once a round under way is over (await it before the database is
 * closed).
 */
export function startPushScheduler(
  ctx: PushContext,
  options: SchedulerOptions = {},
): { stop: () => Promise<void> } {
  const intervalMs = options.intervalMs ?? MINUTE;
  if (!Number.isFinite(intervalMs) || intervalMs <= 0)
    throw new Error('intervalMs must be a positive number');
  let stopped = false;
  let running: Promise<void> | null = null;
  const tick = () => {
    if (stopped || running) return;
    running = runPushTick(ctx, ctx.now?.() ?? new Date(), options)
      .then(
        () => undefined,
        (err: unknown) => {
          // A busy or broken round is retried by the next one; nothing was marked as sent.
          if (options.log) options.log.error({ err }, 'push notices failed');
          else console.error('push notices failed', err);
        },
      )
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  setImmediate(tick);
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
