import type { Kysely } from 'kysely';
import { idColumn } from '../columns.ts';

/*
 * Match day: what an operator changes on an edition (a match's status, minute or score, a
 * shifted or imported edition, a player's goals) is written down as a live event in the same
 * transaction, numbered in commit order, so every server streams it to the open apps, replays
 * what a reconnecting app missed, and learns of a change another process made.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('live_events')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id').onDelete('cascade'))
    // The match whose state changed, or null for an edition-wide change.
    .addColumn('match_id', 'integer')
    // 1 when the change moved predictions' points (a result went in, was corrected or withdrawn).
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    // The kinds of lists the apps should fetch again, comma-separated ("score,standing").
    .addColumn('refresh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
