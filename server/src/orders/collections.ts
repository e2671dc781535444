import type { Database } from 'better-sqlite3';
import { listOrders, type OrderView } from './repository.ts';
import { activeJson, draftJson } from './shapes.ts';
import { DRAFT_EDITABLE, DRAFT_WITH_PICKUP, FIRST_PROBLEM, LAST_PROBLEM, STATUS } from './statuses.ts';

interface Collection {
  key: string;
  condition: string;
  shape: (order: OrderView) => Record<string, string>;
}

const PROBLEMS = `o.status_id = ${STATUS.postponed} OR o.status_id BETWEEN ${FIRST_PROBLEM} AND ${LAST_PROBLEM}`;

// The order collections the client's home tab shows, each with the shape its list is read with.
const COLLECTIONS: readonly Collection[] = [
  { key: 'newly-created-orders', condition: `o.qr_id = 0 AND o.draft_status = ${DRAFT_EDITABLE}`, shape: draftJson },
  { key: 'active-newly-created-orders', condition: `o.qr_id > 0 AND o.status_id = ${STATUS.new}`, shape: activeJson },
  { key: 'draft-orders-with-pickup', condition: `o.qr_id = 0 AND o.draft_status = ${DRAFT_WITH_PICKUP}`, shape: draftJson },
  { key: 'orders-being-delivered', condition: `o.qr_id > 0 AND o.status_id IN (${STATUS.atStation}, ${STATUS.withCourier})`, shape: activeJson },
  { key: 'returned-orders', condition: `o.qr_id > 0 AND o.status_id = ${STATUS.returned}`, shape: activeJson },
  { key: 'returned-orders-with-pickup', condition: `o.qr_id > 0 AND o.status_id = ${STATUS.returnWithCourier}`, shape: activeJson },
  { key: 'active-orders', condition: 'o.qr_id > 0', shape: activeJson },
  { key: 'order-have-issues', condition: `o.qr_id > 0 AND (${PROBLEMS})`, shape: activeJson },
];

/** All collections of a sender: each list under its key and its size, a JSON integer, under key + "-count". */
export function allCollections(db: Database, senderId: number): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const { key, condition, shape } of COLLECTIONS) {
    const orders = listOrders(db, senderId, condition).map(shape);
    data[key] = orders;
    data[`${key}-count`] = orders.length;
  }
  return data;
}
