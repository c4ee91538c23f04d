// Small editions for the game tests, built through the same import the operators use.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.ts';
import { importEdition } from '../src/game/edition/index.ts';
import { bundleIdentifier, json, signUpUser, type SignedUpUser } from './helpers.ts';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** Noon, so that "today" is the same day an hour either side, whatever the machine's zone. */
export function middayToday(): Date {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  return d;
}

export interface MiniMatch {
  key: string;
  home: string;
  away: string;
  at: Date;
  stage?: string;
  group?: string;
  status?: string;
  score?: string;
  scoreMatchTime?: string;
  winner?: string;
  minute?: number;
}

/**
 * One league group of four (A, B, C, D) plus whatever matches a test needs, in the test
 * edition of the helpers. Returns the match ids by key and the team ids by key.
 */
export async function loadEdition(
  db: Db,
  matches: MiniMatch[],
  options: {
    players?: Array<{ key: string; name: string; team: string; goals?: number }>;
    config?: object;
  } = {},
) {
  const teams = ['A', 'B', 'C', 'D'].map((k) => ({
    key: k,
    name: `Team ${k}`,
    group: 'Group_A',
    picture: `https://pictures.example/${k}.png`,
  }));
  await importEdition(db, {
    app: {
      bundleIdentifier,
      name: 'Gollivo Test',
      urlScheme: 'gollivotest',
      config: options.config,
    },
    teams,
    players: options.players ?? [
      { key: 'A-1', name: 'Ada Striker', team: 'A', goals: 0 },
      { key: 'B-1', name: 'Bo Winger', team: 'B', goals: 0 },
    ],
    matches: matches.map((m) => ({
      key: m.key,
      stage: m.stage ?? 'GROUP_STAGE',
      group: m.group ?? (m.stage && m.stage !== 'GROUP_STAGE' ? undefined : 'Group_A'),
      homeTeam: m.home,
      awayTeam: m.away,
      utcDate: m.at.toISOString(),
      status: m.status ?? 'TIMED',
      score: m.score,
      scoreMatchTime: m.scoreMatchTime,
      winner: m.winner,
      minute: m.minute,
    })),
  });
  const ids = async (table: 'matches' | 'teams' | 'players') =>
    Object.fromEntries(
      (await db.selectFrom(table).select(['key', 'id']).execute()).map((r) => [r.key, r.id]),
    ) as Record<string, number>;
  return { match: await ids('matches'), team: await ids('teams'), player: await ids('players') };
}

let counter = 0;

export async function player(
  app: FastifyInstance,
  name: string,
  language = 'en-GB',
): Promise<SignedUpUser> {
  counter += 1;
  const email = `${name.toLowerCase().replace(/[^a-z]/g, '')}${counter}@example.com`;
  return signUpUser(app, { email, password: 'secret-password', name, language });
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request as the app sends it: JSON content type always, token and cache stamp when given. */
export async function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: { token?: string; body?: unknown; cacheKey?: string } = {},
) {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (options.token) headers['x-auth-token'] = options.token;
  if (options.cacheKey) headers['x-cache-key'] = options.cacheKey;
  const response = await app.inject({
    method,
    url,
    headers,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.statusCode, body: json(response), headers: response.headers };
}

/** Creates a group owned by `owner` and has every other player join it by code. */
export async function groupOf(
  app: FastifyInstance,
  owner: SignedUpUser,
  others: SignedUpUser[],
  name = 'Friends',
): Promise<{ gid: number; code: string }> {
  const created = await call(app, 'POST', '/api/groups', { token: owner.token, body: { name } });
  if (created.status !== 200) throw new Error(`create failed: ${JSON.stringify(created.body)}`);
  for (const u of others) {
    const joined = await call(app, 'POST', '/api/groups/join', {
      token: u.token,
      body: { code: created.body.code },
    });
    if (joined.status !== 200) throw new Error(`join failed: ${JSON.stringify(joined.body)}`);
  }
  return { gid: created.body.gid, code: created.body.code };
}

export async function predict(
  app: FastifyInstance,
  u: SignedUpUser,
  matchId: number,
  score: string,
) {
  return call(app, 'POST', `/api/matches/${matchId}/result`, { token: u.token, body: { score } });
}
