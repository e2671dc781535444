import { LatLng } from '../models/lat_lng';
import { PriceType } from '../models/price_type';
import type { UnsentOrder } from '../models/unsent_order';
import { orderBody, signedPrice } from './order_body';

/** The fields the fee is asked with, as the form asks them. */
export interface FeeQuestion {
  amount: string;
  packageSizeId: string;
  specialTypeId: string;
  promoCode: string | null;
  regionId: string;
}

const isNegative = (order: UnsentOrder) => order.priceType === PriceType.deliverMoney;

export function feeQuestion(order: UnsentOrder): FeeQuestion {
  const { price, promoCode } = order.texts;
  return {
    amount: price === '' ? '0' : signedPrice(price, isNegative(order)),
    packageSizeId: order.packageSizeId ?? '',
    specialTypeId: order.specialTypeId ?? '',
    promoCode: promoCode === '' ? null : promoCode,
    regionId: order.regionId ?? '',
  };
}

/** The create-order body of a kept order, as the form would have sent it once the fee was agreed. */
export function outboxOrderBody(order: UnsentOrder, senderId: string): Record<string, string> {
  const point = order.pickupPoint === null ? null : new LatLng(...order.pickupPoint);
  return orderBody({
    senderId,
    texts: order.texts,
    regionId: order.regionId ?? '',
    packageSizeId: order.packageSizeId ?? '',
    specialTypeId: order.specialTypeId ?? '',
    isGift: order.priceType === PriceType.free,
    isNegativePrice: isNegative(order),
    isReplacement: order.isReplacement,
    knowDeliveryFee: true,
    pickup: { requirePickup: order.requirePickup, point },
  });
}
