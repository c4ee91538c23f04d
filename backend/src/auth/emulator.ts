import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { sha256Hex } from '../http/session.ts';
import {
  accountByEmail,
  accountByUid,
  isValidEmail,
  lookupRecord,
  newUid,
  providerInfoOf,
  tokenSubject,
  type AccountRow,
} from './accounts.ts';
import { hashPasswordAsync, minPasswordLength, verifyPassword } from './passwords.ts';
import {
  idTokenLifetimeSeconds,
  TokenError,
  type FederatedProvider,
  type SignInProvider,
} from './tokens.ts';
import { chooserPage } from './chooser.ts';
import { cleanPicture } from '../users/records.ts';

export const identityPrefix = '/identitytoolkit.googleapis.com';
export const secureTokenPrefix = '/securetoken.googleapis.com';
export const devAuthPrefix = '/__auth';
export const emulatorPrefixes = [identityPrefix, secureTokenPrefix, devAuthPrefix];

export function isEmulatorPath(url: string): boolean {
  return emulatorPrefixes.some(
    (prefix) => url === prefix || url.startsWith(prefix + '/') || url.startsWith(prefix + '?'),
  );
}

/** How the auth service refuses: HTTP 400 with the reason as "CODE" or "CODE : detail". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(code);
  }
}

export function authErrorBody(message: string, status = 400) {
  return {
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  };
}

export const lockout = { failures: 10, windowMs: 15 * 60 * 1000 };

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function optionalText(value: unknown, max = 256): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.slice(0, max);
}

export interface EmulatorOptions {
  /** The origins of the app's own web host: the only pages that may ask for a provider token. */
  origins: () => Set<string>;
  requestOrigin: (request: FastifyRequest) => string | undefined;
}

