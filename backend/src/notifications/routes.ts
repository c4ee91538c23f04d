/*
 * Serves a signed-in user's notification settings: one route lists them, the other switches one
 * kind on or off. `requireUser` runs before validation on both, which is why the handlers read
 * `request.user!`. Stored values are numbers, and `toRecord` turns them into the booleans and
 * translated names that both routes answer with.
 */
import type { NotificationRecord } from '@gollivo/contract';
import type { FastifyInstance } from 'fastify';
import { endpoint, typed } from '../http/contract.ts';
import type { Db } from '../db/index.ts';
import type { Translate } from '../http/i18n.ts';
import { Refusal } from '../http/refusal.ts';
import { refusalsFor } from '../http/schema.ts';
import { requireUser } from '../http/session.ts';
import type { UserRow } from '../users/types.ts';
import {
  kindExists,
  saveSetting,
  settingById,
  settingByKey,
  settingsOf,
  type SettingRow,
} from './repository.ts';

export type { NotificationRecord };

const toRecord = (t: Translate, language: string, row: SettingRow): NotificationRecord => ({
  id: row.id,
  name: t(language, `service.${row.key}`),
  value: row.value === 1,
  key: row.key,
});

/** The user's notification settings, every kind, named in the user's language. */
export async function notificationsOf(
  db: Db,
  t: Translate,
  user: UserRow,
): Promise<NotificationRecord[]> {
  return (await settingsOf(db, user.id)).map((row) => toRecord(t, user.language, row));
}

/** Whether a user wants a kind of notification (for whatever sends them). */
export async function wantsNotification(db: Db, userId: number, key: string): Promise<boolean> {
  // No row gives undefined, which counts as not wanted.
  return (await settingByKey(db, userId, key))?.value === 1;
}

/**
 * Shared by the schema formatter and the handler, so a bad id or value is refused in the same
 * words wherever it is caught.
 */
const notFound = () => new Refusal(404, null, 'Notification not found');
const badValue = () => new Refusal(400, null, 'value must be true or false');

/** The user's two notification settings. */
export async function notificationRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  const { ctx } = api;
  const { db } = ctx;
  const signedIn = { preValidation: requireUser };

  api.route({
    ...endpoint('GET /notifications'),
    ...signedIn,
    handler: async (request) => {
      const user = request.user!;
      return ctx.cache.answer(request, 'notification', () => notificationsOf(db, ctx.t, user));
    },
  });

  api.route({
    ...endpoint('PUT /notifications/:nid'),
    ...signedIn,
    schemaErrorFormatter: refusalsFor({ params: notFound, body: badValue }),
    handler: async (request) => {
      const user = request.user!;
      const value = request.body?.value;
      // Checked before the kind, so a bad value sent to an unknown kind answers 400, not 404.
      if (typeof value !== 'boolean') throw badValue();
      const { nid } = request.params;
      // "12" becomes 12, while "abc" or a ten-digit id becomes 0 and is left to `kindExists`. Nine
      // digits stay below the 32-bit limit of 2147483647.
      const kindId = /^\d{1,9}$/.test(nid) ? Number(nid) : 0;
      if (!(await kindExists(db, kindId))) throw notFound();
      await saveSetting(db, user.id, kindId, value);
      // Read back after saving, so the answer shows the stored row.
      return toRecord(ctx.t, user.language, (await settingById(db, user.id, kindId))!);
    },
  });
}
