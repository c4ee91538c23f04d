import type { Database } from '../db.ts';
import { sha256Hex, newSessionToken } from '../http/session.ts';
import type { UserRow } from './types.ts';

/** Sessions kept per user; signing in on more devices than this ends the oldest. */
export const maxSessionsPerUser = 20;

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user an auth account has in an edition. */
export function userOfAccount(db: Database, appId: number, authUid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE app_id = ? AND auth_uid = ?').get(appId, authUid) as
    UserRow | undefined;
}

/** A user of the edition by e-mail address, whatever its case. */
export function userByEmail(db: Database, appId: number, email: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE app_id = ? AND lower(email) = lower(?) LIMIT 1')
    .get(appId, email) as UserRow | undefined;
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
export function insertUser(db: Database, user: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (app_id, auth_uid, email, name, short_name, picture, language, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.appId,
      user.authUid,
      user.email,
      user.name,
      user.shortName,
      user.picture,
      user.language,
      user.createdAt,
    );
  return Number(info.lastInsertRowid);
}

export function setLanguage(db: Database, userId: number, language: string): void {
  db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, userId);
}

export function setEmail(db: Database, userId: number, email: string): void {
  db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId);
}

export function setName(db: Database, userId: number, name: string, shortName: string): void {
  db.prepare('UPDATE users SET name = ?, short_name = ? WHERE id = ?').run(name, shortName, userId);
}

/**
 * Registers a device's push token for the user. One device, one user: a device that changed
 * hands stops getting the previous user's messages. An empty token forgets the user's.
 */
export function setMessageToken(db: Database, user: UserRow, messageToken: string): void {
  db.transaction(() => {
    if (messageToken !== '') {
      db.prepare(
        "UPDATE users SET message_token = '' WHERE app_id = ? AND message_token = ? AND id <> ?",
      ).run(user.app_id, messageToken, user.id);
    }
    db.prepare('UPDATE users SET message_token = ? WHERE id = ?').run(messageToken, user.id);
  })();
}

/** Deletes the user row; whether its auth account still has a user in any edition. */
export function deleteUserRow(db: Database, user: UserRow): boolean {
  db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  const { n } = db
    .prepare('SELECT count(*) AS n FROM users WHERE auth_uid = ?')
    .get(user.auth_uid) as { n: number };
  return n > 0;
}

/** A new backend session for the sign-in `authTime` (seconds) of the ID token it was traded for. */
export function openSession(db: Database, userId: number, now: Date, authTime = 0): string {
  const token = newSessionToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, auth_time) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(token), userId, now.toISOString(), now.getTime(), authTime);
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, maxSessionsPerUser);
  return token;
}

/** Ends one session and stops pushes to the device it signed in on. */
export function signOut(db: Database, userId: number, sessionToken: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(sessionToken));
    db.prepare("UPDATE users SET message_token = '' WHERE id = ?").run(userId);
  })();
}
