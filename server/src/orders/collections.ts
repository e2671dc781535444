import { DRAFT_EDITABLE, DRAFT_WITH_PICKUP, isProblem, STATUS } from './statuses.ts';

/** The columns that decide where an order is listed. */
export interface Placement {
  qr_id: number;
  draft_status: number;
  status_id: number;
}

export type Shape = 'draft' | 'active';

interface Collection {
  key: string;
  holds: (order: Placement) => boolean;
  shape: Shape;
}

const isActive = (o: Placement): boolean => o.qr_id > 0;

// The order collections the client's home tab shows, each with the shape its list is read with.
export const COLLECTIONS: readonly Collection[] = [
  { key: 'newly-created-orders', holds: (o) => !isActive(o) && o.draft_status === DRAFT_EDITABLE, shape: 'draft' },
  { key: 'active-newly-created-orders', holds: (o) => isActive(o) && o.status_id === STATUS.new, shape: 'active' },
  { key: 'draft-orders-with-pickup', holds: (o) => !isActive(o) && o.draft_status === DRAFT_WITH_PICKUP, shape: 'draft' },
  {
    key: 'orders-being-delivered',
    holds: (o) => isActive(o) && (o.status_id === STATUS.atStation || o.status_id === STATUS.withCourier),
    shape: 'active',
  },
  { key: 'returned-orders', holds: (o) => isActive(o) && o.status_id === STATUS.returned, shape: 'active' },
  { key: 'returned-orders-with-pickup', holds: (o) => isActive(o) && o.status_id === STATUS.returnWithCourier, shape: 'active' },
  { key: 'active-orders', holds: isActive, shape: 'active' },
  { key: 'order-have-issues', holds: (o) => isActive(o) && isProblem(o.status_id), shape: 'active' },
];
