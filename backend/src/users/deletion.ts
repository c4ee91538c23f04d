import { write, type Db } from '../db/index.ts';
import { deleteGroup } from '../game/repositories/index.ts';

/**
 * Everything of the game that belongs to a user, for account deletion. A group the user owned
 * lives on when others play in it: it passes to the member who joined it first. A group with no
 * other member is deleted.
 */
export async function deleteUserGameData(db: Db, userId: number): Promise<void> {
  await write(db, async (trx) => {
    const owned = await trx
      .selectFrom('groups')
      .select('id')
      .where('owner_id', '=', userId)
      .execute();
    for (const { id } of owned) {
      const heir = await trx
        .selectFrom('group_members')
        .select('user_id')
        .where('group_id', '=', id)
        .where('user_id', '<>', userId)
        .orderBy('joined_at')
        .orderBy('user_id')
        .limit(1)
        .executeTakeFirst();
      if (heir) {
        await trx
          .updateTable('groups')
          .set({ owner_id: heir.user_id })
          .where('id', '=', id)
          .execute();
      } else await deleteGroup(trx, id);
    }
    for (const table of ['predictions', 'team_picks', 'player_picks', 'group_members'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx
      .updateTable('invites')
      .set({ invited_by: null })
      .where('invited_by', '=', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({ active_group_id: null })
      .where('id', '=', userId)
      .execute();
  });
}
