import type { Db } from '../db/index.ts';

/** How long a reset link works. */
export const resetLifetimeMs = 60 * 60 * 1000;
/** At most one reset mail a minute per account: a stranger cannot flood the owner's mailbox. */
export const resetIntervalMs = 60 * 1000;

/** When the account's last reset link was made, if ever. */
export async function lastResetAt(db: Db, uid: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('auth_password_resets')
    .select('created_at')
    .where('uid', '=', uid)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.created_at) : undefined;
}

export async function saveReset(
  db: Db,
  reset: { codeHash: string; uid: string },
  now: number,
): Promise<void> {
  // The links of an account that are no longer of use go, so the table holds only live ones.
  await db
    .deleteFrom('auth_password_resets')
    .where('uid', '=', reset.uid)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('used_at', 'is not', null)]))
    .execute();
  await db
    .insertInto('auth_password_resets')
    .values({
      code_hash: reset.codeHash,
      uid: reset.uid,
      created_at: now,
      expires_at: now + resetLifetimeMs,
    })
    .execute();
}

export type ResetState = { uid: string } | 'expired' | 'invalid';

/** What a code still does: set the password of its account, or nothing any more. */
export async function resetState(db: Db, codeHash: string, now: number): Promise<ResetState> {
  const row = await db
    .selectFrom('auth_password_resets')
    .selectAll()
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  if (!row || row.used_at !== null) return 'invalid';
  if (Number(row.expires_at) <= now) return 'expired';
  return { uid: row.uid };
}

/** Uses the code up; false when another request used it first. */
export async function useReset(db: Db, codeHash: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('auth_password_resets')
    .set({ used_at: now })
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A new password lifts the lock that wrong guesses put on the account. */
export async function forgetFailures(db: Db, uid: string): Promise<void> {
  await db.deleteFrom('auth_failures').where('uid', '=', uid).execute();
}

/** The language the account plays in (its game user's), if it has one. */
export async function accountLanguage(db: Db, uid: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('language')
    .where('auth_uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.language || undefined;
}