export function registerAuthEmulator(
  app: FastifyInstance,
  ctx: Ctx,
  options: EmulatorOptions,
): void {
  const { db, keys } = ctx;
  const nowMs = () => ctx.now().getTime();

  const checkKey = (request: FastifyRequest) => {
    const key = (request.query as Record<string, unknown>).key;
    if (key !== ctx.config.authApiKey) throw new AuthError('API_KEY_INVALID');
  };

  /** An ID token, a refresh token and its stored hash, for a sign-in that just succeeded. */
  const issueTokens = async (
    account: AccountRow,
    provider: SignInProvider,
    authTime = Math.floor(nowMs() / 1000),
  ) => {
    const idToken = await keys.signIdToken(tokenSubject(db, account), provider, authTime);
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    db.prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sha256Hex(refreshToken), account.uid, provider, authTime, nowMs(), nowMs());
    return { idToken, refreshToken, expiresIn: String(idTokenLifetimeSeconds) };
  };

  const touchLogin = (uid: string) => {
    db.prepare('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?').run(nowMs(), uid);
    return accountByUid(db, uid)!;
  };

  const accountForIdToken = async (
    idToken: unknown,
  ): Promise<{ account: AccountRow; provider: string; authTime: number }> => {
    try {
      const claims = await keys.verifyIdToken(idToken);
      const account = accountByUid(db, claims.uid);
      if (!account) throw new AuthError('USER_NOT_FOUND');
      // Signed in before the password last changed: that sign-in has been revoked.
      if (claims.authTime < account.valid_since) throw new AuthError('TOKEN_EXPIRED');
      return { account, provider: claims.signInProvider, authTime: claims.authTime };
    } catch (error) {
      if (error instanceof TokenError)
        throw new AuthError(error.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
      throw error;
    }
  };

  const checkPassword = (password: unknown): string => {
    if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
    if ([...password].length < minPasswordLength) {
      throw new AuthError(
        `WEAK_PASSWORD : Password should be at least ${minPasswordLength} characters`,
      );
    }
    return password;
  };

  const signUp = async (body: Body) => {
    const email = body.email;
    if (!isValidEmail(email)) throw new AuthError('INVALID_EMAIL');
    const password = checkPassword(body.password);
    if (accountByEmail(db, email)) throw new AuthError('EMAIL_EXISTS');
    const passwordHash = await hashPasswordAsync(password);
    // Checked again after the hash: another sign-up for the same address may have won meanwhile.
    if (accountByEmail(db, email)) throw new AuthError('EMAIL_EXISTS');
    const uid = newUid();
    const now = nowMs();
    db.prepare(
      `INSERT INTO auth_accounts (uid, email, password_hash, display_name, provider_id, created_at, last_login_at)
       VALUES (?, ?, ?, ?, 'password', ?, ?)`,
    ).run(uid, email, passwordHash, optionalText(body.displayName), now, now);
    const account = accountByUid(db, uid)!;
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: uid,
      email: account.email,
      ...(account.display_name ? { displayName: account.display_name } : {}),
      ...(await issueTokens(account, 'password')),
    };
  };

  const signInWithPassword = async (body: Body, request: FastifyRequest) => {
    const email = body.email;
    if (!isValidEmail(email)) throw new AuthError('INVALID_EMAIL');
    if (typeof body.password !== 'string' || body.password === '')
      throw new AuthError('MISSING_PASSWORD');
    const account = accountByEmail(db, email);
    if (!account) throw new AuthError('EMAIL_NOT_FOUND');
    if (!account.password_hash) throw new AuthError('INVALID_LOGIN_CREDENTIALS');

    // The attempt is recorded before the (slow) hash check, so parallel guesses cannot slip past
    // the limit; a right password then clears the record. Failures count per account and
    // address: a stranger's guesses lock the stranger out, not the owner on their own device
    // (the per-address rate limit bounds how fast one address guesses at all).
    const address = request.ip ?? '';
    const since = nowMs() - lockout.windowMs;
    const { attempt, locked } = db.transaction(() => {
      db.prepare('DELETE FROM auth_failures WHERE uid = ? AND at <= ?').run(account.uid, since);
      const { n } = db
        .prepare('SELECT count(*) AS n FROM auth_failures WHERE uid = ? AND address = ? AND at > ?')
        .get(account.uid, address, since) as { n: number };
      if (n >= lockout.failures) return { attempt: 0, locked: true };
      const info = db
        .prepare('INSERT INTO auth_failures (uid, at, address) VALUES (?, ?, ?)')
        .run(account.uid, nowMs(), address);
      return { attempt: Number(info.lastInsertRowid), locked: false };
    })();
    if (locked)
      throw new AuthError(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Too many unsuccessful login attempts. Please try again later.',
      );
    if (!(await verifyPassword(body.password, account.password_hash)))
      throw new AuthError('INVALID_PASSWORD');
    db.prepare('DELETE FROM auth_failures WHERE uid = ? AND (address = ? OR id = ?)').run(
      account.uid,
      address,
      attempt,
    );

    const current = touchLogin(account.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: current.uid,
      email: current.email,
      displayName: current.display_name ?? '',
      registered: true,
      ...(await issueTokens(current, 'password')),
    };
  };

  const signInWithIdp = async (body: Body) => {
    const params = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
    const providerId = params.get('providerId');
    if (providerId !== 'google.com' && providerId !== 'apple.com') {
      throw new AuthError(`INVALID_PROVIDER_ID : Provider Id is not supported.`);
    }
    const providerToken = params.get('id_token');
    if (!providerToken) throw new AuthError('INVALID_IDP_RESPONSE : No id_token given');
    let claims;
    try {
      claims = await keys.verifyProviderToken(providerId, providerToken);
    } catch (error) {
      if (error instanceof TokenError)
        throw new AuthError(`INVALID_IDP_RESPONSE : ${error.message}`);
      throw error;
    }
    if (providerId === 'apple.com') {
      const rawNonce = params.get('nonce');
      if (!rawNonce || !claims.nonce || sha256Hex(rawNonce) !== claims.nonce) {
        throw new AuthError('INVALID_IDP_RESPONSE : Nonce does not match the identity token');
      }
    }

    let isNewUser = false;
    const now = nowMs();
    const uid = db.transaction(() => {
      const linked = db
        .prepare('SELECT uid FROM auth_identities WHERE provider_id = ? AND raw_id = ?')
        .get(providerId, claims.sub) as { uid: string } | undefined;
      if (linked) return linked.uid;
      const existing = accountByEmail(db, claims.email);
      // An address that already signs in with a password is not joined by whoever a provider
      // vouches for: the owner proves the password first, as with the auth service.
      if (existing?.password_hash) return null;
      // An account made by another provider for the same address is joined, as the auth service
      // does for providers it trusts with the address.
      const target = existing?.uid ?? newUid();
      if (!existing) {
        isNewUser = true;
        db.prepare(
          `INSERT INTO auth_accounts (uid, email, display_name, provider_id, provider_raw_id, created_at, last_login_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(target, claims.email, optionalText(claims.name), providerId, claims.sub, now, now);
      }
      db.prepare(
        'INSERT INTO auth_identities (provider_id, raw_id, uid, email, display_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(providerId, claims.sub, target, claims.email, optionalText(claims.name), now);
      return target;
    })();
    if (uid === null) {
      // What the auth service answers here; the SDK turns it into
      // auth/account-exists-with-different-credential. No tokens: nobody is signed in.
      return {
        kind: 'identitytoolkit#VerifyAssertionResponse',
        needConfirmation: true,
        federatedId: claims.sub,
        providerId,
        email: claims.email,
        emailVerified: true,
        verifiedProvider: ['password'],
      };
    }

    const account = touchLogin(uid);
    const rawUserInfo = {
      sub: claims.sub,
      email: claims.email,
      email_verified: true,
      name: claims.name,
    };
    return {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      federatedId: claims.sub,
      providerId,
      localId: account.uid,
      email: account.email,
      emailVerified: true,
      displayName: account.display_name ?? '',
      fullName: claims.name,
      rawUserInfo: JSON.stringify(rawUserInfo),
      oauthIdToken: providerToken,
      isNewUser,
      ...(await issueTokens(account, providerId)),
    };
  };

  const lookup = async (body: Body) => {
    const { account } = await accountForIdToken(body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [lookupRecord(db, account)] };
  };

  const update = async (body: Body) => {
    const { account, provider, authTime } = await accountForIdToken(body.idToken);
    const changes: Partial<
      Record<'email' | 'display_name' | 'photo_url' | 'password_hash', string | null>
    > = {};
    const deleted = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (typeof body.displayName === 'string') changes.display_name = optionalText(body.displayName);
    if (typeof body.photoUrl === 'string') {
      // A picture every reader's device fetches: an https address or nothing.
      const photo = optionalText(body.photoUrl, 2048);
      if (photo !== null && cleanPicture(photo) === '')
        throw new AuthError('INVALID_PHOTO_URL : The picture must be an https address');
      changes.photo_url = photo === null ? null : cleanPicture(photo);
    }
    if (deleted.includes('DISPLAY_NAME')) changes.display_name = null;
    if (deleted.includes('PHOTO_URL')) changes.photo_url = null;
    if (body.email !== undefined) {
      if (!isValidEmail(body.email)) throw new AuthError('INVALID_EMAIL');
      const holder = accountByEmail(db, body.email);
      if (holder && holder.uid !== account.uid) throw new AuthError('EMAIL_EXISTS');
      changes.email = body.email;
    }
    if (body.password !== undefined)
      changes.password_hash = await hashPasswordAsync(checkPassword(body.password));
    const columns = Object.keys(changes) as (keyof typeof changes)[];
    const passwordChanged = changes.password_hash !== undefined;
    // A new password ends every other sign-in of the account (its refresh tokens and backend
    // sessions); the sign-in that changed it carries on under a new sign-in time.
    const newAuthTime = Math.max(Math.floor(nowMs() / 1000), authTime);
    db.transaction(() => {
      if (columns.length > 0) {
        db.prepare(
          `UPDATE auth_accounts SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE uid = @uid`,
        ).run({
          ...changes,
          uid: account.uid,
        });
      }
      if (passwordChanged) revokeOtherSignIns(account.uid, authTime, newAuthTime);
    })();
    const current = accountByUid(db, account.uid)!;
    const answer: Record<string, unknown> = {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: current.uid,
      email: current.email,
      displayName: current.display_name ?? undefined,
      photoUrl: current.photo_url ?? undefined,
      providerUserInfo: providerInfoOf(db, current),
      emailVerified: current.provider_id !== 'password',
    };
    if (body.returnSecureToken === true || passwordChanged) {
      const signIn: SignInProvider =
        provider === 'google.com' || provider === 'apple.com' ? provider : 'password';
      Object.assign(
        answer,
        await issueTokens(current, signIn, passwordChanged ? newAuthTime : undefined),
      );
    }
    return answer;
  };

  /** Ends the account's sign-ins but the caller's (`keep`, moved to `since`), here and at the backend. */
  const revokeOtherSignIns = (uid: string, keep: number, since: number) => {
    const users = 'SELECT id FROM users WHERE auth_uid = ?';
    db.prepare(
      `UPDATE sessions SET auth_time = ? WHERE auth_time = ? AND user_id IN (${users})`,
    ).run(since, keep, uid);
    db.prepare(`DELETE FROM sessions WHERE auth_time < ? AND user_id IN (${users})`).run(
      since,
      uid,
    );
    db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
    db.prepare('UPDATE auth_accounts SET valid_since = ? WHERE uid = ?').run(since, uid);
  };

  const operations: Record<string, (body: Body, request: FastifyRequest) => Promise<unknown>> = {
    'accounts:signUp': signUp,
    'accounts:signInWithPassword': signInWithPassword,
    'accounts:signInWithIdp': signInWithIdp,
    'accounts:lookup': lookup,
    'accounts:update': update,
  };

  const send = async (reply: FastifyReply, run: () => Promise<unknown>) => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AuthError)
        return reply.code(error.status).send(authErrorBody(error.code, error.status));
      throw error;
    }
  };

  app.post(`${identityPrefix}/v1/*`, async (request, reply) =>
    send(reply, async () => {
      checkKey(request);
      const operation = operations[(request.params as { '*': string })['*']];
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
      const body = bodyOf(request);
      if (body.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '')
        throw new AuthError('MISSING_REFRESH_TOKEN');
      const hash = sha256Hex(body.refresh_token);
      const row = db
        .prepare(
          'SELECT uid, sign_in_provider, auth_time, created_at, last_used_at FROM auth_refresh_tokens WHERE token_hash = ?',
        )
        .get(hash) as
        | {
            uid: string;
            sign_in_provider: SignInProvider;
            auth_time: number;
            created_at: number;
            last_used_at: number | null;
          }
        | undefined;
      if (!row) throw new AuthError('INVALID_REFRESH_TOKEN');
      // Unused for too long: that sign-in has ended, as the SDK learns on its next refresh.
      if (nowMs() - (row.last_used_at ?? row.created_at) > ctx.config.sessionIdleMs) {
        db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(hash);
        throw new AuthError('TOKEN_EXPIRED');
      }
      const account = accountByUid(db, row.uid);
      if (!account) throw new AuthError('USER_NOT_FOUND');
      db.prepare('UPDATE auth_refresh_tokens SET last_used_at = ? WHERE token_hash = ?').run(
        nowMs(),
        hash,
      );
      const idToken = await keys.signIdToken(
        tokenSubject(db, account),
        row.sign_in_provider,
        row.auth_time,
      );
      return {
        access_token: idToken,
        expires_in: String(idTokenLifetimeSeconds),
        token_type: 'Bearer',
        refresh_token: body.refresh_token,
        id_token: idToken,
        user_id: account.uid,
        project_id: ctx.config.authProjectId,
      };
    }),
  );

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
