import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Database } from '../db.ts';
import { accountByUid, deleteAccount, isValidEmail } from '../auth/accounts.ts';
import { TokenError, type IdTokenClaims } from '../auth/tokens.ts';
import { findAppByBundle, findAppById, type AppRow } from '../apps/store.ts';
import { deleteUserGameData } from '../game/groups.ts';
import { Refusal } from '../http/refusal.ts';
import { newSessionToken, requireUser, sha256Hex } from '../http/session.ts';
import {
  cleanLanguage,
  cleanName,
  cleanPicture,
  shortNameOf,
  toUserRecord,
  userById,
} from './records.ts';
import type { UserRow } from './types.ts';

/** Sessions kept per user; signing in on more devices than this ends the oldest. */
export const maxSessionsPerUser = 20;
const maxMessageTokenLength = 4096;

/** What the backend takes from the auth account when it creates a user. */
interface AccountFacts {
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new Refusal(400, null, 'The request body must be a JSON object');
  return body as Record<string, unknown>;
}

/** A new backend session for the sign-in `authTime` (seconds) of the ID token it was traded for. */
export function openSession(db: Database, userId: number, now: Date, authTime = 0): string {
  const token = newSessionToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, auth_time) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(token), userId, now.toISOString(), now.getTime(), authTime);
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, maxSessionsPerUser);
  return token;
}

