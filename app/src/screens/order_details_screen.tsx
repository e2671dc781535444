/*
 * Draws one order, handed over in the route, as notices, an information card and buttons for
 * editing, calling, sharing and answering a problem. The order is only read here. An answer takes
 * the longer path: a button opens the sheet, the sheet is closed before phone and note are passed
 * on, and a spinner replaces the content while the request runs. The order is then drawn again
 * whatever the outcome, under a success dialog that leads home or under an error. One state value
 * drives the spinner, and two refs guard against a double send and an update after the screen has
 * gone.
 */
import MaterialIcons from '../widgets/material_icons';
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { Text } from '../widgets/fixed_scale_text';
import { contactClientHandler } from '../functions/contact_client_handler';
import { shareWithReceiver } from '../functions/share_with_receiver';
import { DialogKind, simpleMessageAlert } from '../functions/alert_popups';
import { showModalBottomSheet } from '../helpers/bottom_sheet';
import { presentError } from '../helpers/error_presentation';
import { closeScreen, pushScreen, resetTo, type RootStackParamList } from '../helpers/navigation';
import { formatAmount } from '../helpers/order_format';
import { formatPhone } from '../helpers/phone_format';
import { Responsive } from '../helpers/sizer';
import { Utils } from '../helpers/utils';
import type { Order } from '../models/order';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { AlertWidget } from '../widgets/alert_widget';
import { GradientFill } from '../widgets/gradient_fill';
import { PROBLEM_ORANGE, REPLACEMENT_GREEN } from '../widgets/order_card';
import { OrdersTopBar } from '../widgets/orders_top_bar';
import { ProblemSheet } from '../widgets/problem_sheet';
import { ProcedureButton } from '../widgets/procedure_button';
import { MIN_TOUCH, slopAround } from '../widgets/touch_target';
import { ltrIsolate } from '../helpers/bidi';

/**
 * Used for the figures in the card and for the button that answers a problem, so a change here
 * recolours both.
 */
const FIGURE_GREEN = '#24BE6A';
const LABEL_GREY = '#A5A9BD';

/**
 * Both editors get the whole order object, not its id. The isEdit flag is what sets this use of
 * the form apart from entering a new order.
 */
const openOrderForm = (order: Order): void => pushScreen('addOrEditOrder', { isEdit: true, order });
const openProEditor = (order: Order): void => pushScreen('proEditOrder', { order });

/**
 * The two edit actions look and read the same; only onPress differs. hitSlop enlarges the area
 * that reacts to a finger without moving anything in the bar.
 */
function EditAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={slopAround(MIN_TOUCH, 18)}>
      <Text style={styles.edit}>تعديل</Text>
    </Pressable>
  );
}

/**
 * The value comes as children rather than as a string, so that a row can style it, as the red
 * address rows and the left-to-right phone rows do. Label and value share the width 3 to 10, which
 * keeps the values of all rows starting at the same place.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.infoValue}>{children}</View>
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * Taken from the navigator's own parameter list, so a change to what the orderDetails route
 * carries shows up here as a type error.
 */
type Props = { route: { params: RootStackParamList['orderDetails'] } };

