/*
 * Lists the orders waiting on this device and leads the user through asking for delivery fees,
 * agreeing to the total and sending. The work itself is done by a state object created once for
 * each opening of the screen; the components here read its phase, fees and results and call its
 * methods. The waiting orders come from the outbox store, and the ones already sent from the state
 * object, so the screen subscribes to both. The phase decides which controls the header offers and
 * whether a card can still be changed.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { DialogKind, showConfirmationDialog } from '../functions/alert_popups';
import { ltrIsolate } from '../helpers/bidi';
import { closeScreen, pushScreen } from '../helpers/navigation';
import { numberFormat } from '../helpers/number_format';
import type { OutboxEntry } from '../models/outbox_entry';
import { PriceType } from '../models/price_type';
import { useStores } from '../provider/app_stores';
import { useNotifier } from '../provider/change_notifier';
import { AppTheme, baseText } from '../theme/app_theme';
import { Text } from '../widgets/fixed_scale_text';
import { OUTBOX_TITLE, SET_ASIDE_NOTICE } from '../widgets/home/outbox_tile';
import { OrdersTopBar } from '../widgets/orders_top_bar';
import { ProcedureButton } from '../widgets/procedure_button';
import { FeeAgreement, SendProgress } from '../widgets/send_controls';
import { OutboxState, type OutboxResult } from './outbox_state';

const RED = '#DA2040';
const GREEN = '#24BE6A';

/**
 * Covers each kind of result, so under strict null checks a new kind without a case fails to
 * compile. Failed and unknown results carry their own message.
 */
function resultText(result: OutboxResult): string {
  switch (result.kind) {
    case 'sent':
      return 'تم انشاء الطلب';
    case 'sentBefore':
      return 'تم انشاؤه سابقاً ولم يرسل مرة اخرى';
    case 'failed':
    case 'unknown':
      return result.message;
  }
}

/**
 * A free order shows a word and its price text is not read. Otherwise a blank price counts as 0,
 * and deliverMoney puts a minus in front: 40000 becomes -40,000. The isolate keeps the minus on
 * the left of the digits inside right-to-left text.
 */
function amountText(entry: OutboxEntry): string {
  const { priceType, texts } = entry.order;
  if (priceType === PriceType.free) return 'مجاني';
  const amount = numberFormat.format(Number(texts.price || '0'));
  return ltrIsolate(priceType === PriceType.deliverMoney ? `-${amount}` : amount);
}

