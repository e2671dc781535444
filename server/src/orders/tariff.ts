import type { Database } from 'better-sqlite3';
import { now } from '../db/clock.ts';
import { OVER_MILLION_LIMIT, OVER_MILLION_SURCHARGE } from '../db/reference_data.ts';
import { Refusal, refuse } from '../http/envelope.ts';

export interface FeeQuestion {
  regionId: number;
  /** The order's amount; negative when the company pays the receiver. */
  price: number;
  sizeId: number;
  specialTypeId: number;
  promoCode: string;
}

// Fee = the destination city's base + the size's and special type's extras
// + a surcharge for amounts of a million or more, less a promo code's discount.
export function deliveryFee(db: Database, question: FeeQuestion): number {
  const cityFee = db.prepare('SELECT c.delivery_fee FROM regions r JOIN cities c ON c.id = r.city_id WHERE r.id = ?')
    .pluck().get(question.regionId) as number | undefined;
  if (cityFee === undefined) throw refuse('حقل المنطقة مطلوب');
  const sizeFee = db.prepare('SELECT fee FROM package_sizes WHERE id = ?').pluck().get(question.sizeId) as number | undefined;
  if (sizeFee === undefined) throw refuse('يجب تحديد حجم الطلب');
  const typeFee = db.prepare('SELECT fee FROM special_types WHERE id = ?').pluck().get(question.specialTypeId) as number | undefined;
  if (typeFee === undefined) throw refuse('يجب تحديد نوع الطلب');
  const overMillion = Math.abs(question.price) >= OVER_MILLION_LIMIT ? OVER_MILLION_SURCHARGE : 0;
  const fee = cityFee + sizeFee + typeFee + overMillion;
  return question.promoCode === '' ? fee : Math.max(0, fee - discount(db, question.promoCode, fee));
}

function discount(db: Database, code: string, fee: number): number {
  const promo = db.prepare('SELECT discount_amount, discount_percent, expires_at FROM promo_codes WHERE code = ?')
    .get(code.trim().toUpperCase()) as { discount_amount: number; discount_percent: number; expires_at: string } | undefined;
  if (!promo) throw refuse('رمز الخصم غير صحيح', 'invalid-promo-code');
  if (promo.expires_at < now().slice(0, 10)) throw refuse('انتهت صلاحية رمز الخصم', 'expired-promo-code');
  return promo.discount_amount + Math.round((fee * promo.discount_percent) / 100);
}

/** Checks a promo code without pricing anything (the pick-up code). */
export function checkPromoCode(db: Database, code: string): void {
  if (code !== '') discount(db, code, 0);
}

export interface KeptCodeFee {
  fee: number;
  /** The promo code the fee was priced with: the one asked for, or none once it has expired. */
  promoCode: string;
}

/**
 * An active order's edit is priced with the promo code stored on the order; a code that has expired
 * since the order was made no longer discounts, and the edit is priced without it (the app does the same).
 */
export function feeWithKeptCode(db: Database, question: FeeQuestion): KeptCodeFee {
  try {
    return { fee: deliveryFee(db, question), promoCode: question.promoCode };
  } catch (error) {
    if (!(error instanceof Refusal) || error.envelope['status-msg'] !== 'expired-promo-code') throw error;
    return { fee: deliveryFee(db, { ...question, promoCode: '' }), promoCode: '' };
  }
}
