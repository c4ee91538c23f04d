import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import { ownOrigins } from '../../http/origins.ts';
import { Refusal } from '../../http/refusal.ts';
import { idText } from '../../http/schema.ts';
import { findAppById, requireUser, type AppRow } from '../../http/session.ts';
import { userById } from '../../users/records.ts';
import type { UserRow } from '../../users/types.ts';
import { findGroup, isMember, type GroupRow } from '../groups.ts';

export type Feature = 'register' | 'group' | 'invite' | 'match' | 'join' | 'playoff';

/**
 * The sign-in check runs before the schemas, so a stranger learns nothing about a request's shape
 * and a signed-out caller is told so first.
 */
export const signedIn = { preValidation: requireUser } as const;

/** A group named by the path. */
export const gidParams = {
  type: 'object',
  required: ['gid'],
  properties: { gid: idText },
} as const;

export const groupNotFound = () => new Refusal(404, 'groupNotFound');

/** A positive whole number given as a number or as decimal digits, else null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Refusal(401, 'notAuthorized');
  return request.user;
}

/** The pieces of the game's routes that read the caller's edition and groups. */
export function gameAccess(ctx: Ctx) {
  const { db } = ctx;

  const appOf = (user: UserRow): AppRow => {
    const app = findAppById(db, user.app_id);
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
  const memberGroup = (user: UserRow, gidValue: unknown): GroupRow => {
    const gid = parseId(gidValue);
    const group = gid === null ? undefined : findGroup(db, user.app_id, gid);
    if (!group || !isMember(db, group.id, user.id)) throw new Refusal(404, 'groupNotFound');
    return group;
  };

  const ownedGroup = (user: UserRow, gidValue: unknown): GroupRow => {
    const group = memberGroup(user, gidValue);
    if (group.owner_id !== user.id) throw new Refusal(403, 'notAuthorized');
    return group;
  };

  /** Re-reads the caller inside a write, so a concurrent change of the active group is seen. */
  const freshUser = (user: UserRow): UserRow => userById(db, user.id) ?? user;

  const write = <T>(fn: () => T): T => db.transaction(fn)();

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
