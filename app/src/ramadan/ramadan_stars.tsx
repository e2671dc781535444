import { useEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { decorationShown } from './decoration_switch';
import { useOnScreen } from '../platform/on_screen';
import { STAR_FIELD, StarField } from './star_field';
import { assignSlots } from './star_pool';
import { StarSlot } from './star_slot';
import type { Star, StarSlotHandle } from './star_slot.shared';
import { newTwinkle } from './twinkle';

// Reaches past a star's edge as far as its glow does.
const GLOW = 5;

const SLOTS = Array.from({ length: STAR_FIELD.stars }, (_, i) => i);

/** Whether any of the star lies inside the part of the field that its parent shows. */
function inView(star: Star, shown: { width: number; height: number }): boolean {
  const left = (STAR_FIELD.width - shown.width) / 2;
  const right = left + shown.width;
  return star.left + star.diameter + GLOW > left && star.left - GLOW < right && star.top - GLOW < shown.height;
}

/**
 * A 400 × 300 field of twinkling stars, centred at the top of its parent and cut to it; each field has its
 * own random stars. A star the parent cuts off is not drawn, nor is a field outside the browser's window:
 * the browser would still step their animations on the main thread, though nothing of them shows, and a field
 * outside the window runs no star at all. The stars are shown by a fixed pool of slots drawn once; a replacement
 * moves a new star into a slot.
 */
export function RamadanStars() {
  const area = useRef<View>(null);
  const onScreen = useOnScreen(area);
  const slots = useRef<(StarSlotHandle | null)[]>([]);
  const placed = useRef<(Star | null)[]>(SLOTS.map(() => null));
  const live = useRef<readonly Star[]>([]);
  const shown = useRef<{ width: number; height: number } | null>(null);
  // Most replacements happen out of view: those leave every slot as it is.
  const redraw = () => {
    const size = shown.current;
    if (size === null) return;
    const next = assignSlots(placed.current, live.current.filter((star) => inView(star, size)));
    next.forEach((star, i) => {
      if (star !== placed.current[i]) slots.current[i]?.place(star);
    });
    placed.current = next;
  };
  // A field out of sight keeps no stars and no timers; back in sight it starts with new stars.
  useEffect(() => {
    if (!decorationShown() || !onScreen) return undefined;
    const field = new StarField(newTwinkle, (stars) => {
      live.current = stars;
      redraw();
    });
    field.start();
    return () => {
      field.dispose();
      live.current = [];
      redraw();
    };
  }, [onScreen]);
  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    shown.current = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
    redraw();
  };
  return (
    <View ref={area} style={styles.window} testID="star-window" onLayout={measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.field}>
        {SLOTS.map((i) => (
          <StarSlot key={i} ref={(slot: StarSlotHandle | null) => void (slots.current[i] = slot)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', alignItems: 'center' },
  field: { width: STAR_FIELD.width, height: STAR_FIELD.height },
});
