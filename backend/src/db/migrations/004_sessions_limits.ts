import { sql, type Kysely } from 'kysely';
import { idColumn, int8 } from '../columns.ts';
import { engineOf } from '../index.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const ms = int8(db);

  // Sessions and refresh tokens end after a period without use; times are Unix milliseconds.
  await db.schema.alterTable('sessions').addColumn('last_used_at', ms).execute();
  await sql`UPDATE sessions SET last_used_at = ${
    postgres
      ? sql`(extract(epoch FROM created_at::timestamptz) * 1000)::bigint`
      : sql`CAST(strftime('%s', created_at) AS INTEGER) * 1000`
  }`.execute(db);
  // The sign-in (auth_time of the ID token, in seconds) a session was opened from: a password
  // change keeps the sessions of the sign-in that changed it and ends the others.
  await db.schema
    .alterTable('sessions')
    .addColumn('auth_time', ms, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.alterTable('auth_refresh_tokens').addColumn('last_used_at', ms).execute();
  await db
    .updateTable('auth_refresh_tokens')
    .set({ last_used_at: sql`created_at` })
    .execute();

  // ID tokens of sign-ins before this (seconds) are no longer accepted: set by a password change.
  await db.schema
    .alterTable('auth_accounts')
    .addColumn('valid_since', ms, (c) => c.notNull().defaultTo(0))
    .execute();

  // Failed passwords are counted per account and address, so a stranger's guesses do not lock
  // the owner out on their own device.
  await db.schema
    .alterTable('auth_failures')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('auth_failures_uid_address_at')
    .on('auth_failures')
    .columns(['uid', 'address', 'at'])
    .execute();

  // What counts against a user's daily caps (groups created, invitations sent).
  await db.schema
    .createTable('user_actions')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('at', ms, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('user_actions_user_kind_at')
    .on('user_actions')
    .columns(['user_id', 'kind', 'at'])
    .execute();
}
