/*
 * Builds the two all-text JSON objects that describe an order to the client. knownValues computes
 * one record covering both shapes, and shape picks from it by walking ACTIVE_KEYS or DRAFT_KEYS,
 * so the lists decide which keys appear and in what order, and the record decides their values.
 * textsOf turns the results into stored texts. Its codeHash covers this file's source, so any edit
 * here, even to a comment, means that texts stored earlier are made again.
 */
import { DRAFT_STATUS_NAMES, isProblem, STATUS, statusName } from './statuses.ts';
import type { OrderView } from './repository.ts';
import { collectedAmount } from './collected_amount.ts';

// The two JSON shapes of an order: the draft as the merchant wrote it, and the active order of the
// courier workflow. Key lists are the client's reading order; every value is text.

const COMMON_STORED = [
  'draftOrderId', 'draftOrderQrId', 'isReplacement', 'draftOrderStatus', 'status_id', 'receiverName', 'city_name',
  'receiverRegion', 'region_name', 'receiverNearestLocation', 'receiverPhoneNumber', 'draftOrderType', 'draftOrderSize',
  'size', 'draftOrderNote', 'draftOrderPrice', 'draftOrderItemsNumber', 'isPos', 'isGift', 'draftOrderUpdatedAt',
  'updated_at', 'requierPickup', 'isReturnRequested', 'orderSpecialType', 'specialTypeName',
] as const;

/**
 * Each of these has an entry in knownValues. Several repeat a common value under a second name,
 * such as client_name for receiverName, and both names must keep the same source.
 */
const ACTIVE_STORED = [
  'statusName', 'client_name', 'region_id', 'location', 'client_mobile', 'client_mobile2', 'type_name', 'package_size',
  'merchant_notes', 'price', 'items_number', 'issue_notes', 'is_printed',
  // A pro account's edit asks the fee with the code the order was made with.
  'promoCode',
] as const;

/**
 * senderLong and senderLat are the two keys that can be absent from the answer, when the order has
 * no pick-up point.
 */
const DRAFT_STORED = ['draftOrderStatusName', 'father_id', 'promoCode', 'senderLong', 'senderLat', 'pickupPromoCode'] as const;

/**
 * A mix: some keys, such as customerId and finalDeliveryFee, have a value in knownValues, and the
 * rest, such as moneyDifference, go out as ''. To start filling one, add it to knownValues; it
 * needs no change here.
 */
const COMMON_EXTRA = [
  'customerId', 'receiverCity', 'initialDeliveryFee', 'finalDeliveryFee', 'moneyDifference', 'customerKnowDeliveryFee',
  'deliveryFeeIsReceved', 'deliveryFeeRequired', 'deliveryPromoCodeIsActive', 'deliveryFeePromoCodeId', 'orderDeliverd',
  'orderReturned', 'customerFinancialRecordId', 'customerFinancialRecordRequested', 'pickupRepId', 'pickupAssignedAt',
  'pickupAssignedAtDate', 'pickedUpAt', 'pickedUpAtDate', 'InitialDraftOrderPickupFee', 'finalDraftOrderPickupFee',
  'draftOrderPickupFeeIsReceved', 'draftOrderPickupFeeRequired', 'draftOrderPickupPromoCodeIsActive',
  'draftOrderPickupFeePromoCodeId', 'deliveredToStationAt', 'deliveredToStationAtDate', 'draftOrderActivatedAt',
  'draftOrderActivatedAtDate', 'returnedPickupRepId', 'returnedPickupAssignedAt', 'returnedPickupAssignedAtDate',
  'returnedPickedUpAt', 'returnedPickedUpAtDate', 'initialDraftOrderReturnFee', 'finalDraftOrderReturnFee',
  'draftOrderReturnFeeIsReceved', 'draftOrderReturnFeeRequired', 'draftOrderReturnPromoCodeIsActive',
  'draftOrderReturnFeePromoCodeId', 'returnedToCustomerAt', 'returnedToCustomerAtDate', 'draftOrderCreatedByCustomer',
  'initialReceiptDeliveryFee', 'finalReceiptDeliveryFee', 'receiptDeliveryFeeIsReceved', 'receiptDeliveryFeeRequired',
  'receiptDeliveryFeePromoCodeIsActive', 'receiptDeliveryFeePromoCodeId', 'sendWithReturn', 'sendWithReturnFee',
  'createdIn', 'draftOrderCreatedAtDate', 'draftOrderCreatedAt',
] as const;

