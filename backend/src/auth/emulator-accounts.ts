import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { isUniqueViolation, write, type Db } from '../db/index.ts';
import { sha256Hex } from '../http/secrets.ts';
import { cleanPicture } from '../users/records.ts';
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
import { AuthError, lockout, optionalText, type Body } from './emulator-errors.ts';
import {
  clearFailures,
  forgetRefreshToken,
  insertPasswordAccount,
  insertProviderAccount,
  linkedUid,
  linkIdentity,
  markLogin,
  recordAttempt,
  refreshTokenByHash,
  revokeOtherSignIns,
  saveRefreshToken,
  touchRefreshToken,
  updateAccount,
  type AccountChanges,
} from './sign-ins.ts';
import { countRequest } from '../http/rate-store.ts';
import { hashPasswordAsync, minPasswordLength, verifyPassword } from './passwords.ts';
import {
  forgetFailures,
  lastResetAt,
  resetIntervalMs,
  resetState,
  saveReset,
  useReset,
} from './password-resets.ts';
import {
  idTokenLifetimeSeconds,
  TokenError,
  type SignInProvider,
  type TokenKeys,
} from './tokens.ts';

let standIn: Promise<string> | undefined;
/** A hash of a password nobody has, checked where there is no account, so both take as long. */
const standInHash = () => (standIn ??= hashPasswordAsync(crypto.randomBytes(16).toString('hex')));

/** What the auth service does for the SDK's account and token requests, on our own tables. */
export class EmulatorAccounts {
  readonly db: Db;
  readonly keys: TokenKeys;

  constructor(readonly ctx: Ctx) {
    this.db = ctx.db;
    this.keys = ctx.keys;
  }

  nowMs(): number {
    return this.ctx.now().getTime();
  }

  /** An ID token, a refresh token and its stored hash, for a sign-in that just succeeded. */
  async issueTokens(
    account: AccountRow,
    provider: SignInProvider,
    authTime = Math.floor(this.nowMs() / 1000),
  ) {
    const idToken = await this.keys.signIdToken(
      await tokenSubject(this.db, account),
      provider,
      authTime,
    );
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    await saveRefreshToken(
      this.db,
      sha256Hex(refreshToken),
      { uid: account.uid, provider, authTime },
      this.nowMs(),
    );
    return { idToken, refreshToken, expiresIn: String(idTokenLifetimeSeconds) };
  }

  async touchLogin(uid: string): Promise<AccountRow> {
    await markLogin(this.db, uid, this.nowMs());
    return (await accountByUid(this.db, uid))!;
  }

  async accountForIdToken(
    idToken: unknown,
  ): Promise<{ account: AccountRow; provider: string; authTime: number }> {
    try {
      const claims = await this.keys.verifyIdToken(idToken);
      const account = await accountByUid(this.db, claims.uid);
      if (!account) throw new AuthError('USER_NOT_FOUND');
      // Signed in before the password last changed: that sign-in has been revoked.
      if (claims.authTime < account.valid_since) throw new AuthError('TOKEN_EXPIRED');
      return { account, provider: claims.signInProvider, authTime: claims.authTime };
    } catch (error) {
      if (error instanceof TokenError)
        throw new AuthError(error.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
      throw error;
    }
  }

  checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
    if ([...password].length < minPasswordLength) {
      throw new AuthError(
        `WEAK_PASSWORD : Password should be at least ${minPasswordLength} characters`,
      );
    }
    return password;
  }

