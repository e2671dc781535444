import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { decorationShown } from './decoration_switch';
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

/**
 * A 400 × 300 field of twinkling stars, centred at the top of its parent and cut to it; each field has its
 * own random stars. A star the parent cuts off is not drawn: the browser would still run its animation on
 * the main thread every frame, though nothing of it shows.
 */
export function RamadanStars() {
  const [stars, setStars] = useState<readonly Star[]>([]);
  const [shown, setShown] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (!decorationShown()) return undefined;
    const field = new StarField(newTwinkle, setStars);
    field.start();
    return () => field.dispose();
  }, []);
  const measure = ({ nativeEvent }: LayoutChangeEvent) => setShown({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  return (
    <View style={styles.window} testID="star-window" onLayout={measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.field}>
        {shown !== null &&
          stars
            .filter((star) => inView(star, shown))
            .map((star) => (
              <TwinkleView
                key={star.key}
                twinkle={star.twinkle}
                style={[styles.star, { left: star.left, top: star.top, width: star.diameter, height: star.diameter, borderRadius: star.diameter / 2 }]}
              />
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
