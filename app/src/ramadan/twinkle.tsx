/*
 * Fades a phone's star in and out. The factory builds one opacity value with its loop, and the
 * view binds to that same value, so starting or stopping the loop needs no render.
 */
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { TWINKLE_CURVE, type Twinkle, type TwinkleOf } from './star_field';

export interface NativeTwinkle extends Twinkle {
  opacity: Animated.Value;
}

const EASE_IN_OUT = Easing.bezier(...TWINKLE_CURVE);

/** Opacity 0 → 1 → 0, one period each way, looping on the native driver: no JavaScript runs per frame. */
export function newTwinkle({ periodMs }: TwinkleOf): NativeTwinkle {
  const opacity = new Animated.Value(0);
  const fade = (toValue: number) => Animated.timing(opacity, { toValue, duration: periodMs, easing: EASE_IN_OUT, useNativeDriver: true });
  // With periodMs 3000 a pass lasts 6 seconds, 3 up and 3 down.
  const loop = Animated.loop(Animated.sequence([fade(1), fade(0)]));
  return { opacity, start: () => loop.start(), stop: () => loop.stop() };
}

export function TwinkleView({ twinkle, style }: { twinkle: NativeTwinkle; style: StyleProp<ViewStyle> }) {
  return <Animated.View testID="star" style={[style, { opacity: twinkle.opacity }]} />;
}
