import { sql, type Kysely } from 'kysely';
import { idColumn, int8 } from '../columns.ts';
import { engineOf } from '../index.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const id = idColumn(db);
  const ms = int8(db);

  // Server-wide values that must survive restarts (e.g. the generated token signing key).
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // One row per edition of the game; the app picks its edition by bundle identifier.
  await db.schema
    .createTable('apps')
    .addColumn('id', 'integer', id)
    .addColumn('bundle_identifier', 'text', (c) => c.notNull().unique())
    .addColumn('url_scheme', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('config', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('message', 'text')
    .addColumn('store', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('sid', 'integer')
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Accounts of the development auth service. Times are Unix milliseconds. An address is unique
  // whatever its letter case.
  await db.schema
    .createTable('auth_accounts')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => (postgres ? c : c.unique().modifyEnd(sql`COLLATE NOCASE`)))
    .addColumn('password_hash', 'text')
    .addColumn('display_name', 'text')
    .addColumn('photo_url', 'text')
    .addColumn('provider_id', 'text', (c) => c.notNull().defaultTo('password'))
    .addColumn('provider_raw_id', 'text')
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('last_login_at', ms)
    .execute();
  if (postgres) {
    await sql`CREATE UNIQUE INDEX auth_accounts_email_lower ON auth_accounts (lower(email))`.execute(
      db,
    );
  }

  // Federated identities (Google, Apple) linked to an account; one account may carry several.
  await db.schema
    .createTable('auth_identities')
    .addColumn('provider_id', 'text', (c) => c.notNull())
    .addColumn('raw_id', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) =>
      c.notNull().references('auth_accounts.uid').onDelete('cascade'),
    )
    .addColumn('email', 'text')
    .addColumn('display_name', 'text')
    .addColumn('created_at', ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('auth_identities_pk', ['provider_id', 'raw_id'])
    .execute();
  await db.schema.createIndex('auth_identities_uid').on('auth_identities').column('uid').execute();

  // Only a hash of each refresh token is kept, so a copied database cannot be used to sign in.
  await db.schema
    .createTable('auth_refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) =>
      c.notNull().references('auth_accounts.uid').onDelete('cascade'),
    )
    .addColumn('sign_in_provider', 'text', (c) => c.notNull().defaultTo('password'))
    .addColumn('auth_time', ms, (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('auth_refresh_tokens_uid')
    .on('auth_refresh_tokens')
    .column('uid')
    .execute();

  // Failed password attempts, for the per-account lock-out.
  await db.schema
    .createTable('auth_failures')
    .addColumn('id', 'integer', id)
    .addColumn('uid', 'text', (c) =>
      c.notNull().references('auth_accounts.uid').onDelete('cascade'),
    )
    .addColumn('at', ms, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('auth_failures_uid_at')
    .on('auth_failures')
    .columns(['uid', 'at'])
    .execute();

  // Game users: one per auth account and edition.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id').onDelete('cascade'))
    .addColumn('auth_uid', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('short_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('message_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('active_group_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('users_app_auth_uid', ['app_id', 'auth_uid'])
    .execute();
  await db.schema.createIndex('users_auth_uid').on('users').column('auth_uid').execute();

  // Backend sessions; the token itself is never stored, only its SHA-256 hex digest.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sessions_user')
    .on('sessions')
    .columns(['user_id', 'created_at'])
    .execute();

  // The kinds of push notification a user can switch on or off; `key` names its text in the
  // "service" section of the language files.
  await db.schema
    .createTable('notification_kinds')
    .addColumn('id', 'integer', id)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('default_value', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db
    .insertInto('notification_kinds')
    .values([
      { id: 1, key: 'notification1', position: 1, default_value: 1 },
      { id: 2, key: 'notification2', position: 2, default_value: 1 },
    ])
    .execute();
  if (postgres) {
    await sql`SELECT setval(pg_get_serial_sequence('notification_kinds', 'id'), 2)`.execute(db);
  }

  // A user's choice for a kind; without a row the kind's default applies.
  await db.schema
    .createTable('notification_settings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind_id', 'integer', (c) =>
      c.notNull().references('notification_kinds.id').onDelete('cascade'),
    )
    .addColumn('value', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('notification_settings_pk', ['user_id', 'kind_id'])
    .execute();

  // Mail that would be sent by a mail server; there is none on a development machine.
  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', id)
    .addColumn('to_email', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
