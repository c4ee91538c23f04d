import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { backendDir } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { emptyDatabase, migrationsFolder } from './helpers.ts';

describe('the schema of real tournaments', () => {
  it('a database made before takes the round of 32 and keeps every match, prediction and goal', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-rounds-'));
    const database = await emptyDatabase(dir);
    try {
      const { path: migrations, take } = migrationsFolder(dir);
      const all = fs
        .readdirSync(path.join(backendDir, 'src', 'db', 'migrations'))
        .filter((f) => /^\d{3}_.*\.ts$/.test(f))
        .map((f) => f.slice(0, -'.ts'.length))
        .sort();
      take(...all.filter((f) => f < '010'));
      let db = await openDatabase(database.target, { migrationsDir: migrations });
      const at = '2024-01-01T00:00:00.000Z';
      const app = await db
        .insertInto('apps')
        .values({ bundle_identifier: 'com.gollivo.old' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const [home, away] = await db
        .insertInto('teams')
        .values(
          ['SWE', 'BRA'].map((key) => ({
            app_id: app.id,
            key,
            name: key,
            group_name: 'Group_A',
          })),
        )
        .returning('id')
        .execute();
      await db
        .insertInto('players')
        .values({ app_id: app.id, key: 'SWE-9', name: 'Striker', team_id: home.id, goals: 4 })
        .execute();
      const user = await db
        .insertInto('users')
        .values({ app_id: app.id, auth_uid: 'u1', language: 'en', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const group = await db
        .insertInto('groups')
        .values({ app_id: app.id, name: 'Old', code: 'OLD1', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('group_members')
        .values({ group_id: group.id, user_id: user.id, joined_at: at })
        .execute();
      const [played, later] = await db
        .insertInto('matches')
        .values([
          {
            app_id: app.id,
            key: 'm49',
            stage: 'LAST_16',
            home_team_id: home.id,
            away_team_id: away.id,
            utc_date: at,
            status: 'FINISHED',
            home_score: 2,
            away_score: 1,
          },
          {
            app_id: app.id,
            key: 'final',
            stage: 'FINAL',
            home_label: 'W49',
            away_label: 'W50',
            utc_date: at,
            // Rows of one statement list the same columns on SQLite.
            status: 'TIMED',
            home_score: null,
            away_score: null,
          },
        ])
        .returning('id')
        .execute();
      await db
        .insertInto('predictions')
        .values({
          group_id: group.id,
          user_id: user.id,
          match_id: played.id,
          home: 2,
          away: 1,
          points: 3,
          updated_at: at,
        })
        .execute();
      await db.destroy();

      take(...all.filter((f) => f >= '010'));
      db = await openDatabase(database.target, { migrationsDir: migrations });
      try {
        const prediction = await db.selectFrom('predictions').selectAll().execute();
        assert.equal(prediction.length, 1, 'the rebuild of matches took no prediction with it');
        assert.equal(
          (await db.selectFrom('group_members').select('points').executeTakeFirstOrThrow()).points,
          3,
        );
        const rows = await db
          .selectFrom('matches')
          .select(['id', 'key', 'number', 'home_team_set', 'away_team_set', 'home_score'])
          .orderBy('id')
          .execute();
        assert.deepEqual(rows, [
          {
            id: played.id,
            key: 'm49',
            number: 49,
            home_team_set: 1,
            away_team_set: 1,
            home_score: 2,
          },
          {
            id: later.id,
            key: 'final',
            number: null,
            home_team_set: 0,
            away_team_set: 0,
            home_score: null,
          },
        ]);
        const striker = await db
          .selectFrom('players')
          .select(['goals', 'goals_set'])
          .executeTakeFirstOrThrow();
        assert.deepEqual(striker, { goals: 4, goals_set: 4 });
        const edition = await db
          .selectFrom('apps')
          .select(['rule_set', 'format'])
          .executeTakeFirstOrThrow();
        assert.deepEqual(edition, { rule_set: 'fifa-2018', format: '{}' });
        assert.deepEqual(
          (await db.selectFrom('teams').select('draw_position').orderBy('id').execute()).map(
            (t) => t.draw_position,
          ),
          [1, 2],
        );

        await db
          .insertInto('matches')
          .values({ app_id: app.id, key: 'm73', stage: 'LAST_32', utc_date: at })
          .execute();
        await assert.rejects(
          db
            .insertInto('matches')
            .values({ app_id: app.id, key: 'x', stage: 'LAST_64' as 'LAST_32', utc_date: at })
            .execute(),
        );
        // The references still hold: no prediction of a match that is not there.
        await assert.rejects(
          db
            .insertInto('predictions')
            .values({
              group_id: group.id,
              user_id: user.id,
              match_id: 999_999,
              home: 0,
              away: 0,
              points: null,
              updated_at: at,
            })
            .execute(),
        );
        // And deleting a match still takes its predictions along.
        await db.deleteFrom('matches').where('id', '=', played.id).execute();
        assert.equal((await db.selectFrom('predictions').selectAll().execute()).length, 0);
        // The score baseline of the push notices follows new matches again.
        const baseline = await sql<{ n: number }>`
          SELECT COUNT(*) AS n FROM push_match_scores`.execute(db);
        assert.equal(Number(baseline.rows[0].n), 2);
      } finally {
        await db.destroy();
      }
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
