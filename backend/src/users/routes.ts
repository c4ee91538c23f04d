import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignInBody } from '@gollivo/contract';
import { endpoint, typed } from '../http/contract.ts';
import type { Ctx } from '../context.ts';
import { write } from '../db/index.ts';
import { accountByUid, deleteAccount, isValidEmail } from '../auth/accounts.ts';
import { TokenError, type IdTokenClaims } from '../auth/tokens.ts';
import { findAppByBundle, findAppById, type AppRow } from '../apps/store.ts';
import { deleteUserGameData } from './deletion.ts';
import { Refusal } from '../http/refusal.ts';
import { refusalsFor } from '../http/schema.ts';
import { requireUser } from '../http/session.ts';
import { cleanCountry } from '../game/rules/index.ts';
import { isSupportedLanguage, supportedLanguages } from '../http/i18n.ts';
import {
  cleanLanguage,
  cleanName,
  cleanPicture,
  settingsTag,
  shortNameOf,
  toUserRecord,
} from './records.ts';
import {
  deleteUserRow,
  insertUser,
  openSession,
  setEmail,
  setLanguage,
  setMessageToken,
  setName,
  signOut,
  userById,
  userOfAccount,
} from './repository.ts';
import type { UserRow } from './types.ts';

export { maxSessionsPerUser, openSession } from './repository.ts';

/** Users: sign-in and registration, and each user's own record. */
export async function userRoutes(api: FastifyInstance): Promise<void> {
  await api.register(signInRoutes);
  await api.register(ownUserRoutes);
}

/**
 * Counted in UTF-16 units: 4096 still passes, 4097 is refused.
 */
const maxMessageTokenLength = 4096;

/** What the backend takes from the auth account when it creates a user. */
interface AccountFacts {
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

/**
 * With a null key the error handler sends this text as it stands; a refusal with a key, such as
 * `notAuthorized`, is translated for the caller.
 */
const notAnObject = () => new Refusal(400, null, 'The request body must be a JSON object');

/** The path's user must be the token's user: any other id, whatever its form, is not theirs. */
const notTheirs = () => new Refusal(403, 'notAuthorized');

/** Sign-in and registration: an ID token of the auth service traded for a backend session. */
export async function signInRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db } = ctx;
  const authAccount = accountCheck(ctx);

  const appOf = async (body: Partial<SignInBody>): Promise<AppRow> => {
    const app =
      body.aid !== undefined && body.aid !== null
        ? await findAppById(db, body.aid)
        : await findAppByBundle(db, body.bundleIdentifier);
    if (!app) throw new Refusal(404, null, 'App not found');
    return app;
  };

  const signInRefusals = { schemaErrorFormatter: refusalsFor({ body: notAnObject }) };

  api.route({
    ...endpoint('POST /auth'),
    ...signInRefusals,
    handler: async (request) => {
      const body = request.body ?? {};
      const { claims } = await authAccount(request);
      const app = await appOf(body);
      const language = cleanLanguage(body.language);
      return write(db, async (trx) => {
        const user = await userOfAccount(trx, app.id, claims.uid);
        if (!user) throw new Refusal(404, null, 'User not found');
        if (language) await setLanguage(trx, user.id, language);
        if (claims.email && claims.email !== user.email) await setEmail(trx, user.id, claims.email);
        const token = await openSession(trx, user.id, ctx.now(), claims.authTime);
        return { user: await toUserRecord(trx, (await userById(trx, user.id))!, token) };
      });
    },
  });

  api.route({
    ...endpoint('POST /users'),
    ...signInRefusals,
    handler: async (request, reply) => {
      const body = request.body ?? {};
      const { claims, account } = await authAccount(request);
      const app = await appOf(body);
      const language = cleanLanguage(body.language);
      const result = await write(db, async (trx) => {
        const existing = await userOfAccount(trx, app.id, claims.uid);
        // Asked twice (the app's own sign-in check may race its registration): the same user again.
        if (existing) {
          if (language) await setLanguage(trx, existing.id, language);
          const token = await openSession(trx, existing.id, ctx.now(), claims.authTime);
          return { created: false, id: existing.id, token };
        }
        const email = claims.email ?? account.email ?? (isValidEmail(body.email) ? body.email : '');
        if (!email) throw new Refusal(400, null, 'An e-mail address is required');
        const name =
          cleanName(body.name) ??
          cleanName(claims.name) ??
          cleanName(account.displayName) ??
          cleanName(email.split('@')[0]) ??
          'Player';
        const id = await insertUser(trx, {
          appId: app.id,
          authUid: claims.uid,
          email,
          name,
          shortName: shortNameOf(name),
          picture: cleanPicture(account.photoUrl),
          language: language ?? 'en',
          createdAt: ctx.now().toISOString(),
        });
        return {
          created: true,
          id,
          token: await openSession(trx, id, ctx.now(), claims.authTime),
        };
      });
      reply.code(result.created ? 201 : 200);
      return { user: await toUserRecord(db, (await userById(db, result.id))!, result.token) };
    },
  });
}

