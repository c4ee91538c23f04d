import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors } from 'jose';
import { SettingsError, signingKeyRequired, type Config } from '../config.ts';
import { sql } from 'kysely';
import { engineOf, type Db } from '../db/index.ts';

export const idTokenLifetimeSeconds = 3600;
const providerTokenLifetimeSeconds = 600;

export type SignInProvider = 'password' | 'google.com' | 'apple.com';
export type FederatedProvider = 'google.com' | 'apple.com';

export const providerIssuers: Record<FederatedProvider, string> = {
  'google.com': 'gollivo-dev-google',
  'apple.com': 'gollivo-dev-apple',
};

export interface IdTokenSubject {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  /** Every identity of the account, e.g. {"email": ["a@b.c"], "google.com": ["123"]}. */
  identities: Record<string, string[]>;
}

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  name: string | null;
  /** The account's picture, as the auth service holds it. */
  picture: string | null;
  signInProvider: string;
  /** When the user signed in (seconds): what a password change revokes by. */
  authTime: number;
}

/** Whatever checks the ID tokens the app trades for a backend token. */
export interface IdTokenVerifier {
  verifyIdToken(token: unknown): Promise<IdTokenClaims>;
}

export interface ProviderClaims {
  sub: string;
  email: string;
  name: string;
  nonce?: string;
}

