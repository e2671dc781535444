/*
 * Draws the screen that imports orders from a picked spreadsheet and sends them. One
 * OrderImportState, made when the screen mounts, holds the rows, the phase and the fee agreement;
 * the components receive it as a prop, read it while rendering and keep no copies. Taps call its
 * methods, and useNotifier ties the screen to its change notices. The phase decides which controls
 * show, leading from picking a file through asking fees and agreeing to sending. RowCard shows one
 * row's checks, fee and outcome, while the two summaries count the rows.
 */
import MaterialIcons from '../widgets/material_icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { closeScreen } from '../helpers/navigation';
import { numberFormat } from '../helpers/number_format';
import { loadExcel, loadPapa } from '../helpers/spreadsheet_libraries';
import { useStores } from '../provider/app_stores';
import { useNotifier } from '../provider/change_notifier';
import { AppTheme, baseText } from '../theme/app_theme';
import { Text } from '../widgets/fixed_scale_text';
import { OrdersTopBar } from '../widgets/orders_top_bar';
import { ProcedureButton } from '../widgets/procedure_button';
import { FeeAgreement, SendProgress } from '../widgets/send_controls';
import { OrderImportState, type ImportEntry, type RowResult } from './order_import_state';

const RED = '#DA2040';
const GREEN = '#24BE6A';
// Deep enough for white text to read.
const BUTTON_GREEN = '#178043';

/**
 * Both settled kinds have fixed texts, since the order exists either way. Failed and unknown rows
 * carry their own message, which is shown as it came.
 */
function resultText(result: RowResult): string {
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
 * A row recognised only by a matching order on the server has a null order number, so the text
 * then leaves the number out.
 */
const sentBeforeText = ({ order }: { order: string | null }) => (order === null ? 'ارسل سابقاً' : `ارسل سابقاً برقم الطلب ${order}`);

/**
 * The box mirrors entry.again and holds nothing itself. Ticking or clearing it goes through
 * setAgain, which also withdraws the fee agreement, so the merchant has to agree again before
 * sending.
 */
function SendAgain({ state, entry }: { state: OrderImportState; entry: ImportEntry }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`ارسال مرة اخرى، السطر ${entry.line}`}
      aria-checked={entry.again}
      onPress={() => void state.setAgain(entry, !entry.again)}
      style={styles.again}
    >
      <MaterialIcons name={entry.again ? 'check-box' : 'check-box-outline-blank'} size={24} color={AppTheme.blue} />
      <Text style={styles.detail}>ارسال مرة اخرى</Text>
    </Pressable>
  );
}

/**
 * The state changes an entry's fee, result and again flag in place, so the same object can need a
 * new drawing. Memoising this card on the entry alone would leave it stale.
 */
function RowCard({ state, entry }: { state: OrderImportState; entry: ImportEntry }) {
  const { cells, errors, fee, result, sentBefore } = entry;
  // Once there is a result, it alone decides the icon. A row with no errors whose fee request
  // failed has a failed result and shows red, although its cells passed the checks.
  const good = result ? result.kind === 'sent' || result.kind === 'sentBefore' : errors.length === 0;
  // These texts also appear separately on the card. Joined into one label, they let a screen
  // reader read the card body as a single element; the checkbox sits outside that body so it stays
  // reachable on its own.
  const notes = [...errors, ...(sentBefore ? [sentBeforeText(sentBefore)] : []), ...(result ? [resultText(result)] : [])];
  return (
    <View style={styles.row}>
      <View accessible accessibilityLabel={[`السطر ${entry.line}`, cells.receiverName, ...notes].join('، ')} style={styles.rowBody}>
        <View style={styles.rowHead}>
          <Text style={styles.line}>{`سطر ${entry.line}`}</Text>
          <Text style={styles.name} numberOfLines={1}>{cells.receiverName || '—'}</Text>
          <MaterialIcons name={good ? 'check-circle' : 'error'} size={20} color={good ? GREEN : RED} />
        </View>
        <Text style={styles.detail} numberOfLines={1}>{`${cells.city}، ${cells.region} · ${cells.receiverPhone} · ${cells.price}`}</Text>
        {errors.map((error) => (
          <Text key={error} style={styles.error}>{error}</Text>
        ))}
        {sentBefore && <Text style={styles.detail}>{sentBeforeText(sentBefore)}</Text>}
        {fee !== null && <Text style={styles.detail}>{`سعر التوصيل: ${numberFormat.format(fee)} دينار عراقي`}</Text>}
        {result && <Text style={[styles.detail, { color: good ? GREEN : RED }]}>{resultText(result)}</Text>}
      </View>
      {sentBefore && !(result?.kind === 'sent') && state.phase !== 'sending' && <SendAgain state={state} entry={entry} />}
    </View>
  );
}

