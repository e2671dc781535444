import { useEffect, useRef, useState, type ReactNode } from 'react';
import { overlayStore } from '../helpers/overlay_store';
import { onBackKey } from '../platform/back_key';
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

interface Props {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** The home screen's end-side drawer: in a right-to-left layout it slides in from the left. */
export function SideDrawer({ open, onClose, children }: Props) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(width * 0.8, 340);
  const offset = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(open);
  const first = useRef(true);

  useEffect(() => {
    // A drawer that starts closed has nothing to slide until it first opens: no frames are run for it meanwhile.
    if (first.current) {
      first.current = false;
      if (!open) return;
    }
    if (open) setMounted(true);
    Animated.timing(offset, { toValue: open ? 1 : 0, duration: 220, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
  }, [open, offset]);

  useEffect(() => {
    if (!open) return undefined;
    return onBackKey(() => {
      // A dialog opened from the menu lies above it and takes the key first.
      if (overlayStore.dialogs.length > 0) return false;
      onClose();
      return true;
    });
  }, [open, onClose]);

  if (!mounted) return null;
  const left = offset.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: offset }]}>
        <Pressable testID="drawer-barrier" style={StyleSheet.absoluteFill} onPress={onClose} />
      </Animated.View>
      <Animated.View style={[styles.panel, { width: panelWidth, left }]}>{children}</Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: '#fff' },
});
