import { tryWholeNumber, wholeNumber } from '../helpers/number_text';
import { asObject, decimalIntOf, KeyTable, type KeyRule } from './json_readers';

// Every stored field with the key each shape reads it from (null: that shape does not read it).
// The first four are required in both shapes; every other key may be absent, null or a string.
const STORED = [
  ['draftOrderId', 'draftOrderId', 'draftOrderId'],
  ['draftOrderQrId', 'draftOrderQrId', 'draftOrderQrId'],
  ['isReplacement', 'isReplacement', 'isReplacement'],
  ['draftOrderStatus', 'draftOrderStatus', 'draftOrderStatus'],
  ['draftOrderStatusName', null, 'draftOrderStatusName'],
  ['statusId', 'status_id', 'status_id'],
  ['statusName', 'statusName', null],
  ['receiverName', 'receiverName', 'receiverName'],
  ['clientName', 'client_name', null],
  ['cityName', 'city_name', 'city_name'],
  ['fatherId', null, 'father_id'],
  ['receiverRegion', 'receiverRegion', 'receiverRegion'],
  ['regionId', 'region_id', null],
  ['regionName', 'region_name', 'region_name'],
  ['receiverNearestLocation', 'receiverNearestLocation', 'receiverNearestLocation'],
  ['location', 'location', null],
  ['receiverPhoneNumber', 'receiverPhoneNumber', 'receiverPhoneNumber'],
  ['clientMobile', 'client_mobile', null],
  ['clientMobile2', 'client_mobile2', null],
  ['draftOrderType', 'draftOrderType', 'draftOrderType'],
  ['typeName', 'type_name', null],
  ['draftOrderSize', 'draftOrderSize', 'draftOrderSize'],
  ['packageSize', 'package_size', null],
  ['size', 'size', 'size'],
  ['draftOrderNote', 'draftOrderNote', 'draftOrderNote'],
  ['merchantNotes', 'merchant_notes', null],
  ['draftOrderPrice', 'draftOrderPrice', 'draftOrderPrice'],
  ['price', 'price', null],
  ['draftOrderItemsNumber', 'draftOrderItemsNumber', 'draftOrderItemsNumber'],
  ['itemsNumber', 'items_number', null],
  ['issueNotes', 'issue_notes', null],
  ['isPos', 'isPos', 'isPos'],
  ['isGift', 'isGift', 'isGift'],
  ['draftOrderUpdatedAt', 'draftOrderUpdatedAt', 'draftOrderUpdatedAt'],
  ['updatedAt', 'updated_at', 'updated_at'],
  // The active shape carries it too, so a pro edit asks the fee with the code the order was made with.
  ['promoCode', 'promoCode', 'promoCode'],
  ['senderLong', null, 'senderLong'],
  ['senderLat', null, 'senderLat'],
  ['requierPickup', 'requierPickup', 'requierPickup'],
  ['pickupPromoCode', null, 'pickupPromoCode'],
  ['isReturnRequested', 'isReturnRequested', 'isReturnRequested'],
  ['orderSpecialType', 'orderSpecialType', 'orderSpecialType'],
  ['specialTypeName', 'specialTypeName', 'specialTypeName'],
  ['isPrinted', 'is_printed', null],
  // Read among the dropped keys (null here) but kept: an active order's amount includes this fee,
  // and an order is told from one made today for the same receiver by when it was made.
  ['finalDeliveryFee', null, null],
  ['draftOrderCreatedAt', null, null],
] as const;
const REQUIRED_COUNT = 4;

export type StoredOrderField = (typeof STORED)[number][0];

