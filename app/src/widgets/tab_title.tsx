/*
 * Draws a tab's title bar and marks the title as a header for screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { baseText } from '../theme/app_theme';

/** The white top bar with a tab's centred title. */
export function TabTitle({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <Text style={styles.title} accessibilityRole="header">{title}</Text>
    </View>
  );
}

/**
 * The shadow properties draw the shadow on iOS and elevation draws it on Android, so a change of
 * depth needs both.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', paddingVertical: 16, alignItems: 'center', shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 6, elevation: 3 },
  title: { ...baseText, fontSize: 18, color: '#2A2A2A', fontWeight: '600' },
});
