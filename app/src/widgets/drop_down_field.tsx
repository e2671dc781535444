import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { AppTheme, baseText } from '../theme/app_theme';

export interface DropDownEntry<T> {
  value: T;
  label: string;
}

interface Props<T> {
  entries: readonly DropDownEntry<T>[];
  selected: T;
  onChange: (value: T) => void;
  accessibilityLabel: string;
  /** Shown while no entry matches the choice. */
  hint?: string;
}

/** A closed field that shows the chosen label and opens its menu below itself. */
export function DropDownField<T>({ entries, selected, onChange, accessibilityLabel, hint = '' }: Props<T>) {
  const [open, setOpen] = useState(false);
  const chosen = entries.find((e) => e.value === selected);
  return (
    <View style={styles.wrap}>
      <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={() => setOpen((o) => !o)} style={styles.field}>
        <Text style={[styles.label, !chosen && styles.hint]}>{`    ${chosen?.label ?? hint}`}</Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color="#8A8FA3" />
      </Pressable>
      {open && (
        <View style={styles.menu} accessibilityRole="menu">
          <ScrollView style={styles.menuScroll}>
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="menuitem"
                style={styles.entry}
                onPress={() => {
                  setOpen(false);
                  onChange(entry.value);
                }}
              >
                <Text style={styles.entryText}>{entry.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { zIndex: 5, direction: 'rtl' },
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
    top: 50,
    left: 0,
    right: 0,
    backgroundColor: '#fff',
    borderRadius: AppTheme.field.radius,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 6,
  },
  menuScroll: { maxHeight: 350 },
  entry: { paddingHorizontal: 14, paddingVertical: 12, flexDirection: 'row' },
  entryText: { ...baseText, fontSize: 15, color: '#2A2A2A', textAlign: 'right' },
});
