import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Database } from '../db.ts';
import type { Translate } from '../http/i18n.ts';
import { Refusal } from '../http/refusal.ts';
import { requireUser } from '../http/session.ts';
import type { UserRow } from '../users/types.ts';

export interface NotificationRecord {
  id: number;
  name: string;
  value: boolean;
  key: string;
}

interface Row {
  id: number;
  key: string;
  value: number;
}

const select = `SELECT k.id, k.key, COALESCE(s.value, k.default_value) AS value
  FROM notification_kinds k
  LEFT JOIN notification_settings s ON s.kind_id = k.id AND s.user_id = ?`;

const toRecord = (t: Translate, language: string, row: Row): NotificationRecord => ({
  id: row.id,
  name: t(language, `service.${row.key}`),
  value: row.value === 1,
  key: row.key,
});

/** The user's notification settings, every kind, named in the user's language. */
export function notificationsOf(db: Database, t: Translate, user: UserRow): NotificationRecord[] {
  return (db.prepare(`${select} ORDER BY k.position, k.id`).all(user.id) as Row[]).map((row) =>
    toRecord(t, user.language, row),
  );
}

/** Whether a user wants a kind of notification (for whatever sends them). */
export function wantsNotification(db: Database, userId: number, key: string): boolean {
  const row = db.prepare(`${select} WHERE k.key = ?`).get(userId, key) as Row | undefined;
  return row?.value === 1;
}

export function registerNotificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/notifications', { preHandler: requireUser }, async (request) => {
    const user = request.user!;
    return ctx.cache.reply(request, 'notification', () => notificationsOf(db, ctx.t, user));
  });

  api.put('/notifications/:nid', { preHandler: requireUser }, async (request: FastifyRequest) => {
    const user = request.user!;
    const nid = (request.params as { nid: string }).nid;
    const body = request.body as Record<string, unknown> | undefined;
    const value = body && typeof body === 'object' ? body.value : undefined;
    if (typeof value !== 'boolean') throw new Refusal(400, null, 'value must be true or false');
    const kind = /^\d{1,9}$/.test(nid)
      ? (db.prepare('SELECT id FROM notification_kinds WHERE id = ?').get(Number(nid)) as
          { id: number } | undefined)
      : undefined;
    if (!kind) throw new Refusal(404, null, 'Notification not found');
    db.prepare(
      `INSERT INTO notification_settings (user_id, kind_id, value) VALUES (?, ?, ?)
       ON CONFLICT (user_id, kind_id) DO UPDATE SET value = excluded.value`,
    ).run(user.id, kind.id, value ? 1 : 0);
    const row = db.prepare(`${select} WHERE k.id = ?`).get(user.id, kind.id) as Row;
    return toRecord(ctx.t, user.language, row);
  });
}
