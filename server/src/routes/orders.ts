/*
 * Lets a sender list, search and inspect orders, and answer a problem reported on one. Single
 * orders go through ownOrder, which looks them up by receipt number for the signed-in sender and
 * refuses a miss. The list and the search are left to `answers`, while details and story are
 * shaped here. Only solve-order writes, and it asks for a full account where the reading endpoints
 * ask for a matching sender.
 */
import type { ServerContext } from './context.ts';
import { now } from '../db/clock.ts';
import { ok, refuse } from '../http/envelope.ts';
import type { Input } from '../http/input.ts';
import { checkPhone } from '../http/text_rules.ts';
import { jsonList, PreparedAnswer } from '../http/prepared_answer.ts';
import { findOwnOrderByQr, type OrderView } from '../orders/repository.ts';
import { activeJson } from '../orders/shapes.ts';
import { isSolvable } from '../orders/statuses.ts';
import { solveProblem } from '../orders/workflow.ts';

const SEARCH_LIMIT = 50;

export function orderRoutes({ api, db, answers }: ServerContext): void {
  // The field name is a parameter because the endpoints differ: details send `order-qr`, story and
  // solving send `order-qr-id`.
  const ownOrder = (senderId: number, input: Input, key: string): OrderView => {
    const order = findOwnOrderByQr(db, senderId, input.integer(key, 'يرجى تحديد رقم الطلب'));
    if (!order) throw refuse('لم يتم العثور على الطلب', 'not-found');
    return order;
  };

  api.get('get-all-orders', 'sender', ({ auth }) => answers.allOrders(auth.sender.id));

  api.get('search-for-order', 'sender', async ({ input, auth }) => {
    const method = input.text('search-method');
    // Read before the method is checked: an unknown method falls to the phone field here, but is
    // refused on the next line before the term is used.
    const term = (method === '1' ? input.text('order-qr') : input.text('customer-phone-number'))?.trim() ?? '';
    if (method !== '1' && method !== '2') throw refuse('طريقة البحث غير معروفة');
    // One to 15 digits, so an empty term is refused, and so is a phone typed with a plus sign or
    // spaces.
    if (!/^\d{1,15}$/.test(term)) throw refuse(method === '1' ? 'يرجى ادخال رقم طلب صحيح' : 'يرجى ادخال رقم هاتف صحيح');
    // Digits only, so the pattern holds no wildcard of the sender's own.
    const [condition, params] = method === '1'
      ? ["CAST(o.qr_id AS TEXT) LIKE ? OR (o.qr_id = 0 AND CAST(o.id AS TEXT) = ?)", [`%${term}%`, term]]
      : ['o.receiver_phone LIKE ? OR o.receiver_phone2 LIKE ?', [`%${term}%`, `%${term}%`]];
    // Receipt numbers and phones match on any part, a draft only on its whole id: 12 finds receipt
    // 4127 and draft 12, but not draft 120. Each condition is a bare OR of two tests, so a query
    // that adds others to it, such as the sender's, has to put it in brackets.
    const found = await answers.matching(auth.sender.id, condition, params, SEARCH_LIMIT);
    const msg = found.length ? `تم العثور على ${found.length} طلب` : 'لا توجد طلبات مطابقة للبحث';
    return PreparedAnswer.of(msg, jsonList(found));
  });

  // A single order is still answered as a list of one.
  api.get('get-order-details', 'sender', ({ input, auth }) =>
    ok([activeJson(ownOrder(auth.sender.id, input, 'order-qr'))], 'تم جلب تفاصيل الطلب'));

  api.get('get-order-story', 'sender', ({ input, auth }) => {
    const order = ownOrder(auth.sender.id, input, 'order-qr-id');
    // The id settles the order of entries with equal times; create-order, for one, hands the same
    // time to the creation record and the activation.
    const steps = db.prepare('SELECT status_id, status_text, created_at FROM order_story WHERE order_id = ? ORDER BY created_at, id')
      .all(order.id) as { status_id: number; status_text: string; created_at: string }[];
    // Status and receipt number go out as text, and the order's receipt number is repeated on
    // every step.
    const story = steps.map((s) => ({
      statusForPublic: s.status_text, log_created_at: s.created_at, status_id: String(s.status_id), qr_id: String(order.qr_id),
    }));
    return ok(story, 'تم جلب سجل الطلب');
  });

  api.post('solve-order', 'account', ({ input, auth }) => {
    const order = ownOrder(auth.sender.id, input, 'order-qr-id');
    // The status is tested before the phone and the note, so an order with nothing to solve gets
    // that answer even when the other fields are wrong.
    if (!isSolvable(order.status_id)) throw refuse('لا توجد مشكلة قابلة للمعالجة على هذا الطلب', 'not-solvable');
    const clientMobile = checkPhone(input.text('client-mobile'));
    const note = input.text('note') ?? '';
    // A missing note counts as empty and passes. The length is taken untrimmed: 200 characters
    // pass, 201 are refused.
    if (note.length > 200) throw refuse('الملاحظة طويلة جداً، الحد الاقصى 200 حرف');
    solveProblem(db, order, clientMobile, note, now());
    return ok(undefined, 'تم ارسال معالجة الطلب بنجاح وسيتم اعادة توصيله الى الزبون');
  });
}
