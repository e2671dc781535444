/*
 * Draws a finance order as a compact card and opens the order's details, looked up by its qr_id,
 * when tapped. The card depends only on the fields of FinancialOrderFace, which lets the statement
 * screens use the same component under a second name. Widths come from the current window size,
 * and the replacement badge lies over the card's corner outside the normal flow.
 */
import MaterialIcons from './material_icons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { getOrdersDetails } from '../functions/get_order_details';
import { Responsive } from '../helpers/sizer';
import type { FinancialOrderFace } from '../models/financial_order';
import { AppTheme, baseText } from '../theme/app_theme';
import { REPLACEMENT_GREEN } from './order_card';
import { NumberChip } from './status_chip';

/** One order of the finance screens; tapping it opens the order's details. */
export function FinancialOrderCard({ order }: { order: FinancialOrderFace }) {
  // The hook renders the card again when the window changes, for instance on rotation, so the
  // derived widths stay right.
  const screen = useWindowDimensions();
  // Name and place share this width and are held to one line each, so a long text is cut and the
  // card keeps its height.
  const width = { width: Responsive.width(screen, 0.6) };
  // Fields that may be absent fall back to an empty string, so no "null" or "undefined" is ever
  // printed. The replacement flag is compared as the string '1'; a number 1 or a boolean true
  // would not show the badge.
  return (
    <Pressable
      testID="financial-order-card"
      accessibilityRole="button"
      accessibilityHint="عرض تفاصيل الطلب"
      onPress={() => void getOrdersDetails(order.qr_id)}
      style={styles.card}
    >
      <Text style={[styles.name, width]} numberOfLines={1}>
        {order.client_name ?? ''}
      </Text>
      <Text style={[styles.place, width]} numberOfLines={1}>
        {`${order.city_name ?? ''}, ${order.region_name ?? ''}`}
      </Text>
      <View style={styles.chip}>
        <NumberChip id={order.qr_id} background="#F1F2F6" />
      </View>
      <View style={styles.smallRow}>
        <Text style={[styles.small, styles.ltr]} numberOfLines={1}>
          {order.receiverPhoneNumber ?? ''}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {order.updated_at ?? ''}
        </Text>
      </View>
      {order.isReplacement === '1' && (
        <View style={[styles.replacement, { left: Responsive.width(screen, 0.03) }]} accessibilityLabel="طلب استبدال">
          <MaterialIcons name="swap-horiz" size={17} color="#fff" />
        </View>
      )}
    </Pressable>
  );
}

/** A statement's order: the same card over the other order record. */
export const FinancialRecordOrderCard = FinancialOrderCard;

/**
 * The phone number is forced to ltr because the card itself is rtl, which could otherwise move a
 * leading plus sign to the wrong end. The one-child chip row keeps the number chip at its own
 * width, where a column would stretch it across the card. The badge's radius of 12.5 is half of
 * 25, giving a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 10, gap: 3, minHeight: 48, direction: 'rtl' },
  name: { ...baseText, fontSize: 16, lineHeight: 22, fontWeight: '600', color: AppTheme.dark, textAlign: 'right' },
  place: { ...baseText, fontSize: 13, lineHeight: 18, color: AppTheme.red, textAlign: 'right' },
  chip: { flexDirection: 'row' },
  smallRow: { flexDirection: 'row', gap: 12 },
  small: { ...baseText, fontSize: 11, lineHeight: 15, color: '#5F6478', flexShrink: 1 },
  ltr: { writingDirection: 'ltr' },
  replacement: {
    position: 'absolute', top: 8, width: 25, height: 25, borderRadius: 12.5, backgroundColor: REPLACEMENT_GREEN,
    alignItems: 'center', justifyContent: 'center',
  },
});
