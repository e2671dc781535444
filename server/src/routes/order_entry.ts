/*
 * Prices, creates, edits and cancels a merchant's orders over the API. Orders come in two kinds:
 * drafts, looked up by their id, and active orders, looked up by receipt number and open to Pro
 * accounts alone. The writing handlers first pass a guard that loads the order or refuses, then
 * read the fields, and write the order together with its story in one transaction. There is no
 * await between guard and write, so no other request of this process can change the order in
 * between.
 */
import type { Auth } from '../security/auth.ts';
import type { ServerContext } from './context.ts';
import { now } from '../db/clock.ts';
import { ok, refuse } from '../http/envelope.ts';
import type { Input } from '../http/input.ts';
import { readOrderFields } from '../orders/order_input.ts';
import {
  disableOrder, findOrder, findOwnOrderById, findOwnOrderByQr, insertOrder, qrInUse, updateOrderFields, type OrderFields, type OrderView,
} from '../orders/repository.ts';
import { DRAFT_EDITABLE, STATUS } from '../orders/statuses.ts';
import { checkPromoCode, deliveryFee, feeWithKeptCode } from '../orders/tariff.ts';
import { applyStep, DRAFT_STEP_STATUS, recordCreation, recordStory } from '../orders/workflow.ts';
import { PRO_TYPE } from '../accounts/senders.ts';
import { sameLabel } from '../receipts/label_fields.ts';

