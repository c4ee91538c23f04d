import type { Kysely } from 'kysely';
import { createVersionTable, watchTables } from '../memo.ts';

// The version of the data that derived views and kept answers are checked against, bumped by a
// trigger on every table those views read, whichever process writes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await createVersionTable(db);
  await watchTables(db);
}
