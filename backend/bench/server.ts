// The server the benchmark measures, in a process of its own so that the load generator does not
// share its event loop: the demo edition grown to a large group, a bench-only copy of two answers
// as static files, then one line of JSON on stdout ({address, token, writerToken, readerTokens,
// matchId, signIn, ...}).
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Database } from '../src/db.ts';
import { newSessionToken, sha256Hex } from '../src/http/session.ts';
import { buildServer } from '../src/server.ts';
import {
  DEMO_ACCOUNT_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  mulberry32,
  seedDemo,
} from '../src/seed/demo.ts';

const members = Number(process.env.BENCH_MEMBERS ?? 500);
const dir = process.env.BENCH_DIR!;

function session(db: Database, userId: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256Hex(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

/** Fills the demo user's active group up to `size` members who predict like the demo players do. */
function grow(
  db: Database,
  size: number,
  now: Date,
): { groupId: number; demoId: number; lastId: number } {
  const demo = db.prepare('SELECT * FROM users WHERE email = ?').get(DEMO_ACCOUNT_EMAIL) as {
    id: number;
    app_id: number;
    active_group_id: number;
  };
  const groupId = demo.active_group_id;
  const rand = mulberry32(500);
  const matches = db
    // Like the demo players: every match whose sides are known, group stage and knock-out.
    .prepare(
      'SELECT id, utc_date, status FROM matches WHERE app_id = ? AND home_team_id IS NOT NULL AND away_team_id IS NOT NULL',
    )
    .all(demo.app_id) as { id: number; utc_date: string; status: string }[];
  const horizon = now.getTime() + 2 * 86_400_000;
  const at = now.toISOString();
  const insertUser = db.prepare(
    `INSERT INTO users (app_id, auth_uid, email, name, short_name, picture, language, active_group_id, created_at)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  const insertPrediction = db.prepare(
    `INSERT INTO predictions (group_id, user_id, match_id, home, away, points, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const languages = ['sv-SE', 'en-GB', 'de-DE', 'es-ES', 'fr-FR', 'pt-BR'];
  db.transaction(() => {
    const have = (
      db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupId) as {
        n: number;
      }
    ).n;
    for (let i = have; i < size; i++) {
      const id = Number(
        insertUser.run(
          demo.app_id,
          `bench-${i}`,
          `bench${i}@bench.gollivo.test`,
          `Bench Player ${i}`,
          'BP',
          languages[i % languages.length],
          groupId,
          at,
        ).lastInsertRowid,
      );
      insertMember.run(groupId, id, at);
      for (const m of matches) {
        const upcoming = m.status === 'TIMED';
        if (upcoming && Date.parse(m.utc_date) > horizon) continue;
        if (rand() > (upcoming ? 0.5 : 0.9)) continue;
        const points = m.status === 'FINISHED' ? [0, 1, 3][Math.floor(rand() * 3)] : null;
        insertPrediction.run(
          groupId,
          id,
          m.id,
          Math.floor(rand() * 4),
          Math.floor(rand() * 3),
          points,
          at,
        );
      }
    }
  })();
  const last = db
    .prepare('SELECT MAX(user_id) AS id FROM group_members WHERE group_id = ?')
    .get(groupId) as { id: number };
  return { groupId, demoId: demo.id, lastId: last.id };
}

const config = loadConfig({
  ...process.env,
  DATABASE_FILE: path.join(dir, 'bench.sqlite'),
  WEB_BUILD_DIR: path.join(dir, 'web'),
  LOG_LEVEL: 'silent',
});
fs.mkdirSync(config.webBuildDir, { recursive: true });
const db = openDatabase(config.databaseFile);
const now = new Date();
seedDemo(db, { now, bundleIdentifier: config.demoBundleIdentifier });
const { groupId, demoId, lastId } = grow(db, members, now);
const predictions = (
  db.prepare('SELECT COUNT(*) AS n FROM predictions WHERE group_id = ?').get(groupId) as {
    n: number;
  }
).n;
const upcoming = db
  .prepare(
    "SELECT id FROM matches WHERE status = 'TIMED' AND utc_date > ? ORDER BY utc_date DESC LIMIT 1",
  )
  .get(new Date(now.getTime() + 86_400_000).toISOString()) as { id: number };
// A member of the group with an account at the auth emulator, who signs in between reads.
const signIn = db
  .prepare(
    `SELECT u.email, u.language FROM users u
       JOIN auth_accounts a ON a.uid = u.auth_uid
       JOIN group_members gm ON gm.user_id = u.id
      WHERE gm.group_id = ? AND u.id <> ? ORDER BY u.id LIMIT 1`,
  )
  .get(groupId, demoId) as { email: string; language: string } | undefined;
const app = await buildServer({ config, db, logger: false });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(
  JSON.stringify({
    address,
    token: session(db, demoId),
    writerToken: session(db, lastId),
    // One session for every member, for reads by one member after another.
    readerTokens: (
      db
        .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id')
        .pluck()
        .all(groupId) as number[]
    ).map((id) => session(db, id)),
    matchId: upcoming.id,
    signIn: signIn && {
      ...signIn,
      password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      apiKey: config.authApiKey,
    },
    predictions,
    staticDir: config.webBuildDir,
    bundleIdentifier: config.demoBundleIdentifier,
  }) + '\n',
);
const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
