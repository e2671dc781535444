import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { decimalIntOf } from '../models/json_readers';
import type { Order } from '../models/order';
import { AppTheme, baseText } from '../theme/app_theme';
import { OrderDetailsCard } from './order_details_card';

interface Props {
  orders: readonly Order[];
  onCheckboxClicked: (key: number, ticked: boolean) => void;
  isOrderSelected: (key: number) => boolean;
}

/** The key of an order in a selectable list: its number as an integer (NaN when it is none). */
export const orderKey = (order: Order): number => decimalIntOf(order.id);

function TickBox({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked: ticked }} onPress={onToggle} style={[styles.tick, ticked && styles.ticked]} hitSlop={6}>
      {ticked && <MaterialIcons name="check" size={22} color="#fff" />}
    </Pressable>
  );
}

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
      ListFooterComponent={<View style={{ height: 100 }} />}
      renderItem={({ item }) => {
        const key = orderKey(item);
        const ticked = isOrderSelected(key);
        return (
          <View style={styles.row}>
            <View style={{ width: 6 }} />
            <TickBox ticked={ticked} onToggle={() => onCheckboxClicked(key, !ticked)} />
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
  empty: { ...baseText, fontSize: 16, color: '#8A8FA3' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, marginVertical: 10, marginHorizontal: 15, direction: 'rtl' },
  // A tick box one and a half times the usual 18.
  tick: { width: 27, height: 27, borderRadius: AppTheme.checkboxRadius, borderWidth: 2, borderColor: AppTheme.field.border, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: AppTheme.blue, borderColor: AppTheme.blue },
  card: { flex: 1 },
});
