/*
 * Lists a customer's financial records and leads on from them. A card opens the orders of its
 * record by passing on the record's id, and a QR button over the top bar opens the scanner.
 * FetchedList does the loading, so the screen keeps no state.
 */
import MaterialIcons from '../widgets/material_icons';
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { ScanPurpose } from '../models/scan_purpose';
import { closeScreen, pushScreen } from '../helpers/navigation';
import type { FinancialRecord } from '../models/financial_record';
import { useStores } from '../provider/app_stores';
import { AppTheme } from '../theme/app_theme';
import { FetchedList } from '../widgets/fetched_list';
import { FinancialRecordCard } from '../widgets/financial_record_card';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/**
 * The scan route is told its purpose through a parameter, here the confirmation of a received
 * receipt. It needs nothing from the screen, so it can live outside the component.
 */
const openFinReceiptScanner = (): void => pushScreen('scan', { purpose: ScanPurpose.confirmReceivingFinReceipt });

/** Every payout statement issued to the sender; a card opens its orders. */
export function FinancialRecordsScreen() {
  const { auth, data } = useStores();
  // The inner View wraps only the top bar and the QR button, which gives the button a box of the
  // bar's height to be placed in.
  return (
    <View style={styles.screen}>
      <View>
        <ScreenTopBar title="سجل الحسابات" onBack={closeScreen} />
        <Pressable accessibilityRole="button" accessibilityLabel="مسح QR الفاتورة" hitSlop={10} onPress={openFinReceiptScanner} style={styles.qr}>
          <MaterialIcons name="qr-code-scanner" size={26} color={AppTheme.blue} />
        </Pressable>
      </View>
      <FetchedList<FinancialRecord>
        fetch={() => data.getFinancialRecords(auth.token, auth.loginInfo.customerId)}
        emptyText="لا توجد قيود"
        keyOf={(record, index) => `${index}:${record.financialRecordId}`}
        renderItem={(record) => (
          <FinancialRecordCard
            record={record}
            onPress={() => pushScreen('financialRecordOrders', { financialRecordId: record.financialRecordId })}
          />
        )}
      />
    </View>
  );
}

/**
 * qr is taken out of the layout flow and stretched from top to bottom of that wrapper, 12 from the
 * left and 48 wide. The zIndex keeps it above the bar, where it can receive taps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background, direction: 'rtl' },
  qr: { position: 'absolute', left: 12, top: 0, bottom: 0, width: 48, alignItems: 'center', justifyContent: 'center', zIndex: 2 },
});
