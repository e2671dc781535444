import { INVALID_TEXT_MESSAGE, isAllowedText } from '../helpers/text_rules';

export const PHONE_LENGTH = 11;

/** Field checks of the sign-up form: the message to show under the field, or null. */
export const signupFieldChecks = {
  name(text: string): string | null {
    if (text.trim() === '') return 'يجب ادخال الاسم الثلاثي';
    return isAllowedText(text) ? null : INVALID_TEXT_MESSAGE;
  },
  phone(text: string): string | null {
    if (text.trim() === '') return 'يجب ادخال رقم الهاتف';
    return text.length === PHONE_LENGTH ? null : 'تأكد من عدد مراتب الرقم';
  },
  landmark(text: string): string | null {
    if (text.trim() === '') return 'يجب تحديد العنوان';
    return isAllowedText(text) ? null : INVALID_TEXT_MESSAGE;
  },
};

export interface SignupChoices {
  city: unknown;
  region: unknown;
  birthDate: Date | null;
  profilePhotos: readonly unknown[];
  idCardFace: readonly unknown[];
  idCardBack: readonly unknown[];
}

/** The first missing choice, in the order the form asks for them; null when nothing is missing. */
export function missingChoice(choices: SignupChoices): string | null {
  if (!choices.city) return 'حقل المدينة مطلوب';
  if (!choices.region) return 'حقل المنطقة مطلوب';
  if (!choices.birthDate) return 'حقل تاريخ الميلاد مطلوب';
  if (choices.profilePhotos.length === 0) return 'يجب رفع الصورة الشخصية';
  if (choices.idCardFace.length === 0) return 'يجب رفع صورة البطاقة الموحدة او هوية الاحوال المدنية - وجه';
  if (choices.idCardBack.length === 0) return 'يجب رفع صورة البطاقة الموحدة او هوية الاحوال المدنية - ظهر';
  return null;
}

/** Digits only, at most eleven: what the phone field keeps of what was typed. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}
