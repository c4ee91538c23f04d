import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { queueMail } from '../delivery/index.ts';
import { mailHost } from '../game/routes/index.ts';
import { languageOf } from '../http/i18n.ts';
import { isValidEmail } from './accounts.ts';
import { chooserPage } from './chooser.ts';
import { EmulatorAccounts } from './emulator-accounts.ts';
import {
  renderResetMail,
  resetActionPath,
  resetLink,
  resetPage,
  type ResetPageState,
} from './emulator-reset.ts';
import { accountLanguage } from './password-resets.ts';
import type { AccountRow } from './accounts.ts';
import type { Db } from '../db/index.ts';
import { AuthError, authErrorBody, bodyOf, optionalText, type Body } from './emulator-errors.ts';
import { minPasswordLength } from './passwords.ts';
import type { FederatedProvider } from './tokens.ts';

export { AuthError, authErrorBody, lockout } from './emulator-errors.ts';

export const identityPrefix = '/identitytoolkit.googleapis.com';
export const secureTokenPrefix = '/securetoken.googleapis.com';
export const devAuthPrefix = '/__auth';
export const emulatorPrefixes = [identityPrefix, secureTokenPrefix, devAuthPrefix];

export function isEmulatorPath(url: string): boolean {
  return emulatorPrefixes.some(
    (prefix) => url === prefix || url.startsWith(prefix + '/') || url.startsWith(prefix + '?'),
  );
}

export interface EmulatorOptions {
  /** The origins of the app's own web host: the only pages that may ask for a provider token. */
  origins: () => Set<string>;
  requestOrigin: (request: FastifyRequest) => string | undefined;
}

/** The auth service's refusals keep its own shape, which the SDK reads. */
async function send(reply: FastifyReply, run: () => Promise<unknown>) {
  try {
    return await run();
  } catch (error) {
    if (error instanceof AuthError)
      return reply.code(error.status).send(authErrorBody(error.code, error.status));
    throw error;
  }
}

/**
 * Mails a reset link in the language the app asks in (the SDK's locale header), else the one the
 * player plays in, else English; the link leads to this server's own page.
 */
function resetMailer(app: FastifyInstance, request: FastifyRequest) {
  const { ctx } = app;
  return async (account: AccountRow, code: string, db: Db) => {
    const asked = request.headers['x-firebase-locale'];
    const language = languageOf(
      (typeof asked === 'string' && asked) || (await accountLanguage(db, account.uid)),
    );
    const host = ctx.config.publicUrl ?? mailHost(app, ctx, request);
    const email = account.email ?? '';
    const mail = renderResetMail(ctx.t, { language, email, link: resetLink(host, code, language) });
    await queueMail(db, { to: email, ...mail }, ctx.now().toISOString());
  };
}

/** The requests the SDK makes of the auth service: accounts, sign-ins and token refreshes. */
function authServiceRoutes(accounts: EmulatorAccounts) {
  return async (app: FastifyInstance): Promise<void> => {
    const { ctx } = app;
    const checkKey = (request: FastifyRequest) => {
      const key = (request.query as Record<string, unknown>).key;
      if (key !== ctx.config.authApiKey) throw new AuthError('API_KEY_INVALID');
    };

    const operations: Record<string, (body: Body, request: FastifyRequest) => Promise<unknown>> = {
      'accounts:signUp': (body) => accounts.signUp(body),
      'accounts:signInWithPassword': (body, request) => accounts.signInWithPassword(body, request),
      'accounts:signInWithIdp': (body) => accounts.signInWithIdp(body),
      'accounts:lookup': (body) => accounts.lookup(body),
      'accounts:update': (body) => accounts.update(body),
      'accounts:sendOobCode': (body, request) =>
        accounts.sendOobCode(body, resetMailer(app, request)),
      'accounts:resetPassword': (body) => accounts.resetPassword(body),
    };

    app.post<{ Params: { '*': string } }>(`${identityPrefix}/v1/*`, async (request, reply) =>
      send(reply, async () => {
        checkKey(request);
        const operation = operations[request.params['*']];
        if (!operation) throw new AuthError('NOT_FOUND', 404);
        return operation(bodyOf(request), request);
      }),
    );

    app.get(`${identityPrefix}/v2/passwordPolicy`, async (request, reply) =>
      send(reply, async () => {
        checkKey(request);
        // Not enforced by the client: the server's own WEAK_PASSWORD answer is what the app expects.
        return {
          customStrengthOptions: { minPasswordLength, maxPasswordLength: 4096 },
          allowedNonAlphanumericCharacters: [],
          enforcementState: 'OFF',
          forceUpgradeOnSignin: false,
          schemaVersion: 1,
        };
      }),
    );

    app.post(`${secureTokenPrefix}/v1/token`, async (request, reply) =>
      send(reply, async () => {
        checkKey(request);
        return accounts.refresh(bodyOf(request));
      }),
    );
  };
}

