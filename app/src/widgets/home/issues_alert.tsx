/*
 * Draws a round counter whose number and colour follow the order store, and opens the collection
 * of problem orders when tapped. A change in the store redraws it, and the account is checked at
 * the moment of the tap.
 */
import { StyleSheet } from 'react-native';
import { Pressable } from '../touch_pressable';
import { Text } from '../fixed_scale_text';
import { restricteClick } from '../../functions/restricted_click';
import { pushScreen } from '../../helpers/navigation';
import { OrdersType } from '../../models/orders_type';
import { useStores } from '../../provider/app_stores';
import { useNotifier } from '../../provider/change_notifier';
import { AppTheme, baseText } from '../../theme/app_theme';
import { slopAround } from '../touch_target';

export const NO_ISSUES_GREY = '#C3C6D6';
export const ISSUES_ORANGE = '#FEA500';

/** The problems counter of the top bar; it opens the problems collection. */
export function IssuesAlert() {
  const { auth, data } = useStores();
  // useNotifier subscribes this component to the store; reading data directly would leave an old
  // count on screen.
  const count = useNotifier(data).orderHaveIssuesCount;
  function open() {
    // A restricted account stops here, before any navigation.
    if (restricteClick(auth)) return;
    pushScreen('orders', { title: data.getOrdersCollectionName(OrdersType.orderHaveIssues), ordersType: OrdersType.orderHaveIssues });
  }
  // A count of 0 is grey and 1 is already orange. The 35 given to slopAround is the circle's width
  // below, so the two have to change together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`المشاكل ${count}`}
      testID="issues-alert"
      onPress={open}
      hitSlop={slopAround(35)}
      style={[styles.circle, { backgroundColor: count < 1 ? NO_ISSUES_GREY : ISSUES_ORANGE }]}
    >
      <Text style={styles.count}>{count}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: 35, height: 35, borderRadius: 17.5, alignItems: 'center', justifyContent: 'center' },
  // Dark on both circles: white on the grey or the orange is too faint to read (under 2 to 1).
  count: { ...baseText, color: AppTheme.dark, fontSize: 14, fontWeight: 'bold', writingDirection: 'ltr' },
});