/** One order in full, with its contact sheet and the answer to a reported problem. */
export function OrderDetailsScreen({ route }: Props) {
  // The order is the object the caller passed, not a copy from the store: after a successful
  // answer it still holds the old status, and the screen is left instead of being refreshed.
  const { order } = route.params;
  const { auth, data } = useStores();
  const screen = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  // Tells the code that runs after the request whether the screen is still mounted. A ref keeps
  // its value across renders and can be read from a function created in an earlier one.
  const shown = useRef(true);
  // A ref and not state, because the lock has to hold at once: a state change becomes visible only
  // with the next render, and a second call before that would still read false.
  const sending = useRef(false);
  // Nothing happens on mount; the effect exists for the function it returns, which React runs when
  // the screen is removed. The empty dependency list keeps it from running on ordinary renders.
  useEffect(() => () => void (shown.current = false), []);

  // The sheet starts with the receiver's number filled in, so a user who only adds a note sends
  // that number back.
  function handleProblemCase() {
    showModalBottomSheet(
      (close) =>
        createElement(ProblemSheet, {
          initialPhone: order.receiverPhoneNumber,
          // Closing comes first, so that the spinner and the dialog that follows are not covered
          // by the sheet. The request is not awaited here, and resolveOrder deals with its errors
          // itself.
          onSend: (phone: string, note: string) => {
            close();
            void resolveOrder(phone, note);
          },
        }),
      { barrierOpacity: 0.2, topRadius: 50, minHeightShare: 0.7, sidePadding: 20 },
    );
  }

  // Sends the answer and ends in one of two dialogs. solveOrder has to reject for a refusal as
  // well as for a lost connection, because any message it returns is shown as a success.
  async function resolveOrder(phone: string, note: string) {
    // A second "ارسال" can arrive before the sheet has gone.
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    try {
      const msg = await data.solveOrder(phone, note, order.id, auth.loginInfo.customerId, auth.token);
      // The dialog is deliberately not awaited: the finally block runs while it is still open and
      // takes the spinner away, so the order stands behind it. Going home waits for the dialog's
      // promise. With an await here the spinner would stay until the user confirmed.
      void simpleMessageAlert(msg, { title: 'تمت العملية بنجاح', dialogType: DialogKind.success }).then(() => resetTo('/home'));
    } catch (error) {
      void presentError(error);
    } finally {
      // The lock is released on success and on failure alike, so a failed answer can be tried
      // again. It needs no check, being a plain ref, while the state is touched only if the screen
      // is still mounted.
      sending.current = false;
      if (shown.current) setLoading(false);
    }
  }

  // An empty string means there is no second number. It hides the extra phone row and makes the
  // contact sheet receive undefined, which leaves it with the entries of the first number.
  const second = order.receiverPhoneNumber2;
  // The two flags are independent, so an editable order with status 1 on a pro account shows both
  // actions, the order form first.
  const showsEdit = order.isEditable;
  const showsProEdit = auth.loginInfo.isAccountPro && (order.statusId ?? '') === '1';
  // The problem and replacement notices are tested separately and can appear together. The answer
  // button needs a problem whose status is not 18. For the promo code || is used, so an empty
  // string also gives the "none" text, whereas the ?? on size and special type replaces only null
  // or undefined.
  return (
    <View style={styles.screen}>
      <OrdersTopBar
        onBack={closeScreen}
        title={
          <>
            {order.id.length < 20 && <Text style={styles.title}>الطلب</Text>}
            <Pressable accessibilityRole="button" accessibilityLabel={`نسخ رقم الطلب #${order.id}`} onPress={() => void Utils.copyToClipboard(order.id)} style={styles.idChip} hitSlop={slopAround(MIN_TOUCH, 23)}>
              <Text style={styles.idText}>{`#${order.id}`}</Text>
            </Pressable>
          </>
        }
        actions={
          <>
            {showsEdit && <EditAction onPress={() => openOrderForm(order)} />}
            {showsProEdit && <EditAction onPress={() => openProEditor(order)} />}
          </>
        }
      />
      {loading ? (
        <ScreenSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          {order.isProblem && (
            <AlertWidget
              color={PROBLEM_ORANGE}
              title={`المشكلة : ${order.statusName}`}
              subtitle={order.issueNotes}
              leading={<MaterialIcons name="priority-high" size={30} color="#fff" />}
            />
          )}
          {order.isReplacement && (
            <AlertWidget
              color={REPLACEMENT_GREEN}
              title="طلب استبدال"
              subtitle="ان هذا الطلب هو طلب استبدال"
              leading={<MaterialIcons name="swap-horiz" size={30} color="#fff" />}
            />
          )}
          <View style={styles.card}>
            <Text style={styles.cardHeading}>معلومات الطلب</Text>
            <Text style={styles.clientName}>{order.clientName}</Text>
            <InfoRow label="النوع"><Text style={styles.value}>{order.type}</Text></InfoRow>
            <InfoRow label="النوع الخاص"><Text style={styles.value}>{order.specialTypeName ?? ''}</Text></InfoRow>
            <InfoRow label="الحجم"><Text style={styles.value}>{order.size ?? ''}</Text></InfoRow>
            <InfoRow label="بروموكود"><Text style={styles.value}>{order.promoCode || 'لا يوجد'}</Text></InfoRow>
            <InfoRow label="ملاحظات"><Text style={styles.value}>{order.merchantNote}</Text></InfoRow>
            <View style={styles.figures}>
              <Figure label="الكمية" value={order.itemsCount} />
              <View style={styles.figureRule} />
              <Figure label="السعر الكلي (مع التوصيل)" value={`IQD ${formatAmount(order.price)}`} />
            </View>
            <InfoRow label="المدينة"><Text style={[styles.value, styles.red]}>{order.cityName}</Text></InfoRow>
            <InfoRow label="ألمنطقة"><Text style={[styles.value, styles.red]}>{order.regionName}</Text></InfoRow>
            <InfoRow label="اقرب نقطة دالة">
              <Text style={[styles.value, styles.red, { width: Responsive.width(screen, 0.5) }]}>{order.location}</Text>
            </InfoRow>
            <InfoRow label="رقم الهاتف"><Text style={[styles.value, styles.phone]}>{ltrIsolate(formatPhone(order.receiverPhoneNumber))}</Text></InfoRow>
            {second !== '' && (
              <InfoRow label="..."><Text style={[styles.value, styles.phone]}>{ltrIsolate(formatPhone(second))}</Text></InfoRow>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="الاتصال بالمستلم"
              onPress={() => contactClientHandler(order.receiverPhoneNumber, second === '' ? undefined : second)}
              style={styles.call}
              hitSlop={slopAround(42)}
            >
              <GradientFill {...AppTheme.buttonGradientColor} radius={21} />
              <MaterialIcons name="phone" size={22} color="#fff" />
            </Pressable>
          </View>
          {order.isProblem && order.statusId !== '18' && <ProcedureButton title="معالجة الطلب" color={FIGURE_GREEN} onTap={handleProblemCase} />}
          <ProcedureButton title="مشاركة مع المستلم" color={AppTheme.blue} onTap={() => void shareWithReceiver(order)} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The call button is placed absolutely and takes no room in the card's column. It ends 54 points
 * above the card's bottom edge, 12 of offset and 42 of height, while the padding there is 36, so
 * it rises 18 points beside the last row. Change the three values together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA', direction: 'rtl' },
  title: { ...baseText, fontSize: 18, fontWeight: 'bold', color: AppTheme.dark },
  idChip: { backgroundColor: '#EEF0F5', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  idText: { ...baseText, fontSize: 14, color: '#5F6478', writingDirection: 'ltr' },
  edit: { ...baseText, fontSize: 15, fontWeight: 'bold', color: AppTheme.blue, paddingHorizontal: 4 },
  column: { padding: 14, gap: 12 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 16,
    paddingBottom: 36,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    elevation: 2,
  },
  cardHeading: { ...baseText, fontSize: 12, color: AppTheme.blue, textAlign: 'right' },
  clientName: { ...baseText, fontSize: 16, fontWeight: '600', color: AppTheme.dark, textAlign: 'right' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { ...baseText, flex: 3, fontSize: 14, color: LABEL_GREY, textAlign: 'right' },
  infoValue: { flex: 10, flexDirection: 'row' },
  value: { ...baseText, fontSize: 14, color: AppTheme.dark, textAlign: 'right' },
  red: { color: AppTheme.red },
  phone: { writingDirection: 'ltr' },
  figures: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: 8 },
  figure: { flex: 1, alignItems: 'center', gap: 4 },
  figureRule: { width: 1, backgroundColor: '#E3E5EE' },
  figureLabel: { ...baseText, fontSize: 12, color: LABEL_GREY, textAlign: 'center' },
  figureValue: { ...baseText, fontSize: 22, fontWeight: 'bold', color: FIGURE_GREEN, writingDirection: 'ltr', textAlign: 'center' },
  // The fill rounds itself: no clipping here, so the finger's area reaches past the circle.
  call: { position: 'absolute', left: 12, bottom: 12, width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
