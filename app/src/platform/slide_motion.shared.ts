import { Animated, Easing, type View } from 'react-native';

export interface SlideMotion {
  /** The track's offset, in pages. */
  position: Animated.Value;
  /** The moving track, and the width of one page on it. */
  track: View | null;
  pageWidth: number;
  from: number;
  to: number;
  durationMs: number;
}

export interface Slide {
  /** Ends the slide where it is; its `done` hears that it did not finish. */
  stop(): void;
}

/** A slide of the track from one page to another, easing in and out, stepped frame by frame; `done(true)` once it is there. */
export function slideByFrames({ position, to, durationMs }: SlideMotion, done: (finished: boolean) => void): Slide {
  const motion = Animated.timing(position, { toValue: to, duration: durationMs, easing: Easing.inOut(Easing.cubic), useNativeDriver: false });
  motion.start(({ finished }) => done(finished));
  return { stop: () => motion.stop() };
}
