/*
 * Turns group rows into the records one caller sees, adding members and, for the owner, invites;
 * the list form runs the single-group form on each row.
 */
import type { GroupRecord } from '@gollivo/contract';
import type { Db } from '../../db/index.ts';
import type { UserRow } from '../../users/types.ts';
import {
  activeGroupId,
  groupInvites,
  groupMembers,
  type GroupRow,
  groupsOfUser,
} from '../repositories/index.ts';

export type { GroupRecord, InviteRecord, MemberRecord } from '@gollivo/contract';

/**
 * Ownership, `selected` and `invites` depend on `caller`, so a record built for one user must not
 * be reused for another.
 */
export async function groupRecord(db: Db, group: GroupRow, caller: UserRow): Promise<GroupRecord> {
  const callerOwns = group.owner_id === caller.id;
  const members = await groupMembers(db, group.id);
  const record: GroupRecord = {
    gid: group.id,
    name: group.name,
    code: group.code,
    isOwner: callerOwns,
    selected: (await activeGroupId(db, caller)) === group.id,
    users: members.map((m) => ({
      id: m.id,
      name: m.name,
      shortName: m.short_name,
      picture: m.picture,
      isOwner: callerOwns,
      key: `${group.id}-${m.id}`,
    })),
  };
  // For anyone but the owner `invites` stays absent rather than empty, and the invited e-mail
  // addresses are not even read.
  if (callerOwns) {
    const invites = await groupInvites(db, group.id);
    record.invites = invites.map((i) => ({
      key: String(i.id),
      email: i.email,
      status: i.accepted_at ? 'accepted' : 'pending',
    }));
  }
  return record;
}

export async function groupsOf(db: Db, caller: UserRow): Promise<GroupRecord[]> {
  const rows = await groupsOfUser(db, caller);
  const records: GroupRecord[] = [];
  // Awaited one by one, so records keep the order of `rows`; three groups, one of them owned, take
  // 3 + 3 + 1 = 7 repository calls.
  for (const g of rows) records.push(await groupRecord(db, g, caller));
  return records;
}
