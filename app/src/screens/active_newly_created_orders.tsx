/*
 * Lets orders be ticked and asks the server to make their receipts. The orders and the limit are
 * read from the stores once and split into two tabs, and they stay fixed while the screen is
 * mounted. Both tabs share one selection, which pure functions replace rather than change; it is
 * emptied on a tab switch and after a successful print. Printing sends the ticked keys as
 * comma-joined text, shows the server's message and then goes home.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { DialogKind, showCatchError, simpleMessageAlert } from '../functions/alert_popups';
import { debugPrint } from '../helpers/debug_log';
import { errorText, presentError, stackOf } from '../helpers/error_presentation';
import { resetTo } from '../helpers/navigation';
import type { Order } from '../models/order';
import { OrdersType } from '../models/orders_type';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { orderKey, OrdersList } from '../widgets/orders_list';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/** Which orders are ticked, in the order they were first ticked. */
export type Selection = ReadonlyMap<number, boolean>;

export const selectedCount = (selection: Selection): number => [...selection.values()].filter(Boolean).length;

/** The selection after a tick box changed; `refused` when the print limit kept it unticked. */
export function onCheckboxClicked(selection: Selection, key: number, ticked: boolean, printLimit: number): { selection: Selection; refused: boolean } {
  // Copied so that React sees a new value. Setting a key already in the map keeps its place: tick
  // A and B, untick A, tick it again, and A still comes first.
  const next = new Map(selection);
  // Counts the ticks before this change: with a limit of 2 the third tick finds 2 >= 2 and is
  // refused. Unticking is never refused.
  const refused = ticked && selectedCount(selection) >= printLimit;
  next.set(key, ticked && !refused);
  return { selection: next, refused };
}

/** "تحديد الكل": the first orders of the list up to the limit, or, when all were selected, none. */
export function selectAll(orders: readonly Order[], allSelected: boolean, printLimit: number): Selection {
  // The keys stay in the map as false, in list order, so orders ticked afterwards are sent in that
  // order.
  if (allSelected) return new Map(orders.map((order) => [orderKey(order), false]));
  // Orders without a numeric key go before the cut, so they use up none of the limit.
  const keys = orders.map(orderKey).filter((key) => !Number.isNaN(key));
  // With 25 orders and a limit of 10 this takes the first 10 keys. Without Math.max a limit of -1
  // would make slice select all but the last.
  return new Map(keys.slice(0, Math.max(0, printLimit)).map((key) => [key, true]));
}

/** The orders text of a print request: the selected keys in the order they entered the selection. */
export const ordersText = (selection: Selection): string =>
  [...selection.entries()].filter(([, ticked]) => ticked).map(([key]) => String(key)).join(',');

/** Active orders go to the printed list when their receipt was printed; every other order is not printed yet. */
export function splitByPrinted(orders: readonly Order[]): { notPrinted: Order[]; printed: Order[] } {
  const notPrinted: Order[] = [];
  const printed: Order[] = [];
  // Only the exact text '1' counts as printed; '0', null or 'yes' leaves the order with the
  // unprinted.
  for (const order of orders) (order.isActive && order.isPrinted === '1' ? printed : notPrinted).push(order);
  return { notPrinted, printed };
}

const limitMessage = (printLimit: number) => `لا يمكنك تحديد أكثر من (${printLimit}) طلب`;

