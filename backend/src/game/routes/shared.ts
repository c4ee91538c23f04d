import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import { write as writeTransaction, type Db } from '../../db/index.ts';
import { ownOrigins } from '../../http/origins.ts';
import { Refusal } from '../../http/refusal.ts';
import { findAppById, requireUser, type AppRow } from '../../http/session.ts';
import { userById } from '../../users/records.ts';
import type { UserRow } from '../../users/types.ts';
import { findGroup, type GroupRow, isMember, namedInLanguages } from '../repositories/index.ts';
import { namesLanguage } from '../wire/index.ts';

export type Feature = 'register' | 'group' | 'invite' | 'match' | 'join' | 'playoff';

/**
 * The sign-in check runs before the schemas, so a stranger learns nothing about a request's shape
 * and a signed-out caller is told so first.
 */
export const signedIn = { preValidation: requireUser } as const;

export const groupNotFound = () => new Refusal(404, 'groupNotFound');

/** A positive whole number given as a number or as decimal digits, else null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

/**
 * The language an answer names the edition's teams in (see namesLanguage), for the response
 * cache: `variant` works it out on every request once the data's version is read, and says in
 * the response that it varies with accept-language, where the edition names any team otherwise
 * than as written; `language` is what it found, for the computation.
 */
export function teamNames(db: Db, appId: number, request: FastifyRequest) {
  let language = 'en';
  return {
    variant: async () => {
      if (!(await namedInLanguages(db, appId))) return { key: '', vary: null };
      language = namesLanguage(request.headers['accept-language'], request.user?.language);
      return { key: language, vary: 'accept-language' };
    },
    language: () => language,
  };
}

/** The same language, for an answer the response cache does not keep (after a save). */
export async function namesLanguageOf(
  db: Db,
  user: UserRow,
  request: FastifyRequest,
): Promise<string> {
  if (!(await namedInLanguages(db, user.app_id))) return 'en';
  request.replyRef?.header('vary', 'accept-language');
  return namesLanguage(request.headers['accept-language'], user.language);
}

export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Refusal(401, 'notAuthorized');
  return request.user;
}

/**
 * The pieces of the game's routes that read the caller's edition and groups. The readers take the
 * database or the transaction they run in (`write` hands one to its callback): a read inside a
 * write must go through the transaction, or it would not see the write's own changes (and, on
 * SQLite, would wait for the connection the transaction holds).
 */
export function gameAccess(ctx: Ctx) {
  const { db } = ctx;

  const appOf = async (user: UserRow, on: Db = db): Promise<AppRow> => {
    const app = await findAppById(on, user.app_id);
    if (!app) throw new Refusal(404, null, 'App not found');
    return app;
  };

  /** An edition switch that is off closes its feature here too, not only in the app. */
  const requireFeature = (app: AppRow, feature: Feature) => {
    let features: Record<string, unknown> = {};
    try {
      const config = JSON.parse(app.config) as { features?: Record<string, unknown> };
      features = config.features ?? {};
    } catch {
      // A broken configuration leaves every feature on, as the app would.
    }
    if (features[feature] === false) throw new Refusal(403, 'notAuthorized');
  };

  /** The group of the path (or body): it must exist in the caller's edition and have them as member. */
  const memberGroup = async (user: UserRow, gidValue: unknown, on: Db = db): Promise<GroupRow> => {
    const gid = parseId(gidValue);
    const group = gid === null ? undefined : await findGroup(on, user.app_id, gid);
    if (!group || !(await isMember(on, group.id, user.id))) throw new Refusal(404, 'groupNotFound');
    return group;
  };

  const ownedGroup = async (user: UserRow, gidValue: unknown, on: Db = db): Promise<GroupRow> => {
    const group = await memberGroup(user, gidValue, on);
    if (group.owner_id !== user.id) throw new Refusal(403, 'notAuthorized');
    return group;
  };

  /** Re-reads the caller inside a write, so a concurrent change of the active group is seen. */
  const freshUser = async (user: UserRow, on: Db = db): Promise<UserRow> =>
    (await userById(on, user.id)) ?? user;

  /**
   * One write transaction; `fn` gets the transaction and must do every read and write through it.
   * On PostgreSQL it may run more than once (after a serialization failure), so it must have no
   * effects outside the database.
   */
  const write = <T>(fn: (trx: Db) => Promise<T>): Promise<T> => writeTransaction(db, fn);

  return { appOf, requireFeature, memberGroup, ownedGroup, freshUser, write };
}

/**
 * The web host named in a mail's links when PUBLIC_URL is unset: the address the inviter used,
 * but only if it is one of this server's own, so a forged Host header cannot put a stranger's
 * site into a mail this server sends.
 */
export function mailHost(api: FastifyInstance, ctx: Ctx, request: FastifyRequest): string {
  const own = ownOrigins(api, ctx.config);
  const asked = `${request.protocol}://${request.host}`;
  return own.has(asked) ? asked : own.values().next().value!;
}
