import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../fixed_scale_text';
import { AppTheme, baseText } from '../../theme/app_theme';

interface Props {
  title: string;
  /** The chart's figures in words, read before the drawing; null while they are not known. */
  summary: string | null;
  loading: boolean;
  /** Shown in place of the chart when it has nothing to draw. */
  emptyText: string;
  empty: boolean;
  children: ReactNode;
}

/** One chart of the statistics screen: its title, the figures in words, then the drawing, a spinner or the empty text. */
export function ChartCard({ title, summary, loading, emptyText, empty, children }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="جاري التحميل" color={AppTheme.blue} />
        </View>
      ) : empty ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>{emptyText}</Text>
        </View>
      ) : (
        <>
          {summary !== null && <Text style={styles.summary}>{summary}</Text>}
          {children}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 12, gap: 10, direction: 'rtl' },
  title: { ...baseText, fontSize: 16, fontWeight: 'bold', color: AppTheme.dark, textAlign: 'right' },
  summary: { ...baseText, fontSize: 14, lineHeight: 22, color: AppTheme.dark, textAlign: 'right' },
  centre: { minHeight: 96, alignItems: 'center', justifyContent: 'center' },
  empty: { ...baseText, fontSize: 15, color: AppTheme.dark, textAlign: 'center' },
});
