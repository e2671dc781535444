/*
 * Slides a bar across a track in an endless loop from mount to unmount, with no measure of
 * progress.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/** A thin bar that runs while work of unknown length goes on. */
export function LinearProgress({ color }: { color: string }) {
  const run = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The animation moves `left`, a layout property that the native driver cannot animate.
    const loop = Animated.loop(Animated.timing(run, { toValue: 1, duration: 1200, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [run]);
  // The bar is 40% wide, so it starts just outside the left edge and ends just past the right one;
  // halfway it stands at 30%, in the centre.
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View accessibilityRole="progressbar" style={[styles.track, { backgroundColor: `${color}33` }]}>
      <Animated.View style={[styles.bar, { backgroundColor: color, left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', height: 4, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});
