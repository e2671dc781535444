/*
 * Shows a customer's financial orders as a list of cards under a top bar with a back button. The
 * screen holds no state of its own: it hands FetchedList the fetch, the key and the card to draw.
 */
import { StyleSheet, View } from 'react-native';
import { closeScreen } from '../helpers/navigation';
import type { FinancialOrder } from '../models/financial_order';
import { useStores } from '../provider/app_stores';
import { AppTheme } from '../theme/app_theme';
import { FetchedList } from '../widgets/fetched_list';
import { FinancialOrderCard } from '../widgets/financial_order_card';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/** The orders that make up the current balance. */
export function FinancialOrdersScreen() {
  const { auth, data } = useStores();
  // The key joins position and qr_id, so an order number that occurs twice still gives two
  // distinct keys, such as 0:55 and 1:55.
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="طلبات التحاسب" onBack={closeScreen} />
      <FetchedList<FinancialOrder>
        fetch={() => data.getFinancialOrders(auth.token, auth.loginInfo.customerId)}
        emptyText="لا توجد طلبات"
        keyOf={(order, index) => `${index}:${order.qr_id}`}
        renderItem={(order) => <FinancialOrderCard order={order} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background, direction: 'rtl' },
});
