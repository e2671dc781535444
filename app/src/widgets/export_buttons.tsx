/*
 * Offers one button per file format and sends the given records through exportRecords when one is
 * tapped. Both buttons share a single writing flag, so a tap on either is ignored while a file is
 * under way. A failure ends in presentError, and the flag is released whatever the outcome.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { presentError } from '../helpers/error_presentation';
import { exportRecords } from '../helpers/order_export';
import type { ExportColumn, SpreadsheetFormat } from '../helpers/spreadsheet';
import { AppTheme, baseText } from '../theme/app_theme';
import { Text } from './fixed_scale_text';

/**
 * The array order is the button order, and each value is also the key and, in capitals, the
 * visible text.
 */
const FORMATS: readonly SpreadsheetFormat[] = ['xlsx', 'csv'];

/** Top-bar actions that hand out the shown records as an XLSX or a CSV file. */
export function ExportButtons<T>({ baseName, columns, records }: { baseName: string; columns: readonly ExportColumn<T>[]; records: readonly T[] }) {
  // One file at a time: a second tap while writing would hand out the same file twice.
  const writing = useRef(false);
  // Handles its own failures, which is why onPress can drop the returned promise.
  async function write(format: SpreadsheetFormat) {
    // A ref changes immediately, whereas state would still read false for a second tap before the
    // next render.
    if (writing.current) return;
    writing.current = true;
    try {
      await exportRecords(format, baseName, columns, records);
    } catch (error) {
      void presentError(error);
    } finally {
      // Runs after success and failure alike; without it, one failed export would block both
      // buttons until the component is mounted anew.
      writing.current = false;
    }
  }
  return (
    <View style={styles.row}>
      {FORMATS.map((format) => (
        <Pressable
          key={format}
          accessibilityRole="button"
          accessibilityLabel={`تصدير الطلبات بصيغة ${format.toUpperCase()}`}
          onPress={() => void write(format)}
          hitSlop={{ top: 12, bottom: 12, left: 4, right: 4 }}
          style={styles.button}
        >
          <Text style={styles.text}>{format.toUpperCase()}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The buttons are drawn small to fit the bar, and hitSlop enlarges the touch area: the minimum of
 * 44 by 32 becomes 52 by 56.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  button: { minWidth: 44, minHeight: 32, paddingHorizontal: 6, borderRadius: 6, borderWidth: 1, borderColor: AppTheme.blue, alignItems: 'center', justifyContent: 'center' },
  text: { ...baseText, fontSize: 12, fontWeight: 'bold', color: AppTheme.blue },
});
