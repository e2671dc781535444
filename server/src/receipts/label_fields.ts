import { collectedAmount } from '../orders/collected_amount.ts';
import type { OrderView } from '../orders/repository.ts';

/** What a receipt label prints of its order. */
export function labelFields(o: OrderView) {
  return {
    qr: o.qr_id,
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    cityName: o.city_name,
    regionName: o.region_name,
    collected: collectedAmount(o),
  };
}

/** Whether a label printed for `before` still tells the courier the truth about `after`. */
export function sameLabel(before: OrderView, after: OrderView): boolean {
  const [a, b] = [labelFields(before), labelFields(after)];
  return (Object.keys(a) as (keyof typeof a)[]).every((key) => a[key] === b[key]);
}
