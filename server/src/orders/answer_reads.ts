import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { readerInPlace, readerOnThread, type Reader } from '../db/reader.ts';
import { finInfoJson } from '../finance/answers.ts';
import { balanceOrders } from '../finance/repository.ts';

/** Moves on every write to one of the sender's orders or statements, from any connection. */
export function senderRevision(db: Database, senderId: number): number {
  return (statement(db, 'SELECT revision FROM order_revisions WHERE sender_id = ?').pluck().get(senderId) as number | undefined) ?? 0;
}

/** The sender's live orders that match a condition, newest change first, as of the sender's revision. */
export interface Listing {
  revision: number;
  ids: Float64Array;
  revisions: Float64Array;
}

/**
 * The reads over all of a sender's orders that its answers need, each as of the revision it reports: made off the
 * event loop, they hold no other request however many orders there are.
 */
export const ANSWER_READS = {
  listing(db: Database, senderId: number, condition: string, params: readonly (number | string)[]): Listing {
    const rows = statement(db, `SELECT o.id, o.revision FROM orders o
      WHERE o.sender_id = ? AND o.disabled = 0 AND (${condition}) ORDER BY o.updated_at DESC, o.id DESC`)
      .raw().all(senderId, ...params) as [number, number][];
    return {
      revision: senderRevision(db, senderId),
      ids: Float64Array.from(rows, ([id]) => id),
      revisions: Float64Array.from(rows, ([, revision]) => revision),
    };
  },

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
