import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Twinkle } from './star_field';

export interface WebTwinkle extends Twinkle {
  periodMs: number;
}

/** The browser runs the fade as a CSS animation on the compositor; it ends with the star's element. */
export function newTwinkle(periodMs: number): WebTwinkle {
  return { periodMs, start: () => undefined, stop: () => undefined };
}

// react-native-web's animation style keys, which React Native's own style types do not know.
const fade = {
  opacity: 0,
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  animationTimingFunction: 'ease-in-out',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;
const styles = StyleSheet.create({ fade });

export function TwinkleView({ twinkle, style }: { twinkle: WebTwinkle; style: StyleProp<ViewStyle> }) {
  const period = { animationDuration: `${twinkle.periodMs}ms` } as unknown as ViewStyle;
  return <View testID="star" style={[style, styles.fade, period]} />;
}
