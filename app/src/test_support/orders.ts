// Orders in the two JSON shapes the server sends, every key present, for tests and benchmarks.
import { ACTIVE_ORDER_KEYS, DRAFT_ORDER_KEYS } from '../models/order';
import { ORDERS_COLLECTIONS, type OrdersType } from '../models/orders_type';
import type { KeyRule } from '../models/json_readers';

type Json = Record<string, unknown>;

/**
 * Gives every key in a rule table a baseline value: an empty string when the rule's slot is zero
 * or above, '0' when it is negative. Building from the table means a key added there shows up in
 * the fixtures even if the hand-written values below don't mention it.
 */
const filled = (rules: readonly KeyRule[]): Json => Object.fromEntries(rules.map((r) => [r.key, r.slot >= 0 ? '' : '0']));

/**
 * Laid over the baseline from `filled`, so only keys listed here lose their '' or '0'. Numbers are
 * strings, and null is a different case from the empty string: client_mobile2 is null while
 * draftOrderNote is ''.
 */
const ACTIVE_VALUES: Json = {
  draftOrderId: '501',
  draftOrderQrId: '100501',
  isReplacement: '0',
  draftOrderStatus: '3',
  status_id: '3',
  statusName: 'قيد التوصيل مع المندوب',
  receiverName: 'علي حسن',
  client_name: 'علي حسن',
  city_name: 'بغداد',
  receiverRegion: '11',
  region_id: '11',
  region_name: 'الكرادة',
  receiverNearestLocation: 'قرب جامع الرحمن',
  location: 'قرب جامع الرحمن',
  receiverPhoneNumber: '07701234567',
  client_mobile: '07701234567',
  client_mobile2: null,
  draftOrderType: 'ملابس',
  type_name: 'ملابس',
  draftOrderSize: '1',
  package_size: '1',
  size: 'صغير',
  draftOrderNote: '',
  merchant_notes: 'يرجى الاتصال قبل الوصول',
  draftOrderPrice: '20000',
  price: '25000',
  draftOrderItemsNumber: '2',
  items_number: '2',
  issue_notes: null,
  isPos: '0',
  isGift: '0',
  draftOrderUpdatedAt: '2025-03-01 10:00:00',
  updated_at: '2025-03-02 12:30:00',
  requierPickup: '0',
  isReturnRequested: '0',
  orderSpecialType: '0',
  specialTypeName: 'عادي',
  is_printed: '0',
};

/**
 * Differs from the active record in more than its keys: the price is negative, and isGift and
 * isReturnRequested are null where the active record has '0'.
 */
const DRAFT_VALUES: Json = {
  draftOrderId: '601',
  draftOrderQrId: '0',
  isReplacement: '0',
  draftOrderStatus: '1',
  draftOrderStatusName: 'طلب جديد - بانتظار استلامه من قبل الشركة',
  status_id: null,
  receiverName: 'زينب كريم',
  city_name: 'البصرة',
  father_id: '2',
  receiverRegion: '21',
  region_name: 'العشار',
  receiverNearestLocation: 'قرب السوق',
  receiverPhoneNumber: '07811111111',
  draftOrderType: 'عطور',
  draftOrderSize: '2',
  size: 'متوسط',
  draftOrderNote: 'هدية',
  draftOrderPrice: '-15000',
  draftOrderItemsNumber: '1',
  isPos: '0',
  isGift: null,
  draftOrderUpdatedAt: '2025-03-03 09:15:00',
  updated_at: '2025-03-03 09:15:00',
  promoCode: null,
  senderLong: '44.3661',
  senderLat: '33.3152',
  requierPickup: '1',
  pickupPromoCode: '',
  isReturnRequested: null,
  orderSpecialType: '0',
  specialTypeName: 'عادي',
};

/**
 * Later spreads win, so the order is baseline, sample values, then the caller's changes. A change
 * can replace a value, even with null, but can't remove a key. Each call returns a new object, so
 * a test may alter its own copy.
 */
export const activeOrderJson = (changes: Json = {}): Json => ({ ...filled(ACTIVE_ORDER_KEYS), ...ACTIVE_VALUES, ...changes });
export const draftOrderJson = (changes: Json = {}): Json => ({ ...filled(DRAFT_ORDER_KEYS), ...DRAFT_VALUES, ...changes });

/** The "data" of a get-all-orders answer: the given lists, every other list empty, counts = lengths unless given. */
export function allOrdersData(lists: Partial<Record<OrdersType, Json[]>> = {}, counts: Partial<Record<OrdersType, unknown>> = {}): Json {
  const data: Json = {};
  for (const c of ORDERS_COLLECTIONS) {
    // A given list goes in by reference, not copied; a type left out gets its own new empty array.
    const list = lists[c.type] ?? [];
    data[c.listKey] = list;
    // Testing with `in` rather than `??` lets a test send null or undefined as a count. With two
    // orders and no count given, the value is 2.
    data[c.countKey] = c.type in counts ? counts[c.type] : list.length;
  }
  return data;
}
