/*
 * Shows the orders handed over by the route, keeps the ticks in a map from numeric draft key to
 * boolean, and sends the ticked keys as one comma-joined text. The confirm button opens a sheet
 * whose send callback resolves to a message for the promo code field, or to null when there is
 * none to show there. A success closes the sheet, shows an alert and then resets to home. A
 * refused promo code leaves an open sheet in place, and other failures close it and show the
 * error. The ticks live in the screen, so they survive both the sheet and the spinner.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { DialogKind, simpleMessageAlert } from '../functions/alert_popups';
import { showModalBottomSheet, type OpenSheet } from '../helpers/bottom_sheet';
import { debugPrint } from '../helpers/debug_log';
import { presentError } from '../helpers/error_presentation';
import { closeScreen, resetTo, type RootStackParamList } from '../helpers/navigation';
import { CustomHttpException } from '../models/custom_exception';
import { decimalIntOf } from '../models/json_readers';
import type { Order } from '../models/order';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { ProcedureButton } from '../widgets/procedure_button';
import { ReturnOrdersSheet } from '../widgets/return_orders_sheet';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { TickBox } from '../widgets/tick_box';

/** A returned order's key: its draft number as an integer, so leading zeros drop (NaN when it is none). */
export const returnKey = (order: Order): number => decimalIntOf(order.draftOrderId);

// The server's refusals of the promo code itself: shown under the field, the sheet kept open.
const PROMO_CODE_REFUSALS: ReadonlySet<string> = new Set(['invalid-promo-code', 'expired-promo-code']);

export const NOTHING_TICKED = 'يرجى تحديد الطلبات التي تريد ارجاعها اولاً';

/** The ticked keys in list order. */
export function tickedKeys(orders: readonly Order[], selection: ReadonlyMap<number, boolean>): number[] {
  // Walking the orders rather than the map gives list order whatever the order of the taps: with
  // '0042' before '7' in the list, ticking 7 first still yields [42, 7]. Comparing with true drops
  // keys that were never touched (undefined) as well as those unticked again (false).
  return orders.map(returnKey).filter((key) => selection.get(key) === true);
}

type Props = { route: { params: RootStackParamList['returnOrders'] } };

