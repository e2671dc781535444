import type { Database } from 'better-sqlite3';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { statement } from '../db/statements.ts';
import { jsonList, PreparedAnswer } from '../http/prepared_answer.ts';
import { answerReader, senderRevision, type AnswerReader } from './answer_reads.ts';
import { COLLECTIONS } from './collections.ts';
import { readStoredTexts, storeTexts, textsOf, type OrderTexts } from './order_texts.ts';
import { listOrders, type OrderView } from './repository.ts';

interface Listed {
  id: number;
  revision: number;
}

/** One order's text in a listing other than get-all-orders, valid while its row keeps this revision. */
interface ListedText {
  revision: number;
  text: Buffer;
}

interface Building {
  revision: number;
  done: Promise<PreparedAnswer>;
}

interface SenderCache {
  texts: Map<number, OrderTexts>;
  kept: Map<string, { revision: number; prepared: PreparedAnswer }>;
  /** The order texts of each listing, by its name. */
  listings: Map<string, Map<number, ListedText>>;
  /** Kept answers being made, by name. */
  keptBuilding: Map<string, Building>;
  answer?: { revision: number; prepared: PreparedAnswer };
  building?: Building;
}

// Rows shaped between two turns of the event loop, so that other requests are answered meanwhile.
const SHAPE_BATCH = 50;
// Stored texts read back between two turns: reading is much cheaper than shaping.
const READ_BATCH = 1000;
const STORE_BATCH = 500;
// A burst of writes during a build is followed this many times before the answer goes out as it stands.
const MAX_REBUILDS = 3;

const ALL_ORDERS_MSG = 'تم جلب الطلبات';
// The same pieces in every answer, so that the blocks around them are taken from the answer before.
const COLLECTION_KEYS = COLLECTIONS.map(({ key }, index) => Buffer.from(`${index === 0 ? '{' : ','}${JSON.stringify(key)}:`));
const CLOSE_COLLECTIONS = Buffer.from('}');

/**
 * The sender's order answers, kept as bytes: each order's JSON text until its row changes, and the whole
 * get-all-orders answer (with its compressed forms) until one of the sender's orders changes. The revisions
 * that the database's triggers keep tell when, whichever connection wrote.
 */
export class OrderAnswers {
  private readonly senders = new Map<number, SenderCache>();
  /** Texts made but not stored yet. */
  private readonly unstored = new Map<number, OrderTexts>();
  private storing = false;

  constructor(private readonly db: Database, private readonly reader: AnswerReader = answerReader(db)) {}

  /** Ends the reads in flight and the reader's thread. */
  close(): Promise<void> {
    return this.reader.close();
  }

  /** Forgets everything, for when the whole database is replaced. */
  clear(): void {
    this.senders.clear();
    this.unstored.clear();
  }

  async allOrders(senderId: number): Promise<PreparedAnswer> {
    const cache = this.cacheOf(senderId);
    const revision = this.senderRevision(senderId);
    if (cache.answer?.revision === revision) return cache.answer.prepared;
    if (cache.building?.revision === revision) return cache.building.done;
    const done = this.buildAll(senderId, cache, revision);
    cache.building = { revision, done };
    try {
      return await done;
    } finally {
      if (cache.building?.done === done) cache.building = undefined;
    }
  }

  /**
   * Makes the get-all-orders answers of the senders with an open session, one after the other, in the
   * background: the first answer after a start is then ready or nearly so. Stops when the database closes.
   */
  async warm(): Promise<void> {
    const senderIds = this.db.prepare('SELECT sender_id FROM sessions WHERE expires_at > ? GROUP BY sender_id ORDER BY MAX(created_at) DESC')
      .pluck().all(Date.now()) as number[];
    try {
      for (const senderId of senderIds) await this.allOrders(senderId);
    } catch {
      // Closed meanwhile.
    }
  }

  /** The active-shape texts of the sender's live orders matching a fixed condition, newest change first. */
  async matching(senderId: number, condition: string, params: unknown[], limit: number): Promise<Buffer[]> {
    const listed = this.db.prepare(`SELECT o.id, o.revision FROM orders o
      WHERE o.sender_id = ? AND o.disabled = 0 AND (${condition}) ORDER BY o.updated_at DESC, o.id DESC LIMIT ?`)
      .all(senderId, ...params, limit) as Listed[];
    const cache = this.cacheOf(senderId);
    await this.shapeMissing(senderId, cache, listed);
    return this.textsOfListed(cache, listed).map((texts) => texts.active);
  }