export function registerUserRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /**
   * The auth account behind the ID token in "x-auth-token": signature, issuer, audience, expiry.
   * With the emulator, the account must still exist and the sign-in must not predate a password
   * change; with the real auth service, the token's own claims describe the account.
   */
  const authAccount = async (
    request: FastifyRequest,
  ): Promise<{ claims: IdTokenClaims; account: AccountFacts }> => {
    const header = request.headers['x-auth-token'];
    const idToken = Array.isArray(header) ? header[0] : header;
    if (!idToken) throw new Refusal(401, 'notAuthorized');
    try {
      const claims = await ctx.verifier.verifyIdToken(idToken);
      if (!ctx.config.authEmulator) {
        return {
          claims,
          account: { email: claims.email, displayName: claims.name, photoUrl: claims.picture },
        };
      }
      const account = accountByUid(db, claims.uid);
      if (!account || claims.authTime < account.valid_since)
        throw new Refusal(401, 'notAuthorized');
      return {
        claims,
        account: {
          email: account.email,
          displayName: account.display_name,
          photoUrl: account.photo_url,
        },
      };
    } catch (error) {
      if (error instanceof TokenError) throw new Refusal(401, 'notAuthorized');
      throw error;
    }
  };

  const appOf = (body: Record<string, unknown>): AppRow => {
    const app =
      body.aid !== undefined && body.aid !== null
        ? findAppById(db, body.aid)
        : findAppByBundle(db, body.bundleIdentifier);
    if (!app) throw new Refusal(404, null, 'App not found');
    return app;
  };

  /** The path's user must be the token's user. */
  const ownUser = (request: FastifyRequest): UserRow => {
    const user = request.user!;
    const id = (request.params as { id: string }).id;
    if (id !== String(user.id)) throw new Refusal(403, 'notAuthorized');
    return user;
  };

  api.post('/auth', async (request) => {
    const body = bodyOf(request);
    const { claims } = await authAccount(request);
    const app = appOf(body);
    const language = cleanLanguage(body.language);
    return db.transaction(() => {
      const user = db
        .prepare('SELECT * FROM users WHERE app_id = ? AND auth_uid = ?')
        .get(app.id, claims.uid) as UserRow | undefined;
      if (!user) throw new Refusal(404, null, 'User not found');
      if (language) db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, user.id);
      if (claims.email && claims.email !== user.email)
        db.prepare('UPDATE users SET email = ? WHERE id = ?').run(claims.email, user.id);
      const token = openSession(db, user.id, ctx.now(), claims.authTime);
      return { user: toUserRecord(db, userById(db, user.id)!, token) };
    })();
  });

  api.post('/users', async (request, reply) => {
    const body = bodyOf(request);
    const { claims, account } = await authAccount(request);
    const app = appOf(body);
    const language = cleanLanguage(body.language);
    const result = db.transaction(() => {
      const existing = db
        .prepare('SELECT * FROM users WHERE app_id = ? AND auth_uid = ?')
        .get(app.id, claims.uid) as UserRow | undefined;
      // Asked twice (the app's own sign-in check may race its registration): the same user again.
      if (existing) {
        if (language)
          db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, existing.id);
        return {
          created: false,
          id: existing.id,
          token: openSession(db, existing.id, ctx.now(), claims.authTime),
        };
      }
      const email = claims.email ?? account.email ?? (isValidEmail(body.email) ? body.email : '');
      if (!email) throw new Refusal(400, null, 'An e-mail address is required');
      const name =
        cleanName(body.name) ??
        cleanName(claims.name) ??
        cleanName(account.displayName) ??
        cleanName(email.split('@')[0]) ??
        'Player';
      const info = db
        .prepare(
          `INSERT INTO users (app_id, auth_uid, email, name, short_name, picture, language, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          app.id,
          claims.uid,
          email,
          name,
          shortNameOf(name),
          cleanPicture(account.photoUrl),
          language ?? 'en',
          ctx.now().toISOString(),
        );
      const id = Number(info.lastInsertRowid);
      return { created: true, id, token: openSession(db, id, ctx.now(), claims.authTime) };
    })();
    reply.code(result.created ? 201 : 200);
    return { user: toUserRecord(db, userById(db, result.id)!, result.token) };
  });

  api.get('/users/:id', { preHandler: requireUser }, async (request) => {
    const user = ownUser(request);
    return toUserRecord(db, user, request.sessionToken);
  });

  api.put('/users/:id', { preHandler: requireUser }, async (request) => {
    const user = ownUser(request);
    const body = bodyOf(request);
    const name = cleanName(body.name);
    if (!name) throw new Refusal(400, null, `The name must be between 1 and 50 characters`);
    db.prepare('UPDATE users SET name = ?, short_name = ? WHERE id = ?').run(
      name,
      shortNameOf(name),
      user.id,
    );
    return { user: toUserRecord(db, userById(db, user.id)!, request.sessionToken) };
  });

  api.put('/users/:id/messagetoken', { preHandler: requireUser }, async (request) => {
    const user = ownUser(request);
    const body = bodyOf(request);
    const messageToken = body.messageToken;
    if (typeof messageToken !== 'string' || messageToken.length > maxMessageTokenLength) {
      throw new Refusal(400, null, 'messageToken must be a text');
    }
    db.transaction(() => {
      // One device, one user: a device that changed hands stops getting the previous user's messages.
      if (messageToken !== '') {
        db.prepare(
          "UPDATE users SET message_token = '' WHERE app_id = ? AND message_token = ? AND id <> ?",
        ).run(user.app_id, messageToken, user.id);
      }
      db.prepare('UPDATE users SET message_token = ? WHERE id = ?').run(messageToken, user.id);
    })();
    return { user: toUserRecord(db, userById(db, user.id)!, request.sessionToken) };
  });

  api.delete('/users/:id', { preHandler: requireUser }, async (request) => {
    const user = ownUser(request);
    const remove = (request.query as Record<string, unknown>).delete === 'true';
    if (!remove) {
      db.transaction(() => {
        db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(
          sha256Hex(request.sessionToken!),
        );
        db.prepare("UPDATE users SET message_token = '' WHERE id = ?").run(user.id);
      })();
      return { id: user.id, signedOut: true };
    }
    db.transaction(() => {
      deleteUserGameData(db, user.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      // The auth account goes too, unless the same person still plays another edition with it.
      const { n } = db
        .prepare('SELECT count(*) AS n FROM users WHERE auth_uid = ?')
        .get(user.auth_uid) as { n: number };
      if (n === 0) deleteAccount(db, user.auth_uid);
    })();
    ctx.cache.forgetCaller(`user:${user.id}`);
    return { id: user.id, deleted: true };
  });
}
