/*
 * Stretches an SVG rectangle over the parent and paints it with a gradient referenced by id; it
 * takes no touches, so a pressable parent still gets them.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

interface Props {
  colors: readonly string[];
  /**
   * In fractions of the filled box: { x: 1, y: 0 } is the top right corner.
   */
  start: { x: number; y: number };
  end: { x: number; y: number };
  radius?: number;
}

/** A linear gradient filling its parent, under the parent's content. */
export function GradientFill({ colors, start, end, radius = 0 }: Props) {
  // An id per instance keeps several gradients on one page apart; punctuation from useId is
  // stripped because the id goes inside url(#...).
  const id = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y} gradientUnits="objectBoundingBox">
          {colors.map((color, index) => (
            <Stop key={color + index} offset={colors.length === 1 ? 0 : index / (colors.length - 1)} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
