import type { ServerContext } from './context.ts';
import { now } from '../db/clock.ts';
import { ok, refuse } from '../http/envelope.ts';
import { recordJson } from '../finance/answers.ts';
import { requestPayout } from '../finance/payout.ts';
import { PreparedAnswer } from '../http/prepared_answer.ts';
import { courierPromoCode } from '../http/text_rules.ts';
import { findOwnRecord, listRecords } from '../finance/repository.ts';

export function financeRoutes({ api, db, answers }: ServerContext): void {
  // Kept until one of the sender's orders or statements changes.
  const kept = (senderId: number, name: string, msg: string, data: () => unknown) =>
    answers.kept(senderId, name, () => PreparedAnswer.ofData(msg, data()));

  // Thousands of orders each: their figures are read off the event loop.
  api.get('get-financial-status', 'sender', ({ auth }) => answers.balance(auth.sender.id, 'تم جلب معلومات التحاسب'));

  // Thousands of orders each: made off the event loop, each order's text kept until it changes.
  api.get('get-financial-orders', 'sender', ({ auth }) =>
    answers.listing(auth.sender.id, 'financial-orders', { kind: 'balance' }, 'تم جلب طلبات التحاسب'));

  api.get('get-financial-records', 'sender', ({ auth }) =>
    kept(auth.sender.id, 'financial-records', 'تم جلب سجل الحسابات', () => listRecords(db, auth.sender.id).map(recordJson)));

  api.get('get-financial-record-orders', 'sender', ({ input, auth }) => {
    const recordId = input.integer('financial-record-id', 'يرجى تحديد رقم الفاتورة');
    const record = findOwnRecord(db, auth.sender.id, recordId);
    if (!record) throw refuse('لم يتم العثور على الفاتورة', 'not-found');
    return answers.listing(auth.sender.id, `financial-record-orders ${record.id}`, { kind: 'record', recordId: record.id }, 'تم جلب طلبات الفاتورة');
  });

  // A write behind a GET, as the client sends it; the token and the sender are checked like any write.
  api.get('request-financial', 'account', ({ input, auth }) => {
    if (input.text('type') !== '1') throw refuse('نوع طلب المحاسبة غير معروف');
    const withPickup = input.flag('with-pick-up');
    const promoCode = courierPromoCode(input.text('promo-code'), withPickup);
    const recordId = requestPayout(db, {
      senderId: auth.sender.id,
      orderIdsText: input.text('draft-orders-ids') ?? '',
      withPickup,
      promoCode,
      at: now(),
    });
    return ok(undefined, `تم ارسال طلب المحاسبة بنجاح، رقم الفاتورة ${recordId}`);
  }, { longAddress: true });
}
