import type { Selectable } from 'kysely';
import { write, type Db, type Tables } from '../db/index.ts';
import type { SignInProvider } from './tokens.ts';

// The emulator's sign-in records: refresh tokens (by digest), failed password attempts, and the
// accounts and provider identities it creates.

/** A refresh token as the emulator reads it back; its digest is the key it was found by. */
export type RefreshTokenRow = Omit<
  Selectable<Tables['auth_refresh_tokens']>,
  'token_hash' | 'sign_in_provider'
> & { sign_in_provider: SignInProvider };

export async function saveRefreshToken(
  db: Db,
  hash: string,
  grant: { uid: string; provider: SignInProvider; authTime: number },
  now: number,
): Promise<void> {
  await db
    .insertInto('auth_refresh_tokens')
    .values({
      token_hash: hash,
      uid: grant.uid,
      sign_in_provider: grant.provider,
      auth_time: grant.authTime,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

/**
 * Looks the row up and nothing more: its age is not judged, and last_used_at moves only through
 * touchRefreshToken. An unknown hash gives undefined.
 */
export async function refreshTokenByHash(
  db: Db,
  hash: string,
): Promise<RefreshTokenRow | undefined> {
  const row = await db
    .selectFrom('auth_refresh_tokens')
    .select(['uid', 'sign_in_provider', 'auth_time', 'created_at', 'last_used_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return row as RefreshTokenRow | undefined;
}

export async function forgetRefreshToken(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('auth_refresh_tokens').where('token_hash', '=', hash).execute();
}

export async function touchRefreshToken(db: Db, hash: string, now: number): Promise<void> {
  await db
    .updateTable('auth_refresh_tokens')
    .set({ last_used_at: now })
    .where('token_hash', '=', hash)
    .execute();
}

export async function markLogin(db: Db, uid: string, now: number): Promise<void> {
  await db
    .updateTable('auth_accounts')
    .set({ last_login_at: now })
    .where('uid', '=', uid)
    .execute();
}

/**
 * Counts a password attempt against the account from this address before the password is
 * checked; `locked` when `max` failures within the window are on record already. The count and
 * the new record are one write transaction, so every server on the database counts together.
 */
export async function recordAttempt(
  db: Db,
  attempt: { uid: string; address: string; since: number; max: number },
  now: number,
): Promise<{ attempt: number; locked: boolean }> {
  return write(db, async (trx) => {
    // Clears the account's expired rows for every address, while the count below looks at one
    // address only. A row exactly at `since` is already expired in both queries.
    await trx
      .deleteFrom('auth_failures')
      .where('uid', '=', attempt.uid)
      .where('at', '<=', attempt.since)
      .execute();
    const { n } = await trx
      .selectFrom('auth_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', attempt.uid)
      .where('address', '=', attempt.address)
      .where('at', '>', attempt.since)
      .executeTakeFirstOrThrow();
    // With max 10, nine rows on record let this attempt through as the tenth, and the next one
    // finds ten and is locked. A locked attempt adds no row, so retrying does not prolong the
    // lock.
    if (n >= attempt.max) return { attempt: 0, locked: true };
    const row = await trx
      .insertInto('auth_failures')
      .values({ uid: attempt.uid, at: now, address: attempt.address })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The id goes back so that clearFailures can remove exactly this row once the password proves
    // right.
    return { attempt: row.id, locked: false };
  });
}

/** A right password clears the address's failures and the attempt just recorded. */
export async function clearFailures(
  db: Db,
  uid: string,
  address: string,
  attempt: number,
): Promise<void> {
  // Rows from other addresses stay, so a right password here does not lift a lock elsewhere. The
  // uid condition applies to both alternatives.
  await db
    .deleteFrom('auth_failures')
    .where('uid', '=', uid)
    .where((eb) => eb.or([eb('address', '=', address), eb('id', '=', attempt)]))
    .execute();
}

/**
 * Stores `passwordHash` as given, so it must be hashed beforehand. Creation counts as the first
 * login, with no markLogin needed.
 */
export async function insertPasswordAccount(
  db: Db,
  account: { uid: string; email: string; passwordHash: string; displayName: string | null },
  now: number,
): Promise<void> {
  await db
    .insertInto('auth_accounts')
    .values({
      uid: account.uid,
      email: account.email,
      password_hash: account.passwordHash,
      display_name: account.displayName,
      provider_id: 'password',
      created_at: now,
      last_login_at: now,
    })
    .execute();
}

export interface ProviderIdentity {
  providerId: string;
  rawId: string;
  email: string;
  displayName: string | null;
}

/**
 * Searches the identities, not the accounts: an account is found here only once linkIdentity has
 * run for it.
 */
export async function linkedUid(
  db: Db,
  providerId: string,
  rawId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('auth_identities')
    .select('uid')
    .where('provider_id', '=', providerId)
    .where('raw_id', '=', rawId)
    .executeTakeFirst();
  return row?.uid;
}

/**
 * Writes no password hash and no identity row; linkIdentity adds the latter.
 */
export async function insertProviderAccount(
  db: Db,
  uid: string,
  identity: ProviderIdentity,
  now: number,
): Promise<void> {
  await db
    .insertInto('auth_accounts')
    .values({
      uid,
      email: identity.email,
      display_name: identity.displayName,
      provider_id: identity.providerId,
      provider_raw_id: identity.rawId,
      created_at: now,
      last_login_at: now,
    })
    .execute();
}

export async function linkIdentity(
  db: Db,
  uid: string,
  identity: ProviderIdentity,
  now: number,
): Promise<void> {
  await db
    .insertInto('auth_identities')
    .values({
      provider_id: identity.providerId,
      raw_id: identity.rawId,
      uid,
      email: identity.email,
      display_name: identity.displayName,
      created_at: now,
    })
    .execute();
}

export type AccountChanges = Partial<
  Record<'email' | 'display_name' | 'photo_url' | 'password_hash', string | null>
>;

/** The columns are a fixed set: only the values come from the request. */
export async function updateAccount(db: Db, uid: string, changes: AccountChanges): Promise<void> {
  const allowed = ['email', 'display_name', 'photo_url', 'password_hash'] as const;
  // Undefined leaves a column alone, while null is written: { email: undefined, display_name: null
  // } clears only the name.
  const columns = allowed.filter((c) => changes[c] !== undefined);
  // An UPDATE with nothing to set is not valid SQL.
  if (columns.length === 0) return;
  await db
    .updateTable('auth_accounts')
    .set(Object.fromEntries(columns.map((c) => [c, changes[c]])))
    .where('uid', '=', uid)
    .execute();
}

/** Ends the account's sign-ins but the caller's (`keep`, moved to `since`), here and at the backend. */
export async function revokeOtherSignIns(
  db: Db,
  uid: string,
  keep: number,
  since: number,
): Promise<void> {
  // Not run by itself: it becomes a subquery in both session statements, as sessions refer to
  // users by id rather than by auth uid.
  const users = db.selectFrom('users').select('id').where('auth_uid', '=', uid);
  // Must come before the delete. With keep 100 and since 200, the caller's session moves to 200
  // and survives, while one at 150 goes; in the other order the caller's would go too.
  await db
    .updateTable('sessions')
    .set({ auth_time: since })
    .where('auth_time', '=', keep)
    .where('user_id', 'in', users)
    .execute();
  await db
    .deleteFrom('sessions')
    .where('auth_time', '<', since)
    .where('user_id', 'in', users)
    .execute();
  // Takes the caller's refresh token as well, so a replacement has to be saved after this call.
  await db.deleteFrom('auth_refresh_tokens').where('uid', '=', uid).execute();
  await db
    .updateTable('auth_accounts')
    .set({ valid_since: since })
    .where('uid', '=', uid)
    .execute();
}