/** The returned orders not asked back yet: tick some, confirm in a sheet, and ask the company for them. */
export function ReturnOrderScreen({ route }: Props) {
  const { auth, data } = useStores();
  // Taken once when the screen mounts, so later changes of the route's params alter neither the
  // rows nor the order in which keys are sent.
  const [orders] = useState(() => route.params.orders);
  const [selection, setSelection] = useState<ReadonlyMap<number, boolean>>(new Map());
  // Follows the select-all button alone. Ticking or unticking single rows does not change it, nor
  // the button's text that depends on it.
  const [allSelected, setAllSelected] = useState(false);
  const [loading, setLoading] = useState(false);
  // A ref, not state, because it must be readable at once: a second press before the next render
  // would still see the old `loading`.
  const sending = useRef(false);
  const shown = useRef(true);
  // Marks the screen as gone when it unmounts, so an answer that comes later does not set its
  // state.
  useEffect(() => () => void (shown.current = false), []);

  // The map is copied because React and the list's `extraData` compare by identity, and a map
  // changed in place would not redraw the rows. Building on `current` keeps two ticks made before
  // one render from overwriting each other.
  const tick = (key: number, ticked: boolean) => setSelection((current) => new Map(current).set(key, ticked));

  function selectAllBtn() {
    // The map is rebuilt from the orders, not from the rendered rows, so rows out of view are
    // covered too. Ticks set by hand are replaced: with one row ticked, the first press ticks the
    // rest as well.
    const next = !allSelected;
    setAllSelected(next);
    setSelection(new Map(orders.map((order) => [returnKey(order), next])));
  }

  function returnOrdersConfirmation(keys: number[]) {
    // `sheet` is named inside its own initialiser, which works because `onSend` runs on a later
    // press, when the constant has been assigned. Reading it while the content is being built
    // would throw. The keys are fixed at opening, so the sheet sends what was ticked then.
    const sheet = showModalBottomSheet(
      () =>
        createElement(ReturnOrdersSheet, {
          onSend: (promoCode: string, withPickUp: boolean) => requestReturnedOrders(keys, promoCode, withPickUp ? '1' : '0', sheet),
        }),
      { barrierOpacity: 0.2, topRadius: 50, minHeightShare: 0.7, sidePadding: 20 },
    );
  }

  /**
   * Sends the request with the sheet still open; a refused promo code comes back as the field's message, or
   * is shown as any refusal once the sheet was closed meanwhile.
   */
  async function requestReturnedOrders(keys: number[], promoCode: string, withPickUp: string, sheet: OpenSheet): Promise<string | null> {
    // A second "ارسال" can arrive before the answer.
    if (sending.current) return null;
    // Set before the first await, so a second call finds it at once. The `finally` below clears it
    // on every way out, the early return in the catch included.
    sending.current = true;
    setLoading(true);
    try {
      const ordersText = keys.join(',');
      debugPrint(`requestReturnedOrders: orders ${ordersText}, promo code "${promoCode}", with pick-up ${withPickUp}`);
      // A refusal has to arrive as a thrown error, since whatever is returned here is shown as the
      // text of a success.
      const msg = await data.requestReturnedOrders(ordersText, promoCode, auth.loginInfo.customerId, auth.token, withPickUp);
      sheet.close();
      // Not awaited, so the sheet gets its null and the `finally` runs while the alert is still
      // up. Home opens once the alert's promise resolves.
      void simpleMessageAlert(msg, { title: 'تمت العملية بنجاح', dialogType: DialogKind.success }).then(() => resetTo('/home'));
      return null;
    } catch (error) {
      // The returned text goes to the sheet's promo code field, so it is of use only while the
      // sheet is open, which is asked after the answer has come. Another status, such as
      // 'already-requested', or an error of another class falls through to the dialog.
      if (error instanceof CustomHttpException && PROMO_CODE_REFUSALS.has(error.statusText) && sheet.isOpen()) return error.msg;
      sheet.close();
      void presentError(error);
      return null;
    } finally {
      sending.current = false;
      // The screen may have been left during the request. The `sending` ref can be cleared
      // regardless, as it causes no render.
      if (shown.current) setLoading(false);
    }
  }

  function returnSelected() {
    const keys = tickedKeys(orders, selection);
    if (keys.length > 0) returnOrdersConfirmation(keys);
    else void simpleMessageAlert(NOTHING_TICKED, { dialogType: DialogKind.warning });
  }

  return (
    <View style={styles.screen}>
      <ScreenTopBar title="ارجاع الطلبات" onBack={closeScreen} />
      {loading ? (
        <ScreenSpinner />
      ) : orders.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>لا توجد طلبات</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <View style={styles.hintRow}>
            <Text style={styles.hint}>قم بتحديد الطلبات التي تريد ارجاعها</Text>
            <Pressable accessibilityRole="button" onPress={selectAllBtn} style={styles.textButton}>
              <Text style={styles.textButtonText}>{allSelected ? 'ازالة التحديدات' : 'تحديد الكل'}</Text>
            </Pressable>
          </View>
          <FlatList
            data={orders}
            extraData={selection}
            keyExtractor={(order, index) => `${index}:${order.draftOrderId}`}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => <ReturnRow order={item} ticked={selection.get(returnKey(item)) === true} onTick={tick} />}
          />
          <View style={styles.footer}>
            <ProcedureButton title="ارجاع الطلبات المحددة" color={AppTheme.blue} onTap={returnSelected} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The row holds no tick of its own. Pressing the text sends the opposite of the `ticked` it was
 * given, while the box reports its new state, and both end in the same `onTick`. For a NaN key the
 * text is disabled and the box left out, so the row cannot be ticked by hand.
 */
function ReturnRow({ order, ticked, onTick }: { order: Order; ticked: boolean; onTick: (key: number, ticked: boolean) => void }) {
  const key = returnKey(order);
  return (
    <View style={styles.row}>
      {/* The line's text ticks it too; the tick box stays the one control a screen reader meets. */}
      <Pressable style={styles.rowText} disabled={Number.isNaN(key)} onPress={() => onTick(key, !ticked)} accessible={false} focusable={false}>
        <Text style={styles.qr}>{`#${order.draftOrderQrId}`}</Text>
        <Text style={styles.name} numberOfLines={1}>{order.clientName}</Text>
        <Text style={styles.place} numberOfLines={1}>{`${order.cityName}, ${order.regionName}`}</Text>
      </Pressable>
      {/* An order without a decimal draft number cannot be asked back. */}
      {!Number.isNaN(key) && (
        <TickBox ticked={ticked} onChange={(state) => onTick(key, state)} accessibilityLabel={`ارجاع الطلب ${order.draftOrderQrId}`} />
      )}
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The right-to-left direction set on the screen passes down to its children, so in a row the first
 * child stands at the right: the order's text there, its tick box at the left. `flex: 1` on the
 * row's text leaves room for the box, so a long name is cut to one line instead of pushing it out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', direction: 'rtl' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...baseText, fontSize: 16, color: '#5F6478' },
  body: { flex: 1 },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 6 },
  hint: { ...baseText, flex: 1, fontSize: 14, color: AppTheme.dark, textAlign: 'right' },
  textButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  textButtonText: { ...baseText, fontSize: 14, fontWeight: 'bold', color: AppTheme.blue },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  qr: { ...baseText, fontSize: 14, fontWeight: 'bold', textDecorationLine: 'underline', color: AppTheme.dark, textAlign: 'right' },
  name: { ...baseText, fontSize: 16, color: AppTheme.dark, textAlign: 'right' },
  place: { ...baseText, fontSize: 13, color: '#DA2040', textAlign: 'right' },
  divider: { height: 1, backgroundColor: '#E6E8F0', marginHorizontal: 16 },
  footer: { padding: 16 },
});
