import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { UserRow } from '../users/types.ts';

// A browser's EventSource sends no headers of its own, so an app there trades its backend token
// for a ticket first (POST /live/tickets, signed in as every request is) and names the ticket in
// the stream's address. A ticket is good for a minute, names the session by the digest the
// database keeps (never the token), and is signed with a key of the server's signing secret, so
// any server on the database takes it. The session itself is checked as a token is, at the open
// and every heartbeat after it.

export const TICKET_SECONDS = 60;

const mac = (key: Uint8Array, text: string) =>
  crypto.createHmac('sha256', key).update(text).digest('base64url');

export function signTicket(key: Uint8Array, tokenHash: string, now: Date): string {
  const expires = Math.floor(now.getTime() / 1000) + TICKET_SECONDS;
  const body = `${expires}.${tokenHash}`;
  return `${body}.${mac(key, body)}`;
}

/** The session digest a ticket names, or null when it is forged, damaged or too old. */
export function readTicket(key: Uint8Array, ticket: string, now: Date): string | null {
  const m = /^(\d{1,12})\.([0-9a-f]{64})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
  if (!m) return null;
  const expected = Buffer.from(mac(key, `${m[1]}.${m[2]}`));
  const given = Buffer.from(m[3]);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  if (Number(m[1]) * 1000 < now.getTime()) return null;
  return m[2];
}

/** The user of a session named by its digest, while the session is in use. */
export async function userForSession(
  db: Db,
  tokenHash: string,
  now: number,
  idleMs: number,
): Promise<UserRow | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.last_used_at as session_last_used_at',
      'sessions.created_at as session_created_at',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_last_used_at: lastUsed, session_created_at: createdAt, ...user } = row;
  if (now - (lastUsed ?? Date.parse(createdAt)) > idleMs) return undefined;
  return user;
}

/** Of the sessions named, those still in use; one statement per few hundred. */
export async function liveSessions(
  db: Db,
  hashes: string[],
  now: number,
  idleMs: number,
): Promise<Set<string>> {
  const alive = new Set<string>();
  for (let from = 0; from < hashes.length; from += 500) {
    const rows = await db
      .selectFrom('sessions')
      .select(['token_hash', 'last_used_at', 'created_at'])
      .where('token_hash', 'in', hashes.slice(from, from + 500))
      .execute();
    for (const r of rows) {
      if (now - (r.last_used_at ?? Date.parse(r.created_at)) <= idleMs) alive.add(r.token_hash);
    }
  }
  return alive;
}

/** Each user's active group, where they are still a member of it (else missing). */
export async function activeGroups(db: Db, userIds: number[]): Promise<Map<number, number>> {
  const groups = new Map<number, number>();
  for (let from = 0; from < userIds.length; from += 500) {
    const rows = await db
      .selectFrom('users as u')
      .innerJoin('group_members as gm', (join) =>
        join.onRef('gm.group_id', '=', 'u.active_group_id').onRef('gm.user_id', '=', 'u.id'),
      )
      .select(['u.id', 'gm.group_id'])
      .where('u.id', 'in', userIds.slice(from, from + 500))
      .execute();
    for (const r of rows) groups.set(r.id, r.group_id);
  }
  return groups;
}
