/*
 * Shows two segments of which exactly one is chosen, and reports a press to the parent. A press
 * updates the local state first and then calls the parent, so the bar changes colour even when the
 * parent passes the same value back. Disabling it stops the presses and hands the flag to the grey
 * wrapper.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { Responsive } from '../helpers/sizer';
import { baseText } from '../theme/app_theme';
import { GrayscaleWidget } from './grayscale_widget';

// The design's grey for the segment not chosen.
const GREY_TEXT = '#747F9E';

interface Props {
  value: boolean;
  trueLabel: string;
  falseLabel: string;
  /**
   * Called on every press, also on the segment already chosen, so it may get the same value twice
   * in a row.
   */
  onChanged: (value: boolean) => void;
  activeColor: string;
  disabled?: boolean;
}

/** A two-choice switch; it keeps its own copy of the value, taken when it is first shown. */
export function ToggleBar({ value, trueLabel, falseLabel, onChanged, activeColor, disabled = false }: Props) {
  const screen = useWindowDimensions();
  // A later change of the value prop is not followed; a parent that has to reset the bar must
  // remount it, for instance with a new key.
  const [chosen, setChosen] = useState(value);
  // Builds either side: a segment is active when its own boolean equals the chosen one, so both
  // can never be active at once.
  const segment = (segmentValue: boolean, label: string) => {
    const active = chosen === segmentValue;
    return (
      <Pressable
        accessibilityRole="radio"
        aria-checked={active}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => {
          setChosen(segmentValue);
          onChanged(segmentValue);
        }}
        style={[styles.segment, { height: Responsive.height(screen, 0.06), backgroundColor: active ? activeColor : '#fff' }]}
      >
        <Text style={[styles.label, { color: active ? '#fff' : GREY_TEXT }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <GrayscaleWidget isGray={disabled}>
      {/* The true segment stays on the left in the right-to-left screen too. */}
      <View style={styles.bar} accessibilityRole="radiogroup">
        {segment(true, trueLabel)}
        {segment(false, falseLabel)}
      </View>
    </GrayscaleWidget>
  );
}

/**
 * The segment's minHeight of 48 wins over the height computed from the window, so a low window
 * cannot shrink the press area below it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', direction: 'ltr', borderRadius: 10, borderWidth: 1, borderColor: '#CBCDE1', overflow: 'hidden' },
  segment: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  label: { ...baseText, fontSize: 16, fontWeight: '600' },
});
