/*
 * Draws an open arc and spins it without end while mounted. One animated value runs from 0 to 1
 * and is mapped to the rotation.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** A turning circular progress indicator with a given size and stroke width. */
export function ProgressRing({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: string }) {
  // Kept in a ref so that a redraw with new sizes or colours does not restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing matters: with any other curve the ring would visibly change speed on every
    // one-second round.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A stroke is centred on its circle, so half its width falls outside r. A size of 20 with a
  // stroke of 1 gives 9.5, which just fits; a stroke wider than the size gives 0, not a negative
  // radius.
  const r = Math.max((size - strokeWidth) / 2, 0);
  // Sets the dash: r 9.5 gives about 59.7, so an arc of about 41.8. The gap is a full
  // circumference, so a second dash never begins.
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View accessibilityRole="progressbar" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
