/*
 * Draws an amount on two lines, digits and words, under an optional caption. The text is first
 * parsed as a whole number, and nothing is drawn when that fails; sign and colour come from the
 * flags, so both lines agree.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { amountInWords, numberFormat } from '../helpers/number_format';
import { tryWholeNumber } from '../helpers/number_text';
import { baseText } from '../theme/app_theme';

export const PRICE_RED = '#DA2040';
export const PRICE_GREEN = '#24BE6A';

interface Props {
  amount: string;
  /**
   * Puts the minus before the digits and its word before the words, so the amount itself comes
   * unsigned: 15000 becomes "- 15,000".
   */
  isNegative: boolean;
  showLabel: boolean;
  label: string;
  isNeutral: boolean;
}

/** An amount twice over: in digits with separators and in Arabic words with the currency. */
export function FormattedPrice({ amount, isNegative, showLabel, label, isNeutral }: Props) {
  const value = tryWholeNumber(amount);
  // Compared with null, so a zero amount is still drawn.
  if (value === null) return null;
  // Neutral wins over negative: a negative neutral amount is black but keeps its minus.
  const color = isNeutral ? '#000' : isNegative ? PRICE_RED : PRICE_GREEN;
  return (
    <View style={styles.column}>
      {showLabel && <Text style={styles.label}>{label}</Text>}
      <Text style={[styles.digits, { color }]}>{`${isNegative ? '-' : ''} ${numberFormat.format(Number(value))}`}</Text>
      <Text style={[styles.words, { color }]}>{`${isNegative ? 'سالب ' : ''}${amountInWords(amount)} دينار عراقي`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', paddingVertical: 10 },
  label: { ...baseText, fontSize: 14, fontWeight: '500', textAlign: 'center', marginBottom: 10 },
  digits: { ...baseText, writingDirection: 'ltr', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 5 },
  words: { ...baseText, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