// Keys both shapes check and drop, in reading order.
const COMMON_DROPPED = [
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

const ACTIVE_DROPPED = [
  'id', 'merchant_id', 'merchant_mobile', 'type_id', 'city_id', 'old_city', 'current_city', 'current_city_date',
  'merchant_city', 'issue_id', 'created_at', 'merchant_created_at', 'old_price', 'package_size_percentage', 'cash_fee',
  'company_price', 'merchant_price', 'pickup_id', 'pickup_done', 'pickup_created_at', 'pickup_returned_id',
  'pickup_returned_done', 'deliver_id', 'old_deliver_id', 'old_deliver_id_at', 'deliver_notes', 'deliver_done',
  'deliver_done_at', 'deliver_created_at', 'deliver_fini_recorde', 'merchant_fini_recorde', 'parent_id', 'is_blocked',
  'stored_location', 'stored_id', 'replacement', 'replacement_done', 'send_to_store', 'send_to_city', 'returned_group',
  'qr_id', 'rating', 'issue_seen_from_merchant', 'client_lng', 'client_lat',
] as const;

const DRAFT_DROPPED = [
  'draftOrderStatusId', 'draftOrderStatusNameForPublic', 'draftOrderStatusCreatedAtDate', 'draftOrderStatusCreatedAt',
  'draftOrderStatusUpdatedAt', 'id', 'lat', 'lng', 'updated_user_id', 'updated_user_table', 'city_id', 'fee', 'created_at',
  'visable', 'promoCodeId', 'promoCodeDiscountAmount', 'promoCodeDiscountPercentage', 'promoCodeDiscountType',
  'promoCodeExpirationDate', 'promoCodeMaxUsePerUser', 'promoCodeStatus', 'promoCodeActiveCities', 'promoCodeType',
  'promoCodeCreatedAt', 'promoCodeUpdatedAt',
] as const;

// The one key of the dropped runs that is kept, in its reading place.
const KEPT_DROPPED: ReadonlySet<string> = new Set(['finalDeliveryFee', 'draftOrderCreatedAt']);

const SLOT = Object.fromEntries(STORED.map(([field], slot) => [field, slot])) as Record<StoredOrderField, number>;

function keyTable(shape: 1 | 2, dropped: readonly string[]): KeyRule[] {
  const stored: KeyRule[] = [];
  STORED.forEach((row, slot) => {
    const key = row[shape];
    if (key !== null) stored.push({ key, required: slot < REQUIRED_COUNT, slot });
  });
  const slotOfDropped = (key: string): number => (KEPT_DROPPED.has(key) ? SLOT[key as StoredOrderField] : -1);
  return [...stored, ...[...COMMON_DROPPED, ...dropped].map((key) => ({ key, required: false, slot: slotOfDropped(key) }))];
}

/** The keys each shape reads, in reading order. */
export const ACTIVE_ORDER_KEYS: readonly KeyRule[] = keyTable(1, ACTIVE_DROPPED);
export const DRAFT_ORDER_KEYS: readonly KeyRule[] = keyTable(2, DRAFT_DROPPED);
const ACTIVE_TABLE = new KeyTable(ACTIVE_ORDER_KEYS, STORED.length);
const DRAFT_TABLE = new KeyTable(DRAFT_ORDER_KEYS, STORED.length);

export const NO_NOTE = 'لم يتم إضافة أي ملاحظات لهذا الطلب';
const FOLLOW_THE_ORDER = 'يرجى متابعة حالة الطلب';

/** One order in either of its lives; the getters pick the field of the life it is in. */
export abstract class Order {
  protected constructor(private readonly stored: readonly (string | null)[]) {}

  private field(name: StoredOrderField): string | null {
    return this.stored[SLOT[name]] ?? null;
  }

  private pick(active: StoredOrderField, draft: StoredOrderField): string {
    return this.field(this.isActive ? active : draft) ?? '';
  }

  private flag(name: StoredOrderField): boolean {
    return this.field(name) === '1';
  }

  get isActive(): boolean {
    // A text that is no decimal number counts as no QR number, or as a stage below active.
    if (!(decimalIntOf(this.field('draftOrderQrId')) > 0)) return false;
    return decimalIntOf(this.field('draftOrderStatus')) >= 3;
  }

  get isProblem(): boolean {
    const text = this.field('statusId');
    const status = text === null ? -1 : decimalIntOf(text);
    return status === 18 || (status >= 25 && status <= 41);
  }

  get id(): string { return this.pick('draftOrderQrId', 'draftOrderId'); }
  get isEditable(): boolean { return this.field('draftOrderStatus') === '1'; }
  get isReplacement(): boolean { return this.flag('isReplacement'); }
  get isGift(): boolean { return this.flag('isGift'); }
  get isPos(): boolean { return this.flag('isPos'); }
  get requierPickup(): boolean { return this.flag('requierPickup'); }
  get isReturnRequested(): boolean { return this.flag('isReturnRequested'); }
  get price(): string { return this.field(this.isActive ? 'price' : 'draftOrderPrice') ?? '0'; }
  get receiverPhoneNumber(): string { return this.pick('clientMobile', 'receiverPhoneNumber'); }
  get receiverPhoneNumber2(): string { return this.isActive ? this.field('clientMobile2') ?? '' : ''; }
  get itemsCount(): string { return this.pick('itemsNumber', 'draftOrderItemsNumber'); }
  get type(): string { return this.pick('typeName', 'draftOrderType'); }
  get location(): string { return this.pick('location', 'receiverNearestLocation'); }
  get clientName(): string { return this.pick('clientName', 'receiverName'); }
  get sizeId(): string { return this.pick('packageSize', 'draftOrderSize'); }
  get regionId(): string { return this.pick('regionId', 'receiverRegion'); }
  get fatherId(): string | null { return this.isActive ? null : this.field('fatherId'); }
  get senderLong(): string | null { return this.isActive ? null : this.field('senderLong'); }
  get senderLat(): string | null { return this.isActive ? null : this.field('senderLat'); }
  get cityName(): string { return this.field('cityName') ?? ''; }
  get regionName(): string { return this.field('regionName') ?? ''; }
  get statusName(): string { return this.pick('statusName', 'draftOrderStatusName'); }
  get updatedAt(): string { return this.pick('updatedAt', 'draftOrderUpdatedAt'); }
  /** When the order was made, as the server writes times; its last change when not told. */
  get createdAt(): string { return this.field('draftOrderCreatedAt') ?? this.updatedAt; }

  /**
   * The merchant's amount without delivery: an active order's price includes the fee it was charged
   * (a fee not told counts as none). Throws when the price is no whole number.
   */
  get amountWithoutDelivery(): bigint {
    const amount = wholeNumber(this.price);
    return this.isActive && !this.isGift ? amount - (tryWholeNumber(this.finalDeliveryFee ?? '') ?? 0n) : amount;
  }

  get merchantNote(): string {
    const note = this.pick('merchantNotes', 'draftOrderNote');
    return note.trim() === '' ? NO_NOTE : note;
  }

  get issueNotes(): string {
    if (!this.isActive) return '';
    const notes = this.field('issueNotes') ?? '';
    return notes === '' ? FOLLOW_THE_ORDER : notes;
  }

  // Stored fields that are read as they are.
  get draftOrderId(): string { return this.field('draftOrderId') ?? ''; }
  get draftOrderQrId(): string { return this.field('draftOrderQrId') ?? ''; }
  get statusId(): string | null { return this.field('statusId'); }
  get size(): string | null { return this.field('size'); }
  get promoCode(): string | null { return this.field('promoCode'); }
  get pickupPromoCode(): string | null { return this.field('pickupPromoCode'); }
  get orderSpecialType(): string | null { return this.field('orderSpecialType'); }
  get specialTypeName(): string | null { return this.field('specialTypeName'); }
  get isPrinted(): string | null { return this.field('isPrinted'); }
  get finalDeliveryFee(): string | null { return this.field('finalDeliveryFee'); }
}

/** An order in the shape of an active order (it has, or once had, a QR number). */
export class ActiveOrder extends Order {
  private constructor(stored: readonly (string | null)[]) {
    super(stored);
  }

  static fromJson(value: unknown): ActiveOrder {
    return new ActiveOrder(ACTIVE_TABLE.read(asObject(value, 'order')));
  }
}

/** An order in the shape of a draft. */
export class DraftOrder extends Order {
  private constructor(stored: readonly (string | null)[]) {
    super(stored);
  }

  static fromJson(value: unknown): DraftOrder {
    return new DraftOrder(DRAFT_TABLE.read(asObject(value, 'order')));
  }
}
