import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { readerInPlace, readerOnThread, type Reader } from '../db/reader.ts';
import { finInfoJson } from '../finance/answers.ts';
import { balanceOrders } from '../finance/repository.ts';

/** Moves on every write to one of the sender's orders or statements, from any connection. */
export function senderRevision(db: Database, senderId: number): number {
  return (statement(db, 'SELECT revision FROM order_revisions WHERE sender_id = ?').pluck().get(senderId) as number | undefined) ?? 0;
}

/**
 * The reads over all of a sender's orders that its answers need, each as of the revision it reports: made off the
 * event loop, they hold no other request however many orders there are.
 */
export const ANSWER_READS = {
  /** The balance's figures, as the JSON text of the status answer's data. */
  balance(db: Database, senderId: number): { revision: number; json: string } {
    return { revision: senderRevision(db, senderId), json: JSON.stringify(finInfoJson(balanceOrders(db, senderId))) };
  },
};

export type AnswerReader = Reader<typeof ANSWER_READS>;

/** On a thread of its own when the database is a file; in place for a database in memory, which no thread can open, and when the thread cannot read it. */
export function answerReader(db: Database): AnswerReader {
  const inPlace = readerInPlace(db, ANSWER_READS);
  if (db.memory) return inPlace;
  return readerOnThread(db.name, { url: new URL(import.meta.url), exportName: 'ANSWER_READS' }, inPlace);
}
