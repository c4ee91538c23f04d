import type { Database } from '../db.ts';
import type { SignInProvider } from './tokens.ts';

// The emulator's sign-in records: refresh tokens (by digest), failed password attempts, and the
// accounts and provider identities it creates.

export interface RefreshTokenRow {
  uid: string;
  sign_in_provider: SignInProvider;
  auth_time: number;
  created_at: number;
  last_used_at: number | null;
}

export function saveRefreshToken(
  db: Database,
  hash: string,
  grant: { uid: string; provider: SignInProvider; authTime: number },
  now: number,
): void {
  db.prepare(
    'INSERT INTO auth_refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(hash, grant.uid, grant.provider, grant.authTime, now, now);
}

export function refreshTokenByHash(db: Database, hash: string): RefreshTokenRow | undefined {
  return db
    .prepare(
      'SELECT uid, sign_in_provider, auth_time, created_at, last_used_at FROM auth_refresh_tokens WHERE token_hash = ?',
    )
    .get(hash) as RefreshTokenRow | undefined;
}

export function forgetRefreshToken(db: Database, hash: string): void {
  db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(hash);
}

export function touchRefreshToken(db: Database, hash: string, now: number): void {
  db.prepare('UPDATE auth_refresh_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
}

export function markLogin(db: Database, uid: string, now: number): void {
  db.prepare('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?').run(now, uid);
}

/**
 * Counts a password attempt against the account from this address before the password is
 * checked; `locked` when `max` failures within the window are on record already.
 */
export function recordAttempt(
  db: Database,
  attempt: { uid: string; address: string; since: number; max: number },
  now: number,
): { attempt: number; locked: boolean } {
  return db.transaction(() => {
    db.prepare('DELETE FROM auth_failures WHERE uid = ? AND at <= ?').run(
      attempt.uid,
      attempt.since,
    );
    const { n } = db
      .prepare('SELECT count(*) AS n FROM auth_failures WHERE uid = ? AND address = ? AND at > ?')
      .get(attempt.uid, attempt.address, attempt.since) as { n: number };
    if (n >= attempt.max) return { attempt: 0, locked: true };
    const info = db
      .prepare('INSERT INTO auth_failures (uid, at, address) VALUES (?, ?, ?)')
      .run(attempt.uid, now, attempt.address);
    return { attempt: Number(info.lastInsertRowid), locked: false };
  })();
}

/** A right password clears the address's failures and the attempt just recorded. */
export function clearFailures(db: Database, uid: string, address: string, attempt: number): void {
  db.prepare('DELETE FROM auth_failures WHERE uid = ? AND (address = ? OR id = ?)').run(
    uid,
    address,
    attempt,
  );
}

export function insertPasswordAccount(
  db: Database,
  account: { uid: string; email: string; passwordHash: string; displayName: string | null },
  now: number,
): void {
  db.prepare(
    `INSERT INTO auth_accounts (uid, email, password_hash, display_name, provider_id, created_at, last_login_at)
     VALUES (?, ?, ?, ?, 'password', ?, ?)`,
  ).run(account.uid, account.email, account.passwordHash, account.displayName, now, now);
}

export interface ProviderIdentity {
  providerId: string;
  rawId: string;
  email: string;
  displayName: string | null;
}

export function linkedUid(db: Database, providerId: string, rawId: string): string | undefined {
  const row = db
    .prepare('SELECT uid FROM auth_identities WHERE provider_id = ? AND raw_id = ?')
    .get(providerId, rawId) as { uid: string } | undefined;
  return row?.uid;
}

export function insertProviderAccount(
  db: Database,
  uid: string,
  identity: ProviderIdentity,
  now: number,
): void {
  db.prepare(
    `INSERT INTO auth_accounts (uid, email, display_name, provider_id, provider_raw_id, created_at, last_login_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(uid, identity.email, identity.displayName, identity.providerId, identity.rawId, now, now);
}

export function linkIdentity(
  db: Database,
  uid: string,
  identity: ProviderIdentity,
  now: number,
): void {
  db.prepare(
    'INSERT INTO auth_identities (provider_id, raw_id, uid, email, display_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(identity.providerId, identity.rawId, uid, identity.email, identity.displayName, now);
}

export type AccountChanges = Partial<
  Record<'email' | 'display_name' | 'photo_url' | 'password_hash', string | null>
>;

/** The columns are a fixed set: only the values come from the request. */
export function updateAccount(db: Database, uid: string, changes: AccountChanges): void {
  const allowed = ['email', 'display_name', 'photo_url', 'password_hash'] as const;
  const columns = allowed.filter((c) => changes[c] !== undefined);
  if (columns.length === 0) return;
  db.prepare(
    `UPDATE auth_accounts SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE uid = @uid`,
  ).run({ ...Object.fromEntries(columns.map((c) => [c, changes[c]])), uid });
}

/** Ends the account's sign-ins but the caller's (`keep`, moved to `since`), here and at the backend. */
export function revokeOtherSignIns(db: Database, uid: string, keep: number, since: number): void {
  const users = 'SELECT id FROM users WHERE auth_uid = ?';
  db.prepare(`UPDATE sessions SET auth_time = ? WHERE auth_time = ? AND user_id IN (${users})`).run(
    since,
    keep,
    uid,
  );
  db.prepare(`DELETE FROM sessions WHERE auth_time < ? AND user_id IN (${users})`).run(since, uid);
  db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  db.prepare('UPDATE auth_accounts SET valid_since = ? WHERE uid = ?').run(since, uid);
}