/** What the file holds: its rows, the valid ones, those with errors and those sent before. */
function fileSummary(state: OrderImportState): string {
  // Valid rows include those sent before, so the counts overlap. With 10 rows, 2 with errors and 3
  // sent before, the line says 10, 8, 2 and 3, the last 3 being part of the 8.
  const valid = state.validEntries;
  const before = valid.filter((entry) => entry.sentBefore !== null).length;
  const parts = [`عدد الطلبات ${state.entries.length}`, `الصالحة ${valid.length}`, `فيها اخطاء ${state.entries.length - valid.length}`];
  return [...parts, ...(before > 0 ? [`ارسلت سابقاً ${before}`] : [])].join('، ');
}

/** What sending gave: the orders made, the rows that failed, those left out for errors, as sent before or by the cancel. */
function doneSummary(state: OrderImportState): string {
  // Counts over toSend rather than sendable, because a row whose fee could not be had has a null
  // fee and drops out of sendable, yet its failed result belongs among the failures.
  const count = (kinds: readonly string[]) => state.toSend.filter((entry) => entry.result !== null && kinds.includes(entry.result.kind)).length;
  const withErrors = state.entries.length - state.validEntries.length;
  // Rows left out as sent before are not in toSend, so adding them to the sentBefore results below
  // counts no row twice.
  const leftBefore = state.validEntries.filter((entry) => entry.sentBefore !== null && !entry.again).length;
  const parts = [`تم انشاء ${count(['sent'])} طلب`, `فشل ${count(['failed', 'unknown'])}`, `لم يرسل ${withErrors} لوجود اخطاء`];
  const earlier = count(['sentBefore']) + leftBefore;
  // A priced row without a result is one the sending loop never reached.
  const cancelled = state.sendable.filter((entry) => entry.result === null).length;
  // With 10 rows, 2 with errors, 1 left as sent before and 7 priced, a cancel after 4 sent gives 4
  // made, 0 failed, 2 with errors, 1 earlier and 3 cancelled, which is 10 again.
  return [...parts, ...(earlier > 0 ? [`ارسل سابقاً ${earlier}`] : []), ...(cancelled > 0 ? [`لم يرسل ${cancelled} بعد الالغاء`] : [])].join('، ');
}

