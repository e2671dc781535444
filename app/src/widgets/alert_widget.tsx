/*
 * Draws a full-width banner from its props alone, with no state and no press handling.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { baseText } from '../theme/app_theme';

interface Props {
  title: string;
  subtitle: string;
  /**
   * Any node will do; it is centred in its own column.
   */
  leading: ReactNode;
  /**
   * Fills the background behind white text, so it needs to be dark enough to read against.
   */
  color: string;
}

/** A coloured banner: an icon box, the title in bold above the subtitle. */
export function AlertWidget({ title, subtitle, leading, color }: Props) {
  return (
    <View style={[styles.banner, { backgroundColor: color }]}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The leading column takes a fifth of the width and the texts flex into what remains, so a long
 * subtitle wraps instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', borderRadius: 12, flexDirection: 'row', alignItems: 'center', padding: 10 },
  leading: { width: '20%', alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { ...baseText, color: '#fff', fontWeight: 'bold', fontSize: 14, textAlign: 'right' },
  subtitle: { ...baseText, color: '#fff', fontSize: 10, textAlign: 'right' },
});
