/*
 * Shapes an order for the two finance listings, the balance and the orders of a statement. Both go
 * through orderJson, which takes the active order's values, sets the settlement keys from the
 * statement id and copies out just the keys of the chosen list. The key lists decide what is sent
 * and in which order; the values come from activeJson.
 */
import type { OrderView } from '../orders/repository.ts';
import { activeJson } from '../orders/shapes.ts';

// The order objects of the finance answers: the active order's values under the finance key lists,
// in the client's reading order; a key this server has no value for is sent as empty text.

const DRAFT_RUN = [
  'draftOrderId', 'customerId', 'receiverName', 'receiverPhoneNumber', 'receiverCity', 'receiverRegion',
  'receiverNearestLocation', 'draftOrderPrice', 'initialDeliveryFee', 'finalDeliveryFee', 'customerKnowDeliveryFee',
  'deliveryFeeIsReceved', 'deliveryFeeRequired', 'deliveryPromoCodeIsActive', 'deliveryFeePromoCodeId',
  'draftOrderType', 'draftOrderItemsNumber', 'draftOrderNote', 'draftOrderStatus', 'orderDeliverd', 'orderReturned',
  'draftOrderQrId', 'customerFinancialRecordId', 'customerFinancialRecordRequested', 'pickupRepId',
  'pickupAssignedAt', 'pickupAssignedAtDate', 'pickedUpAt', 'pickedUpAtDate', 'InitialDraftOrderPickupFee',
  'finalDraftOrderPickupFee', 'draftOrderPickupFeeIsReceved', 'draftOrderPickupFeeRequired',
  'draftOrderPickupPromoCodeIsActive', 'draftOrderPickupFeePromoCodeId', 'deliveredToStationAt',
  'deliveredToStationAtDate', 'draftOrderActivatedAt', 'draftOrderActivatedAtDate', 'returnedPickupRepId',
  'returnedPickupAssignedAt', 'returnedPickupAssignedAtDate', 'returnedPickedUpAt', 'returnedPickedUpAtDate',
  'initialDraftOrderReturnFee', 'finalDraftOrderReturnFee', 'draftOrderReturnFeeIsReceved',
  'draftOrderReturnFeeRequired', 'draftOrderReturnPromoCodeIsActive', 'draftOrderReturnFeePromoCodeId',
  'returnedToCustomerAt', 'returnedToCustomerAtDate', 'draftOrderCreatedByCustomer', 'initialReceiptDeliveryFee',
  'finalReceiptDeliveryFee', 'receiptDeliveryFeeIsReceved', 'receiptDeliveryFeeRequired',
  'receiptDeliveryFeePromoCodeIsActive', 'receiptDeliveryFeePromoCodeId', 'sendWithReturn', 'sendWithReturnFee',
  'isReplacement', 'draftOrderSize', 'isGift', 'isPos', 'createdIn', 'draftOrderCreatedAtDate',
  'draftOrderCreatedAt', 'draftOrderUpdatedAt',
] as const;

/**
 * Follows DRAFT_RUN in both lists. The names must match activeJson's letter for letter: one that
 * doesn't still goes out, but as empty text and without a type error.
 */
const DELIVERY_RUN = [
  'id', 'client_name', 'client_mobile', 'merchant_id', 'merchant_mobile', 'items_number', 'type_id', 'type_name',
  'city_id', 'old_city', 'current_city', 'current_city_date', 'merchant_city', 'region_id', 'issue_id', 'status_id',
  'issue_notes', 'created_at', 'merchant_created_at', 'updated_at', 'price', 'old_price', 'package_size',
  'package_size_percentage', 'cash_fee', 'company_price', 'merchant_price', 'location', 'pickup_id', 'pickup_done',
  'pickup_created_at', 'pickup_returned_id', 'pickup_returned_done', 'deliver_id', 'old_deliver_id',
  'old_deliver_id_at', 'deliver_notes', 'deliver_done', 'deliver_done_at', 'deliver_created_at',
  'deliver_fini_recorde', 'merchant_fini_recorde', 'parent_id', 'merchant_notes', 'client_mobile2', 'is_blocked',
  'stored_location', 'stored_id', 'replacement', 'replacement_done', 'send_to_store', 'qr_id', 'rating',
  'issue_seen_from_merchant', 'client_lng', 'client_lat', 'city_name', 'region_name', 'size',
] as const;

/** The keys of an order settled by a statement. */
export const RECORD_ORDER_KEYS: readonly string[] = [...DRAFT_RUN, ...DELIVERY_RUN];

/** The keys of an order in the current balance: four more, each at its place. */
export const BALANCE_ORDER_KEYS: readonly string[] = RECORD_ORDER_KEYS.flatMap((key) => {
  // The extra keys hang on their neighbour's name: if finalDeliveryFee were renamed or removed in
  // DRAFT_RUN, moneyDifference would silently vanish from the balance.
  if (key === 'finalDeliveryFee') return [key, 'moneyDifference'];
  if (key === 'send_to_store') return [key, 'send_to_city', 'returned_group'];
  return [key];
}).concat('statusName');

/**
 * An undefined recordId means the order is still in the balance; the test is for undefined, so
 * even an id of 0 would count as settled.
 */
function orderJson(order: OrderView, keys: readonly string[], recordId: number | undefined): Record<string, string> {
  // The settlement keys come after the spread so that they win over activeJson's values. Statement
  // 12 gives '12', '1' and '1'; the balance gives '', '0' and '0'. moneyDifference reaches the
  // balance answer alone, since the statement list lacks that key.
  const known: Record<string, string> = {
    ...activeJson(order),
    customerFinancialRecordId: recordId === undefined ? '' : String(recordId),
    customerFinancialRecordRequested: recordId === undefined ? '0' : '1',
    merchant_fini_recorde: recordId === undefined ? '0' : '1',
    moneyDifference: '0',
  };
  const json: Record<string, string> = {};
  // Filling the object in list order fixes the order of the JSON keys, and known values outside
  // the list are dropped. The fallback replaces missing values, not '0' or empty text.
  for (const key of keys) json[key] = known[key] ?? '';
  return json;
}

export const recordOrderJson = (order: OrderView, recordId: number): Record<string, string> => orderJson(order, RECORD_ORDER_KEYS, recordId);
/**
 * Takes the order alone, so listingOf can hand it over directly as a shape, whereas
 * recordOrderJson needs a closure that carries the statement id.
 */
export const balanceOrderJson = (order: OrderView): Record<string, string> => orderJson(order, BALANCE_ORDER_KEYS, undefined);
