// Arabic letters and Arabic-Indic digits, Latin letters and digits, space, line breaks and ( ) | / . _ , ، + # -
const ALLOWED_TEXT = /^[(\r\n|\r|\n)\u0621-\u064A\u0660-\u0669 a-zA-Z0-9/._(),،+#-]+$/;

export const INVALID_TEXT_MESSAGE = 'النص يحتوي على حروف غير صالحة';

/** True when every character of a non-empty text is one the server accepts in names and addresses. */
export function isAllowedText(text: string): boolean {
  return ALLOWED_TEXT.test(text);
}
