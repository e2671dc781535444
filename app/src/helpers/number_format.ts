import { toWords } from 'to-words/ar-IQ';

/** The one amount format: whole numbers with a comma between groups of three digits (40,000). */
export const numberFormat = new Intl.NumberFormat('en-US');

/** The amount's digits in Arabic words, without a currency; empty when the text does not read as a number. */
export function amountInWords(amount: string): string {
  try {
    return toWords(amount);
  } catch {
    return '';
  }
}