/**
 * `id` differs by order: it is the receipt number once there is one, otherwise the row id. An
 * order with row id 12 and receipt number 100001 sends '100001' here and '12' as draftOrderId.
 */
const ACTIVE_EXTRA = [
  'id', 'merchant_id', 'merchant_mobile', 'type_id', 'city_id', 'old_city', 'current_city', 'current_city_date',
  'merchant_city', 'issue_id', 'created_at', 'merchant_created_at', 'old_price', 'package_size_percentage', 'cash_fee',
  'company_price', 'merchant_price', 'pickup_id', 'pickup_done', 'pickup_created_at', 'pickup_returned_id',
  'pickup_returned_done', 'deliver_id', 'old_deliver_id', 'old_deliver_id_at', 'deliver_notes', 'deliver_done',
  'deliver_done_at', 'deliver_created_at', 'deliver_fini_recorde', 'merchant_fini_recorde', 'parent_id', 'is_blocked',
  'stored_location', 'stored_id', 'replacement', 'replacement_done', 'send_to_store', 'send_to_city', 'returned_group',
  'qr_id', 'rating', 'issue_seen_from_merchant', 'client_lng', 'client_lat',
] as const;

/**
 * Most promo code details here have no source in an OrderView and go out empty; the code itself is
 * sent as promoCode from DRAFT_STORED.
 */
const DRAFT_EXTRA = [
  'draftOrderStatusId', 'draftOrderStatusNameForPublic', 'draftOrderStatusCreatedAtDate', 'draftOrderStatusCreatedAt',
  'draftOrderStatusUpdatedAt', 'id', 'lat', 'lng', 'updated_user_id', 'updated_user_table', 'city_id', 'fee',
  'created_at', 'visable', 'promoCodeId', 'promoCodeDiscountAmount', 'promoCodeDiscountPercentage',
  'promoCodeDiscountType', 'promoCodeExpirationDate', 'promoCodeMaxUsePerUser', 'promoCodeStatus',
  'promoCodeActiveCities', 'promoCodeType', 'promoCodeCreatedAt', 'promoCodeUpdatedAt',
] as const;

/**
 * Joining order is output order, since JSON.stringify keeps the order in which shape adds the
 * keys. The type is plain string, so the compiler does not notice a key spelled differently here
 * and in knownValues; the client would just get ''.
 */
export const ACTIVE_KEYS: readonly string[] = [...COMMON_STORED, ...ACTIVE_STORED, ...COMMON_EXTRA, ...ACTIVE_EXTRA];
/**
 * Shares the two common lists with ACTIVE_KEYS, so a change to either of those alters both shapes.
 */
export const DRAFT_KEYS: readonly string[] = [...COMMON_STORED, ...DRAFT_STORED, ...COMMON_EXTRA, ...DRAFT_EXTRA];

/**
 * SQLite's 0 and 1 and real booleans both end up as the text '0' or '1'.
 */
const flag = (value: boolean | number): string => (value ? '1' : '0');