/** The signed-in user's own record: read, rename, push token, sign out, delete. */
export async function ownUserRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db } = ctx;

  const ownUser = (request: Pick<FastifyRequest, 'user'> & { params: { id: string } }): UserRow => {
    const user = request.user!;
    if (request.params.id !== String(user.id)) throw notTheirs();
    return user;
  };

  /** The session the request came with, handed back on the user's own record. */
  const sessionOf = (request: Pick<FastifyRequest, 'sessionToken'>): string => {
    if (!request.sessionToken) throw new Refusal(401, 'notAuthorized');
    return request.sessionToken;
  };

  const own = { preValidation: requireUser };

  api.route({
    ...endpoint('GET /users/:id'),
    ...own,
    handler: async (request) => toUserRecord(db, ownUser(request), sessionOf(request)),
  });

  const badName = () => new Refusal(400, null, `The name must be between 1 and 50 characters`);
  const badLanguage = () =>
    new Refusal(400, null, `The language must be one of ${supportedLanguages.join(', ')}`);
  const badCountry = () =>
    new Refusal(400, null, 'The country must be a two-letter ISO 3166-1 code, such as "SE"');
  const given = (value: unknown) => value !== undefined && value !== null;

  // Each field given is checked before anything is written, so a refused body changes nothing.
  api.route({
    ...endpoint('PUT /users/:id'),
    ...own,
    schemaErrorFormatter: refusalsFor({ body: notAnObject }),
    handler: async (request) => {
      const user = ownUser(request);
      const body = request.body ?? {};
      const settings = given(body.language) || given(body.country);
      const name = cleanName(body.name);
      if (!name && (given(body.name) || !settings)) throw badName();
      const language = given(body.language) ? body.language : undefined;
      if (
        language !== undefined &&
        (typeof language !== 'string' || !isSupportedLanguage(language))
      ) {
        throw badLanguage();
      }
      const country = given(body.country) ? cleanCountry(body.country) : undefined;
      if (country === null) throw badCountry();
      await write(db, async (trx) => {
        if (name) await setName(trx, user.id, name, shortNameOf(name));
        if (settings) {
          const current = (await userById(trx, user.id))!.language;
          await setLanguage(trx, user.id, settingsTag(current, { language, country }));
        }
      });
      return { user: await toUserRecord(db, (await userById(db, user.id))!, sessionOf(request)) };
    },
  });

  const badToken = () => new Refusal(400, null, 'messageToken must be a text');

  api.route({
    ...endpoint('PUT /users/:id/messagetoken'),
    ...own,
    schemaErrorFormatter: refusalsFor({ body: notAnObject }),
    handler: async (request) => {
      const user = ownUser(request);
      const messageToken = request.body?.messageToken;
      if (typeof messageToken !== 'string' || messageToken.length > maxMessageTokenLength) {
        throw badToken();
      }
      await setMessageToken(db, user, messageToken);
      return { user: await toUserRecord(db, (await userById(db, user.id))!, sessionOf(request)) };
    },
  });

  api.route({
    ...endpoint('DELETE /users/:id'),
    ...own,
    handler: async (request) => {
      const user = ownUser(request);
      if (request.query.delete !== 'true') {
        await signOut(db, user.id, sessionOf(request));
        return { id: user.id, signedOut: true as const };
      }
      await write(db, async (trx) => {
        await deleteUserGameData(trx, user.id);
        // The auth account goes too, unless the same person still plays another edition with it.
        if (!(await deleteUserRow(trx, user))) await deleteAccount(trx, user.auth_uid);
      });
      ctx.cache.forgetCaller(`user:${user.id}`);
      return { id: user.id, deleted: true as const };
    },
  });
}

/**
 * The auth account behind the ID token in "x-auth-token": signature, issuer, audience, expiry.
 * With the emulator, the account must still exist and the sign-in must not predate a password
 * change; with the real auth service, the token's own claims describe the account.
 */
function accountCheck(ctx: Ctx) {
  return async (
    request: FastifyRequest,
  ): Promise<{ claims: IdTokenClaims; account: AccountFacts }> => {
    const header = request.headers['x-auth-token'];
    const idToken = Array.isArray(header) ? header[0] : header;
    if (!idToken) throw new Refusal(401, 'notAuthorized');
    try {
      const claims = await ctx.verifier.verifyIdToken(idToken);
      // No account is looked up here, so the account fallbacks in registration only repeat the
      // claims.
      if (!ctx.config.authEmulator) {
        return {
          claims,
          account: { email: claims.email, displayName: claims.name, photoUrl: claims.picture },
        };
      }
      const account = await accountByUid(ctx.db, claims.uid);
      // A sign-in at the very moment of `valid_since` still counts: with 1000 stored, an
      // `authTime` of 999 is refused and 1000 passes.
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
      // Whatever the verifier found wrong with the token, the caller sees the same 401. Other
      // errors, such as a failed query or the refusal thrown above, go on unchanged to the error
      // handler.
      if (error instanceof TokenError) throw new Refusal(401, 'notAuthorized');
      throw error;
    }
  };
}
