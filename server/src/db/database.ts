import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createSchema, dropSchema } from './schema.ts';
import { seed } from './seed.ts';

/** Opens (or creates) the database and seeds it on first use. */
export function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  const empty = db.prepare('SELECT COUNT(*) FROM senders').pluck().get() === 0;
  if (empty) seed(db);
  return db;
}

export function resetDatabase(db: Database): void {
  db.transaction(() => {
    dropSchema(db);
    createSchema(db);
    seed(db);
  })();
}
