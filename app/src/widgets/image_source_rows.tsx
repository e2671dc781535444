/*
 * Draws a fixed choice between camera and gallery and hands the chosen source to the caller, which
 * decides what happens next, closing the dialog included.
 */
import MaterialIcons from './material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import type { ImageSource } from '../platform/image_picker';
import { AppTheme, baseText } from '../theme/app_theme';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;
/**
 * The array order is the order on screen, and `source` is also the React key, so each source may
 * appear only once.
 */
const ROWS: readonly { source: ImageSource; label: string; icon: IconName }[] = [
  { source: 'camera', label: 'الكاميرا', icon: 'photo-camera' },
  { source: 'gallery', label: 'المعرض', icon: 'photo' },
];

/** The two rows of the image-source dialog. */
export function ImageSourceRows({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <View style={styles.rows}>
      {ROWS.map((row) => (
        <Pressable key={row.source} accessibilityRole="button" style={styles.row} onPress={() => onChoose(row.source)}>
          <MaterialIcons name={row.icon} size={26} color={AppTheme.blue} />
          <Text style={styles.label}>{row.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * With the right-to-left direction a row starts on the right: icon first, label to its left.
 */
const styles = StyleSheet.create({
  rows: { direction: 'rtl', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 8 },
  label: { ...baseText, fontSize: 16, color: AppTheme.dark, textAlign: 'right' },
});
