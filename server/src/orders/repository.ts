/*
 * Holds the SQL that reads, creates and changes rows of the orders table. Reads go through the
 * VIEW join and return OrderView rows; writes of merchant fields go through FIELD_COLUMNS and
 * fieldValues, which map the camelCase OrderFields to columns. Listing and owner lookups are
 * limited to one sender's orders that are not disabled, while findOrder, qrInUse and nextQr look
 * across all senders. Times arrive as the `at` argument, so a caller can give several writes the
 * same moment.
 */
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';

/** What the merchant writes on an order. */
export interface OrderFields {
  receiverName: string;
  receiverPhone: string;
  regionId: number;
  nearestLocation: string;
  /**
   * Without the delivery fee, which is stored in its own column. It is 0 for a gift and may be
   * negative.
   */
  price: number;
  isGift: boolean;
  goodsType: string;
  itemsNumber: number;
  sizeId: number;
  specialTypeId: number;
  note: string;
  isReplacement: boolean;
  promoCode: string;
  requiresPickup: boolean;
  pickupPromoCode: string;
  /** Pick-up point as decimal texts, or none. */
  point: { lat: string; lng: string } | undefined;
}

/**
 * A row as SQLite returns it: yes/no columns are 0 or 1, not booleans, and a missing pick-up point
 * is null in sender_lat and sender_lng.
 */
export interface OrderRow {
  id: number;
  sender_id: number;
  /**
   * Above 0 once the order has a receipt number; activation writes it.
   */
  qr_id: number;
  draft_status: number;
  status_id: number;
  disabled: number;
  is_replacement: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_phone2: string;
  region_id: number;
  nearest_location: string;
  goods_type: string;
  items_number: number;
  size_id: number;
  special_type_id: number;
  note: string;
  price: number;
  is_gift: number;
  delivery_fee: number;
  promo_code: string;
  requires_pickup: number;
  pickup_promo_code: string;
  sender_lat: string | null;
  sender_lng: string | null;
  is_return_requested: number;
  is_printed: number;
  issue_notes: string;
  created_at: string;
  updated_at: string;
  /** Moves on every write to the row. */
  revision: number;
}

/** An order with the names the client shows beside its ids. */
export interface OrderView extends OrderRow {
  region_name: string;
  city_id: number;
  city_name: string;
  size_name: string;
  special_type_name: string;
  sender_phone: string;
  sender_city_id: number;
}

/**
 * These are inner joins, so an order whose region, city, size, special type or sender row is
 * missing disappears from every read built on this. The city comes through the region; orders
 * store no city of their own.
 */
const VIEW = `SELECT o.*, r.name AS region_name, c.id AS city_id, c.name AS city_name, ps.name AS size_name,
    st.name AS special_type_name, s.phone AS sender_phone, s.city_id AS sender_city_id
  FROM orders o
  JOIN regions r ON r.id = o.region_id
  JOIN cities c ON c.id = r.city_id
  JOIN package_sizes ps ON ps.id = o.size_id
  JOIN special_types st ON st.id = o.special_type_id
  JOIN senders s ON s.id = o.sender_id`;

/** The sender's live orders matching a fixed condition, newest change first. */
export function listOrders(db: Database, senderId: number, condition: string, ...params: unknown[]): OrderView[] {
  // The condition becomes part of the SQL, so values belong in params, in the order of its
  // placeholders. The parentheses matter: without them a condition with OR would escape the sender
  // and disabled tests. The id settles ties between equal update times.
  return db.prepare(`${VIEW} WHERE o.sender_id = ? AND o.disabled = 0 AND (${condition}) ORDER BY o.updated_at DESC, o.id DESC`)
    .all(senderId, ...params) as OrderView[];
}

/**
 * The sender's live orders of the given ids, each looked up by its id: a few changed orders of thousands are read
 * without going through the sender's whole listing.
 */
export function ordersByIds(db: Database, senderId: number, ids: readonly number[]): OrderView[] {
  // The query sets no order, and ids that are disabled or another sender's are left out, so match
  // results by id and not by position.
  if (ids.length === 0) return [];
  // The "+" keeps the sender's index out of the plan, which would read every order of the sender to find a few.
  return statement(db, `${VIEW} WHERE +o.sender_id = ? AND o.disabled = 0 AND o.id IN (SELECT value FROM json_each(?))`)
    .all(senderId, JSON.stringify(ids)) as OrderView[];
}

