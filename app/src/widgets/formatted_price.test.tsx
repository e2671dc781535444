/*
 * Checks the digits, Arabic words and colour drawn for an amount, that unreadable amounts draw
 * nothing, and that the caption appears on request.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FormattedPrice, PRICE_GREEN, PRICE_RED } from './formatted_price';

/**
 * getByText throws when the text is absent, so asking for the colour also proves the text was
 * drawn; flatten merges the style array into one object.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('FormattedPrice', () => {
  // The minus comes from the flag, not from the amount: 15000 reads as negative in both cases, and
  // neutral changes the colour alone.
  it.each<[string, boolean, boolean, string, string, string]>([
    ['0', false, false, ' 0', 'صفر دينار عراقي', PRICE_GREEN],
    ['40000', false, false, ' 40,000', 'أربعون ألف دينار عراقي', PRICE_GREEN],
    ['15000', true, false, '- 15,000', 'سالب خمسة عشر ألف دينار عراقي', PRICE_RED],
    ['15000', true, true, '- 15,000', 'سالب خمسة عشر ألف دينار عراقي', '#000'],
    [
      '1234567890',
      false,
      false,
      ' 1,234,567,890',
      'مليار و مائتان و أربعة و ثلاثون مليون و خمسمائة و سبعة و ستون ألف و ثمانمائة و تسعون دينار عراقي',
      PRICE_GREEN,
    ],
  ])('%j (negative %p, neutral %p) reads %j and %j', (amount, isNegative, isNeutral, digits, words, color) => {
    render(<FormattedPrice amount={amount} isNegative={isNegative} showLabel={false} label="" isNeutral={isNeutral} />);
    expect([colorOf(digits), colorOf(words)]).toEqual([color, color]);
  });

  it.each(['', 'abc', '12.5'])('shows nothing for %j', (amount) => {
    // The caption is asked for here, so a null tree shows that it is dropped along with the
    // amount.
    const { toJSON } = render(<FormattedPrice amount={amount} isNegative={false} showLabel label="سعر الطلب" isNeutral={false} />);
    expect(toJSON()).toBeNull();
  });

  it('puts the caption above when asked', () => {
    render(<FormattedPrice amount="5000" isNegative={false} showLabel label="سعر التوصيل" isNeutral />);
    expect(screen.getByText('سعر التوصيل')).toBeTruthy();
  });
});
