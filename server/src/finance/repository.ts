import type { Database } from 'better-sqlite3';
import { collectedAmount } from '../orders/collected_amount.ts';
import type { OrderRow } from '../orders/repository.ts';
import { statement } from '../db/statements.ts';
import { STATUS } from '../orders/statuses.ts';

/** Statement statuses; 4 and 5 mean the sender has been paid. */
export const RECORD_STATUS = {
  requested: 1,
  preparing: 2,
  ready: 3,
  paidAtCompany: 4,
  paidByCourier: 5,
} as const;

export const RECORD_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: 'بانتظار المراجعة',
  2: 'قيد التجهيز',
  3: 'جاهزة للتسليم',
  4: 'تم الاستلام في الشركة',
  5: 'تم التسليم عن طريق المندوب',
};

// Delivered orders that no statement holds yet make the balance.
export const IN_BALANCE = `o.qr_id > 0 AND o.status_id = ${STATUS.delivered}
  AND NOT EXISTS (SELECT 1 FROM financial_record_orders f WHERE f.order_id = o.id)`;

/** What the books read of an order. */
export type OrderFigures = Pick<OrderRow, 'id' | 'price' | 'is_gift' | 'delivery_fee' | 'is_replacement'>;

// Only the figures: thousands of orders each are read on every change, and their whole rows with the joined
// names would hold the event loop for a fifth of a second.
export function balanceOrders(db: Database, senderId: number): OrderFigures[] {
  return statement(db, `SELECT o.id, o.price, o.is_gift, o.delivery_fee, o.is_replacement FROM orders o
    WHERE o.sender_id = ? AND o.disabled = 0 AND (${IN_BALANCE})`).all(senderId) as OrderFigures[];
}

/** The orders a statement settled; its id is the one parameter. */
export const IN_RECORD = 'o.id IN (SELECT order_id FROM financial_record_orders WHERE record_id = ?)';

/** What a set of orders is worth, in whole dinars; sums are BigInt so no total loses a digit. */
export interface Totals {
  normalCount: number;
  replacementCount: number;
  differenceCount: number;
  normalPrice: bigint;
  replacementPrice: bigint;
  differencePrice: bigint;
  deliveryFee: bigint;
  ordersPrice: bigint;
  customerMoney: bigint;
}

/**
 * Each order brings what the customer paid (its amount and the delivery fee); the company keeps the fees,
 * the rest is the sender's. An order with a negative amount (money back to the customer) is a difference.
 */
export function totalsOf(orders: readonly Omit<OrderFigures, 'id'>[]): Totals {
  const totals: Totals = {
    normalCount: 0, replacementCount: 0, differenceCount: 0,
    normalPrice: 0n, replacementPrice: 0n, differencePrice: 0n, deliveryFee: 0n, ordersPrice: 0n, customerMoney: 0n,
  };
  for (const order of orders) {
    const fee = BigInt(order.delivery_fee);
    const paid = collectedAmount(order);
    if (order.is_replacement) {
      totals.replacementCount += 1;
      totals.replacementPrice += paid;
    } else if (order.price < 0) {
      totals.differenceCount += 1;
      totals.differencePrice += paid;
    } else {
      totals.normalCount += 1;
      totals.normalPrice += paid;
    }
    totals.deliveryFee += fee;
    totals.ordersPrice += paid;
  }
  totals.customerMoney = totals.ordersPrice - totals.deliveryFee;
  return totals;
}

export interface RecordRow {
  id: number;
  sender_id: number;
  status: number;
  deliver_by_pickup: number;
  pickup_promo_code: string;
  normal_orders_count: number;
  replacement_orders_count: number;
  normal_orders_price: bigint;
  replacement_orders_price: bigint;
  difference_orders_price: bigint;
  customer_money: bigint;
  total_delivery_fee: bigint;
  total_orders_price: bigint;
  number_of_orders: number;
  is_printed: number;
  cashed_at: string | null;
  received_by_customer_at: string | null;
  created_at: string;
  updated_at: string;
}

const MONEY_COLUMNS = [
  'normal_orders_price', 'replacement_orders_price', 'difference_orders_price', 'customer_money', 'total_delivery_fee',
  'total_orders_price',
] as const;

// Money columns come back as BigInt, everything else as numbers.
function readRow(raw: Record<string, unknown>): RecordRow {
  const row: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    row[key] = typeof value === 'bigint' && !(MONEY_COLUMNS as readonly string[]).includes(key) ? Number(value) : value;
  }
  return row as unknown as RecordRow;
}

export function listRecords(db: Database, senderId: number): RecordRow[] {
  const rows = db.prepare('SELECT * FROM financial_records WHERE sender_id = ? ORDER BY created_at DESC, id DESC')
    .safeIntegers(true).all(senderId) as Record<string, unknown>[];
  return rows.map(readRow);
}

export function findOwnRecord(db: Database, senderId: number, recordId: number): RecordRow | undefined {
  const raw = db.prepare('SELECT * FROM financial_records WHERE id = ? AND sender_id = ?')
    .safeIntegers(true).get(recordId, senderId) as Record<string, unknown> | undefined;
  return raw && readRow(raw);
}

export interface NewRecord {
  senderId: number;
  status: number;
  withPickup: boolean;
  promoCode: string;
  orderIds: readonly number[];
  totals: Totals;
  at: string;
  receivedAt?: string;
  cashedAt?: string;
}

/**
 * Writes a statement and ties its orders to it; an order already tied to one fails the insert. A
 * statement shows its differences apart from its orders: the orders amount holds the normal and
 * replacement orders, so that customer money = orders amount - delivery fees + differences.
 */
export function insertRecord(db: Database, record: NewRecord): number {
  const { totals } = record;
  const id = Number(db.prepare(`INSERT INTO financial_records (sender_id, status, deliver_by_pickup, pickup_promo_code,
      normal_orders_count, replacement_orders_count, normal_orders_price, replacement_orders_price, difference_orders_price,
      customer_money, total_delivery_fee, total_orders_price, number_of_orders, cashed_at, received_by_customer_at,
      created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    record.senderId, record.status, record.withPickup ? 1 : 0, record.promoCode,
    totals.normalCount, totals.replacementCount, totals.normalPrice, totals.replacementPrice,
    totals.differencePrice, totals.customerMoney, totals.deliveryFee, totals.normalPrice + totals.replacementPrice, record.orderIds.length,
    record.cashedAt ?? null, record.receivedAt ?? null, record.at, record.at,
  ).lastInsertRowid);
  const tie = db.prepare('INSERT INTO financial_record_orders (order_id, record_id) VALUES (?, ?)');
  for (const orderId of record.orderIds) tie.run(orderId, id);
  return id;
}

/** Whether one of the sender's own orders is held by a statement; another sender's order never is. */
export function isSettled(db: Database, senderId: number, orderId: number): boolean {
  return db.prepare(`SELECT 1 FROM financial_record_orders f JOIN orders o ON o.id = f.order_id
    WHERE f.order_id = ? AND o.sender_id = ?`).get(orderId, senderId) !== undefined;
}
