// Push notices from the `push_outbox` table to Expo's push service.
import type { Expo as ExpoClient, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import { Agent } from 'undici';
import type { Db } from '../db/index.ts';
import { claim, isStale, markFailed, markSent, type QueueRow, type RetryPolicy } from './queue.ts';
import { describeError, startWorker, workerName, type DeliveryLog, type Worker } from './worker.ts';

export const pushRetry: RetryPolicy = {
  maxAttempts: 6,
  firstDelayMs: 10_000,
  maxDelayMs: 2 * 60_000,
  // A reminder that a match begins in ten minutes is wrong a quarter of an hour later.
  maxAgeMs: 15 * 60_000,
};

// Answers of the push service about one notice that another attempt cannot change.
const permanentTicketErrors = new Set(['DeviceNotRegistered', 'MessageTooBig', 'DeveloperError']);

type ExpoClass = typeof ExpoClient;
let sdk: { base: string; loaded: Promise<ExpoClass> } | undefined;

/**
 * The SDK takes its service address from EXPO_BASE_URL once, when its module is first loaded, so
 * our setting is put there just before that and the variable is put back after it. One process
 * therefore talks to one push service address.
 */
function loadSdk(base: string): Promise<ExpoClass> {
  if (sdk) {
    if (sdk.base !== base)
      return Promise.reject(
        new Error(`the push service is already ${sdk.base} in this process, not ${base}`),
      );
    return sdk.loaded;
  }
  const before = process.env.EXPO_BASE_URL;
  process.env.EXPO_BASE_URL = base;
  const loaded = import('expo-server-sdk')
    .then((module) => module.Expo)
    .finally(() => {
      if (before === undefined) delete process.env.EXPO_BASE_URL;
      else process.env.EXPO_BASE_URL = before;
    });
  sdk = { base, loaded };
  return loaded;
}

export interface PushDeliveryOptions {
  db: Db;
  accessToken: string;
  /** Base address of the push service ("https://exp.host"). */
  baseUrl: string;
  now: () => Date;
  log: DeliveryLog;
  intervalMs: number;
  retry?: RetryPolicy;
  batch?: number;
}

function dataOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function startPushDelivery(options: PushDeliveryOptions): Worker {
  const { db, log } = options;
  const retry = options.retry ?? pushRetry;
  const batch = options.batch ?? 500;
  const worker = workerName('push');
  // Well inside the claim's lease: a hung request must not outlive it, or another instance would
  // send the same notices again.
  const agent = new Agent({ connectTimeout: 10_000, headersTimeout: 20_000, bodyTimeout: 20_000 });
  const leaseMs = 2 * 60_000;
  let client: ExpoClient | undefined;

  const fail = (row: QueueRow<'push_outbox'>, reason: string, permanent: boolean) =>
    markFailed(db, 'push_outbox', row, worker, options.now(), reason, retry, permanent);

  /** The device is gone: its token is forgotten, so no further notice is made for it. */
  const forgetToken = async (row: QueueRow<'push_outbox'>) => {
    await db
      .updateTable('users')
      .set({ message_token: '' })
      .where('id', '=', row.user_id)
      .where('message_token', '=', row.token)
      .execute();
  };

  const handleTicket = async (row: QueueRow<'push_outbox'>, ticket: ExpoPushTicket | undefined) => {
    if (ticket?.status === 'ok') {
      if (
        !(await markSent(db, 'push_outbox', row, worker, options.now(), { ticket_id: ticket.id }))
      )
        log.warn({ pushId: row.id }, 'push notice sent after its claim ran out');
      return;
    }
    const code = ticket?.details?.error ?? 'no ticket';
    const permanent = permanentTicketErrors.has(code);
    if (code === 'DeviceNotRegistered') await forgetToken(row);
    const gaveUp = await fail(row, code, permanent);
    log.warn(
      { pushId: row.id, userId: row.user_id, attempt: row.attempts, gaveUp, error: code },
      code === 'DeviceNotRegistered'
        ? 'push notice refused: the device is no longer registered, its token is forgotten'
        : gaveUp
          ? 'push notice given up'
          : 'push notice refused, will try again',
    );
  };

  const round = async () => {
    const Expo = await loadSdk(options.baseUrl);
    client ??= new Expo({ accessToken: options.accessToken, httpAgent: agent });
    const rows = await claim(db, 'push_outbox', {
      worker,
      now: options.now(),
      leaseMs,
      limit: batch,
    });
    // A device that signed out (or moved to another user) since the notice was made gets nothing.
    const current = new Map<number, string>();
    const userIds = [...new Set(rows.map((r) => r.user_id))];
    for (let i = 0; i < userIds.length; i += 500) {
      const users = await db
        .selectFrom('users')
        .select(['id', 'message_token'])
        .where('id', 'in', userIds.slice(i, i + 500))
        .execute();
      for (const u of users) current.set(u.id, u.message_token);
    }
    const sendable: QueueRow<'push_outbox'>[] = [];
    for (const row of rows) {
      if (isStale(row, options.now(), retry)) await fail(row, 'too old to send', true);
      else if (current.get(row.user_id) !== row.token)
        await fail(row, 'the device no longer has this user', true);
      else if (!Expo.isExpoPushToken(row.token)) await fail(row, 'not an Expo push token', true);
      else sendable.push(row);
    }
    if (sendable.length < rows.length)
      log.warn(
        { count: rows.length - sendable.length },
        'push notices given up: too old, for a device that signed out, or not for an Expo push token',
      );

    const messages: ExpoPushMessage[] = sendable.map((row) => ({
      to: row.token,
      title: row.title,
      body: row.body,
      data: dataOf(row.data),
      sound: 'default',
    }));
    // Every message has one recipient, so the chunks take the rows in order.
    let offset = 0;
    for (const chunk of client.chunkPushNotifications(messages)) {
      const part = sendable.slice(offset, offset + chunk.length);
      offset += chunk.length;
      let tickets: ExpoPushTicket[];
      try {
        tickets = await client.sendPushNotificationsAsync(chunk);
      } catch (err) {
        const error = describeError(err, [options.accessToken]);
        for (const row of part)
          await fail(row, `${error.code ?? error.status ?? error.type}: ${error.message}`, false);
        log.warn({ count: part.length, err: error }, 'push notices not sent, will try again');
        continue;
      }
      for (let i = 0; i < part.length; i++) await handleTicket(part[i], tickets[i]);
    }
    return { handled: rows.length, more: rows.length === batch };
  };

  const running = startWorker('push', round, options.intervalMs, log);
  return {
    runOnce: running.runOnce,
    async stop() {
      await running.stop();
      await agent.close();
    },
  };
}
