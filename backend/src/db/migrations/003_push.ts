import { sql, type Kysely } from 'kysely';
import { idColumn } from '../columns.ts';
import { engineOf } from '../index.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';

  // Push notices a push service would deliver to a device when there is none to hand them to, so
  // they are kept here, like the mail in `outbox`. A deleted user's notices go with the user.
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    // JSON: what the notice is about (kind, match ids)
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_outbox_user')
    .on('push_outbox')
    .columns(['user_id', 'id'])
    .execute();

  // Which kick-off notices a user has had: one per match, slot ("hour", "minutes") and kick-off
  // time, so a moved match is announced again for its new time.
  await db.schema
    .createTable('push_start_sent')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('match_id', 'integer', (c) =>
      c.notNull().references('matches.id').onDelete('cascade'),
    )
    .addColumn('slot', 'text', (c) => c.notNull().check(sql`slot IN ('hour', 'minutes')`))
    .addColumn('kickoff', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_start_sent_pk', ['user_id', 'match_id', 'slot', 'kickoff'])
    .execute();

  // The score last announced for each match. A score that differs from it is news; the notice and
  // the new value are written in one transaction, so each change is announced once, whichever
  // process (server or admin command) notices it first.
  await db.schema
    .createTable('push_match_scores')
    .addColumn('match_id', 'integer', (c) =>
      c.primaryKey().references('matches.id').onDelete('cascade'),
    )
    .addColumn('home_score', 'integer')
    .addColumn('away_score', 'integer')
    .execute();

  // Scores that stand when this is applied, and those a match is created with (seed, import), are
  // history, not goals.
  await db
    .insertInto('push_match_scores')
    .columns(['match_id', 'home_score', 'away_score'])
    .expression(db.selectFrom('matches').select(['id', 'home_score', 'away_score']))
    .execute();
  if (postgres) {
    await sql`CREATE FUNCTION push_match_scores_baseline() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO push_match_scores (match_id, home_score, away_score)
          VALUES (NEW.id, NEW.home_score, NEW.away_score)
          ON CONFLICT (match_id) DO UPDATE
            SET home_score = EXCLUDED.home_score, away_score = EXCLUDED.away_score;
        RETURN NULL;
      END $$`.execute(db);
    await sql`CREATE TRIGGER push_match_scores_baseline AFTER INSERT ON matches
      FOR EACH ROW EXECUTE FUNCTION push_match_scores_baseline()`.execute(db);
  } else {
    await sql`CREATE TRIGGER push_match_scores_baseline AFTER INSERT ON matches
      BEGIN
        INSERT OR REPLACE INTO push_match_scores (match_id, home_score, away_score)
          VALUES (NEW.id, NEW.home_score, NEW.away_score);
      END`.execute(db);
  }
}
