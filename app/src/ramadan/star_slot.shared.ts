import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { StarData } from './star_field';
import type { newTwinkle } from './twinkle';

export type Star = StarData<ReturnType<typeof newTwinkle>>;

/** One slot of the field's fixed pool of star elements. */
export interface StarSlotHandle {
  /** Shows this star in the slot, or nothing. */
  place(star: Star | null): void;
}

/** A star's disc and glow at its place in the field; without a star, the disc alone. */
export function starStyle(star: Star | null): StyleProp<ViewStyle> {
  if (star === null) return styles.star;
  return [styles.star, { left: star.left, top: star.top, width: star.diameter, height: star.diameter, borderRadius: star.diameter / 2 }];
}

const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.8)', boxShadow: '0 0 3px 2px rgba(255, 255, 255, 0.5)' },
});
