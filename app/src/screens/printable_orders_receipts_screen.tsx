/*
 * Lists receipt files fetched for the signed-in customer and opens the tapped one through its
 * path. The fetch sorts the files before they reach the component, so rendering only picks between
 * a spinner, an empty text and the list. The sort is a separate exported function that needs no
 * store or screen.
 */
import MaterialIcons from '../widgets/material_icons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { closeScreen } from '../helpers/navigation';
import { useFetched } from '../helpers/use_fetched';
import { Utils } from '../helpers/utils';
import type { PrintableOrdersReceipts } from '../models/printable_orders_receipts';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/** Newest first when the names carry the time: plain text order, code unit by code unit, descending. */
export function sortByFileName(receipts: readonly PrintableOrdersReceipts[]): PrintableOrdersReceipts[] {
  // Sorts a copy, because sort works in place and the input is readonly. Comparison is by text,
  // not by number: 'r-9' comes before 'r-10' since '9' is greater than '1'. Equal names return 0
  // and keep their incoming order.
  return [...receipts].sort((a, b) => (a.fileName < b.fileName ? 1 : a.fileName > b.fileName ? -1 : 0));
}

/**
 * The whole card is the link, so the download icon needs no handler of its own. The launch is not
 * awaited.
 */
function PrintableOrdersReceiptCard({ receipt }: { receipt: PrintableOrdersReceipts }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={receipt.fileName} onPress={() => void Utils.launchURl(receipt.filePath)} style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.fileName} numberOfLines={2}>{receipt.fileName}</Text>
        <Text style={styles.fileSize}>{receipt.fileSize}</Text>
      </View>
      <MaterialIcons name="file-download" size={28} color={AppTheme.blue} />
    </Pressable>
  );
}

/** The receipt files the server made for the sender; a tap opens one outside the app. */
export function PrintableOrdersReceiptsScreen() {
  const { auth, data } = useStores();
  // Sorting inside the fetch means it runs once per load rather than on each render. The stores
  // are the dependencies, so a different store instance would load again.
  const { loading, value } = useFetched(async () => sortByFileName(await data.getOrdersReceipts(auth.loginInfo.customerId, auth.token)), [auth, data]);
  // With no value the list counts as empty, so once loading ends without one the empty text shows
  // rather than a crash on length.
  const receipts = value ?? [];

  // Loading is tested before the length, otherwise the empty text would flash while the first
  // fetch runs. The index in each list key keeps two files with the same name apart.
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="الطلبات المطبوعة" onBack={closeScreen} />
      {loading ? (
        <ScreenSpinner />
      ) : receipts.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>لا توجد طلبات</Text>
        </View>
      ) : (
        <FlatList
          data={receipts}
          keyExtractor={(receipt, index) => `${index}:${receipt.fileName}`}
          renderItem={({ item }) => <PrintableOrdersReceiptCard receipt={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/**
 * The text column takes the free width, so a long name wraps to its two lines instead of pushing
 * the icon off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...baseText, fontSize: 16, color: '#5F6478' },
  list: { padding: 12, gap: 10 },
  // Laid out left to right: the file's name and size, then the download icon.
  card: { flexDirection: 'row', direction: 'ltr', alignItems: 'center', gap: 12, minHeight: 64, backgroundColor: '#fff', borderRadius: 10, padding: 12 },
  cardText: { flex: 1, gap: 2 },
  // The server names a file in Arabic words around its print time.
  fileName: { ...baseText, fontSize: 14, fontWeight: 'bold', color: AppTheme.dark, textAlign: 'left', writingDirection: 'rtl' },
  fileSize: { ...baseText, fontSize: 12, color: '#5F6478', textAlign: 'left', writingDirection: 'ltr' },
});
