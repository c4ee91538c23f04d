import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

/**
 * Counts one more request for `key` in its window, which starts with the first request after the
 * previous window ended; the count and the milliseconds left. One statement, so concurrent
 * requests on any number of servers each count once.
 */
export async function countRequest(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ current: number; ttl: number }> {
  const resetAt = now + windowMs;
  const expired = sql<boolean>`rate_limits.reset_at <= CAST(${now} AS bigint)`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
        reset_at: sql`CASE WHEN ${expired} THEN CAST(${resetAt} AS bigint) ELSE rate_limits.reset_at END`,
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { current: row.count, ttl: Math.max(0, row.reset_at - now) };
}

/**
 * Counts one more request in each of several windows, in one statement: concurrent requests that
 * count in the same windows take them in the same order (by key), one after another, so each
 * sees the counts of the ones before it in all of them.
 */
export async function countRequests(
  db: Db,
  windows: { key: string; windowMs: number }[],
  now: number,
): Promise<Map<string, { current: number; ttl: number }>> {
  const sorted = [...windows].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const expired = sql<boolean>`rate_limits.reset_at <= CAST(${now} AS bigint)`;
  const rows = await db
    .insertInto('rate_limits')
    .values(sorted.map((w) => ({ key: w.key, count: 1, reset_at: now + w.windowMs })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: sql`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
        reset_at: sql`CASE WHEN ${expired} THEN ${eb.ref('excluded.reset_at')} ELSE rate_limits.reset_at END`,
      })),
    )
    .returning(['key', 'count', 'reset_at'])
    .execute();
  return new Map(
    rows.map((row) => [row.key, { current: row.count, ttl: Math.max(0, row.reset_at - now) }]),
  );
}

/** Takes one request back out of `key`'s window, if that window is still running. */
export async function uncountRequest(db: Db, key: string, now: number): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ count: sql`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .where('reset_at', '>', now)
    .execute();
}

/** Drops the windows that have ended. */
export async function pruneRequestCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}

/** A store for @fastify/rate-limit that keeps its counts in the database, on the server clock. */
export function databaseRateStore(db: Db, clock: () => Date): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      countRequest(db, key, timeWindow ?? 60_000, clock().getTime()).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }
    // Every limit names its own keys ("signIn:<address>"), so one table serves them all.
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseRateStore as unknown as FastifyRateLimitStoreCtor;
}
