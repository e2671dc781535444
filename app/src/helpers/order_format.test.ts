/*
 * Pins the exact text of amounts and story times, and checks that input which cannot be read, such
 * as "abc" or "yesterday", comes back unchanged, as does an empty amount.
 */
import { formatAmount, storyTime } from './order_format';

describe('order texts', () => {
  it.each([
    ['25000', '25,000'],
    ['-15000', '-15,000'],
    ['0', '0'],
    ['1234567', '1,234,567'],
    ['2500.5', '2,500.5'],
    ['abc', 'abc'],
    ['', ''],
  ])('the amount %j is written %j', (price, shown) => {
    expect(formatAmount(price)).toBe(shown);
  });

  it.each([
    ['2025-03-02 12:30:00', '12:30 PM\n2-03-2025'],
    ['2025-11-12 09:05:00', '09:05 AM\n12-11-2025'],
    ['yesterday', 'yesterday'],
  ])('the story time %j is written %j', (text, shown) => {
    expect(storyTime(text)).toBe(shown);
  });
});
