import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { SettingsError, startupRefusal, type Config } from './config.ts';
import type { Ctx } from './context.ts';
import { type Db, freshen } from './db/index.ts';
import { appRoutes } from './apps/routes.ts';
import { checkAnswers, type AnswerDrift } from './http/answer-check.ts';
import { authErrorBody, isEmulatorPath, registerAuthEmulator } from './auth/emulator.ts';
import { RemoteKeyVerifier } from './auth/remote-keys.ts';
import { signingSecret, TokenKeys, type IdTokenVerifier } from './auth/tokens.ts';
import { registerDelivery } from './delivery/index.ts';
import { gameRoutes } from './game/routes/index.ts';
import { liveRoutes } from './live/routes.ts';
import { ResponseCache } from './http/cache.ts';
import { createTranslator, type Translate } from './http/i18n.ts';
import { Refusal } from './http/refusal.ts';
import { schemaRefusal } from './http/schema.ts';
import { registerLimits } from './http/limits.ts';
import { databaseRateStore } from './http/rate-store.ts';
import { touchSession, userForToken } from './http/session.ts';
import { ownOrigins, policyOrigins, requestOrigin } from './http/origins.ts';
import { contentSecurityPolicy } from './http/security.ts';
import { registerAdOrigin, registerWebHost } from './http/webhost.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { userRoutes } from './users/routes.ts';

export const bodyLimit = 64 * 1024;

/** Whatever could let someone act as a user never reaches the logs. */
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers["x-auth-token"]',
  'req.headers.cookie',
  'headers.authorization',
  'headers["x-auth-token"]',
  '*.password',
  '*.idToken',
  '*.id_token',
  '*.refreshToken',
  '*.refresh_token',
  '*.messageToken',
  '*.token',
];

export interface ServerOptions {
  config: Config;
  db: Db;
  /** false for silence, true or omitted for the configured level, or a logger of one's own. */
  logger?: boolean | FastifyBaseLogger;
  /** The server clock; tests move it. */
  now?: () => Date;
  cache?: ResponseCache;
  t?: Translate;
  /** Checks the auth service's ID tokens; by default the emulator's own keys, or the real service's. */
  verifier?: IdTokenVerifier;
  /** Told of every answer that does not fit the contract, while `checkAnswers` is on. */
  onAnswerDrift?: (drift: AnswerDrift) => void;
}

// Slow clients hold a socket each: a request must arrive whole in time, an idle keep-alive
// connection is closed soon, and one connection serves a bounded number of requests.
export const headersTimeoutMs = 15_000;
export const keepAliveTimeoutMs = 5_000;
// High enough that a busy client (or a load test, which may not wait for "Connection: close")
// is not turned away mid-stream with a 503.
export const maxRequestsPerSocket = 10_000;

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * The language of a refusal: the signed-in user's, also when the refusal came before the user was
 * looked up (a rate limit), else what the browser asks for, else English.
 */
async function callerLanguage(request: FastifyRequest): Promise<string> {
  if (request.user) return request.user.language?.slice(0, 2) || 'en';
  const header = request.headers['x-auth-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (token && token.length <= 512) {
    const user = await userForToken(
      request.server.ctx.db,
      token,
      request.server.ctx.now().getTime(),
      request.server.ctx.config.sessionIdleMs,
      () => {},
    );
    if (user) return user.language?.slice(0, 2) || 'en';
  }
  const accepted = request.headers['accept-language'];
  return typeof accepted === 'string' && /^[a-z]{2}\b/i.test(accepted)
    ? accepted.slice(0, 2).toLowerCase()
    : 'en';
}

/** A request as the logs show it: a live stream's ticket in the address is a credential. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.replace(/([?&]ticket=)[^&]*/g, '$1[redacted]'),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The configured pino logger with secrets redacted, none, or a logger of the caller's. */
function loggerOptionOf(options: ServerOptions) {
  return options.logger === false
    ? { logger: false as const }
    : options.logger === true || options.logger === undefined
      ? {
          logger: {
            level: options.config.logLevel,
            redact: { paths: redactedPaths, censor: '[redacted]' },
            serializers: { req: requestForLog },
          },
        }
      : { loggerInstance: options.logger };
}

function addBodyParsers(app: FastifyInstance): void {
  // The app sends "content-type: application/json" on every request, DELETE without a body too.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === ''))
      return done(null, undefined);
    jsonParser(request, body as string, done);
  });
  // The auth service's token refresh is form-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}

/** Which pages may call us, the security headers, and the per-address limits' refusal. */
async function registerSecurity(
  app: FastifyInstance,
  ctx: Ctx,
  allowed: () => Set<string>,
): Promise<void> {
  await app.register(cors, {
    hook: 'onRequest',
    origin: (origin, done) => done(null, origin !== undefined && allowed().has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The app sets its clock for kick-off by the answers' Date, which browsers hide from other
    // origins unless told.
    exposedHeaders: ['date'],
    maxAge: 600,
    strictPreflight: false,
  });

  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(() => policyOrigins(allowed()), ctx.config.adOrigin),
    },
    // The sign-in chooser is a popup that hands its token to the window that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });

  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so that every server on it counts the same requests.
    store: databaseRateStore(ctx.db, ctx.now),
    // Refused in the caller's language, or as the auth service refuses on its own paths.
    errorResponseBuilder: (request, context) => {
      const error = new Refusal(429, 'tooManyRequests') as Refusal & {
        statusCode: number;
        retryAfter: string;
      };
      error.statusCode = 429;
      error.retryAfter = context.after;
      void request;
      return error;
    },
  });
}