  /**
   * Another answer made from the sender's orders and statements, kept under its name until one of them changes.
   * It is made in one go: the revision read before it cannot move while it is made.
   */
  kept(senderId: number, name: string, make: () => PreparedAnswer): PreparedAnswer {
    const cache = this.cacheOf(senderId);
    const revision = this.senderRevision(senderId);
    const kept = cache.kept.get(name);
    if (kept?.revision === revision) return kept.prepared;
    const prepared = make();
    cache.kept.set(name, { revision, prepared });
    return prepared;
  }

  /**
   * An answer listing the sender's live orders that match a fixed condition, newest change first, each as the
   * text `shape` makes of it. Like get-all-orders it is made a batch of orders per turn of the event loop, each
   * order's text kept until its row changes and the answer until one of the sender's orders or statements does;
   * the listing itself is read off the event loop.
   */
  listing(senderId: number, name: string, query: { condition: string; params: (number | string)[] }, msg: string,
    shape: (order: OrderView) => unknown): Promise<PreparedAnswer> {
    return this.keptOnce(senderId, name, (cache) => this.buildListing(senderId, cache, name, query, msg, shape));
  }

  /** The get-financial-status answer: the balance's figures, read off the event loop. */
  balance(senderId: number, msg: string): Promise<PreparedAnswer> {
    return this.keptOnce(senderId, 'financial-status', async (cache) => {
      const { revision, json } = await this.reader.read('balance', senderId);
      return this.keep(senderId, cache, 'financial-status', revision, PreparedAnswer.of(msg, [Buffer.from(json)]));
    });
  }

  /** The kept answer of this revision, or the one being made for it, or a new one made by `build`. */
  private async keptOnce(senderId: number, name: string, build: (cache: SenderCache) => Promise<PreparedAnswer>): Promise<PreparedAnswer> {
    const cache = this.cacheOf(senderId);
    const revision = this.senderRevision(senderId);
    const kept = cache.kept.get(name);
    if (kept?.revision === revision) return kept.prepared;
    const building = cache.keptBuilding.get(name);
    if (building?.revision === revision) return building.done;
    const done = build(cache);
    cache.keptBuilding.set(name, { revision, done });
    try {
      return await done;
    } finally {
      if (cache.keptBuilding.get(name)?.done === done) cache.keptBuilding.delete(name);
    }
  }

  // Kept only when nothing was written since the revision it was made of.
  private keep(senderId: number, cache: SenderCache, name: string, revision: number, prepared: PreparedAnswer): PreparedAnswer {
    if (this.senderRevision(senderId) === revision) cache.kept.set(name, { revision, prepared });
    return prepared;
  }

  private async buildListing(senderId: number, cache: SenderCache, name: string, query: { condition: string; params: (number | string)[] },
    msg: string, shape: (order: OrderView) => unknown): Promise<PreparedAnswer> {
    const { revision, ids, revisions } = await this.reader.read('listing', senderId, query.condition, query.params);
    // Kept from build to build and changed in place: a new map of thousands of texts per change costs milliseconds.
    const texts = cache.listings.get(name) ?? new Map<number, ListedText>();
    cache.listings.set(name, texts);
    const missing: number[] = [];
    let held = 0;
    for (let index = 0; index < ids.length; index += 1) {
      const id = ids[index] as number;
      const text = texts.get(id);
      if (text !== undefined) held += 1;
      if (text?.revision !== revisions[index]) missing.push(id);
    }
    // Texts of orders that left the listing go as it is read, not once it is made: a build of an earlier revision
    // may still be making its answer meanwhile, and must not take away texts that this later listing holds.
    if (texts.size > held) {
      const listed = new Set(ids);
      for (const id of texts.keys()) if (!listed.has(id)) texts.delete(id);
    }
    await this.inBatches(senderId, missing, (order) => texts.set(order.id, { revision: order.revision, text: Buffer.from(JSON.stringify(shape(order))) }));
    const pieces: Buffer[] = [];
    for (const id of ids) {
      const text = texts.get(id)?.text;
      if (text !== undefined) pieces.push(text);
    }
    return this.keep(senderId, cache, name, revision, await PreparedAnswer.assemble(msg, jsonList(pieces), cache.kept.get(name)?.prepared));
  }

  /** Reads the sender's orders of the given ids, a batch per turn of the event loop. */
  private async inBatches(senderId: number, ids: readonly number[], each: (order: OrderView) => void): Promise<void> {
    for (let start = 0; start < ids.length; start += SHAPE_BATCH) {
      if (start > 0) await nextTurn();
      const batch = JSON.stringify(ids.slice(start, start + SHAPE_BATCH));
      for (const order of listOrders(this.db, senderId, 'o.id IN (SELECT value FROM json_each(?))', batch)) each(order);
    }
  }

