import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteOptions,
  preHandlerHookHandler,
} from 'fastify';
import type { RateLimit } from '../config.ts';
import type { Ctx } from '../context.ts';
import { write } from '../db/index.ts';
import { pruneRequestCounts } from './rate-store.ts';
import { Refusal } from './refusal.ts';

type Bucket = 'signUp' | 'signIn' | 'invites';

const identity = '/identitytoolkit.googleapis.com/v1/';

/** Which per-address limit a request counts against, if any. */
export function bucketOf(method: string, url: string): Bucket | null {
  if (method !== 'POST') return null;
  const path = url.split('?')[0].replace(/\/+$/, '');
  // POST /users needs the ID token of an account made here first: limiting sign-ups is enough.
  if (path === `${identity}accounts:signUp`) return 'signUp';
  if (
    path === `${identity}accounts:signInWithPassword` ||
    path === `${identity}accounts:signInWithIdp` ||
    path === `${identity}accounts:sendOobCode` ||
    path === `${identity}accounts:resetPassword` ||
    path === '/__auth/provider-token' ||
    path === '/__auth/action'
  ) {
    return 'signIn';
  }
  if (/^\/api\/groups\/[^/]+\/invites$/.test(path)) return 'invites';
  return null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The row that counted this request against its sender's daily cap, given back on a refusal. */
    dailyAction?: number;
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

/**
 * Per-address rate limits on sign-up, sign-in and invitations (through @fastify/rate-limit, its
 * counts kept in the database), and per-user daily caps on creating groups and sending
 * invitations: every server on the database counts together. Both refuse with 429 and a text
 * in the caller's language; on the auth emulator's paths the refusal is the auth service's own.
 * Registered before the routes, so the caps can follow the routes' own sign-in check.
 */
export function registerLimits(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;
  const limiter = (name: Bucket, limit: RateLimit) =>
    app.rateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${name}:${request.ip}`,
    });
  const limiters: Record<Bucket, (request: FastifyRequest, reply: FastifyReply) => Promise<void>> =
    {
      signUp: limiter('signUp', config.rateLimits.signUp) as never,
      signIn: limiter('signIn', config.rateLimits.signIn) as never,
      invites: limiter('invites', config.rateLimits.invites) as never,
    };
  app.addHook('onRequest', async (request, reply) => {
    const bucket = bucketOf(request.method, request.url);
    if (bucket) await limiters[bucket](request, reply);
  });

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
  // A refused request is not held against its sender.
  const giveBack = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.dailyAction !== undefined && reply.statusCode >= 400)
      await db.deleteFrom('user_actions').where('id', '=', request.dailyAction).execute();
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    const match = capped.find(
      (c) => asArray(route.method).includes(c.method) && route.url.replace(/\/+$/, '') === c.url,
    );
    if (!match) return;
    route.preHandler = [...asArray(route.preHandler), cap(match.kind)];
    route.onResponse = [...asArray(route.onResponse), giveBack as never];
  });

  // Old counts are of no use: dropped now and then rather than on every request.
  const prune = async () => {
    const now = ctx.now().getTime();
    await db
      .deleteFrom('user_actions')
      .where('at', '<=', now - dayMs)
      .execute();
    await pruneRequestCounts(db, now);
  };
  const timer = setInterval(
    () => prune().catch((error: unknown) => app.log.warn({ err: error }, 'pruning limits failed')),
    3_600_000,
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
