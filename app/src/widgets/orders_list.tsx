import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { decimalIntOf } from '../models/json_readers';
import type { Order } from '../models/order';
import { baseText } from '../theme/app_theme';
import { OrderDetailsCard } from './order_details_card';
import { TickBox } from './tick_box';

interface Props {
  orders: readonly Order[];
  onCheckboxClicked: (key: number, ticked: boolean) => void;
  isOrderSelected: (key: number) => boolean;
}

/** The key of an order in a selectable list: its number as an integer (NaN when it is none). */
export const orderKey = (order: Order): number => decimalIntOf(order.id);

/** Orders with a tick box each, for choosing several. */
export function OrdersList({ orders, onCheckboxClicked, isOrderSelected }: Props) {
  if (orders.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>لا توجد طلبات</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={orders}
      bounces
      keyExtractor={(order, index) => `${index}:${order.id}`}
      // The ticks live with the caller: a new check function means new ticks.
      extraData={isOrderSelected}
      ListFooterComponent={<View style={{ height: 100 }} />}
      renderItem={({ item }) => {
        const key = orderKey(item);
        const ticked = isOrderSelected(key);
        return (
          <View style={styles.row}>
            <View style={{ width: 6 }} />
            {/* An order without a decimal number cannot be chosen. */}
            {Number.isNaN(key) ? <View style={{ width: 27 }} /> : (
              // One and a half times the usual 18.
              <TickBox size={27} ticked={ticked} onChange={(state) => onCheckboxClicked(key, state)} accessibilityLabel={`تحديد الطلب ${item.id}`} />
            )}
            <View style={styles.card}>
              <OrderDetailsCard order={item} />
            </View>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...baseText, fontSize: 16, color: '#5F6478' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, marginVertical: 10, marginHorizontal: 15, direction: 'rtl' },
  card: { flex: 1 },
});
