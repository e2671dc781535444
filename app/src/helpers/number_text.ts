// Numbers typed or received as text, read by the same rules everywhere.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$|^\s*[+-]?(NaN|Infinity)\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic and Persian digits as the digits 0-9; both runs start at a code point that is a multiple of 16. */
export const latinDigits = (text: string): string => text.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) % 16));

export class FormatException extends Error {
  override name = 'FormatException';
}

/** A decimal text read as a double; anything else is refused. */
export function parseDouble(text: string): number {
  if (!DECIMAL.test(text)) throw new FormatException(`Invalid double: "${text}"`);
  return Number(text);
}

/** The text as a signed 64-bit whole number; null when it is none. */
export function tryWholeNumber(text: string): bigint | null {
  if (!WHOLE.test(text)) return null;
  const value = BigInt(text.trim());
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

export function wholeNumber(text: string): bigint {
  const value = tryWholeNumber(text);
  if (value === null) throw new FormatException(`Invalid whole number: "${text}"`);
  return value;
}

/** True when the text reads as a decimal floating-point number. */
export function isNumeric(text: string): boolean {
  return NUMERIC.test(text);
}
