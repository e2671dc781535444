/*
 * Draws the accounts tab and sends the payout request. The fetched status decides the body: a
 * spinner while loading or sending, a retry view when there is no status, otherwise the counters,
 * the totals and the form. The request button leads through a confirmation to the send, and then
 * to a success message whose dismissal resets navigation to /home. The form's choices are held in
 * the tab's own state, so they survive the spinner taking the form's place.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../../widgets/touch_pressable';
import { Text } from '../../widgets/fixed_scale_text';
import { DialogKind, showConfirmationDialog, simpleMessageAlert } from '../../functions/alert_popups';
import { presentError } from '../../helpers/error_presentation';
import { amountOf } from '../../helpers/money_text';
import { openScreen, resetTo } from '../../helpers/navigation';
import { ORDER_FIELD_RULES } from '../../helpers/order_field_rules';
import { useFetched } from '../../helpers/use_fetched';
import type { FinInfo } from '../../models/fin_info';
import { useStores } from '../../provider/app_stores';
import { AppTheme, baseText } from '../../theme/app_theme';
import { FetchFailed } from '../../widgets/fetch_failed';
import { LabeledField } from '../../widgets/labeled_field';
import { ProcedureButton } from '../../widgets/procedure_button';
import { ScreenSpinner } from '../../widgets/screen_spinner';
import { TabTitle } from '../../widgets/tab_title';
import { ToggleBar } from '../../widgets/toggle_bar';
import { TotalInfo } from '../../widgets/total_info';

/** Advisory only, by the order form's rule: the payout request sends the code whatever this says. */
export function promoCodeError(text: string): string | null {
  // A null result means there is no warning to draw, which is also the answer for an empty or
  // blank text.
  return ORDER_FIELD_RULES.promoCode(text, false);
}

const openFinancialOrders = () => openScreen('financialOrders');

/**
 * Title and count are joined into one label, so a screen reader announces the figure together with
 * its meaning.
 */
