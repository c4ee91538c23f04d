import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Database } from '../db.ts';
import type { UserRow } from '../users/types.ts';

export interface GroupRow {
  id: number;
  app_id: number;
  name: string;
  code: string;
  owner_id: number | null;
  created_at: string;
}

export interface MemberRecord {
  id: number;
  name: string;
  shortName: string;
  picture: string;
  /** Whether the caller owns the group: the app shows the remove control on such rows. */
  isOwner: boolean;
  key: string;
}

export interface InviteRecord {
  key: string;
  email: string;
  status: 'pending' | 'accepted';
}

export interface GroupRecord {
  gid: number;
  name: string;
  code: string;
  isOwner: boolean;
  selected: boolean;
  users: MemberRecord[];
  /** Only for the owner: the e-mail invitations of the group. */
  invites?: InviteRecord[];
}

/** The ids of every group the user belongs to, in the order they joined them. */
export function userGroupIds(db: Database, userId: number): number[] {
  return (
    db
      .prepare('SELECT group_id FROM group_members WHERE user_id = ? ORDER BY joined_at, group_id')
      .all(userId) as { group_id: number }[]
  ).map((r) => r.group_id);
}

export function findGroup(db: Database, appId: number, gid: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM groups WHERE id = ? AND app_id = ?').get(gid, appId) as
    GroupRow | undefined;
}

const memberStatements = new WeakMap<Database, Statement<[number, number]>>();

/** Asked on every signed-in game read, so its statement is prepared once per connection. */
export function isMember(db: Database, gid: number, userId: number): boolean {
  let statement = memberStatements.get(db);
  if (!statement) {
    statement = db.prepare<[number, number]>(
      'SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?',
    );
    memberStatements.set(db, statement);
  }
  return statement.get(gid, userId) !== undefined;
}

/**
 * The group the user plays in right now. A stale pointer (a group that was deleted or that the
 * user was removed from) counts as none.
 */
