// `npx tsx bench/boards.ts`: how long the boards take to be made again after a result, with the
// movement of every row since the last finished match, for one group of BENCH_BOARD_MEMBERS
// (100,000) members who predicted two finished matches. The group's board and the edition's
// public boards are each made afresh BENCH_BOARD_ROUNDS (5) times, every time after a change of
// one member's points (so the kept boards are out of date, as after a result); the plain read of
// the memberships the board had before it showed any movement is timed beside them. SQLite on a
// fresh file, or PostgreSQL on a fresh database when BENCH_DATABASE_URL or TEST_DATABASE_URL names
// a server the bench may create one on (scripts/pg-cluster.sh run -- npx tsx bench/boards.ts).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/index.ts';
import { importEdition } from '../src/game/edition/index.ts';
import { groupBoard, publicBoards } from '../src/game/rules/index.ts';

const members = Number(process.env.BENCH_BOARD_MEMBERS ?? 100_000);
const rounds = Number(process.env.BENCH_BOARD_ROUNDS ?? 5);
const server = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function fresh(): Promise<{ db: Db; drop(): Promise<void> }> {
  if (!server) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-boards-'));
    const db = await openDatabase(path.join(dir, 'db.sqlite'));
    return { db, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `gollivo_bench_${crypto.randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const db = await openDatabase(url.toString());
  return { db, drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 1000) await write(rows.slice(i, i + 1000));
}

async function main() {
  const { db, drop } = await fresh();
  try {
    const day = 86_400_000;
    const now = Date.now();
    await importEdition(db, {
      app: { bundleIdentifier: 'bench.boards', name: 'Bench', urlScheme: 'bench' },
      teams: ['A', 'B', 'C', 'D'].map((key) => ({ key, name: `Team ${key}`, group: 'Group_A' })),
      players: [],
      matches: [1, 2].map((n) => ({
        key: `m${n}`,
        stage: 'GROUP_STAGE',
        group: 'Group_A',
        homeTeam: n === 1 ? 'A' : 'C',
        awayTeam: n === 1 ? 'B' : 'D',
        utcDate: new Date(now - (3 - n) * day).toISOString(),
        status: 'TIMED',
      })),
    });
    const app = await db.selectFrom('apps').select('id').executeTakeFirstOrThrow();
    const matches = await db.selectFrom('matches').select('id').orderBy('utc_date').execute();
    const early = new Date(now - 10 * day).toISOString();
    const { id: gid } = await db
      .insertInto('groups')
      .values({ app_id: app.id, name: 'Big', code: 'BIG', owner_id: null, created_at: early })
      .returning('id')
      .executeTakeFirstOrThrow();
    const languages = ['en-GB', 'sv-SE', 'de-DE', 'fr-FR', 'es-ES', 'ar-EG'];
    const users: number[] = [];
    await inBatches(
      Array.from({ length: members }, (_, i) => i),
      async (batch) => {
        const rows = await db
          .insertInto('users')
          .values(
            batch.map((i) => ({
              app_id: app.id,
              auth_uid: `bench-${i}`,
              name: `Player ${i}`,
              language: languages[i % languages.length],
              active_group_id: gid,
              created_at: early,
            })),
          )
          .returning('id')
          .execute();
        users.push(...rows.map((r) => r.id));
      },
    );
    await inBatches(users, (batch) =>
      db
        .insertInto('group_members')
        .values(batch.map((user_id) => ({ group_id: gid, user_id, joined_at: early })))
        .execute(),
    );
    // Exact (one in ten), the outcome (three in ten) or nothing, spread evenly over the players:
    // ties are many and large, as early in a tournament.
    const earned = (user: number, match: number) => {
      const roll = (Math.imul(user ^ (match * 0x9e3779b9), 0x85ebca6b) >>> 0) % 10;
      return roll === 0 ? 3 : roll <= 3 ? 1 : 0;
    };
    for (const [n, { id: match_id }] of matches.entries()) {
      await inBatches(users, (batch) =>
        db
          .insertInto('predictions')
          .values(
            batch.map((user_id) => ({
              group_id: gid,
              user_id,
              match_id,
              home: 1,
              away: 0,
              points: earned(user_id, n),
              updated_at: early,
            })),
          )
          .execute(),
      );
    }
    await db.updateTable('matches').set({ status: 'FINISHED' }).execute();

    const first = users[0];
    const time = async (what: () => Promise<unknown>) => {
      const start = process.hrtime.bigint();
      await what();
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    const figures: Record<string, number[]> = { plain: [], group: [], public: [] };
    for (let r = 0; r < rounds; r++) {
      // One membership's points move (as a result moves many): every kept board is out of date.
      await db
        .updateTable('group_members')
        .set({ points: r % 2 === 0 ? 1_000 : 0 })
        .where('group_id', '=', gid)
        .where('user_id', '=', first)
        .execute();
      figures.plain.push(
        await time(() =>
          db
            .selectFrom('group_members as gm')
            .innerJoin('users as u', 'u.id', 'gm.user_id')
            .select(['gm.user_id', 'u.name', 'u.picture', 'u.language', 'gm.points'])
            .where('gm.group_id', '=', gid)
            .execute(),
        ),
      );
      figures.group.push(await time(() => groupBoard(db, gid)));
      figures.public.push(await time(() => publicBoards(db, app.id, 'en')));
    }
    const board = await groupBoard(db, gid);
    const moved = board.filter((e) => typeof e.movement === 'number' && e.movement !== 0).length;
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    console.log(
      `${server ? 'PostgreSQL' : 'SQLite'}, ${members} members, ${rounds} rounds (median ms): ` +
        `memberships read alone ${median(figures.plain).toFixed(0)}, ` +
        `group board with movement ${median(figures.group).toFixed(0)}, ` +
        `public boards with movement ${median(figures.public).toFixed(0)}; ` +
        `${moved} rows of the group board moved`,
    );
  } finally {
    await db.destroy();
    await drop();
  }
}

await main();
