/*
 * Reads and stores a user's choice per notification kind; the three setting reads share one query
 * that fills a missing choice with the kind's default.
 */
import type { Db } from '../db/index.ts';

/** A kind of notification with the user's choice, or the kind's default while they made none. */
export interface SettingRow {
  id: number;
  key: string;
  value: number;
}

function settings(db: Db, userId: number) {
  // The user condition sits in the join, not in a where, so a kind without a saved choice still
  // yields a row with a null value, which coalesce replaces: default 1 and no choice gives 1,
  // while a saved 0 stays 0.
  return db
    .selectFrom('notification_kinds as k')
    .leftJoin('notification_settings as s', (join) =>
      join.onRef('s.kind_id', '=', 'k.id').on('s.user_id', '=', userId),
    )
    .select((eb) => [
      'k.id',
      'k.key',
      eb.fn.coalesce('s.value', 'k.default_value').$castTo<number>().as('value'),
    ]);
}

export async function settingsOf(db: Db, userId: number): Promise<SettingRow[]> {
  return settings(db, userId).orderBy('k.position').orderBy('k.id').execute();
}

export async function settingByKey(
  db: Db,
  userId: number,
  key: string,
): Promise<SettingRow | undefined> {
  return settings(db, userId).where('k.key', '=', key).executeTakeFirst();
}

export async function settingById(
  db: Db,
  userId: number,
  kindId: number,
): Promise<SettingRow | undefined> {
  return settings(db, userId).where('k.id', '=', kindId).executeTakeFirst();
}

export async function kindExists(db: Db, kindId: number): Promise<boolean> {
  const row = await db
    .selectFrom('notification_kinds')
    .select('id')
    .where('id', '=', kindId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function saveSetting(
  db: Db,
  userId: number,
  kindId: number,
  value: boolean,
): Promise<void> {
  // Needs a unique key over user_id and kind_id; saving again overwrites the value of the existing
  // row instead of failing.
  await db
    .insertInto('notification_settings')
    .values({ user_id: userId, kind_id: kindId, value: value ? 1 : 0 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'kind_id']).doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
    )
    .execute();
}