/**
 * Finds an order of any sender, disabled ones included; the workflow uses it and nextStep tests
 * `disabled` itself.
 */
export function findOrder(db: Database, orderId: number): OrderView | undefined {
  return db.prepare(`${VIEW} WHERE o.id = ?`).get(orderId) as OrderView | undefined;
}

export function findOwnOrderByQr(db: Database, senderId: number, qr: number): OrderView | undefined {
  // Zero or less means no receipt number, so it must not match an order that is still unnumbered.
  if (qr <= 0) return undefined;
  return listOrders(db, senderId, 'o.qr_id = ?', qr)[0];
}

export function findOwnOrderById(db: Database, senderId: number, orderId: number): OrderView | undefined {
  return listOrders(db, senderId, 'o.id = ?', orderId)[0];
}

/**
 * Drives both the INSERT and the UPDATE. The return type of fieldValues is built from this list,
 * so a column added here does not compile until it is given a value there.
 */
const FIELD_COLUMNS = [
  'receiver_name', 'receiver_phone', 'region_id', 'nearest_location', 'goods_type', 'items_number', 'size_id',
  'special_type_id', 'note', 'price', 'is_gift', 'is_replacement', 'promo_code', 'requires_pickup', 'pickup_promo_code',
  'sender_lat', 'sender_lng',
] as const;

/**
 * Booleans become 1 or 0 because better-sqlite3 does not bind them, and a missing point becomes
 * two nulls.
 */
function fieldValues(fields: OrderFields): Record<(typeof FIELD_COLUMNS)[number], string | number | null> {
  return {
    receiver_name: fields.receiverName,
    receiver_phone: fields.receiverPhone,
    region_id: fields.regionId,
    nearest_location: fields.nearestLocation,
    goods_type: fields.goodsType,
    items_number: fields.itemsNumber,
    size_id: fields.sizeId,
    special_type_id: fields.specialTypeId,
    note: fields.note,
    price: fields.price,
    is_gift: fields.isGift ? 1 : 0,
    is_replacement: fields.isReplacement ? 1 : 0,
    promo_code: fields.promoCode,
    requires_pickup: fields.requiresPickup ? 1 : 0,
    pickup_promo_code: fields.pickupPromoCode,
    sender_lat: fields.point?.lat ?? null,
    sender_lng: fields.point?.lng ?? null,
  };
}

export function insertOrder(db: Database, senderId: number, fields: OrderFields, fee: number, draftStatus: number, at: string): number {
  // qr_id and status_id are not set here, so a new row starts with the table's defaults for them.
  const columns = [...FIELD_COLUMNS, 'sender_id', 'delivery_fee', 'draft_status', 'created_at', 'updated_at'];
  const statement = db.prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
  const values = { ...fieldValues(fields), sender_id: senderId, delivery_fee: fee, draft_status: draftStatus, created_at: at, updated_at: at };
  return Number(statement.run(values).lastInsertRowid);
}

/**
 * Overwrites every merchant field, so `fields` must be complete; that is why an edit carries over
 * the kept pick-up and promo values. The draft and delivery statuses stay as they are.
 */
export function updateOrderFields(db: Database, orderId: number, fields: OrderFields, fee: number, at: string): void {
  const assignments = FIELD_COLUMNS.map((c) => `${c} = @${c}`).join(', ');
  db.prepare(`UPDATE orders SET ${assignments}, delivery_fee = @delivery_fee, updated_at = @updated_at WHERE id = @id`)
    .run({ ...fieldValues(fields), delivery_fee: fee, updated_at: at, id: orderId });
}

/**
 * The row stays in the table, so its receipt number still counts in qrInUse and nextQr.
 */
export function disableOrder(db: Database, orderId: number, at: string): void {
  db.prepare('UPDATE orders SET disabled = 1, updated_at = ? WHERE id = ?').run(at, orderId);
}

export function qrInUse(db: Database, qr: number): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE qr_id = ?').get(qr) !== undefined;
}

/** The next receipt number the company prints. */
export function nextQr(db: Database): number {
  // MAX over no rows is null, which becomes 0, so the first number is 100001; with 100250 as the
  // highest, the next is 100251. Nothing is reserved: the number is taken once applyStep writes
  // it.
  return Math.max(100_000, db.prepare('SELECT MAX(qr_id) FROM orders').pluck().get() as number | null ?? 0) + 1;
}
