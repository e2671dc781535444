import { StyleSheet, View } from 'react-native';
// The package's index brings every kind of chart along; this one is all the screen needs.
import { PieChart } from 'react-native-gifted-charts/dist/PieChart';
import { Text } from '../fixed_scale_text';
import { ltrIsolate } from '../../helpers/bidi';
import type { StatusSlice } from '../../helpers/statistics';
import { AppTheme, baseText } from '../../theme/app_theme';

// One colour per slice, from the theme, in slice order.
export const RING_COLOURS = [AppTheme.blue, AppTheme.primary, AppTheme.red, AppTheme.amber, '#7E57C2', '#9AA0B8'] as const;

/** The slices as a ring, with a legend that carries the figures for every reader. */
export function StatusRing({ slices }: { slices: readonly StatusSlice[] }) {
  const total = slices.reduce((sum, slice) => sum + slice.count, 0);
  return (
    <View style={styles.row}>
      <View aria-hidden pointerEvents="none">
        <PieChart
          donut
          radius={70}
          innerRadius={44}
          data={slices.map((slice, i) => ({ value: slice.count, color: RING_COLOURS[i % RING_COLOURS.length] }))}
          centerLabelComponent={() => <Text style={styles.total}>{total}</Text>}
        />
      </View>
      <View style={styles.legend}>
        {slices.map((slice, i) => (
          <View key={slice.title} style={styles.entry}>
            <View style={[styles.swatch, { backgroundColor: RING_COLOURS[i % RING_COLOURS.length] }]} />
            <Text style={styles.entryText}>{`${slice.title}: ${ltrIsolate(String(slice.count))}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  total: { ...baseText, writingDirection: 'ltr', fontSize: 20, fontWeight: 'bold', color: AppTheme.dark },
  legend: { flex: 1, gap: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  entryText: { ...baseText, flex: 1, fontSize: 14, color: AppTheme.dark, textAlign: 'right' },
});