export function activeGroupId(
  db: Database,
  user: Pick<UserRow, 'id' | 'active_group_id'>,
): number | null {
  const gid = user.active_group_id;
  if (gid === null || gid === undefined) return null;
  return isMember(db, gid, user.id) ? gid : null;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Invite codes: 8 characters without look-alikes (no 0/O, 1/I), unique within the edition. */
export function newGroupCode(db: Database, appId: number): string {
  const taken = db.prepare('SELECT 1 FROM groups WHERE app_id = ? AND code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
    if (!taken.get(appId, code)) return code;
  }
}

export function groupRecord(db: Database, group: GroupRow, caller: UserRow): GroupRecord {
  const callerOwns = group.owner_id === caller.id;
  const members = db
    .prepare(
      `SELECT u.id, u.name, u.short_name, u.picture
         FROM group_members gm JOIN users u ON u.id = gm.user_id
        WHERE gm.group_id = ?
        ORDER BY gm.joined_at, u.id`,
    )
    .all(group.id) as { id: number; name: string; short_name: string; picture: string }[];
  const record: GroupRecord = {
    gid: group.id,
    name: group.name,
    code: group.code,
    isOwner: callerOwns,
    selected: activeGroupId(db, caller) === group.id,
    users: members.map((m) => ({
      id: m.id,
      name: m.name,
      shortName: m.short_name,
      picture: m.picture,
      isOwner: callerOwns,
      key: `${group.id}-${m.id}`,
    })),
  };
  if (callerOwns) {
    const invites = db
      .prepare(
        'SELECT id, email, accepted_at FROM invites WHERE group_id = ? ORDER BY created_at, id',
      )
      .all(group.id) as { id: number; email: string; accepted_at: string | null }[];
    record.invites = invites.map((i) => ({
      key: String(i.id),
      email: i.email,
      status: i.accepted_at ? 'accepted' : 'pending',
    }));
  }
  return record;
}

export function groupsOf(db: Database, caller: UserRow): GroupRecord[] {
  const rows = db
    .prepare(
      `SELECT g.* FROM group_members gm JOIN groups g ON g.id = gm.group_id
        WHERE gm.user_id = ? AND g.app_id = ?
        ORDER BY gm.joined_at, g.id`,
    )
    .all(caller.id, caller.app_id) as GroupRow[];
  return rows.map((g) => groupRecord(db, g, caller));
}

/** Points the user at another of their groups (or none) when their active group goes away. */
function repointActiveGroup(db: Database, userId: number, leftGroupId: number): void {
  const next = db
    .prepare(
      `SELECT group_id FROM group_members WHERE user_id = ? AND group_id <> ?
        ORDER BY joined_at, group_id LIMIT 1`,
    )
    .get(userId, leftGroupId) as { group_id: number } | undefined;
  db.prepare('UPDATE users SET active_group_id = ? WHERE id = ? AND active_group_id = ?').run(
    next?.group_id ?? null,
    userId,
    leftGroupId,
  );
}

/** Removes a member from a group; their predictions in it go with the membership. */
export function removeMember(db: Database, gid: number, userId: number): void {
  db.prepare('DELETE FROM predictions WHERE group_id = ? AND user_id = ?').run(gid, userId);
  db.prepare('DELETE FROM team_picks WHERE group_id = ? AND user_id = ?').run(gid, userId);
  db.prepare('DELETE FROM player_picks WHERE group_id = ? AND user_id = ?').run(gid, userId);
  repointActiveGroup(db, userId, gid);
  db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(gid, userId);
}

export function deleteGroup(db: Database, gid: number): void {
  const members = db.prepare('SELECT user_id FROM group_members WHERE group_id = ?').all(gid) as {
    user_id: number;
  }[];
  for (const m of members) repointActiveGroup(db, m.user_id, gid);
  // The foreign keys take members, invites, predictions and picks with the group.
  db.prepare('DELETE FROM groups WHERE id = ?').run(gid);
}

/**
 * Everything of the game that belongs to a user, for account deletion. A group the user owned
 * lives on when others play in it: it passes to the member who joined it first. A group with no
 * other member is deleted.
 */
export function deleteUserGameData(db: Database, userId: number): void {
  db.transaction(() => {
    const owned = db.prepare('SELECT id FROM groups WHERE owner_id = ?').all(userId) as {
      id: number;
    }[];
    for (const { id } of owned) {
      const heir = db
        .prepare(
          `SELECT user_id FROM group_members WHERE group_id = ? AND user_id <> ?
            ORDER BY joined_at, user_id LIMIT 1`,
        )
        .get(id, userId) as { user_id: number } | undefined;
      if (heir) db.prepare('UPDATE groups SET owner_id = ? WHERE id = ?').run(heir.user_id, id);
      else deleteGroup(db, id);
    }
    db.prepare('DELETE FROM predictions WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM team_picks WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM player_picks WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM group_members WHERE user_id = ?').run(userId);
    db.prepare('UPDATE invites SET invited_by = NULL WHERE invited_by = ?').run(userId);
    db.prepare('UPDATE users SET active_group_id = NULL WHERE id = ?').run(userId);
  })();
}

/** A new group with its owner as first member; its id. */
export function createGroup(
  db: Database,
  appId: number,
  name: string,
  ownerId: number,
  now: string,
): number {
  const info = db
    .prepare('INSERT INTO groups (app_id, name, code, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(appId, name, newGroupCode(db, appId), ownerId, now);
  const gid = Number(info.lastInsertRowid);
  addMember(db, gid, ownerId, now);
  return gid;
}

export function groupByCode(db: Database, appId: number, code: string): GroupRow | undefined {
  return db.prepare('SELECT * FROM groups WHERE app_id = ? AND code = ?').get(appId, code) as
    GroupRow | undefined;
}

export function addMember(db: Database, gid: number, userId: number, now: string): void {
  db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
    gid,
    userId,
    now,
  );
}

export function setActiveGroup(db: Database, userId: number, gid: number): void {
  db.prepare('UPDATE users SET active_group_id = ? WHERE id = ?').run(gid, userId);
}

/** The invitations of this address to the group count as accepted once it joins. */
export function acceptInvites(db: Database, gid: number, email: string, now: string): void {
  db.prepare(
    'UPDATE invites SET accepted_at = ? WHERE group_id = ? AND email = ? AND accepted_at IS NULL',
  ).run(now, gid, email);
}

export function isInvited(db: Database, gid: number, email: string): boolean {
  return (
    db.prepare('SELECT 1 FROM invites WHERE group_id = ? AND email = ?').get(gid, email) !==
    undefined
  );
}

/** Records an invitation; its key. */
export function addInvite(
  db: Database,
  gid: number,
  email: string,
  invitedBy: number,
  now: string,
): string {
  const info = db
    .prepare('INSERT INTO invites (group_id, email, invited_by, created_at) VALUES (?, ?, ?, ?)')
    .run(gid, email, invitedBy, now);
  return String(info.lastInsertRowid);
}
