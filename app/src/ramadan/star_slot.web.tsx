import { memo, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { starStyle, type Star, type StarSlotHandle } from './star_slot.shared';
import type { WebTwinkle } from './twinkle.web';

// The bundler gives the browser the web twinkles, which fade the element they are given.
const twinkleOf = (star: Star): WebTwinkle => star.twinkle as unknown as WebTwinkle;

/**
 * In the browser a slot is one element for the page's whole life: a new star moves and resizes it and starts
 * its fade on it, without React drawing anything again.
 */
export const StarSlot = memo(function StarSlot({ ref }: { ref: Ref<StarSlotHandle> }) {
  const view = useRef<View>(null);
  const current = useRef<Star | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      place(star) {
        // On the web a view's handle is its element.
        const element = view.current as unknown as HTMLElement | null;
        if (current.current !== null) twinkleOf(current.current).attach(null);
        current.current = star;
        if (element === null) return;
        if (star === null) {
          element.style.display = 'none';
          return;
        }
        const { left, top, width, height, borderRadius } = StyleSheet.flatten(starStyle(star));
        Object.assign(element.style, { display: 'flex', left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px`, borderRadius: `${borderRadius}px` });
        twinkleOf(star).attach(element);
      },
    }),
    [],
  );
  useEffect(() => () => void (current.current !== null && twinkleOf(current.current).attach(null)), []);
  return <View ref={view} testID="star" style={[starStyle(null), styles.unlit]} />;
});

const styles = StyleSheet.create({ unlit: { display: 'none', opacity: 0 } });
