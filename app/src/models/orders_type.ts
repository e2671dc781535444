/*
 * Ties each order list a sender can have to its title, its two keys in the get-all-orders answer
 * and the reader for its rows. A constant object of names doubles as a union type, and one table
 * holds a row for each name. Code that has only a type gets its row through ordersCollection. The
 * filters of the returned-orders list follow the same pattern, with their labels in a typed
 * record.
 */
import { ActiveOrder, DraftOrder, type Order } from './order';

/** The order collections the server keeps for a sender, in declaration order. */
export const OrdersType = {
  newlyCreatedOrders: 'newlyCreatedOrders',
  activeNewlyCreatedOrders: 'activeNewlyCreatedOrders',
  draftOrdersWithPickup: 'draftOrdersWithPickup',
  ordersBeingDelivered: 'ordersBeingDelivered',
  returnedOrders: 'returnedOrders',
  returnedOrdersWithPickup: 'returnedOrdersWithPickup',
  activeOrders: 'activeOrders',
  orderHaveIssues: 'orderHaveIssues',
} as const;
export type OrdersType = (typeof OrdersType)[keyof typeof OrdersType];

export interface OrdersCollection {
  readonly type: OrdersType;
  readonly title: string;
  /** The keys of its list and of its count in the get-all-orders answer. */
  readonly listKey: string;
  readonly countKey: string;
  readonly fromJson: (json: unknown) => Order;
}

/**
 * Derives the count key from the list key: 'active-orders' gives 'active-orders-count'.
 */
const collection = (type: OrdersType, title: string, listKey: string, fromJson: (json: unknown) => Order): OrdersCollection => ({
  type,
  title,
  listKey,
  countKey: `${listKey}-count`,
  fromJson,
});

/**
 * The readers are handed over as bare functions, so a fromJson used here must not rely on this.
 * Two rows read as DraftOrder, the other six as ActiveOrder.
 */
export const ORDERS_COLLECTIONS: readonly OrdersCollection[] = [
  collection(OrdersType.newlyCreatedOrders, 'الطلبات المنشأة', 'newly-created-orders', DraftOrder.fromJson),
  collection(OrdersType.activeNewlyCreatedOrders, 'الطلبات المنشأة المفعلة', 'active-newly-created-orders', ActiveOrder.fromJson),
  collection(OrdersType.draftOrdersWithPickup, 'الطلبات مع مندوب الاستلام', 'draft-orders-with-pickup', DraftOrder.fromJson),
  collection(OrdersType.ordersBeingDelivered, 'قيد التوصيل', 'orders-being-delivered', ActiveOrder.fromJson),
  collection(OrdersType.returnedOrders, 'الطلبات الراجعة', 'returned-orders', ActiveOrder.fromJson),
  collection(OrdersType.returnedOrdersWithPickup, 'الرواجع مع المندوب', 'returned-orders-with-pickup', ActiveOrder.fromJson),
  collection(OrdersType.activeOrders, 'جميع الطلبات', 'active-orders', ActiveOrder.fromJson),
  collection(OrdersType.orderHaveIssues, 'المشاكل', 'order-have-issues', ActiveOrder.fromJson),
];

/**
 * The assertion holds while the table has a row for every OrdersType; a new type without one still
 * compiles but yields undefined here.
 */
export function ordersCollection(type: OrdersType): OrdersCollection {
  return ORDERS_COLLECTIONS.find((c) => c.type === type)!;
}

/** The filters of the returned-orders list, in declaration order. */
export const ReturnedOrdersTypes = {
  all: 'all',
  isReturnRequested: 'isReturnRequested',
  isReturnNOTRequested: 'isReturnNOTRequested',
} as const;
export type ReturnedOrdersTypes = (typeof ReturnedOrdersTypes)[keyof typeof ReturnedOrdersTypes];

/**
 * The Record type makes a filter without a label a compile error.
 */
export const RETURNED_ORDERS_TYPE_LABELS: Readonly<Record<ReturnedOrdersTypes, string>> = {
  all: 'الكل',
  isReturnRequested: 'قيد الارجاع',
  isReturnNOTRequested: 'عند الشركة',
};
