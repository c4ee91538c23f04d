import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteOptions,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { RateLimit } from '../config.ts';
import type { Ctx } from '../context.ts';
import { write } from '../db/index.ts';
import { countRequests, pruneRequestCounts, uncountRequest } from './rate-store.ts';
import { Refusal } from './refusal.ts';

type Bucket = 'signUp' | 'signIn' | 'sessions' | 'invites';

/** The auth emulator's account requests: one route, the operation in its last piece. */
const identityAccounts = '/identitytoolkit.googleapis.com/v1/*';

/** The emulator's operations that count against a limit, by the name the router decoded. */
function identityBucket(operation: string): Bucket | null {
  const name = operation.replace(/\/+$/, '');
  if (name === 'accounts:signUp') return 'signUp';
  if (
    name === 'accounts:signInWithPassword' ||
    name === 'accounts:signInWithIdp' ||
    name === 'accounts:sendOobCode' ||
    name === 'accounts:resetPassword'
  )
    return 'signIn';
  return null;
}

interface LimitedRoute {
  method: string;
  url: string;
  /** Only there while the auth emulator is on. */
  emulator?: boolean;
  bucket: (request: FastifyRequest) => Bucket | null;
}

/**
 * The per-address limits, by the route a request was matched to (method and pattern as
 * registered), never by the path as sent: the router decodes "%3A" or "%55" before it matches, so
 * a limit on the raw path is walked around by spelling the path another way. POST /users needs
 * the ID token of an account made first, yet an account signs in again and again: both routes
 * that trade an ID token for a session count like sign-ins, in a count of their own.
 */
export const limitedRoutes: LimitedRoute[] = [
  {
    method: 'POST',
    url: identityAccounts,
    emulator: true,
    bucket: (request) => identityBucket((request.params as Record<string, string>)['*'] ?? ''),
  },
  { method: 'POST', url: '/__auth/provider-token', emulator: true, bucket: () => 'signIn' },
  { method: 'POST', url: '/__auth/action', emulator: true, bucket: () => 'signIn' },
  { method: 'POST', url: '/api/auth', bucket: () => 'sessions' },
  { method: 'POST', url: '/api/users', bucket: () => 'sessions' },
  { method: 'POST', url: '/api/groups/:gid/invites', bucket: () => 'invites' },
];

/** Where a join by code is answered: wrong codes are counted there. */
const joinRoute = { method: 'POST', url: '/api/groups/join' };

declare module 'fastify' {
  interface FastifyRequest {
    /** The row that counted this request against its sender's daily cap, given back on a refusal. */
    dailyAction?: number;
    /** The counts this join attempt went into, given back unless the code found no group. */
    codeAttempts?: string[];
  }
}

const dayMs = 86_400_000;

/** The per-user daily caps, by route: creating groups and sending invitations. */
const capped: { method: string; url: string; kind: 'groups' | 'invites' }[] = [
  { method: 'POST', url: '/api/groups', kind: 'groups' },
  { method: 'POST', url: '/api/groups/:gid/invites', kind: 'invites' },
];

