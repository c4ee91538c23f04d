// The server the benchmark measures, in a process of its own so that the load generator does not
// share its event loop. BENCH_DATABASE is what it opens: a SQLite file (default: one in BENCH_DIR)
// or a postgres:// address. With BENCH_SEED=1 (the default) it first seeds the demo edition grown
// to a large group, plus BENCH_SPIKE_PLAYERS players in groups of their own for the write spike,
// and prints one line of JSON on stdout ({address, token, writerToken, readerTokens, matchId,
// signIn, spike, ...}); with BENCH_SEED=0 it serves the database another instance seeded and
// prints {address} alone.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import type { Insertable } from 'kysely';
import { openDatabase, type Db, type Tables } from '../src/db/index.ts';
import { newSessionToken, sha256Hex } from '../src/http/secrets.ts';
import { buildServer } from '../src/server.ts';
import {
  DEMO_ACCOUNT_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  mulberry32,
  seedDemo,
} from '../src/seed/demo.ts';

const members = Number(process.env.BENCH_MEMBERS ?? 500);
const spikePlayers = Number(process.env.BENCH_SPIKE_PLAYERS ?? 0);
const dir = process.env.BENCH_DIR!;
const seed = process.env.BENCH_SEED !== '0';
const target = process.env.BENCH_DATABASE || path.join(dir, 'bench.sqlite');

/** Sessions for the given users, in one statement per thousand. */
async function sessions(db: Db, userIds: number[]): Promise<string[]> {
  const tokens = userIds.map(() => newSessionToken());
  const at = new Date();
  for (let i = 0; i < userIds.length; i += 1000) {
    await db
      .insertInto('sessions')
      .values(
        userIds.slice(i, i + 1000).map((userId, j) => ({
          token_hash: sha256Hex(tokens[i + j]),
          user_id: userId,
          created_at: at.toISOString(),
          last_used_at: at.getTime(),
        })),
      )
      .execute();
  }
  return tokens;
}

async function insertUsers(
  db: Db,
  appId: number,
  from: number,
  count: number,
  prefix: string,
  groupOf: (i: number) => number | null,
  now: Date,
): Promise<number[]> {
  const languages = ['sv-SE', 'en-GB', 'de-DE', 'es-ES', 'fr-FR', 'pt-BR'];
  const ids: number[] = [];
  for (let i = from; i < from + count; i += 500) {
    const rows = await db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(500, from + count - i) }, (_, j) => ({
          app_id: appId,
          auth_uid: `${prefix}-${i + j}`,
          email: `${prefix}${i + j}@bench.gollivo.test`,
          name: `Bench Player ${i + j}`,
          short_name: 'BP',
          picture: '',
          language: languages[(i + j) % languages.length],
          active_group_id: groupOf(i + j),
          created_at: now.toISOString(),
        })),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}

