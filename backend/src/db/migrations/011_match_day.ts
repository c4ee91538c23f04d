import { sql, type Kysely } from 'kysely';
import { engineOf } from '../index.ts';
import { idColumn } from '../columns.ts';
import { watchTables } from '../memo.ts';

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
  // Values every server would compute alike (the public boards), computed once per version of
  // the data they read and kept here for the others (PostgreSQL; see db/memo.ts).
  await db.schema
    .createTable('kept_answers')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
  // A result scores a match's predictions and moves the memberships' totals in two set-based
  // statements (game/rules/points.ts); the totals' row trigger on predictions now follows only
  // what those statements leave to it: points taken back (a result withdrawn, a save over a
  // scored prediction) and rows moving to another membership. Inserts and deletes keep theirs.
  const when = `(NEW.points IS NULL AND OLD.points IS NOT NULL)
    OR OLD.group_id <> NEW.group_id OR OLD.user_id <> NEW.user_id`;
  if (engineOf(db) === 'postgres') {
    await sql`DROP TRIGGER member_points_predictions_update ON predictions`.execute(db);
    await sql
      .raw(
        `CREATE TRIGGER member_points_predictions_update AFTER UPDATE OF points, group_id, user_id
           ON predictions FOR EACH ROW WHEN (${when}) EXECUTE FUNCTION member_points_follow()`,
      )
      .execute(db);
  } else {
    await sql`DROP TRIGGER member_points_predictions_update`.execute(db);
    const add = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
      `UPDATE group_members SET points = points ${sign} COALESCE(${row}.points, 0)
         WHERE group_id = ${row}.group_id AND user_id = ${row}.user_id;`;
    await sql
      .raw(
        `CREATE TRIGGER member_points_predictions_update AFTER UPDATE OF points, group_id, user_id
           ON predictions WHEN ${when} BEGIN ${add('OLD', '-')} ${add('NEW', '+')} END`,
      )
      .execute(db);
  }
  // The version counters per group and edition, and their triggers.
  await watchTables(db);
}
