/*
 * Lets the user say whether the typed text is an order number or a phone number, then start the
 * search. The highlighted part is kept in local state, and each press is also passed to the parent
 * through onChoose. The search button sends no value, so the parent has to remember the last
 * choice it was told, or the initial one if no part was pressed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text } from './fixed_scale_text';
import { AppTheme, baseText } from '../theme/app_theme';
import { MIN_TOUCH, slopAround } from './touch_target';

interface Props {
  /**
   * The part highlighted at first: true for the order number, false for the phone number.
   */
  byOrderNumber: boolean;
  onChoose: (byOrderNumber: boolean) => void;
  onSearch: () => void;
}

/**
 * Listed in drawing order, so the first stands rightmost in the right-to-left row. Labels serve as
 * React keys and must differ.
 */
const PARTS: readonly { label: string; byOrderNumber: boolean }[] = [
  { label: 'رقم الطلب', byOrderNumber: true },
  { label: 'رقم الهاتف', byOrderNumber: false },
];

// A part is at least 40 high; "بحث" is one 17-point line with 8 above and below, 24 at each side.
const PART_SLOP = slopAround(MIN_TOUCH, 40);
/**
 * The text line is taken as 1.2 times its font size, so the button counts as 20.4 + 16 = 36.4
 * high. A change to the font size or vertical padding of the search styles has to be repeated
 * here.
 */
const SEARCH_SLOP = slopAround(MIN_TOUCH, 17 * 1.2 + 2 * 8);

/** The search dialog's body: what the typed text is, and the "بحث" button. */
export function SearchTypeChoice({ byOrderNumber, onChoose, onSearch }: Props) {
  // The prop is read only on the first render; a later change to it does not move the highlight
  // while this component stays mounted.
  const [chosen, setChosen] = useState(byOrderNumber);
  return (
    <View style={styles.body}>
      <View style={styles.choice}>
        {PARTS.map((part) => {
          // The two parts hold opposite values, so exactly one of them is on.
          const on = part.byOrderNumber === chosen;
          return (
            <Pressable
              key={part.label}
              accessibilityRole="radio"
              accessibilityLabel={part.label}
              hitSlop={PART_SLOP}
              aria-checked={on}
              onPress={() => {
                // The local state moves the highlight without waiting for the parent to render
                // again. Pressing the part that is already on still calls onChoose, with the same
                // value.
                setChosen(part.byOrderNumber);
                onChoose(part.byOrderNumber);
              }}
              style={[styles.part, on && styles.partOn]}
            >
              <Text style={[styles.partText, on && styles.partTextOn]}>{part.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="بحث" onPress={onSearch} style={styles.search} hitSlop={SEARCH_SLOP}>
        <Text style={styles.searchText}>بحث</Text>
      </Pressable>
    </View>
  );
}

/**
 * overflow hidden clips the square corners of the coloured part to the rounded border.
 */
const styles = StyleSheet.create({
  body: { direction: 'rtl', gap: 12, paddingTop: 8 },
  choice: { flexDirection: 'row', borderWidth: 1, borderColor: AppTheme.field.border, borderRadius: 10, overflow: 'hidden' },
  part: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  partOn: { backgroundColor: AppTheme.blue },
  partText: { ...baseText, fontSize: 15, color: '#5F6478' },
  partTextOn: { color: '#fff' },
  search: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  searchText: { ...baseText, fontSize: 17, fontWeight: 'bold', color: AppTheme.red },
});
