import { sql, type Kysely } from 'kysely';
import { idColumn } from '../columns.ts';
import { engineOf } from '../index.ts';
import { watchTables } from '../memo.ts';

/*
 * Real tournaments: a round of 32; each edition's tie-breakers and format (how many third-placed
 * teams go through, how third place is decided, the table of which thirds meet whom); the facts
 * the tie-breakers and the bonus read (cards, goals by player and match, lots drawn); and what a
 * team is besides its name (its country, its names in other languages, its ranking, its place in
 * the draw).
 *
 * A match side keeps the label of its slot ("1A", "W73") once a team fills it; `home_team_set`
 * says the team was given by the edition file or the operator, which the bracket then leaves
 * alone, rather than filled in from the results.
 */

export const rebuildsTables = true;

const OLD_STAGES = `'GROUP_STAGE','LAST_16','QUARTER_FINALS','SEMI_FINALS','THIRD_PLACE','FINAL'`;
const STAGES = `'GROUP_STAGE','LAST_32','LAST_16','QUARTER_FINALS','SEMI_FINALS','THIRD_PLACE','FINAL'`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  if (postgres) await widenStagesPostgres(db);
  else await widenStagesSqlite(db);

  await db.schema
    .alterTable('apps')
    // Editions made before keep the order closest to the one they had (goal difference and goals
    // before the matches between the teams); an import names its own, fifa-2026 by default.
    .addColumn('rule_set', 'text', (c) =>
      c
        .notNull()
        .defaultTo('fifa-2018')
        .check(sql`rule_set IN ('fifa-2026','uefa','fifa-2018')`),
    )
    .execute();
  await db.schema
    .alterTable('apps')
    .addColumn('format', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();

  for (const [name, type] of [
    ['country', 'text'],
    ['names', 'text'],
    ['ranking', 'integer'],
    ['draw_position', 'integer'],
  ] as const) {
    await db.schema.alterTable('teams').addColumn(name, type).execute();
  }

  // Goals typed by the operator (or an edition file) stand until goals come from the matches.
  await db.schema.alterTable('players').addColumn('goals_set', 'integer').execute();

  await db.schema.alterTable('matches').addColumn('number', 'integer').execute();
  for (const side of ['home', 'away']) {
    await db.schema
      .alterTable('matches')
      .addColumn(`${side}_team_set`, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  const id = idColumn(db);
  await db.schema
    .createTable('goals')
    .addColumn('id', 'integer', id)
    .addColumn('match_id', 'integer', (c) =>
      c.notNull().references('matches.id').onDelete('cascade'),
    )
    .addColumn('player_id', 'integer', (c) =>
      c.notNull().references('players.id').onDelete('cascade'),
    )
    // The side the goal counts for: an own goal's scorer plays for the other one.
    .addColumn('side', 'text', (c) => c.notNull().check(sql`side IN ('HOME','AWAY')`))
    // "90+4"
    .addColumn('minute', 'text', (c) => c.notNull())
    .addColumn('penalty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('own_goal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('goals_match').on('goals').column('match_id').execute();
  await db.schema.createIndex('goals_player').on('goals').column('player_id').execute();

  await db.schema
    .createTable('cards')
    .addColumn('match_id', 'integer', (c) =>
      c.notNull().references('matches.id').onDelete('cascade'),
    )
    .addColumn('side', 'text', (c) => c.notNull().check(sql`side IN ('HOME','AWAY')`))
    .addColumn('yellow', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('second_yellow', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('red', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('yellow_red', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('cards_pk', ['match_id', 'side'])
    .execute();

  // A drawing of lots among teams level on everything: per group, or "thirds" for the ranking of
  // the third-placed teams.
  await db.schema
    .createTable('lots')
    .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id').onDelete('cascade'))
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('lots_pk', ['app_id', 'group_name', 'team_id'])
    .execute();

  // The rows as they stand, once every table has its columns (PostgreSQL alters no table that
  // has writes of this transaction waiting on its triggers).
  // The order the teams were listed in, within their group: the draw, as far as it is known.
  await sql`UPDATE teams SET draw_position = (
      SELECT COUNT(*) FROM teams t2
       WHERE t2.app_id = teams.app_id
         AND COALESCE(t2.group_name, '') = COALESCE(teams.group_name, '')
         AND t2.id <= teams.id)`.execute(db);
  await sql`UPDATE players SET goals_set = goals`.execute(db);
  for (const side of ['home', 'away']) {
    await sql
      .raw(`UPDATE matches SET ${side}_team_set = 1 WHERE ${side}_team_id IS NOT NULL`)
      .execute(db);
  }
  // "m49" is match 49, which "W49" names.
  const keyed = await db.selectFrom('matches').select(['id', 'key']).execute();
  for (const m of keyed as Array<{ id: number; key: string }>) {
    const n = /^m(\d{1,4})$/.exec(m.key);
    if (n) {
      await db
        .updateTable('matches')
        .set({ number: Number(n[1]) })
        .where('id', '=', m.id)
        .execute();
    }
  }

  // SQLite's version triggers name the columns they compare; the new tables get theirs too.
  await watchTables(db);
}

async function widenStagesPostgres(db: AnyDb): Promise<void> {
  const found = await sql<{ conname: string }>`
    SELECT conname FROM pg_constraint
     WHERE conrelid = 'matches'::regclass AND contype = 'c'
       AND pg_get_constraintdef(oid) LIKE '%stage%'`.execute(db);
  for (const { conname } of found.rows) {
    await sql`ALTER TABLE matches DROP CONSTRAINT ${sql.id(conname)}`.execute(db);
  }
  await sql
    .raw(`ALTER TABLE matches ADD CONSTRAINT matches_stage_check CHECK (stage IN (${STAGES}))`)
    .execute(db);
}

/**
 * SQLite changes a CHECK constraint only by making the table anew: the same table with the wider
 * list, the rows copied with their ids, the old one dropped and the new one renamed, then its
 * indexes and triggers made again. Foreign keys are off meanwhile (see `rebuildsTables`), so the
 * rows that refer to matches stay, and they refer to the same ids afterwards.
 */
async function widenStagesSqlite(db: AnyDb): Promise<void> {
  const schema = (
    await sql<{ type: string; name: string; sql: string | null }>`
      SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'matches'`.execute(db)
  ).rows;
  const table = schema.find((r) => r.type === 'table')?.sql ?? '';
  if (!table.includes(OLD_STAGES))
    throw new Error('matches: the list of stages is not the known one');
  const widened = table
    .replace(OLD_STAGES, STAGES)
    .replace(/^create table\s+"?matches"?/i, 'CREATE TABLE "matches_widened"');
  await sql.raw(widened).execute(db);
  await sql`INSERT INTO matches_widened SELECT * FROM matches`.execute(db);
  await sql`DROP TABLE matches`.execute(db);
  await sql`ALTER TABLE matches_widened RENAME TO matches`.execute(db);
  // Indexes and triggers as they were (those SQLite makes itself have no statement).
  for (const r of schema) {
    if ((r.type === 'index' || r.type === 'trigger') && r.sql) await sql.raw(r.sql).execute(db);
  }
}
