/*
 * Draws a wide, 50-high button whose colour and action both come from the caller.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './fixed_scale_text';
import { baseText } from '../theme/app_theme';

interface Props {
  title: string;
  onTap: () => void;
  /**
   * Fills the background only. The title is always white, so the colour needs to be dark enough to
   * read it against.
   */
  color: string;
}

/** A full-width action button. */
export function ProcedureButton({ title, onTap, color }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[styles.button, { backgroundColor: color }]}>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { ...baseText, color: '#fff', fontWeight: '800', fontSize: 16 },
});
