/*
 * Lays out a screen's heading row from its props alone, keeping no state. The row runs right to
 * left, so the back arrow stands at the right edge and "arrow-forward" points toward that edge.
 * The title takes the width left between the two side boxes and is cut to one line.
 */
import MaterialIcons from './material_icons';
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text } from './fixed_scale_text';
import { baseText } from '../theme/app_theme';
import { slopAround } from './touch_target';

interface Props {
  title: string;
  onBack: () => void;
  /** A flat bar has no shadow. */
  flat?: boolean;
  /**
   * Merged after the bar's own title style, so what is set here wins over the default size, colour
   * or alignment.
   */
  titleStyle?: TextStyle;
  /** Actions at the end, opposite the back arrow. */
  actions?: ReactNode;
}

/** A screen's white top bar: the back arrow at the start, the title centred. */
export function ScreenTopBar({ title, onBack, flat = false, titleStyle, actions }: Props) {
  // With no actions the end box takes the back button's style, and its 32 of width balances the
  // arrow so that the title stays centred. Actions wider than 32 push the title's centre toward
  // the arrow: a box 60 wide moves it by (60 - 32) / 2 = 14.
  return (
    <View style={[styles.bar, !flat && styles.shadow]}>
      <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={onBack} style={styles.back} hitSlop={slopAround(26)}>
        <MaterialIcons name="arrow-forward" size={26} color="#C3C6D6" />
      </Pressable>
      <Text style={[styles.title, titleStyle]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={actions ? styles.actions : styles.back}>{actions}</View>
    </View>
  );
}

/**
 * The shadow style also carries zIndex, which keeps the content drawn after the bar from covering
 * the shadow. A flat bar therefore loses its raised position too.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 12, paddingVertical: 14, direction: 'rtl' },
  shadow: { shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 3, zIndex: 1 },
  back: { width: 32, alignItems: 'center' },
  actions: { minWidth: 32, alignItems: 'center' },
  title: { ...baseText, flex: 1, textAlign: 'center', fontSize: 18, color: '#2A2A2A' },
});
