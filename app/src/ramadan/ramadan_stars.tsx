import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { decorationShown } from './decoration_switch';
import { useOnScreen } from './on_screen';
import { STAR_FIELD, StarField, type StarData } from './star_field';
import { newTwinkle, TwinkleView } from './twinkle';

type Star = StarData<ReturnType<typeof newTwinkle>>;

// Reaches past a star's edge as far as its glow does.
const GLOW = 5;

/** Whether any of the star lies inside the part of the field that its parent shows. */
function inView(star: Star, shown: { width: number; height: number }): boolean {
  const left = (STAR_FIELD.width - shown.width) / 2;
  const right = left + shown.width;
  return star.left + star.diameter + GLOW > left && star.left - GLOW < right && star.top - GLOW < shown.height;
}

// A star draws once: when the field changes, the stars that stay are left alone.
const StarView = memo(function StarView({ star }: { star: Star }) {
  const size = { left: star.left, top: star.top, width: star.diameter, height: star.diameter, borderRadius: star.diameter / 2 };
  return <TwinkleView twinkle={star.twinkle} style={[styles.star, size]} />;
});

/**
 * A 400 × 300 field of twinkling stars, centred at the top of its parent and cut to it; each field has its
 * own random stars. A star the parent cuts off is not drawn, nor is a field outside the browser's window:
 * the browser would still step their animations on the main thread, though nothing of them shows.
 */
export function RamadanStars() {
  const [drawn, setDrawn] = useState<readonly Star[]>([]);
  const area = useRef<View>(null);
  const onScreen = useOnScreen(area);
  const live = useRef<readonly Star[]>([]);
  const shown = useRef<{ width: number; height: number } | null>(null);
  const visible = useRef(onScreen);
  // Most replacements happen out of view: those leave the drawn stars, and the screen, as they are.
  const redraw = () => {
    const size = shown.current;
    if (size === null) return;
    const next = visible.current ? live.current.filter((star) => inView(star, size)) : [];
    setDrawn((previous) => (previous.length === next.length && previous.every((star, i) => star === next[i]) ? previous : next));
  };
  useEffect(() => {
    if (!decorationShown()) return undefined;
    const field = new StarField(newTwinkle, (stars) => {
      live.current = stars;
      redraw();
    });
    field.start();
    return () => field.dispose();
  }, []);
  useEffect(() => {
    visible.current = onScreen;
    redraw();
  }, [onScreen]);
  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    shown.current = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
    redraw();
  };
  return (
    <View ref={area} style={styles.window} testID="star-window" onLayout={measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.field}>
        {drawn.map((star) => (
          <StarView key={star.key} star={star} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', alignItems: 'center' },
  field: { width: STAR_FIELD.width, height: STAR_FIELD.height },
  star: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.8)', boxShadow: '0 0 3px 2px rgba(255, 255, 255, 0.5)' },
});
