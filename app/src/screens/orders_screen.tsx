/*
 * Shows one collection of orders, picked by the route's type, and redraws whenever the data store
 * changes. Two derived lists matter: the whole collection, which feeds the return offer, and the
 * filtered one, which feeds the cards and the export. The collection of returned orders gets extra
 * controls: a filter, a button to the return screen, and a dialog that confirms a returned order
 * by typed number or hands over to the scanner. Pulling down refreshes through a shared hook,
 * which also supplies the notice drawn above the list.
 */
import MaterialIcons from '../widgets/material_icons';
import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { Text } from '../widgets/fixed_scale_text';
import { showCatchError, textInputDialog } from '../functions/alert_popups';
import { sendScanResults } from '../functions/scan_results';
import { ScanPurpose } from '../models/scan_purpose';
import { errorText, stackOf } from '../helpers/error_presentation';
import { debugPrint } from '../helpers/debug_log';
import { ORDER_EXPORT_COLUMNS } from '../helpers/order_export';
import { pushScreen, resetTo, type RootStackParamList } from '../helpers/navigation';
import type { Order } from '../models/order';
import { OrdersType, RETURNED_ORDERS_TYPE_LABELS, ReturnedOrdersTypes } from '../models/orders_type';
import { returnOffer } from '../models/return_offer';
import { useStores } from '../provider/app_stores';
import { useNotifier } from '../provider/change_notifier';
import { AppTheme, baseText } from '../theme/app_theme';
import { DropDownField, type DropDownEntry } from '../widgets/drop_down_field';
import { ExportButtons } from '../widgets/export_buttons';
import { ORDER_CARD_WINDOW, orderCardKey, renderOrderCard } from '../widgets/order_card';
import { OrdersTopBar } from '../widgets/orders_top_bar';
import { ProcedureButton } from '../widgets/procedure_button';
import { slopAround } from '../widgets/touch_target';
import { useCollectionsPull } from '../widgets/collections_pull';
import { OfflineBanner } from '../widgets/offline_banner';

const QR_ORANGE = '#FEA500';

/**
 * Built once from the enum's values, so the menu follows their declared order and a new value
 * appears here as soon as it has a label.
 */
const FILTER_ENTRIES: readonly DropDownEntry<ReturnedOrdersTypes>[] = (Object.values(ReturnedOrdersTypes) as ReturnedOrdersTypes[]).map((value) => ({
  value,
  label: RETURNED_ORDERS_TYPE_LABELS[value],
}));

/** The returned orders a filter keeps; `all` keeps the list object itself. */
export function filterReturnedOrdersTypes(orders: readonly Order[], filter: ReturnedOrdersTypes): readonly Order[] {
  // Returning the same object means no copy is made when nothing is filtered out.
  if (filter === ReturnedOrdersTypes.all) return orders;
  // One comparison serves both remaining filters. For isReturnRequested this is true and keeps the
  // orders with a request; otherwise it is false and keeps the ones without.
  const requested = filter === ReturnedOrdersTypes.isReturnRequested;
  return orders.filter((order) => order.isReturnRequested === requested);
}

const openReturnedOrderScanner = (): void => pushScreen('scan', { purpose: ScanPurpose.confirmReceivingReturnedOrder });

/** Asks for a returned order's number; gives it only when "استلام" closed the dialog on a valid number. */
export async function askReturnedOrderNumber(): Promise<string | null> {
  // The text alone does not tell which button ended the dialog, so the confirm handler records it
  // here. With 123 typed, confirming gives '123', while leaving for the scanner gives null.
  let confirmed = false;
  const text = await textInputDialog({
    title: 'استلام الطلب الراجع',
    label: 'ادخل رقم الطلب',
    keyboard: 'number',
    btnOkText: 'استلام',
    btnOkOnPress: () => {
      confirmed = true;
    },
    btnCancelText: 'مسح QR',
    btnCancelOnPress: openReturnedOrderScanner,
    btnCancelColor: QR_ORANGE,
  });
  return confirmed ? text : null;
}

type Props = { route: { params: RootStackParamList['orders'] } };

