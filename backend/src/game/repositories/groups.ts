import crypto from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import { write, type Db, type Tables } from '../../db/index.ts';
import type { UserRow } from '../../users/types.ts';

export type GroupRow = Selectable<Tables['groups']>;

/** The ids of every group the user belongs to, in the order they joined them. */
export async function userGroupIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('group_members')
    .select('group_id')
    .where('user_id', '=', userId)
    .orderBy('joined_at')
    .orderBy('group_id')
    .execute();
  return rows.map((r) => r.group_id);
}

export async function findGroup(db: Db, appId: number, gid: number): Promise<GroupRow | undefined> {
  return db
    .selectFrom('groups')
    .selectAll()
    .where('id', '=', gid)
    .where('app_id', '=', appId)
    .executeTakeFirst();
}

/** Asked on every signed-in game read: one primary-key lookup. */
export async function isMember(db: Db, gid: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('group_members')
    .select(sql<number>`1`.as('found'))
    .where('group_id', '=', gid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The group the user plays in right now. A stale pointer (a group that was deleted or that the
 * user was removed from) counts as none.
 */
export async function activeGroupId(
  db: Db,
  user: Pick<UserRow, 'id' | 'active_group_id'>,
): Promise<number | null> {
  const gid = user.active_group_id;
  if (gid === null || gid === undefined) return null;
  return (await isMember(db, gid, user.id)) ? gid : null;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Invite codes: 10 characters without look-alikes (no 0/O, 1/I), unique within the edition. 32 to
 * the 10th is about 1.1e15: a year of wrong codes at 100 a day finds one of a million groups with
 * a chance of 3e-5 (at 8 characters it was 3e-2). Older, shorter codes keep working.
 */
export const groupCodeLength = 10;

export async function newGroupCode(db: Db, appId: number): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < groupCodeLength; i++)
      code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
    if (!(await groupByCode(db, appId, code))) return code;
  }
}

/** The group's members in the order they joined it. */
export async function groupMembers(db: Db, gid: number) {
  return db
    .selectFrom('group_members as gm')
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select(['u.id', 'u.name', 'u.short_name', 'u.picture'])
    .where('gm.group_id', '=', gid)
    .orderBy('gm.joined_at')
    .orderBy('u.id')
    .execute();
}

/** The group's e-mail invitations, oldest first. */
export async function groupInvites(db: Db, gid: number) {
  return db
    .selectFrom('invites')
    .select(['id', 'email', 'accepted_at'])
    .where('group_id', '=', gid)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The groups of the user's edition that they belong to, in the order they joined them. */
export async function groupsOfUser(
  db: Db,
  user: Pick<UserRow, 'id' | 'app_id'>,
): Promise<GroupRow[]> {
  return db
    .selectFrom('group_members as gm')
    .innerJoin('groups as g', 'g.id', 'gm.group_id')
    .selectAll('g')
    .where('gm.user_id', '=', user.id)
    .where('g.app_id', '=', user.app_id)
    .orderBy('gm.joined_at')
    .orderBy('g.id')
    .execute();
}

/** Points the user at another of their groups (or none) when their active group goes away. */
async function repointActiveGroup(db: Db, userId: number, leftGroupId: number): Promise<void> {
  const next = await db
    .selectFrom('group_members')
    .select('group_id')
    .where('user_id', '=', userId)
    .where('group_id', '<>', leftGroupId)
    .orderBy('joined_at')
    .orderBy('group_id')
    .limit(1)
    .executeTakeFirst();
  await db
    .updateTable('users')
    .set({ active_group_id: next?.group_id ?? null })
    .where('id', '=', userId)
    .where('active_group_id', '=', leftGroupId)
    .execute();
}

/** Removes a member from a group; their predictions in it go with the membership. */
export async function removeMember(db: Db, gid: number, userId: number): Promise<void> {
  await write(db, async (trx) => {
    for (const table of ['predictions', 'team_picks', 'player_picks'] as const) {
      await trx
        .deleteFrom(table)
        .where('group_id', '=', gid)
        .where('user_id', '=', userId)
        .execute();
    }
    await repointActiveGroup(trx, userId, gid);
    await trx
      .deleteFrom('group_members')
      .where('group_id', '=', gid)
      .where('user_id', '=', userId)
      .execute();
  });
}

export async function deleteGroup(db: Db, gid: number): Promise<void> {
  await write(db, async (trx) => {
    const members = await trx
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', gid)
      .execute();
    for (const m of members) await repointActiveGroup(trx, m.user_id, gid);
    // The foreign keys take members, invites, predictions and picks with the group.
    await trx.deleteFrom('groups').where('id', '=', gid).execute();
  });
}

/** A new group with its owner as first member; its id. */
export async function createGroup(
  db: Db,
  appId: number,
  name: string,
  ownerId: number,
  now: string,
): Promise<number> {
  return write(db, async (trx) => {
    const { id } = await trx
      .insertInto('groups')
      .values({
        app_id: appId,
        name,
        code: await newGroupCode(trx, appId),
        owner_id: ownerId,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addMember(trx, id, ownerId, now);
    return id;
  });
}

export async function groupByCode(
  db: Db,
  appId: number,
  code: string,
): Promise<GroupRow | undefined> {
  return db
    .selectFrom('groups')
    .selectAll()
    .where('app_id', '=', appId)
    .where('code', '=', code)
    .executeTakeFirst();
}

/**
 * Adds the user to the group. False when they already were a member, also when a concurrent
 * request of theirs made them one a moment ago: the membership is never doubled.
 */
export async function addMember(
  db: Db,
  gid: number,
  userId: number,
  now: string,
): Promise<boolean> {
  const added = await db
    .insertInto('group_members')
    .values({ group_id: gid, user_id: userId, joined_at: now })
    .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
    .returning('group_id')
    .executeTakeFirst();
  return added !== undefined;
}

export async function setActiveGroup(db: Db, userId: number, gid: number): Promise<void> {
  await db.updateTable('users').set({ active_group_id: gid }).where('id', '=', userId).execute();
}

/** Invitations are matched by address whatever its case, as mail servers treat them. */
const sameEmail = (email: string) => sql<boolean>`lower(email) = lower(${email})`;

/** The invitations of this address to the group count as accepted once it joins. */
export async function acceptInvites(
  db: Db,
  gid: number,
  email: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('invites')
    .set({ accepted_at: now })
    .where('group_id', '=', gid)
    .where(sameEmail(email))
    .where('accepted_at', 'is', null)
    .execute();
}

export async function isInvited(db: Db, gid: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('invites')
    .select('id')
    .where('group_id', '=', gid)
    .where(sameEmail(email))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records an invitation; its key, or null when the address is invited already (a concurrent
 * invitation of the same address included).
 */
export async function addInvite(
  db: Db,
  gid: number,
  email: string,
  invitedBy: number,
  now: string,
): Promise<string | null> {
  const row = await db
    .insertInto('invites')
    .values({ group_id: gid, email, invited_by: invitedBy, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? String(row.id) : null;
}

/** A member of a group with their name, picture and points there, if they are one. */
export async function groupMember(db: Db, gid: number, userId: number) {
  return db
    .selectFrom('group_members as gm')
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select(['u.id', 'u.name', 'u.picture', 'gm.points'])
    .where('gm.group_id', '=', gid)
    .where('gm.user_id', '=', userId)
    .executeTakeFirst();
}
