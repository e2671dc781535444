import { asObject, KeyTable } from './json_readers';

// An order settled by a payout statement, in the shape the server sends for an active order.
// Both runs are shared with the balance's orders (financial_order.ts).

/** The draft-order part. */
export const DRAFT_RUN = [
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

/** The delivery part. */
export const DELIVERY_RUN = [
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

export const FINANCIAL_RECORD_ORDER_KEYS = [...DRAFT_RUN, ...DELIVERY_RUN] as const;
export type FinancialRecordOrderKey = (typeof FINANCIAL_RECORD_ORDER_KEYS)[number];

/** The two keys every order of the finance answers must carry as text. */
export const REQUIRED_ORDER_KEYS = ['draftOrderQrId', 'qr_id'] as const;
type RequiredKey = (typeof REQUIRED_ORDER_KEYS)[number];
type OptionalKey = Exclude<FinancialRecordOrderKey, RequiredKey>;

/** Every field by name: the two required ones as text, the others optional. */
export type FinancialRecordOrderFields = { readonly [K in RequiredKey]: string } & { readonly [K in OptionalKey]?: string | null };

const TABLE = new KeyTable(
  FINANCIAL_RECORD_ORDER_KEYS.map((key, slot) => ({ key, required: (REQUIRED_ORDER_KEYS as readonly string[]).includes(key), slot })),
  FINANCIAL_RECORD_ORDER_KEYS.length,
);

// The class's fields, one per key, come from this declaration and the getters defined below.
export interface FinancialRecordOrder extends Readonly<Record<RequiredKey, string>>, Readonly<Record<OptionalKey, string | null>> {}

/** The texts of a decoded object in key order; only this module makes one. */
class Slots {
  constructor(private readonly texts: readonly (string | null)[]) {}

  get values(): readonly (string | null)[] {
    return this.texts;
  }
}

export class FinancialRecordOrder {
  // One array instead of 128 own properties: objects that wide fall out of the engines' fast layout,
  // which doubled the decoding time of a list.
  private readonly values: readonly (string | null)[];

  /** Takes every field by name; `fromJson` hands over the decoded texts as they are. */
  constructor(fields: FinancialRecordOrderFields | Slots) {
    this.values = fields instanceof Slots ? fields.values : FINANCIAL_RECORD_ORDER_KEYS.map((key) => fields[key] ?? null);
  }

  static fromJson(value: unknown): FinancialRecordOrder {
    return new FinancialRecordOrder(new Slots(TABLE.read(asObject(value, 'financial record order'))));
  }

  /** The 128 keys in reading order; null where the key was absent or null. */
  toJson(): Record<FinancialRecordOrderKey, string | null> {
    const json = {} as Record<FinancialRecordOrderKey, string | null>;
    FINANCIAL_RECORD_ORDER_KEYS.forEach((key, slot) => {
      json[key] = this.values[slot] ?? null;
    });
    return json;
  }
}

FINANCIAL_RECORD_ORDER_KEYS.forEach((key, slot) => {
  Object.defineProperty(FinancialRecordOrder.prototype, key, {
    get(this: { values: readonly (string | null)[] }) {
      return this.values[slot] ?? null;
    },
  });
});