/** The page a reset mail opens: a form for the new password, posted back here. */
function resetPageRoutes(accounts: EmulatorAccounts) {
  return async (app: FastifyInstance): Promise<void> => {
    const { ctx } = app;
    const page = (reply: FastifyReply, lang: string, state: ResetPageState, status = 200) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        // The code is in the address: it goes to no other site, and no page frames the form.
        .header('referrer-policy', 'no-referrer')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
        )
        .send(resetPage(ctx.t, lang, state));
    const text = (value: unknown) => (typeof value === 'string' ? value : '');

    app.get(resetActionPath, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const lang = text(query.lang);
      const code = text(query.oobCode);
      if (query.mode !== 'resetPassword' || !code) return page(reply, lang, { kind: 'invalid' });
      try {
        const { email } = await accounts.resetPassword({ oobCode: code });
        return page(reply, lang, { kind: 'form', code, email: email ?? '' });
      } catch (error) {
        if (error instanceof AuthError) return page(reply, lang, { kind: 'invalid' }, 400);
        throw error;
      }
    });

    app.post(resetActionPath, async (request, reply) => {
      const body = bodyOf(request);
      const lang = text(body.lang);
      const code = text(body.oobCode);
      try {
        await accounts.resetPassword({ oobCode: code, newPassword: text(body.newPassword) });
        return page(reply, lang, { kind: 'done' });
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        if (error.code.startsWith('WEAK_PASSWORD') || error.code === 'MISSING_PASSWORD') {
          const { email } = await accounts.resetPassword({ oobCode: code });
          return page(reply, lang, { kind: 'form', code, email: email ?? '', error: 'weak' }, 400);
        }
        return page(reply, lang, { kind: 'invalid' }, 400);
      }
    });
  };
}

/** The development stand-in for the Google and Apple sign-in pages. */
function devProviderRoutes(options: EmulatorOptions) {
  return async (app: FastifyInstance): Promise<void> => {
    const { keys } = app.ctx;
    // Development sign-in with Google or Apple: a page where one types the name and address the
    // provider would vouch for, and the route that turns them into a provider token.
    app.get(`${devAuthPrefix}/chooser`, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const providerId = query.providerId;
      if (providerId !== 'google.com' && providerId !== 'apple.com') {
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><title>Unknown provider</title><p>Unknown provider.</p>');
      }
      const nonce =
        typeof query.nonce === 'string' && /^[0-9a-f]{64}$/i.test(query.nonce)
          ? query.nonce.toLowerCase()
          : '';
      return (
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .header(
            'content-security-policy',
            "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
          )
          // A popup that reports to its opener: the opener must stay reachable.
          .header('cross-origin-opener-policy', 'unsafe-none')
          .send(chooserPage(providerId, nonce, [...options.origins()]))
      );
    });

    app.post(`${devAuthPrefix}/provider-token`, async (request, reply) => {
      // Only the chooser itself, a page of the app's own web host, may ask: a page elsewhere would
      // otherwise claim any address through a visitor's browser.
      const origin = options.requestOrigin(request);
      if (!origin || !options.origins().has(origin)) {
        return reply
          .code(403)
          .send({ message: 'Provider tokens are handed out to the development chooser only' });
      }
      const body = bodyOf(request);
      const providerId = body.providerId;
      if (providerId !== 'google.com' && providerId !== 'apple.com') {
        return reply.code(400).send({ message: 'providerId must be "google.com" or "apple.com"' });
      }
      if (!isValidEmail(body.email))
        return reply.code(400).send({ message: 'A valid e-mail address is required' });
      const name = optionalText(body.name, 100);
      if (!name) return reply.code(400).send({ message: 'A name is required' });
      let nonce: string | undefined;
      if (body.nonce !== undefined && body.nonce !== null && body.nonce !== '') {
        if (typeof body.nonce !== 'string' || !/^[0-9a-f]{64}$/i.test(body.nonce)) {
          return reply.code(400).send({ message: 'nonce must be a SHA-256 hex digest' });
        }
        nonce = body.nonce.toLowerCase();
      }
      const email = body.email.trim();
      const idToken = await keys.signProviderToken(providerId as FederatedProvider, {
        sub: providerSubject(providerId, email),
        email,
        name,
        nonce,
      });
      return { idToken };
    });
  };
}

export function registerAuthEmulator(
  app: FastifyInstance,
  ctx: Ctx,
  options: EmulatorOptions,
): void {
  const accounts = new EmulatorAccounts(ctx);
  void app.register(authServiceRoutes(accounts));
  void app.register(resetPageRoutes(accounts));
  void app.register(devProviderRoutes(options));
}

/** A stable provider user id for an address, in the shape each provider uses. */
export function providerSubject(providerId: FederatedProvider, email: string): string {
  const digest = crypto
    .createHash('sha256')
    .update(`${providerId}:${email.toLowerCase()}`)
    .digest();
  if (providerId === 'google.com')
    return (
      '1' +
      BigInt('0x' + digest.subarray(0, 9).toString('hex'))
        .toString()
        .padStart(20, '0')
        .slice(0, 20)
    );
  return `000${digest.readUInt16BE(0) % 1000}.${digest.subarray(2, 18).toString('hex')}.${digest.readUInt16BE(18) % 10000}`;
}
