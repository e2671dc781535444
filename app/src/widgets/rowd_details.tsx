/*
 * Lays out one label and value pair, with the label at the right edge and the value filling the
 * rest.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { baseText } from '../theme/app_theme';

/** A label and its value on one right-to-left row. */
export function RowdDetails({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The label's fixed width of 100 lines up the values of stacked rows; the value takes the
 * remaining width and wraps inside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30, paddingVertical: 8, direction: 'rtl' },
  label: { ...baseText, width: 100, fontSize: 14, fontWeight: 'bold', textAlign: 'right', color: '#222' },
  value: { ...baseText, flex: 1, fontSize: 14, textAlign: 'left', color: '#222' },
});
