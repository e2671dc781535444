import { config } from '../config';
import { ltrIsolate } from '../helpers/bidi';
import { copyToClipboard } from '../helpers/clipboard_text';
import { formatAmount } from '../helpers/order_format';
import type { Order } from '../models/order';
import { shareText } from '../platform/text_share';

/**
 * What the receiver is told of its order: the number, the status, the amount it pays as the details show it,
 * and the company's support number. Nothing else of the merchant's.
 */
export function receiverShareText(order: Order, supportPhone: string = config.supportPhoneNumber): string {
  return [
    `طلبك رقم ${ltrIsolate(`#${order.id}`)}`,
    `الحالة: ${order.statusName}`,
    `السعر الكلي (مع التوصيل): ${ltrIsolate(`IQD ${formatAmount(order.price)}`)}`,
    `للاستفسار: ${ltrIsolate(supportPhone)}`,
  ].join('\n');
}

/** The platform's share sheet with the receiver's text; where there is none, the text is copied instead. */
export async function shareWithReceiver(order: Order): Promise<void> {
  const text = receiverShareText(order);
  if ((await shareText(text)) === 'unavailable') await copyToClipboard(text);
}
