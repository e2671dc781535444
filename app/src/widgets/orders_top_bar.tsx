import MaterialIcons from './material_icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { slopAround } from './touch_target';

interface Props {
  title: ReactNode;
  onBack: () => void;
  actions?: ReactNode;
}

/** The white top bar of the order screens: back arrow at the start, the title centred, actions at the end. */
export function OrdersTopBar({ title, onBack, actions }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={onBack} hitSlop={slopAround(26)}>
          <MaterialIcons name="arrow-forward" size={26} color="#2A2A2A" />
        </Pressable>
      </View>
      <View style={styles.title}>{title}</View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    minHeight: 56,
    paddingHorizontal: 12,
    direction: 'rtl',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  side: { minWidth: 40, flexDirection: 'row', alignItems: 'center' },
  // Wide enough that no action's finger box reaches over its neighbour's drawing.
  actions: { justifyContent: 'flex-end', gap: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
