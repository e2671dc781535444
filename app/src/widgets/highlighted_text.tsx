import { StyleSheet } from 'react-native';
import { Text } from './fixed_scale_text';
import { baseText } from '../theme/app_theme';

/** Appends an alpha byte (0 to 1) to a "#RRGGBB" colour. */
function withAlpha(color: string, alpha: number): string {
  return `${color}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;
}

/** A small label in a colour, on the same colour at 20%. */
export function HighlightedText({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.text, { color, backgroundColor: withAlpha(color, 0.2) }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { ...baseText, fontSize: 12, borderRadius: 5, paddingHorizontal: 4, paddingVertical: 6, overflow: 'hidden', alignSelf: 'flex-start' },
});