function Actions({ state }: { state: OrderImportState }) {
  const summary = fileSummary(state);
  switch (state.phase) {
    case 'empty':
      return null;
    case 'working':
      return <ActivityIndicator color={AppTheme.blue} accessibilityLabel="جار العمل" />;
    case 'preview':
      // When every valid row was sent before, there is nothing to price and no button. Ticking a
      // row to go again puts it into toSend, and the button appears.
      return (
        <View style={styles.block}>
          <Text style={styles.summary}>{summary}</Text>
          {state.toSend.length > 0 && <ProcedureButton title="معرفة سعر التوصيل" color={BUTTON_GREEN} onTap={() => void state.askFees()} />}
        </View>
      );
    case 'priced':
      // The count and total cover only rows that got a fee, so they can be smaller than what the
      // preview offered to price.
      return (
        <View style={styles.block}>
          <Text style={styles.summary}>{summary}</Text>
          <Text style={styles.summary}>{`سيتم ارسال ${state.sendable.length} طلب، مجموع سعر التوصيل ${numberFormat.format(state.totalFee)} دينار عراقي`}</Text>
          <FeeAgreement agreed={state.agreed} onChange={(agreed) => state.setAgreed(agreed)} />
          {state.sendable.length > 0 && <ProcedureButton title="ارسال" color={AppTheme.blue} onTap={() => void state.send()} />}
        </View>
      );
    case 'sending':
      // A cancel takes effect between rows: the one on its way still finishes. On a retry, done
      // starts at the rows already settled, so with 5 of 6 settled the bar begins at 5.
      return (
        <View style={styles.block}>
          <Text style={styles.summary}>{`تم ارسال ${state.done} من ${state.sendable.length}`}</Text>
          <SendProgress done={state.done} total={state.sendable.length} />
          {!state.isCancelling && <ProcedureButton title="الغاء" color={RED} onTap={() => state.cancel()} />}
        </View>
      );
    case 'done': {
      // Failed, unknown and unreached rows all leave something to retry. The retry skips settled
      // rows and runs under the agreement already given.
      const unsettled = state.sendable.some((entry) => entry.result?.kind !== 'sent' && entry.result?.kind !== 'sentBefore');
      return (
        <View style={styles.block}>
          <Text style={styles.summary}>{doneSummary(state)}</Text>
          <SendProgress done={state.done} total={state.sendable.length} />
          {unsettled ? <ProcedureButton title="اعادة الارسال" color={AppTheme.blue} onTap={() => void state.send()} /> : null}
        </View>
      );
    }
  }
}

/** Orders from a CSV or XLSX file: every row checked as the form checks it, priced, then sent once each. */
export function OrderImportScreen() {
  const stores = useStores();
  // The initializer form makes the state once per mount; building it directly in the body would
  // create a new one on every render.
  const [state] = useState(() => new OrderImportState(stores));
  useNotifier(state);
  // The spreadsheet libraries start loading with the screen, not with the app.
  useEffect(() => {
    void loadPapa();
    void loadExcel();
  }, []);
  // Picking a file replaces the entries, so the file buttons are hidden while rows are being read,
  // priced or sent.
  const locked = state.phase === 'working' || state.phase === 'sending';
  return (
    <View style={styles.screen}>
      <OrdersTopBar title={<Text style={styles.title} accessibilityRole="header">استيراد طلبات من ملف</Text>} onBack={closeScreen} />
      <FlatList
        data={state.entries}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }) => <RowCard state={state} entry={item} />}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.block}>
            {!locked && (
              <>
                <ProcedureButton title="تحميل القالب" color={BUTTON_GREEN} onTap={() => void state.downloadTemplate()} />
                <ProcedureButton title="اختيار ملف" color={AppTheme.blue} onTap={() => void state.pickFile()} />
              </>
            )}
            {state.fileName !== '' && <Text style={styles.summary}>{state.fileName}</Text>}
            <Actions state={state} />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F8FA', direction: 'rtl' },
  title: { ...baseText, fontSize: 18, fontWeight: 'bold' },
  list: { padding: 12, gap: 8, paddingBottom: 100 },
  block: { gap: 10, marginBottom: 10 },
  summary: { ...baseText, fontSize: 14, textAlign: 'center' },
  row: { backgroundColor: '#fff', borderRadius: 8, padding: 10, gap: 4 },
  rowBody: { gap: 4 },
  again: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { ...baseText, fontSize: 12, color: '#5F6478' },
  name: { ...baseText, flex: 1, fontSize: 15, fontWeight: '600' },
  detail: { ...baseText, fontSize: 12, color: '#555' },
  error: { ...baseText, fontSize: 12, color: RED },
});