function Counter({ title, count }: { title: string; count: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${count}`}
      accessibilityHint="عرض طلبات التحاسب"
      onPress={openFinancialOrders}
      style={styles.counter}
    >
      <Text style={styles.counterValue}>{count}</Text>
      <Text style={styles.counterTitle}>{title}</Text>
    </Pressable>
  );
}

/** The accounts page of the home screen: the balance the company owes, and the payout request. */
export function PaymentScreenTab() {
  const { auth, data } = useStores();
  const [withCourier, setWithCourier] = useState(false);
  // The token and the customer id are read when the fetch runs, not when the tab is drawn.
  const fetched = useFetched<FinInfo>(() => data.getFinancialStatus(auth.token, auth.loginInfo.customerId), [auth, data]);
  // shown is a ref telling whether the tab is still there. Code that resumes after an await asks
  // it before it sets state or reports success.
  const { value: status, shown } = fetched;
  const [sending, setSending] = useState(false);
  // Sending counts as loading, so the form is off the screen and cannot be submitted again while a
  // request is out.
  const loading = fetched.loading || sending;
  const [promoCode, setPromoCode] = useState('');
  // A second tap can arrive before the confirmation is drawn.
  const requesting = useRef(false);

  async function requestFinancial() {
    // A ref changes at once, whereas state would keep its old value until the next render, so a
    // quick second tap returns here. The null check also guarantees that there are order ids to
    // send.
    if (status === null || requesting.current) return;
    requesting.current = true;
    try {
      const confirmed = await showConfirmationDialog('نعم', 'هل انت متأكد من القيام بعملية التحاسب ؟', {
        title: 'هل انت متأكد ؟',
        btnCancelText: 'الغاء',
        btnCancelOnPress: () => undefined,
      });
      // Cancelling, the close icon and a tap outside all end here with nothing sent. So does a tab
      // that went away while the question was open.
      if (!confirmed || !shown.current) return;
      setSending(true);
      try {
        // The order ids go back just as the status delivered them. The code goes out with either
        // choice: B77 typed under the courier option and then switched to the company is sent as
        // '0' with B77.
        const msg = await data.requestFinancial(status.draftOrdersIds, promoCode, auth.loginInfo.customerId, auth.token, withCourier ? '1' : '0');
        if (!shown.current) return;
        // The message is deliberately not awaited: the finally blocks can run while it is open,
        // removing the spinner and releasing the ref. The reset follows once it is dismissed.
        void simpleMessageAlert(msg, { title: 'تمت العملية بنجاح', dialogType: DialogKind.success }).then(() => resetTo('/home'));
      } catch (error) {
        // After a failure the tab stays where it is, with the toggle and the code unchanged, so
        // the user can send again.
        void presentError(error);
      } finally {
        if (shown.current) setSending(false);
      }
    } finally {
      // Runs on every way out, including the early returns above. Without it, one cancelled
      // confirmation would leave the button dead.
      requesting.current = false;
    }
  }

  let body;
  // Loading is tested before the missing status; otherwise the failure view would show during the
  // first fetch, when status is still null.
  if (loading) {
    body = <ScreenSpinner />;
  } else if (status === null) {
    body = (
      <FetchFailed failure={fetched.failure} text="لا يمكن عرض تفاصيل التحاسب" onRetry={fetched.retry} />
    );
  } else {
    // BigInt throws on a fraction or on text that is not a whole number, so the two prices must
    // already be whole when they get here. Handled taps persist, so pressing the request button
    // with the keyboard open reaches the button instead of only closing the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">معلومات التحاسب</Text>
          <View style={styles.counters}>
            <Counter title="الطلبات المسلمة" count={status.normalOrdersCount} />
            <Counter title="طلبات الاستبدال" count={status.replacementOrdersCount} />
          </View>
          <View style={styles.divider} />
          <TotalInfo caption="المجموع الكلي (للطلبات)" amount={BigInt(status.totalOrdersPrice)} />
          <TotalInfo caption="المجموع الكلي (للمرسل)" amount={BigInt(status.customerPrice)} />
          <TotalInfo caption="المجموع الكلي (للشركة)" amount={amountOf(status.ordersDeliveryFee)} />
          <Pressable accessibilityRole="button" onPress={openFinancialOrders} hitSlop={8} style={styles.textButton}>
            <Text style={styles.textButtonTitle}>عرض الطلبات</Text>
          </Pressable>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">كيف تريد التحاسب؟</Text>
          <ToggleBar value={withCourier} trueLabel="مع المندوب" falseLabel="الشركة" onChanged={setWithCourier} activeColor={AppTheme.primary} />
          {withCourier && (
            <LabeledField
              label="برومو كود المندوب"
              placeholder="مثال :- B123"
              value={promoCode}
              onChangeText={setPromoCode}
              error={promoCodeError(promoCode)}
              autoCapitalize="characters"
              autoCorrect={false}
            />
          )}
        </View>
        <ProcedureButton title="طلب محاسبة" color={AppTheme.primary} onTap={() => void requestFinancial()} />
      </ScrollView>
    );
  }

  // The title stays in place in every state; only the area below it changes.
  return (
    <View style={styles.tab}>
      <TabTitle title="الحسابات" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The rtl direction on the outer view lays the tab out from right to left whatever the device's
 * language. counterValue sets its own writing direction back to ltr for the figures.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, direction: 'rtl', backgroundColor: AppTheme.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  content: { padding: 14, gap: 14 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 14, gap: 10 },
  cardTitle: { ...baseText, fontSize: 17, fontWeight: 'bold', color: AppTheme.dark, textAlign: 'right' },
  counters: { flexDirection: 'row', gap: 10 },
  counter: { flex: 1, minHeight: 72, borderRadius: 10, backgroundColor: '#F1F4FB', alignItems: 'center', justifyContent: 'center', padding: 8 },
  counterValue: { ...baseText, fontSize: 24, fontWeight: 'bold', color: AppTheme.primary, writingDirection: 'ltr' },
  counterTitle: { ...baseText, fontSize: 14, color: AppTheme.dark, textAlign: 'center' },
  divider: { height: 1, backgroundColor: '#E3E5EE' },
  textButton: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  textButtonTitle: { ...baseText, fontSize: 15, fontWeight: '600', color: AppTheme.blue },
});
