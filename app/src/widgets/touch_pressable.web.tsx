import { forwardRef } from 'react';
import { Pressable as SystemPressable, StyleSheet, View, type Insets, type PressableProps, type PressableStateCallbackType } from 'react-native';

function slopInsets(slop: PressableProps['hitSlop']): Required<Insets> | null {
  if (slop === null || slop === undefined) return null;
  const given: Insets = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
  const insets = { top: given.top ?? 0, bottom: given.bottom ?? 0, left: given.left ?? 0, right: given.right ?? 0 };
  return Object.values(insets).some((side) => side > 0) ? insets : null;
}

/**
 * react-native-web ignores `hitSlop`: an invisible box reaching that far past the drawing, inside the pressable,
 * takes the finger instead, so the web gets the phone's press area. Nothing drawn moves or grows.
 */
export const Pressable = forwardRef<View, PressableProps>(function Pressable({ hitSlop, children, ...props }, ref) {
  const slop = slopInsets(hitSlop);
  if (!slop) return <SystemPressable ref={ref} {...props}>{children}</SystemPressable>;
  const area = <View aria-hidden style={[styles.area, { top: -slop.top, bottom: -slop.bottom, left: -slop.left, right: -slop.right }]} />;
  return (
    <SystemPressable ref={ref} {...props}>
      {typeof children === 'function'
        ? (state: PressableStateCallbackType) => (
            <>
              {area}
              {children(state)}
            </>
          )
        : (
            <>
              {area}
              {children}
            </>
          )}
    </SystemPressable>
  );
});

const styles = StyleSheet.create({ area: { position: 'absolute' } });
