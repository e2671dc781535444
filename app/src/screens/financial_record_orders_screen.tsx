/*
 * Lists the orders of one financial record, whose id comes with the route and appears in the
 * title, the fetch and the export name. FetchedList loads the orders and reports them back through
 * onFetched, which lets the top bar offer them for export.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { closeScreen, type RootStackParamList } from '../helpers/navigation';
import { STATEMENT_ORDER_COLUMNS } from '../helpers/order_export';
import type { FinancialRecordOrder } from '../models/financial_record_order';
import { useStores } from '../provider/app_stores';
import { AppTheme } from '../theme/app_theme';
import { FetchedList } from '../widgets/fetched_list';
import { FinancialRecordOrderCard } from '../widgets/financial_order_card';
import { ExportButtons } from '../widgets/export_buttons';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/**
 * Taken from the navigation's own parameter list, so a change to this route's parameters shows up
 * here at compile time.
 */
type Props = { route: { params: RootStackParamList['financialRecordOrders'] } };

/** The orders one payout statement settled. */
export function FinancialRecordOrdersScreen({ route }: Props) {
  const { financialRecordId } = route.params;
  const { auth, data } = useStores();
  // The export buttons sit in the top bar, outside the list, and need the records too. This stays
  // empty until a fetch delivers them.
  const [orders, setOrders] = useState<readonly FinancialRecordOrder[]>([]);
  // With no orders the comparison gives false and no export buttons are drawn; a bare length would
  // pass on 0 instead.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title={`طلبات الفاتورة (${financialRecordId})`}
        onBack={closeScreen}
        actions={orders.length > 0 && <ExportButtons baseName={`طلبات الفاتورة ${financialRecordId}`} columns={STATEMENT_ORDER_COLUMNS} records={orders} />}
      />
      <FetchedList<FinancialRecordOrder>
        fetch={() => data.getFinancialRecordOrders(auth.token, auth.loginInfo.customerId, financialRecordId)}
        emptyText="لا توجد طلبات"
        keyOf={(order, index) => `${index}:${order.qr_id}`}
        renderItem={(order) => <FinancialRecordOrderCard order={order} />}
        onFetched={setOrders}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background, direction: 'rtl' },
});
