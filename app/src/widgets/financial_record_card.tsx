/*
 * Turns a payout statement into display lines and draws them as a pressable card. The card takes
 * its rows from financialRecordRows, which picks labels and fallbacks from the record's text
 * fields and sends the amounts through formatPrice; FinRecordRow then draws each row. Nothing is
 * held between renders, so the card follows the record it is given.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { amountOf, iqdText, UNREADABLE_AMOUNT } from '../helpers/money_text';
import { Responsive } from '../helpers/sizer';
import type { FinancialRecord } from '../models/financial_record';
import { AppTheme, baseText } from '../theme/app_theme';
import { HighlightedText } from './highlighted_text';

/**
 * HighlightedText appends an alpha byte to this, giving #FEA50033 at 20%, so it must stay
 * six-digit hex; an rgba() text such as VALUE_GREY would not work there.
 */
const ORANGE = '#FEA500';
const GREEN = '#24BE6A';
const VALUE_GREY = 'rgba(42,42,42,0.5)';
/**
 * The date text that means the statement has not been received yet; a null date is a separate case
 * and shows an empty value.
 */
const NOT_RECEIVED = '0000-00-00';

/** An amount text, plus any further ones (a missing one counts as "0"), as display text. */
export function formatPrice(amount: string, plusPrices?: readonly (string | null | undefined)[]): string {
  let sum = amountOf(amount);
  for (const plus of plusPrices ?? []) {
    const part = amountOf(plus ?? '0');
    // A null on either side sticks: for 1500 plus abc plus 250 the sum turns null at abc and stays
    // null, so no total is shown that leaves a part out.
    sum = sum === null || part === null ? null : sum + part;
  }
  return sum === null ? UNREADABLE_AMOUNT : iqdText(sum);
}

/** One label and value line of a statement card. */
export function FinRecordRow({ label, value, valueColor = VALUE_GREY }: { label: string; value: string; valueColor?: string }) {
  const screen = useWindowDimensions();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: Responsive.width(screen, 0.4) }]}>{label}</Text>
      <Text style={[styles.value, { width: Responsive.width(screen, 0.39), color: valueColor }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** The lines of a statement under its number, as label and value. */
export function financialRecordRows(record: FinancialRecord): { label: string; value: string; valueColor?: string }[] {
  // Statuses 4 and 5 change only the caption, from requested to received; the amount is
  // customerMoney either way, and a null status counts as unpaid.
  const paid = record.status === '4' || record.status === '5';
  const received = record.receivedByCustomerAtDate;
  // The labels serve as React keys in the card, so no two rows may share one. The last row adds
  // the delivery fee to customerMoney: 1500 and 250 give 1,750 IQD.
  return [
    { label: 'تاريخ انشاء الفاتورة', value: record.financialRecordCreatedAtDate ?? '' },
    { label: 'تاريخ استلام الفاتورة', value: received === NOT_RECEIVED ? 'لم يتم استلام الفاتورة' : received ?? '' },
    { label: 'نوع التحاسب', value: record.deliverByPickup === '0' ? 'في الشركة' : 'مع المندوب' },
    { label: paid ? 'المبلغ المستلم' : 'المبلغ المطلوب', value: formatPrice(record.customerMoney ?? '0'), valueColor: GREEN },
    { label: 'عدد الطلبات المكتملة', value: record.numberOfOrders ?? '0' },
    { label: 'مبلغ الطلبات المكتملة', value: formatPrice(record.totalOrdersPrice ?? '0') },
    { label: 'مبلغ الشركة', value: formatPrice(record.totalDeliveryFee ?? '0') },
    { label: 'مبلغ الفروقات', value: formatPrice(record.differenceOrdersPrice ?? '0') },
    { label: 'المبلغ الكلي', value: formatPrice(record.customerMoney ?? '0', [record.totalDeliveryFee]) },
  ];
}

/** One payout statement; tapping it opens its orders. */
export function FinancialRecordCard({ record, onPress }: { record: FinancialRecord; onPress: () => void }) {
  const rows = financialRecordRows(record);
  // Named by what it shows, the number first: a label of its own would hide the rest from the name.
  return (
    <Pressable
      testID="financial-record-card"
      accessibilityRole="button"
      accessibilityHint="عرض طلبات الفاتورة"
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.head}>
        <HighlightedText text={`#${record.financialRecordId}`} color={ORANGE} />
        <HighlightedText text={record.financialRecordsStatus ?? ''} color={AppTheme.blue} />
      </View>
      {rows.map((row) => (
        <FinRecordRow key={row.label} {...row} />
      ))}
    </Pressable>
  );
}

/**
 * The card runs right to left, but values are written left to right so that a minus sign stays in
 * front of its digits.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 12, gap: 4, direction: 'rtl' },
  head: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  label: { ...baseText, fontSize: 14, color: AppTheme.dark, textAlign: 'right' },
  value: { ...baseText, writingDirection: 'ltr', fontSize: 14, textAlign: 'left' },
});
