import type { Database } from '../db.ts';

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
 * Where notices go. `send` runs inside the transaction that records the notice as sent, so it
 * must not block on the network: a real provider would write to the outbox too and deliver from
 * there in the background, keeping the "sent once" promise when the provider is unreachable.
 */
export interface PushSender {
  send(message: PushMessage, at: Date): void;
}

/** Keeps every notice in `push_outbox`, the stand-in for a push service. */
export function outboxSender(db: Database): PushSender {
  const insert = db.prepare(
    'INSERT INTO push_outbox (user_id, token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    send(message, at) {
      insert.run(
        message.userId,
        message.token,
        message.title,
        message.body,
        JSON.stringify(message.data),
        at.toISOString(),
      );
    },
  };
}