/** A pro account's active new orders: tick some, up to the print limit, and have their receipts made. */
export function ActiveNewlyCreatedOrders() {
  const { auth, data } = useStores();
  const [printLimit] = useState(() => data.printLimit);
  // Read in the state's initialiser, so a failure raises its dialog on mounting and not on each
  // render; both tabs are then empty.
  const [lists] = useState(() => {
    try {
      return splitByPrinted(data.getOrdersList(OrdersType.activeNewlyCreatedOrders));
    } catch (error) {
      debugPrint(errorText(error));
      void showCatchError(errorText(error), stackOf(error));
      return { notPrinted: [], printed: [] };
    }
  });
  const [tab, setTab] = useState(0);
  const [selection, setSelection] = useState<Selection>(new Map());
  // Changed by the button and by a reset, not worked out from the ticks, so ticking by hand leaves
  // the caption alone.
  const [allSelected, setAllSelected] = useState(false);
  const [loading, setLoading] = useState(false);
  // A ref changes at once, while the loading state waits for a render; a second press in between
  // would send the request twice.
  const printing = useRef(false);
  // False once the screen is unmounted, so a request that ends later opens no success dialog and
  // does not navigate home.
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);

  const current = tab === 0 ? lists.notPrinted : lists.printed;

  function resetSelection() {
    setAllSelected(false);
    setSelection(new Map());
  }

  function switchTab(index: number) {
    if (index === tab) return;
    debugPrint(String(index));
    setTab(index);
    // Printing sends the whole selection, not just what the open tab lists, so ticks left from the
    // other tab would go out unseen.
    resetSelection();
  }

  function tick(key: number, ticked: boolean) {
    const next = onCheckboxClicked(selection, key, ticked, printLimit);
    setSelection(next.selection);
    debugPrint(JSON.stringify([...next.selection]));
    // The box stays unticked, so the dialog is what tells the user why.
    if (next.refused) void simpleMessageAlert(limitMessage(printLimit), { dialogType: DialogKind.error });
  }

  function selectAllBtn() {
    setSelection(selectAll(current, allSelected, printLimit));
    setAllSelected(!allSelected);
  }

  async function printSelectedOrders() {
    if (printing.current) return;
    printing.current = true;
    setLoading(true);
    try {
      // A rejection skips the reset below, so the ticks survive for another try.
      const msg = await data.createOrdersReceipts(ordersText(selection), auth.loginInfo.customerId, auth.token);
      resetSelection();
      if (shown.current) void simpleMessageAlert(msg, { title: 'تمت العملية بنجاح', dialogType: DialogKind.success }).then(() => resetTo('/home'));
    } catch (error) {
      void presentError(error);
    } finally {
      // Cleared after a failure too, or the check at the top would block later prints.
      printing.current = false;
      if (shown.current) setLoading(false);
    }
  }

  const tabs = [`الطلبات غير المطبوعة (${lists.notPrinted.length})`, `الطلبات المطبوعة (${lists.printed.length})`];
  return (
    <View style={styles.screen}>
      <View>
        <ScreenTopBar title="الطلبات المنشأة المفعلة" onBack={() => resetTo('/home')} />
        <Pressable accessibilityRole="button" onPress={selectAllBtn} style={styles.selectAll}>
          <Text style={styles.selectAllText}>{allSelected ? 'ازالة التحديدات' : 'تحديد الكل'}</Text>
        </Pressable>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((title, index) => (
          <Pressable
            key={title}
            accessibilityRole="tab"
            aria-selected={tab === index}
            onPress={() => switchTab(index)}
            style={[styles.tab, tab === index && styles.tabSelected]}
          >
            <Text style={[styles.tabText, tab === index && styles.tabTextSelected]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      {loading ? (
        <ScreenSpinner />
      ) : (
        <View style={styles.body}>
          <OrdersList orders={current} onCheckboxClicked={tick} isOrderSelected={(key) => selection.get(key) === true} />
          {selectedCount(selection) > 0 && (
            <Pressable accessibilityRole="button" onPress={() => void printSelectedOrders()} style={styles.print}>
              <Text style={styles.printText}>طباعة الطلبات المحددة</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA', direction: 'rtl' },
  // Over the top bar's empty end, where a third action would stand.
  selectAll: { position: 'absolute', left: 8, top: 0, bottom: 0, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8, zIndex: 2 },
  selectAllText: { ...baseText, fontSize: 14, fontWeight: 'bold', color: AppTheme.blue },
  tabs: { flexDirection: 'row', backgroundColor: '#fff' },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: AppTheme.blue },
  tabText: { ...baseText, fontSize: 14, color: '#5F6478' },
  tabTextSelected: { color: AppTheme.blue, fontWeight: 'bold' },
  body: { flex: 1 },
  print: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: 50,
    borderRadius: 12,
    backgroundColor: AppTheme.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  printText: { ...baseText, fontSize: 16, fontWeight: '800', color: '#fff' },
});
