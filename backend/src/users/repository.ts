import { sql } from 'kysely';
import { engineOf, write, type Db } from '../db/index.ts';
import { sha256Hex, newSessionToken } from '../http/secrets.ts';
import type { UserRow } from './types.ts';

/** Sessions kept per user; signing in on more devices than this ends the oldest. */
export const maxSessionsPerUser = 20;

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user an auth account has in an edition. */
export async function userOfAccount(
  db: Db,
  appId: number,
  authUid: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('app_id', '=', appId)
    .where('auth_uid', '=', authUid)
    .executeTakeFirst();
}

/** A user of the edition by e-mail address, whatever its case. */
export async function userByEmail(
  db: Db,
  appId: number,
  email: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('app_id', '=', appId)
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

export interface NewUser {
  appId: number;
  authUid: string;
  email: string;
  name: string;
  shortName: string;
  picture: string;
  language: string;
  createdAt: string;
}

/** Creates a user; its id. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      app_id: user.appId,
      auth_uid: user.authUid,
      email: user.email,
      name: user.name,
      short_name: user.shortName,
      picture: user.picture,
      language: user.language,
      created_at: user.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setLanguage(db: Db, userId: number, language: string): Promise<void> {
  await db.updateTable('users').set({ language }).where('id', '=', userId).execute();
}

export async function setEmail(db: Db, userId: number, email: string): Promise<void> {
  await db.updateTable('users').set({ email }).where('id', '=', userId).execute();
}

export async function setName(
  db: Db,
  userId: number,
  name: string,
  shortName: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ name, short_name: shortName })
    .where('id', '=', userId)
    .execute();
}

/**
 * Registers a device's push token for the user. One device, one user: a device that changed
 * hands stops getting the previous user's messages. An empty token forgets the user's.
 */
export async function setMessageToken(db: Db, user: UserRow, messageToken: string): Promise<void> {
  await write(db, async (trx) => {
    if (messageToken !== '') {
      await trx
        .updateTable('users')
        .set({ message_token: '' })
        .where('app_id', '=', user.app_id)
        .where('message_token', '=', messageToken)
        .where('id', '<>', user.id)
        .execute();
    }
    await trx
      .updateTable('users')
      .set({ message_token: messageToken })
      .where('id', '=', user.id)
      .execute();
  });
}

/** Deletes the user row; whether its auth account still has a user in any edition. */
export async function deleteUserRow(db: Db, user: UserRow): Promise<boolean> {
  await db.deleteFrom('users').where('id', '=', user.id).execute();
  const other = await db
    .selectFrom('users')
    .select('id')
    .where('auth_uid', '=', user.auth_uid)
    .limit(1)
    .executeTakeFirst();
  return other !== undefined;
}

/**
 * The order sessions were opened in, for sessions opened within the same millisecond: SQLite's
 * rowid, PostgreSQL's own sequence column.
 */
function openedOrder(db: Db) {
  return engineOf(db) === 'postgres' ? sql.ref('seq') : sql.ref('rowid');
}

/** A new backend session for the sign-in `authTime` (seconds) of the ID token it was traded for. */
export async function openSession(
  db: Db,
  userId: number,
  now: Date,
  authTime = 0,
): Promise<string> {
  const token = newSessionToken();
  await write(db, async (trx) => {
    await trx
      .insertInto('sessions')
      .values({
        token_hash: sha256Hex(token),
        user_id: userId,
        created_at: now.toISOString(),
        last_used_at: now.getTime(),
        auth_time: authTime,
      })
      .execute();
    const kept = trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy(openedOrder(trx), 'desc')
      .limit(maxSessionsPerUser);
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', 'not in', kept)
      .execute();
  });
  return token;
}

/** Ends one session and stops pushes to the device it signed in on. */
export async function signOut(db: Db, userId: number, sessionToken: string): Promise<void> {
  await write(db, async (trx) => {
    await trx.deleteFrom('sessions').where('token_hash', '=', sha256Hex(sessionToken)).execute();
    await trx.updateTable('users').set({ message_token: '' }).where('id', '=', userId).execute();
  });
}
