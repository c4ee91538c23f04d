import type { Database } from '../db.ts';

/** A kind of notification with the user's choice, or the kind's default while they made none. */
export interface SettingRow {
  id: number;
  key: string;
  value: number;
}

const select = `SELECT k.id, k.key, COALESCE(s.value, k.default_value) AS value
  FROM notification_kinds k
  LEFT JOIN notification_settings s ON s.kind_id = k.id AND s.user_id = ?`;

export function settingsOf(db: Database, userId: number): SettingRow[] {
  return db.prepare(`${select} ORDER BY k.position, k.id`).all(userId) as SettingRow[];
}

export function settingByKey(db: Database, userId: number, key: string): SettingRow | undefined {
  return db.prepare(`${select} WHERE k.key = ?`).get(userId, key) as SettingRow | undefined;
}

export function settingById(db: Database, userId: number, kindId: number): SettingRow | undefined {
  return db.prepare(`${select} WHERE k.id = ?`).get(userId, kindId) as SettingRow | undefined;
}

export function kindExists(db: Database, kindId: number): boolean {
  return db.prepare('SELECT 1 FROM notification_kinds WHERE id = ?').get(kindId) !== undefined;
}

export function saveSetting(db: Database, userId: number, kindId: number, value: boolean): void {
  db.prepare(
    `INSERT INTO notification_settings (user_id, kind_id, value) VALUES (?, ?, ?)
     ON CONFLICT (user_id, kind_id) DO UPDATE SET value = excluded.value`,
  ).run(userId, kindId, value ? 1 : 0);
}
