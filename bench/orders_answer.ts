// A get-all-orders answer as the server writes it, with `count` active orders in "active-orders".
import { activeOrderJson, allOrdersData } from '../app/src/test_support/orders.ts';

/**
 * The fields depend only on the index, so a given count asks for the same orders in each run. For
 * i = 100 the price is 5000 + 3 × 250 = 5750 and the time 2025-03-17 10:40:00.
 */
export function allOrdersAnswer(count: number): string {
  const orders = Array.from({ length: count }, (_, i) =>
    activeOrderJson({
      draftOrderId: String(1000 + i),
      draftOrderQrId: String(200000 + i),
      client_name: `زبون رقم ${i}`,
      client_mobile: `0770${String(i).padStart(7, '0')}`,
      price: String(5000 + (i % 97) * 250),
      updated_at: `2025-03-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    }),
  );
  return JSON.stringify({ status: true, 'status-msg': 'success', msg: 'تم جلب الطلبات', icon: 'success', data: allOrdersData({ activeOrders: orders }) });
}