function asArray<T>(value: T | T[] | undefined): T[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

const routeIs = (route: RouteOptions, wanted: { method: string; url: string }) =>
  asArray(route.method).includes(wanted.method) &&
  (route.url.replace(/\/+$/, '') || '/') === wanted.url;

/** Adds hooks to a route as it is registered, when the route is one they guard. */
type RouteHooks = (route: RouteOptions) => void;

function addHooks(
  route: RouteOptions,
  phase: 'onRequest' | 'preHandler' | 'onResponse',
  hook: unknown,
) {
  (route as unknown as Record<string, unknown[]>)[phase] = [...asArray(route[phase]), hook];
}

/**
 * The per-address limits through @fastify/rate-limit, one count per bucket and address. A limit
 * that finds no route stops the server from starting, so a moved route cannot quietly lose it.
 */
function perAddressLimits(app: FastifyInstance, ctx: Ctx): RouteHooks {
  const { config } = ctx;
  type Limiter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  const limiter = (name: Bucket, limit: RateLimit) =>
    app.rateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${name}:${request.ip}`,
    }) as unknown as Limiter;
  const limiters: Record<Bucket, Limiter> = {
    signUp: limiter('signUp', config.rateLimits.signUp),
    signIn: limiter('signIn', config.rateLimits.signIn),
    sessions: limiter('sessions', config.rateLimits.sessions),
    invites: limiter('invites', config.rateLimits.invites),
  };
  const hooked = new Set<LimitedRoute>();
  app.addHook('onReady', async () => {
    for (const entry of limitedRoutes) {
      if (!hooked.has(entry) && (!entry.emulator || config.authEmulator))
        throw new Error(`The rate limit of ${entry.method} ${entry.url} found no such route`);
    }
  });
  return (route) => {
    const limited = limitedRoutes.find((entry) => routeIs(route, entry));
    if (!limited) return;
    hooked.add(limited);
    const perAddressLimit: onRequestHookHandler = async (request, reply) => {
      const bucket = limited.bucket(request);
      if (bucket) await limiters[bucket](request, reply);
    };
    addHooks(route, 'onRequest', perAddressLimit);
  };
}

/**
 * Wrong group codes, per user and per address in every window of the setting. Every attempt is
 * counted before the code is looked up, so parallel guesses cannot all pass a check made before
 * any of them was counted; an attempt whose code found a group (or that was refused for another
 * reason) is given back, so only wrong codes stay on the record.
 */
function wrongCodeLimits(ctx: Ctx): RouteHooks {
  const { db, config } = ctx;
  const wrongCodeLimit: preHandlerHookHandler = async (request, reply) => {
    const user = request.user;
    if (!user) return;
    const counts = config.wrongCodeLimits.flatMap((limit) =>
      [`user:${user.id}`, `address:${request.ip}`].map((who) => ({
        key: `wrongCode:${who}:${limit.windowMs}`,
        limit,
      })),
    );
    request.codeAttempts = counts.map((c) => c.key);
    const counted = await countRequests(
      db,
      counts.map(({ key, limit }) => ({ key, windowMs: limit.windowMs })),
      ctx.now().getTime(),
    );
    let waitMs = 0;
    for (const { key, limit } of counts) {
      const { current, ttl } = counted.get(key)!;
      if (current > limit.max) waitMs = Math.max(waitMs, ttl);
    }
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
      throw new Refusal(429, 'tooManyRequests');
    }
  };
  const keepWrongCodes = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.codeAttempts || reply.statusCode === 404) return;
    const now = ctx.now().getTime();
    for (const key of request.codeAttempts) await uncountRequest(db, key, now);
  };
  return (route) => {
    if (!routeIs(route, joinRoute)) return;
    addHooks(route, 'preHandler', wrongCodeLimit);
    addHooks(route, 'onResponse', keepWrongCodes);
  };
}

/** The per-user daily caps, after the routes' own sign-in check; a refused request is given back. */
function dailyCaps(ctx: Ctx): RouteHooks {
  const { db, config } = ctx;
  const cap = (kind: 'groups' | 'invites'): preHandlerHookHandler =>
    async function dailyCap(request) {
      const user = request.user;
      if (!user) return;
      const now = ctx.now().getTime();
      const max = config.dailyCaps[kind];
      request.dailyAction = await write(db, async (trx) => {
        const { n } = await trx
          .selectFrom('user_actions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', user.id)
          .where('kind', '=', kind)
          .where('at', '>', now - dayMs)
          .executeTakeFirstOrThrow();
        if (n >= max) throw new Refusal(429, 'dailyLimitReached');
        const row = await trx
          .insertInto('user_actions')
          .values({ user_id: user.id, kind, at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    };
  const giveBack = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.dailyAction !== undefined && reply.statusCode >= 400)
      await db.deleteFrom('user_actions').where('id', '=', request.dailyAction).execute();
  };
  return (route) => {
    const match = capped.find((entry) => routeIs(route, entry));
    if (!match) return;
    addHooks(route, 'preHandler', cap(match.kind));
    addHooks(route, 'onResponse', giveBack);
  };
}

/** Old counts are of no use: dropped now and then rather than on every request. */
function pruneNowAndThen(app: FastifyInstance, ctx: Ctx): void {
  const prune = async () => {
    const now = ctx.now().getTime();
    await ctx.db
      .deleteFrom('user_actions')
      .where('at', '<=', now - dayMs)
      .execute();
    await pruneRequestCounts(ctx.db, now);
  };
  const timer = setInterval(
    () => prune().catch((error: unknown) => app.log.warn({ err: error }, 'pruning limits failed')),
    3_600_000,
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * Per-address rate limits on sign-up, sign-in, backend sign-in and invitations (counted in the
 * database), limits on wrong group codes per user and per address, and per-user daily caps on
 * creating groups and sending invitations: every server on the database counts together. All
 * refuse with 429 and a text in the caller's language; on the auth emulator's paths the refusal
 * is the auth service's own. Registered before the routes: each limit is hooked onto its route as
 * the route is added.
 */
export function registerLimits(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('codeAttempts', undefined);
  const hooks = [perAddressLimits(app, ctx), wrongCodeLimits(ctx), dailyCaps(ctx)];
  app.addHook('onRoute', (route: RouteOptions) => hooks.forEach((hook) => hook(route)));
  pruneNowAndThen(app, ctx);
}
