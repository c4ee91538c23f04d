import { sql, type Kysely } from 'kysely';
import { watchTables } from '../memo.ts';
import { engineOf } from '../index.ts';

/*
 * Every membership carries its points in the group (match predictions plus the two bonus
 * predictions), kept by triggers in the same transaction as any write of the rows they add up.
 * The leaderboards read these totals instead of adding up every prediction of every member each
 * time a board is rebuilt: an edition's boards read one row per membership, not one per
 * prediction, and after a save (which changes no points before kick-off) the rebuild is cheap on
 * both engines.
 *
 * The triggers add the difference a row makes: whichever code path writes points (a result, a
 * corrected result, the bonus recomputation, a member leaving, the demo seed), the total follows.
 * A membership made when rows of it already exist starts from their sum.
 */

/** The tables whose `points` a membership adds up, each keyed by (group_id, user_id). */
export const POINT_TABLES = ['predictions', 'team_picks', 'player_picks'] as const;

/** The sum of a membership's points, for the membership in `gm`. */
const memberSum = (gm: string) =>
  POINT_TABLES.map(
    (t) =>
      `COALESCE((SELECT SUM(points) FROM ${t} WHERE group_id = ${gm}.group_id AND user_id = ${gm}.user_id), 0)`,
  ).join(' + ');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('group_members')
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (engineOf(db) === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
  await sql.raw(`UPDATE group_members SET points = ${memberSum('group_members')}`).execute(db);
  // SQLite's version triggers name the columns they compare: the one on group_members now
  // compares the points too.
  await watchTables(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const add = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
    `UPDATE group_members SET points = points ${sign} COALESCE(${row}.points, 0)
       WHERE group_id = ${row}.group_id AND user_id = ${row}.user_id;`;
  for (const t of POINT_TABLES) {
    await sql
      .raw(
        `CREATE TRIGGER member_points_${t}_insert AFTER INSERT ON ${t}
           WHEN COALESCE(NEW.points, 0) <> 0 BEGIN ${add('NEW', '+')} END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER member_points_${t}_delete AFTER DELETE ON ${t}
           WHEN COALESCE(OLD.points, 0) <> 0 BEGIN ${add('OLD', '-')} END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER member_points_${t}_update AFTER UPDATE OF points, group_id, user_id ON ${t}
           WHEN OLD.points IS NOT NEW.points OR OLD.group_id <> NEW.group_id
             OR OLD.user_id <> NEW.user_id
           BEGIN ${add('OLD', '-')} ${add('NEW', '+')} END`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `CREATE TRIGGER member_points_join AFTER INSERT ON group_members BEGIN
         UPDATE group_members SET points = ${memberSum('NEW')}
           WHERE group_id = NEW.group_id AND user_id = NEW.user_id;
       END`,
    )
    .execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function postgresTriggers(db: Kysely<any>): Promise<void> {
  // Not deferred: a board read later in the same transaction sees the totals already moved.
  await sql`CREATE FUNCTION member_points_follow() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' AND COALESCE(OLD.points, 0) <> 0 THEN
        UPDATE group_members SET points = points - OLD.points
         WHERE group_id = OLD.group_id AND user_id = OLD.user_id;
      END IF;
      IF TG_OP <> 'DELETE' AND COALESCE(NEW.points, 0) <> 0 THEN
        UPDATE group_members SET points = points + NEW.points
         WHERE group_id = NEW.group_id AND user_id = NEW.user_id;
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  for (const t of POINT_TABLES) {
    // The WHEN clauses keep the function from running at all for a save before kick-off (no
    // points yet), the bulk of the writes.
    await sql
      .raw(
        `CREATE TRIGGER member_points_${t}_insert AFTER INSERT ON ${t} FOR EACH ROW
           WHEN (COALESCE(NEW.points, 0) <> 0) EXECUTE FUNCTION member_points_follow()`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER member_points_${t}_delete AFTER DELETE ON ${t} FOR EACH ROW
           WHEN (COALESCE(OLD.points, 0) <> 0) EXECUTE FUNCTION member_points_follow()`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER member_points_${t}_update AFTER UPDATE OF points, group_id, user_id ON ${t}
           FOR EACH ROW WHEN (OLD.points IS DISTINCT FROM NEW.points
             OR OLD.group_id <> NEW.group_id OR OLD.user_id <> NEW.user_id)
           EXECUTE FUNCTION member_points_follow()`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `CREATE FUNCTION member_points_join() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           NEW.points := ${memberSum('NEW')};
           RETURN NEW;
         END $$`,
    )
    .execute(db);
  await sql`CREATE TRIGGER member_points_join BEFORE INSERT ON group_members FOR EACH ROW
    EXECUTE FUNCTION member_points_join()`.execute(db);
}
