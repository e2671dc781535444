/*
 * Draws one order as a plain row: name, place, status and number chips, phone and time. It keeps
 * no state and fetches nothing; the whole row is a button that pushes the order's details screen.
 * It shares OrderMarkers with the foldable card but passes no story handler, so no story button
 * appears.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { pushScreen } from '../helpers/navigation';
import { Responsive } from '../helpers/sizer';
import type { Order } from '../models/order';
import { AppTheme, baseText } from '../theme/app_theme';
import { OrderMarkers } from './order_card';
import { NumberChip, StatusChip } from './status_chip';

const FAINT_BLUE = 'rgba(35,84,197,0.08)';

/** The stateless order row of the selectable lists; a tap opens the order. */
export function OrderDetailsCard({ order }: { order: Order }) {
  const screen = useWindowDimensions();
  // The same 0.03 share of the width that OrderMarkers takes for its left offset, so markers and
  // padding stay in line on any window.
  const side = Responsive.width(screen, 0.03);
  // The markers are positioned absolutely and reserve no room; the name keeps to half the width on
  // the right so a long one is cut before it runs under them.
  return (
    <Pressable accessibilityRole="button" onPress={() => pushScreen('orderDetails', { order })} style={[styles.card, { paddingHorizontal: side }]}>
      <Text style={[styles.name, { width: Responsive.width(screen, 0.5) }]} numberOfLines={1}>
        {order.clientName}
      </Text>
      <Text style={styles.place}>{`${order.cityName}, ${order.regionName}`}</Text>
      <View style={styles.chips}>
        <StatusChip text={order.statusName} color="#8A8FA3" background={FAINT_BLUE} />
        <NumberChip id={order.id} background={FAINT_BLUE} />
      </View>
      <View style={styles.smallRow}>
        <Text style={[styles.small, styles.ltr]}>{order.receiverPhoneNumber}</Text>
        <Text style={styles.small}>{order.updatedAt}</Text>
      </View>
      <OrderMarkers order={order} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 8, gap: 4, direction: 'rtl' },
  name: { ...baseText, fontSize: 16, fontWeight: '600', color: '#2A2A2A', textAlign: 'right' },
  place: { ...baseText, fontSize: 13, color: AppTheme.red, textAlign: 'right' },
  chips: { flexDirection: 'row', gap: 8 },
  smallRow: { flexDirection: 'row', gap: 12 },
  small: { ...baseText, fontSize: 11, color: '#5F6478' },
  ltr: { writingDirection: 'ltr' },
});