/** One order collection as it was when the screen opened. */
export function OrdersScreen({ route }: Props) {
  const { title, ordersType } = route.params;
  // The list follows the store, so an order deleted or changed meanwhile is not shown as it was.
  const data = useNotifier(useStores().data);
  // Read again on each render, after subscribing to the store above, so a notification brings in
  // the current list.
  const allOrders = data.getOrdersList(ordersType);
  const [filter, setFilter] = useState<ReturnedOrdersTypes>(ReturnedOrdersTypes.all);
  // Filters again only when the store hands out another list or the choice changes, so unrelated
  // redraws pass the same array to the list and the export. Outside the returned orders the filter
  // has no control and stays at `all`.
  const shownOrders = useMemo(() => filterReturnedOrdersTypes(allOrders, filter), [allOrders, filter]);
  const returned = ordersType === OrdersType.returnedOrders;
  const pull = useCollectionsPull();

  function goToReturnOrdersScreen() {
    try {
      // Takes the whole collection on purpose: with the filter on requested returns, the visible
      // orders would hold nothing left to offer.
      pushScreen('returnOrders', { orders: returnOffer(allOrders) });
    } catch (error) {
      debugPrint(errorText(error));
      void showCatchError(errorText(error), stackOf(error));
    }
  }

  // Null covers both closing the dialog and choosing the scanner, which the dialog's own button
  // has already opened, so there is nothing to send. A typed number goes through the same handling
  // as a scanned code, with the same purpose.
  async function receiveReturnedOrder() {
    const orderNumber = await askReturnedOrderNumber();
    if (orderNumber !== null) await sendScanResults(ScanPurpose.confirmReceivingReturnedOrder, orderNumber);
  }

  // The empty message sits in a scroll view with the same refresh control, so a collection with no
  // orders can still be pulled to fetch. The export receives the filtered list, so it writes out
  // what the user sees.
  return (
    <View style={styles.screen}>
      <OrdersTopBar
        title={<Text style={styles.title} accessibilityRole="header" numberOfLines={1}>{title}</Text>}
        onBack={() => resetTo('/home')}
        actions={
          <>
            <ExportButtons baseName={title} columns={ORDER_EXPORT_COLUMNS} records={shownOrders} />
            {returned && (
              <Pressable accessibilityRole="button" accessibilityLabel="استلام الطلب الراجع" onPress={() => void receiveReturnedOrder()} hitSlop={slopAround(26)}>
                <MaterialIcons name="qr-code-scanner" size={26} color={AppTheme.blue} />
              </Pressable>
            )}
          </>
        }
      />
      {returned && (
        <View style={styles.returnBlock}>
          <ProcedureButton title="أرجاع الطلبات" onTap={goToReturnOrdersScreen} color={AppTheme.blue} />
          <DropDownField entries={FILTER_ENTRIES} selected={filter} onChange={setFilter} accessibilityLabel="تصفية الطلبات الراجعة" />
        </View>
      )}
      <OfflineBanner />
      {pull.notice}
      {shownOrders.length === 0 ? (
        <ScrollView contentContainerStyle={styles.centre} refreshControl={pull.refreshControl} testID="orders-list">
          <Text style={styles.empty}>لا توجد طلبات</Text>
        </ScrollView>
      ) : (
        <FlatList
          data={shownOrders}
          refreshControl={pull.refreshControl}
          testID="orders-list"
          bounces
          keyExtractor={orderCardKey}
          renderItem={renderOrderCard}
          windowSize={ORDER_CARD_WINDOW}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; an inline component
 * would make the list remount its separators each time.
 */
function Gap() {
  return <View style={{ height: 10 }} />;
}

/**
 * The zIndex on returnBlock lifts it over the siblings drawn after it, such as the list. The
 * flexGrow on centre stretches the content to the full height, which is what lets the empty
 * message sit in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA', direction: 'rtl' },
  title: { ...baseText, fontSize: 18, fontWeight: 'bold', color: '#2A2A2A', textAlign: 'center' },
  returnBlock: { padding: 12, gap: 10, zIndex: 2 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...baseText, fontSize: 16, color: '#5F6478' },
  list: { padding: 10 },
});
