import { INVALID_TEXT_MESSAGE, isAllowedText } from './text_rules';
import { tryWholeNumber } from './number_text';
import { Utils } from './utils';

export type OrderTextField =
  | 'receiverName'
  | 'receiverPhone'
  | 'nearestLocation'
  | 'price'
  | 'goodsType'
  | 'itemsCount'
  | 'merchantNote'
  | 'promoCode'
  | 'pickupPromoCode';

/** A field's message, or null when its text is valid. */
type FieldRule = (text: string, isGift: boolean) => string | null;

const INT32_MAX = 2147483647n;

const allowed = (text: string): string | null => (isAllowedText(text) ? null : INVALID_TEXT_MESSAGE);
const requiredText = (blank: string): FieldRule => (text) => (text.trim() === '' ? blank : allowed(text));
const optionalText: FieldRule = (text) => (text.trim() === '' ? null : allowed(text));

function amountRule(text: string, isGift: boolean): string | null {
  const trimmed = text.trim();
  if (isGift && trimmed === '') return null;
  const amount = trimmed === '' || !Utils.isNumeric(trimmed) ? null : tryWholeNumber(trimmed);
  if (amount === null) return 'يجب تحديد السعر';
  if (amount > INT32_MAX) return 'السعر مرتفع جداً';
  if (amount >= 1n && amount <= 999n) return 'السعر قليل جداً';
  return null;
}

function piecesRule(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'يجب تحديد عدد القطع المطلوبة';
  const count = tryWholeNumber(trimmed) ?? 0n;
  if (count > INT32_MAX) return 'العدد كبير جداً';
  return count > 0n ? null : 'يجب تحديد عدد القطع المطلوبة';
}

function phoneRule(text: string): string | null {
  if (text.trim() === '') return 'يجب ادخال رقم الهاتف';
  return text.length === 11 ? null : 'تأكد من عدد مراتب الرقم';
}

export const ORDER_FIELD_RULES: Readonly<Record<OrderTextField, FieldRule>> = {
  receiverName: requiredText('يجب ادخال اسم المستلم'),
  receiverPhone: phoneRule,
  nearestLocation: requiredText('يجب تحديد عنوان المستلم'),
  price: amountRule,
  goodsType: requiredText('يجب تحديد نوع البضاعة'),
  itemsCount: piecesRule,
  merchantNote: optionalText,
  promoCode: optionalText,
  pickupPromoCode: optionalText,
};

/** The longest note the form takes, in characters. */
export const NOTE_LIMIT = 200;

const digitsOnly = (max: number) => (text: string) => text.replace(/[^0-9]/g, '').slice(0, max);

/** What typing may put in each field: digits only where the field takes a number, and length caps. */
export const ORDER_FIELD_INPUT: Readonly<Partial<Record<OrderTextField, (text: string) => string>>> = {
  receiverPhone: digitsOnly(11),
  price: digitsOnly(10),
  itemsCount: digitsOnly(10),
  merchantNote: (text) => text.slice(0, NOTE_LIMIT),
};

/** The fields a whole-order check covers: the amount is not asked for a gift, the promo codes only where shown. */
export function checkedFields(shown: { isGift: boolean; promoCode: boolean; pickupPromoCode: boolean }): OrderTextField[] {
  const fields: OrderTextField[] = ['receiverName', 'receiverPhone', 'nearestLocation', 'goodsType', 'itemsCount', 'merchantNote'];
  if (!shown.isGift) fields.push('price');
  if (shown.promoCode) fields.push('promoCode');
  if (shown.pickupPromoCode) fields.push('pickupPromoCode');
  return fields;
}

/** The first choice an order lacks, in the order the form asks for them, or null. */
export function missingChoice(choices: { city: unknown; region: unknown; packageSize: unknown; specialType: unknown; pickupPointMissing: boolean }): string | null {
  if (choices.city === null) return 'حقل المدينة مطلوب';
  if (choices.region === null) return 'حقل المنطقة مطلوب';
  if (choices.packageSize === null) return 'يجب تحديد حجم الطلب';
  if (choices.pickupPointMissing) return 'يجب تحديد موقع الاستلام';
  if (choices.specialType === null) return 'يجب تحديد نوع الطلب';
  return null;
}
