import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import { engineOf, type Db, type Tables } from '../db/index.ts';
import type { IdTokenSubject } from './tokens.ts';

/** An auth account; ID tokens of sign-ins before its `valid_since` (seconds) are refused. */
export type AccountRow = Selectable<Tables['auth_accounts']>;

export type IdentityRow = Omit<Selectable<Tables['auth_identities']>, 'created_at'>;

/** 28 characters of letters and digits, the shape of the auth service's own user ids. */
export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(28);
  let uid = '';
  for (const byte of bytes) uid += alphabet[byte % alphabet.length];
  return uid;
}

// One "@"; before it, dot-separated runs of letters, digits and the usual address signs (no
// quotes, brackets, angle brackets, commas or ";", so an address can never carry markup or a
// second recipient); after it, dot-separated labels of letters, digits and inner hyphens with a
// top-level part of two letters or more. No empty run: no leading, trailing or double dot.
const localPart = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const domainLabel = /^[\p{L}\p{N}]([\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
export function isValidEmail(email: unknown): email is string {
  if (typeof email !== 'string' || email.length > 254) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0 || email.indexOf('@') !== at) return false;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  if (local.length > 64 || !localPart.test(local) || labels.length < 2) return false;
  if (!labels.every((label) => domainLabel.test(label))) return false;
  return (
    /^[\p{L}]{2,}$/u.test(labels[labels.length - 1]) ||
    /^xn--[a-z0-9-]+$/i.test(labels[labels.length - 1])
  );
}

export async function accountByUid(db: Db, uid: string): Promise<AccountRow | undefined> {
  return db.selectFrom('auth_accounts').selectAll().where('uid', '=', uid).executeTakeFirst();
}

/**
 * An address names one account whatever its letter case: SQLite's column compares without case
 * (and its index serves that), PostgreSQL's unique index is on lower(email).
 */
export async function accountByEmail(db: Db, email: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('auth_accounts')
    .selectAll()
    .where((eb) =>
      engineOf(db) === 'postgres'
        ? eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)]))
        : eb('email', '=', email),
    )
    .executeTakeFirst();
}

export async function identitiesOf(db: Db, uid: string): Promise<IdentityRow[]> {
  return db
    .selectFrom('auth_identities')
    .select(['provider_id', 'raw_id', 'uid', 'email', 'display_name'])
    .where('uid', '=', uid)
    .orderBy('created_at')
    .orderBy('provider_id')
    .execute();
}

/** The identities the auth service puts into an ID token's "firebase" claim. */
export async function tokenSubject(db: Db, account: AccountRow): Promise<IdTokenSubject> {
  const identities: Record<string, string[]> = {};
  for (const identity of await identitiesOf(db, account.uid)) {
    (identities[identity.provider_id] ??= []).push(identity.raw_id);
  }
  if (account.email) identities.email = [account.email];
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.display_name,
    photoUrl: account.photo_url,
    identities,
  };
}

export interface ProviderInfo {
  providerId: string;
  rawId: string;
  federatedId?: string;
  email?: string;
  displayName?: string;
  photoUrl?: string;
}

export async function providerInfoOf(db: Db, account: AccountRow): Promise<ProviderInfo[]> {
  const list: ProviderInfo[] = [];
  if (account.password_hash && account.email) {
    list.push({
      providerId: 'password',
      rawId: account.email,
      federatedId: account.email,
      email: account.email,
    });
    if (account.display_name) list[0].displayName = account.display_name;
  }
  for (const identity of await identitiesOf(db, account.uid)) {
    const info: ProviderInfo = {
      providerId: identity.provider_id,
      rawId: identity.raw_id,
      federatedId: identity.raw_id,
    };
    if (identity.email) info.email = identity.email;
    if (identity.display_name) info.displayName = identity.display_name;
    list.push(info);
  }
  return list;
}

/** The account as the lookup request of the auth service describes it. */
export async function lookupRecord(db: Db, account: AccountRow): Promise<Record<string, unknown>> {
  const record: Record<string, unknown> = {
    localId: account.uid,
    emailVerified: account.provider_id !== 'password',
    providerUserInfo: await providerInfoOf(db, account),
    validSince: String(Math.floor(account.created_at / 1000)),
    createdAt: String(account.created_at),
    lastLoginAt: String(account.last_login_at ?? account.created_at),
    lastRefreshAt: new Date(account.last_login_at ?? account.created_at).toISOString(),
  };
  if (account.email) record.email = account.email;
  if (account.display_name) record.displayName = account.display_name;
  if (account.photo_url) record.photoUrl = account.photo_url;
  if (account.password_hash) {
    // Never the hash itself: the auth service answers a fixed placeholder too.
    record.passwordHash = 'UkVEQUNURUQ=';
    record.passwordUpdatedAt = account.created_at;
  }
  return record;
}

/** Deletes an emulator account with its refresh tokens, identities and failure records. */
export async function deleteAccount(db: Db, uid: string): Promise<void> {
  await db.deleteFrom('auth_accounts').where('uid', '=', uid).execute();
}
