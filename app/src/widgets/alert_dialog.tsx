/*
 * Draws one alert dialog from its spec, over a dimmed barrier that covers the screen. What appears
 * depends on which spec fields are set, and the entrance animation is chosen by the spec too. Each
 * way out, whether a button, the close icon or the barrier, goes through
 * `overlayStore.closeDialog` with the dialog's id and the way it was closed. The component keeps
 * no open or closed state of its own.
 */
import MaterialIcons from './material_icons';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text } from './fixed_scale_text';
import type { DialogSpec } from '../helpers/overlay_store';
import { overlayStore } from '../helpers/overlay_store';
import { baseText } from '../theme/app_theme';
import { MIN_TOUCH, slopAround } from './touch_target';

type IconName = keyof typeof MaterialIcons.glyphMap;
/**
 * The value type includes undefined because a kind without an entry is allowed: that dialog simply
 * has no header icon.
 */
const HEADER: Record<string, { icon: IconName; color: string } | undefined> = {
  error: { icon: 'error', color: '#D93E47' },
  info: { icon: 'info', color: '#2354C5' },
  success: { icon: 'check-circle', color: '#00CA71' },
  warning: { icon: 'warning', color: '#FEA500' },
  infoReverse: { icon: 'info-outline', color: '#2354C5' },
  question: { icon: 'help', color: '#2354C5' },
};

// The close icon is drawn 22 with 4 around it; a button is one 15-point line with 10 above and below.
const CLOSE_DRAWN = 22 + 2 * 4;
/**
 * Used twice in the styles below, for the icon's position and for the padding that clears it, so
 * the two move together.
 */
const CLOSE_TOP = 8;
/**
 * The second argument is the drawn height of a button, 15 × 1.2 + 20 = 38. It repeats the font
 * size and vertical padding from the styles below, so a change there must be made here as well.
 */
const BUTTON_SLOP = slopAround(MIN_TOUCH, 15 * 1.2 + 2 * 10);

/**
 * One value running from 0 to 1 drives both the fade and the movement, which keeps them in step.
 */
function useEntrance(entrance: DialogSpec['entrance']) {
  // The ref keeps the first Animated.Value across renders; a new one each time would throw the
  // card back to its starting point.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Starts on mount only, since `progress` never changes identity, so a later render of the same
    // dialog doesn't replay the entrance.
    Animated.timing(progress, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [progress]);
  // Maps progress onto a range that ends at 0 unless told otherwise. For the side entrance the
  // offset starts at 300, is 150 at half progress and ends at 0.
  const towards = (start: number, end = 0) => progress.interpolate({ inputRange: [0, 1], outputRange: [start, end] });
  // Zoom grows the card from 0.6 to full size and side slides it horizontally; any other value,
  // including none, brings it up from 400 below.
  const transform =
    entrance === 'zoom' ? [{ scale: towards(0.6, 1) }] : entrance === 'side' ? [{ translateX: towards(300) }] : [{ translateY: towards(400) }];
  return { opacity: progress, transform };
}

/** One alert dialog: header icon by kind, title, message or body, the buttons and the close icon. */
export function AlertDialog({ spec }: { spec: DialogSpec }) {
  const animated = useEntrance(spec.entrance);
  const header = HEADER[spec.kind];
  // The spec's `onOk` and `onCancel` are not called in this component. They only decide whether a
  // button is shown, and the store is told which way was taken.
  const close = (how: 'ok' | 'cancel' | 'dismiss') => overlayStore.closeDialog(spec.id, how);
  // The barrier comes first so that the card lies above it, and the centring view is box-none so
  // that taps beside the card reach the barrier. Only an explicit `dismissible: false` disables
  // the barrier, and the close icon ignores that setting. A button needs both its text and its
  // handler. When `okRefused` returns true the OK press does nothing and the dialog stays open;
  // without that function OK closes it.
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable testID="dialog-barrier" style={[StyleSheet.absoluteFill, styles.barrier]} onPress={() => spec.dismissible !== false && close('dismiss')} />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={[styles.card, spec.showCloseIcon && !header && spec.title === undefined && styles.belowClose, animated]} accessibilityRole="alert">
          {header && <MaterialIcons name={header.icon} size={56} color={header.color} style={styles.headerIcon} />}
          {spec.showCloseIcon && (
            <Pressable accessibilityRole="button" accessibilityLabel="اغلاق" style={styles.closeIcon} hitSlop={slopAround(CLOSE_DRAWN)} onPress={() => close('dismiss')}>
              <MaterialIcons name="close" size={22} color="#777" />
            </Pressable>
          )}
          {spec.title !== undefined && <Text style={styles.title}>{spec.title}</Text>}
          {spec.message !== undefined && <Text style={styles.message}>{spec.message}</Text>}
          {spec.body?.()}
          <View style={styles.buttons}>
            {spec.cancelText !== undefined && spec.onCancel && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={spec.cancelText}
                style={[styles.button, { backgroundColor: spec.cancelColor }]}
                hitSlop={BUTTON_SLOP} onPress={() => close('cancel')}>
                <Text style={styles.buttonText}>{spec.cancelText}</Text>
              </Pressable>
            )}
            {spec.okText !== undefined && spec.onOk && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={spec.okText}
                style={[styles.button, { backgroundColor: spec.okColor }]}
                hitSlop={BUTTON_SLOP} onPress={() => spec.okRefused?.() !== true && close('ok')}>
                <Text style={styles.buttonText}>{spec.okText}</Text>
              </Pressable>
            )}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * `belowClose` is listed after `card` in the style array, so its paddingTop replaces the card's
 * 20. The 4 of padding on `closeIcon` is part of CLOSE_DRAWN and must match it.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: '#fff', borderRadius: 12, padding: 16, paddingTop: 20, gap: 10, direction: 'rtl' },
  // With nothing else at the top, the body starts under the close icon's finger box rather than inside it.
  belowClose: { paddingTop: CLOSE_TOP + MIN_TOUCH },
  headerIcon: { alignSelf: 'center' },
  closeIcon: { position: 'absolute', top: CLOSE_TOP, left: 8, padding: 4, zIndex: 1 },
  title: { ...baseText, fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#222' },
  message: { ...baseText, fontSize: 15, textAlign: 'center', color: '#333', lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  buttonText: { ...baseText, color: '#fff', fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
});