/** Fills the demo user's active group up to `size` members who predict like the demo players do. */
async function grow(db: Db, size: number, now: Date) {
  const demo = await db
    .selectFrom('users')
    .select(['id', 'app_id', 'active_group_id'])
    .where('email', '=', DEMO_ACCOUNT_EMAIL)
    .executeTakeFirstOrThrow();
  const groupId = demo.active_group_id!;
  const rand = mulberry32(500);
  // Like the demo players: every match whose sides are known, group stage and knock-out.
  const matches = await db
    .selectFrom('matches')
    .select(['id', 'utc_date', 'status'])
    .where('app_id', '=', demo.app_id)
    .where('home_team_id', 'is not', null)
    .where('away_team_id', 'is not', null)
    .orderBy('id')
    .execute();
  const horizon = now.getTime() + 2 * 86_400_000;
  const at = now.toISOString();
  const { n: have } = await db
    .selectFrom('group_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  const ids = await insertUsers(
    db,
    demo.app_id,
    have,
    Math.max(0, size - have),
    'bench',
    () => groupId,
    now,
  );
  for (let i = 0; i < ids.length; i += 500) {
    await db
      .insertInto('group_members')
      .values(
        ids.slice(i, i + 500).map((id) => ({ group_id: groupId, user_id: id, joined_at: at })),
      )
      .execute();
  }
  const predictions: Insertable<Tables['predictions']>[] = [];
  for (const id of ids) {
    for (const m of matches) {
      const upcoming = m.status === 'TIMED';
      if (upcoming && Date.parse(m.utc_date) > horizon) continue;
      if (rand() > (upcoming ? 0.5 : 0.9)) continue;
      const points = m.status === 'FINISHED' ? [0, 1, 3][Math.floor(rand() * 3)] : null;
      predictions.push({
        group_id: groupId,
        user_id: id,
        match_id: m.id,
        home: Math.floor(rand() * 4),
        away: Math.floor(rand() * 3),
        points,
        updated_at: at,
      });
    }
  }
  for (let i = 0; i < predictions.length; i += 1000)
    await db
      .insertInto('predictions')
      .values(predictions.slice(i, i + 1000))
      .execute();
  const last = await db
    .selectFrom('group_members')
    .select((eb) => eb.fn.max('user_id').as('id'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  return { groupId, demoId: demo.id, appId: demo.app_id, lastId: last.id };
}

/** Players of the write spike: groups of 50 friends, each player in one, active. */
async function spikeRoster(db: Db, appId: number, count: number, now: Date) {
  const groups = Math.ceil(count / 50);
  const at = now.toISOString();
  const groupIds: number[] = [];
  for (let g = 0; g < groups; g++) {
    const row = await db
      .insertInto('groups')
      .values({
        app_id: appId,
        name: `Spike ${g}`,
        code: `SPK${String(g).padStart(5, '0')}`,
        owner_id: null,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    groupIds.push(row.id);
  }
  const ids = await insertUsers(
    db,
    appId,
    0,
    count,
    'spike',
    (i) => groupIds[Math.floor(i / 50)],
    now,
  );
  for (let i = 0; i < ids.length; i += 500)
    await db
      .insertInto('group_members')
      .values(
        ids.slice(i, i + 500).map((id, j) => ({
          group_id: groupIds[Math.floor((i + j) / 50)],
          user_id: id,
          joined_at: at,
        })),
      )
      .execute();
  return ids;
}

const config = loadConfig({
  ...process.env,
  DATABASE_FILE: path.join(dir, 'bench.sqlite'),
  DATABASE_URL: target.startsWith('postgres') ? target : '',
  // The servers of one run share the run's folder, and so the key generated in it.
  AUTH_SIGNING_KEY_FILE: process.env.AUTH_SIGNING_KEY_FILE || path.join(dir, 'signing-key'),
  WEB_BUILD_DIR: path.join(dir, 'web'),
  LOG_LEVEL: 'silent',
});
fs.mkdirSync(config.webBuildDir, { recursive: true });
const db = await openDatabase(config.databaseUrl);

let info: object = {};
if (seed) {
  const now = new Date();
  await seedDemo(db, { now, bundleIdentifier: config.demoBundleIdentifier });
  const { groupId, demoId, appId, lastId } = await grow(db, members, now);
  const { n: predictions } = await db
    .selectFrom('predictions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  const upcoming = await db
    .selectFrom('matches')
    .select('id')
    .where('status', '=', 'TIMED')
    .where('utc_date', '>', new Date(now.getTime() + 86_400_000).toISOString())
    .orderBy('utc_date', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  // A member of the group with an account at the auth emulator, who signs in between reads.
  const signIn = await db
    .selectFrom('users as u')
    .innerJoin('auth_accounts as a', 'a.uid', 'u.auth_uid')
    .innerJoin('group_members as gm', 'gm.user_id', 'u.id')
    .select(['u.id', 'u.email', 'u.language'])
    .where('gm.group_id', '=', groupId)
    .where('u.id', '<>', demoId)
    .orderBy('u.id')
    .limit(1)
    .executeTakeFirst();
  const memberIds = (
    await db
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', groupId)
      .orderBy('user_id')
      .execute()
  ).map((r) => r.user_id);
  const spikeIds = spikePlayers > 0 ? await spikeRoster(db, appId, spikePlayers, now) : [];
  const [token, writerToken] = await sessions(db, [demoId, lastId]);
  info = {
    token,
    writerToken,
    // One session for every member, for reads by one member after another; not for the member
    // who signs in between reads, whose oldest sessions those sign-ins end.
    readerTokens: await sessions(
      db,
      memberIds.filter((id) => id !== signIn?.id),
    ),
    matchId: upcoming.id,
    signIn: signIn && {
      email: signIn.email,
      language: signIn.language,
      password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      apiKey: config.authApiKey,
    },
    predictions,
    staticDir: config.webBuildDir,
    bundleIdentifier: config.demoBundleIdentifier,
    spike: {
      userIds: spikeIds,
      tokens: await sessions(db, spikeIds),
      // Matches far enough ahead that a save is still open, one per spike run.
      matchIds: (
        await db
          .selectFrom('matches')
          .select('id')
          .where('status', '=', 'TIMED')
          .where('utc_date', '>', new Date(now.getTime() + 86_400_000).toISOString())
          .where('id', '<>', upcoming.id)
          .orderBy('utc_date')
          .limit(4)
          .execute()
      ).map((r) => r.id),
    },
  };
}
const app = await buildServer({ config, db, logger: false });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ address, ...info }) + '\n');
const stop = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
