import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { now } from '../db/clock.ts';
import { statement } from '../db/statements.ts';
import { settings } from '../config/settings.ts';

// Only a hash of each token is stored, so a copy of the database opens no session.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export function openSession(db: Database, senderId: number): string {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = Date.now() + settings.sessionTtlDays * 24 * 60 * 60 * 1000;
  db.prepare('INSERT INTO sessions (token_hash, sender_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), senderId, now(), expiresAt);
  return token;
}

export interface Session {
  tokenHash: string;
  senderId: number;
}

export function findSession(db: Database, token: string): Session | undefined {
  const row = statement(db, 'SELECT token_hash AS tokenHash, sender_id AS senderId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?')
    .get(digest(token)) as (Session & { expiresAt: number }) | undefined;
  if (!row) return undefined;
  if (row.expiresAt <= Date.now()) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.tokenHash);
    return undefined;
  }
  return { tokenHash: row.tokenHash, senderId: row.senderId };
}

/** Ends every session of the sender except the one given. */
export function endOtherSessions(db: Database, session: Session): void {
  db.prepare('DELETE FROM sessions WHERE sender_id = ? AND token_hash <> ?').run(session.senderId, session.tokenHash);
}

export function endSession(db: Database, session: Session): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
}

/** Removes the sessions whose time is up; returns how many. */
export function purgeExpiredSessions(db: Database): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now()).changes;
}
