import type { Database } from 'better-sqlite3';
import { forbidden, lookOnlyAccount, notAuthorized, Refusal } from '../http/envelope.ts';
import type { Input } from '../http/input.ts';
import { ACTIVE_STATUS, findSender, type SenderRow } from '../accounts/senders.ts';
import { findSession, type Session } from './sessions.ts';

/**
 * open: no session needed; session: a valid token; sender: the token must own `sender-id`;
 * account: as sender, and the account must be a full, approved one (not the look-around guest).
 */
export type Access = 'open' | 'session' | 'sender' | 'account';

export interface Auth {
  session: Session;
  sender: SenderRow;
}

/** Checks the token and the sender id of one request; throws the refusal the client expects. */
export function authorize(db: Database, access: Exclude<Access, 'open'>, token: string | undefined, fields: Input): Auth {
  const session = token ? findSession(db, token) : undefined;
  const sender = session && findSender(db, session.senderId);
  if (!session || !sender) throw new Refusal(notAuthorized());
  if (access === 'session') return { session, sender };
  if (fields.text('sender-id')?.trim() !== String(sender.id)) throw new Refusal(forbidden());
  if (access === 'account' && sender.status !== ACTIVE_STATUS) throw new Refusal(lookOnlyAccount());
  return { session, sender };
}
