// Delivery of what the server queues in its outboxes: invitation mail through SMTP when SMTP_URL
// is set, push notices through Expo's push service when EXPO_ACCESS_TOKEN is set. Without a
// setting the rows stay in their table (a development machine, the tests), as before.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { startMailDelivery } from './mail.ts';
import { startPushDelivery } from './push.ts';
import type { DeliveryLog, Worker } from './worker.ts';

export { backoffMs, claim, queueMail, type RetryPolicy } from './queue.ts';
export { mailRetry } from './mail.ts';
export { pushRetry } from './push.ts';
export type { DeliveryLog, Worker } from './worker.ts';

export interface Delivery {
  mail?: Worker;
  push?: Worker;
  /** One round of each worker now: mail and notices that are due go out before it resolves. */
  runOnce(): Promise<void>;
  /** Ends both workers, waiting for a round in progress. */
  stop(): Promise<void>;
}

/** Starts the workers the settings ask for; none at all without SMTP_URL and EXPO_ACCESS_TOKEN. */
export function startDelivery(
  context: { db: Db; config: Config; now: () => Date },
  log: DeliveryLog,
): Delivery {
  const { db, config, now } = context;
  const mail = config.smtpUrl
    ? startMailDelivery({
        db,
        smtpUrl: config.smtpUrl,
        from: config.mailFrom,
        now,
        log,
        intervalMs: config.deliveryIntervalMs,
      })
    : undefined;
  const push = config.expoAccessToken
    ? startPushDelivery({
        db,
        accessToken: config.expoAccessToken,
        baseUrl: config.expoPushUrl,
        now,
        log,
        intervalMs: config.deliveryIntervalMs,
      })
    : undefined;
  return {
    mail,
    push,
    async runOnce() {
      await Promise.all([mail?.runOnce(), push?.runOnce()]);
    },
    async stop() {
      await Promise.all([mail?.stop(), push?.stop()]);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The delivery workers this server runs (none without their settings); set once it is ready. */
    delivery: Delivery | null;
  }
}

/**
 * Starts delivery when the server is ready and stops it when the server closes (before the
 * database is closed after it).
 */
export function registerDelivery(
  app: FastifyInstance,
  context: { db: Db; config: Config; now: () => Date },
): void {
  app.decorate('delivery', null);
  app.addHook('onReady', async () => {
    app.delivery = startDelivery(context, app.log);
  });
  app.addHook('onClose', async () => {
    await app.delivery?.stop();
  });
}