export function orderEntryRoutes({ api, db }: ServerContext): void {
  // Nothing is read back from the check, so a bad pickup code can stop the request only by
  // throwing, before a fee exists.
  const feeOf = (fields: OrderFields): number => {
    checkPromoCode(db, fields.pickupPromoCode);
    return deliveryFee(db, fields);
  };

  // Drafts stay the merchant's to change until the company takes them over.
  const editableDraft = (auth: Auth, input: Input): OrderView => {
    // The lookup takes the sender's id beside the order's, and a miss is answered as not found.
    const order = findOwnOrderById(db, auth.sender.id, input.integer('order-id', 'يرجى تحديد رقم الطلب'));
    if (!order) throw refuse('لم يتم العثور على الطلب', 'not-found');
    // Either sign closes the draft: a receipt number above 0, or a draft status other than the
    // editable one.
    if (order.qr_id > 0 || order.draft_status !== DRAFT_EDITABLE) {
      throw refuse('لا يمكن تعديل او حذف هذا الطلب بعد استلامه من قبل الشركة', 'not-editable');
    }
    return order;
  };

  // Pro accounts may still change an active order while it waits in the store (status 1).
  const editableActive = (auth: Auth, input: Input): OrderView => {
    if (auth.sender.type !== PRO_TYPE) throw refuse('تعديل والغاء الطلبات المفعلة متاح للحسابات التجارية فقط', 'not-pro');
    const order = findOwnOrderByQr(db, auth.sender.id, input.integer('order-qr', 'يرجى تحديد رقم الطلب'));
    if (!order) throw refuse('لم يتم العثور على الطلب', 'not-found');
    if (order.status_id !== STATUS.new) throw refuse('لا يمكن تعديل او الغاء الطلب بعد خروجه من مخزن الشركة', 'not-editable');
    return order;
  };

  // Gives undefined for a missing or blank receipt number, which create-order takes as a plain
  // draft. That test comes before the account type, so accounts that are not Pro can still create
  // drafts; only a filled-in number is refused to them.
  const receiptQr = (auth: Auth, input: Input): number | undefined => {
    if ((input.text('qr-id')?.trim() ?? '') === '') return undefined;
    if (auth.sender.type !== PRO_TYPE) throw refuse('انشاء الطلبات من الوصولات المطبوعة متاح للحسابات التجارية فقط', 'not-pro');
    const qr = input.integer('qr-id', 'رقم الوصل غير صالح');
    if (qr <= 0) throw refuse('رقم الوصل غير صالح');
    if (qrInUse(db, qr)) throw refuse('رقم الوصل مستخدم مسبقاً لطلب اخر', 'qr-in-use');
    return qr;
  };

  api.get('get-delivery-fee', 'sender', ({ input }) => {
    // A blank price is quoted as 0, so the fee can be asked before a price is typed. The quote
    // goes straight to deliveryFee, without the pickup code check that feeOf makes on saving.
    const fee = deliveryFee(db, {
      regionId: input.integer('receiver-region', 'حقل المنطقة مطلوب'),
      price: (input.text('order-price')?.trim() ?? '') === '' ? 0 : input.integer('order-price', 'يجب تحديد السعر'),
      sizeId: input.integer('order-size', 'يجب تحديد حجم الطلب'),
      specialTypeId: input.integer('order-special-type', 'يجب تحديد نوع الطلب'),
      promoCode: input.text('promo-code')?.trim() ?? '',
    });
    return ok(fee, 'تم احتساب سعر التوصيل');
  });

  api.post('create-order', 'account', ({ input, auth }) => {
    const fields = readOrderFields(input);
    // Receipt number and fee are settled before the transaction opens, so a number in use or a
    // refused code leaves no row behind.
    const qr = receiptQr(auth, input);
    const fee = feeOf(fields);
    const at = now();
    // Insert, creation record and activation stand or fall together: if applyStep throws, the new
    // order is rolled back too. The call at the end is needed, for db.transaction only returns a
    // function.
    db.transaction(() => {
      const id = insertOrder(db, auth.sender.id, fields, fee, DRAFT_EDITABLE, at);
      recordCreation(db, id, at);
      // Even an order made from a printed receipt starts as an editable draft and is activated
      // from there, under the same time as its creation.
      if (qr !== undefined) applyStep(db, id, 'activate', at, qr);
    })();
    return ok(undefined, qr === undefined ? 'تم انشاء الطلب بنجاح' : `تم انشاء الطلب وتفعيله بنجاح برقم الوصل ${qr}`);
  });

  api.post('edit-order', 'account', ({ input, auth }) => {
    const order = editableDraft(auth, input);
    const fields = readOrderFields(input);
    const at = now();
    db.transaction(() => {
      // feeOf runs before the update is called, so a refused pickup code throws with the order
      // still unchanged.
      updateOrderFields(db, order.id, fields, feeOf(fields), at);
      recordStory(db, order.id, DRAFT_STEP_STATUS, 'تم تعديل الطلب من قبل التاجر', at);
    })();
    return ok(undefined, 'تم تعديل الطلب بنجاح');
  });

  api.post('disable-order', 'account', ({ input, auth }) => {
    // The guard is evaluated as an argument, so its refusal comes before disableOrder is reached.
    disableOrder(db, editableDraft(auth, input).id, now());
    return ok(undefined, 'تم حذف الطلب بنجاح');
  });

  api.post('edit-active-order', 'account', ({ input, auth }) => {
    const order = editableActive(auth, input);
    // The current order goes in beside the input here, while create-order and edit-order read the
    // fields from the input alone.
    const kept = readOrderFields(input, order);
    // Priced as the app asked it, so the fee charged is the one the merchant agreed to.
    const { fee, promoCode } = feeWithKeptCode(db, kept);
    // A fee that changed since the confirmation (a code run out, a new tariff) is asked again, not charged.
    const agreed = input.text('delivery-fee')?.trim();
    // Compared as plain decimal text: for a fee of 5000, "5000" passes, while "5,000" or an empty
    // value is asked again. A request that leaves the field out skips the question and gets the
    // computed fee.
    if (agreed !== undefined && agreed !== String(fee)) {
      throw refuse(`تغير سعر التوصيل الى (${fee.toLocaleString('en-US')}) دينار عراقي، يرجى الحفظ مرة اخرى للموافقة على السعر الجديد`, 'fee-changed', 'warning');
    }
    const at = now();
    const reprint = db.transaction(() => {
      // Stores the code that feeWithKeptCode gave back, not the one in `kept`, so the saved code
      // and the saved fee belong together.
      updateOrderFields(db, order.id, { ...kept, promoCode }, fee, at);
      recordStory(db, order.id, STATUS.new, 'تم تعديل معلومات الطلب من قبل التاجر', at);
      // A label printed before would have the courier collect the old figure or find the old receiver.
      const stale = order.is_printed === 1 && !sameLabel(order, findOrder(db, order.id) as OrderView);
      // `order` was read before the update and findOrder reads after it, so the labels compared
      // are the old and the new one. The result leaves the transaction as `reprint` and adds the
      // request to print again to the answer.
      if (stale) db.prepare('UPDATE orders SET is_printed = 0 WHERE id = ?').run(order.id);
      return stale;
    })();
    const dropped = promoCode !== kept.promoCode ? `، واحتسب سعر التوصيل بدون رمز الخصم ${kept.promoCode} لانتهاء صلاحيته` : '';
    const printAgain = reprint ? '، يرجى طباعة وصل الطلب من جديد' : '';
    return ok(undefined, `تم تعديل الطلب بنجاح${dropped}${printAgain}`);
  });

  api.post('disable-active-order', 'account', ({ input, auth }) => {
    const order = editableActive(auth, input);
    const at = now();
    // One transaction, so an order cannot end up cancelled yet not disabled, or the reverse.
    db.transaction(() => {
      applyStep(db, order.id, STATUS.cancelled, at);
      disableOrder(db, order.id, at);
    })();
    return ok(undefined, 'تم الغاء الطلب بنجاح');
  });
}
