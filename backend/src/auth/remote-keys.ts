import {
  decodeProtectedHeader,
  errors,
  importJWK,
  importX509,
  jwtVerify,
  type CryptoKey,
  type JWK,
} from 'jose';
import { claimsOf, TokenError, type IdTokenClaims, type IdTokenVerifier } from './tokens.ts';

type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

export interface RemoteKeyOptions {
  /** Where the auth service publishes its signing certificates (x509 by key id) or a JWK set. */
  url: string;
  projectId: string;
  clock?: () => Date;
  fetch?: Fetch;
  /** Used when the answer names no max-age. */
  defaultMaxAgeMs?: number;
  timeoutMs?: number;
}

// A token whose key id is not (yet) known may mean the keys turned over: ask again, but not for
// every such token, or a stream of forged key ids would become a stream of fetches.
const refetchUnknownKidAfterMs = 60_000;
const clockToleranceSeconds = 5;

function maxAgeMs(cacheControl: string | null): number | undefined {
  const match = cacheControl ? /(?:^|[,\s])max-age=(\d+)/i.exec(cacheControl) : null;
  return match ? Number(match[1]) * 1000 : undefined;
}

async function parseKeys(body: unknown): Promise<Map<string, CryptoKey>> {
  const keys = new Map<string, CryptoKey>();
  if (!body || typeof body !== 'object') throw new Error('the key list is not a JSON object');
  const set = (body as { keys?: unknown }).keys;
  if (Array.isArray(set)) {
    for (const jwk of set as JWK[]) {
      if (!jwk || typeof jwk.kid !== 'string' || jwk.kty !== 'RSA') continue;
      if (jwk.use !== undefined && jwk.use !== 'sig') continue;
      keys.set(jwk.kid, (await importJWK({ ...jwk, alg: 'RS256' }, 'RS256')) as CryptoKey);
    }
  } else {
    for (const [kid, pem] of Object.entries(body as Record<string, unknown>)) {
      if (typeof pem === 'string') keys.set(kid, await importX509(pem, 'RS256'));
    }
  }
  if (keys.size === 0) throw new Error('the key list holds no RS256 key');
  return keys;
}

/**
 * Verifies ID tokens of the real auth service: RS256 under one of its published keys (fetched and
 * kept for as long as the answer's max-age says), issued by and for the configured project, not
 * expired, not issued in the future, with a sign-in time that has passed and a subject.
 */
export class RemoteKeyVerifier implements IdTokenVerifier {
  private keys = new Map<string, CryptoKey>();
  private expiresAt = 0;
  private fetchedAt = 0;
  private pending: Promise<void> | null = null;
  private readonly clock: () => Date;
  private readonly fetchImpl: Fetch;
  readonly issuer: string;

  constructor(private readonly options: RemoteKeyOptions) {
    this.clock = options.clock ?? (() => new Date());
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.issuer = `https://securetoken.google.com/${options.projectId}`;
  }

  private async refresh(): Promise<void> {
    this.pending ??= (async () => {
      try {
        const response = await this.fetchImpl(this.options.url, {
          signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
        });
        if (!response.ok) throw new Error(`the auth service's keys answered ${response.status}`);
        const keys = await parseKeys(await response.json());
        const now = this.clock().getTime();
        this.keys = keys;
        this.fetchedAt = now;
        this.expiresAt =
          now +
          (maxAgeMs(response.headers.get('cache-control')) ??
            this.options.defaultMaxAgeMs ??
            3_600_000);
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  private async keyFor(kid: string): Promise<CryptoKey | undefined> {
    if (this.clock().getTime() >= this.expiresAt) await this.refresh();
    let key = this.keys.get(kid);
    if (!key && this.clock().getTime() - this.fetchedAt >= refetchUnknownKidAfterMs) {
      await this.refresh();
      key = this.keys.get(kid);
    }
    return key;
  }

  async verifyIdToken(token: unknown): Promise<IdTokenClaims> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192)
      throw new TokenError('invalid', 'missing token');
    let kid: string | undefined;
    try {
      const header = decodeProtectedHeader(token);
      if (header.alg !== 'RS256') throw new TokenError('invalid', 'token not signed with RS256');
      kid = header.kid;
    } catch (error) {
      if (error instanceof TokenError) throw error;
      throw new TokenError('invalid', 'token not valid');
    }
    if (!kid) throw new TokenError('invalid', 'token names no key');
    // A failure to reach the key server is the server's trouble, not a bad token: it surfaces as a 500.
    const key = await this.keyFor(kid);
    if (!key) throw new TokenError('invalid', 'token signed with an unknown key');
    const now = this.clock();
    let payload;
    try {
      ({ payload } = await jwtVerify(token, key, {
        algorithms: ['RS256'],
        issuer: this.issuer,
        audience: this.options.projectId,
        currentDate: now,
        clockTolerance: clockToleranceSeconds,
        requiredClaims: ['sub', 'exp', 'iat', 'auth_time'],
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenError('expired', 'token expired');
      throw new TokenError('invalid', 'token not valid');
    }
    const seconds = Math.floor(now.getTime() / 1000) + clockToleranceSeconds;
    if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128)
      throw new TokenError('invalid', 'token without a subject');
    if (typeof payload.iat !== 'number' || payload.iat > seconds)
      throw new TokenError('invalid', 'token issued in the future');
    if (typeof payload.auth_time !== 'number' || payload.auth_time > seconds)
      throw new TokenError('invalid', 'sign-in time in the future');
    return claimsOf(payload);
  }
}