/** Why a token was refused: "expired" lets callers answer the way the auth service does. */
export class TokenError extends Error {
  constructor(
    readonly reason: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Signs and checks the tokens of the development auth service: the ID tokens it hands to the app
 * (checked again by the backend wherever it accepts one) and the provider tokens of its
 * development Google and Apple sign-in. Provider tokens use a key derived from the signing key, so
 * neither kind of token can stand in for the other.
 */
export class TokenKeys implements IdTokenVerifier {
  private readonly idKey: Uint8Array;
  private readonly providerKey: Uint8Array;
  /** Signs the tickets a browser opens its live stream with (live/sessions.ts). */
  readonly ticketKey: Uint8Array;
  readonly issuer: string;

  constructor(
    secret: string,
    readonly projectId: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.idKey = new Uint8Array(crypto.createHmac('sha256', secret).update('id-token').digest());
    this.providerKey = new Uint8Array(
      crypto.createHmac('sha256', secret).update('provider-token').digest(),
    );
    this.ticketKey = new Uint8Array(
      crypto.createHmac('sha256', secret).update('live-ticket').digest(),
    );
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  private seconds(): number {
    return Math.floor(this.clock().getTime() / 1000);
  }

  async signIdToken(
    subject: IdTokenSubject,
    provider: SignInProvider,
    authTime?: number,
  ): Promise<string> {
    const now = this.seconds();
    const claims: Record<string, unknown> = {
      user_id: subject.uid,
      auth_time: authTime ?? now,
      firebase: { sign_in_provider: provider, identities: subject.identities },
    };
    if (subject.email) {
      claims.email = subject.email;
      claims.email_verified = provider !== 'password';
    }
    if (subject.displayName) claims.name = subject.displayName;
    if (subject.photoUrl) claims.picture = subject.photoUrl;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.projectId)
      .setSubject(subject.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + idTokenLifetimeSeconds)
      .sign(this.idKey);
  }

  /** Checks signature, issuer, audience and expiry of an ID token. */
  async verifyIdToken(token: unknown): Promise<IdTokenClaims> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192) {
      throw new TokenError('invalid', 'missing token');
    }
    try {
      const { payload } = await jwtVerify(token, this.idKey, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        audience: this.projectId,
        currentDate: this.clock(),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      return claimsOf(payload);
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenError('expired', 'token expired');
      throw new TokenError('invalid', 'token not valid');
    }
  }

  async signProviderToken(providerId: FederatedProvider, claims: ProviderClaims): Promise<string> {
    const now = this.seconds();
    const body: Record<string, unknown> = {
      email: claims.email,
      email_verified: true,
      name: claims.name,
    };
    if (claims.nonce) body.nonce = claims.nonce;
    return new SignJWT(body)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(providerIssuers[providerId])
      .setAudience(this.projectId)
      .setSubject(claims.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + providerTokenLifetimeSeconds)
      .sign(this.providerKey);
  }

  async verifyProviderToken(providerId: FederatedProvider, token: string): Promise<ProviderClaims> {
    try {
      const { payload } = await jwtVerify(token, this.providerKey, {
        algorithms: ['HS256'],
        issuer: providerIssuers[providerId],
        audience: this.projectId,
        currentDate: this.clock(),
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.email !== 'string')
        throw new TokenError('invalid', 'provider token without e-mail');
      return {
        sub: String(payload.sub),
        email: payload.email,
        name: typeof payload.name === 'string' ? payload.name : '',
        nonce: typeof payload.nonce === 'string' ? payload.nonce : undefined,
      };
    } catch (error) {
      if (error instanceof TokenError) throw error;
      if (error instanceof errors.JWTExpired)
        throw new TokenError('expired', 'provider token expired');
      throw new TokenError('invalid', 'provider token not signed by this server');
    }
  }
}

/** The claims the backend reads, from a payload whose signature, issuer, audience and times were checked. */
export function claimsOf(payload: Record<string, unknown>): IdTokenClaims {
  const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
  const authTime =
    typeof payload.auth_time === 'number'
      ? payload.auth_time
      : typeof payload.iat === 'number'
        ? payload.iat
        : 0;
  return {
    uid: String(payload.sub),
    email: typeof payload.email === 'string' ? payload.email : null,
    name: typeof payload.name === 'string' ? payload.name : null,
    picture: typeof payload.picture === 'string' ? payload.picture : null,
    signInProvider:
      typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'password',
    authTime,
  };
}

const keySetting = 'auth_signing_key';

/** PostgreSQL without AUTH_SIGNING_KEY or AUTH_SIGNING_KEY_FILE: the server must not start. */
export class MissingSigningKey extends SettingsError {
  constructor() {
    super(signingKeyRequired);
    this.name = 'MissingSigningKey';
  }
}

function readKeyFile(file: string): string | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  if (text === '')
    throw new Error(`The signing key file ${file} is empty; delete it to have a new key made`);
  // Someone widened its rights (a copy, an unpack): take them back to the owner alone.
  if (process.platform !== 'win32' && (fs.statSync(file).mode & 0o077) !== 0)
    fs.chmodSync(file, 0o600);
  return text;
}

async function storedKey(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', keySetting)
    .executeTakeFirst();
  return row?.value;
}

/**
 * The signing secret: the AUTH_SIGNING_KEY setting, else one generated once and kept in a file
 * that only its owner may read (beside the SQLite file unless AUTH_SIGNING_KEY_FILE says where),
 * so that a copy of the database alone signs nobody in. A key that an older version kept in the
 * database moves into that file (tokens signed with it stay valid) and leaves the database. On
 * PostgreSQL there is no file beside the database: one of the two settings must say where the
 * key is, or the server does not start.
 */
export async function signingSecret(db: Db, config: Config): Promise<string> {
  const sqlite = engineOf(db) === 'sqlite';
  const legacy = await storedKey(db);
  const forgetLegacy = async () => {
    if (!sqlite) {
      await db.deleteFrom('settings').where('key', '=', keySetting).execute();
      return;
    }
    // Overwritten in place and checkpointed, so the old key leaves the file's free pages and the log too.
    await sql`PRAGMA secure_delete = ON`.execute(db);
    await db.deleteFrom('settings').where('key', '=', keySetting).execute();
    await sql`PRAGMA secure_delete = OFF`.execute(db);
    if (config.databaseFile !== ':memory:') await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
  };
  if (config.authSigningKey) {
    if (legacy) await forgetLegacy();
    return config.authSigningKey;
  }
  const file = config.authSigningKeyFile;
  if (!file && !sqlite) throw new MissingSigningKey();
  if (!file) {
    // An in-memory database lives as long as the process: so does its key.
    if (legacy) await forgetLegacy();
    return crypto.randomBytes(32).toString('base64url');
  }
  let key = readKeyFile(file);
  if (!key) {
    const made = legacy ?? crypto.randomBytes(32).toString('base64url');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written whole under another name, then linked into place: a crash never leaves half a key,
    // and a second server starting at the same moment keeps the first one's.
    const temporary = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    fs.writeFileSync(temporary, made + '\n', { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(temporary, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(temporary, { force: true });
    }
    key = readKeyFile(file)!;
  }
  if (legacy) await forgetLegacy();
  return key;
}
