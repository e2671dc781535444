/*
 * Turns a list of order ids sent as text into one stored statement. The ids are parsed first, then
 * matched against the sender's balance, totalled and inserted in a single transaction, so a
 * refusal at any step writes nothing.
 */
import type { Database } from 'better-sqlite3';
import { refuse } from '../http/envelope.ts';
import { balanceOrders, insertRecord, isSettled, RECORD_STATUS, totalsOf } from './repository.ts';

const MAX_ORDERS = 5000;
/**
 * Fifteen digits stay below 2^53, so Number keeps every id exact.
 */
const ORDER_IDS = /^\d{1,15}(,\d{1,15})*$/;

export interface PayoutRequest {
  senderId: number;
  orderIdsText: string;
  withPickup: boolean;
  promoCode: string;
  at: string;
}

function readOrderIds(text: string): number[] {
  const trimmed = text.trim();
  if (trimmed === '') throw refuse('لا توجد طلبات للمحاسبة حالياً', 'nothing-to-settle');
  if (!ORDER_IDS.test(trimmed)) throw refuse('قائمة الطلبات المرسلة غير صالحة');
  // Duplicates go after conversion, so "7,007" is one order; a repeated id would break the primary
  // key on insert.
  const ids = [...new Set(trimmed.split(',').map(Number))];
  if (ids.length > MAX_ORDERS) throw refuse(`لا يمكن محاسبة اكثر من ${MAX_ORDERS} طلب في طلب واحد`);
  return ids;
}

/**
 * Creates one statement for the given orders, all of them from the current balance, in one immediate
 * transaction: a second request for any of them (a double tap, a retry, another device) is refused.
 */
export function requestPayout(db: Database, request: PayoutRequest): number {
  const ids = readOrderIds(request.orderIdsText);
  return db.transaction(() => {
    // Read inside the immediate transaction, which already holds the write lock, so no other
    // connection can settle these orders before the insert.
    const balance = new Map(balanceOrders(db, request.senderId).map((o) => [o.id, o]));
    const chosen = ids.map((id) => balance.get(id));
    if (chosen.some((o) => o === undefined)) {
      // One settled id is enough to answer that the request was already made.
      if (ids.some((id) => isSettled(db, request.senderId, id))) {
        throw refuse('تم ارسال طلب محاسبة لهذه الطلبات مسبقاً', 'already-requested', 'warning');
      }
      throw refuse('بعض الطلبات لم تعد متاحة للمحاسبة، يرجى تحديث الصفحة', 'not-in-balance', 'warning');
    }
    const orders = chosen.filter((o) => o !== undefined);
    return insertRecord(db, {
      senderId: request.senderId,
      status: RECORD_STATUS.requested,
      withPickup: request.withPickup,
      promoCode: request.promoCode,
      orderIds: ids,
      totals: totalsOf(orders),
      at: request.at,
    });
  }).immediate();
}
