import { lightFormat } from 'date-fns/lightFormat';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// Made on first use: the first Intl formatter of a page costs a long moment, which the start-up need not wait for.
let grouped: Intl.NumberFormat | null = null;

/** An amount with "," between groups of three digits; a text that is no number is shown as it is. */
export function formatAmount(price: string): string {
  const amount = Number(price.trim());
  return price.trim() === '' || !Number.isFinite(amount) ? price : (grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })).format(amount);
}

/** "hh:mm a" over "d-MM-yyyy"; a time that cannot be read is shown as sent. */
export function storyTime(text: string): string {
  const time = parseISO(text);
  // The formatter drops line breaks inside a pattern, so the two lines are written apart.
  return isValid(time) ? `${lightFormat(time, 'hh:mm a')}\n${lightFormat(time, 'd-MM-yyyy')}` : text;
}
