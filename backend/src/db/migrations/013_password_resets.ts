import type { Kysely } from 'kysely';
import { int8 } from '../columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const ms = int8(db);
  // The development auth service's password-reset links: the code travels only in the mail, the
  // table keeps its SHA-256. A code sets one password, within its hour. Times are Unix ms.
  await db.schema
    .createTable('auth_password_resets')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('used_at', ms)
    .execute();
  await db.schema
    .createIndex('auth_password_resets_uid')
    .on('auth_password_resets')
    .columns(['uid', 'created_at'])
    .execute();
}
