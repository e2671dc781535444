import { doubleText, isPoint, type LatLng } from '../models/lat_lng';
import type { OrderTextField } from './order_field_rules';

const NO_NOTE = 'لا توجد ملاحظات';

/** What an order's body is made of, whichever screen wrote it. */
export interface OrderBodyValues {
  /** The draft being edited ("order-id") or the active order a pro account changes ("order-qr"). */
  orderId?: string;
  orderQr?: string;
  senderId: string;
  texts: Readonly<Record<OrderTextField, string>>;
  regionId: string;
  packageSizeId: string;
  specialTypeId: string;
  isGift: boolean;
  isNegativePrice: boolean;
  isReplacement: boolean;
  knowDeliveryFee: boolean;
  /** The fee the merchant agreed to, where the server must charge that one or refuse (an active order). */
  agreedFee?: string;
  /** Absent where the order has no pick-up part (an active order). */
  pickup?: { requirePickup: boolean; point: LatLng | null };
  qrId?: string;
}

/** The amount as sent: "-" before it when the merchant pays the receiver. */
export const signedPrice = (price: string, isNegativePrice: boolean): string => `${isNegativePrice ? '-' : ''}${price}`;

/** The fields of create-order, edit-order or edit-active-order, in order; absent ones are left out. */
export function orderBody(values: OrderBodyValues): Record<string, string> {
  const t = values.texts;
  const flag = (set: boolean) => (set ? '1' : '0');
  const fields: [string, string | null | undefined][] = [
    ['order-id', values.orderId],
    ['order-qr', values.orderQr],
    ['sender-id', values.senderId],
    ['receiver-name', t.receiverName],
    ['receiver-phone-number', t.receiverPhone],
    ['receiver-region', values.regionId],
    ['receiver-nearest-location', t.nearestLocation],
    ['order-price', values.isGift ? '' : signedPrice(t.price, values.isNegativePrice)],
    ['order-type', t.goodsType],
    ['order-items-number', t.itemsCount],
    ['order-size', values.packageSizeId],
    ['order-note', t.merchantNote === '' ? NO_NOTE : t.merchantNote],
    ['is-replacement', flag(values.isReplacement)],
    ['is-gift', flag(values.isGift)],
    ['know-delivery-fee', flag(values.knowDeliveryFee)],
    ['delivery-fee', values.agreedFee],
  ];
  if (values.pickup) {
    const { requirePickup } = values.pickup;
    // (0, 0) stands for no point at all.
    const point = isPoint(values.pickup.point) ? values.pickup.point : null;
    fields.push(
      ['promo-code', t.promoCode === '' ? null : t.promoCode],
      ['long', point === null ? null : doubleText(point.longitude)],
      ['lat', point === null ? null : doubleText(point.latitude)],
      ['send-with-pickup', flag(requirePickup)],
      ['pickup-promo-code', t.pickupPromoCode === '' ? null : t.pickupPromoCode],
    );
  }
  fields.push(['order-special-type', values.specialTypeId], ['qr-id', values.qrId]);
  return Object.fromEntries(fields.filter((field): field is [string, string] => typeof field[1] === 'string'));
}
