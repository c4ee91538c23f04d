import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { engineOf } from './engine.ts';

/* Column kinds that differ between the engines, for migrations. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * An integer id the database assigns: SQLite's rowid alias (INTEGER PRIMARY KEY) or a PostgreSQL
 * identity column that still accepts explicit ids.
 */
export function idColumn(db: AnyDb) {
  const postgres = engineOf(db) === 'postgres';
  return (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
}

/** Unix milliseconds do not fit PostgreSQL's 32-bit integer; SQLite's integers are 64-bit anyway. */
export function int8(db: AnyDb): 'bigint' | 'integer' {
  return engineOf(db) === 'postgres' ? 'bigint' : 'integer';
}
