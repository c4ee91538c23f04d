import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { backendDir } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { updateMatch } from '../src/game/edition/index.ts';
import { addMember, removeMember } from '../src/game/repositories/index.ts';
import { DAY, groupOf, HOUR, loadEdition, middayToday, player, predict } from './game-fixtures.ts';
import { emptyDatabase, makeServer, migrationsFolder } from './helpers.ts';

/** Memberships whose kept points differ from the sum of the rows they stand for. */
async function drifted(db: Db) {
  const { rows } = await sql<{ group_id: number; user_id: number; kept: unknown; summed: unknown }>`
    SELECT gm.group_id, gm.user_id, gm.points AS kept,
      COALESCE((SELECT SUM(points) FROM predictions p
                 WHERE p.group_id = gm.group_id AND p.user_id = gm.user_id), 0)
      + COALESCE((SELECT SUM(points) FROM team_picks t
                 WHERE t.group_id = gm.group_id AND t.user_id = gm.user_id), 0)
      + COALESCE((SELECT SUM(points) FROM player_picks pp
                 WHERE pp.group_id = gm.group_id AND pp.user_id = gm.user_id), 0) AS summed
    FROM group_members gm`.execute(db);
  return rows
    .map((r) => ({ ...r, kept: Number(r.kept), summed: Number(r.summed) }))
    .filter((r) => r.kept !== r.summed);
}

async function keptPoints(db: Db, gid: number, userId: number): Promise<number> {
  const row = await db
    .selectFrom('group_members')
    .select('points')
    .where('group_id', '=', gid)
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.points);
}

