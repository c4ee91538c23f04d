import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { UserRow } from '../users/types.ts';
import { findAppByBundle, type AppRow } from '../apps/store.ts';
import { Refusal } from './refusal.ts';
import { sha256Hex } from './secrets.ts';

export { findAppByBundle, findAppById, type AppRow } from '../apps/store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser` / `optionalUser`. */
    user?: UserRow;
    /** The backend token the request carried, once it has been checked. */
    sessionToken?: string;
    /** The session's last use is due to be written, once the request has succeeded. */
    sessionTouchDue?: boolean;
  }
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers['x-auth-token'];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 512 ? token : undefined;
}

// A session's last use is written at most this often, so a signed-in read stays a read.
export const sessionTouchIntervalMs = 60 * 60 * 1000;

/**
 * The user of a backend token, while its session is in use: a session unused for longer than
 * `idleMs` has ended (and is removed when it is next presented).
 */
export async function userForToken(
  db: Db,
  token: string,
  now: number = Date.now(),
  idleMs: number = Infinity,
  onTouchDue?: () => void,
): Promise<UserRow | undefined> {
  const hash = sha256Hex(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.last_used_at as session_last_used_at',
      'sessions.created_at as session_created_at',
    ])
    .where('sessions.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_last_used_at: lastUsed, session_created_at: createdAt, ...user } = row;
  const last = lastUsed ?? Date.parse(createdAt);
  if (now - last > idleMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return undefined;
  }
  if (now - last >= sessionTouchIntervalMs) {
    if (onTouchDue) onTouchDue();
    else await touchSession(db, token, now);
  }
  return user;
}

/** Records that a session was used now (kept apart so that a refused request changes nothing). */
export async function touchSession(db: Db, token: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('token_hash', '=', sha256Hex(token))
    .execute();
}

async function load(request: FastifyRequest, required: boolean): Promise<void> {
  const token = headerToken(request);
  if (!token) {
    if (required) throw new Refusal(401, 'notAuthorized');
    return;
  }
  const ctx = request.server.ctx;
  const user = await userForToken(
    ctx.db,
    token,
    ctx.now().getTime(),
    ctx.config.sessionIdleMs,
    () => {
      request.sessionTouchDue = true;
    },
  );
  if (!user) throw new Refusal(401, 'notAuthorized');
  request.user = user;
  request.sessionToken = token;
}

/** preHandler: the request must carry a valid backend token in "x-auth-token". */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await load(request, true);
}

/** preHandler: like `requireUser`, but a request without any token passes as signed out. */
export async function optionalUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await load(request, false);
}

/** The edition a public request names by `bundleIdentifier`, or a 404 refusal. */
export async function requireApp(db: Db, bundleIdentifier: unknown): Promise<AppRow> {
  const app = await findAppByBundle(db, bundleIdentifier);
  if (!app) throw new Refusal(404, null, 'App not found');
  return app;
}
