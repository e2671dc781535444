import { memo, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { Star, StarSlotHandle } from './star_slot.shared';
import { TwinkleView } from './twinkle';

/** On a phone a slot draws its star as a view of its own; the fade runs on the native driver. */
export const StarSlot = memo(function StarSlot({ ref }: { ref: Ref<StarSlotHandle> }) {
  const [star, setStar] = useState<Star | null>(null);
  useImperativeHandle(ref, () => ({ place: setStar }), []);
  if (star === null) return null;
  const place = { left: star.left, top: star.top, width: star.diameter, height: star.diameter, borderRadius: star.diameter / 2 };
  return <TwinkleView key={star.key} twinkle={star.twinkle} style={[styles.star, place]} />;
});

// A white disc at 80% with a soft white glow.
const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.8)', boxShadow: '0 0 3px 2px rgba(255, 255, 255, 0.5)' },
});
