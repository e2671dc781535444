import type { Order } from './order';

/** The returned orders the merchant may ask back: back at the company (status 17) and not asked for yet. */
export function returnOffer(orders: readonly Order[]): readonly Order[] {
  return orders.filter((order) => (order.statusId ?? '') === '17' && !order.isReturnRequested);
}
