import type { Database } from 'better-sqlite3';
import { readerInPlace, readerOnThread, type Reader } from '../db/reader.ts';
import { statement } from '../db/statements.ts';
import { listingOf, type ListingOf } from '../finance/listings.ts';
import { jsonList, PreparedAnswer } from '../http/prepared_answer.ts';
import { senderRevision } from './answer_reads.ts';
import { ordersByIds } from './repository.ts';

/** One order's text in a listing, valid while its row keeps this revision. */
interface ListedText {
  revision: number;
  text: Buffer;
}

interface Made {
  texts: Map<number, ListedText>;
  answer: PreparedAnswer;
}

// What was made on each connection, by sender and listing, for the next answer to take: each order's text until its
// row changes, and the blocks that a change left alone. A new generation (the whole database replaced) forgets it.
const madeOn = new WeakMap<Database, { generation: number; listings: Map<string, Made> }>();

function madeListings(db: Database, generation: number): Map<string, Made> {
  let made = madeOn.get(db);
  if (made?.generation !== generation) {
    made = { generation, listings: new Map() };
    madeOn.set(db, made);
  }
  return made.listings;
}

/**
 * The answers listing a sender's orders (the balance's, a statement's), made whole where the reader runs: on a thread
 * of its own for a database file, so that listing, shaping and joining thousands of orders holds no request. The
 * blocks are made in memory every thread reads, and go out from the event loop's thread without a copy.
 */
export const LISTING_BUILDS = {
  listing(db: Database, generation: number, senderId: number, of: ListingOf, msg: string): { revision: number; blocks: readonly Uint8Array[] } {
    const key = `${senderId} ${JSON.stringify(of)}`;
    const { condition, params, shape } = listingOf(of);
    const rows = statement(db, `SELECT o.id, o.revision FROM orders o
      WHERE o.sender_id = ? AND o.disabled = 0 AND (${condition}) ORDER BY o.updated_at DESC, o.id DESC`)
      .raw().all(senderId, ...params) as [number, number][];
    const listings = madeListings(db, generation);
    const made = listings.get(key);
    const texts = made?.texts ?? new Map<number, ListedText>();
    const missing = rows.filter(([id, revision]) => texts.get(id)?.revision !== revision).map(([id]) => id);
    for (const order of ordersByIds(db, senderId, missing)) {
      texts.set(order.id, { revision: order.revision, text: Buffer.from(JSON.stringify(shape(order))) });
    }
    if (texts.size > rows.length) {
      const listed = new Set(rows.map(([id]) => id));
      for (const id of texts.keys()) if (!listed.has(id)) texts.delete(id);
    }
    const pieces = rows.map(([id]) => texts.get(id)?.text).filter((text): text is Buffer => text !== undefined);
    const answer = PreparedAnswer.assembleShared(msg, jsonList(pieces), made?.answer);
    listings.set(key, { texts, answer });
    return { revision: senderRevision(db, senderId), blocks: answer.blocks };
  },
};

export type ListingBuilder = Reader<typeof LISTING_BUILDS>;

/** On a thread of its own when the database is a file, beside the one that reads the balance's figures; in place for a database in memory. */
export function listingBuilder(db: Database): ListingBuilder {
  const inPlace = readerInPlace(db, LISTING_BUILDS);
  if (db.memory) return inPlace;
  return readerOnThread(db.name, { url: new URL(import.meta.url), exportName: 'LISTING_BUILDS' }, inPlace);
}