  // Texts are stored after the answer that made them has gone out, a batch per turn: writing them is
  // the slowest part of a first build, and nobody waits for it.
  private async storeInBackground(): Promise<void> {
    if (this.storing) return;
    this.storing = true;
    try {
      while (this.unstored.size > 0) {
        await nextTurn();
        const batch = [...this.unstored].slice(0, STORE_BATCH);
        for (const [id] of batch) this.unstored.delete(id);
        storeTexts(this.db, batch);
      }
    } catch {
      // Closed meanwhile: the texts are made again after the next start.
      this.unstored.clear();
    } finally {
      this.storing = false;
    }
  }

  private cacheOf(senderId: number): SenderCache {
    let cache = this.senders.get(senderId);
    if (!cache) {
      cache = { texts: new Map(), kept: new Map(), listings: new Map(), keptBuilding: new Map() };
      this.senders.set(senderId, cache);
    }
    return cache;
  }

  private senderRevision(senderId: number): number {
    return senderRevision(this.db, senderId);
  }

  private async buildAll(senderId: number, cache: SenderCache, revision: number): Promise<PreparedAnswer> {
    let listed = await this.listAndShape(senderId, cache);
    let now = this.senderRevision(senderId);
    for (let rebuild = 1; now !== revision && rebuild < MAX_REBUILDS; rebuild += 1) {
      revision = now;
      listed = await this.listAndShape(senderId, cache);
      now = this.senderRevision(senderId);
    }
    const listedIds = new Set(listed.map((order) => order.id));
    for (const id of cache.texts.keys()) if (!listedIds.has(id)) cache.texts.delete(id);
    const prepared = await PreparedAnswer.assemble(ALL_ORDERS_MSG, this.collectionPieces(cache, listed), cache.answer?.prepared);
    // Kept only when nothing was written while it was made.
    if (now === revision) cache.answer = { revision, prepared };
    return prepared;
  }

  private async listAndShape(senderId: number, cache: SenderCache): Promise<Listed[]> {
    const rows = statement(this.db, `SELECT o.id, o.revision FROM orders o
      WHERE o.sender_id = ? AND o.disabled = 0 ORDER BY o.updated_at DESC, o.id DESC`).raw().all(senderId) as [number, number][];
    const listed = rows.map(([id, revision]) => ({ id, revision }));
    await this.shapeMissing(senderId, cache, listed);
    return listed;
  }

  /** Makes the texts of the listed orders that have none for their revision, a batch per turn. */
  private async shapeMissing(senderId: number, cache: SenderCache, listed: readonly Listed[]): Promise<void> {
    const stale = (order: Listed) => cache.texts.get(order.id)?.revision !== order.revision;
    // Texts stored before a restart are read back first, a batch per turn; only the rest are made, and stored.
    const unread = listed.filter(stale).map((order) => order.id);
    for (let start = 0; start < unread.length; start += READ_BATCH) {
      if (start > 0) await nextTurn();
      for (const [id, texts] of readStoredTexts(this.db, unread.slice(start, start + READ_BATCH))) cache.texts.set(id, texts);
    }
    const missing = listed.filter(stale).map((order) => order.id);
    await this.inBatches(senderId, missing, (order) => {
      const texts = textsOf(order);
      cache.texts.set(order.id, texts);
      this.unstored.set(order.id, texts);
    });
    void this.storeInBackground();
  }

  // An order written or removed after the listing counts as its texts say: text and placement come from one read.
  private textsOfListed(cache: SenderCache, listed: readonly Listed[]): OrderTexts[] {
    return listed.map((order) => cache.texts.get(order.id)).filter((texts): texts is OrderTexts => texts !== undefined);
  }

  private collectionPieces(cache: SenderCache, listed: readonly Listed[]): Buffer[] {
    const all = this.textsOfListed(cache, listed);
    const pieces: Buffer[] = [];
    COLLECTIONS.forEach(({ key, holds, shape }, index) => {
      const members = all.filter((texts) => holds(texts.placement));
      pieces.push(COLLECTION_KEYS[index] as Buffer);
      jsonList(members.map((texts) => (shape === 'draft' ? (texts.draft as Buffer) : texts.active)), pieces);
      pieces.push(Buffer.from(`,${JSON.stringify(`${key}-count`)}:${members.length}`));
    });
    pieces.push(CLOSE_COLLECTIONS);
    return pieces;
  }
}

