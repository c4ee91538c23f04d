/*
 * Creates the tables of the game itself, from teams, players and matches to groups and the
 * predictions made in them. The statements run from referenced to referencing table, because
 * PostgreSQL refuses a foreign key to a table that does not exist yet: teams come before players
 * and matches, and groups before memberships, invites and picks. `apps` and `users` must already
 * be there from the core migration. Foreign keys also decide what a deletion takes along: rows
 * that mean nothing without their parent cascade, while a link a row can do without becomes NULL.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../columns.ts';
import { engineOf } from '../index.ts';

// Game data of an edition: teams, players, matches, groups and everything users predict.
// Every row hangs off an edition (apps.id) so several editions can share one database.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Needed for invites alone, where the two engines make an email unique regardless of case in
  // different ways.
  const postgres = engineOf(db) === 'postgres';
  // Shared by the tables that have a number of their own; memberships, predictions and picks are
  // keyed by the columns they join instead.
  const id = idColumn(db);

  // `key` is unique within an edition, so two editions can both have a "SWE", each with its own
  // id. A lookup by key therefore needs `app_id` too.
  await db.schema
    .createTable('teams')
    .addColumn('id', 'integer', id)
    .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id').onDelete('cascade'))
    // stable code from the edition file, e.g. "SWE"
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // absolute address (may be a data: URL)
    .addColumn('picture', 'text')
    // league group of the group stage, e.g. "Group_A"
    .addColumn('group_name', 'text')
    .addUniqueConstraint('teams_app_key', ['app_id', 'key'])
    .execute();

  // Deleting a team keeps its players with a NULL `team_id`, so readers must cope with a player
  // without a team. The foreign key does not check that player and team share an edition; the
  // writer has to see to that.
  await db.schema
    .createTable('players')
    .addColumn('id', 'integer', id)
    .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('team_id', 'integer', (c) => c.references('teams.id').onDelete('set null'))
    .addColumn('goals', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('players_app_key', ['app_id', 'key'])
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a team scans all
  // players to clear their `team_id`.
  await db.schema.createIndex('players_team').on('players').column('team_id').execute();

  // The stage, status and winner lists are repeated as types in tables.ts, and a new value has to
  // be added in both places. `winner` may stay NULL despite its check, since NULL IN (...) is NULL
  // and a CHECK rejects only false.
  await db.schema
    .createTable('matches')
    .addColumn('id', 'integer', id)
    .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('stage', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`stage IN ('GROUP_STAGE','LAST_16','QUARTER_FINALS','SEMI_FINALS','THIRD_PLACE','FINAL')`,
        ),
    )
    .addColumn('group_name', 'text')
    .addColumn('home_team_id', 'integer', (c) => c.references('teams.id').onDelete('set null'))
    .addColumn('away_team_id', 'integer', (c) => c.references('teams.id').onDelete('set null'))
    // shown while the side is not decided yet, e.g. "1A" or "W49"
    .addColumn('home_label', 'text')
    .addColumn('away_label', 'text')
    // ISO 8601 instant with "Z"
    .addColumn('utc_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('TIMED')
        .check(sql`status IN ('TIMED','IN_PLAY','PAUSED','FINISHED')`),
    )
    .addColumn('minute', 'integer')
    .addColumn('injury_time', 'integer')
    // final score (after extra time, penalties counted in)
    .addColumn('home_score', 'integer')
    .addColumn('away_score', 'integer')
    // score at the end of regular time: predictions are scored on it
    .addColumn('home_score_time', 'integer')
    .addColumn('away_score_time', 'integer')
    .addColumn('winner', 'text', (c) => c.check(sql`winner IN ('HOME','AWAY','DRAW')`))
    .addUniqueConstraint('matches_app_key', ['app_id', 'key'])
    .execute();
  // Serves an edition's matches in order of kick-off. The dates compare as text, so they need one
  // format: "19:00:00Z" and "19:00:00.000Z" are the same instant but different values here.
  await db.schema
    .createIndex('matches_app_date')
    .on('matches')
    .columns(['app_id', 'utc_date'])
    .execute();

  // A join code is unique within its edition, so finding a group by code takes the edition as
  // well. A group outlives its owner's account, with `owner_id` set to NULL.
  await db.schema
    .createTable('groups')
    .addColumn('id', 'integer', id)
    .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('groups_app_code', ['app_id', 'code'])
    .execute();

  // The key allows one membership per user and group, so joining twice fails unless the insert
  // handles the conflict. Predictions and picks refer to the group and the user, not to this row:
  // removing a membership leaves them in place.
  await db.schema
    .createTable('group_members')
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
    .execute();
  // The primary key starts with `group_id` and cannot be searched by user alone, as listing a
  // user's groups requires.
  await db.schema.createIndex('group_members_user').on('group_members').column('user_id').execute();

  // An address is invited to a group once, whatever its letter case.
  await db.schema
    .createTable('invites')
    .addColumn('id', 'integer', id)
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('email', 'text', (c) =>
      postgres ? c.notNull() : c.notNull().modifyEnd(sql`COLLATE NOCASE`),
    )
    .addColumn('invited_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'text')
    .$call((t) =>
      postgres ? t : t.addUniqueConstraint('invites_group_email', ['group_id', 'email']),
    )
    .execute();
  // SQLite already has its rule from the NOCASE column and the table constraint above. A
  // PostgreSQL table constraint cannot hold an expression such as lower(email), hence a separate
  // unique index.
  if (postgres) {
    // An upsert on PostgreSQL has to name (group_id, lower(email)) as its conflict target; plain
    // (group_id, email) matches no unique index.
    await sql`CREATE UNIQUE INDEX invites_group_email ON invites (group_id, lower(email))`.execute(
      db,
    );
  }

  // A prediction belongs to a group: each group is its own competition.
  await db.schema
    .createTable('predictions')
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('match_id', 'integer', (c) =>
      c.notNull().references('matches.id').onDelete('cascade'),
    )
    .addColumn('home', 'integer', (c) => c.notNull().check(sql`home BETWEEN 0 AND 99`))
    .addColumn('away', 'integer', (c) => c.notNull().check(sql`away BETWEEN 0 AND 99`))
    // NULL until the match is finished
    .addColumn('points', 'integer')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('predictions_pk', ['group_id', 'user_id', 'match_id'])
    .execute();
  // `match_id` comes last in the primary key, so finding the predictions for one match across
  // groups needs its own index.
  await db.schema.createIndex('predictions_match').on('predictions').column('match_id').execute();
  await db.schema.createIndex('predictions_user').on('predictions').column('user_id').execute();

  // Bonus predictions, per group: the top three teams in their places and the top goalscorer.
  await db.schema
    .createTable('team_picks')
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().check(sql`position BETWEEN 1 AND 3`))
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('team_picks_pk', ['group_id', 'user_id', 'position'])
    .addUniqueConstraint('team_picks_team', ['group_id', 'user_id', 'team_id'])
    .execute();

  // Without a position in the key, a member has one goalscorer per group, against up to three rows
  // in `team_picks`; changing the choice means updating or replacing that row. Points start at 0
  // here, not at NULL as in `predictions`.
  await db.schema
    .createTable('player_picks')
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('player_id', 'integer', (c) =>
      c.notNull().references('players.id').onDelete('cascade'),
    )
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('player_picks_pk', ['group_id', 'user_id'])
    .execute();
}
