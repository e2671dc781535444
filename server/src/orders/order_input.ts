/*
 * Turns a submitted order form into the OrderFields that the repository writes, throwing a refusal
 * at the first field that fails, so the reading order decides which message a form with several
 * mistakes gets. New orders and edits of active ones share the checks up to the special type, then
 * take the remaining values from the form or from the stored row. Region and size ids are not
 * looked up here; deliveryFee refuses those it cannot find.
 */
import { refuse } from '../http/envelope.ts';
import type { Input } from '../http/input.ts';
import { readPoint } from '../http/point.ts';
import { checkPhone, checkText } from '../http/text_rules.ts';
import type { OrderFields, OrderRow } from './repository.ts';

const MAX_INT = 2147483647;

/**
 * A gift is priced 0 whatever was typed. Otherwise zero and negative amounts pass and 1 to 999 is
 * refused: '-5000' gives -5000, '500' is too low.
 */
function readPrice(input: Input, isGift: boolean): number {
  const text = input.text('order-price')?.trim() ?? '';
  if (isGift) return 0;
  if (!/^-?\d+$/.test(text)) throw refuse('يجب تحديد السعر');
  // Sign and leading zeros don't count as digits, so '0002500' has four. '2147483648' has ten and
  // passes the length test, but exceeds MAX_INT.
  if (text.replace('-', '').replace(/^0+/, '').length > 10 || Math.abs(Number(text)) > MAX_INT) throw refuse('السعر مرتفع جداً');
  const price = Number(text);
  if (price >= 1 && price <= 999) throw refuse('السعر قليل جداً');
  return price;
}

function readItems(input: Input): number {
  const text = input.text('order-items-number')?.trim() ?? '';
  if (!/^\d+$/.test(text)) throw refuse('يجب تحديد عدد القطع المطلوبة');
  if (text.replace(/^0+/, '').length > 10 || Number(text) > MAX_INT) throw refuse('العدد كبير جداً');
  // '0' and '000' pass the digits test, so zero needs its own refusal.
  if (Number(text) === 0) throw refuse('يجب تحديد عدد القطع المطلوبة');
  return Number(text);
}

function readOptionalText(input: Input, key: string, maxLength: number): string {
  const value = input.text(key) ?? '';
  // The length is taken before callers trim, so surrounding spaces count towards the limit.
  if (value.length > maxLength) throw refuse(`النص طويل جداً، الحد الاقصى ${maxLength} حرف`);
  return value;
}

/**
 * The order as the form sends it. An active order's edit carries no pick-up or promo fields:
 * those are kept from the stored order given as `kept`.
 */
export function readOrderFields(input: Input, kept?: OrderRow): OrderFields {
  const receiverName = checkText(input.text('receiver-name') ?? '', 'يجب ادخال اسم المستلم', 100);
  const receiverPhone = checkPhone(input.text('receiver-phone-number'));
  const regionId = input.integer('receiver-region', 'حقل المنطقة مطلوب');
  const nearestLocation = checkText(input.text('receiver-nearest-location') ?? '', 'يجب تحديد عنوان المستلم', 200);
  const isGift = input.flag('is-gift');
  const price = readPrice(input, isGift);
  const goodsType = checkText(input.text('order-type') ?? '', 'يجب تحديد نوع البضاعة', 100);
  const itemsNumber = readItems(input);
  const sizeId = input.integer('order-size', 'يجب تحديد حجم الطلب');
  const note = readOptionalText(input, 'order-note', 500);
  const isReplacement = input.flag('is-replacement');
  if (!input.flag('know-delivery-fee')) throw refuse('يجب الموافقة على سعر التوصيل');
  const specialTypeId = input.integer('order-special-type', 'يجب تحديد نوع الطلب');
  const common = { receiverName, receiverPhone, regionId, nearestLocation, price, isGift, goodsType, itemsNumber, sizeId, specialTypeId, note, isReplacement };
  if (kept) {
    // Half a stored point counts as none.
    const point = kept.sender_lat !== null && kept.sender_lng !== null ? { lat: kept.sender_lat, lng: kept.sender_lng } : undefined;
    return { ...common, promoCode: kept.promo_code, requiresPickup: kept.requires_pickup === 1, pickupPromoCode: kept.pickup_promo_code, point };
  }
  const point = readPoint(input.text('lat'), input.text('long'));
  const requiresPickup = input.flag('send-with-pickup');
  // The reverse is allowed: a point without pick-up is kept.
  if (requiresPickup && !point) throw refuse('يجب تحديد موقع الاستلام');
  return {
    ...common,
    promoCode: readOptionalText(input, 'promo-code', 50).trim(),
    requiresPickup,
    pickupPromoCode: readOptionalText(input, 'pickup-promo-code', 50).trim(),
    point,
  };
}
