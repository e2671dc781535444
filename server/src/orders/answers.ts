import type { Database } from 'better-sqlite3';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { statement } from '../db/statements.ts';
import { jsonList, PreparedAnswer } from '../http/prepared_answer.ts';
import { answerReader, senderRevision, type AnswerReader } from './answer_reads.ts';
import { COLLECTIONS } from './collections.ts';
import { readStoredTexts, storeTexts, textsOf, type OrderTexts } from './order_texts.ts';
import type { ListingOf } from '../finance/listings.ts';
import { listingBuilder, type ListingBuilder } from './listing_answers.ts';
import { ordersByIds, type OrderView } from './repository.ts';

interface Listed {
  id: number;
  revision: number;
}

interface Building {
  revision: number;
  done: Promise<PreparedAnswer>;
}

interface SenderCache {
  texts: Map<number, OrderTexts>;
  kept: Map<string, { revision: number; prepared: PreparedAnswer }>;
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
  /** Moves when the whole database is replaced: what the listing builder made before is then forgotten. */
  private generation = 0;

  constructor(
    private readonly db: Database,
    private readonly reader: AnswerReader = answerReader(db),
    private readonly builder: ListingBuilder = listingBuilder(db),
  ) {}

  /** Ends the reads in flight and the threads. */
  async close(): Promise<void> {
    await Promise.all([this.reader.close(), this.builder.close()]);
  }

  /** Forgets everything, for when the whole database is replaced. */
  clear(): void {
    this.senders.clear();
    this.unstored.clear();
    this.generation += 1;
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
   * background, and starts the threads of the other answers: the first answer after a start is then ready or nearly
   * so. Stops when the database closes.
   */
  async warm(): Promise<void> {
    // Their threads start now, or the first balance after a start waits for them (seconds on a busy machine).
    void this.reader.start();
    void this.builder.start();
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
   * An answer listing some of the sender's orders (the balance's, a statement's), kept under its name until one of
   * the sender's orders or statements changes. It is made whole off the event loop, each order's text kept there
   * until its row changes.
   */
  listing(senderId: number, name: string, of: ListingOf, msg: string): Promise<PreparedAnswer> {
    return this.keptOnce(senderId, name, async (cache) => {
      const { revision, blocks } = await this.builder.read('listing', this.generation, senderId, of, msg);
      return this.keep(senderId, cache, name, revision, PreparedAnswer.ofBlocks(blocks));
    });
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

  /** Reads the sender's orders of the given ids, a batch per turn of the event loop. */
  private async inBatches(senderId: number, ids: readonly number[], each: (order: OrderView) => void): Promise<void> {
    for (let start = 0; start < ids.length; start += SHAPE_BATCH) {
      if (start > 0) await nextTurn();
      for (const order of ordersByIds(this.db, senderId, ids.slice(start, start + SHAPE_BATCH))) each(order);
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
      cache = { texts: new Map(), kept: new Map(), keptBuilding: new Map() };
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

