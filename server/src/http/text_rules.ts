import { refuse } from './envelope.ts';

// The characters the client's forms allow in names, addresses and goods descriptions.
const ALLOWED_TEXT = /^[(\r\n|\r|\n)\u0621-\u064A\u0660-\u0669 a-zA-Z0-9/._(),،+#-]+$/;

const INVALID_TEXT_MSG = 'النص يحتوي على حروف غير صالحة';

/** Refuses a blank text, one that is too long, or one with characters outside the allowed set. */
export function checkText(value: string, blankMsg: string, maxLength: number): string {
  if (value.trim() === '') throw refuse(blankMsg);
  if (value.length > maxLength) throw refuse(`النص طويل جداً، الحد الاقصى ${maxLength} حرف`);
  if (!ALLOWED_TEXT.test(value)) throw refuse(INVALID_TEXT_MSG);
  return value;
}

export function checkPhone(value: string | undefined): string {
  const phone = value?.trim() ?? '';
  if (phone === '') throw refuse('يجب ادخال رقم الهاتف');
  if (!/^\d{11}$/.test(phone)) throw refuse('تأكد من عدد مراتب الرقم');
  return phone;
}

const MAX_COURIER_CODE = 30;

/**
 * The courier's promo code of a payout or a return: the company checks it against its couriers, not
 * against the delivery discounts. Kept only when the courier goes.
 */
export function courierPromoCode(value: string | undefined, withPickup: boolean): string {
  const code = (value ?? '').trim();
  if (!withPickup) return '';
  // Its own status, so a client can show it under the code's field.
  if (code.length > MAX_COURIER_CODE) throw refuse('برومو كود المندوب طويل جداً', 'invalid-promo-code');
  return code;
}
