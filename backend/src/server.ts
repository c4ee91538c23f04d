import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Ctx } from './context.ts';
import type { Database } from './db.ts';
import { registerAppRoutes } from './apps/routes.ts';
import { authErrorBody, isEmulatorPath, registerAuthEmulator } from './auth/emulator.ts';
import { signingSecret, TokenKeys } from './auth/tokens.ts';
import { registerGameRoutes } from './game/routes.ts';
import { ResponseCache } from './http/cache.ts';
import { createTranslator, type Translate } from './http/i18n.ts';
import { Refusal } from './http/refusal.ts';
import { registerWebHost } from './http/webhost.ts';
import { registerNotificationRoutes } from './notifications/routes.ts';
import { registerUserRoutes } from './users/routes.ts';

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
  db: Database;
  /** false for silence, true or omitted for the configured level, or a logger of one's own. */
  logger?: boolean | FastifyBaseLogger;
  /** The server clock; tests move it. */
  now?: () => Date;
  cache?: ResponseCache;
  t?: Translate;
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function callerLanguage(request: FastifyRequest): string {
  return request.user?.language?.slice(0, 2) || 'en';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? (() => new Date());
  const loggerOption =
    options.logger === false
      ? { logger: false as const }
      : options.logger === true || options.logger === undefined
        ? { logger: { level: config.logLevel, redact: { paths: redactedPaths, censor: '[redacted]' } } }
        : { loggerInstance: options.logger };

  const app = Fastify({
    ...loggerOption,
    bodyLimit,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });

  const keys = new TokenKeys(signingSecret(db, config), config.authProjectId, now);
  const ctx: Ctx = {
    db,
    config,
    cache: options.cache ?? new ResponseCache(),
    t: options.t ?? createTranslator(config.translationsDir),
    keys,
    now,
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('replyRef', null);
  app.decorateRequest('user', undefined);
  app.decorateRequest('sessionToken', undefined);

  // The app sends "content-type: application/json" on every request, DELETE without a body too.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    jsonParser(request, body as string, done);
  });
  // The auth service's token refresh is form-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onRequest', async (request, reply) => {
    request.replyRef = reply;
    const url = request.url;
    if (!isEmulatorPath(url) && !isApiPath(url)) return;
    // The web build may be served from another origin than the API in development; neither the
    // API nor the auth emulator uses cookies, so any origin may call them.
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      const requested = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          typeof requested === 'string' && requested !== ''
            ? requested
            : 'content-type, x-auth-token, x-cache-key, x-version, x-build-number, x-os, x-unique-id, x-client-version, x-firebase-client, x-firebase-gmpid, x-firebase-locale',
        )
        .header('access-control-max-age', '600')
        .header('vary', 'origin, access-control-request-headers');
      return reply.send();
    }
  });

  const notFound = (request: FastifyRequest, reply: FastifyReply, kind: 'api' | 'emulator' | 'web') => {
    if (kind === 'emulator') return reply.code(404).send(authErrorBody('NOT_FOUND', 404));
    return reply.code(404).send({ message: kind === 'api' ? `No such request: ${request.method} ${request.url.split('?')[0]}` : 'Not found' });
  };

  app.setNotFoundHandler((request, reply) =>
    notFound(request, reply, isEmulatorPath(request.url) ? 'emulator' : isApiPath(request.url) ? 'api' : 'web'),
  );

  app.setErrorHandler((error: FastifyError | Refusal | Error, request, reply) => {
    let status: number;
    let message: string;
    if (error instanceof Refusal) {
      status = error.status;
      message = error.key ? ctx.t(callerLanguage(request), `service.${error.key}`) : (error.text ?? 'Refused');
    } else {
      const fastifyError = error as FastifyError;
      const code = fastifyError.code;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        status = 413;
        message = `The request body is larger than ${bodyLimit / 1024} KiB`;
      } else if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (error instanceof SyntaxError && fastifyError.statusCode === 400)) {
        status = 400;
        message = 'The request body is not valid JSON';
      } else if (fastifyError.validation) {
        status = 400;
        message = error.message;
      } else if (typeof fastifyError.statusCode === 'number' && fastifyError.statusCode >= 400 && fastifyError.statusCode < 500) {
        status = fastifyError.statusCode;
        message = error.message;
      } else {
        status = 500;
        message = 'Internal server error';
        request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
      }
    }
    if (isEmulatorPath(request.url)) {
      return reply.code(status).send(authErrorBody(status === 500 ? 'INTERNAL_ERROR' : message.toUpperCase().replace(/[^A-Z0-9]+/g, '_'), status));
    }
    return reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ message });
  });

  registerAuthEmulator(app, ctx);

  await app.register(
    async (api) => {
      registerAppRoutes(api, ctx);
      registerUserRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      await registerGameRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  registerWebHost(app, ctx, {
    reserved: (url) => (isApiPath(url) ? 'api' : isEmulatorPath(url) ? 'emulator' : null),
    notFound,
  });

  return app;
}