function EntryCard({ state, entry }: { state: OutboxState; entry: OutboxEntry }) {
  const fee = state.fees.get(entry.id);
  // A result from this opening of the screen wins. Without one, a message stored with the entry is
  // shown as a failure, so an earlier failure is still visible after the screen is reopened.
  const result = state.results.get(entry.id) ?? (entry.message === null ? undefined : { kind: 'failed' as const, message: entry.message });
  // Applies only while there is no result or stored message to show. Such an order may already
  // exist on the server, so it loses its edit button below but can still be deleted.
  const unanswered = state.unanswered.has(entry.id) && result === undefined;
  // A sent order stays on the screen with its result, and nothing more can be done with it.
  const gone = result?.kind === 'sent' || result?.kind === 'sentBefore';
  // While fees are being fetched or orders are being sent, editing and deleting are hidden on all
  // cards, so an entry cannot be changed from its card in the middle of that work.
  const locked = gone || state.phase === 'working' || state.phase === 'sending';
  const { receiverName, receiverPhone } = entry.order.texts;
  // Removal waits for an explicit yes, since it takes the order off this device; any other answer
  // leaves the entry alone.
  async function confirmRemove() {
    const sure = await showConfirmationDialog('حذف', `هل انت متأكد من حذف طلب ${receiverName} من هذا الجهاز ؟`, {
      dialogType: DialogKind.warning,
      btnOkColor: RED,
      btnCancelText: 'الغاء',
      btnCancelOnPress: () => undefined,
    });
    if (sure) await state.remove(entry);
  }
  return (
    <View style={styles.card} testID="outbox-entry">
      <View accessible accessibilityLabel={`${receiverName}، ${entry.cityName}، ${entry.regionName}${result ? `، ${resultText(result)}` : ''}`}>
        <Text style={styles.name}>{receiverName}</Text>
        <Text style={styles.detail}>{`${entry.cityName}، ${entry.regionName} · ${ltrIsolate(receiverPhone)} · ${amountText(entry)}`}</Text>
        {fee !== undefined && <Text style={styles.detail}>{`سعر التوصيل: ${numberFormat.format(fee)} دينار عراقي`}</Text>}
        {unanswered && <Text style={styles.detail}>لم يصل رد الخادم عن هذا الطلب، سيتم التحقق منه قبل ارساله</Text>}
        {result && <Text style={[styles.detail, { color: result.kind === 'sent' || result.kind === 'sentBefore' ? GREEN : RED }]}>{resultText(result)}</Text>}
      </View>
      {!locked && (
        <View style={styles.cardActions}>
          {!unanswered && (
            <Pressable accessibilityRole="button" accessibilityLabel={`تعديل طلب ${receiverName}`} style={styles.action} onPress={() => pushScreen('addOrEditOrder', { isEdit: false, outboxId: entry.id })}>
              <Text style={styles.actionText}>تعديل</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" accessibilityLabel={`حذف طلب ${receiverName}`} style={styles.action} onPress={() => void confirmRemove()}>
            <Text style={[styles.actionText, { color: RED }]}>حذف</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Draws the header controls for the current phase. The count covers the entries still waiting,
 * which is why the fee button disappears once none are left.
 */
function Actions({ state }: { state: OutboxState }) {
  const count = state.entries.length;
  switch (state.phase) {
    case 'working':
      return <ActivityIndicator color={AppTheme.blue} accessibilityLabel="جار العمل" />;
    case 'idle':
      return count > 0 ? <ProcedureButton title="معرفة سعر التوصيل" color={GREEN} onTap={() => void state.askFees()} /> : null;
    // The number and the total concern the priced orders only, and if none could be priced there
    // is no send button. The button does not depend on the agreement: pressing it without one
    // brings up a message asking for it.
    case 'priced':
      return (
        <View style={styles.block}>
          <Text style={styles.summary}>{`سيتم ارسال ${state.priced.length} طلب، مجموع سعر التوصيل ${numberFormat.format(state.totalFee)} دينار عراقي`}</Text>
          <FeeAgreement agreed={state.agreed} onChange={(agreed) => state.setAgreed(agreed)} />
          {state.priced.length > 0 && <ProcedureButton title="ارسال" color={AppTheme.blue} onTap={() => void state.send()} />}
        </View>
      );
    case 'sending':
      return (
        <View style={styles.block}>
          <Text style={styles.summary}>{`تم ارسال ${state.done} من ${state.total}`}</Text>
          <SendProgress done={state.done} total={state.total} />
        </View>
      );
    // Orders that were not sent are still counted, so the user can ask for fees again and start
    // another round from here.
    case 'done':
      return (
        <View style={styles.block}>
          <Text style={styles.summary}>{`تم ارسال ${state.done} من ${state.total}`}</Text>
          <SendProgress done={state.done} total={state.total} />
          {count > 0 && <ProcedureButton title="معرفة سعر التوصيل" color={GREEN} onTap={() => void state.askFees()} />}
        </View>
      );
  }
}

/** The orders kept on this device while there was no network: priced together, agreed once, sent one by one. */
export function OutboxScreen() {
  const stores = useStores();
  // The initializer runs on the first render only. A new state object on each render would lose
  // the fees, the results and the phase.
  const [state] = useState(() => new OutboxState(stores));
  useNotifier(state);
  // A second subscription, because entries are added and removed in the outbox store while the
  // state object reports progress and results.
  const outbox = useNotifier(stores.outbox);
  // The merchant was told of an unreadable stored outbox once this screen showed it.
  const [setAside] = useState(() => stores.outbox.setAside);
  // Runs after the first render, when the notice has already been copied into local state.
  // Acknowledging clears the mark in the store, so the home tile stops showing it, while the copy
  // keeps the notice here until the screen closes.
  useEffect(() => {
    void state.load();
    stores.outbox.acknowledgeSetAside();
  }, [state, stores]);
  // Waiting entries come first and the sent ones follow, so an order that goes out moves to the
  // end instead of vanishing. Both share one key space, so an id must not appear in the two lists
  // at once. The count in the header covers the waiting orders only.
  return (
    <View style={styles.screen}>
      <OrdersTopBar title={<Text style={styles.title} accessibilityRole="header">{OUTBOX_TITLE}</Text>} onBack={closeScreen} />
      <FlatList
        data={[...outbox.entries, ...state.sent]}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <EntryCard state={state} entry={item} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.block}>
            {setAside !== null && <Text style={[styles.summary, { color: RED }]}>{SET_ASIDE_NOTICE}</Text>}
            <Text style={styles.summary}>{outbox.count === 0 ? 'لا توجد طلبات بانتظار الارسال' : `عدد الطلبات ${outbox.count}`}</Text>
            <Actions state={state} />
          </View>
        }
      />
    </View>
  );
}

/**
 * The large bottom padding lets the last card scroll clear of the screen's lower edge, and the
 * minimum size on action keeps the edit and delete buttons easy to hit although their text is
 * small.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F8FA', direction: 'rtl' },
  title: { ...baseText, fontSize: 18, fontWeight: 'bold' },
  list: { padding: 12, gap: 8, paddingBottom: 100 },
  block: { gap: 10, marginBottom: 10 },
  summary: { ...baseText, fontSize: 14, textAlign: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 10, gap: 4 },
  name: { ...baseText, fontSize: 15, fontWeight: '600' },
  detail: { ...baseText, fontSize: 12, color: '#555' },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { minHeight: 48, minWidth: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { ...baseText, fontSize: 14, fontWeight: 'bold', color: AppTheme.blue },
});
