// The two outboxes as delivery queues. Any number of instances may work on one database: a row
// is claimed by one worker for a lease (an UPDATE that only takes rows nobody holds, which both
// engines run atomically), sent, and then marked sent by the worker that holds it. A worker that
// dies mid-way loses its claim when the lease runs out, and the row is tried again.
import type { ExpressionBuilder, Selectable } from 'kysely';
import type { Db, Tables } from '../db/index.ts';

export type QueueTable = 'outbox' | 'push_outbox';
export type QueueRow<T extends QueueTable> = Selectable<Tables[T]>;

export interface RetryPolicy {
  /** Attempts in all, the first one included. */
  maxAttempts: number;
  /** Wait after the first failure; it doubles after each further one... */
  firstDelayMs: number;
  /** ...up to this. */
  maxDelayMs: number;
  /** Older rows are not sent at all: their news would come too late. */
  maxAgeMs: number;
}

/** The wait before the next attempt, after `attempts` failed ones. */
export function backoffMs(policy: RetryPolicy, attempts: number): number {
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, attempts - 1));
}

// One builder for both tables: they share the delivery columns.
type Eb = ExpressionBuilder<Tables, 'outbox'>;

function due(now: string) {
  return (eb: Eb) =>
    eb.and([
      eb('sent_at', 'is', null),
      eb('failed_at', 'is', null),
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]),
      eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)]),
    ]);
}

/**
 * Claims up to `limit` rows that are due, oldest first, for `worker` until `now + leaseMs`, and
 * counts the attempt. Rows another worker claimed in the meantime are left out: the claim's
 * conditions are checked again on the row the UPDATE locks.
 */
export async function claim<T extends QueueTable>(
  db: Db,
  table: T,
  options: { worker: string; now: Date; leaseMs: number; limit: number },
): Promise<QueueRow<T>[]> {
  const now = options.now.toISOString();
  const t = table as 'outbox';
  // Most rounds find nothing: a read through the partial index, no write.
  const ids = await db
    .selectFrom(t)
    .select('id')
    .where(due(now))
    .orderBy('id')
    .limit(options.limit)
    .execute();
  if (ids.length === 0) return [];
  const rows = await db
    .updateTable(t)
    .set((eb) => ({
      claimed_by: options.worker,
      claimed_until: new Date(options.now.getTime() + options.leaseMs).toISOString(),
      attempts: eb('attempts', '+', 1),
    }))
    .where(
      'id',
      'in',
      ids.map((r) => r.id),
    )
    .where(due(now))
    .returningAll()
    .execute();
  return rows.sort((a, b) => a.id - b.id) as unknown as QueueRow<T>[];
}

/** Marks a claimed row sent; false when the claim had run out and another worker took it. */
export async function markSent(
  db: Db,
  table: QueueTable,
  row: { id: number },
  worker: string,
  now: Date,
  extra: { ticket_id?: string } = {},
): Promise<boolean> {
  const result = await db
    .updateTable(table as 'push_outbox')
    .set({
      sent_at: now.toISOString(),
      claimed_by: null,
      claimed_until: null,
      last_error: null,
      ...extra,
    })
    .where('id', '=', row.id)
    .where('claimed_by', '=', worker)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * A failed attempt: the row waits for the next one, or is given up when it has had its attempts
 * or `permanent` says another attempt cannot succeed. Returns whether it was given up.
 */
export async function markFailed(
  db: Db,
  table: QueueTable,
  row: { id: number; attempts: number },
  worker: string,
  now: Date,
  reason: string,
  policy: RetryPolicy,
  permanent = false,
): Promise<boolean> {
  const giveUp = permanent || row.attempts >= policy.maxAttempts;
  await db
    .updateTable(table as 'outbox')
    .set({
      claimed_by: null,
      claimed_until: null,
      last_error: reason.slice(0, 500),
      failed_at: giveUp ? now.toISOString() : null,
      next_attempt_at: giveUp
        ? null
        : new Date(now.getTime() + backoffMs(policy, row.attempts)).toISOString(),
    })
    .where('id', '=', row.id)
    .where('claimed_by', '=', worker)
    .execute();
  return giveUp;
}

/** Whether a row is too old to be worth sending. */
export function isStale(row: { created_at: string }, now: Date, policy: RetryPolicy): boolean {
  const created = Date.parse(row.created_at);
  return Number.isFinite(created) && now.getTime() - created > policy.maxAgeMs;
}

/** Mail leaves through the outbox table, which whatever delivers mail reads. */
export async function queueMail(
  db: Db,
  mail: { to: string; subject: string; html: string },
  now: string,
): Promise<void> {
  await db
    .insertInto('outbox')
    .values({ to_email: mail.to, subject: mail.subject, html: mail.html, created_at: now })
    .execute();
}