  async signUp(body: Body) {
    const email = body.email;
    if (!isValidEmail(email)) throw new AuthError('INVALID_EMAIL');
    const password = this.checkPassword(body.password);
    if (await accountByEmail(this.db, email)) throw new AuthError('EMAIL_EXISTS');
    const passwordHash = await hashPasswordAsync(password);
    const uid = newUid();
    const now = this.nowMs();
    try {
      // Another sign-up for the same address, on this server or another, may have won meanwhile:
      // the address's unique index decides.
      await insertPasswordAccount(
        this.db,
        { uid, email, passwordHash, displayName: optionalText(body.displayName) },
        now,
      );
    } catch (error) {
      if (isUniqueViolation(error)) throw new AuthError('EMAIL_EXISTS');
      throw error;
    }
    const account = (await accountByUid(this.db, uid))!;
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: uid,
      email: account.email,
      ...(account.display_name ? { displayName: account.display_name } : {}),
      ...(await this.issueTokens(account, 'password')),
    };
  }

  async signInWithPassword(body: Body, request: FastifyRequest) {
    const email = body.email;
    if (!isValidEmail(email)) throw new AuthError('INVALID_EMAIL');
    if (typeof body.password !== 'string' || body.password === '')
      throw new AuthError('MISSING_PASSWORD');
    const account = await accountByEmail(this.db, email);
    // An unknown address, an account without a password and a wrong password answer alike, as
    // the auth service does with e-mail enumeration protection on: a stranger must not learn who
    // has an account, not from the answer, the time it takes, nor from which addresses lock.
    if (!account?.password_hash) {
      await this.refuseUnknown(email, body.password, request.ip ?? '');
      throw new AuthError('INVALID_LOGIN_CREDENTIALS');
    }

    // The attempt is recorded before the (slow) hash check, so parallel guesses cannot slip past
    // the limit; a right password then clears the record. Failures count per account and
    // address: a stranger's guesses lock the stranger out, not the owner on their own device
    // (the per-address rate limit bounds how fast one address guesses at all).
    const address = request.ip ?? '';
    const since = this.nowMs() - lockout.windowMs;
    const { attempt, locked } = await recordAttempt(
      this.db,
      { uid: account.uid, address, since, max: lockout.failures },
      this.nowMs(),
    );
    if (locked)
      throw new AuthError(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Too many unsuccessful login attempts. Please try again later.',
      );
    if (!(await verifyPassword(body.password, account.password_hash)))
      throw new AuthError('INVALID_LOGIN_CREDENTIALS');
    await clearFailures(this.db, account.uid, address, attempt);

    const current = await this.touchLogin(account.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: current.uid,
      email: current.email,
      displayName: current.display_name ?? '',
      registered: true,
      ...(await this.issueTokens(current, 'password')),
    };
  }

  /**
   * A password sign-in for an address with no password account: locked after as many failures
   * as an account would be (counted per address and sender in the shared request counts), and
   * otherwise as long as a wrong password takes, since a hash is checked all the same.
   */
  private async refuseUnknown(email: string, password: string, address: string): Promise<void> {
    const key = `unknownAccount:${sha256Hex(email.toLowerCase())}:${address}`;
    const { current } = await countRequest(this.db, key, lockout.windowMs, this.nowMs());
    if (current > lockout.failures)
      throw new AuthError(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Too many unsuccessful login attempts. Please try again later.',
      );
    await verifyPassword(password, await standInHash());
  }

  async signInWithIdp(body: Body) {
    const params = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
    const providerId = params.get('providerId');
    if (providerId !== 'google.com' && providerId !== 'apple.com') {
      throw new AuthError(`INVALID_PROVIDER_ID : Provider Id is not supported.`);
    }
    const providerToken = params.get('id_token');
    if (!providerToken) throw new AuthError('INVALID_IDP_RESPONSE : No id_token given');
    let claims;
    try {
      claims = await this.keys.verifyProviderToken(providerId, providerToken);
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
    const now = this.nowMs();
    const identity = {
      providerId,
      rawId: claims.sub,
      email: claims.email,
      displayName: optionalText(claims.name),
    };
    const uid = await write(this.db, async (trx) => {
      isNewUser = false;
      const linked = await linkedUid(trx, providerId, claims.sub);
      if (linked) return linked;
      const existing = await accountByEmail(trx, claims.email);
      // An address that already signs in with a password is not joined by whoever a provider
      // vouches for: the owner proves the password first, as with the auth service.
      if (existing?.password_hash) return null;
      // An account made by another provider for the same address is joined, as the auth service
      // does for providers it trusts with the address.
      const target = existing?.uid ?? newUid();
      if (!existing) {
        isNewUser = true;
        await insertProviderAccount(trx, target, identity, now);
      }
      await linkIdentity(trx, target, identity, now);
      return target;
    });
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

    const account = await this.touchLogin(uid);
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
      ...(await this.issueTokens(account, providerId)),
    };
  }

  async lookup(body: Body) {
    const { account } = await this.accountForIdToken(body.idToken);
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [await lookupRecord(this.db, account)],
    };
  }

  async update(body: Body) {
    const { account, provider, authTime } = await this.accountForIdToken(body.idToken);
    const changes: AccountChanges = {};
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
      const holder = await accountByEmail(this.db, body.email);
      if (holder && holder.uid !== account.uid) throw new AuthError('EMAIL_EXISTS');
      changes.email = body.email;
    }
    if (body.password !== undefined)
      changes.password_hash = await hashPasswordAsync(this.checkPassword(body.password));
    const passwordChanged = changes.password_hash !== undefined;
    // A new password ends every other sign-in of the account (its refresh tokens and backend
    // sessions); the sign-in that changed it carries on under a new sign-in time.
    const newAuthTime = Math.max(Math.floor(this.nowMs() / 1000), authTime);
    try {
      await write(this.db, async (trx) => {
        await updateAccount(trx, account.uid, changes);
        if (passwordChanged) await revokeOtherSignIns(trx, account.uid, authTime, newAuthTime);
      });
    } catch (error) {
      // The new address was taken by another account in the meantime.
      if (isUniqueViolation(error)) throw new AuthError('EMAIL_EXISTS');
      throw error;
    }
    const current = (await accountByUid(this.db, account.uid))!;
    const answer: Record<string, unknown> = {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: current.uid,
      email: current.email,
      displayName: current.display_name ?? undefined,
      photoUrl: current.photo_url ?? undefined,
      providerUserInfo: await providerInfoOf(this.db, current),
      emailVerified: current.provider_id !== 'password',
    };
    if (body.returnSecureToken === true || passwordChanged) {
      const signIn: SignInProvider =
        provider === 'google.com' || provider === 'apple.com' ? provider : 'password';
      Object.assign(
        answer,
        await this.issueTokens(current, signIn, passwordChanged ? newAuthTime : undefined),
      );
    }
    return answer;
  }

  /**
   * sendPasswordResetEmail: a link to set a new password, mailed by `send` in the transaction
   * that keeps its code. The answer is the same whether or not an account has the address, so
   * nobody learns from it which addresses do; and an account gets one such mail a minute.
   */
  async sendOobCode(
    body: Body,
    send: (account: AccountRow, code: string, db: Db) => Promise<void>,
  ) {
    if (body.requestType !== 'PASSWORD_RESET')
      throw new AuthError('INVALID_REQ_TYPE : Only password resets are offered');
    const email = body.email;
    if (!isValidEmail(email)) throw new AuthError('INVALID_EMAIL');
    const account = await accountByEmail(this.db, email);
    if (account) {
      await write(this.db, async (trx) => {
        const now = this.nowMs();
        const last = await lastResetAt(trx, account.uid);
        if (last !== undefined && now - last < resetIntervalMs) return;
        const code = crypto.randomBytes(24).toString('base64url');
        await saveReset(trx, { codeHash: sha256Hex(code), uid: account.uid }, now);
        await send(account, code, trx);
      });
    }
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
  }

  /**
   * confirmPasswordReset (a code and the new password) and checkActionCode (the code alone, which
   * only says whose it is). The new password ends every sign-in of the account, and the code
   * sets one password only.
   */
  async resetPassword(body: Body) {
    const code = body.oobCode;
    if (typeof code !== 'string' || code === '') throw new AuthError('MISSING_OOB_CODE');
    const codeHash = sha256Hex(code);
    const state = await resetState(this.db, codeHash, this.nowMs());
    if (state === 'expired') throw new AuthError('EXPIRED_OOB_CODE');
    const account = state === 'invalid' ? undefined : await accountByUid(this.db, state.uid);
    if (!account) throw new AuthError('INVALID_OOB_CODE');
    const answer = {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: account.email,
      requestType: 'PASSWORD_RESET',
    };
    if (body.newPassword === undefined) return answer;
    const passwordHash = await hashPasswordAsync(this.checkPassword(body.newPassword));
    const since = Math.floor(this.nowMs() / 1000);
    await write(this.db, async (trx) => {
      if (!(await useReset(trx, codeHash, this.nowMs()))) throw new AuthError('INVALID_OOB_CODE');
      await updateAccount(trx, account.uid, { password_hash: passwordHash });
      // No sign-in is kept (-1 matches none): whoever asked may have lost the device.
      await revokeOtherSignIns(trx, account.uid, -1, since);
      await forgetFailures(trx, account.uid);
    });
    return answer;
  }

  /** A refresh of the ID token, as the SDK asks for it before the token runs out. */
  async refresh(body: Body) {
    if (body.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '')
      throw new AuthError('MISSING_REFRESH_TOKEN');
    const hash = sha256Hex(body.refresh_token);
    const row = await refreshTokenByHash(this.db, hash);
    if (!row) throw new AuthError('INVALID_REFRESH_TOKEN');
    // Unused for too long: that sign-in has ended, as the SDK learns on its next refresh.
    if (this.nowMs() - (row.last_used_at ?? row.created_at) > this.ctx.config.sessionIdleMs) {
      await forgetRefreshToken(this.db, hash);
      throw new AuthError('TOKEN_EXPIRED');
    }
    const account = await accountByUid(this.db, row.uid);
    if (!account) throw new AuthError('USER_NOT_FOUND');
    await touchRefreshToken(this.db, hash, this.nowMs());
    const idToken = await this.keys.signIdToken(
      await tokenSubject(this.db, account),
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
      project_id: this.ctx.config.authProjectId,
    };
  }
}
