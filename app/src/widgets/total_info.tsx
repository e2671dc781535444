import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { iqdText, UNREADABLE_AMOUNT } from '../helpers/money_text';
import { AppTheme, baseText } from '../theme/app_theme';

/** The amount of a total line: en-US grouping and " IQD", or a dash when the server's text is no whole number. */
export function totalInfoText(amount: bigint | null): string {
  return amount === null ? UNREADABLE_AMOUNT : iqdText(amount);
}

/** A caption and an amount on one line; the amount reads left to right. */
export function TotalInfo({ caption, amount }: { caption: string; amount: bigint | null }) {
  return (
    <View style={styles.line}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.amount} numberOfLines={1}>
        {totalInfoText(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, gap: 8 },
  caption: { ...baseText, fontSize: 14, color: AppTheme.dark, textAlign: 'right' },
  amount: { ...baseText, writingDirection: 'ltr', fontSize: 15, fontWeight: 'bold', color: AppTheme.primary, flexShrink: 1 },
});
