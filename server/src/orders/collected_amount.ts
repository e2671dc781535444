import type { OrderRow } from './repository.ts';

/**
 * What the courier collects from the receiver: the order's amount (nothing for a gift) with the delivery
 * fee. Negative when the courier hands money to the receiver instead. The order details, the receipt
 * label and the company's books all read this one figure, summed as BigInt so no total loses a digit.
 */
export function collectedAmount(order: Pick<OrderRow, 'price' | 'is_gift' | 'delivery_fee'>): bigint {
  return BigInt(order.is_gift ? 0 : order.price) + BigInt(order.delivery_fee);
}
