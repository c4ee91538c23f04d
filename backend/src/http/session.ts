import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Database } from '../db.ts';
import type { UserRow } from '../users/types.ts';
import { findAppByBundle, type AppRow } from '../apps/store.ts';
import { Refusal } from './refusal.ts';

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
  }
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A fresh backend token: 32 random bytes, URL-safe. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers['x-auth-token'];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 512 ? token : undefined;
}

const tokenStatements = new WeakMap<Database, Statement<[string]>>();

export function userForToken(db: Database, token: string): UserRow | undefined {
  // Every signed-in request asks this: prepared once per connection, not per request.
  let statement = tokenStatements.get(db);
  if (!statement) {
    statement = db.prepare<[string]>(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    );
    tokenStatements.set(db, statement);
  }
  return statement.get(sha256Hex(token)) as UserRow | undefined;
}

async function load(request: FastifyRequest, required: boolean): Promise<void> {
  const token = headerToken(request);
  if (!token) {
    if (required) throw new Refusal(401, 'notAuthorized');
    return;
  }
  const user = userForToken(request.server.ctx.db, token);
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
export function requireApp(db: Database, bundleIdentifier: unknown): AppRow {
  const app = findAppByBundle(db, bundleIdentifier);
  if (!app) throw new Refusal(404, null, 'App not found');
  return app;
}
