import { sql } from 'kysely';
import { engineOf, type Db } from '../db/index.ts';

/** The lists an app fetches again when told to: its cache stamps of the same names. */
export type RefreshKind = 'match' | 'score' | 'standing';

export interface LiveEventRow {
  id: number;
  app_id: number;
  match_id: number | null;
  points: number;
  refresh: string;
}

/** The channel every server listens on (PostgreSQL); the payload is the new event's id. */
export const NOTIFY_CHANNEL = 'gollivo_live';

/** Events kept for replay to apps that reconnect; older ones are answered with a full refresh. */
export const KEPT_EVENTS = 2_000;

/** Any number works as long as every process uses the same one. */
const orderLockKey = 461_205_011;

/**
 * Writes down a change for the open apps, inside the transaction that makes it (`trx` must be
 * one). On PostgreSQL the writers take turns from here to their commit, so events are numbered
 * in commit order and a reader that has seen event n has seen every event before it; the
 * notification goes out at commit. SQLite has one writer at a time anyway.
 */
export async function recordLiveEvent(
  trx: Db,
  event: { appId: number; matchId?: number | null; points?: boolean; refresh?: RefreshKind[] },
  now: Date = new Date(),
): Promise<number> {
  const postgres = engineOf(trx) === 'postgres';
  if (postgres) await sql`SELECT pg_advisory_xact_lock(${orderLockKey})`.execute(trx);
  const { id } = await trx
    .insertInto('live_events')
    .values({
      app_id: event.appId,
      match_id: event.matchId ?? null,
      points: event.points ? 1 : 0,
      refresh: [...new Set(event.refresh ?? [])].join(','),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .deleteFrom('live_events')
    .where('id', '<=', id - KEPT_EVENTS)
    .execute();
  if (postgres) await sql`SELECT pg_notify(${NOTIFY_CHANNEL}, ${String(id)})`.execute(trx);
  return id;
}

/** The newest event's id, 0 when there is none. One look at the key's end: cheap to poll. */
export async function latestEventId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('live_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** The oldest event still kept, 0 when there is none. */
export async function oldestEventId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('live_events')
    .select((eb) => eb.fn.min('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Events after `afterId`, oldest first, at most `limit`; of one edition when `appId` is given. */
export async function eventsAfter(
  db: Db,
  afterId: number,
  options: { appId?: number; limit?: number } = {},
): Promise<LiveEventRow[]> {
  let query = db
    .selectFrom('live_events')
    .select(['id', 'app_id', 'match_id', 'points', 'refresh'])
    .where('id', '>', afterId);
  if (options.appId !== undefined) query = query.where('app_id', '=', options.appId);
  return query
    .orderBy('id')
    .limit(options.limit ?? KEPT_EVENTS)
    .execute();
}

export function refreshKinds(row: Pick<LiveEventRow, 'refresh'>): RefreshKind[] {
  return row.refresh === '' ? [] : (row.refresh.split(',') as RefreshKind[]);
}
