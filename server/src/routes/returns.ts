/*
 * Handles what comes back to a sender: asking for returned orders, confirming that a returned
 * order arrived, and confirming that a financial record was received. The two order endpoints read
 * and check first, then write without an await in between. The financial one works the other way
 * round: its update carries the conditions, and the record is read only to explain why nothing
 * changed.
 */
import type { ServerContext } from './context.ts';
import { now } from '../db/clock.ts';
import { ok, refuse } from '../http/envelope.ts';
import { findOwnRecord, RECORD_STATUS, RECORD_STATUS_NAMES } from '../finance/repository.ts';
import { Input } from '../http/input.ts';
import { courierPromoCode } from '../http/text_rules.ts';
import { findOwnOrderById, findOwnOrderByQr } from '../orders/repository.ts';
import { STATUS } from '../orders/statuses.ts';
import { applyStep } from '../orders/workflow.ts';

// The statuses in which the money has reached the sender, at the company or through the courier.
const HANDED_OVER = [RECORD_STATUS.paidAtCompany, RECORD_STATUS.paidByCourier];

// A return request covers at most one screen of returned orders.
const MAX_RETURN_ORDERS = 500;

export function returnRoutes({ api, db }: ServerContext): void {
  api.post('request-returned-orders', 'account', ({ input, auth, request }) => {
    const ids = input.integerList('draft-orders-ids', 'يرجى تحديد الطلبات المراد ارجاعها', MAX_RETURN_ORDERS);
    const withPickup = input.flag('with-pick-up');
    // The promo code is taken from the query string of this POST, while the other fields come from
    // `input`.
    const promoCode = courierPromoCode(Input.of(request.query).text('promo-code'), withPickup);
    // The whole list is checked before anything is written, so one unsuitable order refuses the
    // request for all. These are order ids; the answers name the receipt number once the order is
    // known.
    const orders = ids.map((id) => {
      const order = findOwnOrderById(db, auth.sender.id, id);
      if (!order) throw refuse(`لم يتم العثور على الطلب ${id}`, 'not-found');
      if (order.status_id !== STATUS.returned) throw refuse(`الطلب ${order.qr_id} ليس من الطلبات الراجعة الموجودة في مخزن الشركة`, 'not-returned');
      // A retried request must not ask twice for the same parcel.
      if (order.is_return_requested) throw refuse(`تم طلب ارجاع الطلب ${order.qr_id} مسبقاً`, 'already-requested');
      return order;
    });
    const at = now();
    // Marks and request row are written together: a mark alone would block a second try as already
    // requested, with no request to show for it.
    db.transaction(() => {
      const mark = db.prepare('UPDATE orders SET is_return_requested = 1, updated_at = ? WHERE id = ?');
      for (const order of orders) mark.run(at, order.id);
      // The ids are kept as one comma-separated text, and the flag as 1 or 0 because
      // better-sqlite3 does not bind booleans.
      db.prepare('INSERT INTO return_requests (sender_id, order_ids, promo_code, with_pickup, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(auth.sender.id, ids.join(','), promoCode, withPickup ? 1 : 0, at);
    })();
    const how = withPickup ? 'وسيتم ارسالها مع مندوب الاستلام' : 'ويمكنك استلامها من مكتب الشركة';
    return ok(undefined, `تم طلب ارجاع ${orders.length} طلب بنجاح ${how}`);
  });

  api.get('receive-returned-order', 'account', ({ input, auth }) => {
    const qr = input.integer('order-qr-id', 'يرجى ادخال رقم الطلب');
    const order = findOwnOrderByQr(db, auth.sender.id, qr);
    if (!order) throw refuse('لم يتم العثور على الطلب ضمن طلباتك', 'not-found');
    // Tested before the general status check, so that a repeated confirmation is told so instead
    // of hearing that the order is not a return.
    if (order.status_id === STATUS.returnedToSender) throw refuse(`تم تأكيد استلام الطلب ${qr} مسبقاً`, 'already-received');
    // Confirmation is accepted from the company's store as well as from the courier.
    if (order.status_id !== STATUS.returned && order.status_id !== STATUS.returnWithCourier) {
      throw refuse(`الطلب ${qr} ليس من الطلبات الراجعة`, 'not-returned');
    }
    applyStep(db, order.id, STATUS.returnedToSender, now());
    return ok(undefined, `تم تأكيد استلام الطلب الراجع ${qr} بنجاح`);
  });

  api.get('receive-financial-record', 'account', ({ input, auth }) => {
    const id = input.integer('financial-record-id', 'يرجى ادخال رقم الفاتورة');
    const at = now();
    // One statement, confirmed once and only once it was handed over: the update touches nothing else.
    const changed = db.prepare(`UPDATE financial_records SET received_by_customer_at = ?, updated_at = ?
      WHERE id = ? AND sender_id = ? AND received_by_customer_at IS NULL AND status IN (${HANDED_OVER.join(', ')})`)
      .run(at, at, id, auth.sender.id).changes;
    // The id matches one row at most, so 1 means confirmed now. A repeat finds the time already
    // set, changes nothing and keeps the first confirmation's time.
    if (changed === 1) return ok(undefined, `تم تأكيد استلام الفاتورة ${id} بنجاح`);
    const record = findOwnRecord(db, auth.sender.id, id);
    if (!record) throw refuse('لم يتم العثور على الفاتورة ضمن فواتيرك', 'not-found');
    // The order of these tests matters: with a missing and an already confirmed record ruled out,
    // the status is the reason left for the last refusal.
    if (record.received_by_customer_at !== null) throw refuse(`تم تأكيد استلام الفاتورة ${id} مسبقاً`, 'already-received');
    throw refuse(
      `لا يمكن تأكيد استلام الفاتورة ${id} قبل تسليمها، حالتها الآن: ${RECORD_STATUS_NAMES[record.status] ?? ''}`,
      'not-handed-over', 'warning',
    );
  });
}
