/*
 * Builds two flat objects about money for the client: the open balance and one issued statement.
 * The balance is added up afresh from its orders through totalsOf, while a statement repeats the
 * totals stored in its row. Nothing here reads the database; both functions work on rows passed
 * in.
 */
import { RECORD_STATUS_NAMES, totalsOf, type OrderFigures, type RecordRow } from './repository.ts';

// Not received yet, the way the company's system writes it.
const NO_DATE = '0000-00-00';
/**
 * Its first ten characters equal NO_DATE, so a time and its date key agree when nothing is stored.
 */
const NO_TIME = '0000-00-00 00:00:00';

// Totals that the client reads as JSON integers; exact while they stay below 2^53.
const jsonInteger = (value: bigint): number => Number(value);

/** The sender's current balance: the orders a payout request would settle and what they are worth. */
export function finInfoJson(orders: readonly OrderFigures[]): Record<string, string | number> {
  // ordersPrice includes differences here, unlike a statement's total_orders_price: paid amounts
  // of 50000 and -20000 give 30000 here, but 50000 in the row insertRecord writes. The ids are
  // joined in the comma form that readOrderIds accepts; an empty balance gives empty text.
  const t = totalsOf(orders);
  return {
    normalOrdersCount: String(t.normalCount),
    normalOrdersPrice: String(t.normalPrice),
    replacementOrdersCount: String(t.replacementCount),
    replacementOrdersPrice: String(t.replacementPrice),
    differenceOrdersCount: String(t.differenceCount),
    differenceOrdersPrice: String(t.differencePrice),
    ordersDeliveryFee: String(t.deliveryFee),
    draftOrdersIds: orders.map((o) => o.id).sort((a, b) => a - b).join(','),
    totalOrdersCount: orders.length,
    totalOrdersPrice: jsonInteger(t.ordersPrice),
    customerPrice: jsonInteger(t.customerMoney),
  };
}

/**
 * Cuts the text instead of parsing it, so no time zone can shift the day; stored times must share
 * NO_TIME's layout.
 */
const dateOf = (time: string | null): string => (time === null ? NO_DATE : time.slice(0, 10));

/** One statement under the 37 keys the client reads; every value is text. */
export function recordJson(r: RecordRow): Record<string, string> {
  // Sent under two keys. The name lookup further down falls back to empty text for a status
  // outside 1 to 5.
  const status = String(r.status);
  return {
    financialRecordId: String(r.id),
    financialRecordType: '1',
    customerId: String(r.sender_id),
    normalOrdersCount: String(r.normal_orders_count),
    replacementOrdersCount: String(r.replacement_orders_count),
    normalOrdersPrice: String(r.normal_orders_price),
    replacementOrdersPrice: String(r.replacement_orders_price),
    differenceOrdersPrice: String(r.difference_orders_price),
    customerMoney: String(r.customer_money),
    totalDeliveryFee: String(r.total_delivery_fee),
    totalOrdersPrice: String(r.total_orders_price),
    numberOfOrders: String(r.number_of_orders),
    safeId: '1',
    safeTransactionId: '',
    approver: '',
    approverTableName: '',
    status,
    customerWalletTransactionId: '',
    cashedAt: r.cashed_at ?? NO_TIME,
    cashedAtDate: dateOf(r.cashed_at),
    isPrinted: String(r.is_printed),
    printedAt: NO_TIME,
    printedAtDate: NO_DATE,
    lastPrintedAt: NO_TIME,
    deliverByPickup: String(r.deliver_by_pickup),
    pickupDriverId: '',
    receiptPickedUpAt: NO_TIME,
    receiptPickedUpAtDate: NO_DATE,
    receivedByCustomerAt: r.received_by_customer_at ?? NO_TIME,
    receivedByCustomerAtDate: dateOf(r.received_by_customer_at),
    financialRecordCreatedAtDate: r.created_at.slice(0, 10),
    financialRecordCreatedAt: r.created_at,
    financialRecordUpdatedAt: r.updated_at,
    financialRecordsStatusId: status,
    financialRecordsStatus: RECORD_STATUS_NAMES[r.status] ?? '',
    financialRecordsStatusCreatedAt: r.updated_at,
    financialRecordsStatusUpdatedAt: r.updated_at,
  };
}
