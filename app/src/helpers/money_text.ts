import { tryWholeNumber } from './number_text';

// Finance amounts are whole dinars carried as text; sums of many orders can pass 2^53, so they are
// read and added as BigInt, and grouped on their digits rather than through a float formatter.

/** Shown where an amount does not read as whole dinars. */
export const UNREADABLE_AMOUNT = '—';

/** The text as whole dinars; a zero fraction ("1500.00") still counts as whole. Null when it is none. */
export function amountOf(text: string): bigint | null {
  return tryWholeNumber(text.replace(/\.0*(\s*)$/, '$1'));
}

/** "1,750 IQD", "0 IQD", "-1,750 IQD": the en-US grouping with the minus sign before the digits. */
export function iqdText(amount: bigint): string {
  const digits = (amount < 0n ? -amount : amount).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0n ? '-' : ''}${digits} IQD`;
}
