import type { Db } from '../db/index.ts';

/** One notice for one device. */
export interface PushMessage {
  userId: number;
  /** The device's push token, as the app registered it. */
  token: string;
  title: string;
  body: string;
  /** What the notice is about, for the app to act on when it is opened. */
  data: Record<string, unknown>;
}

/**
 * Where notices go. `send` runs inside the transaction that claims the notices (`db` is that
 * transaction), so it must not wait on the network: whatever delivers notices reads them from the
 * outbox in the background, which keeps the "sent once" promise when the provider is unreachable.
 */
export interface PushSender {
  send(messages: PushMessage[], at: Date, db: Db): Promise<void>;
}

/** Rows in batches small enough for either engine's limit of parameters per statement. */
export function batches<T>(rows: readonly T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/** Keeps every notice in `push_outbox`, the queue a push service is fed from. */
export function outboxSender(): PushSender {
  return {
    async send(messages, at, db) {
      for (const chunk of batches(messages)) {
        await db
          .insertInto('push_outbox')
          .values(
            chunk.map((message) => ({
              user_id: message.userId,
              token: message.token,
              title: message.title,
              body: message.body,
              data: JSON.stringify(message.data),
              created_at: at.toISOString(),
            })),
          )
          .execute();
      }
    },
  };
}
