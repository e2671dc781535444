/*
 * Lists contact actions in groups, each entry an icon with its text, and passes a press straight
 * to the entry's own handler.
 */
import { MaterialCommunityIcons } from './material_icons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { AppTheme, baseText } from '../theme/app_theme';

export interface ContactEntry {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Doubles as the React key, so it must be unique within its group; the same text may appear in
   * another group.
   */
  text: string;
  /** What a screen reader says, in Arabic. */
  label: string;
  /**
   * The sheet doesn't close itself on a press; a handler that should close it has to do so.
   */
  onPress: () => void;
}

/** Groups of entries, one group a number, divided by a thin line. */
export function ContactSheet({ groups }: { groups: readonly (readonly ContactEntry[])[] }) {
  // The divider goes before every group but the first, so three groups get two lines. It depends
  // on position alone, so an empty group still brings its divider.
  return (
    <View style={styles.sheet}>
      {groups.map((entries, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={styles.divider} testID="contact-divider" />}
          {entries.map((entry) => (
            <Pressable key={entry.text} accessibilityRole="button" accessibilityLabel={`${entry.text}، ${entry.label}`} onPress={entry.onPress} style={styles.entry}>
              <MaterialCommunityIcons name={entry.icon} size={24} color={AppTheme.blue} />
              <Text style={styles.text}>{entry.text}</Text>
            </Pressable>
          ))}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, so the divider's thickness varies with
 * the screen's pixel density.
 */
const styles = StyleSheet.create({
  sheet: { paddingVertical: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  text: { ...baseText, fontSize: 15, color: AppTheme.dark, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#CBCDE1', marginHorizontal: 16 },
});