/** Every refusal answers `{message}`; on the auth emulator's paths, as the auth service refuses. */
function errorHandler(ctx: Ctx) {
  return async (
    error: FastifyError | Refusal | Error,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    let status: number;
    let message: string;
    if (error instanceof Refusal) {
      status = error.status;
      message = error.key
        ? ctx.t(await callerLanguage(request).catch(() => 'en'), `service.${error.key}`)
        : (error.text ?? 'Refused');
    } else {
      const fastifyError = error as FastifyError;
      const code = fastifyError.code;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        status = 413;
        message = `The request body is larger than ${bodyLimit / 1024} KiB`;
      } else if (
        code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        (error instanceof SyntaxError && fastifyError.statusCode === 400)
      ) {
        status = 400;
        message = 'The request body is not valid JSON';
      } else if (fastifyError.validation) {
        status = 400;
        message = error.message;
      } else if (
        typeof fastifyError.statusCode === 'number' &&
        fastifyError.statusCode >= 400 &&
        fastifyError.statusCode < 500
      ) {
        status = fastifyError.statusCode;
        message = error.message;
      } else {
        status = 500;
        message = 'Internal server error';
        request.log.error(
          { err: { type: error.name, message: error.message, stack: error.stack } },
          'request failed',
        );
      }
    }
    // The route the request was matched to, not the path as sent, which may spell it encoded.
    if (isEmulatorPath(request.routeOptions.url ?? request.url)) {
      const code =
        status === 500
          ? 'INTERNAL_ERROR'
          : status === 429
            ? 'TOO_MANY_ATTEMPTS_TRY_LATER'
            : message.toUpperCase().replace(/[^A-Z0-9]+/g, '_');
      return reply.code(status).send(authErrorBody(code, status));
    }
    return reply
      .code(status)
      .header('content-type', 'application/json; charset=utf-8')
      .send({ message });
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? (() => new Date());
  const refusal = startupRefusal(config);
  if (refusal) throw new SettingsError(refusal);

  const app = Fastify({
    ...loggerOptionOf(options),
    bodyLimit,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: config.trustProxy,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs * 2,
    keepAliveTimeout: keepAliveTimeoutMs,
    maxRequestsPerSocket,
    // Bodies are taken as sent: a schema that wants a number does not turn `true` into 1.
    ajv: { customOptions: { coerceTypes: false } },
    // A request that fails its schema is refused in words of our own, not the validator's.
    schemaErrorFormatter: schemaRefusal,
    http: {
      headersTimeout: Math.min(headersTimeoutMs, config.requestTimeoutMs),
      // How often Node looks for requests past their time: by default only every 30 s.
      connectionsCheckingInterval: Math.max(
        500,
        Math.min(5_000, Math.floor(config.requestTimeoutMs / 4)),
      ),
    },
  });

  const keys = new TokenKeys(await signingSecret(db, config), config.authProjectId, now);
  const verifier =
    options.verifier ??
    (config.authEmulator
      ? keys
      : new RemoteKeyVerifier({
          url: config.authPublicKeysUrl,
          projectId: config.authProjectId,
          clock: now,
        }));
  const ctx: Ctx = {
    db,
    config,
    // Kept answers are checked against the data's version, which every instance shares.
    cache: options.cache ?? new ResponseCache({ freshness: (channels) => freshen(db, channels) }),
    t: options.t ?? createTranslator(config.translationsDir),
    keys,
    verifier,
    now,
  };
  app.decorate('ctx', ctx);
  // Mail and push delivery, when their settings are present.
  registerDelivery(app, ctx);
  app.decorateRequest('replyRef', null);
  app.decorateRequest('user', undefined);
  app.decorateRequest('sessionToken', undefined);
  app.decorateRequest('sessionTouchDue', false);
  app.decorateRequest('dailyAction', undefined);

  addBodyParsers(app);
  if (config.checkAnswers) checkAnswers(app, options.onAnswerDrift ?? (() => {}));

  app.addHook('onRequest', async (request, reply) => {
    request.replyRef = reply;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.sessionTouchDue && request.sessionToken && reply.statusCode < 400)
      await touchSession(db, request.sessionToken, now().getTime());
  });

  // Browsers may call the API and the auth emulator from the app's own web host and from the
  // origins the setting lists, no other: a page elsewhere must not act through a player's browser.
  const allowed = () => ownOrigins(app, config);
  await registerSecurity(app, ctx, allowed);
  registerAdOrigin(app, ctx);

  const notFound = (
    request: FastifyRequest,
    reply: FastifyReply,
    kind: 'api' | 'emulator' | 'web',
  ) => {
    if (kind === 'emulator') return reply.code(404).send(authErrorBody('NOT_FOUND', 404));
    return reply.code(404).send({
      message:
        kind === 'api'
          ? `No such request: ${request.method} ${request.url.split('?')[0]}`
          : 'Not found',
    });
  };

  app.setNotFoundHandler((request, reply) =>
    notFound(
      request,
      reply,
      isEmulatorPath(request.url) ? 'emulator' : isApiPath(request.url) ? 'api' : 'web',
    ),
  );

  app.setErrorHandler(errorHandler(ctx));

  registerLimits(app, ctx);
  if (config.authEmulator) registerAuthEmulator(app, ctx, { origins: allowed, requestOrigin });

  await app.register(
    async (api) => {
      await api.register(appRoutes);
      await api.register(userRoutes);
      await api.register(notificationRoutes);
      await api.register(gameRoutes);
      await api.register(liveRoutes);
    },
    { prefix: '/api' },
  );

  registerWebHost(app, ctx, {
    reserved: (url) => (isApiPath(url) ? 'api' : isEmulatorPath(url) ? 'emulator' : null),
    notFound,
  });

  return app;
}
