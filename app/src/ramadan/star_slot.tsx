import { memo, useImperativeHandle, useState, type Ref } from 'react';
import { starStyle, type Star, type StarSlotHandle } from './star_slot.shared';
import { TwinkleView } from './twinkle';

/** On a phone a slot draws its star as a view of its own; the fade runs on the native driver. */
export const StarSlot = memo(function StarSlot({ ref }: { ref: Ref<StarSlotHandle> }) {
  const [star, setStar] = useState<Star | null>(null);
  useImperativeHandle(ref, () => ({ place: setStar }), []);
  return star === null ? null : <TwinkleView key={star.key} twinkle={star.twinkle} style={starStyle(star)} />;
});
