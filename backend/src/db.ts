import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { backendDir } from './config.ts';

export type Database = Sqlite.Database;

const migrationsDir = path.join(backendDir, 'migrations');
const migrationName = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * Opens (creating when needed) the database and brings its schema up to date. Each migration runs
 * in its own transaction, so a failing one leaves the schema as the previous one left it.
 */
export function openDatabase(file: string, options: { migrationsDir?: string } = {}): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db, options.migrationsDir ?? migrationsDir);
  return db;
}

export function migrate(db: Database, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  const pending = fs
    .readdirSync(dir)
    .filter((name) => migrationName.test(name) && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
  }
  return pending;
}