/** Every value this server knows about an order, under the keys of either shape. */
function knownValues(o: OrderView): Record<string, string | undefined> {
  // The merchant's own amount, sent as draftOrderPrice and merchant_price. A gift shows 0 even if
  // its row holds another price. The `price` key does not use this value; it comes from
  // collectedAmount.
  const price = o.is_gift ? 0 : o.price;
  // Feeds orderDeliverd and deliver_done. Taking status_id 27 with a receipt number: both are '0',
  // issue_id is '27', issue_notes carries the stored note and statusName is the text for 27. With
  // status_id 4 both flags are '1' and the two issue keys are ''.
  const delivered = o.status_id === STATUS.delivered;
  return {
    draftOrderId: String(o.id),
    draftOrderQrId: String(o.qr_id),
    isReplacement: flag(o.is_replacement),
    draftOrderStatus: String(o.draft_status),
    draftOrderStatusName: DRAFT_STATUS_NAMES[o.draft_status] ?? '',
    draftOrderStatusId: String(o.draft_status),
    draftOrderStatusNameForPublic: DRAFT_STATUS_NAMES[o.draft_status] ?? '',
    status_id: String(o.status_id),
    statusName: o.qr_id > 0 ? statusName(o.status_id) : DRAFT_STATUS_NAMES[o.draft_status] ?? '',
    receiverName: o.receiver_name,
    client_name: o.receiver_name,
    city_name: o.city_name,
    father_id: String(o.city_id),
    city_id: String(o.city_id),
    receiverCity: String(o.city_id),
    current_city: String(o.city_id),
    receiverRegion: String(o.region_id),
    region_id: String(o.region_id),
    region_name: o.region_name,
    receiverNearestLocation: o.nearest_location,
    location: o.nearest_location,
    receiverPhoneNumber: o.receiver_phone,
    client_mobile: o.receiver_phone,
    client_mobile2: o.receiver_phone2,
    draftOrderType: o.goods_type,
    type_name: o.goods_type,
    draftOrderSize: String(o.size_id),
    package_size: String(o.size_id),
    size: o.size_name,
    draftOrderNote: o.note,
    merchant_notes: o.note,
    draftOrderPrice: String(price),
    // The active order's amount includes the delivery fee.
    price: String(collectedAmount(o)),
    merchant_price: String(price),
    draftOrderItemsNumber: String(o.items_number),
    items_number: String(o.items_number),
    issue_notes: isProblem(o.status_id) ? o.issue_notes : '',
    issue_id: isProblem(o.status_id) ? String(o.status_id) : '',
    isPos: '0',
    isGift: flag(o.is_gift),
    draftOrderUpdatedAt: o.updated_at,
    updated_at: o.updated_at,
    created_at: o.created_at,
    draftOrderCreatedAt: o.created_at,
    draftOrderCreatedAtDate: o.created_at.slice(0, 10),
    promoCode: o.promo_code,
    deliveryPromoCodeIsActive: flag(o.promo_code !== ''),
    // No point is sent as no key at all: the client reads an empty text as a broken point.
    senderLong: o.sender_lng ?? undefined,
    senderLat: o.sender_lat ?? undefined,
    requierPickup: flag(o.requires_pickup),
    pickupPromoCode: o.pickup_promo_code,
    isReturnRequested: flag(o.is_return_requested),
    orderSpecialType: String(o.special_type_id),
    specialTypeName: o.special_type_name,
    is_printed: flag(o.is_printed),
    customerId: String(o.sender_id),
    merchant_id: String(o.sender_id),
    merchant_mobile: o.sender_phone,
    merchant_city: String(o.sender_city_id),
    initialDeliveryFee: String(o.delivery_fee),
    finalDeliveryFee: String(o.delivery_fee),
    customerKnowDeliveryFee: '1',
    deliveryFeeRequired: '1',
    orderDeliverd: flag(delivered),
    orderReturned: flag(o.status_id === STATUS.returnedToSender),
    deliver_done: flag(delivered),
    draftOrderCreatedByCustomer: '1',
    createdIn: 'app',
    id: String(o.qr_id > 0 ? o.qr_id : o.id),
    qr_id: String(o.qr_id),
    replacement: flag(o.is_replacement),
  };
}

/**
 * Each key ends in one of three ways: its known value, no key at all, or an empty text.
 */
function shape(order: OrderView, keys: readonly string[]): Record<string, string> {
  const known = knownValues(order);
  const json: Record<string, string> = {};
  for (const key of keys) {
    // Tests for the key and not for its value, because a key that is present but undefined must be
    // left out, while one that knownValues lacks must be sent empty.
    if (key in known) {
      const value = known[key];
      // With sender_lat null, the draft has no senderLat key.
      if (value !== undefined) json[key] = value;
    } else {
      // Keeps the key in the answer although this server has no value for it.
      json[key] = '';
    }
  }
  return json;
}

/**
 * textsOf calls this for every order it is given, including those without a receipt number.
 */
export const activeJson = (order: OrderView): Record<string, string> => shape(order, ACTIVE_KEYS);
/**
 * textsOf uses this shape only while qr_id is not above 0.
 */
export const draftJson = (order: OrderView): Record<string, string> => shape(order, DRAFT_KEYS);
