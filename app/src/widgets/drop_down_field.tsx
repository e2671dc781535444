/*
 * Draws a select field whose menu floats in a Modal, placed from the field's measured position in
 * the window. The choice itself belongs to the parent: it comes in as selected and goes out
 * through onChange, while only the open flag and the anchor live here. A tap on the field opens
 * and measures; the barrier, the system's close request or a picked entry closes again.
 */
import MaterialIcons from './material_icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { AppTheme, baseText } from '../theme/app_theme';

/**
 * The label serves as the React key of its row too, so labels must differ within one list even
 * when the values do.
 */
export interface DropDownEntry<T> {
  value: T;
  label: string;
}

interface Props<T> {
  entries: readonly DropDownEntry<T>[];
  /**
   * Matched with ===, so an object value must be the very same reference as the one in entries; an
   * equal copy counts as no choice and brings up the hint.
   */
  selected: T;
  onChange: (value: T) => void;
  accessibilityLabel: string;
  /** Shown while no entry matches the choice. */
  hint?: string;
}

/**
 * Window coordinates, in which y is already the menu's top edge and not the field's.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

/**
 * A closed field that shows the chosen label and opens its menu below itself. The open menu is a
 * layer of its own above the whole screen: drawn inside the form, the fields below would cover it.
 */
export function DropDownField<T>({ entries, selected, onChange, accessibilityLabel, hint = '' }: Props<T>) {
  const [open, setOpen] = useState(false);
  // Null until the first measurement has come; the menu then uses the top, left and right of its
  // own style.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const field = useRef<View>(null);
  const chosen = entries.find((e) => e.value === selected);
  const show = () => {
    // The measurement arrives by callback, so the menu may be drawn before it. A field at y 100
    // with a height of 48 gives a menu top of 100 + 48 + 2 = 150, leaving a gap of 2. Measuring on
    // every opening matters because scrolling may have moved the field since the last one.
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height + 2, width }));
  };
  // The anchor is kept, so the next opening starts from the last known place until the new
  // measurement replaces it.
  const close = () => setOpen(false);
  return (
    <View style={styles.wrap}>
      <Pressable
        ref={field}
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${accessibilityLabel}: ${chosen.label}` : accessibilityLabel}
        aria-expanded={open}
        onPress={show}
        style={styles.field}
      >
        <Text style={[styles.label, !chosen && styles.hint]}>{`    ${chosen?.label ?? hint}`}</Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color="#8A8FA3" />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={close} aria-label={accessibilityLabel}>
        <Pressable testID="drop-down-barrier" accessibilityRole="button" accessibilityLabel="اغلاق القائمة" style={StyleSheet.absoluteFill} onPress={close} />
        <View style={[styles.menu, anchor && { top: anchor.y, left: anchor.x, width: anchor.width }]} accessibilityRole="radiogroup">
          <ScrollView style={styles.menuScroll}>
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="radio"
                accessibilityLabel={entry.label}
                aria-checked={entry.value === selected}
                style={styles.entry}
                onPress={() => {
                  // Closing comes first, so the menu is already on its way out whatever the parent
                  // does with the value. Picking the entry that is already chosen still calls
                  // onChange.
                  close();
                  onChange(entry.value);
                }}
              >
                <Text style={styles.entryText}>{entry.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The menu grows with its entries up to 350 and scrolls beyond that: at the minimum height of 48,
 * seven entries take 336 and fit, while eight would take 384.
 */
const styles = StyleSheet.create({
  wrap: { direction: 'rtl' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    borderRadius: AppTheme.field.radius,
    borderWidth: 1,
    borderColor: AppTheme.field.border,
    paddingHorizontal: 10,
    height: 48,
  },
  label: { ...baseText, fontSize: 15, color: '#2A2A2A', textAlign: 'right' },
  hint: { color: AppTheme.field.hint },
  menu: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    direction: 'rtl',
    backgroundColor: '#fff',
    borderRadius: AppTheme.field.radius,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 6,
  },
  menuScroll: { maxHeight: 350 },
  entry: { paddingHorizontal: 14, paddingVertical: 12, minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  entryText: { ...baseText, fontSize: 15, color: '#2A2A2A', textAlign: 'right' },
});
