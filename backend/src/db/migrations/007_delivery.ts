import { sql, type Kysely } from 'kysely';

/*
 * Delivery bookkeeping on the two outboxes. A row is written in the transaction that decides to
 * send it; a delivery worker (when a mail server or the push service is configured) claims it for
 * a while, sends it and marks it sent, or leaves it for a later attempt. Without delivery the rows
 * stay as they were written.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['outbox', 'push_outbox']) {
    // SQLite adds one column per statement.
    await db.schema
      .alterTable(table)
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Not before this instant (ISO 8601); null: as soon as possible.
    await db.schema.alterTable(table).addColumn('next_attempt_at', 'text').execute();
    // The worker sending it now, and until when its claim holds.
    await db.schema.alterTable(table).addColumn('claimed_by', 'text').execute();
    await db.schema.alterTable(table).addColumn('claimed_until', 'text').execute();
    await db.schema.alterTable(table).addColumn('sent_at', 'text').execute();
    // Given up: too many attempts, too old to be worth sending, or refused for good.
    await db.schema.alterTable(table).addColumn('failed_at', 'text').execute();
    // Why the last attempt failed, without the message or any secret.
    await db.schema.alterTable(table).addColumn('last_error', 'text').execute();
    // What a worker looks for on every round: only the rows still to be sent.
    await db.schema
      .createIndex(`${table}_pending`)
      .on(table)
      .column('id')
      .where(sql.ref('sent_at'), 'is', null)
      .where(sql.ref('failed_at'), 'is', null)
      .execute();
  }
  // The push service's receipt id for an accepted notice.
  await db.schema.alterTable('push_outbox').addColumn('ticket_id', 'text').execute();
}
