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

/**
 * A second connection to the database whose commits do not wait for the disk: what it writes outlasts a restart of
 * the server, not always a power cut. For what is written on every attempt from anyone (the log-in counters), where
 * a wait for the disk would hold every other request. An in-memory database has no disk: its own connection serves.
 */
export function openUnsyncedConnection(db: Database): Database {
  if (db.memory) return db;
  const unsynced = new BetterSqlite3(db.name);
  unsynced.pragma('synchronous = NORMAL');
  return unsynced;
}

export function resetDatabase(db: Database): void {
  db.transaction(() => {
    dropSchema(db);
    createSchema(db);
    seed(db);
  })();
}
