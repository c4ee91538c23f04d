import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoint, typed } from '../http/contract.ts';
import { Refusal } from '../http/refusal.ts';
import { sha256Hex } from '../http/secrets.ts';
import { requireApp, requireUser } from '../http/session.ts';
import { ChangeBus } from './bus.ts';
import { eventsAfter, latestEventId, oldestEventId } from './events.ts';
import { LiveHub, message, type Stream } from './hub.ts';
import { readTicket, signTicket, TICKET_SECONDS, userForSession } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The digest of the session a live stream was opened with. */
    liveSession?: string;
  }
}

/** How long an app waits before it reconnects on its own (EventSource's `retry`). */
const RETRY_MS = 3_000;

/** The event id an app last received: the header EventSource sends, or the address's. */
function lastEventIdOf(request: FastifyRequest): number | null {
  const header = request.headers['last-event-id'];
  const query = (request.query as { lastEventId?: string } | undefined)?.lastEventId;
  const text = (typeof header === 'string' ? header : undefined) ?? query;
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * Server-sent events to open apps: `GET /live` signed in (the token in "x-auth-token", or a
 * ticket of POST /live/tickets where the client sends no headers), `GET /public/live` signed
 * out. Each message (event "change") carries the records of changed matches, for a signed-in
 * app the points of its active group once a result is in, and the lists to fetch again.
 */
export async function liveRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db, config } = ctx;
  const hub = new LiveHub({
    db,
    now: ctx.now,
    sessionIdleMs: config.sessionIdleMs,
    log: api.log,
  });
  const bus = new ChangeBus(db, {
    url: /^postgres/i.test(config.databaseUrl) ? config.databaseUrl : undefined,
    pollMs: config.livePollMs,
    log: api.log,
  });
  bus.subscribe((events, restarted) => hub.deliver(events, restarted));
  api.decorateRequest('liveSession', undefined);
  api.addHook('onReady', async () => {
    await bus.start();
    hub.startHeartbeat(config.liveHeartbeatMs);
  });
  // Open streams would keep the server from closing; the apps reconnect to another one.
  api.addHook('preClose', async () => {
    hub.closeAll();
    await bus.stop();
  });

  /** Starts the stream and brings a reconnecting app up to date. */
  async function open(
    request: FastifyRequest,
    reply: FastifyReply,
    base: Omit<Stream, 'res' | 'lastId' | 'held'>,
  ): Promise<void> {
    const since = lastEventIdOf(request);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      // nginx would hold the events back to fill its buffer.
      'x-accel-buffering': 'no',
    });
    // A stream is quiet between heartbeats; the socket's idle limit is for requests.
    request.raw.socket.setTimeout(0);
    request.raw.socket.setNoDelay(true);
    const stream: Stream = { ...base, res, lastId: bus.lastId, held: since === null ? null : [] };
    hub.add(stream);
    const hello = JSON.stringify({ now: ctx.now().toISOString() });
    if (since === null) {
      hub.write(stream, `retry: ${RETRY_MS}\n${message(stream.lastId, hello, 'hello')}`);
      return;
    }
    hub.write(stream, `retry: ${RETRY_MS}\n${message(since, hello, 'hello')}`);
    try {
      const latest = await latestEventId(db);
      const oldest = await oldestEventId(db);
      // Ids the log no longer holds (or never held, after the database was laid out anew): the
      // app fetches everything again.
      const lost = since > latest || (oldest > 0 && since < oldest - 1);
      const events = lost ? [] : await eventsAfter(db, since, { appId: base.appId });
      // After a full refresh the stream goes on from the log's newest id, not from an id of a
      // log that is gone (every change numbered below it would be skipped).
      stream.lastId = lost ? latest : since;
      await hub.replay(stream, events, lost);
    } catch (error) {
      request.log.warn({ err: error }, 'a live replay failed');
      hub.end(stream, 'error');
    }
  }

  /**
   * Signed in as every read is (before the schema, so a stranger hears 401 first): by the token,
   * or by a ticket when the request carries no token.
   */
  async function liveUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const ticket = (request.query as { ticket?: unknown } | undefined)?.ticket;
    if (request.headers['x-auth-token'] !== undefined || typeof ticket !== 'string') {
      await requireUser(request, reply);
      request.liveSession = sha256Hex(request.sessionToken!);
      return;
    }
    const named = readTicket(ctx.keys.ticketKey, ticket, ctx.now());
    const user =
      named && (await userForSession(db, named, ctx.now().getTime(), config.sessionIdleMs));
    if (!named || !user) throw new Refusal(401, 'notAuthorized');
    request.user = user;
    request.liveSession = named;
  }

  api.route({
    ...endpoint('GET /live'),
    preValidation: liveUser,
    handler: async (request, reply) => {
      const user = request.user!;
      // The active group is looked up when points are to be sent (the user may switch meanwhile).
      await open(request, reply, {
        appId: user.app_id,
        userId: user.id,
        tokenHash: request.liveSession!,
        gid: null,
      });
    },
  });

  api.route({
    ...endpoint('GET /public/live'),
    handler: async (request, reply) => {
      const app = await requireApp(db, request.query.bundleIdentifier);
      await open(request, reply, { appId: app.id, userId: null, tokenHash: null, gid: null });
    },
  });

  api.route({
    ...endpoint('POST /live/tickets'),
    preValidation: requireUser,
    handler: async (request) => ({
      ticket: signTicket(ctx.keys.ticketKey, sha256Hex(request.sessionToken!), ctx.now()),
      expiresIn: TICKET_SECONDS,
    }),
  });
}