describe("a membership's kept points", () => {
  it('follow results, corrections, bonus points, deletions and members leaving and joining', async () => {
    const now = middayToday();
    const s = await makeServer({ now });
    try {
      const ids = await loadEdition(s.db, [
        { key: 'm1', home: 'A', away: 'B', at: new Date(now.getTime() + HOUR) },
        { key: 'm2', home: 'C', away: 'D', at: new Date(now.getTime() + 2 * HOUR) },
      ]);
      const [ann, bob, cy] = [
        await player(s.app, 'Ann'),
        await player(s.app, 'Bob'),
        await player(s.app, 'Cy'),
      ];
      const g = (await groupOf(s.app, ann, [bob, cy], 'Points')).gid;
      await predict(s.app, ann, ids.match.m1, '2-0');
      await predict(s.app, bob, ids.match.m1, '1-0');
      await predict(s.app, cy, ids.match.m1, '2-0');
      await predict(s.app, ann, ids.match.m2, '1-1');
      const later = new Date(now.getTime() + DAY);
      s.clock.now = later;
      const pick = (userId: number, points: number) =>
        s.db
          .insertInto('player_picks')
          .values({
            group_id: g,
            user_id: userId,
            player_id: ids.player['A-1'],
            points,
            updated_at: later.toISOString(),
          })
          .execute();

      const steps: Array<[string, () => Promise<unknown>]> = [
        [
          'a result',
          () => updateMatch(s.db, ids.match.m1, { status: 'FINISHED', score: '2-0' }, later),
        ],
        ['a corrected result', () => updateMatch(s.db, ids.match.m1, { score: '1-0' }, later)],
        [
          'a second result',
          () => updateMatch(s.db, ids.match.m2, { status: 'FINISHED', score: '1-1' }, later),
        ],
        [
          'bonus points on a pick',
          () =>
            s.db
              .insertInto('team_picks')
              .values({
                group_id: g,
                user_id: ann.user.id,
                position: 1,
                team_id: ids.team.A,
                points: 5,
                updated_at: later.toISOString(),
              })
              .execute(),
        ],
        ['a scorer pick with points', () => pick(bob.user.id, 4)],
        [
          'the pick losing them',
          () =>
            s.db
              .updateTable('player_picks')
              .set({ points: 0 })
              .where('user_id', '=', bob.user.id)
              .execute(),
        ],
        [
          'points taken back',
          () =>
            s.db
              .updateTable('predictions')
              .set({ points: null })
              .where('match_id', '=', ids.match.m2)
              .execute(),
        ],
        [
          'a prediction deleted',
          () =>
            s.db
              .deleteFrom('predictions')
              .where('user_id', '=', ann.user.id)
              .where('match_id', '=', ids.match.m1)
              .execute(),
        ],
        ['a member leaving', () => removeMember(s.db, g, cy.user.id)],
        ['the member back', () => addMember(s.db, g, cy.user.id, later.toISOString())],
        [
          // Rows of a membership that is made afterwards count from the start.
          'a membership made after its rows',
          async () => {
            await removeMember(s.db, g, bob.user.id);
            await pick(bob.user.id, 7);
            await addMember(s.db, g, bob.user.id, later.toISOString());
          },
        ],
      ];
      for (const [what, step] of steps) {
        await step();
        assert.deepEqual(await drifted(s.db), [], `after ${what}`);
      }
      // Not trivially all zero: the bonus, the scorer pick made before joining, a lost prediction.
      assert.equal(await keptPoints(s.db, g, ann.user.id), 5);
      assert.equal(await keptPoints(s.db, g, bob.user.id), 7);
      assert.equal(await keptPoints(s.db, g, cy.user.id), 0);
    } finally {
      await s.close();
    }
  });

  it('are filled in for the memberships of a database made before they were kept', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gollivo-points-'));
    const database = await emptyDatabase(dir);
    try {
      const { path: migrations, take } = migrationsFolder(dir);
      const all = fs
        .readdirSync(path.join(backendDir, 'src', 'db', 'migrations'))
        .filter((f) => /^\d{3}_.*\.ts$/.test(f))
        .map((f) => f.slice(0, -'.ts'.length))
        .sort();
      take(...all.filter((f) => f < '009'));
      let db = await openDatabase(database.target, { migrationsDir: migrations });
      const at = '2024-01-01T00:00:00.000Z';
      const app = await db
        .insertInto('apps')
        .values({ bundle_identifier: 'com.gollivo.old' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const users = await db
        .insertInto('users')
        .values(
          ['u1', 'u2'].map((uid) => ({
            app_id: app.id,
            auth_uid: uid,
            language: 'en',
            created_at: at,
          })),
        )
        .returning('id')
        .execute();
      const group = await db
        .insertInto('groups')
        .values({ app_id: app.id, name: 'Old', code: 'OLD1', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const matches = await db
        .insertInto('matches')
        .values(
          ['x', 'y'].map((key) => ({
            app_id: app.id,
            key,
            stage: 'FINAL',
            home_label: 'W1',
            away_label: 'W2',
            utc_date: at,
            status: 'FINISHED',
          })),
        )
        .returning('id')
        .execute();
      await db
        .insertInto('group_members')
        .values(users.map((u) => ({ group_id: group.id, user_id: u.id, joined_at: at })))
        .execute();
      // [user, match, points]: a finished match each, and one prediction not scored yet.
      const predicted: Array<[number, number, number | null]> = [
        [0, 0, 3],
        [0, 1, 1],
        [1, 0, null],
      ];
      await db
        .insertInto('predictions')
        .values(
          predicted.map(([user, match, points]) => ({
            group_id: group.id,
            user_id: users[user].id,
            match_id: matches[match].id,
            home: 1,
            away: 0,
            points,
            updated_at: at,
          })),
        )
        .execute();
      await db.destroy();
      take(...all.filter((f) => f >= '009'));
      db = await openDatabase(database.target, { migrationsDir: migrations });
      try {
        assert.equal(await keptPoints(db, group.id, users[0].id), 4);
        assert.equal(await keptPoints(db, group.id, users[1].id), 0);
        assert.deepEqual(await drifted(db), []);
      } finally {
        await db.destroy();
      }
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
